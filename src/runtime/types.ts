// The phone runtime: every platform service a page, component or store may use.
// Pages never touch window, document, localStorage, fetch or navigator themselves.
import type { Component } from 'vue';

/* ---------- pages ---------- */

/** Page options: the query of the page address, values kept as raw text. */
export type PageOptions = Record<string, string>;

/** One registered page, as the route table describes it. */
export interface PageRecord {
  /** page path without the leading slash, e.g. "pages/index/index" */
  path: string;
  /** title of the platform bar; undefined = no title */
  title?: string;
  /** the page draws its own bar under the status bar (the platform draws none) */
  ownBar: boolean;
  pullDownRefresh: boolean;
  native: boolean;
  /** a main page of the app (the entry, the bottom menu's pages): no back control of its own */
  top?: boolean;
  /** lazy chunk of the page; a record without it is not registered (opens nothing) */
  load?: () => Promise<Component | { default: Component }>;
}

/** A page on the stack. */
export interface PageInstance {
  id: number;
  /** page path without the leading slash */
  route: string;
  options: PageOptions;
  /** the address it was opened with ("/pages/..?a=1") */
  fullPath: string;
}

export interface PageScrollToOptions {
  scrollTop?: number;
  duration?: number;
}

export interface PagesService {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  navigateBack(delta?: number): void;
  getCurrentPages(): PageInstance[];
  stopPullDownRefresh(): void;
  setNavigationBarTitle(title: string): void;
  pageScrollTo(options: PageScrollToOptions): void;
  /**
   * A page of a list on the page `pageId` has landed and the list has more to ask: when
   * the end of that page's content is in view (the content does not fill the page, or
   * its end is within the reach distance), run the page's reach-bottom now, as a pull-up
   * at the end would. A hidden page, or one whose end is out of view, gets nothing: its
   * next reach-bottom comes from the driver's scroll. Optional: a runtime that draws no
   * pages has nothing to check.
   */
  reachBottomIfEndInView?(pageId: number): void;
  /**
   * The page address of the start link the app was opened with (a hash such as
   * "#/pages/charge/chargStart/index?q=..."), handed out once; null when there was
   * none or it was taken. The entry page opens it instead of the station list, so
   * the consent rules still run first. Optional: a runtime without links has none.
   */
  takeStartLink?(): string | null;
}

/* ---------- storage ---------- */

export interface StorageService {
  /** the value as it was stored (same type), or undefined when missing; may throw */
  getItem(key: string): unknown;
  /** may throw (quota, injected errors) */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/* ---------- ui ---------- */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms, default 1500 as on the platform */
  duration?: number;
  /** block touches while it shows */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** resolves with the tapped index; rejects when cancelled */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
}

/* ---------- events ---------- */

export type EventHandler = (...args: unknown[]) => void;

export interface EventsService {
  on(name: string, handler: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
  emit(name: string, ...args: unknown[]): void;
}

/* ---------- system ---------- */

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  /** "android", "ios" or "devtools" */
  platform: string;
  /** "android" or "ios" (may be empty when unknown) */
  osName: string;
  /** e.g. "iOS 17.0", "Android 14" */
  system: string;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  safeArea: SafeArea;
}

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo;
  /** the host's menu-button rectangle; null where there is none (a browser) */
  getMenuButtonBoundingClientRect(): Rect | null;
  /** "wifi", "4g", "unknown", "none", ...; may reject */
  getNetworkType(): Promise<string>;
  /** the app's permission texts, e.g. locationAuthorized: "authorized" | "not determined" | "denied" */
  getAppAuthorizeSetting(): Promise<{ locationAuthorized: string; cameraAuthorized: string; albumAuthorized: string }>;
  /** follow the app's show and hide (document visibility in a browser) */
  onAppShow(handler: () => void): void;
  onAppHide(handler: () => void): void;
}

/* ---------- http ---------- */

export type FormValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  url: string;
  /** form fields, sent application/x-www-form-urlencoded */
  data: Record<string, FormValue>;
  header?: Record<string, string>;
  /** ms, default 60000 */
  timeout?: number;
}

export interface HttpUploadRequest {
  url: string;
  /** a file handle from device.chooseImage */
  filePath: string;
  name: string;
  formData: Record<string, FormValue>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** the body as text */
  data: string;
}

/** What a transport failure rejects with. */
export interface RuntimeFailure {
  errMsg: string;
  [key: string]: unknown;
}

export interface HttpService {
  /** rejects with a RuntimeFailure when no reply comes (time-out, no connection) */
  post(request: HttpRequest): Promise<HttpResponse>;
  upload(request: HttpUploadRequest): Promise<HttpResponse>;
}

/* ---------- location ---------- */

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  [key: string]: unknown;
}

export interface LocationService {
  /** a WGS-84 fix; rejects with a RuntimeFailure */
  getLocation(options: { type: 'wgs84' }): Promise<LocationFix>;
  /** the OS location switch (Android: GPS provider on; iOS: location services on) */
  isLocationServiceEnabled(): boolean;
  /** iOS authorisation status: 0 not determined, 1 restricted, 2 denied, 3 and 4 authorised */
  getAuthorizationStatus(): number;
  /** open the system's location settings; resolves false where impossible */
  openLocationSettings(): Promise<boolean>;
}

/* ---------- scanner ---------- */

export interface ScanCodeOptions {
  onlyFromCamera?: boolean;
  /** kinds of code to read; the browser's camera scanner reads QR codes only */
  scanType?: ('qrCode' | 'barCode')[];
}

export interface ScannerService {
  /** resolves with the decoded text; rejects with a RuntimeFailure on cancel or no camera */
  scanCode(options?: ScanCodeOptions): Promise<{ result: string }>;
}

/* ---------- map ---------- */

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath?: string;
  width?: number;
  height?: number;
  title?: string;
  callout?: { content: string; display?: 'ALWAYS' | 'BYCLICK'; color?: string; bgColor?: string; padding?: number; borderRadius?: number; fontSize?: number };
}

export interface MapPolyline {
  points: { latitude: number; longitude: number }[];
  color?: string;
  width?: number;
  arrowLine?: boolean;
}

export interface MapRegeoResult {
  name: string;
  desc?: string;
  latitude: number;
  longitude: number;
  [key: string]: unknown;
}

export interface MapInputTip {
  id: string;
  name: string;
  district?: string;
  address?: string;
  /** "lng,lat" text as the map service gives it */
  location?: string;
  [key: string]: unknown;
}

export interface MapKit {
  /** reverse geocoding of the device position (or a given point) */
  getRegeo(options: { key: string; location?: string }): Promise<MapRegeoResult[]>;
  /** driving route; resolves with the raw path steps (each a polyline text "lng,lat;lng,lat") */
  getDrivingRoute(options: { key: string; origin: string; destination: string }): Promise<{ paths: { steps: { polyline: string }[]; distance?: string }[] }>;
  getInputtips(options: { key: string; keywords: string; location?: string; city?: string }): Promise<{ tips: MapInputTip[] }>;
}

export interface MapService {
  /** the map-view component (props: latitude, longitude, scale, markers, polyline, showLocation) */
  readonly MapView: Component;
  kit: MapKit;
  /** open the system map at a place */
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>;
}

/* ---------- webview ---------- */

export interface WebViewService {
  /** the web-view component (prop: src; emits "message" with the list of posted bodies) */
  readonly WebView: Component;
}

/* ---------- device ---------- */

/** The platform's answer to a permission request: the names granted, denied this time, denied for good. */
export interface PermissionOutcome {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface DeviceService {
  setClipboardData(data: string): Promise<void>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  previewImage(options: { urls: string[]; current?: string }): Promise<void>;
  /** resolves with file handles usable by http.upload and as image sources */
  chooseImage(options: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePaths: string[] }>;
  /**
   * Ask for an Android runtime permission ("android.permission.CAMERA", ...). Resolves
   * with the platform's three lists; rejects with a RuntimeFailure when the request fails.
   */
  requestPermission(permission: string): Promise<PermissionOutcome>;
  openAppSettings(): Promise<void>;
  /** end the app (iOS); a browser closes what it can */
  exit(): void;
}

/* ---------- wechat ---------- */

/** The platform's phone-number authorisation: what the service exchanges for the phone number. */
export interface PhoneNumberAuthorisation {
  code: string;
  encryptedData: string;
  iv: string;
}

/** errMsg of a phone-number authorisation the user refused. */
export const PHONE_NUMBER_REFUSED = 'getPhoneNumber:fail user deny';

export interface WechatService {
  /** a short-lived platform login code */
  login(): Promise<{ code: string }>;
  /**
   * The phone-number authorisation (the platform asks the user in its own sheet).
   * Rejects with a RuntimeFailure: errMsg PHONE_NUMBER_REFUSED when the user refuses,
   * another "getPhoneNumber:fail ..." text when it cannot be asked.
   */
  getPhoneNumber(): Promise<PhoneNumberAuthorisation>;
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>;
  getShareProviders(): Promise<string[]>;
}

/* ---------- canvas ---------- */

/** A 2D drawing context in CSS px, already scaled for the screen's pixel ratio. */
export interface Canvas2D {
  /** wipe the whole canvas */
  clear(): void;
  beginPath(): void;
  /** an arc around (x, y), angles in radians from three o'clock, clockwise */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  setFillStyle(color: string): void;
  setStrokeStyle(color: string): void;
  setLineWidth(width: number): void;
  setLineCap(cap: 'butt' | 'round' | 'square'): void;
  fill(): void;
  stroke(): void;
}

export interface CanvasService {
  /**
   * The 2D context of a canvas element laid out as a square of `size` CSS px (its
   * backing store sized for the pixel ratio); null when the element cannot draw.
   */
  context2d(element: unknown, size: number): Canvas2D | null;
}

/* ---------- payment ---------- */

/** What a finished in-app payment reports; `resultCode` 6001 means not paid. */
export interface PaymentResult {
  resultCode?: number | string;
  memo?: string;
}

export interface PaymentService {
  /** Rejects with a RuntimeFailure; a cancel by the user has errMsg "requestPayment:fail cancel". */
  requestPayment(options: { provider: string; orderInfo: unknown }): Promise<PaymentResult>;
}

/* ---------- the runtime ---------- */

export interface Runtime {
  readonly kind: 'browser' | 'test';
  pages: PagesService;
  storage: StorageService;
  ui: UiService;
  events: EventsService;
  system: SystemService;
  http: HttpService;
  location: LocationService;
  scanner: ScannerService;
  map: MapService;
  webview: WebViewService;
  device: DeviceService;
  wechat: WechatService;
  payment: PaymentService;
  canvas: CanvasService;
}
