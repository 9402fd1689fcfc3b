// The request sender: request shape, network test, reply handling, mask and log block.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestSender, type RequestOptions, type RequestData } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import type { ApiKey } from '@/stores/apiPaths';
import { fail, type HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, flush, IOS, nodeMd5, pathOf, track } from './helpers';

/**
 * A fixed clock makes the timestamp field, and the signature computed over it, predictable.
 */
const NOW = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // osName 'ios' decides which app key and secret the signature expectations use. userInfo and
  // userId are seeded so the reply table can check that they outlive a session.
  testRuntime().storage.seed({ token: 'tk-1', osName: 'ios', userInfo: { nickName: 'n' }, userId: 'u1' });
});

const send = (options: RequestOptions) => requestSender().send(options);

describe('the request as sent', () => {
  it('posts the completed, signed record form-encoded to the service address', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvGetOrderList'), { code: 200, result: { list: [] } });
    // Kept in a variable because the same object is inspected again after the send.
    const data: RequestData = { orderStatus: '1', pageNo: 1 };
    const call = track(send({ url: 'mvGetOrderList', data }));
    await flush();

    expect(call).toEqual({ state: 'resolved', value: { list: [] } });
    expect(rt.requests).toHaveLength(1);
    const req = rt.requests[0];
    expect(req.url).toBe(pathOf('mvGetOrderList'));
    expect(req.header).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' });
    expect(req.timeout).toBe(60000);
    // The text to sign is each field name followed directly by its value, in alphabetical order of
    // the names and without separators: pageNo 1 becomes pageNo1. The secret goes on both ends
    // before the MD5, and sign itself is not part of the text.
    const text = `app_key${IOS.appKey}app_terminaliosorderStatus1pageNo1platformType515timestamp${NOW}tokentk-1`;
    // toEqual compares the whole record, so an additional field, such as a fleet field for this
    // non-fleet user, would fail here.
    expect(req.data).toEqual({
      orderStatus: '1',
      pageNo: 1,
      token: 'tk-1',
      platformType: 515,
      app_terminal: 'ios',
      app_key: 'app_ios_tv',
      timestamp: NOW,
      sign: nodeMd5(IOS.secret + text + IOS.secret),
    });
    // The caller's own record was completed in place.
    expect(data).toEqual({ orderStatus: '1', pageNo: 1, token: 'tk-1', platformType: 515, app_terminal: 'ios' });
  });

  // The stored token only fills a gap: 'caller' wins over 'tk-1', while '' counts as no token and
  // is replaced.
  it.each([
    ['a non-empty caller token is kept', { token: 'caller' }, 'caller'],
    ['an empty caller token is replaced by the stored one', { token: '' }, 'tk-1'],
  ])('%s', async (_name, data, expected) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    void send({ url: 'findMyInfoAppV4', data });
    await flush();
    expect(rt.requests[0].data.token).toBe(expected);
  });

  it('sends the empty token when none is stored', async () => {
    const rt = testRuntime();
    // Takes away the token seeded by the hook. The field must still go out, as an empty text,
    // rather than be left off.
    rt.storage.removeItem('token');
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    void send({ url: 'findMyInfoAppV4' });
    await flush();
    expect(rt.requests[0].data.token).toBe('');
  });

  // Falsy values are replaced by 515, which includes 0, so a caller cannot send platform type 0.
  // Truthy ones keep both value and type: 7 stays a number and '88' stays text.
  it.each([
    [undefined, 515],
    ['', 515],
    [0, 515],
    [null, 515],
    [7, 7],
    ['88', '88'],
  ])('platformType %j is sent as %j', async (given, expected) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    void send({ url: 'findMyInfoAppV4', data: { platformType: given } });
    await flush();
    expect(rt.requests[0].data.platformType).toBe(expected);
  });

  it('uses a stored netBase as the base address', async () => {
    const rt = testRuntime();
    // The default host is empty, so the expected address is simply the stored base put in front of
    // pathOf().
    rt.storage.seed({ netBase: 'https://qa.example.test' });
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    void send({ url: 'findMyInfoAppV4' });
    await flush();
    expect(rt.requests[0].url).toBe(`https://qa.example.test${pathOf('findMyInfoAppV4')}`);
  });

  it('rejects an unknown API key at once and does nothing else', async () => {
    const rt = testRuntime();
    // The cast is needed because the type admits only known keys; the check under test is the one
    // at run time.
    const call = track(send({ url: 'noSuchKey' as ApiKey, isLoading: true }));
    // One second is well past the 320 ms at which a failure toast would show, so an empty toast
    // list means none was asked for.
    await advance(1000);
    expect(call.state).toBe('rejected');
    expect(String(call.value)).toMatch(/unknown API key "noSuchKey"/);
    expect(rt.requests).toHaveLength(0);
    expect(rt.toasts).toHaveLength(0);
    // No mask call at all, although isLoading is set: the key is checked before the mask goes up.
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
  });
});

describe('network test', () => {
  // Both extremes of the flags expect the same outcome. Offline, the toast comes even with isPop
  // false, and the promise rejects even with isReject false.
  it.each([
    [true, true],
    [false, false],
  ])('offline (isPop %s, isReject %s): network toast and rejection, nothing else', async (isPop, isReject) => {
    const rt = testRuntime();
    rt.system.networkType = 'none';
    const call = track(send({ url: 'mvBeginCharge', isPop, isReject, isLoading: true, storageKey: 'beginCharge-key' }));
    await flush();
    expect(call).toEqual({ state: 'rejected', value: { message: '网络请求失败，请检查您的网络配置' } });
    // The offline toast shows at 200 ms, not 320: the extra 120 ms wait of a failed reply does not
    // apply here.
    await advance(199);
    expect(rt.toasts).toHaveLength(0);
    await advance(1);
    expect(rt.toasts).toEqual([{ title: '网络请求失败，请检查您的网络配置', icon: 'none', duration: 3000, mask: false }]);
    // The network test stands in front of the mask, the request and the log block, so none of them
    // leaves a trace when it fails.
    expect(rt.requests).toHaveLength(0);
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
    expect(rt.storage.dump()).not.toHaveProperty('beginCharge-key');
    expect(rt.logLines().some((l) => l.includes('接口名称'))).toBe(false);
  });

  it('goes on when the network type cannot be read, and logs it', async () => {
    const rt = testRuntime();
    // An unreadable network type is not treated as 'none'. The call only logs the error and sends
    // as usual.
    rt.system.networkError = { errMsg: 'getNetworkType:fail' };
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200, result: 1 });
    const call = track(send({ url: 'findMyInfoAppV4' }));
    await flush();
    expect(call).toEqual({ state: 'resolved', value: 1 });
    // The error object is logged as JSON joined straight onto the label.
    expect(rt.logLines()).toContain('networkTypeResnetworkTypeerr {"errMsg":"getNetworkType:fail"}');
  });
});

/* ---------- the failure table ---------- */

interface ReplyCase {
  name: string;
  /**
   * Handed to the fake HTTP layer as it is, and also the expected rejection when the row gives
   * none. A row with a raw statusCode and data therefore needs its own rejection value.
   */
  answer: HttpAnswer;
  /** success: resolves with this */
  result?: unknown;
  /** failure: the toast text */
  toast?: string;
  /** failure: what a caller with isReject gets (default: the reply body) */
  rejection?: unknown;
  /** session effect */
  session?: 'kept' | 'ended' | 'relaunched';
}

/**
 * A success may carry its code as a number or as text, but the session codes count only as
 * numbers: 10021 ends the session and opens the login page, "10021" is an ordinary failure that
 * keeps it. Rows without a toast are the successes, so a failure row must name one even though
 * half of its runs show none.
 */
const replyCases: ReplyCase[] = [
  { name: 'code 200', answer: { code: 200, message: 'ok', result: { a: 1 } }, result: { a: 1 } },
  { name: 'code "200" as text', answer: { code: '200', result: [1, 2] }, result: [1, 2] },
  { name: 'code 200 without result', answer: { code: 200 }, result: undefined },
  { name: 'code 10021', answer: { code: 10021, message: '登录已失效' }, toast: '登录已失效', session: 'relaunched' },
  { name: 'code 10022', answer: { code: 10022, message: '请重新登录' }, toast: '请重新登录', session: 'ended' },
  { name: 'code "10021" as text', answer: { code: '10021', message: '登录已失效' }, toast: '登录已失效', session: 'kept' },
  { name: 'code "10022" as text', answer: { code: '10022' }, toast: '系统异常', session: 'kept' },
  { name: 'another code', answer: { code: 500, message: '桩已离线' }, toast: '桩已离线', session: 'kept' },
  { name: 'an empty message', answer: { code: 40001, message: '' }, toast: '系统异常', session: 'kept' },
  { name: 'a missing message', answer: { code: 40001 }, toast: '系统异常', session: 'kept' },
  { name: 'a missing code', answer: { message: '奇怪' }, toast: '奇怪', session: 'kept' },
  {
    name: 'a transport failure',
    answer: fail({ errMsg: 'request:fail timeout' }),
    toast: '系统异常',
    rejection: { errMsg: 'request:fail timeout' },
    session: 'kept',
  },
  {
    name: 'a body that is not JSON',
    answer: { statusCode: 502, data: '<html>Bad Gateway</html>' },
    toast: '系统异常',
    rejection: { errMsg: 'request:fail reply is not a JSON record', statusCode: 502 },
    session: 'kept',
  },
  {
    name: 'an empty body',
    answer: { statusCode: 200, data: '' },
    toast: '系统异常',
    rejection: { errMsg: 'request:fail reply is not a JSON record', statusCode: 200 },
    session: 'kept',
  },
  {
    name: 'a JSON list body',
    answer: { statusCode: 200, data: '[1,2]' },
    toast: '系统异常',
    rejection: { errMsg: 'request:fail reply is not a JSON record', statusCode: 200 },
    session: 'kept',
  },
];

/**
 * The flags are independent: isPop decides only about the toast, isReject only whether a failed
 * call rejects or stays pending.
 */
const flagSets = [
  { isPop: true, isReject: true },
  { isPop: true, isReject: false },
  { isPop: false, isReject: true },
  { isPop: false, isReject: false },
];

/**
 * Crosses the 15 replies with the 4 flag sets into 60 tests, each labelled like "code 10022 (isPop
 * true, isReject false)".
 */
const table = replyCases.flatMap((c) => flagSets.map((f) => ({ ...c, ...f, label: `${c.name} (isPop ${f.isPop}, isReject ${f.isReject})` })));

describe('reply handling', () => {
  it.each(table)('$label', async (c) => {
    const rt = testRuntime();
    const common = useCommonUtil();
    // Set to true first, so that a false at the end can only come from the session being ended.
    common.loginStatus = true;
    rt.http.respond(pathOf('mvGetOrderList'), c.answer);
    const call = track(send({ url: 'mvGetOrderList', isPop: c.isPop, isReject: c.isReject, isLoading: true, storageKey: 'k' }));
    await flush();

    // The mask went up and came down; the log block was written.
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    expect(rt.ui.state.loading).toBeNull();
    expect(rt.logLines()).toContain(`接口名称： ${pathOf('mvGetOrderList')}`);

    // Success is read off the row, not off the reply: a row without a toast text is expected to
    // resolve.
    const success = c.toast === undefined;
    if (success) {
      expect(call).toEqual({ state: 'resolved', value: c.result });
    } else if (c.isReject) {
      // The rejection comes at once, before the toast.
      expect(call).toEqual({ state: 'rejected', value: c.rejection ?? c.answer });
    } else {
      // With isReject false a failed call settles neither way, so code after an await on it does
      // not run.
      expect(call.state).toBe('pending');
    }

    // Failure toast: asked for 120 ms after the reply, shown 200 ms after that.
    await advance(319);
    expect(rt.toasts).toHaveLength(0);
    await advance(1);
    // Comparing the whole list also catches a second toast, or one shown for a success or with
    // isPop false.
    expect(rt.toasts).toEqual(!success && c.isPop ? [{ title: c.toast, icon: 'none', duration: 3000, mask: false }] : []);

    // Far beyond all the delays above, so the checks that follow also see late effects, and a
    // promise still pending here is taken as pending for good.
    await advance(5000);
    if (!success && !c.isReject) expect(call.state).toBe('pending');
    // The throttle key is released after the window.
    expect(rt.storage.dump()).not.toHaveProperty('k');

    const stored = rt.storage.dump();
    const relaunches = rt.navigations.filter((n) => n.method === 'reLaunch');
    // A row with no session value, as the successes have, falls into the other branch and must
    // leave the session untouched.
    if (c.session === 'relaunched' || c.session === 'ended') {
      expect(stored).not.toHaveProperty('token');
      expect(common.loginStatus).toBe(false);
      // userInfo and userId survive the end of a session.
      expect(stored.userInfo).toEqual({ nickName: 'n' });
      expect(stored.userId).toBe('u1');
      // Only 10021 opens the login page, and exactly once. 10022 ends the session with no
      // navigation, which leaves the user on the current page.
      expect(relaunches.map((n) => n.url)).toEqual(c.session === 'relaunched' ? [common.jumpUrl.login] : []);
      expect(rt.navigations.filter((n) => n.method !== 'reLaunch')).toEqual([]);
    } else {
      expect(stored.token).toBe('tk-1');
      expect(common.loginStatus).toBe(true);
      expect(rt.navigations).toEqual([]);
    }
  });

  it('stores a non-empty token and userId of any success result', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200, result: { token: 'tk-2', userId: 77 } });
    // Empty values must not overwrite what the first reply stored: after this one, token is still
    // 'tk-2' and userId still 77. The code is text here, so that form of success goes through the
    // same storing step.
    rt.http.respond(pathOf('mvGetOrderList'), { code: '200', result: { token: '', userId: '' } });
    await send({ url: 'findMyInfoAppV4' });
    expect(rt.storage.dump()).toMatchObject({ token: 'tk-2', userId: 77 });
    await send({ url: 'mvGetOrderList' });
    expect(rt.storage.dump()).toMatchObject({ token: 'tk-2', userId: 77 });
  });
});

describe('loading mask', () => {
  it('shows it with isLoading and leaves it up with isCloseLoading false', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    await send({ url: 'findMyInfoAppV4', isLoading: true, isCloseLoading: false });
    // The send has been awaited, so the request is over and the mask is still up. With
    // isCloseLoading false, taking it down is left to the caller.
    expect(rt.ui.state.loading).toEqual({ title: '加载中', mask: true });
    expect(rt.callsOf('ui', 'hideLoading')).toHaveLength(0);
  });

  it('hides a mask another call showed (one mask for the whole app)', async () => {
    const rt = testRuntime();
    // The first request stays open, so its own end cannot be what hides the mask.
    rt.http.respond(pathOf('mvGetOrderList'), rt.http.never());
    rt.http.respond(pathOf('findMyInfoAppV4'), { code: 200 });
    void send({ url: 'mvGetOrderList', isLoading: true });
    // This call did not ask for a mask, yet its end hides the one the first call put up. There is
    // no count of open requests behind the mask.
    await send({ url: 'findMyInfoAppV4' });
    expect(rt.ui.state.loading).toBeNull();
  });
});

describe('log block', () => {
  it('writes the block with the address, the parameters, the reply and the time', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('findMyInfoAppV4'), rt.http.delay(250, { code: 200, result: { nickName: 'a', token: 'tk-new', sessionKey: 'sk' } }));
    // Not awaited yet: the reply waits on a fake timer, so an await here would hang before
    // advance() could move the clock.
    const p = send({ url: 'findMyInfoAppV4', data: { x: '1' } });
    await advance(250);
    await p;
    const sep = '----------分---------割---------线---------';
    const end = '-'.repeat(37);
    // The block is the last eight log lines, in this order. The parameters line shows x and the
    // platform type but not the token, and the reply line drops token and sessionKey from the
    // result. The time is exactly 250 ms because it is measured on the fake clock.
    expect(rt.logLines().slice(-8)).toEqual([
      sep,
      `%c${sep} color: red`,
      `接口名称： ${pathOf('findMyInfoAppV4')}`,
      '传递的参数： {"x":"1","platformType":515}',
      '请求的返回 {"code":200,"result":{"nickName":"a"}}',
      '请求的时间 250ms',
      end,
      `%c${end} color: red`,
    ]);
  });
});

describe('an upload (isUpLoad with a file)', () => {
  // Starts an upload without awaiting it and returns the tracked state. The options come last in
  // the spread, so a test can override each default, even with an empty filePath.
  const upload = (options: Partial<RequestOptions> = {}) =>
    track(send({ url: 'carLicenseOcr', isUpLoad: true, filePath: 'blob:test/licence', isReject: true, ...options }));

  it('sends the file with the signed token alone: no platform type, no fleet fields, no network test', async () => {
    const rt = testRuntime();
    // a fleet driver with no driver record, offline: neither stops an upload
    rt.storage.seed({ fleetIdentityType: '1' });
    // Offline would reject an ordinary send before it left; the upload is expected to resolve all
    // the same.
    rt.system.networkType = 'none';
    rt.http.respond(pathOf('carLicenseOcr'), { code: 200, result: { carNumber: '粤B12345' } });
    const call = upload();
    await flush();

    expect(call).toEqual({ state: 'resolved', value: { carNumber: '粤B12345' } });
    // The fake layer records uploads apart from requests, so an empty list here also rules out a
    // driver-record fetch.
    expect(rt.requests).toHaveLength(0);
    expect(rt.http.uploads).toHaveLength(1);
    const sent = rt.http.uploads[0];
    expect(sent).toMatchObject({ url: pathOf('carLicenseOcr'), filePath: 'blob:test/licence', name: 'signImg', timeout: 60000 });
    // Only four fields are signed, in the same alphabetical form as an ordinary request. The file
    // takes no part in the signature.
    const text = `app_key${IOS.appKey}app_terminalios` + `timestamp${NOW}tokentk-1`;
    expect(sent.formData).toEqual({ token: 'tk-1', app_terminal: 'ios', app_key: 'app_ios_tv', timestamp: NOW, sign: nodeMd5(IOS.secret + text + IOS.secret) });
    // The mask is hidden once at the end even though this call did not ask for one.
    expect(rt.callsOf('ui', 'hideLoading')).toHaveLength(1);
    expect(rt.logLines()).toContain(`接口名称： ${pathOf('carLicenseOcr')}`);
  });

  // Uploads read the reply more narrowly than ordinary requests. Only the number 200 succeeds, so
  // "200" as text rejects here but resolves there, and the session codes are plain failures.
  it.each<[string, HttpAnswer, 'resolved' | 'rejected']>([
    ['the number 200 is a success', { code: 200, result: { token: 'not-a-session' } }, 'resolved'],
    ['the text "200" is a failure', { code: '200', message: '识别中断' }, 'rejected'],
    ['the session code 10021 ends no session', { code: 10021, message: '登录已失效' }, 'rejected'],
    ['the session code 10022 ends no session', { code: 10022, message: '请重新登录' }, 'rejected'],
  ])('%s', async (_name, answer, state) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('carLicenseOcr'), answer);
    // isPop is off so that the empty toast list below holds for the failing rows as well.
    const call = upload({ isPop: false });
    await advance(1000);
    expect(call.state).toBe(state);
    if (state === 'rejected') expect(call.value).toEqual(answer);
    // no session field stored, no session ended, no page opened
    expect(rt.storage.dump().token).toBe('tk-1');
    expect(rt.navigations).toEqual([]);
    expect(rt.toasts).toEqual([]);
  });

  // The toast takes the reply's message when there is one. A body that cannot be read, or no reply
  // at all, falls back to the general text.
  it.each<[string, HttpAnswer, string]>([
    ['a refusing reply', { code: 500, message: '请上传图片格式的行驶证照片' }, '请上传图片格式的行驶证照片'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '系统异常'],
    ['no reply', fail({ errMsg: 'uploadFile:fail timeout' }), '系统异常'],
  ])('%s is toasted as every other failure (isPop)', async (_name, answer, toast) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('carLicenseOcr'), answer);
    const call = upload({ isPop: true });
    // The same 120 + 200 ms as for an ordinary request.
    await advance(320);
    expect(call.state).toBe('rejected');
    expect(rt.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('without a file is a caller error: nothing is sent', async () => {
    const rt = testRuntime();
    // The empty path overrides the helper's default while isUpLoad stays true. The call rejects
    // with an Error object instead of a reply body, and does so without a timer having to run.
    const call = upload({ filePath: '' });
    await flush();
    expect(call.state).toBe('rejected');
    expect(call.value).toBeInstanceOf(Error);
    expect(rt.http.uploads).toHaveLength(0);
  });
});
