// The OS name ("android", "ios", ...): stored "osName" when there, else the system
// information's, which is then stored so the next read is a storage read.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';

/** The storage the OS name is cached in (the store "commonUtil" fits). */
export interface OsNameStore {
  getItem(key: string): unknown;
  saveItem(key: string, value: unknown): void;
}

export const OS_NAME_KEY = 'osName';

/**
 * The cached OS name, or "" when neither the storage nor the system information has one.
 * Never throws: a storage that fails to read or write only costs a system look-up.
 */
export function cachedOsName(store: OsNameStore): string {
  let stored: unknown = '';
  try {
    stored = store.getItem(OS_NAME_KEY);
  } catch {
    stored = '';
  }
  if (typeof stored === 'string' && stored !== '') return stored;
  let name = '';
  try {
    const value = getRuntime().system.getSystemInfoSync().osName;
    name = typeof value === 'string' ? value : '';
  } catch (err) {
    logger.warn('getSystemInfoSync err', err);
  }
  if (name !== '') {
    try {
      store.saveItem(OS_NAME_KEY, name);
    } catch (err) {
      logger.warn('save osName err', err);
    }
  }
  return name;
}
