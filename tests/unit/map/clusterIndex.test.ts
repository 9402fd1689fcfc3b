// The index of every zoom of the cluster map (its worker's side) and the base grid's place.
import { describe, expect, it } from 'vitest';
import { indexAnswerer, type IndexReply } from '@/runtime/browser/map/clusterIndex';
import { gridOffset } from '@/runtime/browser/map/baseLayer';

describe('cluster index answers', () => {
  // Flat pairs of longitude and latitude. Points 0 and 1 lie 0.0001 degrees apart and point 2 is
  // 1.5 degrees away, so at zoom 10 the first two merge and the third stays alone.
  const lngLats = new Float64Array([120.0, 30.0, 120.0001, 30.0001, 121.5, 31.5]);

  it('builds once asked, then answers the clusters of a zoom, a cluster\'s points and where it falls apart', () => {
    const replies: IndexReply[] = [];
    const answer = indexAnswerer((r) => replies.push(r));
    // nothing to answer before the build
    answer({ kind: 'items', seq: 1, bbox: [-180, -85, 180, 85], zoom: 10 });
    expect(replies).toEqual([]);
    answer({ kind: 'build', lngLats, options: { radius: 60, minZoom: 3, maxZoom: 20 } });
    expect(replies).toEqual([{ kind: 'built' }]);
    answer({ kind: 'items', seq: 2, bbox: [-180, -85, 180, 85], zoom: 10 });
    // The request made before the build left no reply, so index 0 is "built" and this answer is
    // index 1.
    const items = replies[1];
    expect(items.kind).toBe('items');
    // Only narrows the type for the lines below; the expectation above has already failed if the
    // kind is different.
    if (items.kind !== 'items') return;
    expect(items.seq).toBe(2);
    const cluster = items.items.find((i) => i.count === 2)!;
    const lone = items.items.find((i) => i.count === 1)!;
    // A lone point has no cluster id, so id is -1 and i gives its position in the input.
    expect(lone).toMatchObject({ id: -1, i: 2 });
    answer({ kind: 'leaves', seq: 3, id: cluster.id });
    expect(replies[2]).toEqual({ kind: 'leaves', seq: 3, members: expect.arrayContaining([0, 1]) });
    answer({ kind: 'expansion', seq: 4, id: cluster.id });
    expect(replies[3]).toMatchObject({ kind: 'expansion', seq: 4 });
    expect((replies[3] as { zoom: number }).zoom).toBeGreaterThan(10);
  });

  it('answers a request it cannot serve with a failure instead of throwing', () => {
    const replies: IndexReply[] = [];
    const answer = indexAnswerer((r) => replies.push(r));
    answer({ kind: 'build', lngLats, options: { radius: 60, minZoom: 3, maxZoom: 20 } });
    // This id did not come from an items reply. The failure repeats seq, which lets the caller
    // match it to its request.
    expect(() => answer({ kind: 'leaves', seq: 5, id: 123456 })).not.toThrow();
    expect(replies.at(-1)).toMatchObject({ kind: 'failed', seq: 5 });
  });
});

describe('the base grid', () => {
  // The offset is the distance from the view's origin to the next 128 px line, from 0 to 127. For
  // x = 10 it is 128 - 10 = 118; for y = 300 the next line is 384, giving 84; for y = -130 it is
  // -128, giving 2.
  it.each([
    [{ x: 0, y: 0 }, [0, 0]],
    [{ x: 10, y: 300 }, [118, 84]],
    [{ x: 256, y: 128 }, [0, 0]],
    [{ x: -20, y: -130 }, [20, 2]],
  ] as const)('starts its squares on the world\'s 128 px grid: view origin %o -> %o', (topLeft, offset) => {
    expect(gridOffset(topLeft)).toEqual(offset);
  });
});
