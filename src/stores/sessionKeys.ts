// Typed readers of the session's stored keys. A fleet driver is the stored
// "fleetIdentityType" "1"; every page and store asks `isFleetDriver` instead of reading
// the key itself.
import { useCommonUtil } from '@/stores/commonUtil';

/** The part of the store "commonUtil" the readers use (a test may pass its own). */
export interface SessionStore {
  getItem(key: string): unknown;
}

function store(given?: SessionStore): SessionStore {
  return given ?? useCommonUtil();
}

/**
 * A stored value as text: a text as it is, a finite number or a boolean as its text,
 * anything else (missing, a record, a failing storage) "".
 */
export function storedText(key: string, given?: SessionStore): string {
  let value: unknown;
  try {
    value = store(given).getItem(key);
  } catch {
    return '';
  }
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/** "fleetIdentityType": "1" a fleet driver, "0" a personal user, "" not chosen. */
export function fleetIdentity(given?: SessionStore): string {
  return storedText('fleetIdentityType', given);
}

/** Whether the user drives for a fleet ("fleetIdentityType" is "1"). */
export function isFleetDriver(given?: SessionStore): boolean {
  return fleetIdentity(given) === '1';
}

/** The session token, or "". */
export function storedToken(given?: SessionStore): string {
  return storedText('token', given);
}

/** The fleet driver's "fleetId", or "". */
export function storedFleetId(given?: SessionStore): string {
  return storedText('fleetId', given);
}

/** The fleet driver's "signObject", or "". */
export function storedSignObject(given?: SessionStore): string {
  return storedText('signObject', given);
}

/** The user's "userId", or "". */
export function storedUserId(given?: SessionStore): string {
  return storedText('userId', given);
}
