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

export const POST_MESSAGE_DATA_KEY = 'postMessageData';

/** The record, fields in this order. It carries no app key and no signing secret. */
export interface PostMessageData {
  /** "android" or "ios" */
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

/**
 * The module's side: the record from the value its storage read gave (the JSON text),
 * or null when there is none or it is no record.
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
