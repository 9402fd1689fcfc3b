// The shown rows in blocks of one page each. A block whose rows did not change keeps its
// array, so appending a page renders only the new block, not the whole list again.

export const BLOCK_SIZE = 10;

/** `rows` cut into blocks of `size`; a block equal (row by row) to the same block of `previous` is reused. */
export function chunkRows<T>(rows: readonly T[], size: number = BLOCK_SIZE, previous: readonly (readonly T[])[] = []): T[][] {
  const out: T[][] = [];
  for (let start = 0, block = 0; start < rows.length; start += size, block += 1) {
    const end = Math.min(start + size, rows.length);
    const old = previous[block];
    let same = !!old && old.length === end - start;
    for (let i = 0; same && i < end - start; i++) same = old![i] === rows[start + i];
    out.push(same ? (old as T[]) : rows.slice(start, end));
  }
  return out;
}
