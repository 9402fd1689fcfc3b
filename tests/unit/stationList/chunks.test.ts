// Blocks of the shown rows: an appended page leaves the earlier blocks' arrays alone.
import { describe, expect, it } from 'vitest';
import { chunkRows } from '@/pages/index/stationList/chunks';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('chunkRows', () => {
  it('cuts the rows into blocks of ten, the last one shorter', () => {
    expect(chunkRows(rows(23)).map((b) => b.length)).toEqual([10, 10, 3]);
    expect(chunkRows([])).toEqual([]);
  });

  it('reuses every unchanged block when a page is appended, and rebuilds a changed one', () => {
    const list = rows(20);
    const first = chunkRows(list);
    const appended = chunkRows([...list, ...rows(10, 20)], 10, first);
    expect(appended[0]).toBe(first[0]);
    expect(appended[1]).toBe(first[1]);
    expect(appended).toHaveLength(3);
    // a short last block that grows, and a block with another row, are new arrays
    const short = chunkRows(rows(15), 10);
    const grown = chunkRows(rows(20), 10, short);
    expect(grown[1]).not.toBe(short[1]);
    const replaced = chunkRows([...list.slice(0, 10), { id: 99 }, ...list.slice(11)], 10, first);
    expect(replaced[0]).toBe(first[0]);
    expect(replaced[1]).not.toBe(first[1]);
  });
});
