// Shared helpers of the request-sender and session tests.
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { apiPaths, type ApiKey } from '@/stores/apiPaths';
import { settingDefaults } from '@/config/defaults';

export const ANDROID = {
  appKey: settingDefaults.VITE_SIGN_ANDROID_APP_KEY,
  secret: settingDefaults.VITE_SIGN_ANDROID_SECRET,
};
export const IOS = {
  appKey: settingDefaults.VITE_SIGN_IOS_APP_KEY,
  secret: settingDefaults.VITE_SIGN_IOS_SECRET,
};

export const nodeMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The address the sender must use for a key (the sandbox defaults have an empty host). */
export const pathOf = (key: ApiKey): string => `/services/${apiPaths[key]}`;

export interface Tracked<T> {
  state: 'pending' | 'resolved' | 'rejected';
  value: T | unknown;
}

/** Follow a promise without awaiting it (so a pending one can be asserted). */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const t: Tracked<T> = { state: 'pending', value: undefined };
  promise.then(
    (v) => {
      t.state = 'resolved';
      t.value = v;
    },
    (e) => {
      t.state = 'rejected';
      t.value = e;
    },
  );
  return t;
}

/** Let pending promise chains run (no timers move). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Move fake time forward, letting promise chains run between timers. */
export async function advance(ms: number): Promise<void> {
  await flush();
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}
