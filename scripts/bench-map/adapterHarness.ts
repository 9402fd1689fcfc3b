// Page script of the map benchmark: the module's clustered map (Leaflet with supercluster)
// with the map pages' own renderers, driven by scripts/bench-map-cluster.ts.
import { loadClusterMap } from '../../src/runtime/browser/map/clusterMap';
import type { ClusterMap, ClusterPoint, LngLat } from '../../src/runtime/browser/map/clusterTypes';
import { bubbleElement } from '../../src/static/map/stationMap';
import { FAST_STATION_PICTURE, SLOW_STATION_PICTURE } from '../../src/static/map/pictures';

interface Row {
  lng: number;
  lat: number;
  fast: boolean;
}

const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
let map: ClusterMap | null = null;
let centre: LngLat = [0, 0];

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
    });
    const script = performance.now() - t0;
    await frames();
    return { script, frame: performance.now() - t0 };
  },
  async zoom(z: number) {
    const t0 = performance.now();
    map!.setZoomAndCenter(z, centre);
    const script = performance.now() - t0;
    await frames();
    return { script, frame: performance.now() - t0 };
  },
};
