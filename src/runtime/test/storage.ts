// In-memory storage that keeps each value with its type, with error injection.
import type { StorageService } from '../types';
import type { CallRecorder } from './recorder';

export type StorageMethod = 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'keys';

export interface TestStorage extends StorageService {
  /** The next call of `method` throws `error` (default: an Error "storage:fail"). */
  failNext(method: StorageMethod, error?: unknown): void;
  /** Every call of `method` throws `error` until called again with `null`. */
  failAlways(method: StorageMethod, error: unknown | null): void;
  /** A copy of everything stored. */
  dump(): Record<string, unknown>;
  /** Store values without recording calls (test set-up). */
  seed(values: Record<string, unknown>): void;
}

export function createTestStorage(rec: CallRecorder): TestStorage {
  const data = new Map<string, unknown>();
  const defaultError = () => new Error('storage:fail');

  return {
    getItem(key) {
      return rec.sync('storage', 'getItem', [key], () => (data.has(key) ? structuredClone(data.get(key)) : undefined));
    },
    setItem(key, value) {
      rec.sync('storage', 'setItem', [key, value], () => {
        data.set(key, structuredClone(value));
      });
    },
    removeItem(key) {
      rec.sync('storage', 'removeItem', [key], () => {
        data.delete(key);
      });
    },
    clear() {
      rec.sync('storage', 'clear', [], () => data.clear());
    },
    keys() {
      return rec.sync('storage', 'keys', [], () => [...data.keys()]);
    },
    failNext(method, error = defaultError()) {
      rec.failNext('storage', method, error);
    },
    failAlways(method, error) {
      rec.failAlways('storage', method, error);
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, structuredClone(v)]));
    },
    seed(values) {
      for (const [k, v] of Object.entries(values)) data.set(k, structuredClone(v));
    },
  };
}
