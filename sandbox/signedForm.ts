// A form signed as the app's request layer signs it, for the tests' own requests to the
// sandbox (its server tests and the browser tests' calls). Written apart from the
// sandbox's own check (sign.ts), with node:crypto, so a fault there shows in the tests.
import { createHash } from 'node:crypto';
import type { SandboxSettings } from './settings';

export type FormFields = Record<string, string>;

export interface SigningOptions {
  /** the build settings: the platform type and the key pairs */
  settings: SandboxSettings;
  /** the signing time, ms; "none": a form without a timestamp */
  at: number | 'none';
  /** the pair the terminal signs with; default iOS */
  terminal?: 'ios' | 'android';
  /** another secret than the terminal's, to sign wrongly */
  secret?: string;
}

/**
 * `fields` with the request layer's fields (the platform type, the token: the empty text
 * unless given, the terminal, its key and the signing time) and the signature over them all.
 */
export function signedForm(fields: FormFields, options: SigningOptions): FormFields {
  const { settings, at, terminal = 'ios' } = options;
  const android = terminal === 'android';
  const all: FormFields = {
    platformType: settings.VITE_TENANT_PLATFORM_TYPE,
    token: '',
    ...fields,
    app_terminal: terminal,
    app_key: android ? settings.VITE_SIGN_ANDROID_APP_KEY : settings.VITE_SIGN_IOS_APP_KEY,
  };
  if (at === 'none') delete all.timestamp;
  else all.timestamp = String(at);
  delete all.sign;
  const secret = options.secret ?? (android ? settings.VITE_SIGN_ANDROID_SECRET : settings.VITE_SIGN_IOS_SECRET);
  const text = Object.keys(all).sort().map((name) => name + all[name]).join('');
  return { ...all, sign: createHash('md5').update(secret + text + secret, 'utf8').digest('hex') };
}
