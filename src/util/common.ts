// Number and text helpers: every price, amount and fee text of the app goes through
// these. Prices and amounts show at most four decimals; the caller chooses whether a
// value is rounded (`toFixed4`) or cut (`truncate4`).
import { getRuntime } from '@/runtime';

/* ---------- codes ---------- */

/** Loose code comparison: 1 and "1" are the same code; empty texts, null and flags are no code. */
export function codeIs(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === code;
  return false;
}

/* ---------- reading numbers ---------- */

/**
 * A number as it is, or the number a whole text reads as ("3", " 100.00 " gives 100);
 * NaN for an empty text and for anything else. Codes and amounts come either way.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim());
}

/**
 * The leading number of a text as a decimal reader sees it: blanks skipped, an
 * optional sign, digits with an optional fraction, an optional exponent. Reading
 * stops at the first character that cannot continue the number ("1.5元" reads 1.5).
 */
const LEADING_NUMBER = /^\s*([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?/;

interface DecimalParts {
  negative: boolean;
  /** digits before the point, without leading zeros ("0" at least) */
  int: string;
  /** digits after the point, as written (may be empty) */
  frac: string;
}

/** Beyond this exponent no number can be written out (a double ends near 1e308 and 5e-324). */
const MAX_EXPONENT = 400;

/** Whether a text's leading number carries an exponent no number can hold ("0e999999999"). */
function hasHugeExponent(text: string): boolean {
  const m = LEADING_NUMBER.exec(text);
  return m !== null && m[3] !== undefined && Math.abs(Number.parseInt(m[3], 10)) > MAX_EXPONENT;
}

/**
 * The leading number of a number or text, or null when there is none, it is not
 * finite, or its exponent is one no number can hold (such a text cannot be shown).
 */
function readLeadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || hasHugeExponent(value)) return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/** True when `value` is a number or a text that starts with a (finite) number. */
export function isNumeric(value: unknown): boolean {
  return readLeadingNumber(value) !== null;
}

/**
 * The decimal digits of the value's leading number, with any exponent form written
 * out ("1.2e-7" gives 0.00000012). A number uses its shortest round-trip text.
 */
function decimalParts(value: number | string): DecimalParts | null {
  const text = typeof value === 'number' ? String(value) : value;
  const m = LEADING_NUMBER.exec(text);
  if (!m || (m[3] && Math.abs(Number.parseInt(m[3], 10)) > MAX_EXPONENT)) return null;
  const negative = m[1] === '-';
  const [intRaw, fracRaw = ''] = m[2].split('.');
  let digits = intRaw + fracRaw;
  // position of the decimal point counted from the left of `digits`
  let point = intRaw.length + (m[3] ? Number.parseInt(m[3], 10) : 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  const int = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
  const frac = digits.slice(point);
  return { negative, int, frac };
}

/** A finite number with exactly 4 fraction digits, rounded half away from zero on its exact value. */
function fixed4Text(n: number): string {
  let text: string;
  if (Math.abs(n) >= 1e21) {
    // toFixed falls back to exponent form here; such doubles are whole numbers
    text = BigInt(n).toString() + '.0000';
  } else {
    text = n.toFixed(4);
  }
  // a negative value that rounds to nothing is shown as zero, not "-0.0000"
  return /^-0\.0000$/.test(text) ? '0.0000' : text;
}

/* ---------- the helpers ---------- */

/**
 * `value` rounded to 4 decimals: the text with exactly 4 fraction digits when
 * `asText` is true, else the number that text denotes. Non-numeric input comes back
 * unchanged.
 */
export function toFixed4(value: number | string, asText: true): string;
export function toFixed4<T>(value: T, asText?: boolean): T | number | string;
export function toFixed4(value: unknown, asText = false): unknown {
  const n = readLeadingNumber(value);
  if (n === null) return value;
  const text = fixed4Text(n);
  return asText ? text : Number(text);
}

/**
 * `value` cut (not rounded) to at most 4 decimals, as text; no zeros are added
 * (5 gives "5", 5.1 gives "5.1"). Anything after the leading number (a unit) is left
 * out; the sign is kept. Non-numeric input comes back unchanged; a number with an
 * exponent no number can hold ("0e999999999") gives "--". Never throws.
 */
export function truncate4<T>(value: T): T | string;
export function truncate4(value: unknown): unknown {
  if (typeof value === 'string' && hasHugeExponent(value)) return '--';
  if (readLeadingNumber(value) === null) return value;
  const parts = decimalParts(value as number | string);
  if (!parts) return value;
  let text = parts.int;
  const frac = parts.frac.slice(0, 4);
  if (frac) text += '.' + frac;
  const isZero = /^[0.]*$/.test(text);
  return parts.negative && !isZero ? '-' + text : text;
}

/**
 * A price with exactly 4 decimals (rounded as `toFixed4`), or "--" for anything that
 * is not a price: missing, null, NaN, the empty text, "--", "null", a record, ...
 */
export function format4OrDash(value: unknown): string {
  const n = readLeadingNumber(value);
  return n === null ? '--' : fixed4Text(n);
}

/* ---------- clipboard ---------- */

/**
 * Put `text` on the clipboard and confirm with the runtime's own toast (success icon,
 * 2000 ms): `message`, or "复制成功". An empty text does nothing; a failed copy shows nothing.
 */
export function copyText(text: string | number | null | undefined, message?: string): void {
  if (text === undefined || text === null || text === '') return;
  const rt = getRuntime();
  let copying: Promise<void>;
  try {
    copying = Promise.resolve(rt.device.setClipboardData(String(text)));
  } catch {
    return;
  }
  copying.then(
    () => rt.ui.showToast({ title: message || '复制成功', icon: 'success', duration: 2000 }),
    () => undefined,
  );
}
