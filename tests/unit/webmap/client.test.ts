// The module's signed client: the fields it adds, the signature (checked by the sandbox's
// own verifySign with node:crypto), and what it makes of each kind of reply.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp, formBody } from '@/runtime/browser/http';
import { setLogSink } from '@/runtime/logger';
import { signParams } from '@/stores/ajax';
import type { PostMessageData } from '@/util/mapHandOver';
import { createServiceClient, signedFields } from '@/static/api/client';
import { createServices, MODULE_SERVICES, servicePath } from '@/static/api/services';
import { defaultPlatformType, TIME_OUT } from '@/static/config';
import { verifySign } from '../../../sandbox/sign';
import { loadSettings } from '../../../sandbox/settings';
import { servicePaths } from '../../../sandbox/paths';
import { testRuntime } from '../setup';
import { fakePlatform, handOverRecord, reply, sentFields } from './helpers';

/**
 * Checks the signing step and the client built on it, with the sandbox's verifySign judging each
 * form from its texts alone. The first group calls signedFields directly with a hand-over record
 * or null; the second runs whole services over a fake platform, or over the browser http with a
 * stubbed fetch, and reads what was sent. Records come mostly from hand, which lays overrides over
 * a filled iOS record. The clock is set to NOW before each test, so a timestamp can be compared
 * exactly.
 */
const NOW = 1_700_000_000_123;
const settings = loadSettings({});
/**
 * fleetId is filled while fleetIdentityType stays '' from handOverRecord, so a case can show that
 * the id is held back for a driver who is not a fleet driver. `over` is spread last and wins.
 */
const hand = (over: Partial<PostMessageData>): PostMessageData => handOverRecord({ fleetId: 'F-7', signObject: 'SO-7', latitude: 30, longitude: 120, ...over });
const noRecord = null as unknown as PostMessageData;

/** the fields as the form carries them (texts), so the sandbox can check them */
const asForm = (fields: Record<string, unknown>) => Object.fromEntries(formBody(fields as never));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('the fields of a request', () => {
  // Columns: case name, record, fields that must be there, fields that must not. Expected values
  // are texts because asForm turns the numbers into strings, e.g. 515 into '515'.
  it.each<[string, PostMessageData | null, Record<string, string>, string[]]>([
    ['no hand-over', null, { app_key: settings.VITE_SIGN_ANDROID_APP_KEY, app_terminal: 'android', token: '', signObject: '', platformType: '515' }, []],
    ['a hand-over without app_terminal', { ...hand({}), app_terminal: undefined as never }, { app_key: settings.VITE_SIGN_ANDROID_APP_KEY, app_terminal: 'android', token: 'tok-1' }, []],
    ['an empty app_terminal', hand({ app_terminal: '' }), { app_key: settings.VITE_SIGN_ANDROID_APP_KEY, app_terminal: 'android' }, []],
    ['"android"', hand({ app_terminal: 'android' }), { app_key: settings.VITE_SIGN_ANDROID_APP_KEY, app_terminal: 'android' }, []],
    ['"ios"', hand({}), { app_key: settings.VITE_SIGN_IOS_APP_KEY, app_terminal: 'ios', token: 'tok-1', signObject: 'SO-7' }, ['fleetId']],
    ['a fleet driver', hand({ fleetIdentityType: '1' }), { fleetId: 'F-7', signObject: 'SO-7' }, []],
    ['an empty platform type', hand({ platformType: '' as never }), { platformType: String(defaultPlatformType()) }, []],
  ])('%s', (_what, record, expected, absent) => {
    const fields = asForm(signedFields({ vlkStationId: 'CS00001' }, record, { defaultPlatformType }, NOW));
    expect(fields).toMatchObject({ vlkStationId: 'CS00001', timestamp: String(NOW), ...expected });
    // toMatchObject ignores extra fields, so a field that must stay out needs its own check.
    for (const name of absent) expect(fields).not.toHaveProperty(name);
    // the sandbox picks the pair by app_terminal; it accepts every one of these
    expect(verifySign(fields, settings)).toMatchObject({ ok: true });
  });

  it('caller fields named like added ones are replaced; the added ones follow in their order; the filter fields are signed too', () => {
    const fields = signedFields(
      { quickType: '1', parkFeeType: '1,3', token: 'caller', sign: 'x', userLatStr: 30.5, userLngStr: 120.5, pageSize: 10000, pageIndex: 1 },
      hand({ fleetIdentityType: '1' }),
      { defaultPlatformType },
      NOW,
    );
    // Assigning to an existing key would keep its old place, so token stands after app_terminal
    // only if the caller's token was taken out first; overwritten in place it would be third.
    expect(Object.keys(fields)).toEqual([
      'quickType', 'parkFeeType', 'userLatStr', 'userLngStr', 'pageSize', 'pageIndex',
      'app_key', 'platformType', 'app_terminal', 'token', 'timestamp', 'signObject', 'fleetId', 'sign',
    ]);
    expect(fields.token).toBe('tok-1');
    const form = asForm(fields);
    expect(verifySign(form, settings)).toMatchObject({ ok: true });
    // Changes '1,3' to '1' but keeps the old sign. If parkFeeType were left out of the signature,
    // this form would still be accepted.
    expect(verifySign({ ...form, parkFeeType: '1' }, settings)).toMatchObject({ ok: false, reason: 'bad-sign' });
  });

  it('the app and the module give the same sign for the same fields and pair', () => {
    testRuntime().storage.seed({ osName: 'android' });
    // The '&' and the Chinese characters in the name would expose a difference in how the two
    // sides treat text before signing.
    const module = signedFields({ vlkStationId: 'CS1', name: '西湖&站' }, hand({ app_terminal: 'android', platformType: 515 }), { defaultPlatformType }, NOW);
    // What the module takes from the record is passed here as plain parameters with the same
    // values. No timestamp is passed: the set clock reads NOW, the same number the module call
    // gets as an argument.
    const app = signParams({ vlkStationId: 'CS1', name: '西湖&站', platformType: 515, token: 'tok-1', signObject: 'SO-7' });
    expect(app.sign).toBe(module.sign);
  });
});

describe('the client', () => {
  // Builds the services over a fake platform that replies with `answer`. The '/base/' prefix makes
  // baseUrl visible in the recorded URLs, and the default record carries a token and a signObject
  // that the log checks can look for.
  function client(answer: Parameters<ReturnType<typeof fakePlatform>['answer']>[0], record: PostMessageData | null = hand({})) {
    const platform = fakePlatform();
    platform.answer(answer);
    const services = createServices(createServiceClient({ http: platform.http, loginInfo: () => record, baseUrl: '/base/', timeout: TIME_OUT, defaultPlatformType }));
    return { platform, services };
  }

  it('posts every service to "services/" + the path of its API key, form-encoded, with the 30000 ms time-out', async () => {
    const { platform, services } = client(() => reply({ code: 200, result: [] }));
    // Awaited one at a time, so the requests are recorded in key order and the URL list can be
    // compared as a whole.
    for (const name of Object.keys(MODULE_SERVICES) as (keyof typeof MODULE_SERVICES)[]) {
      await services[name]({});
      // Without this check an unknown key could read 'services/undefined' on both sides of the
      // next comparison and pass.
      expect(servicePaths[MODULE_SERVICES[name]]).toBeDefined();
      expect(servicePath(name)).toBe(`services/${servicePaths[MODULE_SERVICES[name]]}`);
    }
    expect(platform.requests.map((r) => r.url)).toEqual(Object.keys(MODULE_SERVICES).map((n) => `/base/${servicePath(n as never)}`));
    expect(platform.requests[0]).toMatchObject({ timeout: 30000, header: { 'Content-type': 'application/x-www-form-urlencoded' } });
    expect(servicePath('mvStationInfoList')).toBe('services/v3/wechat/mvStationInfoList');
  });

  it.each([
    ['code 200', { code: 200, message: '成功', result: [42] }],
    ['another code', { code: 10022, message: '登录失效' }],
    ['the text "200"', { code: '200', result: [] }],
  ])('a 200 reply with %s reaches the caller as it is', async (_what, body) => {
    const { services } = client(() => reply(body));
    // The client does not judge the code in the body: 10022 resolves just like 200, and '200'
    // stays a text. Callers have to look at the code themselves.
    await expect(services.getBatterySpecificationsList()).resolves.toEqual(body);
  });

  // The HTTP 500 case carries code 200 in its body, so the status alone must make it fail. The
  // list is valid JSON but not an object, and fails as well.
  it.each<[string, () => Promise<never> | ReturnType<typeof reply>]>([
    ['HTTP 500', () => reply({ code: 200 }, 500)],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    ['a JSON list', () => reply([1, 2])],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail network' })],
  ])('%s fails, with no toast and no token in the log', async (_what, answer) => {
    const lines: string[] = [];
    setLogSink((_level, args) => lines.push(JSON.stringify(args)));
    const { platform, services } = client(answer);
    await expect(services.mvStationInfoDetail({ vlkStationId: 'CS1' })).rejects.toBeDefined();
    expect(platform.ui.state.toast).toBeNull();
    expect(lines.join('\n')).not.toContain('tok-1');
    expect(lines.join('\n')).not.toContain('SO-7');
  });

  it('gives up after 30000 ms through the browser http', async () => {
    // This fetch never settles by itself; it rejects only when the signal is aborted, so the
    // outcome hangs on the time-out alone.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    vi.stubGlobal('fetch', fetchMock);
    const services = createServices(createServiceClient({ http: createBrowserHttp(), loginInfo: () => noRecord, baseUrl: '', timeout: TIME_OUT, defaultPlatformType }));
    // The catch is attached before the clock moves, so the rejection becomes a plain value and is
    // not reported as unhandled while the timers run.
    const outcome = services.getBatterySpecificationsList().catch((e) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ errMsg: 'request:fail timeout' });
    const body = new URLSearchParams(String(fetchMock.mock.calls[0][1].body));
    // baseUrl is '' and servicePath has no leading slash, so the slash in front is added on the
    // way to fetch.
    expect(fetchMock.mock.calls[0][0]).toBe('/services/v3/app/getBatterySpecificationsList');
    expect(verifySign(Object.fromEntries(body), settings)).toMatchObject({ ok: true });
    vi.unstubAllGlobals();
  });

  it('signs with the record in the store at the moment of sending', async () => {
    let record: PostMessageData | null = null;
    const platform = fakePlatform();
    const services = createServices(createServiceClient({ http: platform.http, loginInfo: () => record, baseUrl: '', timeout: TIME_OUT, defaultPlatformType }));
    await services.getBatterySpecificationsList();
    // The client holds a getter, not a record, so reassigning the variable is enough: the same
    // services send '' first and 'tok-late' next.
    record = hand({ token: 'tok-late' });
    await services.getBatterySpecificationsList();
    expect(platform.requests.map((r) => sentFields(r).token)).toEqual(['', 'tok-late']);
  });
});
