// What the map tab does with each message of the web map module, delivered the way the
// web view delivers it (a list of bodies { data: { action, ...fields } }).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '@/runtime/test';
import { apiHelpers } from '@/stores/api';
import { useCommonUtil } from '@/stores/commonUtil';
import { jumpUrl } from '@/config/pages';
import { readWebViewMessage } from '@/pages/index/map/mapMessages';
import { testRuntime } from '../setup';
import { advance, flush, pathOf } from '../ajax/helpers';
import { handOver, mountMap } from './helpers';

/**
 * The envelope the scripted service answers with; the code 200 marks success and the payload sits
 * in result.
 */
const ok = (result: unknown) => ({ code: 200, message: '成功', result });
const GUN = { stationName: '西湖示范充电站', stationId: 'S515001', connectorId: '5150010101' };
const SESSION = { token: 'TK-1', userId: 'U1', userInfo: { token: 'TK-1', nickName: '张三' }, name: '张三' };
/**
 * Seeded on top of SESSION, these fields turn the driver into a fleet driver, which changes where
 * a gun code is looked up.
 */
const FLEET = { fleetIdentityType: '1', userIdentity: '1', fleetId: 'F3001', signObject: 'SO-1' };
const LOGIN_PAGE = jumpUrl.login;

/**
 * The data is wrapped as the first body of the message; further arguments follow as more bodies,
 * which the test of ignored messages uses.
 */
const post = (data: unknown, ...more: unknown[]) => testRuntime().webview.postMessage({ data }, ...more);
const sentTo = (key: Parameters<typeof pathOf>[0]) => testRuntime().requests.filter((r) => r.url === pathOf(key));
/**
 * An entry without an address is shown by its delta, so a step back would also appear in the
 * compared list.
 */
const navigations = () => testRuntime().navigations.map((n) => `${n.method} ${'url' in n ? n.url : n.delta}`);
/**
 * The result follows the order of this list and not that of the storage, so it can be compared
 * directly. A key that is present with an empty value still counts as stored.
 */
const sessionKeys = () => {
  const stored = testRuntime().storage.dump();
  return ['token', 'fleetId', 'signObject', 'fleetIdentityType', 'userIdentity', 'userInfo', 'userId', 'name'].filter((k) => k in stored);
};

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the six actions', () => {
  // The login decides: with a session the camera opens and the page stays, without one the page is
  // replaced by the login page and the camera stays closed.
  it.each([
    { action: 'scan', session: 'logged in', camera: 1, nav: [] as string[] },
    { action: 'scan', session: 'logged out', camera: 0, nav: [`redirectTo ${LOGIN_PAGE}`] },
  ])('"scan" $session: camera scans $camera, navigations $nav', async ({ session, camera, nav }) => {
    const rt = testRuntime();
    if (session === 'logged in') rt.storage.seed(SESSION);
    await mountMap();
    // Drops what the mount itself recorded, so the counts below belong to the message.
    rt.clearCalls();
    post({ action: 'scan' });
    await flush();
    expect(rt.callsOf('scanner', 'scanCode')).toHaveLength(camera);
    expect(navigations()).toEqual(nav);
    expect(rt.toasts).toEqual([]);
  });

  it.each([
    { who: 'a personal driver', seed: SESSION, key: 'mvInputCode' as const, token: 'TK-1' },
    { who: 'a fleet driver', seed: { ...SESSION, ...FLEET }, key: 'inputCodeForFleet' as const, token: 'TK-1' },
    { who: 'nobody logged in (no login check)', seed: {}, key: 'mvInputCode' as const, token: '' },
  ])('"gunCode" by $who: looked up, the gun stored, the charge start page opened', async ({ seed, key, token }) => {
    const rt = testRuntime();
    // The seed picks the lookup: SESSION alone goes to mvInputCode, SESSION with the fleet fields
    // to inputCodeForFleet. With no session the code is looked up all the same, with an empty
    // token.
    rt.storage.seed(seed);
    rt.http.respond(pathOf(key), ok({ productType: 1, productData: GUN }));
    await mountMap();
    post({ action: 'gunCode', gunCode: ' 5150010101' });
    await advance(50);
    const lookups = sentTo(key);
    expect(lookups).toHaveLength(1);
    // the typed text goes as it is
    expect(lookups[0].data).toMatchObject({ inputCode: ' 5150010101', type: 0 });
    // A missing token and an empty one both count as '' here.
    expect(String(lookups[0].data.token ?? '')).toBe(token);
    // What is stored is the productData from inside the result, not the whole answer.
    expect(rt.storage.dump().chargingStation).toEqual(GUN);
    expect(navigations()).toEqual([`navigateTo ${jumpUrl.chargStart}`]);
  });

  it('"gunCode" without a code looks nothing up', async () => {
    const rt = testRuntime();
    await mountMap();
    post({ action: 'gunCode', gunCode: '' });
    post({ action: 'gunCode' });
    // A code that is an object is turned away like an empty or missing one, so it does not reach
    // the service as text.
    post({ action: 'gunCode', gunCode: { code: 1 } });
    await advance(50);
    // The first letter is left out so that the text fits both spellings, 'InputCode' and
    // 'inputCode'.
    expect(rt.requests.filter((r) => r.url.includes('nputCode'))).toEqual([]);
  });

  it('"openLocation" opens the system map at the place, coordinates as numbers', async () => {
    const rt = testRuntime();
    await mountMap();
    post({ action: 'openLocation', goMapParams: { name: '西湖充电站', address: '杭州市西湖区', latitude: '30.25', longitude: '120.13' } });
    await flush();
    expect(rt.callsOf('map', 'openLocation').map((c) => c.args[0])).toEqual([
      { name: '西湖充电站', address: '杭州市西湖区', latitude: 30.25, longitude: 120.13 },
    ]);
  });

  it('"openLocation" without usable coordinates opens nothing; a failing system map stays quiet', async () => {
    const rt = testRuntime();
    await mountMap();
    // Both coordinates have to be usable: the longitude 120 is fine, but 'abc' as latitude stops
    // the call.
    post({ action: 'openLocation', goMapParams: { name: 'x', latitude: 'abc', longitude: 120 } });
    post({ action: 'openLocation' });
    expect(rt.callsOf('map', 'openLocation')).toHaveLength(0);
    rt.map.script.openLocation.next(fail({ errMsg: 'openLocation:fail 当前环境不支持地图服务' }));
    post({ action: 'openLocation', goMapParams: { latitude: 30, longitude: 120 } });
    await flush();
    // Taken after the flush, the count of one also covers the two messages before: neither of them
    // led to a late call.
    expect(rt.callsOf('map', 'openLocation')).toHaveLength(1);
    expect(rt.toasts).toEqual([]);
  });

  it('"logOut" 10021: the session ends at once (the platform token kept), the login page 500 ms later', async () => {
    const rt = testRuntime();
    rt.storage.seed({ ...SESSION, ...FLEET });
    await mountMap();
    // Set after the mount, so that the logout is what turns it back to false.
    useCommonUtil().loginStatus = true;
    // The spy lets the real function run, so the storage checks below see its effect.
    const reset = vi.spyOn(apiHelpers, 'resetData');
    post({ action: 'logOut', loginErrorCode: 10021 });
    expect(reset.mock.calls).toEqual([[true]]);
    // Checked without waiting: the token and the four fleet keys are gone in the same turn as the
    // message, while userInfo, userId and name stay.
    expect(sessionKeys()).toEqual(['userInfo', 'userId', 'name']);
    expect(useCommonUtil().loginStatus).toBe(false);
    // Nothing has happened at 499 ms and the navigation is there one millisecond later, which pins
    // the delay at 500 ms.
    await advance(499);
    expect(navigations()).toEqual([]);
    await advance(1);
    expect(navigations()).toEqual([`reLaunch ${LOGIN_PAGE}`]);
  });

  it('"logOut" 10022: the session ends quietly and the map stays', async () => {
    const rt = testRuntime();
    rt.storage.seed({ ...SESSION, ...FLEET });
    const page = await mountMap();
    const reset = vi.spyOn(apiHelpers, 'resetData');
    const login = vi.spyOn(apiHelpers, 'login');
    post({ action: 'logOut', loginErrorCode: 10022 });
    // For this code resetData gets no argument, where 10021 passes true. Just the first call is
    // compared, so a further reset during the login would not fail the test.
    expect(reset.mock.calls[0]).toEqual([]);
    expect(login.mock.calls).toEqual([[true]]);
    expect(sessionKeys()).toEqual(['userInfo', 'userId', 'name']);
    // Four times the delay of the other code, long enough for a navigation to the login page to
    // show up.
    await advance(2000);
    expect(navigations()).toEqual([]);
    expect(page.wrapper.find('#web-view').exists()).toBe(true);
    expect(rt.toasts).toEqual([]);
  });

  // The code is compared as a number without conversion, so the texts '10021' and '10022' leave
  // the session alone just as an unknown or missing code does.
  it.each([10020, '10021', '10022', undefined])('"logOut" with code %j does nothing', async (code) => {
    const rt = testRuntime();
    rt.storage.seed(SESSION);
    await mountMap();
    post({ action: 'logOut', loginErrorCode: code });
    await advance(1000);
    expect(rt.storage.dump().token).toBe('TK-1');
    expect(navigations()).toEqual([]);
  });

  it('"locationFail" asks the platform for a fix even when the setting says no, and writes the record again', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    await mountMap();
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(0);
    // The starting point: the setting kept the platform from being asked, so the record holds the
    // default position with its flags.
    expect(handOver().record).toMatchObject({ isLocationFailError: true, isUserLocation: false });

    // Queued after the mount, so this answer can be used up by the message alone.
    rt.location.script.getLocation.next({ latitude: 22.54, longitude: 114.06 });
    post({ action: 'locationFail' });
    await flush();
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);
    const { record } = handOver();
    expect(record).toMatchObject({ latitude: 22.54, longitude: 114.06 });
    expect(record).not.toHaveProperty('isLocationFailError');
    expect(record).not.toHaveProperty('isUserLocation');
  });

  // The system decides the screen: android opens the location settings, ios the app's settings.
  // The rows with stored false check that this also works when the name has to come from the
  // system info.
  it.each([
    { os: 'android', stored: true, screen: ['location', 'openLocationSettings'] },
    { os: 'ios', stored: true, screen: ['device', 'openAppSettings'] },
    { os: 'android', stored: false, screen: ['location', 'openLocationSettings'] },
    { os: 'ios', stored: false, screen: ['device', 'openAppSettings'] },
  ])('"goOpenLocation" on $os (osName stored: $stored) opens $screen', async ({ os, stored, screen }) => {
    const rt = testRuntime();
    // Set in all four rows; where osName is missing from storage, this is the value to fall back
    // on.
    rt.system.info.osName = os;
    if (stored) rt.storage.seed({ osName: os });
    await mountMap();
    // the location service may have stored it meanwhile: take it away for the unstored case
    if (!stored) useCommonUtil().clearItem('osName');
    rt.clearCalls();
    post({ action: 'goOpenLocation' });
    await flush();
    // Both methods are collected whatever service they belong to, so opening the wrong screen in
    // addition to the right one would fail the comparison.
    const opened = rt.calls.filter((c) => ['openLocationSettings', 'openAppSettings'].includes(c.method)).map((c) => [c.service, c.method]);
    expect(opened).toEqual([screen]);
    // In the rows without a stored name this shows that handling the message put it back into
    // storage.
    expect(rt.storage.dump().osName).toBe(os);
  });

  it('"goOpenLocation" where the settings cannot be opened stays quiet', async () => {
    const rt = testRuntime();
    rt.storage.seed({ osName: 'ios' });
    // The rejection has to be caught by the page: one attempt is made and the user sees no
    // message.
    rt.device.script.openAppSettings.next(fail({ errMsg: 'openAppSettings:fail 浏览器中无法打开应用设置' }));
    await mountMap();
    post({ action: 'goOpenLocation' });
    await flush();
    expect(rt.callsOf('device', 'openAppSettings')).toHaveLength(1);
    expect(rt.toasts).toEqual([]);
  });
});

describe('messages that are ignored', () => {
  it('only the first body counts; other actions, bodies without data or action do nothing', async () => {
    const rt = testRuntime();
    // A session is needed here: logged in, a 'scan' that slipped through would open the camera and
    // be counted.
    rt.storage.seed(SESSION);
    await mountMap();
    rt.clearCalls();
    // The second body holds a valid action, so a reader that searched the list for the first known
    // one would scan.
    post({ action: 'unknown' }, { data: { action: 'scan' } });
    post({ action: 'SCAN' });
    post({});
    // Here the action sits on the body itself and not under data, which does not count.
    testRuntime().webview.postMessage({ action: 'scan' });
    testRuntime().webview.postMessage();
    testRuntime().webview.postMessage('scan', null);
    await flush();
    expect(rt.callsOf('scanner', 'scanCode')).toHaveLength(0);
    expect(navigations()).toEqual([]);
  });

  it.each([
    [[{ data: { action: 'gunCode', gunCode: 'A' } }], { action: 'gunCode', gunCode: 'A' }],
    [[{ data: { action: 'scan' } }, { data: { action: 'logOut' } }], { action: 'scan' }],
    [[{ data: { action: 'toString' } }], null],
    [[{ data: ['scan'] }], null],
    [[null], null],
    [{ data: { action: 'scan' } }, null],
    [[], null],
  ])('%j reads as %j', (bodies, expected) => {
    // 'toString' is a name that plain objects inherit, so a careless lookup in a table of actions
    // would take it for a known one. A known action keeps its other fields, as gunCode 'A' shows,
    // while a bare body outside a list reads as null.
    expect(readWebViewMessage(bodies)).toEqual(expected);
  });
});
