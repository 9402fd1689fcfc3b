// Storage backed by localStorage. Each value is kept as JSON text, so it reads back with
// the type it was stored with; a text that is not JSON (written by something else, such
// as the web map module) reads back as that text.
import type { StorageService } from '../types';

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
      store.clear();
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
