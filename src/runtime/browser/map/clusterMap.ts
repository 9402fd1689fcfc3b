// The clustered map of the web map module in a browser: Leaflet (loaded on demand, its
// own chunk) with supercluster. One index per `addCluster`: the current zoom is clustered
// first (a grid of `gridSize` px), so the first frame comes at once, and the index of every
// zoom level is built after that frame. Only the clusters and points in view are drawn;
// their marker elements are kept and handed to the next draw instead of being replaced.
// A cluster tap zooms in to where it falls apart.
import type * as Leaflet from 'leaflet';
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';
import { logger } from '../../logger';
import { addBaseLayer } from './baseLayer';
import { gridCells, type GridCell } from './gridCluster';
import { MAX_ZOOM, MIN_ZOOM } from './drawing';
import type {
  ClusterLayer,
  ClusterMap,
  ClusterMapOptions,
  ClusterMarker,
  ClusterOptions,
  ClusterPoint,
  LngLat,
  LoadClusterMap,
  MarkerIcon,
  MarkerOptions,
  Pixel,
} from './clusterTypes';

type L = typeof import('./leaflet');

/** supercluster's tile extent: `gridSize` is in px of a 256 px tile */
const EXTENT = 256;
/** the drawn area reaches this share of the view beyond each edge */
const VIEW_PADDING = 0.1;

/* ---------- markers ---------- */

interface MarkerHandle extends ClusterMarker {
  leaflet: Leaflet.Marker;
  /** the element the icon or content sits in, at the offset */
  box: HTMLElement;
  show(position: LngLat): void;
  hide(): void;
}

function createMarker(L: L, map: Leaflet.Map, options: MarkerOptions): MarkerHandle {
  const root = document.createElement('div');
  root.style.position = 'relative';
  const box = document.createElement('div');
  box.className = 'rt-cluster-box';
  box.style.position = 'absolute';
  root.appendChild(box);
  let handler: (() => void) | null = options.onTap ?? null;
  root.addEventListener('click', (e) => {
    e.stopPropagation();
    if (handler) handler();
  });
  const icon = L.divIcon({ html: root, className: 'rt-cluster-marker', iconSize: [0, 0], iconAnchor: [0, 0] });
  const [lng, lat] = options.position;
  const leaflet = L.marker([lat, lng], { icon, keyboard: false, bubblingMouseEvents: false });
  L.DomEvent.disableClickPropagation(root);

  const marker: MarkerHandle = {
    leaflet,
    box,
    setIcon(next: MarkerIcon) {
      box.replaceChildren();
      box.style.width = `${next.size[0]}px`;
      box.style.height = `${next.size[1]}px`;
      const img = document.createElement('img');
      img.src = next.image;
      img.alt = '';
      img.draggable = false;
      img.style.cssText = `display:block;width:${next.imageSize[0]}px;height:${next.imageSize[1]}px`;
      box.appendChild(img);
    },
    setOffset(offset: Pixel) {
      box.style.left = `${offset[0]}px`;
      box.style.top = `${offset[1]}px`;
    },
    setContent(content: HTMLElement) {
      box.style.width = '';
      box.style.height = '';
      if (box.firstChild !== content || box.childNodes.length !== 1) box.replaceChildren(content);
    },
    onTap(next) {
      handler = next;
    },
    show(position) {
      leaflet.setLatLng([position[1], position[0]]);
      if (!map.hasLayer(leaflet)) leaflet.addTo(map);
      root.style.display = '';
    },
    hide() {
      root.style.display = 'none';
    },
  };
  if (options.icon) marker.setIcon(options.icon);
  if (options.content) marker.setContent(options.content);
  marker.setOffset(options.offset ?? [0, 0]);
  return marker;
}

/* ---------- clustering ---------- */

type PointProps = { i: number };

interface Item {
  position: LngLat;
  count: number;
  members(): number[];
  /** the zoom at which a cluster falls apart */
  expansion(): number;
}
type Feature = ClusterFeature<PointProps> | PointFeature<PointProps>;

function isCluster(f: Feature): f is ClusterFeature<PointProps> {
  return Boolean((f.properties as { cluster?: boolean }).cluster);
}

function buildIndex(features: PointFeature<PointProps>[], radius: number, minZoom: number, maxZoom: number): Supercluster<PointProps> {
  return new Supercluster<PointProps>({ radius, extent: EXTENT, minZoom, maxZoom }).load(features);
}

function createLayer<T>(L: L, map: Leaflet.Map, points: ClusterPoint<T>[], options: ClusterOptions<T>, onRemove: () => void): ClusterLayer {
  const features = (): PointFeature<PointProps>[] => points.map((p, i) => ({
    type: 'Feature',
    properties: { i },
    geometry: { type: 'Point', coordinates: [p.lnglat[0], p.lnglat[1]] },
  }));
  const radius = Math.max(1, Number(options.gridSize) || 60);
  const lngLats = points.map((p) => p.lnglat);
  // until the index of every zoom is built (after the first frame), a grid of the zoom shown
  const grids = new Map<number, Map<string, GridCell>>();
  let full: Supercluster<PointProps> | null = null;
  let fullTimer: ReturnType<typeof setTimeout> | undefined;
  let removed = false;

  function gridFor(zoom: number): Map<string, GridCell> {
    let cells = grids.get(zoom);
    if (!cells) {
      cells = gridCells(lngLats, zoom, radius);
      grids.set(zoom, cells);
    }
    return cells;
  }

  /** The clusters and lone points of `zoom` within `bbox`, each with a key that lasts while they do. */
  function itemsAt(zoom: number, bbox: [number, number, number, number]): Map<string, Item> {
    const items = new Map<string, Item>();
    if (full) {
      const index = full;
      for (const f of index.getClusters(bbox, zoom) as Feature[]) {
        const position: LngLat = [f.geometry.coordinates[0], f.geometry.coordinates[1]];
        if (isCluster(f)) {
          const id = f.properties.cluster_id;
          items.set(`c${zoom}:${id}`, {
            position,
            count: f.properties.point_count,
            members: () => index.getLeaves(id, Infinity).map((leaf) => leaf.properties.i),
            expansion: () => index.getClusterExpansionZoom(id),
          });
        } else {
          items.set(`p${f.properties.i}`, { position, count: 1, members: () => [f.properties.i], expansion: () => zoom + 1 });
        }
      }
      return items;
    }
    const [w, s, e, n] = bbox;
    for (const [key, cell] of gridFor(zoom)) {
      if (cell.lng < w || cell.lng > e || cell.lat < s || cell.lat > n) continue;
      const position: LngLat = [cell.lng, cell.lat];
      if (cell.members.length === 1) {
        const i = cell.members[0];
        items.set(`p${i}`, { position: points[i].lnglat, count: 1, members: () => [i], expansion: () => zoom + 1 });
      } else {
        items.set(`g${zoom}:${key}`, { position, count: cell.members.length, members: () => cell.members, expansion: () => zoom + 2 });
      }
    }
    return items;
  }

  const shown = new Map<string, MarkerHandle>();
  const spare: MarkerHandle[] = [];

  function take(): MarkerHandle {
    return spare.pop() ?? createMarker(L, map, { position: [0, 0] });
  }

  function draw(): void {
    if (removed) return;
    const zoom = Math.round(map.getZoom());
    const bounds = map.getBounds().pad(VIEW_PADDING);
    const bbox: [number, number, number, number] = [
      Math.max(-180, bounds.getWest()),
      Math.max(-85, bounds.getSouth()),
      Math.min(180, bounds.getEast()),
      Math.min(85, bounds.getNorth()),
    ];
    const next = itemsAt(zoom, bbox);

    // markers no longer wanted go to the spares (kept in the map, hidden)
    for (const [key, marker] of shown) {
      if (next.has(key)) continue;
      marker.hide();
      marker.onTap(null);
      spare.push(marker);
      shown.delete(key);
    }
    for (const [key, item] of next) {
      if (shown.has(key)) continue;
      const marker = take();
      try {
        if (item.count > 1) {
          marker.onTap(() => {
            const to = Math.min(MAX_ZOOM, Math.max(zoom + 1, item.expansion()));
            map.setView([item.position[1], item.position[0]], to);
          });
          options.renderClusterMarker({ count: item.count, marker, points: () => item.members().map((i) => points[i]) });
        } else {
          marker.onTap(null);
          options.renderMarker({ marker, point: points[item.members()[0]] });
        }
      } catch (e) {
        logger.warn('cluster map: a marker could not be drawn', e);
      }
      marker.show(item.position);
      shown.set(key, marker);
    }
  }

  map.on('moveend', draw);
  draw();
  // every other zoom level once the first frame is on screen (the frame after the next
  // one starts only when the next one was painted)
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      fullTimer = setTimeout(() => {
        fullTimer = undefined;
        if (removed) return;
        full = buildIndex(features(), radius, MIN_ZOOM, MAX_ZOOM);
        grids.clear();
      }, 0);
    });
  });

  return {
    remove() {
      if (removed) return;
      removed = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (fullTimer !== undefined) clearTimeout(fullTimer);
      map.off('moveend', draw);
      for (const marker of [...shown.values(), ...spare]) marker.leaflet.remove();
      shown.clear();
      spare.length = 0;
      onRemove();
    },
  };
}

/* ---------- the map ---------- */

function createClusterMap(L: L, el: HTMLElement, options: ClusterMapOptions): ClusterMap {
  const [lng, lat] = options.center;
  const map = L.map(el, {
    center: [lat, lng],
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
  });
  addBaseLayer(L, map);
  const layers = new Set<ClusterLayer>();
  const markers: MarkerHandle[] = [];
  let destroyed = false;
  return {
    addMarker(markerOptions) {
      const marker = createMarker(L, map, markerOptions);
      marker.show(markerOptions.position);
      markers.push(marker);
      return marker;
    },
    setZoomAndCenter(zoom, center) {
      if (destroyed) return;
      map.setView([center[1], center[0]], zoom);
    },
    addCluster(points, clusterOptions) {
      let layer: ClusterLayer | null = null;
      layer = createLayer(L, map, points, clusterOptions, () => {
        if (layer) layers.delete(layer);
      });
      layers.add(layer);
      return layer;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const layer of [...layers]) layer.remove();
      for (const m of markers) m.leaflet.remove();
      map.remove();
    },
  };
}

/** The browser's clustered map: Leaflet from its own chunk. The key and security code pass through unused. */
export const loadClusterMap: LoadClusterMap = async (el, options) => {
  const L = await import('./leaflet');
  return createClusterMap(L, el, options);
};
