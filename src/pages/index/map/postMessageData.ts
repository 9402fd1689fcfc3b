// The hand-over record of the map tab: the session, identity and position that the web
// map module reads from the storage it shares with the app.
//
// Storage format: the record is written as its JSON text straight through the runtime's
// storage (not through the store's storage helpers), under "postMessageData". The
// browser storage keeps every value as JSON text, so localStorage holds the JSON text of
// that text: the module reads it back with the same storage (createBrowserStorage()
// .getItem gives the record's JSON text) and parses the record once, or, reading
// localStorage itself, with JSON.parse twice. `parsePostMessageData` does the second step.
import { getRuntime } from '@/runtime';
import type { StorageService } from '@/runtime/types';
import { POST_MESSAGE_DATA_KEY, type PostMessageData } from '@/util/mapHandOver';

export { parsePostMessageData, POST_MESSAGE_DATA_KEY, type PostMessageData } from '@/util/mapHandOver';

/** A position as `getLocation` delivers it: the platform's fix, or the default position. */
export interface HandOverPosition {
  latitude: number;
  longitude: number;
  isFail?: boolean;
  isUserLocation?: boolean;
}

export interface HandOverSources {
  /** the store's storage read: the empty text for a missing value */
  getItem: (key: string) => unknown;
  /** `osName` of the system information stored under "systemInfo" */
  osName: string;
  /** `platformType` of the tenant configuration */
  platformType: number;
  /** the store's `chargingType` ("0" or "1") */
  chargingType: unknown;
}

function chargingTypeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function buildPostMessageData(position: HandOverPosition, sources: HandOverSources): PostMessageData {
  const record: PostMessageData = {
    app_terminal: sources.osName,
    platformType: sources.platformType,
    token: sources.getItem('token'),
    fleetId: sources.getItem('fleetId'),
    signObject: sources.getItem('signObject'),
    latitude: Number(position.latitude),
    longitude: Number(position.longitude),
    fleetIdentityType: sources.getItem('fleetIdentityType'),
    chargingType: chargingTypeNumber(sources.chargingType),
  };
  // A real fix has neither flag: both stay out of the record.
  if (position.isFail !== undefined) record.isLocationFailError = position.isFail;
  if (position.isUserLocation !== undefined) record.isUserLocation = position.isUserLocation;
  return record;
}

/** Write the record as JSON text into the shared storage. Throws when the storage refuses. */
export function storePostMessageData(record: PostMessageData, storage: StorageService = getRuntime().storage): void {
  storage.setItem(POST_MESSAGE_DATA_KEY, JSON.stringify(record));
}
