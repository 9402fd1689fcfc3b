// A recording stand-in of the clustered map: every map, marker and layer is kept, each
// `addCluster` runs its renderers at once (one cluster of every point when there are two
// or more, then each point alone), and a test taps markers by hand.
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
} from '../browser/map/clusterTypes';

export interface FakeMarker extends ClusterMarker {
  position: LngLat;
  icon?: MarkerIcon;
  offset?: Pixel;
  content?: HTMLElement;
  tap(): void;
}

export interface FakeLayer<T = unknown> extends ClusterLayer {
  points: ClusterPoint<T>[];
  options: ClusterOptions<T>;
  removed: boolean;
  /** the marker of the whole cluster (null with fewer than two points) */
  cluster: FakeMarker | null;
  clusterCount: number;
  /** one marker per point, in order */
  singles: FakeMarker[];
}

export interface FakeMap extends ClusterMap {
  el: HTMLElement;
  options: ClusterMapOptions;
  markers: FakeMarker[];
  layers: FakeLayer[];
  views: { zoom: number; center: LngLat }[];
  destroyed: boolean;
}

export interface FakeClusterMaps {
  load: LoadClusterMap;
  maps: FakeMap[];
  /** the next loads fail with this (null: they succeed) */
  failWith: unknown;
}

function fakeMarker(position: LngLat, options: Partial<MarkerOptions> = {}): FakeMarker {
  let handler: (() => void) | null = options.onTap ?? null;
  return {
    position,
    icon: options.icon,
    offset: options.offset,
    content: options.content,
    setIcon(icon) {
      this.icon = icon;
    },
    setOffset(offset) {
      this.offset = offset;
    },
    setContent(content) {
      this.content = content;
    },
    onTap(next) {
      handler = next;
    },
    tap() {
      handler?.();
    },
  };
}

export function fakeClusterMaps(): FakeClusterMaps {
  const out: FakeClusterMaps = {
    maps: [],
    failWith: null,
    load: async (el, options) => {
      if (out.failWith !== null) throw out.failWith;
      const map: FakeMap = {
        el,
        options,
        markers: [],
        layers: [],
        views: [],
        destroyed: false,
        addMarker(o) {
          const m = fakeMarker(o.position, o);
          map.markers.push(m);
          return m;
        },
        setZoomAndCenter(zoom, center) {
          map.views.push({ zoom, center });
        },
        addCluster<T>(points: ClusterPoint<T>[], o: ClusterOptions<T>) {
          const layer: FakeLayer<T> = {
            points,
            options: o,
            removed: false,
            cluster: null,
            clusterCount: 0,
            singles: [],
            remove() {
              layer.removed = true;
            },
          };
          if (points.length >= 2) {
            layer.cluster = fakeMarker(points[0].lnglat);
            layer.clusterCount = points.length;
            o.renderClusterMarker({ count: points.length, marker: layer.cluster, points: () => [...points] });
          }
          for (const point of points) {
            const marker = fakeMarker(point.lnglat);
            o.renderMarker({ marker, point });
            layer.singles.push(marker);
          }
          map.layers.push(layer as FakeLayer);
          return layer;
        },
        destroy() {
          map.destroyed = true;
        },
      };
      out.maps.push(map);
      return map;
    },
  };
  return out;
}
