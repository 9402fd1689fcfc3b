// Signature check of incoming service requests. The digest is computed here with
// node:crypto on purpose: the sandbox must not share the app's MD5 code, so a signing
// fault in the app cannot hide behind the same fault on this side.
import { createHash } from 'node:crypto';
import { signingPair, type SandboxSettings } from './settings';

/** The text that is digested: names (except `sign`) sorted by UTF-16 code units, each followed by its value. */
export function signText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign')
    // the default sort compares UTF-16 code units, which is the order wanted here
    .sort()
    .map((name) => name + fields[name])
    .join('');
}

export function computeSign(fields: Record<string, string>, secret: string): string {
  return createHash('md5').update(secret + signText(fields) + secret, 'utf8').digest('hex');
}

export type SignVerdict =
  | { ok: true; appKey: string }
  | { ok: false; reason: 'missing-sign' | 'bad-app-key' | 'bad-sign' | 'repeated-field' };

/**
 * Check a request's form fields. Every value must be a single text (a repeated field
 * name is refused: its text would be ambiguous); `app_key` must be the key of the pair
 * that `app_terminal` selects; `sign` must be the digest with that pair's secret.
 */
export function verifySign(fields: Record<string, string | string[]>, settings: SandboxSettings): SignVerdict {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) return { ok: false, reason: 'repeated-field' };
    flat[name] = value;
  }
  const sign = flat.sign;
  if (typeof sign !== 'string' || sign === '') return { ok: false, reason: 'missing-sign' };
  const pair = signingPair(settings, flat.app_terminal);
  if (flat.app_key !== pair.appKey) return { ok: false, reason: 'bad-app-key' };
  const expected = computeSign(flat, pair.secret);
  // the digest is lower-case hex; anything else is simply a different text
  if (sign !== expected) return { ok: false, reason: 'bad-sign' };
  return { ok: true, appKey: pair.appKey };
}
