// What the map tab and the packaged web map module share: the hand-over record the tab
// writes into the storage both can read, and the messages the module posts to the tab.
// The tab builds and writes the record (src/pages/index/map/postMessageData.ts); the
// module reads it (src/static/app/handOver.ts). Nothing here touches a platform.

export { POST_MESSAGE_DATA_KEY } from './mapHandOverKey';

/** The record, fields in this order. It carries no app key and no signing secret. */
export interface PostMessageData {
  /** "android" or "ios"; absent until the app has stored its system information */
  app_terminal: string;
  platformType: number;
  /** the stored texts, or the empty text when absent */
  token: unknown;
  fleetId: unknown;
  signObject: unknown;
  latitude: number;
  longitude: number;
  /** "1" fleet driver; the empty text when absent */
  fleetIdentityType: unknown;
  /** 0 charging, 1 battery swap */
  chargingType: number;
  /** true when the tenant's default position stands in; absent for a real fix */
  isLocationFailError?: boolean;
  /** false when the tenant's default position stands in; absent for a real fix */
  isUserLocation?: boolean;
}

/**
 * The record from the value a storage read gave (the JSON text the tab wrote), or null
 * when there is none or it is no record (a list, a number, text that is not JSON).
 */
export function parsePostMessageData(text: unknown): PostMessageData | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PostMessageData) : null;
  } catch {
    return null;
  }
}

export const MAP_ACTIONS = ['scan', 'gunCode', 'openLocation', 'logOut', 'locationFail', 'goOpenLocation'] as const;
export type MapAction = (typeof MAP_ACTIONS)[number];

/** A message of the module: its action and the fields of that action. */
export interface WebViewMessage {
  action: MapAction;
  gunCode?: unknown;
  goMapParams?: unknown;
  loginErrorCode?: unknown;
  [field: string]: unknown;
}

/** What the module posts for "openLocation". */
export interface GoMapParams {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The module's message of each action, as it posts them (the body is { data: message }). */
export type ModuleMessage =
  | { action: 'scan' }
  | { action: 'gunCode'; gunCode: string }
  | { action: 'openLocation'; goMapParams: GoMapParams }
  | { action: 'logOut'; loginErrorCode: 10021 | 10022 }
  | { action: 'locationFail' }
  | { action: 'goOpenLocation' };

/** Host pages the module opens or relaunches, by page path. */
export const HOST_PAGES = {
  stationDetail: '/pages/home/stationDetail/stationDetail',
  changeElecStationDetail: '/pages/changingElectricity/stationDetail/stationDetail',
  stationList: '/pages/index/stationList/stationList',
  order: '/pages/index/order/order',
  my: '/pages/index/my/my',
} as const;

/**
 * A host page address: the path, then "?" and name=value pairs joined by "&" in the
 * given order, each value URI-encoded; an absent value (undefined or null) is empty.
 */
export function hostPageUrl(path: string, query: ReadonlyArray<readonly [string, unknown]> = []): string {
  if (!query.length) return path;
  const pairs = query.map(([name, value]) => `${name}=${value === undefined || value === null ? '' : encodeURIComponent(String(value))}`);
  return `${path}?${pairs.join('&')}`;
}
