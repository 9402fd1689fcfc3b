// What the map tab does with the messages of the web map module. The web view hands
// over a list of posted bodies, each { data: { action, ...fields } }; only the first
// counts. An unknown action, or a body without one, is ignored.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { useCommonUtil } from '@/stores/commonUtil';
import { apiHelpers } from '@/stores/api';
import { MAP_ACTIONS, type MapAction, type WebViewMessage } from '@/util/mapHandOver';
import { isRecord } from '@/util/isRecord';

export { MAP_ACTIONS, type MapAction, type WebViewMessage };

/** After a "logOut" with code 10021, the login page opens this much later (ms). */
export const LOGOUT_RELAUNCH_DELAY = 500;


/** The message in the first body of the list, or null when there is none with a known action. */
export function readWebViewMessage(bodies: unknown): WebViewMessage | null {
  const first = Array.isArray(bodies) ? bodies[0] : undefined;
  const data = isRecord(first) ? first.data : undefined;
  if (!isRecord(data)) return null;
  const action = data.action;
  return typeof action === 'string' && (MAP_ACTIONS as readonly string[]).includes(action) ? (data as WebViewMessage) : null;
}

export interface MapMessageDeps {
  /** locate anew with mode 0 and hand the record over again */
  relocate(): void;
}

function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((e) => logger.warn(what, e));
}

/** The gun code as text: a non-empty text or a number; anything else is no code. */
function gunCodeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function openSystemMap(params: unknown): void {
  const p = isRecord(params) ? params : {};
  const latitude = Number(p.latitude);
  const longitude = Number(p.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    logger.warn('openLocation: no place to open', params);
    return;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v));
  quietly('openLocation failed', getRuntime().map.openLocation({ name: text(p.name), address: text(p.address), latitude, longitude }));
}

function osName(): string {
  const store = useCommonUtil();
  const stored = store.getItem('osName');
  if (typeof stored === 'string' && stored) return stored;
  let name = '';
  try {
    name = getRuntime().system.getSystemInfoSync().osName || '';
  } catch (e) {
    logger.warn('system information unavailable', e);
  }
  try {
    store.saveItem('osName', name);
  } catch {
    // unsaved: the next call looks it up again
  }
  return name;
}

function openLocationSettings(): void {
  if (osName() === 'android') {
    // the system's location-source settings screen
    quietly('location settings failed', getRuntime().location.openLocationSettings());
  } else {
    // the app's own page in the system settings
    quietly('app settings failed', getRuntime().device.openAppSettings());
  }
}

function logOut(code: unknown): void {
  const store = useCommonUtil();
  if (code === 10022) {
    // the session ends quietly; the map stays
    apiHelpers.resetData();
    void apiHelpers.login(true);
  } else if (code === 10021) {
    apiHelpers.resetData(true);
    setTimeout(() => store.reLaunch({ name: 'login' }), LOGOUT_RELAUNCH_DELAY);
  }
}

/** Carry out the first message of a message event of the module's web view. */
export function handleMapMessage(bodies: unknown, deps: MapMessageDeps): void {
  const message = readWebViewMessage(bodies);
  if (!message) return;
  logger.log('地图消息', message.action);
  const store = useCommonUtil();
  switch (message.action) {
    case 'scan':
      if (store.getItem('token') !== '') quietly('scan failed', apiHelpers.scanQRCode());
      // without a session: the login page replaces this one; no scan starts
      else void apiHelpers.login();
      break;
    case 'gunCode': {
      const code = gunCodeText(message.gunCode);
      if (code) quietly('gun code failed', apiHelpers.gunCodeCharge(code));
      break;
    }
    case 'openLocation':
      openSystemMap(message.goMapParams);
      break;
    case 'logOut':
      logOut(message.loginErrorCode);
      break;
    case 'locationFail':
      deps.relocate();
      break;
    case 'goOpenLocation':
      openLocationSettings();
      break;
  }
}
