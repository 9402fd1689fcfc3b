// The clustered map the web map module draws its stations on, in the web map service's
// terms: positions are [longitude, latitude]; a marker's offset puts the top-left corner
// of its icon or content at its position plus the offset (px).

export type LngLat = [number, number];
export type Pixel = [number, number];

export interface MarkerIcon {
  /** the icon's box, px */
  size: Pixel;
  image: string;
  /** the picture drawn in the box's top-left corner, px */
  imageSize: Pixel;
}

export interface MarkerOptions {
  position: LngLat;
  icon?: MarkerIcon;
  offset?: Pixel;
  /** an element shown instead of an icon (built by the caller; service texts as text) */
  content?: HTMLElement;
  onTap?: () => void;
}

export interface ClusterMarker {
  setIcon(icon: MarkerIcon): void;
  setOffset(offset: Pixel): void;
  /**
   * Show `content` instead of an icon. The marker places the element itself: its inline
   * transform and display are the marker's, the rest of its look stays the caller's.
   */
  setContent(content: HTMLElement): void;
  /** the one tap handler (null: none) */
  onTap(handler: (() => void) | null): void;
}

export interface ClusterPoint<T = unknown> {
  lnglat: LngLat;
  data: T;
}

export interface ClusterRenderContext<T> {
  /** stations in the cluster */
  count: number;
  marker: ClusterMarker;
  /** the cluster's points, asked on demand */
  points(): ClusterPoint<T>[];
}

export interface PointRenderContext<T> {
  marker: ClusterMarker;
  point: ClusterPoint<T>;
}

export interface ClusterOptions<T> {
  /** px: points closer than this on screen form a cluster */
  gridSize: number;
  renderClusterMarker(context: ClusterRenderContext<T>): void;
  renderMarker(context: PointRenderContext<T>): void;
  /** told after each draw of the layer (the map's measurements wait for it) */
  onDrawn?(): void;
}

export interface ClusterLayer {
  remove(): void;
}

export interface ClusterMap {
  addMarker(options: MarkerOptions): ClusterMarker;
  setZoomAndCenter(zoom: number, center: LngLat): void;
  addCluster<T>(points: ClusterPoint<T>[], options: ClusterOptions<T>): ClusterLayer;
  destroy(): void;
}

export interface ClusterMapOptions {
  center: LngLat;
  zoom: number;
  /** the web map service's key and security code (passed through; never logged) */
  key: string;
  securityCode: string;
}

/** Load the map service and create a map in `el`; rejects when it cannot. */
export type LoadClusterMap = (el: HTMLElement, options: ClusterMapOptions) => Promise<ClusterMap>;
