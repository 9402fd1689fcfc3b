// The ground under a browser map: the tiles of the setting VITE_MAP_TILE_URL when one is
// given, else a faint grid that moves with the map, so dragging and zooming read as such.
import type * as Leaflet from 'leaflet';
import { setting } from '@/config/settings';
import { MAX_ZOOM } from './drawing';

type L = typeof import('./leaflet');

export function addBaseLayer(L: L, map: Leaflet.Map): void {
  const tiles = setting('VITE_MAP_TILE_URL');
  if (tiles) {
    L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(map);
    return;
  }
  class Grid extends L.GridLayer {
    protected override createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'rt-map-grid';
      tile.style.boxSizing = 'border-box';
      tile.style.borderRight = '1px solid rgba(140, 150, 140, 0.14)';
      tile.style.borderBottom = '1px solid rgba(140, 150, 140, 0.14)';
      return tile;
    }
  }
  new Grid({ tileSize: 128 }).addTo(map);
}
