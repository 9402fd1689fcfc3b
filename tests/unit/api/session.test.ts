// Session and login services of apiHelpers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelpers } from '@/stores/api';
import { setWechatToken } from '@/stores/session';
import { useCommonUtil } from '@/stores/commonUtil';
import { fail } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, flush, pathOf, track } from '../ajax/helpers';

/**
 * The storage entries that a reset must remove. The login tests loop over these names, so a new
 * session entry added here is checked there too.
 */
const SESSION = { token: 'tk', fleetId: 'F', signObject: 'S', fleetIdentityType: '1', userIdentity: '1' };
/**
 * Entries that outlive a session. The phone sits inside userInfo without a token, so the reset can
 * leave that record unchanged.
 */
const KEPT = { userInfo: { phone: '13800000001' }, userId: 'u1', name: '老王' };

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios' });
});

describe('login', () => {
  it('with a stored token resolves and marks the user logged in', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const common = useCommonUtil();
    // The flag starts as false, so the change to true below can come only from login finding the
    // stored token.
    expect(common.loginStatus).toBe(false);
    await expect(apiHelpers.login()).resolves.toBeUndefined();
    expect(common.loginStatus).toBe(true);
    expect(testRuntime().navigations).toEqual([]);
  });

  // The first argument suppresses the redirect to the login page, and the second turns the outcome
  // into a rejection. Without the second, the promise stays pending, so code after an awaited
  // login() does not run for a user who is not logged in.
  it.each([
    ['login(false, true)', [false, true], 'rejected', []],
    ['login(true)', [true], 'pending', []],
    ['login()', [], 'pending', ['redirectTo']],
  ] as [string, [boolean?, boolean?], string, string[]][])('%s without a token', async (_name, args, state, navigations) => {
    const rt = testRuntime();
    // The empty token overrides the one in SESSION, which shows that a blank entry counts as no
    // token. The other session entries are present so that their removal can be seen.
    rt.storage.seed({ ...SESSION, ...KEPT, token: '' });
    const common = useCommonUtil();
    // Set to true beforehand, because the flag's starting value of false would make the later
    // check pass without login doing anything.
    common.loginStatus = true;
    const call = track(apiHelpers.login(...args));
    // One second gives a late settlement or redirect time to happen, so "pending" below means more
    // than "not settled yet".
    await advance(1000);
    expect(call.state).toBe(state);
    expect(call.value).toBeUndefined();
    expect(common.loginStatus).toBe(false);
    const stored = rt.storage.dump();
    // The entries must be gone, not just emptied.
    for (const key of Object.keys(SESSION)) expect(stored).not.toHaveProperty(key);
    expect(stored).toMatchObject(KEPT);
    expect(rt.navigations.map((n) => n.method)).toEqual(navigations);
    // The table row without a redirect has no first navigation to read, hence the condition.
    if (navigations.length) expect(rt.navigations[0].url).toBe(common.getHandleJumpUrl({ name: 'login' }));
  });
});

describe('resetData', () => {
  it('empties the platform token unless told to keep it; userInfo, userId and name stay', () => {
    const rt = testRuntime();
    rt.storage.seed({ ...SESSION, ...KEPT });
    setWechatToken('wx-token');
    // The argument spares the platform token alone; stored session entries are cleared either way.
    // The exact comparison below also shows that the platform token is not kept in storage.
    apiHelpers.resetData(true);
    expect(apiHelpers.isWechatToken()).toBe('wx-token');
    expect(rt.storage.dump()).toEqual({ osName: 'ios', ...KEPT });
    apiHelpers.resetData();
    expect(apiHelpers.isWechatToken()).toBe('');
    expect(useCommonUtil().loginStatus).toBe(false);
  });
});

describe('resetData: the token outlives nothing', () => {
  it('"userInfo" keeps its phone without the token; the map hand-over is removed', () => {
    const rt = testRuntime();
    // The token exists in three places: its own entry, the copy inside userInfo and the JSON text
    // in postMessageData. Clearing just the first would leave a usable token behind.
    rt.storage.seed({ token: 'tk', userInfo: { token: 'tk', phone: '13800000001', userId: 5 }, postMessageData: '{"token":"tk"}' });
    apiHelpers.resetData();
    const stored = rt.storage.dump();
    expect(stored.userInfo).toEqual({ phone: '13800000001', userId: 5 });
    expect(stored).not.toHaveProperty('postMessageData');
    // Searching the serialised storage finds the token at any depth and under any name, including
    // places the two checks above do not look at.
    expect(JSON.stringify(stored)).not.toContain('tk');
  });
});

describe('setCache', () => {
  it('stores the result, token and name and marks the user logged in', () => {
    const rt = testRuntime();
    const result = { token: 'tk', userId: 5, nickName: '小明', customerType: 1 };
    apiHelpers.setCache(result);
    expect(rt.storage.dump()).toMatchObject({ userInfo: result, token: 'tk', name: '小明' });
    expect(useCommonUtil().loginStatus).toBe(true);
    // No fleetIdentityType is stored, so the driver-record fetch must not start for this user.
    expect(rt.requests).toHaveLength(0);
  });

  it('leaves an older name in place when nickName is empty', () => {
    const rt = testRuntime();
    rt.storage.seed({ name: '老王' });
    // An empty nickName must not overwrite the remembered name, since the reply may lack one for a
    // user whose name is already known.
    apiHelpers.setCache({ token: 'tk', nickName: '' });
    expect(rt.storage.dump().name).toBe('老王');
  });

  // The fetch depends on two stored entries: fleetIdentityType "1" and a missing fleetId. With
  // fleetId already stored the record counts as known and no request is made.
  it.each([
    ['starts a driver-record fetch for a fleet driver without fleetId', {}, 1],
    ['starts none when fleetId is stored', { fleetId: 'F' }, 0],
  ])('%s', async (_name, stored, fetches) => {
    const rt = testRuntime();
    rt.storage.seed({ fleetIdentityType: '1', ...stored });
    rt.http.respond(pathOf('queryDriverInfo'), { code: 200, result: { fleetId: 'F2', signObject: 'S2' } });
    apiHelpers.setCache({ token: 'tk' });
    // setCache starts the fetch without handing back its result, so the request has to be given
    // time to go out before it is counted.
    await flush();
    expect(rt.requests.filter((r) => r.url === pathOf('queryDriverInfo'))).toHaveLength(fetches);
  });
});

describe('getQueryDriverInfo', () => {
  it('stores the non-empty fleet fields and resolves true, without a toast or hiding the mask', async () => {
    const rt = testRuntime();
    // The old sign object is seeded because the reply carries an empty one. Each field is stored
    // only when it has a value, so fleetId becomes "F9" while "old" survives.
    rt.storage.seed({ token: 'tk', signObject: 'old' });
    // The mask belongs to some other action in progress. This background fetch must leave it up
    // when it completes, or the other action would lose its mask too early.
    rt.ui.showLoading({ title: '加载中' });
    rt.http.respond(pathOf('queryDriverInfo'), { code: 200, result: { fleetId: 'F9', signObject: '' } });
    await expect(apiHelpers.getQueryDriverInfo()).resolves.toBe(true);
    expect(rt.storage.dump()).toMatchObject({ fleetId: 'F9', signObject: 'old' });
    expect(rt.ui.state.loading).not.toBeNull();
    expect(rt.requests[0].data).toMatchObject({ token: 'tk' });
  });

  // After any of these outcomes the promise neither resolves nor rejects. A caller must not place
  // work that has to run after an await on it, and gets no error to handle.
  it.each([
    ['a failure reply', { code: 500, message: 'x' }],
    ['a transport failure', fail({ errMsg: 'request:fail' })],
    ['a success without a result', { code: 200 }],
  ])('stays pending and silent after %s', async (_name, answer) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('queryDriverInfo'), answer);
    const call = track(apiHelpers.getQueryDriverInfo());
    await advance(2000);
    expect(call.state).toBe('pending');
    expect(rt.toasts).toHaveLength(0);
    expect(rt.storage.dump()).not.toHaveProperty('fleetId');
  });
});

describe('signUp', () => {
  // The throttle options are passed in by the caller, so the window and the tip are the caller's
  // choice. The same key across calls is what makes a second tap count as a repeat.
  const throttle = { storageKey: 'login-storageKey', frequentlyTime: 2000, frequentlyTip: '登录中，请勿重复操作' };

  it('logs a personal user in and opens the station list', async () => {
    const rt = testRuntime();
    // These fleet entries stand for an earlier fleet session. A personal login has to remove
    // fleetIdentityType, or later requests would still be treated as those of a fleet driver.
    rt.storage.seed({ fleetIdentityType: '1', fleetId: 'F' });
    const result = { token: 'tk-new', userId: 3, nickName: '小红', customerType: 1 };
    rt.http.respond(pathOf('wnlogin'), { code: 200, result });
    const several = vi.fn();
    apiHelpers.signUp('13800000000', '123456', throttle, several);
    await flush();
    expect(rt.requests[0].data).toMatchObject({ platformId: 515, phone: '13800000000', code: '123456' });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    const stored = rt.storage.dump();
    // For customerType 1 the identity is settled at once: userIdentity becomes "0", and the whole
    // result is kept as userInfo next to the separate token, name and userId entries.
    expect(stored).toMatchObject({ token: 'tk-new', userInfo: result, name: '小红', userIdentity: '0', userId: 3 });
    expect(stored).not.toHaveProperty('fleetIdentityType');
    expect(several).not.toHaveBeenCalled();
    // reLaunch closes all open pages, so the user cannot go back to the login page.
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: useCommonUtil().getHandleJumpUrl({ name: 'stationList' }) }]);
  });

  it('hands a phone with several identities to the callback and stores nothing of it', async () => {
    const rt = testRuntime();
    const result = { token: 'tk-2', customerType: 2, nickName: 'x' };
    rt.http.respond(pathOf('wnlogin'), { code: 200, result });
    const several = vi.fn();
    apiHelpers.signUp('13800000000', '123456', throttle, several);
    await flush();
    // With customerType 2 the choice of identity is left to the callback, which receives the
    // untouched result. Until then there is no userInfo, no identity and no page change.
    expect(several).toHaveBeenCalledWith(result);
    const stored = rt.storage.dump();
    // The request sender still stores the token that any success result carries.
    expect(stored.token).toBe('tk-2');
    expect(stored).not.toHaveProperty('userInfo');
    expect(stored).not.toHaveProperty('userIdentity');
    expect(rt.navigations).toEqual([]);
  });

  it('shows a failure reply and stores nothing; a repeat within 2000 ms is refused', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('wnlogin'), { code: 40001, message: '验证码错误' });
    const several = vi.fn();
    apiHelpers.signUp('13800000000', '000000', throttle, several);
    await advance(100);
    // This repeat comes 100 ms after the first call, well within 2000, so it is refused even
    // though the first one has already failed.
    apiHelpers.signUp('13800000000', '000000', throttle, several);
    await advance(1000);
    expect(rt.requests).toHaveLength(1);
    // Both lists are sorted because the test is about which toasts appear, not their order.
    expect(rt.toasts.map((t) => t.title).sort()).toEqual(['登录中，请勿重复操作', '验证码错误'].sort());
    expect(rt.storage.dump()).not.toHaveProperty('token');
    expect(several).not.toHaveBeenCalled();
  });

  it('shows the network toast offline', async () => {
    const rt = testRuntime();
    // No answer is queued for the login address, as the call is expected to end at the network
    // check with a toast.
    rt.system.networkType = 'none';
    apiHelpers.signUp('13800000000', '123456', throttle, vi.fn());
    await advance(300);
    expect(rt.toasts.map((t) => t.title)).toEqual(['网络请求失败，请检查您的网络配置']);
  });

  it('reports a success without a login record instead of storing nothing silently', async () => {
    const rt = testRuntime();
    // A success code with a null result has no token or customerType to act on. It is shown as an
    // error, and no page opens, so the user is not left waiting without a message.
    rt.http.respond(pathOf('wnlogin'), { code: 200, result: null });
    apiHelpers.signUp('13800000000', '123456', throttle, vi.fn());
    await advance(300);
    expect(rt.toasts.map((t) => t.title)).toEqual(['系统异常']);
    expect(rt.navigations).toEqual([]);
  });
});

describe('oneClickPhoneLogin', () => {
  it('logs in with the platform code and opens the station list', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('wx-code-1');
    const result = { token: 'tk-1c', customerType: 1 };
    rt.http.respond(pathOf('gqOneclickPhoneLogin'), { code: 200, result });
    await expect(apiHelpers.oneClickPhoneLogin({ isLogin: true, data: { phone: '138' } })).resolves.toEqual(result);
    // The request merges the platform's login code with the caller's data, so both must arrive.
    expect(rt.requests[0].data).toMatchObject({ wechatCode: 'wx-code-1', phone: '138' });
    expect(rt.storage.dump()).toMatchObject({ token: 'tk-1c', userInfo: result });
    expect(rt.navigations.map((n) => n.method)).toEqual(['reLaunch']);
  });

  it('lists remembered numbers without logging in; a wechatCode in data wins', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('wx-code-2');
    rt.http.respond(pathOf('queryUserAuthHistory'), { code: 200, result: [{ phone: '138****0000' }] });
    // Without isLogin the call goes to queryUserAuthHistory and just returns the list. The
    // caller's data is applied over the platform code, so "given" replaces "wx-code-2".
    await expect(apiHelpers.oneClickPhoneLogin({ data: { wechatCode: 'given' } })).resolves.toEqual([{ phone: '138****0000' }]);
    expect(rt.requests[0].data.wechatCode).toBe('given');
    expect(rt.storage.dump()).not.toHaveProperty('userInfo');
    expect(rt.navigations).toEqual([]);
  });

  // Asking to log in is not enough: customerType 2 still needs a choice of identity. The result is
  // handed back for the caller to act on, with nothing saved as userInfo and no page opened.
  it('resolves a several-identities result without storing it', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('c');
    rt.http.respond(pathOf('gqOneclickPhoneLogin'), { code: 200, result: { customerType: 2 } });
    await expect(apiHelpers.oneClickPhoneLogin({ isLogin: true })).resolves.toEqual({ customerType: 2 });
    expect(rt.storage.dump()).not.toHaveProperty('userInfo');
    expect(rt.navigations).toEqual([]);
  });

  // isPop decides only whether the message is shown. The promise rejects with the full reply in
  // both cases, so a caller that turns the toast off can show the message itself.
  it.each([
    [true, ['号码已失效']],
    [false, []],
  ])('rejects with a failure reply (isPop %s)', async (isPop, toasts) => {
    const rt = testRuntime();
    rt.wechat.answerLogin('c');
    const reply = { code: 500, message: '号码已失效' };
    rt.http.respond(pathOf('gqOneclickPhoneLogin'), reply);
    await expect(apiHelpers.oneClickPhoneLogin({ isLogin: true, isPop })).rejects.toEqual(reply);
    await advance(400);
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('rejects with the platform failure and sends nothing when no login code comes', async () => {
    const rt = testRuntime();
    rt.wechat.refuseLogin();
    // The platform's own error object comes through unchanged. The login code is fetched first, so
    // a refusal there must stop the call before a request is sent, and the log still keeps an
    // error entry.
    await expect(apiHelpers.oneClickPhoneLogin({ isLogin: true })).rejects.toEqual({ errMsg: 'login:fail auth deny' });
    expect(rt.requests).toHaveLength(0);
    expect(rt.logs.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('authorizedLogin', () => {
  // Unlike oneClickPhoneLogin, this one saves the session for customerType 2 as well, and it opens
  // no page: where to go next is up to the caller.
  it('sends the authorisation and stores the session whatever the customerType', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('wx-3');
    const result = { token: 'tk-a', customerType: 2 };
    rt.http.respond(pathOf('gqPhoneLoginRegister'), { code: 200, result });
    await expect(apiHelpers.authorizedLogin({ code: 'auth-code', encryptedData: 'ENC', iv: 'IV' })).resolves.toEqual(result);
    // The authorisation code travels in the "phone" field, beside the platform's login code in
    // wechatCode. The two are different codes and must not be swapped.
    expect(rt.requests[0].data).toMatchObject({ wechatCode: 'wx-3', phone: 'auth-code', encryptedData: 'ENC', iv: 'IV' });
    expect(rt.storage.dump()).toMatchObject({ token: 'tk-a', userInfo: result });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
    expect(rt.navigations).toEqual([]);
  });

  it('sends the empty text for a missing code and shows the mask when asked', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('wx-4');
    rt.http.respond(pathOf('gqPhoneLoginRegister'), { code: 200, result: { token: 't' } });
    await apiHelpers.authorizedLogin({ isLoading: true });
    // A missing code becomes an empty text, so the field is still present in the form. An
    // undefined field would be left out of both the signature and the form.
    expect(rt.requests[0].data.phone).toBe('');
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
  });

  it('rejects with a failure reply and never toasts', async () => {
    const rt = testRuntime();
    rt.wechat.answerLogin('wx-5');
    const reply = { code: 500, message: '授权失败' };
    rt.http.respond(pathOf('gqPhoneLoginRegister'), reply);
    await expect(apiHelpers.authorizedLogin({ code: 'c' })).rejects.toEqual(reply);
    // Toasts may appear with a delay, so time is moved on before checking that there are none.
    // Showing the failure is left to the caller, who receives the whole reply.
    await advance(500);
    expect(rt.toasts).toHaveLength(0);
    expect(rt.storage.dump()).not.toHaveProperty('token');
  });

  it('rejects with the platform failure', async () => {
    const rt = testRuntime();
    rt.wechat.refuseLogin();
    await expect(apiHelpers.authorizedLogin({ code: 'c' })).rejects.toEqual({ errMsg: 'login:fail auth deny' });
    // As with the one-click login, no request may go out without a platform code.
    expect(rt.requests).toHaveLength(0);
  });
});

describe('isWechatToken', () => {
  it('is the empty text when nothing handed a token over', () => {
    apiHelpers.resetData();
    // The result is an empty text, not undefined, so callers can use it as a string or test it for
    // truth.
    expect(apiHelpers.isWechatToken()).toBe('');
  });
});
