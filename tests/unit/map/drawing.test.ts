/*
 * Checks the pure helpers that turn route and marker data into what the map view draws: colours
 * with opacity, a zoom level, arrows along a line and the side of the pin on which a label opens.
 * Each case passes plain values in and compares the returned ones, so no map is created and no
 * state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { arrowsAlong, calloutsBelow, parseColour, zoomOf } from '@/runtime/browser/map/drawing';

describe('map view drawing helpers', () => {
  // The trailing hex digits are the opacity: DD is 221, so 221 / 255 is about 0.87. In the short
  // form the single 8 is doubled to 88, or 136 / 255. Empty and undefined texts take the fallback
  // colour.
  it.each([
    ['#059EF9DD', { color: '#059EF9', opacity: 0xdd / 255 }],
    ['#059EF9', { color: '#059EF9', opacity: 1 }],
    ['#0af8', { color: '#0af', opacity: 0x88 / 255 }],
    ['red', { color: 'red', opacity: 1 }],
    ['', { color: '#123456', opacity: 1 }],
    [undefined, { color: '#123456', opacity: 1 }],
  ])('colour %s', (text, expected) => {
    expect(parseColour(text, '#123456')).toEqual(expected);
  });

  // Scales are rounded and then held within 3 to 20. The empty text must give the default 16,
  // although Number('') is 0 and would otherwise end up as 3.
  it.each([
    ['12', 12],
    [12, 12],
    [1, 3],
    [25, 20],
    ['', 16],
    ['x', 16],
    [14.6, 15],
  ])('scale %j is zoom %i', (scale, zoom) => {
    expect(zoomOf(scale)).toBe(zoom);
  });

  it('puts arrows every spacing along the line, across segment ends, pointing along each segment', () => {
    // The first arrow sits at half the spacing, so on this 200 px line they fall at 20, 60, 100,
    // 140 and 180. The one at 100 lies on the corner and keeps the first segment's angle; the one
    // at 140 is 40 px into the second.
    const arrows = arrowsAlong([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 40);
    expect(arrows.map((a) => [Math.round(a.x), Math.round(a.y), a.angle])).toEqual([
      [20, 0, 0],
      [60, 0, 0],
      [100, 0, 0],
      [100, 40, 90],
      [100, 80, 90],
    ]);
  });

  // Two equal points make a segment with no length and no direction, so it can carry no arrow.
  it('skips points repeated in place and stops at the limit', () => {
    expect(arrowsAlong([{ x: 5, y: 5 }, { x: 5, y: 5 }], 10)).toEqual([]);
    expect(arrowsAlong([{ x: 0, y: 0 }], 10)).toEqual([]);
    expect(arrowsAlong([{ x: 0, y: 0 }, { x: 10000, y: 0 }], 10, 7)).toHaveLength(7);
  });
});

describe('always-open labels', () => {
  // two route-map labels (pins 26 x 40), about 100 x 40 px each
  const label = (x: number, y: number, width = 100) => ({ x, y, width, height: 40, pinHeight: 40 });

  // Each result belongs to the label at the same index. In the stacked case the first label has
  // the larger y, so it moves below although it comes first in the list.
  it.each([
    ['far apart: both above', [label(100, 300), label(300, 120)], [false, false]],
    ['pins stacked (0.12 km at scale 12): the lower pin\'s label goes below', [label(200, 204), label(201, 200)], [true, false]],
    ['the same point: the second label goes below', [label(200, 200), label(200, 200)], [false, true]],
    ['side by side, just clear of each other: both above', [label(100, 200), label(205, 200)], [false, false]],
    ['one above the other with room between: both above', [label(200, 300), label(200, 180)], [false, false]],
    ['a label not laid out yet (no size) moves nothing', [label(200, 200, 0), label(200, 200)], [false, false]],
  ])('%s', (_name, callouts, below) => {
    expect(calloutsBelow(callouts)).toEqual(below);
  });

  it('a third label at the same point finds both places taken and stays above', () => {
    expect(calloutsBelow([label(200, 200), label(200, 200), label(200, 200)])).toEqual([false, true, false]);
  });
});
