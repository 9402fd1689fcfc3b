// Storage backed by localStorage. Each value is kept as JSON text, so it reads back with
// the type it was stored with; a text that is not JSON (written by something else, such
// as the web map module) reads back as that text.
import type { StorageService } from '../types';

/** The Android privacy prompt's own record: the user accepted it. */
export const ANDROID_PRIVACY_KEY = 'androidPrivacyAgreed';

/**
 * Keys the runtime keeps for itself, as the platform keeps its own state outside the
 * app's storage: a wipe of the app's storage (log-out, account cancellation) leaves
 * them, and the app's key list does not show them.
 */
export const RUNTIME_KEYS: ReadonlySet<string> = new Set([ANDROID_PRIVACY_KEY]);

export function createBrowserStorage(store: Storage = window.localStorage): StorageService {
  return {
    getItem(key) {
      const raw = store.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    setItem(key, value) {
      const text = JSON.stringify(value);
      // undefined (or a lone function) has no JSON form: storing it means "no value".
      if (text === undefined) {
        store.removeItem(key);
        return;
      }
      // May throw (quota exceeded, storage disabled): the caller decides.
      store.setItem(key, text);
    },
    removeItem(key) {
      store.removeItem(key);
    },
    clear() {
      const kept: [string, string][] = [];
      for (const key of RUNTIME_KEYS) {
        const raw = store.getItem(key);
        if (raw !== null) kept.push([key, raw]);
      }
      store.clear();
      for (const [key, raw] of kept) store.setItem(key, raw);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && !RUNTIME_KEYS.has(k)) out.push(k);
      }
      return out;
    },
  };
}
