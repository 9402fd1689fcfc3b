// Dates and times are written in China's zone whatever the host's zone is.
import { describe, expect, it } from 'vitest';
import { parseServiceTime, serviceDay, serviceInstant, serviceParts, serviceTime } from './serviceTime';

describe('service time texts', () => {
  // Midnight in China is 16:00 UTC, so 15:59:59Z keeps its date while 16:00:00Z already falls on
  // the next day.
  it.each([
    ['2026-12-28T15:01:00Z', '2026-12-28 23:01:00'],
    ['2026-12-28T16:00:00Z', '2026-12-29 00:00:00'],
    ['2026-12-31T18:30:05Z', '2027-01-01 02:30:05'],
    ['2026-02-28T20:00:00Z', '2026-03-01 04:00:00'],
    ['2026-03-01T15:59:59Z', '2026-03-01 23:59:59'],
  ])('%s is %s in China', (iso, text) => {
    const at = new Date(iso);
    expect(serviceTime(at)).toBe(text);
    expect(serviceDay(at)).toBe(text.slice(0, 10));
    // The text stops at seconds, so this round trip needs instants without milliseconds.
    expect(parseServiceTime(text)).toBe(at.getTime());
  });

  it('a wall-clock time in China maps back to its instant, rolling over like Date.UTC', () => {
    expect(serviceInstant(2026, 2, 1, 0, 0, 0).toISOString()).toBe('2026-02-28T16:00:00.000Z');
    // Day 1 - 3 is -2; day 0 of March is 28 February, so -2 lands on the 26th.
    expect(serviceTime(serviceInstant(2026, 2, 1 - 3, 18, 30))).toBe('2026-02-26 18:30:00');
    // Months count from 0, so 11 is December.
    expect(serviceParts(new Date('2026-12-28T16:30:00Z'))).toEqual({ year: 2026, month: 11, day: 29, minutes: 30 });
    expect(parseServiceTime('not a time')).toBeNaN();
  });
});
