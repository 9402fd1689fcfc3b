// The one settings module: every build setting of the app is read here, from the
// build's VITE_ variables, falling back to the sandbox defaults.
import { settingDefaults, type SettingName } from './defaults';

const env: Record<string, string | boolean | undefined> = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

export function setting(name: SettingName): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : settingDefaults[name];
}

export function settingNumber(name: SettingName): number {
  const n = Number(setting(name));
  return Number.isFinite(n) ? n : 0;
}

export function settingFlag(name: SettingName): boolean {
  return setting(name) === 'true';
}
