// The build's own check of its settings: a build pointed at a real service (any
// VITE_HOST_* set) must not carry a signing or environment secret that still has the
// sandbox's default value, or the app would sign for a sandbox the real service does
// not know. vite.config.ts runs it for every build.
import { settingDefaults, type SettingName } from './defaults';

/** The secrets a real build must set itself. */
export const SECRET_SETTINGS: readonly SettingName[] = [
  'VITE_SIGN_ANDROID_SECRET',
  'VITE_SIGN_IOS_SECRET',
  'VITE_ENV_TEST_APP_SECRET',
  'VITE_ENV_MASTER_APP_SECRET',
];

/**
 * The problem of a build's settings, or null when there is none: with a service host
 * set, every secret of SECRET_SETTINGS must be set to a value of its own.
 */
export function buildSettingsProblem(env: Record<string, string | undefined>): string | null {
  const hosts = Object.keys(env).filter((name) => /^VITE_HOST_/.test(name) && (env[name] ?? '').trim() !== '');
  if (hosts.length === 0) return null;
  const left = SECRET_SETTINGS.filter((name) => {
    const value = (env[name] ?? '').trim();
    return value === '' || value === settingDefaults[name];
  });
  if (left.length === 0) return null;
  return `This build points at a real service (${hosts.join(', ')}) but ${left.join(', ')} still ${left.length === 1 ? 'has' : 'have'} the sandbox's default value: set ${left.length === 1 ? 'it' : 'them'} in .env.production.local.`;
}
