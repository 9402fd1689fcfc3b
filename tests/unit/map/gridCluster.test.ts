// The first-frame clustering of the cluster map: one grid of gridSize px at the zoom shown.
import { describe, expect, it } from 'vitest';
import { gridCells, viewCells, worldPixel } from '@/runtime/browser/map/gridCluster';

describe('grid clustering', () => {
  it('projects as Web Mercator on 256 px tiles', () => {
    // At zoom 0 the world is one 256 px tile, so the point 0, 0 lies in its middle at 128, 128.
    expect(worldPixel(0, 0, 0)).toEqual([128, 128]);
    const [x, y] = worldPixel(180, 85.05, 1);
    expect(x).toBe(512);
    expect(y).toBeCloseTo(0, 0);
  });

  it('puts points of one 60 px cell together at their mean, and a lone point alone', () => {
    const near: [number, number][] = [
      [120.0, 30.0],
      [120.0001, 30.0001],
      [121.5, 31.5],
    ];
    // At zoom 12 the 0.0001 degrees between the first two points are about 0.3 px, well inside a
    // cell. At zoom 20 they are about 75 px, more than a 60 px cell, so the points must separate.
    const cells = [...gridCells(near, 12, 60).values()];
    expect(cells.map((c) => c.members)).toEqual([[0, 1], [2]]);
    expect(cells[0].lng).toBeCloseTo(120.00005, 6);
    expect(cells[0].lat).toBeCloseTo(30.00005, 6);
    // far enough apart once zoomed in
    expect(gridCells(near, 20, 60).size).toBe(3);
  });
});

describe('the grid of a view', () => {
  // Point 3 belongs with points 0 and 1 but comes after the far point 2, so the expected members
  // 0, 1, 3 show that they are indexes into the whole input, not into the view.
  const near = new Float64Array([120.0, 30.0, 120.0001, 30.0001, 121.5, 31.5, 120.0002, 30.0002]);

  it('holds the cells of the points in view only, with their counts, means and members', () => {
    const cells = viewCells(near, 12, 60, [119.9, 29.9, 120.1, 30.1]);
    expect(cells).toHaveLength(1);
    expect(cells[0].count).toBe(3);
    expect(cells[0].members).toEqual([0, 1, 3]);
    expect(cells[0].lng).toBeCloseTo(120.0001, 6);
    expect(cells[0].lat).toBeCloseTo(30.0001, 6);
  });

  it('agrees with the grid of every point for the cells in view', () => {
    const all = gridCells([[120.0, 30.0], [120.0001, 30.0001], [121.5, 31.5], [120.0002, 30.0002]], 12, 60);
    const inView = viewCells(near, 12, 60, [119, 29, 122, 32]);
    // This view contains all four points, so keys, members and order must match exactly. That
    // holds only if cells are cut from the world's grid and not from the corner of the view.
    expect(inView.map((c) => [c.key, c.members])).toEqual([...all.values()].map((c) => [c.key, c.members]));
  });
});
