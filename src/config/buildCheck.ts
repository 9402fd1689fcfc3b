// The build's own check of its settings. A build pointed at a real service (any
// VITE_HOST_* set) must not carry
//   - a signing or environment secret that still has the sandbox's default value, or the
//     app would sign for a sandbox the real service does not know;
//   - a stand-in turned on (VITE_<NAME>_STANDIN): a stand-in answers with codes and pay
//     screens only the sandbox knows, so on a real service its road would end in a
//     failure the driver cannot get past.
// vite.config.ts runs it for every build.
import { settingDefaults, type SettingName } from './defaults';

/** The secrets a real build must set itself. */
export const SECRET_SETTINGS: readonly SettingName[] = [
  'VITE_SIGN_ANDROID_SECRET',
  'VITE_SIGN_IOS_SECRET',
  'VITE_ENV_TEST_APP_SECRET',
  'VITE_ENV_MASTER_APP_SECRET',
];

/** The stand-in switches: every setting named VITE_<NAME>_STANDIN. */
export const STANDIN_SETTINGS: readonly SettingName[] = (Object.keys(settingDefaults) as SettingName[]).filter((name) =>
  /^VITE_\w+_STANDIN$/.test(name),
);

/** A setting's value as the app reads it (src/config/settings.ts): the default when unset or empty. */
function valueOf(env: Record<string, string | undefined>, name: SettingName): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : settingDefaults[name];
}

/**
 * The problem of a build's settings, or null when there is none: with a service host
 * set, every secret of SECRET_SETTINGS must be set to a value of its own and every
 * stand-in of STANDIN_SETTINGS must be off.
 */
export function buildSettingsProblem(env: Record<string, string | undefined>): string | null {
  const hosts = Object.keys(env).filter((name) => /^VITE_HOST_/.test(name) && (env[name] ?? '').trim() !== '');
  if (hosts.length === 0) return null;
  const problems: string[] = [];
  const left = SECRET_SETTINGS.filter((name) => {
    const value = (env[name] ?? '').trim();
    return value === '' || value === settingDefaults[name];
  });
  if (left.length > 0) {
    problems.push(
      `This build points at a real service (${hosts.join(', ')}) but ${left.join(', ')} still ${left.length === 1 ? 'has' : 'have'} the sandbox's default value: set ${left.length === 1 ? 'it' : 'them'} in .env.production.local.`,
    );
  }
  // the app turns a stand-in on for the value "true" exactly (settingFlag)
  const on = STANDIN_SETTINGS.filter((name) => valueOf(env, name) === 'true');
  if (on.length > 0) {
    problems.push(
      `This build points at a real service (${hosts.join(', ')}) but the stand-in${on.length === 1 ? '' : 's'} ${on.join(', ')} ${on.length === 1 ? 'is' : 'are'} on: a stand-in works only against the sandbox. Turn ${on.length === 1 ? 'it' : 'them'} off (or leave ${on.length === 1 ? 'it' : 'them'} unset) for this build; the sandbox's own build (\`npm start\`, the browser tests) has the stand-ins on and no VITE_HOST_*.`,
    );
  }
  return problems.length > 0 ? problems.join('\n') : null;
}
