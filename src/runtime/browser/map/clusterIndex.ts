// The index of every zoom level of a cluster layer (supercluster), and the messages it is
// asked through when it lives in a worker (clusterIndex.worker.ts), so the main thread
// never spends the index's build (a long task for 10,000 stations on a phone).
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';

/** supercluster's tile extent: the radius is in px of a 256 px tile */
export const EXTENT = 256;

type PointProps = { i: number };
type Feature = ClusterFeature<PointProps> | PointFeature<PointProps>;

/** One cluster or lone point of a zoom: position, count, and its id (a cluster's) or index (a point's). */
export interface IndexItem {
  lng: number;
  lat: number;
  count: number;
  /** the cluster's id; -1 for a lone point */
  id: number;
  /** the point's index; -1 for a cluster */
  i: number;
}

export interface IndexOptions {
  radius: number;
  minZoom: number;
  maxZoom: number;
}

export type IndexRequest =
  | { kind: 'build'; lngLats: Float64Array; options: IndexOptions }
  | { kind: 'items'; seq: number; bbox: [number, number, number, number]; zoom: number }
  | { kind: 'expansion'; seq: number; id: number }
  | { kind: 'leaves'; seq: number; id: number };

export type IndexReply =
  | { kind: 'built' }
  /** `seq`: the request that failed; none: the build failed */
  | { kind: 'failed'; seq?: number; message: string }
  | { kind: 'items'; seq: number; items: IndexItem[] }
  | { kind: 'expansion'; seq: number; zoom: number }
  | { kind: 'leaves'; seq: number; members: number[] };

export interface ClusterIndex {
  items(bbox: [number, number, number, number], zoom: number): IndexItem[];
  expansion(id: number): number;
  leaves(id: number): number[];
}

/** Build the index of `lngLats` ([lng0, lat0, lng1, lat1, ...]). */
export function buildClusterIndex(lngLats: Float64Array, options: IndexOptions): ClusterIndex {
  const features: PointFeature<PointProps>[] = [];
  for (let i = 0; i < lngLats.length / 2; i++) {
    features.push({ type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [lngLats[2 * i], lngLats[2 * i + 1]] } });
  }
  const index = new Supercluster<PointProps>({ radius: options.radius, extent: EXTENT, minZoom: options.minZoom, maxZoom: options.maxZoom }).load(features);
  return {
    items(bbox, zoom) {
      return (index.getClusters(bbox, zoom) as Feature[]).map((f) => {
        const [lng, lat] = f.geometry.coordinates;
        const props = f.properties as Partial<ClusterFeature<PointProps>['properties']> & Partial<PointProps>;
        return props.cluster
          ? { lng, lat, count: props.point_count ?? 0, id: props.cluster_id ?? -1, i: -1 }
          : { lng, lat, count: 1, id: -1, i: props.i ?? -1 };
      });
    },
    expansion: (id) => index.getClusterExpansionZoom(id),
    leaves: (id) => index.getLeaves(id, Infinity).map((leaf) => leaf.properties.i),
  };
}

/** Answer the requests of one index (the worker's side, also usable in the same thread). */
export function indexAnswerer(post: (reply: IndexReply) => void): (request: IndexRequest) => void {
  let index: ClusterIndex | null = null;
  return (request) => {
    try {
      if (request.kind === 'build') {
        index = buildClusterIndex(request.lngLats, request.options);
        post({ kind: 'built' });
      } else if (!index) return;
      else if (request.kind === 'items') post({ kind: 'items', seq: request.seq, items: index.items(request.bbox, request.zoom) });
      else if (request.kind === 'expansion') post({ kind: 'expansion', seq: request.seq, zoom: index.expansion(request.id) });
      else post({ kind: 'leaves', seq: request.seq, members: index.leaves(request.id) });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      post(request.kind === 'build' ? { kind: 'failed', message } : { kind: 'failed', seq: request.seq, message });
    }
  };
}
