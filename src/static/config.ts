// Configuration of the web map module. Every value the build supplies is read from the
// settings module; the rest are the module's own constants.
import { setting, settingNumber } from '@/config/settings';

/** Base of every service request of the module (empty: the origin that serves the module). */
export const BASE_URL = setting('VITE_MAP_MODULE_BASE_URL');
/** Time-out of the module's service client, ms. */
export const TIME_OUT = 30000;

/** A page's code that takes longer than this shows the loading view (ms). */
export const CHUNK_LOADING_DELAY = 200;
/** A page's code that has not arrived by then has failed (ms). */
export const CHUNK_TIMEOUT = 60000;

export const MODULE_VERSION = '1.0.15';
export const MODULE_VERSION_CODE = '115';

/** After a load in charging mode, the charging map is created this much later (ms). */
export const MAP_CREATE_DELAY = 800;
/** After a show, the map page reads the position and the flags this much later (ms). */
export const SHOW_READ_DELAY = 1000;

/** The page the module opens when its address names none. */
export const ENTRY_PAGE = 'pages/map/map';

/** The tenant's platform type, sent when the hand-over carries none. */
export function defaultPlatformType(): number {
  return settingNumber('VITE_TENANT_PLATFORM_TYPE');
}

/** Where the maps stand and measure from without a hand-over. */
export function fallbackPosition(): { latitude: number; longitude: number } {
  return { latitude: settingNumber('VITE_TENANT_LATITUDE'), longitude: settingNumber('VITE_TENANT_LONGITUDE') };
}

/** The web map service's key and security code (never logged). */
export function mapServiceKeys(): { key: string; securityCode: string } {
  return { key: setting('VITE_MAP_MODULE_KEY'), securityCode: setting('VITE_MAP_MODULE_SECURITY_CODE') };
}

export interface SigningPair {
  appKey: string;
  secret: string;
}

/** The request-signing pair of a terminal: the iOS pair for exactly "ios", the Android pair otherwise. */
export function signingPairFor(appTerminal: unknown): SigningPair {
  return appTerminal === 'ios'
    ? { appKey: setting('VITE_SIGN_IOS_APP_KEY'), secret: setting('VITE_SIGN_IOS_SECRET') }
    : { appKey: setting('VITE_SIGN_ANDROID_APP_KEY'), secret: setting('VITE_SIGN_ANDROID_SECRET') };
}
