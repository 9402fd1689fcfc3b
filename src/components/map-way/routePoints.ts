// Points of a driving route: the steps' polyline texts "lng,lat;lng,lat;..." read in
// order into map points. Pieces that are empty or not a pair of numbers are left out,
// so a damaged reply draws what it holds and never a point at 0,0.

export interface RoutePoint {
  longitude: number;
  latitude: number;
}

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate text as a number, or undefined when it is empty or no plain decimal. */
function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** One polyline text: its valid points, in order (the first part longitude, the second latitude). */
export function pointsOfPolyline(polyline: unknown): RoutePoint[] {
  if (typeof polyline !== 'string') return [];
  const points: RoutePoint[] = [];
  for (const piece of polyline.split(';')) {
    const parts = piece.split(',');
    const longitude = coordinate(parts[0], 180);
    const latitude = coordinate(parts[1], 90);
    if (longitude === undefined || latitude === undefined) continue;
    points.push({ longitude, latitude });
  }
  return points;
}

/** The points of a path's steps, in the order of the steps and of their pieces. */
export function routePoints(steps: unknown): RoutePoint[] {
  if (!Array.isArray(steps)) return [];
  const points: RoutePoint[] = [];
  for (const step of steps) {
    if (typeof step !== 'object' || step === null) continue;
    points.push(...pointsOfPolyline((step as { polyline?: unknown }).polyline));
  }
  return points;
}
