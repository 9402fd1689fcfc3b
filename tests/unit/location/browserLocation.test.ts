/*
 * Tests the browser's location service against a fake host, with no real prompt or position
 * involved. The fake records every position request, and the test itself decides when and how it
 * is answered. Permission state travels a separate way: it is read once by an asynchronous query
 * and then followed through change listeners. A request can therefore end in four ways: a fix, a
 * browser error, no API at all, or a guard time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLocation, FIX_GUARD_MS, FIX_TIMEOUT_MS, type BrowserLocationHost } from '@/runtime/browser/location';

type Success = (pos: GeolocationPosition) => void;
type Failure = (err: GeolocationPositionError) => void;

/**
 * Stands in for a permission status whose state can be changed from the test.
 */
function fakeStatus(state: PermissionState) {
  const listeners: (() => void)[] = [];
  return {
    state,
    addEventListener: (_name: string, fn: () => void) => listeners.push(fn),
    // The new state is set before the listeners run, and they get no event object. A listener
    // therefore has to read the state from the status itself.
    change(next: PermissionState) {
      this.state = next;
      for (const fn of listeners) fn();
    },
  };
}

/**
 * Without options the host has both APIs and the state 'prompt'. Leaving an API out gives
 * undefined, as in a browser that lacks it.
 */
function fakeHost(options: { state?: PermissionState; noPermissions?: boolean; noGeo?: boolean } = {}) {
  const status = fakeStatus(options.state ?? 'prompt');
  // Holds the callbacks of each request unanswered, so a test can answer late or not at all.
  const requests: { ok: Success; fail: Failure; opts?: PositionOptions }[] = [];
  const host: BrowserLocationHost = {
    geolocation: options.noGeo
      ? undefined
      : ({
          getCurrentPosition: (ok: Success, fail: Failure, opts?: PositionOptions) => requests.push({ ok, fail, opts }),
        } as unknown as Geolocation),
    permissions: options.noPermissions
      ? undefined
      : { query: vi.fn(async () => status as unknown as PermissionStatus) },
  };
  return { host, status, requests };
}

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null }, timestamp: 0 }) as unknown as GeolocationPosition;
const positionError = (code: number) => ({ code, message: 'm' }) as GeolocationPositionError;
/**
 * Waits for one timer turn, by which time the promise steps of the permission query have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('browser location', () => {
  it.each([
    ['granted', 3],
    ['denied', 2],
    ['prompt', 0],
  ] as const)('maps the permission state %s to status %i and follows its changes', async (state, status) => {
    const { host, status: perm } = fakeHost({ state: 'prompt' });
    const loc = createBrowserLocation(host);
    // Before the query has answered, the status is 0, the same number as for 'prompt'.
    expect(loc.getAuthorizationStatus()).toBe(0);
    // The listener is only attached once the query has resolved; a change made before that would
    // reach nobody.
    await flush();
    perm.change(state);
    expect(loc.getAuthorizationStatus()).toBe(status);
  });

  // Here no change is fired, so the 2 can only come from the state read by the query.
  it('reads the permission state at creation', async () => {
    const { host } = fakeHost({ state: 'denied' });
    const loc = createBrowserLocation(host);
    await flush();
    expect(loc.getAuthorizationStatus()).toBe(2);
  });

  it('answers "not determined" without a Permissions API', async () => {
    const loc = createBrowserLocation(fakeHost({ noPermissions: true }).host);
    await flush();
    expect(loc.getAuthorizationStatus()).toBe(0);
  });

  it('has its service switch on exactly where the Geolocation API exists', () => {
    expect(createBrowserLocation(fakeHost().host).isLocationServiceEnabled()).toBe(true);
    expect(createBrowserLocation(fakeHost({ noGeo: true }).host).isLocationServiceEnabled()).toBe(false);
    // The host itself may be undefined, which must read as a service switched off and not throw.
    expect(createBrowserLocation(undefined).isLocationServiceEnabled()).toBe(false);
  });

  it('cannot open the system settings', async () => {
    await expect(createBrowserLocation(fakeHost().host).openLocationSettings()).resolves.toBe(false);
  });

  it('asks for a high-accuracy fix with a time-out and delivers its coordinates', async () => {
    const { host, requests } = fakeHost();
    const pending = createBrowserLocation(host).getLocation({ type: 'wgs84' });
    // The request is looked up without waiting, so getLocation has to call the browser in the same
    // turn.
    expect(requests[0].opts).toMatchObject({ timeout: FIX_TIMEOUT_MS, enableHighAccuracy: true });
    requests[0].ok(position(30.1, 120.2));
    await expect(pending).resolves.toMatchObject({ latitude: 30.1, longitude: 120.2, accuracy: 20 });
  });

  // The browser's numeric code is kept on the rejection beside the message text; code 1, for
  // instance, becomes 'getLocation:fail auth deny'.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects error code %i with "%s"', async (code, errMsg) => {
    const { host, requests } = fakeHost();
    const pending = createBrowserLocation(host).getLocation({ type: 'wgs84' });
    requests[0].fail(positionError(code));
    await expect(pending).rejects.toMatchObject({ errMsg, code });
  });

  it('rejects where there is no Geolocation API', async () => {
    // toEqual admits no further defined field, so this rejection carries no code: there was no
    // browser error to take one from.
    await expect(createBrowserLocation(fakeHost({ noGeo: true }).host).getLocation({ type: 'wgs84' })).rejects.toEqual({
      errMsg: 'getLocation:fail not supported',
    });
  });

  it('gives up when the browser never answers (a prompt left open), and ignores a late answer', async () => {
    // The timers are faked before the request, so that the guard is started on the fake clock and
    // no real waiting is needed.
    vi.useFakeTimers();
    const { host, requests } = fakeHost();
    const pending = createBrowserLocation(host).getLocation({ type: 'wgs84' });
    // The handler is attached before the clock moves. Otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const seen = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(FIX_GUARD_MS);
    await expect(seen).resolves.toMatchObject({ errMsg: 'getLocation:fail timeout' });
    // The promise is already settled at this point, so the late fix must change nothing and raise
    // no error.
    expect(() => requests[0].ok(position(1, 2))).not.toThrow();
  });
});
