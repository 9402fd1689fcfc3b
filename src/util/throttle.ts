// The throttle rule of the request sender: a call that names a throttle key is refused while
// the stamp stored under that key is at most the call's window old.

/** The throttle window, and the delay of the key's release, when a call gives none (or 0). */
export const DEFAULT_WINDOW = 500;

/** A call's window: its `frequentlyTime`, or the default when that is absent or 0. */
export function throttleWindow(frequentlyTime: number | undefined): number {
  return frequentlyTime ? frequentlyTime : DEFAULT_WINDOW;
}

/** A stamp refuses a call when it is at most `window` ms old (a stamp in the future, left by a clock change, does not). */
export function throttled(stamp: unknown, now: number, window: number): boolean {
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return false;
  const age = now - stamp;
  return age >= 0 && age <= window;
}
