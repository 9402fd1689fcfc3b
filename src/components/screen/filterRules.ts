// Rules of the filter pages.

export const POWER_RANGE_TEXT = '桩最高功率应大于桩最低功率';

/** Characters a power field accepts: digits only (a numeric keyboard), at most 3. */
export const POWER_MAX_LENGTH = 3;

export function digitsOnly(text: string): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, POWER_MAX_LENGTH);
}

/**
 * The typed range passes unless both values are given and the minimum is greater
 * than the maximum, compared as numbers (9 and 10 pass; equal values pass).
 */
export function powerRangeValid(min: string, max: string): boolean {
  if (min === '' || max === '') return true;
  return !(Number(min) > Number(max));
}

/** A chip name of the generic filter page: the first 6 characters, then "…" when longer. */
export function shortChipName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name));
  return chars.length > 6 ? chars.slice(0, 6).join('') + '…' : chars.join('');
}
