// The request signature both the app's request sender and the web map module compute:
// lower-case hex MD5 of secret + text + secret, the text being every field but `sign`,
// sorted by UTF-16 code units, each name followed by its value's text. Fields whose value
// is undefined are left out (they are not sent either). Only the choice of the key pair
// differs between the two callers.
import { hex_md5 } from './md5';

/** The text a field value is signed and sent with. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Not a form value: sent as its JSON text, so the form and the signature agree.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The digested text of a record of fields (without the secret). */
export function signText(fields: Record<string, unknown>): string {
  const names = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const name of names) text += name + valueText(fields[name]);
  return text;
}

export function signDigest(fields: Record<string, unknown>, secret: string): string {
  return hex_md5(secret + signText(fields) + secret);
}
