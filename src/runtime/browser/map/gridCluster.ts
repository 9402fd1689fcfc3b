// Clustering of one zoom level on a grid of `gridSize` px (Web Mercator, 256 px tiles):
// each point falls into one cell; a cell of two or more points is a cluster at their mean
// position. One pass over the points, so the first frame does not wait for an index of
// every zoom level.

export interface GridCell {
  /** indexes of the points in the cell */
  members: number[];
  lng: number;
  lat: number;
}

const TILE = 256;

/** World pixel of a position at `zoom`. */
export function worldPixel(lng: number, lat: number, zoom: number): [number, number] {
  const scale = TILE * 2 ** zoom;
  const x = ((lng + 180) / 360) * scale;
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** The cells of the points at `zoom`, keyed by cell. */
export function gridCells(points: readonly (readonly [number, number])[], zoom: number, gridSize: number): Map<string, GridCell> {
  const cells = new Map<string, GridCell>();
  for (let i = 0; i < points.length; i++) {
    const [lng, lat] = points[i];
    const [x, y] = worldPixel(lng, lat, zoom);
    const key = `${Math.floor(x / gridSize)}:${Math.floor(y / gridSize)}`;
    let cell = cells.get(key);
    if (!cell) {
      cell = { members: [], lng: 0, lat: 0 };
      cells.set(key, cell);
    }
    cell.members.push(i);
    cell.lng += lng;
    cell.lat += lat;
  }
  for (const cell of cells.values()) {
    cell.lng /= cell.members.length;
    cell.lat /= cell.members.length;
  }
  return cells;
}
