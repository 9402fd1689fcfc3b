// Page script of the map benchmark: the module's clustered map (Leaflet with supercluster)
// with the map pages' own renderers, driven by scripts/bench-map-cluster.ts. The index of
// every zoom is built in a worker made from the source the benchmark puts in the page.
import { loadClusterMap, setIndexWorkerFactory } from '../../src/runtime/browser/map/clusterMap';
import type { ClusterMap, ClusterPoint, LngLat } from '../../src/runtime/browser/map/clusterTypes';
import { bubbleElement } from '../../src/static/map/stationMap';
import { FAST_STATION_PICTURE, SLOW_STATION_PICTURE } from '../../src/static/map/pictures';

interface Row {
  lng: number;
  lat: number;
  fast: boolean;
}

const source = (window as unknown as { indexWorkerSource?: string }).indexWorkerSource;
/** when the worker's last answer came: its handling on the main thread counts as the step's script */
let answeredAt = 0;
if (source) {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  setIndexWorkerFactory(() => {
    const worker = new Worker(url);
    worker.addEventListener('message', () => (answeredAt = performance.now()));
    return worker;
  });
}

const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
let map: ClusterMap | null = null;
let centre: LngLat = [0, 0];
/** resolves at the layer's next draw, with the draw's end */
let drawn: ((at: number) => void) | null = null;
let draws = 0;
const nextDraw = () => new Promise<number>((resolve) => (drawn = resolve));

(window as unknown as { bench: unknown }).bench = {
  async load(center: LngLat, zoom: number) {
    centre = center;
    map = await loadClusterMap(document.getElementById('map')!, { center, zoom, key: '', securityCode: '' });
    await frames();
    return true;
  },
  async cluster(rows: Row[]) {
    const t0 = performance.now();
    const points: ClusterPoint<Row>[] = rows.map((r) => ({ lnglat: [r.lng, r.lat], data: r }));
    const total = points.length;
    const bubbles = new WeakMap<object, HTMLElement>();
    map!.addCluster(points, {
      gridSize: 60,
      renderClusterMarker: ({ count, marker }) => {
        const { el, size } = bubbleElement(document, count, total, bubbles.get(marker));
        bubbles.set(marker, el);
        marker.setContent(el);
        marker.setOffset([-size / 2, -size / 2]);
      },
      renderMarker: ({ marker, point }) => {
        marker.setIcon({ size: [30, 38], image: point.data.fast ? FAST_STATION_PICTURE : SLOW_STATION_PICTURE, imageSize: [30, 38] });
        marker.setOffset([-9, -9]);
      },
      onDrawn: () => {
        draws += 1;
        drawn?.(performance.now());
        drawn = null;
      },
    });
    const script = performance.now() - t0;
    await frames();
    return { script, frame: performance.now() - t0 };
  },
  /** resolves once the index of every zoom has drawn (its first draw after the grid's) */
  async indexed(timeout = 5000) {
    const start = performance.now();
    while (draws < 2 && performance.now() - start < timeout) await new Promise((r) => setTimeout(r, 20));
    return draws >= 2;
  },
  async zoom(z: number) {
    const t0 = performance.now();
    const drawnNow = nextDraw();
    map!.setZoomAndCenter(z, centre);
    const called = performance.now();
    const drawnAt = await drawnNow;
    // the call, and the handling of the worker's answer when the draw came with one
    const script = called - t0 + (answeredAt > called ? drawnAt - answeredAt : 0);
    await frames();
    return { script, frame: performance.now() - t0 };
  },
};
