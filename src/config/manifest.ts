// The app manifest with this build's values: the app's id on the runtime's platform
// and its advertising account id are build settings, filled into the manifest file's
// placeholders.
import manifestFile from './manifest.json';
import { setting } from './settings';

export type AppManifest = typeof manifestFile;

const PLACEHOLDERS = {
  '%RUNTIME_APP_ID%': () => setting('VITE_RUNTIME_APP_ID'),
  '%AD_ACCOUNT_ID%': () => setting('VITE_AD_ACCOUNT_ID'),
} as const;

function fill(value: unknown): unknown {
  if (typeof value === 'string') {
    return Object.prototype.hasOwnProperty.call(PLACEHOLDERS, value) ? PLACEHOLDERS[value as keyof typeof PLACEHOLDERS]() : value;
  }
  if (Array.isArray(value)) return value.map(fill);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)]));
  }
  return value;
}

/** The manifest of this build (a new record each call). */
export function appManifest(): AppManifest {
  return fill(manifestFile) as AppManifest;
}
