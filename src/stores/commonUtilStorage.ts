// Storage actions of the store "commonUtil": the app's key-value storage with its
// falsy rules, and the in-memory record handed between the invoice pages.
import { computed, type ComputedRef, type Ref } from 'vue';
import { getRuntime } from '@/runtime';

export interface SaveItemRecord {
  key: string;
  value: unknown;
}

/** The stored value, or "" when missing, falsy, or when the storage fails. */
export function getItem<T = unknown>(key: string): T | '' {
  let value: unknown;
  try {
    value = getRuntime().storage.getItem(key);
  } catch {
    return '';
  }
  return value ? (value as T) : '';
}

/**
 * `saveItem(key, value)` stores only a truthy value (a falsy one leaves the older
 * value in place) and lets a storage error through. `saveItem({ key, value })`
 * stores any value, falsy ones too, and ignores storage errors.
 */
export function saveItem(record: SaveItemRecord): void;
export function saveItem(key: string, value: unknown): void;
export function saveItem(keyOrRecord: string | SaveItemRecord, value?: unknown): void {
  if (typeof keyOrRecord === 'object' && keyOrRecord !== null) {
    const { key, value: recordValue } = keyOrRecord;
    if (!key) return;
    try {
      getRuntime().storage.setItem(key, recordValue);
    } catch {
      // ignored in this form
    }
    return;
  }
  if (!value) return;
  getRuntime().storage.setItem(keyOrRecord, value);
}

/** Remove one key; without a key, wipe the whole storage. Errors are ignored. */
export function clearItem(key?: string): void {
  try {
    if (key === undefined || key === null) getRuntime().storage.clear();
    else getRuntime().storage.removeItem(key);
  } catch {
    // ignored
  }
}

interface SetTemporaryStorage {
  (keys: string[], source: Record<string, unknown> | undefined): void;
  (key: string, value: unknown): void;
}

/** The actions on the store's `temporaryStorage` record. */
export function createTemporaryStorageActions(temporaryStorage: Ref<Record<string, unknown>>): {
  setTemporaryStorage: SetTemporaryStorage;
  clearTemporaryStorage: () => void;
  getTemporaryStorage: ComputedRef<Record<string, unknown>>;
} {
  function setTemporaryStorage(keys: string[], source: Record<string, unknown> | undefined): void;
  function setTemporaryStorage(key: string, value: unknown): void;
  function setTemporaryStorage(keys: string | string[] | undefined, source?: unknown): void {
    if (!keys || keys.length === 0) return;
    const target = temporaryStorage.value;
    if (Array.isArray(keys)) {
      const from = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
      for (const k of keys) target[k] = from[k];
    } else {
      target[keys] = source;
    }
  }

  function clearTemporaryStorage(): void {
    temporaryStorage.value = {};
  }

  /** The temporary record itself: changing it changes the store's record. */
  const getTemporaryStorage = computed(() => temporaryStorage.value);

  return { setTemporaryStorage, clearTemporaryStorage, getTemporaryStorage };
}
