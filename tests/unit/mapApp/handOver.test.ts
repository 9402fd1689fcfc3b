// The map tab's hand-over record and its web view: fields and order for personal and
// fleet drivers with a real fix and with the default position, the location mode from
// show to show, the module's address, and the bottom menu when no position can be had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { DEFAULT_FIX, delay, fail } from '@/runtime/test';
import { createBrowserStorage } from '@/runtime/browser/storage';
import { useCommonUtil } from '@/stores/commonUtil';
import { settingDefaults } from '@/config/defaults';
import {
  buildPostMessageData,
  parsePostMessageData,
  POST_MESSAGE_DATA_KEY,
  storePostMessageData,
} from '@/pages/index/map/postMessageData';
import { testRuntime } from '../setup';
import { flush } from '../ajax/helpers';
import { handOver, mountMap, showAgain, withoutTenantPosition } from './helpers';

/**
 * The order in which the record's keys are expected. The two location flags at the end are present
 * just when the default position was handed over, so the test filters this list by the keys a row
 * expects.
 */
const FIELD_ORDER = [
  'app_terminal',
  'platformType',
  'token',
  'fleetId',
  'signObject',
  'latitude',
  'longitude',
  'fleetIdentityType',
  'chargingType',
  'isLocationFailError',
  'isUserLocation',
];
/**
 * The settings are text while the record carries numbers, hence the conversions here and in the
 * next line.
 */
const PLATFORM_TYPE = Number(settingDefaults.VITE_TENANT_PLATFORM_TYPE);
const TENANT = { latitude: Number(settingDefaults.VITE_TENANT_LATITUDE), longitude: Number(settingDefaults.VITE_TENANT_LONGITUDE) };
const FIX = { latitude: 31.2304, longitude: 121.4737, accuracy: 5 };
/**
 * The accuracy belongs to the platform's answer but not to the record, so the expected part holds
 * the two coordinates alone.
 */
const AT_FIX = { latitude: FIX.latitude, longitude: FIX.longitude };
const PERSONAL = { token: 'TK-personal' };
/**
 * userIdentity is part of the stored session but does not appear in the expected record.
 */
const FLEET = { token: 'TK-fleet', fleetId: 'F3001', signObject: 'SO-xyz', fleetIdentityType: '1', userIdentity: '1' };

/**
 * Switching off the tenant position changes configuration shared between tests. Its undo function
 * is kept here so that afterEach runs it even when an assertion fails halfway, and the reset to
 * null keeps a later test from running it again.
 */
let restore: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  restore?.();
  restore = null;
});

describe('postMessageData at the first show', () => {
  // The position column picks the arrangement: 'fix' and 'failed' ask the platform once, 'refused'
  // does not ask. The last two end at the tenant's position with both flags set, while a real
  // position leaves the flags out.
  it.each([
    {
      name: 'a personal driver with a real fix',
      session: PERSONAL,
      os: 'ios',
      position: 'fix',
      expected: { app_terminal: 'ios', platformType: PLATFORM_TYPE, token: 'TK-personal', fleetId: '', signObject: '', ...AT_FIX, fleetIdentityType: '', chargingType: 0 },
    },
    {
      name: 'a fleet driver with a real fix',
      session: FLEET,
      os: 'android',
      position: 'fix',
      expected: { app_terminal: 'android', platformType: PLATFORM_TYPE, token: 'TK-fleet', fleetId: 'F3001', signObject: 'SO-xyz', ...AT_FIX, fleetIdentityType: '1', chargingType: 0 },
    },
    {
      name: 'a personal driver who refused the location consent (default position, no platform ask)',
      session: PERSONAL,
      os: 'ios',
      position: 'refused',
      expected: {
        app_terminal: 'ios', platformType: PLATFORM_TYPE, token: 'TK-personal', fleetId: '', signObject: '', ...TENANT,
        fleetIdentityType: '', chargingType: 0, isLocationFailError: true, isUserLocation: false,
      },
    },
    {
      name: 'a fleet driver whose fix failed (default position)',
      session: FLEET,
      os: 'android',
      position: 'failed',
      expected: {
        app_terminal: 'android', platformType: PLATFORM_TYPE, token: 'TK-fleet', fleetId: 'F3001', signObject: 'SO-xyz', ...TENANT,
        fleetIdentityType: '1', chargingType: 0, isLocationFailError: true, isUserLocation: false,
      },
    },
    {
      name: 'nobody logged in',
      session: {},
      os: 'ios',
      position: 'fix',
      expected: { app_terminal: 'ios', platformType: PLATFORM_TYPE, token: '', fleetId: '', signObject: '', ...AT_FIX, fleetIdentityType: '', chargingType: 0 },
    },
  ])('$name', async ({ session, os, position, expected }) => {
    const rt = testRuntime();
    // The seed has to come before the mount, because the record is built during the first show.
    // The system name goes in both inside systemInfo and under its own key, so the two places
    // agree.
    rt.storage.seed({ ...session, systemInfo: { ...rt.system.info, osName: os }, osName: os });
    if (position === 'refused') rt.storage.seed({ firstOpenApp: '1' });
    // A 'refused' row also gets a good position queued by the else branch. Its record is still
    // expected to hold the tenant's position, which shows that the queued answer was not fetched.
    if (position === 'failed') rt.location.script.getLocation.next(fail({ errMsg: 'getLocation:fail auth deny' }));
    else rt.location.script.getLocation.next({ ...FIX });

    await mountMap();

    const { stored, record } = handOver();
    expect(typeof stored).toBe('string');
    // toEqual does not look at the order of keys, so the order gets a check of its own below.
    expect(record).toEqual(expected);
    // in the order of the table; a real fix leaves both location flags out
    expect(Object.keys(record!)).toEqual(FIELD_ORDER.filter((k) => k in expected));
    // The 'failed' row counts one ask as well: a failed locate is not repeated within the show.
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(position === 'refused' ? 0 : 1);
  });

  it('the swap tab hands over chargingType 1; a wiped "systemInfo" is stored again', async () => {
    const rt = testRuntime();
    // The store holds the type as text '1'; the record is expected to carry the number 1.
    useCommonUtil().chargingType = '1';
    rt.system.info.osName = 'android';
    await mountMap();
    expect(handOver().record).toMatchObject({ chargingType: 1, app_terminal: 'android' });
    // The system name was changed to 'android' just before the mount, so finding it in storage
    // shows that the copy was written from the runtime's current info.
    expect(rt.storage.dump().systemInfo).toMatchObject({ osName: 'android', windowHeight: rt.system.info.windowHeight });
  });

  it('carries no app key and no signing secret', async () => {
    testRuntime().storage.seed(FLEET);
    await mountMap();
    const { stored } = handOver();
    // The search runs over the raw text and not over parsed fields, so a value would be found
    // under whatever key it was stored.
    for (const name of ['VITE_SIGN_ANDROID_APP_KEY', 'VITE_SIGN_ANDROID_SECRET', 'VITE_SIGN_IOS_APP_KEY', 'VITE_SIGN_IOS_SECRET'] as const) {
      expect(stored as string).not.toContain(settingDefaults[name]);
    }
    // Looks for the key name too, since the field could be present with some other value.
    expect(Object.keys(handOver().record!)).not.toContain('app_key');
  });
});

describe('the location mode from show to show', () => {
  it('after a real fix every later show asks the platform, even when the setting says no', async () => {
    const rt = testRuntime();
    const page = await mountMap();
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);

    // From here the setting says no, but the earlier real position has already put the page in the
    // mode that asks, and that mode wins.
    rt.storage.seed({ firstOpenApp: '1' });
    // The coordinates differ from the runtime's default position, so finding them in the record
    // proves that the second show wrote it again.
    rt.location.script.getLocation.next({ ...FIX });
    await showAgain(page);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(2);
    expect(handOver().record).toMatchObject({ latitude: FIX.latitude, longitude: FIX.longitude });
    expect(handOver().record).not.toHaveProperty('isLocationFailError');
  });

  it('after the default position a show asks again only while allowed', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    const page = await mountMap();
    await showAgain(page);
    // Two shows have passed, the mount and the repeat, and neither asked the platform.
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(0);
    expect(handOver().record).toMatchObject({ ...TENANT, isLocationFailError: true, isUserLocation: false });

    // '0' allows the position again. The same page picks this up at its next show without a new
    // mount.
    rt.storage.seed({ firstOpenApp: '0' });
    await showAgain(page);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);
    expect(handOver().record).toMatchObject({ latitude: DEFAULT_FIX.latitude, longitude: DEFAULT_FIX.longitude });
    // The flag is gone and not merely turned to true, because a record with a real position does
    // not carry it.
    expect(handOver().record).not.toHaveProperty('isUserLocation');
  });
});

describe('the web view', () => {
  it('loads the packaged module with the creation time, trusted, at the window height', async () => {
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'));
    // Read before the mount, since the fake clock does not run on by itself and the page takes its
    // timestamp while it is created.
    const created = Date.now();
    const page = await mountMap();
    const view = page.wrapper.find('#web-view');
    expect(view.attributes('data-src')).toBe(`../../../static/index.html?timestamp=${created}`);
    expect(view.attributes('style')).toContain(`height: ${testRuntime().system.info.windowHeight}px`);

    // a later show keeps the page's address
    vi.setSystemTime(created + 60_000);
    // A minute has passed on the clock, so an address built at the show would carry another
    // timestamp and make the web view load the module anew.
    await showAgain(page);
    expect(page.wrapper.find('#web-view').attributes('data-src')).toBe(`../../../static/index.html?timestamp=${created}`);
  });
});

describe('the bottom menu when no position can be had', () => {
  it('a tenant without a default position and a failed fix: the menu with the map entry current, until the next show', async () => {
    // Has to come before the mount: with both tenant coordinates at 0 there is no default
    // position, so the failed locate leaves the page with nothing to hand over.
    restore = withoutTenantPosition();
    const rt = testRuntime();
    rt.location.script.getLocation.next(fail({ errMsg: 'getLocation:fail timeout' }));
    const page = await mountMap();
    // Gives Vue a tick to render the change from web view to menu.
    await nextTick();

    expect(page.wrapper.find('#web-view').exists()).toBe(false);
    const menu = page.wrapper.find('nav[aria-label="底部菜单"]');
    expect(menu.exists()).toBe(true);
    expect(menu.find('[aria-current="page"]').text()).toContain('地图');
    // Without a position no record is written at all, not even one with empty coordinates.
    expect(handOver().stored).toBeUndefined();
    expect(rt.toasts).toEqual([]);

    // the next show puts the web view back at once, before its locate is answered
    rt.location.script.getLocation.next(delay(1000, { ...FIX }));
    page.hook('hide');
    page.hook('show');
    // The flush does not reach the answer due after 1000 ms, so the next lines see the page while
    // its locate is pending: the web view is back, the record is not there yet.
    await flush();
    expect(page.wrapper.find('#web-view').exists()).toBe(true);
    expect(page.wrapper.find('nav[aria-label="底部菜单"]').exists()).toBe(false);
    expect(handOver().stored).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(handOver().record).toMatchObject({ latitude: FIX.latitude, longitude: FIX.longitude });
  });

  it('a refused position and no default position (nothing asked): the menu', async () => {
    restore = withoutTenantPosition();
    // The setting keeps the platform from being asked and the tenant has no position of its own,
    // so both sources are empty without an error having occurred.
    testRuntime().storage.seed({ firstOpenApp: '1' });
    const page = await mountMap();
    await nextTick();
    expect(page.wrapper.find('#web-view').exists()).toBe(false);
    expect(page.wrapper.find('nav[aria-label="底部菜单"]').exists()).toBe(true);
  });

  it('a storage that refuses the record: the menu', async () => {
    const rt = testRuntime();
    // The locate itself succeeds here; what fails is the write. The module gets its position from
    // the stored record, so without one the page falls back to the menu.
    rt.storage.failAlways('setItem', new Error('QuotaExceededError'));
    const page = await mountMap();
    await nextTick();
    expect(page.wrapper.find('#web-view').exists()).toBe(false);
    expect(page.wrapper.find('nav[aria-label="底部菜单"]').exists()).toBe(true);
    rt.storage.failAlways('setItem', null);
  });
});

describe('the storage format shared with the module', () => {
  it('what the host writes, the module reads back from localStorage', () => {
    // This test works on the window's real localStorage and not on the test runtime, so it clears
    // the store before and after itself.
    window.localStorage.clear();
    const storage = createBrowserStorage(window.localStorage);
    // The quote inside the token needs escaping at both levels of JSON text, so a missing or extra
    // level would show up in the comparison. The type '1' and the isFail flag come out as the
    // number 1 and isLocationFailError.
    const record = buildPostMessageData(
      { latitude: 30.1, longitude: 120.2, isFail: true, isUserLocation: false },
      { getItem: (key) => (key === 'token' ? 'T"1' : ''), osName: 'ios', platformType: 515, chargingType: '1' },
    );
    storePostMessageData(record, storage);

    const raw = window.localStorage.getItem(POST_MESSAGE_DATA_KEY)!;
    // JSON text of the record's JSON text: parsed twice by a reader of localStorage itself
    expect(JSON.parse(JSON.parse(raw))).toEqual(record);
    // parsed once after the runtime's storage read
    expect(parsePostMessageData(storage.getItem(POST_MESSAGE_DATA_KEY))).toEqual(record);
    expect(record).toMatchObject({ token: 'T"1', chargingType: 1, isLocationFailError: true, isUserLocation: false });
    window.localStorage.clear();
  });

  // The last three texts are valid JSON but hold no object with fields, so parsing without an
  // error is not enough for the reader to accept them.
  it.each([undefined, '', 'not json', '[1,2]', '"text"', 'null'])('the module finds no record in %j', (text) => {
    expect(parsePostMessageData(text)).toBeNull();
  });
});
