// The sandbox reads the same build settings as the app, by the same names and with the
// same defaults, so a build and the sandbox started with the same VITE_ variables agree
// on keys and secrets.
import { settingDefaults, type SettingName } from '../src/config/defaults';

export type SandboxSettings = { readonly [K in SettingName]: string };

/** The settings: each default, replaced by a non-empty value of the same name in `env`. */
export function loadSettings(env: Record<string, string | undefined> = process.env): SandboxSettings {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = env[name];
    out[name] = typeof value === 'string' && value !== '' ? value : settingDefaults[name];
  }
  return out;
}

export interface SigningPair {
  appKey: string;
  secret: string;
}

/** "android" signs with the Android pair; any other terminal (or none) with the iOS pair. */
export function signingPair(settings: SandboxSettings, appTerminal: string | undefined): SigningPair {
  return appTerminal === 'android'
    ? { appKey: settings.VITE_SIGN_ANDROID_APP_KEY, secret: settings.VITE_SIGN_ANDROID_SECRET }
    : { appKey: settings.VITE_SIGN_IOS_APP_KEY, secret: settings.VITE_SIGN_IOS_SECRET };
}

/** How far from the sandbox's clock a request's `timestamp` may be, either way, by default: 5 minutes. */
export const DEFAULT_REPLAY_WINDOW_MS = 5 * 60_000;

/**
 * The replay window in ms: `SANDBOX_REPLAY_WINDOW_MS` when it is a whole number of at least
 * 1000, else the default. A request signed outside it is refused, and the same signed body
 * sent again inside it gets the first reply again (replays.ts).
 */
export function replayWindowMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.SANDBOX_REPLAY_WINDOW_MS);
  return Number.isInteger(value) && value >= 1000 ? value : DEFAULT_REPLAY_WINDOW_MS;
}
