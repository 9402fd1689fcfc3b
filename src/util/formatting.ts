// Text and number helpers of the shared store: the text a page parameter is sent as,
// a value as text, and rounding to 2 decimals. Plain functions: they need no store.

/** Text of one page parameter: texts unchanged, anything else as JSON (falsy as ""). */
export function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  const plain = value || '';
  try {
    return JSON.stringify(plain) ?? '';
  } catch {
    return String(plain);
  }
}

/** "" for a missing or falsy value, a text unchanged, anything else as JSON text. */
export function strToString(value: unknown): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  return paramText(value);
}

/** Round to 2 decimals (ties away from zero) on the decimal digits of the number. */
export function roundTo2(input: number): number {
  const x = Number(input);
  if (!Number.isFinite(x)) return x;
  const abs = Math.abs(x);
  // Beyond 2^53 / 100 there is no fraction left to round.
  if (abs >= 9e13) return x;
  // 15 significant digits drop the binary noise (0.1 + 0.2, 1.005).
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(abs.toPrecision(15));
  if (!m) return Math.round(x * 100) / 100;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0) + 2; // digits before the point of abs * 100
  let whole: number;
  let next: number;
  if (point <= 0) {
    whole = 0;
    next = 0;
  } else {
    whole = Number(digits.slice(0, point).padEnd(point, '0'));
    next = Number(digits.charAt(point) || '0');
  }
  if (next >= 5) whole += 1;
  const result = whole / 100;
  return result === 0 ? 0 : x < 0 ? -result : result;
}
