/* The service runs in China (Asia/Shanghai: UTC+8 all year, no daylight saving). Every date and
   time text the sandbox writes comes from here, so a record made at 15:01 UTC reads 23:01, as
   the real service would write it, whatever the host's time zone. */

const OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall clock in China at an instant, as UTC fields of a shifted date. */
function wall(at: Date | number): Date {
  return new Date((typeof at === 'number' ? at : at.getTime()) + OFFSET_MS);
}

/** "2026-03-01 10:00:00": the date and time in China at `at` (now by default). */
export function serviceTime(at: Date | number = Date.now()): string {
  const w = wall(at);
  return `${serviceDay(at)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;
}

/** "2026-03-01": the day in China at `at` (now by default). */
export function serviceDay(at: Date | number = Date.now()): string {
  const w = wall(at);
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
}

/** Year, month (0-11), day and minutes since midnight in China at `at`. */
export function serviceParts(at: Date | number = Date.now()): { year: number; month: number; day: number; minutes: number } {
  const w = wall(at);
  return { year: w.getUTCFullYear(), month: w.getUTCMonth(), day: w.getUTCDate(), minutes: w.getUTCHours() * 60 + w.getUTCMinutes() };
}

/** The instant of a wall-clock time in China; fields out of range roll over as in `Date.UTC`. */
export function serviceInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second) - OFFSET_MS);
}

/** The instant of a "yyyy-MM-dd HH:mm:ss" text written in China; NaN when it is not one. */
export function parseServiceTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return serviceInstant(y, mo - 1, d, h, mi, s).getTime();
}
