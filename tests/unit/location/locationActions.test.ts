/*
 * Drives the actions built by createLocationActions against the test runtime, which supplies the
 * storage, the OS information and the platform's answer to a position request. getSettingLocation
 * decides whether a position may be asked for; getLocation applies that decision with its mode,
 * then settles with the platform's fix, the tenant's default position or a rejection, and records
 * the outcome in locationObj. The two share the stored "authLocation" flag, so the order of calls
 * matters: a first true answer changes what the next call does. The table covers the combinations
 * of OS, switches, permission and mode; the tests after it cover storage, logging, timing and
 * overlapping calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay, fail } from '@/runtime/test';
import { createLocationActions, type LocationDeps } from '@/stores/commonUtilLocation';
import { testRuntime } from '../setup';

/**
 * Differs from FIX in both coordinates, so a result shows by its numbers which source it came
 * from.
 */
const TENANT = { longitude: 120.15507, latitude: 30.274084 };
/**
 * The extra accuracy field shows that getLocation hands the platform's object through whole, while
 * locationObj takes over the coordinates without it.
 */
const FIX = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 };
/**
 * A fixed instant for the fake clock, so the time in locationObj can be compared exactly.
 */
const NOW = new Date('2024-05-01T08:00:00Z').getTime();

/** The store's storage helpers with their falsy rules, over the test runtime's storage. */
function storageDeps(appletSms: LocationDeps['appletSms'] = { ...TENANT }): LocationDeps {
  // Looked up when the helper is called: the functions returned below stay bound to this one
  // storage object, so call the helper inside the test that uses it.
  const storage = testRuntime().storage;
  return {
    getItem: (key) => {
      try {
        // A stored 0, false or empty string reads the same as a missing key.
        return storage.getItem(key) || '';
      } catch {
        // A failing read also looks like a missing key, so the actions see no exception from
        // getItem.
        return '';
      }
    },
    saveItem: (key, value) => {
      // A falsy value is dropped without clearing the key: whatever was stored before stays.
      if (!value) return;
      // Not caught here, so a storage that refuses the write throws into the action that called
      // saveItem. The "quota" test below depends on this.
      storage.setItem(key, value);
    },
    appletSms,
  };
}

/**
 * 'devtools' serves as the example of an OS that is neither Android nor iOS.
 */
type Os = 'android' | 'ios' | 'devtools';
/**
 * One case of the table. A field left out takes the default set in the test body: service on,
 * status 3, permission 'authorized', a successful fix and TENANT as the default position.
 */
interface Row {
  name: string;
  os: Os;
  /** the OS switch: GPS provider (Android), location services (iOS) */
  service?: boolean;
  /** iOS authorisation status */
  status?: number;
  /**
   * Kept as text: '0' is a non-empty string and therefore truthy, so the seeding below stores it
   * as well.
   */
  firstOpenApp?: '0' | '1';
  /** "authLocation" already stored: not the first answer */
  asked?: boolean;
  /** the app-permission text */
  permission?: string;
  /**
   * Passed to getLocation as it is, undefined included. After a false permission answer, mode 2
   * gives up at once, while mode 0 or no mode still asks the platform.
   */
  mode?: number;
  /**
   * Left out, the platform delivers FIX.
   */
  fix?: 'ok' | 'fail';
  /**
   * 'none' gives an object without coordinates; 'zero-latitude' has a usable longitude but
   * latitude 0, which must not pass as a position.
   */
  tenant?: 'default' | 'none' | 'zero-latitude';
  /**
   * The expected answer of getSettingLocation, which is separate from asks: a row can be refused
   * and still ask.
   */
  allowed: boolean;
  /** the platform was asked for a position */
  asks: boolean;
  /**
   * The first two resolve, the last two reject. The rejection carries no value where the platform
   * was never asked, because there is no error to hand on.
   */
  result: 'fix' | 'default' | 'fails with the platform error' | 'fails without a value';
}

/**
 * Rows come in near pairs that differ in one input. With "authLocation" stored and the permission
 * denied, mode 2 yields the tenant default without a request; the same state with mode 0 makes the
 * request, and the default comes from the failed fix instead.
 */
const rows: Row[] = [
  // Android: the GPS switch, then the first-answer rule, then the app permission
  { name: 'android first call, GPS on, permission refused: first true, then the fix fails', os: 'android', permission: 'denied', fix: 'fail', allowed: true, asks: true, result: 'default' },
  { name: 'android first call, GPS on: fix', os: 'android', mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'android later call, permission authorized, mode 2: fix', os: 'android', asked: true, mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'android later call, permission not determined, mode 2: fix', os: 'android', asked: true, permission: 'not determined', mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'android later call, permission denied, mode 2: default at once', os: 'android', asked: true, permission: 'denied', mode: 2, allowed: false, asks: false, result: 'default' },
  { name: 'android later call, permission denied, mode 0: still asks', os: 'android', asked: true, permission: 'denied', mode: 0, fix: 'fail', allowed: false, asks: true, result: 'default' },
  { name: 'android GPS off, mode 2: default', os: 'android', service: false, mode: 2, allowed: false, asks: false, result: 'default' },
  { name: 'android GPS off, no mode: asks, fix', os: 'android', service: false, allowed: false, asks: true, result: 'fix' },
  { name: 'android ignores the iOS status', os: 'android', status: 2, mode: 2, allowed: true, asks: true, result: 'fix' },
  // iOS: services switch and status 2
  { name: 'ios services off, mode 2: default', os: 'ios', service: false, mode: 2, allowed: false, asks: false, result: 'default' },
  { name: 'ios status denied (2), mode 2: default', os: 'ios', status: 2, mode: 2, allowed: false, asks: false, result: 'default' },
  { name: 'ios status restricted (1) passes', os: 'ios', status: 1, mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'ios status not determined (0) passes', os: 'ios', status: 0, mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'ios status 4 passes, later call authorized', os: 'ios', status: 4, asked: true, mode: 2, allowed: true, asks: true, result: 'fix' },
  // any other OS: the runtime's service switch, then the same permission rules
  { name: 'other OS, service on: fix', os: 'devtools', mode: 2, allowed: true, asks: true, result: 'fix' },
  { name: 'other OS, service off, mode 2: default', os: 'devtools', service: false, mode: 2, allowed: false, asks: false, result: 'default' },
  // the first-open consent refused
  { name: 'firstOpenApp "1", mode 2: default without asking', os: 'ios', firstOpenApp: '1', mode: 2, allowed: false, asks: false, result: 'default' },
  { name: 'firstOpenApp "1", mode 0: still asks', os: 'android', firstOpenApp: '1', mode: 0, allowed: false, asks: true, result: 'fix' },
  { name: 'firstOpenApp "0" passes', os: 'ios', firstOpenApp: '0', mode: 2, allowed: true, asks: true, result: 'fix' },
  // a tenant without a default position
  { name: 'no tenant default, fix fails: fails with the platform error', os: 'ios', fix: 'fail', tenant: 'none', allowed: true, asks: true, result: 'fails with the platform error' },
  { name: 'tenant latitude 0 counts as none', os: 'android', fix: 'fail', tenant: 'zero-latitude', allowed: true, asks: true, result: 'fails with the platform error' },
  { name: 'no tenant default, not allowed, mode 2: fails without a value', os: 'ios', firstOpenApp: '1', mode: 2, tenant: 'none', allowed: false, asks: false, result: 'fails without a value' },
  { name: 'no tenant default, fix comes: fix', os: 'ios', tenant: 'none', mode: 2, allowed: true, asks: true, result: 'fix' },
];

/**
 * Used both as the scripted failure and as the expected rejection, which shows that the error
 * reaches the caller unchanged.
 */
const PLATFORM_ERROR = { errMsg: 'getLocation:fail auth deny' };

describe('getSettingLocation and getLocation', () => {
  it.each(rows)('$name', async (row) => {
    // The clock has to be faked before it is set; it then stands still, so both sides of the time
    // comparison read NOW.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const rt = testRuntime();
    rt.system.info.osName = row.os;
    // The ?? operator keeps false and 0 from the row. With || a row with service false would run
    // with the switch on, and status 0 would turn into 3.
    rt.location.serviceEnabled = row.service ?? true;
    rt.location.authorizationStatus = row.status ?? 3;
    rt.system.authorize.locationAuthorized = row.permission ?? 'authorized';
    // Keys the row leaves out are not seeded at all, so the actions meet a missing key and not an
    // undefined value.
    rt.storage.seed({
      ...(row.firstOpenApp ? { firstOpenApp: row.firstOpenApp } : {}),
      ...(row.asked ? { authLocation: true } : {}),
    });
    // The fix is a copy, so a change made to it by the actions cannot leak into FIX and the rows
    // that follow.
    rt.location.script.getLocation.always(row.fix === 'fail' ? fail(PLATFORM_ERROR) : { ...FIX });
    const tenant =
      row.tenant === 'none' ? {} : row.tenant === 'zero-latitude' ? { longitude: 120.1, latitude: 0 } : { ...TENANT };

    const { getSettingLocation, getLocation, locationObj } = createLocationActions(storageDeps(tenant));

    // the same answer from both, on a fresh set of actions for the first-answer rule
    const asked = row.asked;
    const allowed = await getSettingLocation();
    expect(allowed).toBe(row.allowed);
    if (!asked) {
      // a first true stores "authLocation"; forget it again so getLocation sees the same state
      rt.storage.removeItem('authLocation');
    }
    // Comes after the permission check, so the calls counted below belong to getLocation alone.
    rt.clearCalls();

    // Folding a rejection into a plain object lets the request assertion run first and lets both
    // outcomes be compared in the same way.
    const settled = await getLocation(row.mode).then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );

    // Compares the whole list: one request with exactly this argument, or none.
    expect(rt.callsOf('location', 'getLocation').map((c) => c.args[0])).toEqual(row.asks ? [{ type: 'wgs84' }] : []);
    // Without a tenant position the coordinates here are undefined or 0, but those rows expect a
    // fix or a rejection and never compare with this object.
    const tenantPos = { time: NOW, longitude: tenant.longitude, latitude: tenant.latitude, isFail: true, isUserLocation: false };
    switch (row.result) {
      case 'fix':
        expect(settled).toEqual({ ok: true, value: FIX });
        // a real fix carries no isFail: the caller's test reads false
        expect(settled.ok && 'isFail' in settled.value).toBe(false);
        // isUserLocation tells the phone's own position from the tenant default, which carries
        // false.
        expect(locationObj.value).toEqual({ time: NOW, longitude: FIX.longitude, latitude: FIX.latitude, isFail: false, isUserLocation: true });
        break;
      case 'default':
        expect(settled).toEqual({ ok: true, value: tenantPos });
        expect(locationObj.value).toEqual(tenantPos);
        break;
      case 'fails with the platform error':
        expect(settled).toEqual({ ok: false, error: PLATFORM_ERROR });
        // A rejection leaves locationObj at its starting value, with time 0 and no isUserLocation.
        expect(locationObj.value).toEqual({ time: 0, longitude: 0, latitude: 0, isFail: false });
        break;
      case 'fails without a value':
        expect(settled).toEqual({ ok: false, error: undefined });
        expect(locationObj.value).toEqual({ time: 0, longitude: 0, latitude: 0, isFail: false });
        break;
    }
  });
});

describe('getSettingLocation', () => {
  it('stores "authLocation" only with its first true answer, and later follows the app permission', async () => {
    const rt = testRuntime();
    rt.system.info.osName = 'android';
    rt.system.authorize.locationAuthorized = 'denied';
    const { getSettingLocation } = createLocationActions(storageDeps());
    // True although the permission is denied: the first answer does not consult it, as the empty
    // call list below confirms.
    expect(await getSettingLocation()).toBe(true);
    expect(rt.storage.dump().authLocation).toBe(true);
    expect(rt.callsOf('system', 'getAppAuthorizeSetting')).toHaveLength(0);
    expect(await getSettingLocation()).toBe(false);
    // The count runs over both calls, so the single query belongs to the second one.
    expect(rt.callsOf('system', 'getAppAuthorizeSetting')).toHaveLength(1);
  });

  it('does not store "authLocation" when the OS refuses', async () => {
    const rt = testRuntime();
    // The OS switch is checked before the first-answer rule, so a refusal here leaves the first
    // true answer still to be given.
    rt.location.serviceEnabled = false;
    const { getSettingLocation } = createLocationActions(storageDeps());
    expect(await getSettingLocation()).toBe(false);
    expect(rt.storage.dump()).not.toHaveProperty('authLocation');
  });

  it('stores the OS name once and then reads it from storage', async () => {
    const rt = testRuntime();
    rt.system.info.osName = 'ios';
    const { getSettingLocation } = createLocationActions(storageDeps());
    await getSettingLocation();
    expect(rt.storage.dump().osName).toBe('ios');
    // the stored name wins over the system information: an "android" phone ignores the iOS status
    rt.storage.seed({ osName: 'android' });
    // Status 2 would refuse on iOS, so the true answer below shows that the stored name was the
    // one used.
    rt.location.authorizationStatus = 2;
    rt.clearCalls();
    expect(await getSettingLocation()).toBe(true);
    expect(rt.callsOf('system', 'getSystemInfoSync')).toHaveLength(0);
  });

  it.each([
    ['the permission query rejects', (rt: ReturnType<typeof testRuntime>) => { rt.system.authorizeError = new Error('no'); }],
    ['the OS switch throws', (rt: ReturnType<typeof testRuntime>) => rt.failAlways('location', 'isLocationServiceEnabled', new Error('no'))],
    ['the storage throws on every read', (rt: ReturnType<typeof testRuntime>) => rt.storage.failAlways('getItem', new Error('no'))],
  ])('never fails: %s', async (_name, breakIt) => {
    const rt = testRuntime();
    // With the flag stored, the call is past its first answer and goes on to the permission query
    // that the first case breaks.
    rt.storage.seed({ authLocation: true, osName: 'ios' });
    breakIt(rt);
    const { getSettingLocation } = createLocationActions(storageDeps());
    // Checks the type alone: a failure may lead to either answer, but must not reject.
    await expect(getSettingLocation()).resolves.toBeTypeOf('boolean');
  });

  it('answers true on a first call even when the storage refuses to keep "authLocation"', async () => {
    const rt = testRuntime();
    // The OS name is already there, so the write that fails is the one for "authLocation".
    rt.storage.seed({ osName: 'ios' });
    rt.storage.failAlways('setItem', new Error('quota'));
    const { getSettingLocation } = createLocationActions(storageDeps());
    expect(await getSettingLocation()).toBe(true);
  });
});

describe('getLocation', () => {
  it('logs the fix’s coordinates', async () => {
    const rt = testRuntime();
    rt.location.script.getLocation.next({ ...FIX });
    const { getLocation } = createLocationActions(storageDeps());
    await getLocation(0);
    const lines = rt.logLines();
    expect(lines).toContain('当前位置的经度：121.4737');
    expect(lines).toContain('当前位置的纬度：31.2304');
  });

  it('logs "获取定位失败" with the error on a failed request', async () => {
    const rt = testRuntime();
    rt.location.script.getLocation.next(fail(PLATFORM_ERROR));
    const { getLocation } = createLocationActions(storageDeps());
    await getLocation(0);
    // Prefix and error detail have to be in the same log line.
    expect(rt.logLines().some((l) => l.startsWith('获取定位失败') && l.includes('auth deny'))).toBe(true);
  });

  it('treats a fix without coordinates as no fix', async () => {
    const rt = testRuntime();
    // One unusable coordinate is enough to discard the fix: the longitude expected below is the
    // tenant's 120.15507, not the 120 given here.
    rt.location.script.getLocation.next({ latitude: Number.NaN, longitude: 120 });
    const { getLocation } = createLocationActions(storageDeps());
    await expect(getLocation(0)).resolves.toMatchObject({ isFail: true, longitude: TENANT.longitude });
  });

  it('takes the time after the permission answer, before the platform answers', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const rt = testRuntime();
    rt.location.script.getLocation.next(delay(5000, { ...FIX }));
    const { getLocation, locationObj } = createLocationActions(storageDeps());
    // Not awaited yet: the delayed answer needs the fake clock to move, so awaiting here would
    // hang.
    const pending = getLocation(0);
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    // The clock now reads NOW + 5000, which is what a time taken on the platform's answer would
    // show.
    expect(locationObj.value.time).toBe(NOW);
  });

  it('lets the last answer win when calls overlap', async () => {
    vi.useFakeTimers();
    const rt = testRuntime();
    // Answers are used up in the order of the calls: the first call gets the fix after 3000 ms,
    // the second the failure after 1000 ms.
    rt.location.script.getLocation.next(delay(3000, { latitude: 1, longitude: 2 }), delay(1000, fail(PLATFORM_ERROR)));
    const { getLocation, locationObj } = createLocationActions(storageDeps());
    const slow = getLocation(0);
    const fast = getLocation(0);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(fast).resolves.toMatchObject({ isFail: true });
    expect(locationObj.value.isFail).toBe(true);
    // 1000 + 2000 ms reaches the slow answer. It replaces the default written by the later call,
    // so the order of arrival decides and not the order of the calls.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(slow).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(locationObj.value).toMatchObject({ latitude: 1, longitude: 2, isFail: false, isUserLocation: true });
  });

  it('reads the tenant position given as text', async () => {
    const rt = testRuntime();
    rt.location.script.getLocation.next(fail(PLATFORM_ERROR));
    // The coordinates go in as text and have to come out as numbers, in contrast to the number
    // type of TENANT.
    const { getLocation } = createLocationActions(storageDeps({ longitude: '120.5', latitude: '30.5' }));
    await expect(getLocation(0)).resolves.toMatchObject({ longitude: 120.5, latitude: 30.5, isFail: true });
  });
});
