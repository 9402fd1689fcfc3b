// The ground under a browser map: the tiles of the setting VITE_MAP_TILE_URL when one is
// given, else a faint grid of 128 px squares that moves with the map, so dragging and
// zooming read as such.
//
// The grid is one element under the map's panes whose background is the grid, shifted as
// the map moves: a tile layer of such squares created and pruned some hundred tiles at
// every zoom step (Leaflet prunes its tiles once per tile made ready), which cost more
// than drawing the stations.
import type * as Leaflet from 'leaflet';
import { setting } from '@/config/settings';
import { MAX_ZOOM } from './drawing';

type L = typeof import('./leaflet');

/** The side of a grid square, px (as the tiles of a 128 px tile layer). */
export const GRID_SQUARE = 128;
const LINE = 'rgba(140,150,140,0.14)';

/** One square of the grid: its right and bottom edge, 1 px each (as a tile's borders). */
export const GRID_IMAGE =
  'url("data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID_SQUARE}" height="${GRID_SQUARE}" shape-rendering="crispEdges">` +
      `<path fill="${LINE}" d="M${GRID_SQUARE - 1} 0h1v${GRID_SQUARE}h-1zM0 ${GRID_SQUARE - 1}h${GRID_SQUARE - 1}v1H0z"/></svg>`,
  ) +
  '")';

/** Where the grid's squares start in the view: the world's pixel grid, whatever the view's origin. */
export function gridOffset(topLeft: { x: number; y: number }): [number, number] {
  const mod = (v: number) => ((-v % GRID_SQUARE) + GRID_SQUARE) % GRID_SQUARE;
  return [mod(topLeft.x), mod(topLeft.y)];
}

export function addBaseLayer(L: L, map: Leaflet.Map): void {
  const tiles = setting('VITE_MAP_TILE_URL');
  if (tiles) {
    L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(map);
    return;
  }
  const container = map.getContainer();
  const grid = document.createElement('div');
  grid.className = 'rt-map-grid';
  grid.style.cssText = `position:absolute;inset:0;z-index:0;pointer-events:none;background-image:${GRID_IMAGE};background-size:${GRID_SQUARE}px ${GRID_SQUARE}px`;
  container.insertBefore(grid, container.firstChild);
  let at = '';
  const place = () => {
    const [x, y] = gridOffset(map.getPixelBounds().min ?? { x: 0, y: 0 });
    const next = `${x}px ${y}px`;
    if (next === at) return;
    grid.style.backgroundPosition = next;
    at = next;
  };
  map.on('move zoom viewreset resize', place);
  map.on('unload', () => {
    map.off('move zoom viewreset resize', place);
    grid.remove();
  });
  place();
}
