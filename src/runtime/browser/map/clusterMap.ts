// The clustered map of the web map module in a browser: Leaflet (loaded on demand, its
// own chunk) with supercluster.
//
// What the profile of 10,000 stations on a phone showed, and what follows from it:
// - The first frame clusters the zoom shown on a grid of `gridSize` px (one pass over the
//   points, see gridCluster.ts) and draws only the clusters and points in view.
// - The index of every zoom level (supercluster) is built after that frame in a worker
//   (clusterIndex.worker.ts), so its long build never holds the main thread; until it is
//   there (or where no worker can run, on the main thread when idle) the grid serves.
// - The clusters and points in view are plain elements in one layer of the map's marker
//   pane, placed with a transform; their elements are kept and handed to the next draw
//   instead of being replaced, so a zoom step moves and redraws a few hundred elements
//   and creates few. Leaflet's markers (an icon, events and a layer each) cost more than
//   the drawing itself. A marker's content is placed itself (no wrapper to style and lay
//   out), markers stack in the order of their elements (a z-index each made every marker
//   a paint layer of its own for the frame to merge), and a marker no longer wanted is
//   drawn again for what is new while still on the screen (not hidden to be shown).
// - A tap on an element finds its cluster or station; a cluster tap zooms in to where it
//   falls apart.
import type * as Leaflet from 'leaflet';
import { logger } from '../../logger';
import { addBaseLayer } from './baseLayer';
import { buildClusterIndex, type ClusterIndex, type IndexItem, type IndexReply, type IndexRequest } from './clusterIndex';
import { viewCells } from './gridCluster';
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

/** the drawn area reaches this share of the view beyond each edge */
const VIEW_PADDING = 0.1;

/* ---------- markers: plain elements in one layer ---------- */

interface MarkerHandle extends ClusterMarker {
  /** the marker's element in the layer */
  readonly root: HTMLElement;
  /** put it at a position and show it */
  show(position: LngLat): void;
  /** place it again after the zoom changed */
  place(): void;
  hide(): void;
  /** no longer shown, left as it is on the screen until it is shown again (drawn anew) or hidden */
  park(): void;
  tap(): void;
}

interface MarkerLayer {
  create(options?: MarkerOptions): MarkerHandle;
  /** markers first shown while `draw` runs go into the layer together, at its end */
  batch(draw: () => void): void;
  /** markers shown; placed again at every zoom change */
  readonly shown: Set<MarkerHandle>;
  destroy(): void;
}

const MARKER_CLASS = 'rt-cluster-marker rt-cluster-box';
/** every marker's element: placed by its transform, laid out on its own */
const MARKER_RULES = '.rt-cluster-layer>*{position:absolute;left:0;top:0;pointer-events:auto;contain:layout style}\n';

function createMarkerLayer(L: L, map: Leaflet.Map): MarkerLayer {
  const layer = document.createElement('div');
  layer.className = 'rt-cluster-layer';
  layer.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
  map.getPane('markerPane')!.appendChild(layer);
  // a tap on a marker is no tap (nor the start of a drag) on the map
  L.DomEvent.disableClickPropagation(layer);
  const handles = new WeakMap<Element, MarkerHandle>();
  layer.addEventListener('click', (e) => {
    // the marker is the layer's child the tap fell in
    let root = e.target instanceof Node ? e.target : null;
    while (root && root.parentNode !== layer) root = root.parentNode;
    const handle = root instanceof Element ? handles.get(root) : undefined;
    if (!handle) return;
    e.stopPropagation();
    handle.tap();
  });
  const shown = new Set<MarkerHandle>();
  // the map's own projection and transformation (the spherical Mercator of its default CRS)
  const crs = (map.options.crs ?? L.CRS.EPSG3857) as Leaflet.CRS & { projection: Leaflet.Projection; transformation: Leaflet.Transformation };
  // the spherical Mercator worked out here, as Leaflet's own, with no objects a marker
  const mercator = crs.projection === L.Projection.SphericalMercator ? (L.Projection.SphericalMercator as Leaflet.Projection & { R: number; MAX_LATITUDE: number }) : null;
  // the layer point of a projected position is affine in it at a zoom: worked out once for
  // the zoom and pixel origin in force, not a marker
  let affineZoom = NaN;
  let affineOrigin: Leaflet.Point | null = null;
  let kx = 1;
  let cx = 0;
  let ky = 1;
  let cy = 0;
  function affine(): void {
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    if (zoom === affineZoom && origin === affineOrigin) return;
    const scale = crs.scale(zoom);
    const zero = crs.transformation.transform(L.point(0, 0), scale);
    const one = crs.transformation.transform(L.point(1, 1), scale);
    kx = one.x - zero.x;
    cx = zero.x;
    ky = one.y - zero.y;
    cy = zero.y;
    affineZoom = zoom;
    affineOrigin = origin;
  }
  let pending: DocumentFragment | null = null;
  /** zoom changes seen, and the last of them a draw has placed its markers for */
  let zooms = 0;
  let drawnAtZoom = -1;

  // every marker is a copy of one element (copying beats building and styling it), which
  // holds the icon or content, at its position plus its offset; its layout stays its own
  const model = document.createElement('div');
  model.className = MARKER_CLASS;

  // a marker's icon is its element's own background, from one class a picture and size
  // (one rule, written once): no image element and no address parsed again a marker
  /** the class of a picture at a size: by the picture's text (the same text each time, so its hash is kept), then by size */
  const iconClasses = new Map<string, Map<string, string>>();
  let iconCount = 0;
  const iconSheet = document.createElement('style');
  iconSheet.dataset.clusterIcons = '';
  iconSheet.textContent = MARKER_RULES;
  document.head.appendChild(iconSheet);
  function iconClass(icon: MarkerIcon): string {
    let sizes = iconClasses.get(icon.image);
    if (!sizes) {
      sizes = new Map();
      iconClasses.set(icon.image, sizes);
    }
    const key = `${icon.imageSize[0]}x${icon.imageSize[1]}`;
    let name = sizes.get(key);
    if (!name) {
      name = `rt-cluster-icon-${iconCount++}`;
      sizes.set(key, name);
      const url = icon.image.replace(/["\\\n\r]/g, (c) => (c === '\n' ? '\\a ' : c === '\r' ? '\\d ' : `\\${c}`));
      iconSheet.appendChild(
        document.createTextNode(
          `.${name}{background-image:url("${url}");background-size:${icon.imageSize[0]}px ${icon.imageSize[1]}px;background-repeat:no-repeat}\n`,
        ),
      );
    }
    return name;
  }

  function create(options?: MarkerOptions): MarkerHandle {
    /** the marker's own element, which shows an icon as its background (made when first needed) */
    let box: HTMLDivElement | null = null;
    /** the element in the layer: the own one, or the content given, placed itself (no wrapper to style and lay out) */
    let node: HTMLElement | null = null;
    let handler: (() => void) | null = options?.onTap ?? null;
    /** the position projected by the map's projection (metres), once a show: a zoom step only scales it */
    let px = 0;
    let py = 0;
    let attached = false;
    let hidden = false;
    /** on the screen, but no longer shown: what it is drawn as next is placed at its show */
    let parked = false;
    /** the element's own display while it is hidden (a content's inline display stays its own) */
    let display = '';
    // what was written last, so a redraw writes only what changed
    let offset: Pixel = [0, 0];
    let at = '';
    let icon: MarkerIcon | null = null;

    function own(): HTMLDivElement {
      if (!box) {
        box = model.cloneNode(false) as HTMLDivElement;
        handles.set(box, handle);
      }
      return box;
    }

    /** put `next` in the layer in place of the element there, at the marker's position */
    function useNode(next: HTMLElement): void {
      if (next === node) return;
      if (attached && node) {
        if (hidden) node.style.display = display;
        node.replaceWith(next);
      }
      node = next;
      handles.set(next, handle);
      if (hidden) {
        display = next.style.display;
        next.style.display = 'none';
      }
      at = '';
      if (attached && !hidden && !parked) handle.place();
    }

    const handle: MarkerHandle = {
      get root() {
        return node ?? own();
      },
      setIcon(next: MarkerIcon) {
        const el = own();
        if (node !== el) useNode(el);
        if (icon && icon.image === next.image && icon.size[0] === next.size[0] && icon.size[1] === next.size[1] && icon.imageSize[0] === next.imageSize[0] && icon.imageSize[1] === next.imageSize[1]) return;
        if (!icon || icon.size[0] !== next.size[0] || icon.size[1] !== next.size[1]) {
          el.style.width = `${next.size[0]}px`;
          el.style.height = `${next.size[1]}px`;
        }
        el.className = `${MARKER_CLASS} ${iconClass(next)}`;
        icon = next;
      },
      setOffset(next: Pixel) {
        offset = [next[0], next[1]];
        if (attached && !hidden && !parked) handle.place();
      },
      setContent(content: HTMLElement) {
        useNode(content);
      },
      onTap(next) {
        handler = next;
      },
      tap() {
        if (handler) handler();
      },
      show(position) {
        if (mercator) {
          const d = Math.PI / 180;
          const max = mercator.MAX_LATITUDE;
          const sin = Math.sin(Math.max(Math.min(max, position[1]), -max) * d);
          px = mercator.R * position[0] * d;
          py = (mercator.R * Math.log((1 + sin) / (1 - sin))) / 2;
        } else {
          const projected = crs.projection.project(L.latLng(position[1], position[0]));
          px = projected.x;
          py = projected.y;
        }
        const el = node ?? own();
        node = el;
        if (!attached) {
          (pending ?? layer).appendChild(el);
          attached = true;
        }
        if (hidden) {
          el.style.display = display;
          hidden = false;
        }
        parked = false;
        shown.add(handle);
        handle.place();
      },
      place() {
        if (!node) return;
        // as map.latLngToLayerPoint, from the projection made at the show
        affine();
        const x = Math.round(kx * px + cx) - affineOrigin!.x;
        const y = Math.round(ky * py + cy) - affineOrigin!.y;
        // the offset goes with the position: one transform a marker
        const next = `translate(${x + offset[0]}px,${y + offset[1]}px)`;
        if (next !== at) {
          node.style.transform = next;
          at = next;
        }
      },
      park() {
        parked = true;
        shown.delete(handle);
      },
      hide() {
        parked = false;
        if (!hidden) {
          if (node) {
            display = node.style.display;
            node.style.display = 'none';
          }
          hidden = true;
        }
        shown.delete(handle);
      },
    };
    if (options?.icon) handle.setIcon(options.icon);
    if (options?.content) handle.setContent(options.content);
    if (options?.offset) handle.setOffset(options.offset);
    return handle;
  }

  // a zoom fires both events, and the draw that follows may replace most markers: the
  // shown ones are placed once, when the zoom's task is done (before the next frame)
  let placing = false;
  const placeAll = () => {
    if (placing) return;
    placing = true;
    const zoomedAt = ++zooms;
    queueMicrotask(() => {
      placing = false;
      // a draw of the new zoom in the same task has placed what it shows
      if (drawnAtZoom === zoomedAt) return;
      for (const handle of shown) handle.place();
    });
  };
  map.on('zoom viewreset', placeAll);
  return {
    create,
    batch(draw) {
      drawnAtZoom = zooms;
      if (pending) {
        draw();
        return;
      }
      pending = document.createDocumentFragment();
      try {
        draw();
      } finally {
        const added = pending;
        pending = null;
        layer.appendChild(added);
      }
    },
    shown,
    destroy() {
      map.off('zoom viewreset', placeAll);
      shown.clear();
      layer.remove();
      iconSheet.remove();
    },
  };
}

/* ---------- the index of every zoom ---------- */

/** Makes the worker of the cluster index; null where none can run. Replaceable (the benchmark's page builds its own). */
export let createIndexWorker: () => Worker | null = () => {
  try {
    return typeof Worker === 'function' ? new Worker(new URL('./clusterIndex.worker.ts', import.meta.url), { type: 'module' }) : null;
  } catch {
    return null;
  }
};

export function setIndexWorkerFactory(factory: () => Worker | null): void {
  createIndexWorker = factory;
}

/** The index as the layer asks it: answers may come later (from the worker). */
interface AsyncIndex {
  items(bbox: [number, number, number, number], zoom: number): IndexItem[] | Promise<IndexItem[]>;
  expansion(id: number): number | Promise<number>;
  leaves(id: number): number[] | Promise<number[]>;
  dispose(): void;
}

/** Build the index of every zoom after the first frame; `ready` is called once it answers. */
function startIndex(lngLats: Float64Array, radius: number, ready: (index: AsyncIndex) => void): () => void {
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let worker: Worker | null = null;

  const onMainThread = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (disposed) return;
      const index: ClusterIndex = buildClusterIndex(lngLats, { radius, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
      ready({ ...index, dispose: () => undefined });
    }, 0);
  };

  const inWorker = (w: Worker) => {
    let seq = 0;
    const waiting = new Map<number, (reply: IndexReply) => void>();
    type Asked = { kind: 'items'; bbox: [number, number, number, number]; zoom: number } | { kind: 'expansion' | 'leaves'; id: number };
    const ask = <T>(request: Asked, read: (reply: IndexReply) => T): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const id = ++seq;
        waiting.set(id, (reply) => (reply.kind === 'failed' ? reject(new Error(reply.message)) : resolve(read(reply))));
        w.postMessage({ ...request, seq: id } as IndexRequest);
      });
    w.onmessage = (e: MessageEvent<IndexReply>) => {
      const reply = e.data;
      if (disposed) return;
      if (reply.kind === 'built') {
        ready({
          items: (bbox, zoom) => ask({ kind: 'items', bbox, zoom }, (r) => (r.kind === 'items' ? r.items : [])),
          expansion: (id) => ask({ kind: 'expansion', id }, (r) => (r.kind === 'expansion' ? r.zoom : MAX_ZOOM)),
          leaves: (id) => ask({ kind: 'leaves', id }, (r) => (r.kind === 'leaves' ? r.members : [])),
          dispose: () => w.terminate(),
        });
        return;
      }
      if (reply.kind === 'failed' && reply.seq === undefined) {
        logger.warn('cluster map: the index could not be built in a worker', reply.message);
        w.terminate();
        worker = null;
        onMainThread();
        return;
      }
      const seqOf = (reply as { seq?: number }).seq;
      if (seqOf === undefined) return;
      const answer = waiting.get(seqOf);
      waiting.delete(seqOf);
      answer?.(reply);
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      if (disposed || !worker) return;
      logger.warn('cluster map: the index worker failed', e.message);
      w.terminate();
      worker = null;
      onMainThread();
    };
    // a copy goes to the worker: the layer keeps its own
    w.postMessage({ kind: 'build', lngLats: lngLats.slice(), options: { radius, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM } } satisfies IndexRequest);
  };

  // once the first frame is on screen (the frame after the next starts only when the next was painted)
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (disposed) return;
      // in a task of its own: the frame's other callbacks do not wait for the worker's start
      timer = setTimeout(() => {
        timer = undefined;
        if (disposed) return;
        worker = createIndexWorker();
        if (worker) inWorker(worker);
        else onMainThread();
      }, 0);
    });
  });

  return () => {
    disposed = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    worker?.terminate();
  };
}

/* ---------- clustering ---------- */

interface Item {
  position: LngLat;
  count: number;
  /** an index cluster's id */
  id?: number;
  members(): number[] | Promise<number[]>;
  /** the zoom at which a cluster falls apart */
  expansion(): number | Promise<number>;
}

/** The points' positions as [lng0, lat0, lng1, lat1, ...] (a small function of its own: its loop is optimized sooner). */
function lngLatsOf(points: readonly ClusterPoint<unknown>[]): Float64Array {
  const n = points.length;
  const out = new Float64Array(n * 2);
  for (let i = 0, p = 0; i < n; i++, p += 2) {
    const lnglat = points[i].lnglat;
    out[p] = lnglat[0];
    out[p + 1] = lnglat[1];
  }
  return out;
}

function createLayer<T>(L: L, map: Leaflet.Map, markers: MarkerLayer, points: ClusterPoint<T>[], options: ClusterOptions<T>, onRemove: () => void): ClusterLayer {
  const radius = Math.max(1, Number(options.gridSize) || 60);
  const lngLats = lngLatsOf(points);
  // until the index of every zoom answers, a grid of the zoom shown, in view
  let index: AsyncIndex | null = null;
  let removed = false;
  let drawn = 0;

  function indexItems(zoom: number, found: IndexItem[], within: AsyncIndex): Map<string, Item> {
    const items = new Map<string, Item>();
    for (const f of found) {
      const position: LngLat = [f.lng, f.lat];
      if (f.id >= 0) {
        const id = f.id;
        items.set(`c${zoom}:${id}`, { position, count: f.count, id, members: () => within.leaves(id), expansion: () => within.expansion(id) });
      } else {
        const i = f.i;
        items.set(`p${i}`, { position: points[i]?.lnglat ?? position, count: 1, members: () => [i], expansion: () => zoom + 1 });
      }
    }
    return items;
  }

  function gridItems(zoom: number, bbox: [number, number, number, number]): Map<string, Item> {
    const items = new Map<string, Item>();
    for (const cell of viewCells(lngLats, zoom, radius, bbox)) {
      if (cell.count === 1) {
        const i = cell.members[0];
        items.set(`p${i}`, { position: points[i].lnglat, count: 1, members: () => [i], expansion: () => zoom + 1 });
      } else {
        items.set(`g${zoom}:${cell.key}`, { position: [cell.lng, cell.lat], count: cell.count, members: () => cell.members, expansion: () => zoom + 2 });
      }
    }
    return items;
  }

  const shown = new Map<string, MarkerHandle>();
  /** hidden markers to draw again, by what they last showed (a cluster's or a station's), so a redraw keeps their elements */
  const spareClusters: MarkerHandle[] = [];
  const spareStations: MarkerHandle[] = [];
  const clusters = new WeakSet<MarkerHandle>();

  function render(zoom: number, next: Map<string, Item>): void {
    markers.batch(() => renderItems(zoom, next));
    try {
      options.onDrawn?.();
    } catch (e) {
      logger.warn('cluster map: onDrawn failed', e);
    }
  }

  function renderItems(zoom: number, next: Map<string, Item>): void {
    // markers no longer wanted are drawn again for what is new, still shown (not hidden to be
    // shown again); the spares (kept in the layer, hidden) serve what is left
    const goingClusters: MarkerHandle[] = [];
    const goingStations: MarkerHandle[] = [];
    for (const [key, marker] of shown) {
      if (next.has(key)) continue;
      marker.park();
      (clusters.has(marker) ? goingClusters : goingStations).push(marker);
      shown.delete(key);
    }
    for (const [key, item] of next) {
      const kept = shown.get(key);
      if (kept) {
        kept.place();
        continue;
      }
      const cluster = item.count > 1;
      const marker =
        (cluster
          ? goingClusters.pop() ?? spareClusters.pop() ?? goingStations.pop() ?? spareStations.pop()
          : goingStations.pop() ?? spareStations.pop() ?? goingClusters.pop() ?? spareClusters.pop()) ?? markers.create();
      if (cluster) clusters.add(marker);
      else clusters.delete(marker);
      try {
        if (cluster) {
          marker.onTap(() => {
            void Promise.resolve(item.expansion()).then(
              (expansion) => {
                if (removed) return;
                const to = Math.min(MAX_ZOOM, Math.max(zoom + 1, expansion));
                map.setView([item.position[1], item.position[0]], to);
              },
              (e: unknown) => logger.warn('cluster map: a cluster could not be opened', e),
            );
          });
          options.renderClusterMarker({
            count: item.count,
            marker,
            points: () => {
              const members = item.members();
              // the worker answers later: asked now, the main thread builds the same index
              // (the same points and options give the same cluster ids) and reads it
              const list = Array.isArray(members) ? members : item.id !== undefined ? localIndex().leaves(item.id) : [];
              return list.map((i) => points[i]);
            },
          });
        } else {
          marker.onTap(null);
          const members = item.members() as number[];
          options.renderMarker({ marker, point: points[members[0]] });
        }
      } catch (e) {
        logger.warn('cluster map: a marker could not be drawn', e);
      }
      marker.show(item.position);
      shown.set(key, marker);
    }
    for (const marker of goingClusters) spare(marker, spareClusters);
    for (const marker of goingStations) spare(marker, spareStations);
  }

  function spare(marker: MarkerHandle, spares: MarkerHandle[]): void {
    marker.hide();
    marker.onTap(null);
    spares.push(marker);
  }

  let local: ClusterIndex | null = null;
  function localIndex(): ClusterIndex {
    local ??= buildClusterIndex(lngLats, { radius, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
    return local;
  }

  /** `exact`: the view alone (the first frame); else the view and a margin around it */
  /** The view (and a margin) at `zoom` around the map's centre. */
  function viewAt(zoom: number, exact: boolean): [number, number, number, number] {
    const size = map.getSize();
    const pad = exact ? 0 : VIEW_PADDING;
    const centre = map.project(map.getCenter(), zoom);
    const half = L.point((size.x * (1 + 2 * pad)) / 2, (size.y * (1 + 2 * pad)) / 2);
    const nw = map.unproject(centre.subtract(half), zoom);
    const se = map.unproject(centre.add(half), zoom);
    return [Math.max(-180, nw.lng), Math.max(-85, se.lat), Math.min(180, se.lng), Math.min(85, nw.lat)];
  }

  // the answers for the zoom levels next to the one shown, asked after each draw, so a
  // zoom step by one draws at once (in the step's own task) when the view is covered
  const ahead = new Map<number, { bbox: [number, number, number, number]; items: IndexItem[] }>();
  function askAhead(zoom: number, within: AsyncIndex): void {
    for (const z of [zoom + 1, zoom - 1]) {
      if (z < MIN_ZOOM || z > MAX_ZOOM) continue;
      const bbox = viewAt(z, false);
      const found = within.items(bbox, z);
      if (Array.isArray(found)) continue;
      found.then(
        (items) => {
          if (!removed && index === within) ahead.set(z, { bbox, items });
        },
        () => undefined,
      );
    }
  }
  /** ask ahead once the draw's task is done: the step's own task only draws */
  function askAheadSoon(zoom: number, within: AsyncIndex, mine: number): void {
    setTimeout(() => {
      if (!removed && index === within && drawn === mine) askAhead(zoom, within);
    }, 0);
  }
  const covers = (outer: readonly number[], inner: readonly number[]) =>
    outer[0] <= inner[0] && outer[1] <= inner[1] && outer[2] >= inner[2] && outer[3] >= inner[3];

  function draw(exact = false): void {
    if (removed) return;
    const zoom = Math.round(map.getZoom());
    const bbox = viewAt(zoom, exact);
    const mine = ++drawn;
    const within = index;
    if (!within) {
      render(zoom, gridItems(zoom, bbox));
      return;
    }
    const near = ahead.get(zoom);
    ahead.clear();
    if (near && covers(near.bbox, bbox)) {
      render(zoom, indexItems(zoom, near.items, within));
      askAheadSoon(zoom, within, mine);
      return;
    }
    const found = within.items(bbox, zoom);
    if (Array.isArray(found)) {
      render(zoom, indexItems(zoom, found, within));
      return;
    }
    found.then(
      (list) => {
        // a later draw (the map moved again) or a removed layer: this answer is stale
        if (removed || mine !== drawn) return;
        render(zoom, indexItems(zoom, list, within));
        askAheadSoon(zoom, within, mine);
      },
      (e: unknown) => {
        if (removed || mine !== drawn) return;
        logger.warn('cluster map: the index did not answer; the grid draws', e);
        render(zoom, gridItems(zoom, bbox));
      },
    );
  }

  const redraw = () => draw();
  map.on('moveend', redraw);
  // the first frame shows the view alone; its margin comes with the next draw
  draw(true);
  const stopIndex = startIndex(lngLats, radius, (ready) => {
    if (removed) {
      ready.dispose();
      return;
    }
    index = ready;
    draw();
  });

  return {
    remove() {
      if (removed) return;
      removed = true;
      stopIndex();
      index?.dispose();
      map.off('moveend', redraw);
      for (const marker of [...shown.values(), ...spareClusters, ...spareStations]) {
        marker.hide();
        marker.root.remove();
      }
      shown.clear();
      spareClusters.length = 0;
      spareStations.length = 0;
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
  const markerLayer = createMarkerLayer(L, map);
  const layers = new Set<ClusterLayer>();
  let destroyed = false;
  return {
    addMarker(markerOptions) {
      const marker = markerLayer.create(markerOptions);
      marker.show(markerOptions.position);
      return marker;
    },
    setZoomAndCenter(zoom, center) {
      if (destroyed) return;
      map.setView([center[1], center[0]], zoom);
    },
    addCluster(points, clusterOptions) {
      let layer: ClusterLayer | null = null;
      layer = createLayer(L, map, markerLayer, points, clusterOptions, () => {
        if (layer) layers.delete(layer);
      });
      layers.add(layer);
      return layer;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const layer of [...layers]) layer.remove();
      markerLayer.destroy();
      map.remove();
    },
  };
}

/** The browser's clustered map: Leaflet from its own chunk. The key and security code pass through unused. */
export const loadClusterMap: LoadClusterMap = async (el, options) => {
  const L = await import('./leaflet');
  return createClusterMap(L, el, options);
};
