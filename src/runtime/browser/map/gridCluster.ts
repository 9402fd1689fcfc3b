// Clustering of one zoom level on a grid of `gridSize` px (Web Mercator, 256 px tiles):
// each point falls into one cell; a cell of two or more points is a cluster at their mean
// position. One pass over the points, so the first frame does not wait for an index of
// every zoom level; the projection of each point is worked out once and serves every zoom.

export interface GridCell {
  /** the cell's key within its zoom */
  key: number;
  /** indexes of the points in the cell */
  readonly members: number[];
  /** how many points the cell holds (members.length) */
  count: number;
  lng: number;
  lat: number;
}

const TILE = 256;
/** cells of a row at the deepest zoom stay below this, so a key is row * ROW + column */
const ROW = 2 ** 23;

/** Web Mercator of each point as a share of the world (0..1): x, y, x, y, ... */
export type Mercator = Float64Array;

function mercatorY(lat: number): number {
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** World pixel of a position at `zoom`. */
export function worldPixel(lng: number, lat: number, zoom: number): [number, number] {
  const scale = TILE * 2 ** zoom;
  return [((lng + 180) / 360) * scale, mercatorY(lat) * scale];
}

/** The projection of points given as [lng0, lat0, lng1, lat1, ...]. */
export function mercatorOf(lngLats: Float64Array): Mercator {
  const out = new Float64Array(lngLats.length);
  for (let i = 0; i < lngLats.length; i += 2) {
    out[i] = (lngLats[i] + 180) / 360;
    out[i + 1] = mercatorY(lngLats[i + 1]);
  }
  return out;
}

/** The cells of the points at `zoom`, in the order their first point comes. */
export function gridCellsOf(mercator: Mercator, lngLats: Float64Array, zoom: number, gridSize: number): GridCell[] {
  const cellsPerWorld = (TILE * 2 ** zoom) / gridSize;
  const byKey = new Map<number, GridCell>();
  const cells: GridCell[] = [];
  for (let i = 0, p = 0; p < mercator.length; i++, p += 2) {
    const key = Math.floor(mercator[p + 1] * cellsPerWorld) * ROW + Math.floor(mercator[p] * cellsPerWorld);
    let cell = byKey.get(key);
    if (!cell) {
      cell = { key, members: [], count: 0, lng: 0, lat: 0 };
      byKey.set(key, cell);
      cells.push(cell);
    }
    cell.members.push(i);
    cell.count += 1;
    cell.lng += lngLats[p];
    cell.lat += lngLats[p + 1];
  }
  for (const cell of cells) {
    cell.lng /= cell.members.length;
    cell.lat /= cell.members.length;
  }
  return cells;
}

/** The cells of the points at `zoom`, keyed by cell. */
export function gridCells(points: readonly (readonly [number, number])[], zoom: number, gridSize: number): Map<number, GridCell> {
  const lngLats = new Float64Array(points.length * 2);
  points.forEach(([lng, lat], i) => {
    lngLats[2 * i] = lng;
    lngLats[2 * i + 1] = lat;
  });
  return new Map(gridCellsOf(mercatorOf(lngLats), lngLats, zoom, gridSize).map((c) => [c.key, c]));
}

/**
 * The cells of the points within a view ([west, south, east, north]) at `zoom`, for the
 * frames before the index of every zoom is there: only the view's cells are kept, in
 * flat arrays, so 10,000 points cost one tight pass (the projection of a point whose
 * longitude is out of view is skipped). A cell's members are found when asked for.
 */
export function viewCells(lngLats: Float64Array, zoom: number, gridSize: number, bbox: readonly [number, number, number, number]): GridCell[] {
  const cellsPerWorld = (TILE * 2 ** zoom) / gridSize;
  const [west, south, east, north] = bbox;
  const x0 = Math.floor(((west + 180) / 360) * cellsPerWorld);
  const x1 = Math.floor(((east + 180) / 360) * cellsPerWorld);
  const y0 = Math.floor(mercatorY(north) * cellsPerWorld);
  const y1 = Math.floor(mercatorY(south) * cellsPerWorld);
  const cols = x1 - x0 + 1;
  const rows = y1 - y0 + 1;
  if (cols <= 0 || rows <= 0 || cols * rows > 1 << 20) return [];
  const count = new Int32Array(cols * rows);
  const first = new Int32Array(cols * rows);
  const lng = new Float64Array(cols * rows);
  const lat = new Float64Array(cols * rows);
  const order: number[] = [];
  const kx = cellsPerWorld / 360;
  const rad = Math.PI / 180;
  const ky = cellsPerWorld / (4 * Math.PI);
  const half = cellsPerWorld / 2;
  const n = lngLats.length;
  // a cell's column and row are never negative (and below 2^31): `| 0` is their floor, with
  // no call in the loop, which runs 10,000 times before the engine has optimized it
  for (let p = 0; p < n; p += 2) {
    const cx = (((lngLats[p] + 180) * kx) | 0) - x0;
    if (cx < 0 || cx >= cols) continue;
    let la = lngLats[p + 1];
    if (la > 85.05) la = 85.05;
    else if (la < -85.05) la = -85.05;
    const s = Math.sin(la * rad);
    const cy = ((half - Math.log((1 + s) / (1 - s)) * ky) | 0) - y0;
    if (cy < 0 || cy >= rows) continue;
    const slot = cy * cols + cx;
    if (count[slot]++ === 0) {
      first[slot] = p >> 1;
      order.push(slot);
    }
    lng[slot] += lngLats[p];
    lat[slot] += la;
  }
  return order.map((slot) => {
    const c = count[slot];
    const cx = (slot % cols) + x0;
    const cy = Math.floor(slot / cols) + y0;
    let members: number[] | null = c === 1 ? [first[slot]] : null;
    return {
      key: cy * ROW + cx,
      get members(): number[] {
        if (!members) {
          members = [];
          for (let p = 2 * first[slot]; p < n; p += 2) {
            const la = Math.max(-85.05, Math.min(85.05, lngLats[p + 1]));
            const s = Math.sin(la * rad);
            if ((((lngLats[p] + 180) * kx) | 0) === cx && ((half - Math.log((1 + s) / (1 - s)) * ky) | 0) === cy) members.push(p >> 1);
          }
        }
        return members;
      },
      count: c,
      lng: lng[slot] / c,
      lat: lat[slot] / c,
    };
  });
}
