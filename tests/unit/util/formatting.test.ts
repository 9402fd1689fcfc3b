// Values JSON cannot write, and numbers with no decimals to round: the store's
// tests cover the ordinary texts and roundings of these helpers.
import { describe, expect, it } from 'vitest';
import { paramText, roundTo2, strToString } from '@/util/formatting';

describe('values JSON cannot write', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  it.each([
    ['a cyclic record', cyclic, '[object Object]'],
    ['a big integer', 10n, '10'],
    ['a function', () => 1, ''],
  ])('%s gives a text instead of throwing', (_n, value, text) => {
    expect(paramText(value)).toBe(text);
    expect(strToString(value)).toBe(text);
  });
});

describe('roundTo2 without decimals to round', () => {
  it.each([
    [Number.NaN, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY],
    [1e20, 1e20],
    [-123456789012345.6, -123456789012345.6],
  ])('roundTo2(%d) gives %d', (value, rounded) => {
    expect(roundTo2(value)).toBe(rounded);
  });
});
