// The quick login page: load, agreement texts, remembered phone, one-click and
// authorised login, "其他方式登录" and the back control.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import QuickLogin from '@/pages/home/empowerLogin/empowerLogin.vue';
import { maskPhone } from '@/pages/home/loginShared';
import { useCommonUtil } from '@/stores/commonUtil';
import { fail } from '@/runtime/test';
import { testRuntime } from '../setup';
import { MERCHANT, advance, ok, openPage, pathOf, refusal } from './helpers';

/**
 * The route has no leading slash here, while the urls recorded in navigations start with one.
 */
const ROUTE = 'pages/home/empowerLogin/empowerLogin';
const STATION_LIST = '/pages/index/stationList/stationList';
/**
 * In the register request, code travels in the field "phone"; encryptedData and iv keep their
 * names.
 */
const AUTH = { code: 'AUTH-CODE', encryptedData: 'ENC', iv: 'IV' };

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios' });
});

interface OpenSpec {
  /**
   * A full reply, already wrapped by ok() or refusal(), unlike history, which is only the payload
   * and is wrapped in open().
   */
  merchant?: unknown;
  /** the remembered numbers; undefined: the history call fails */
  history?: unknown;
}

/**
 * Scripts every reply before the page is opened, because the page sends its merchant and history
 * requests while loading. Tests that log in afterwards script a further login code themselves.
 */
async function open(spec: OpenSpec = {}) {
  const rt = testRuntime();
  // The "in" test lets a caller pass any value on purpose; only leaving the key out gives the
  // default merchant reply.
  rt.http.respond(pathOf('getMerchantWechatInfo'), 'merchant' in spec ? spec.merchant : ok(MERCHANT));
  // A missing history and an explicit undefined both end in the refused login, which lets a table
  // row ask for that case with a plain undefined.
  if ('history' in spec && spec.history !== undefined) {
    rt.wechat.answerLogin('wx-code-1');
    rt.http.respond(pathOf('queryUserAuthHistory'), ok(spec.history));
  } else {
    rt.wechat.refuseLogin();
  }
  const page = await openPage(QuickLogin, ROUTE);
  return { page, w: page.wrapper };
}

/**
 * These helpers look the element up on each call, so they see the current render, and get() throws
 * if the element is missing.
 */
const mainButton = (w: VueWrapper) => w.get('.quick-login__main');
const tick = (w: VueWrapper) => w.get('[role="checkbox"]');
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * Taking the key type from pathOf makes a mistyped endpoint name a type error instead of an empty
 * list, which the toHaveLength(0) checks would accept.
 */
const sent = (key: Parameters<typeof pathOf>[0]) => testRuntime().requests.filter((r) => r.url === pathOf(key));

describe('load', () => {
  it('removes "readAgreement", stores the agreement texts and shows logo, welcome and the agreement row unticked', async () => {
    // Seeded before the page opens, as it is the load itself that has to remove the flag.
    testRuntime().storage.seed({ readAgreement: '1' });
    const { w } = await open({ history: [] });
    const stored = testRuntime().storage.dump();
    expect(stored).not.toHaveProperty('readAgreement');
    expect(stored).toMatchObject({ userAgreement: MERCHANT.userAgreement, privacyPolicy: MERCHANT.privacyPolicy });
    expect(sent('getMerchantWechatInfo')[0].data).toMatchObject({ appId: MERCHANT.appId });
    expect(w.get('.quick-login__logo').attributes('src')).toBe(MERCHANT.appLogoUrl);
    expect(w.get('.quick-login__welcome').text()).toBe('欢迎使用Tolvien充电');
    expect(w.find('[data-testid="agreement-row"]').exists()).toBe(true);
    expect(tick(w).attributes('aria-checked')).toBe('false');
    expect(mainButton(w).text()).toBe('手机号快捷登录');
    // the history call: the platform's login code, no mask, no toast
    expect(sent('queryUserAuthHistory')[0].data).toMatchObject({ wechatCode: 'wx-code-1' });
    expect(testRuntime().callsOf('ui', 'showLoading')).toHaveLength(0);
    expect(toastTitles()).toEqual([]);
  });

  it('with a stored token relaunches the station list', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    await open();
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('a text missing from the reply keeps the stored one', async () => {
    testRuntime().storage.seed({ privacyPolicy: '旧的隐私政策' });
    // The empty text counts as missing: the stored policy survives, while userAgreement from the
    // same reply is still written.
    await open({ merchant: ok({ ...MERCHANT, privacyPolicy: '' }) });
    expect(testRuntime().storage.dump()).toMatchObject({ privacyPolicy: '旧的隐私政策', userAgreement: MERCHANT.userAgreement });
  });

  // Three different replies lead to one state: with no agreement text to show, there is nothing to
  // tick, so the user must not be blocked by the agreement check.
  it.each([
    ['neither agreement text', ok({ appLogoUrl: MERCHANT.appLogoUrl })],
    ['an empty reply', ok(null)],
    ['a failed request', refusal(500, '商户信息不存在')],
  ])('%s: no agreement row, the agreement counts as ticked and the main button works', async (_name, merchant) => {
    const { w } = await open({ merchant });
    expect(w.find('[data-testid="agreement-row"]').exists()).toBe(false);
    // Only the phone authorisation is scripted, not a successful login. Reaching getPhoneNumber is
    // enough to prove that the click got past the agreement check.
    testRuntime().wechat.answerPhoneNumber(AUTH);
    await mainButton(w).trigger('click');
    await advance(0);
    expect(testRuntime().callsOf('wechat', 'getPhoneNumber')).toHaveLength(1);
    // Checks for this one text instead of an empty list, since the unfinished login or the failed
    // merchant request may show toasts of their own.
    expect(toastTitles()).not.toContain('请先阅读并同意隐私政策');
  });
});

describe('remembered phone', () => {
  // The last eleven digits keep their first three and last four, so 13800000001 becomes
  // 138****0001. A prefix such as "+86 " stays as it is, and a number that is too short, or an
  // empty text, comes back unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13800000001', '+86 138****0001'],
    ['1380000', '1380000'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('the first remembered number shows masked and the main button is "一键登录"', async () => {
    // Two numbers are remembered, so the test also shows that the later one is ignored.
    const { w } = await open({ history: [{ userPhone: '13800000001' }, { userPhone: '13900000002' }] });
    expect(w.get('.quick-login__phone').text()).toBe('138****0001');
    expect(mainButton(w).text()).toBe('一键登录');
  });

  it.each([
    ['an empty history', []],
    ['no login code', undefined],
  ])('%s: no phone, the main button is "手机号快捷登录"', async (_name, history) => {
    const { w } = await open({ history });
    expect(w.find('.quick-login__phone').exists()).toBe(false);
    expect(mainButton(w).text()).toBe('手机号快捷登录');
    expect(toastTitles()).toEqual([]);
  });
});

describe('one-click login', () => {
  // A remembered phone switches the main button to the one-click path. The agreement is still
  // unticked on return, so each test has to tick it before a login can start.
  async function remembered() {
    const opened = await open({ history: [{ userPhone: '13800000001' }] });
    return opened;
  }

  it('unticked: only the toast', async () => {
    const { w } = await remembered();
    await mainButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['请先阅读并同意隐私政策']);
    expect(sent('gqOneclickPhoneLogin')).toHaveLength(0);
  });

  it('one identity: the session is stored and the station list relaunched', async () => {
    const { w } = await remembered();
    // Clicks the text of the row, not the checkbox, to show that both toggle the tick; the other
    // tests click the checkbox itself.
    await w.get('[data-testid="agreement-row"] span').trigger('click');
    expect(tick(w).attributes('aria-checked')).toBe('true');
    // Differs from the "wx-code-1" used during load, so the request check below proves that the
    // login fetched a new code and did not reuse the first.
    testRuntime().wechat.answerLogin('wx-code-2');
    testRuntime().http.respond(pathOf('gqOneclickPhoneLogin'), ok({ token: 'tk-1', userId: 7, nickName: '用户0001', customerType: 1 }));
    await mainButton(w).trigger('click');
    await advance(0);
    // The request carries the full number, although the page shows only 138****0001.
    expect(sent('gqOneclickPhoneLogin')[0].data).toMatchObject({ wechatCode: 'wx-code-2', phone: '13800000001' });
    // Loading the page shows no mask, so this single call belongs to the login.
    expect(testRuntime().callsOf('ui', 'showLoading')).toHaveLength(1);
    expect(testRuntime().storage.dump()).toMatchObject({ token: 'tk-1', name: '用户0001' });
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('customerType 2 opens the identity chooser', async () => {
    const { w } = await remembered();
    await tick(w).trigger('click');
    testRuntime().wechat.answerLogin('wx-code-2');
    testRuntime().http.respond(pathOf('gqOneclickPhoneLogin'), ok({ token: 'tk-2', userId: 8, customerType: 2 }));
    await mainButton(w).trigger('click');
    await advance(0);
    // The relaunch has to wait for the choice, otherwise the page would be left before the user
    // could pick an identity.
    expect(testRuntime().navigations).toEqual([]);
    expect(w.get('.popup-user').text()).toContain('请选择您的登录身份');
  });

  // The scripts are functions because the table is built when the tests are collected, before
  // beforeEach runs; each one is called later, inside its own test.
  it.each([
    [
      'a refusal: the request layer\'s toast',
      () => {
        testRuntime().wechat.answerLogin('wx-code-2');
        testRuntime().http.respond(pathOf('gqOneclickPhoneLogin'), refusal(500, '该手机号未授权，请使用手机号快捷登录'));
      },
      '该手机号未授权，请使用手机号快捷登录',
    ],
    ['no login code: a toast of its own', () => testRuntime().wechat.refuseLogin(), '系统异常'],
  ])('%s', async (_name, script, toast) => {
    const { w } = await remembered();
    await tick(w).trigger('click');
    script();
    await mainButton(w).trigger('click');
    await advance(500);
    // The exact list also rules out a second toast, for example the page adding "系统异常" after the
    // refusal's own message.
    expect(toastTitles()).toEqual([toast]);
    expect(testRuntime().navigations).toEqual([]);
  });
});

describe('authorised login', () => {
  // No history is given, so no phone is remembered and the main button takes the authorisation
  // path.
  async function ticked(merchant: unknown = ok(MERCHANT)) {
    const opened = await open({ merchant });
    await tick(opened.w).trigger('click');
    return opened;
  }

  it('unticked: only the toast, no authorisation', async () => {
    const { w } = await open();
    await mainButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['请先阅读并同意隐私政策']);
    // The agreement is checked first, so an unticked user is never asked for the phone number.
    expect(testRuntime().callsOf('wechat', 'getPhoneNumber')).toHaveLength(0);
  });

  it('one identity: the session, "userIdentity" "0", no fleet identity, the station list', async () => {
    const { w } = await ticked();
    testRuntime().wechat.answerPhoneNumber(AUTH);
    testRuntime().wechat.answerLogin('wx-code-3');
    testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), ok({ token: 'tk-1', userId: 7, nickName: '用户0001', customerType: 1 }));
    await mainButton(w).trigger('click');
    await advance(0);
    expect(sent('gqPhoneLoginRegister')[0].data).toMatchObject({ wechatCode: 'wx-code-3', phone: 'AUTH-CODE', encryptedData: 'ENC', iv: 'IV' });
    const stored = testRuntime().storage.dump();
    expect(stored).toMatchObject({ token: 'tk-1', userIdentity: '0' });
    // With customerType 1 there is no fleet choice to record, so the key must be absent, not
    // merely empty.
    expect(stored).not.toHaveProperty('fleetIdentityType');
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('customerType 2: the session is already stored when the chooser opens', async () => {
    const { w } = await ticked();
    testRuntime().wechat.answerPhoneNumber(AUTH);
    testRuntime().wechat.answerLogin('wx-code-3');
    testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), ok({ token: 'tk-2', userId: 8, customerType: 2 }));
    await mainButton(w).trigger('click');
    await advance(0);
    // Here the token is written before the choice and the identity keys only on confirm. A change
    // to this order would show up in the two checks before the click.
    expect(testRuntime().storage.dump()).toMatchObject({ token: 'tk-2' });
    expect(testRuntime().storage.dump()).not.toHaveProperty('userIdentity');
    expect(testRuntime().navigations).toEqual([]);
    await w.get('.popup-user__confirm').trigger('click');
    expect(testRuntime().storage.dump()).toMatchObject({ fleetIdentityType: '1', userIdentity: '1' });
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  // A user's refusal is a decision and stays silent, while an environment that cannot authorise
  // points the user to the other login.
  it.each([
    ['refused by the user: nothing at all', () => testRuntime().wechat.refusePhoneNumber(), []],
    ['not possible here: a toast', () => testRuntime().wechat.failPhoneNumber('getPhoneNumber:fail 当前环境不支持手机号快捷登录'), ['暂时无法获取手机号，请使用其他方式登录']],
  ])('authorisation %s; no login request', async (_name, script, toasts) => {
    const { w } = await ticked();
    script();
    await mainButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(toasts);
    // Without an authorisation there is nothing to register with, so the flow stops before asking
    // for a login code.
    expect(sent('gqPhoneLoginRegister')).toHaveLength(0);
    expect(testRuntime().callsOf('wechat', 'login')).toHaveLength(1); // the history call's only
  });

  it('a refusal with code 601 opens the dialog "登录失败" with the sanitised message', async () => {
    const { w } = await ticked();
    testRuntime().wechat.answerPhoneNumber(AUTH);
    testRuntime().wechat.answerLogin('wx-code-3');
    // The message mixes plain text with markup, so the test can check that the tag goes while the
    // words before it stay.
    testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), refusal(601, '账号已冻结<script>alert(1)</script>'));
    await mainButton(w).trigger('click');
    await advance(500);
    const dialog = w.get('.confirmation-pop [role="dialog"]');
    expect(dialog.text()).toContain('登录失败');
    // Looks at html() because text() would not show a script tag even if one had been rendered.
    expect(dialog.get('.confirmation-pop__rich').html()).not.toContain('<script');
    expect(dialog.text()).toContain('账号已冻结');
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['知道了']);
    // The dialog takes the place of the toast for code 601; showing both would report the same
    // refusal twice.
    expect(toastTitles()).toEqual([]);
    expect(testRuntime().storage.dump()).not.toHaveProperty('token');
  });

  // Any reply with a message shows that message, while a request without a reply falls back to the
  // general text. Neither opens the dialog that code 601 does.
  it.each([
    ['another refusal', () => testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), refusal(500, '手机号授权失败')), '手机号授权失败'],
    ['no reply', () => testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), fail({ errMsg: 'request:fail timeout' })), '系统异常'],
  ])('%s: a toast, and the user can try again', async (_name, script, toast) => {
    const { w } = await ticked();
    testRuntime().wechat.answerPhoneNumber(AUTH);
    testRuntime().wechat.answerLogin('wx-code-3');
    script();
    await mainButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual([toast]);
    // The second attempt gets a complete new set of answers and must reach the station list, which
    // fails if the first error leaves the button blocked or busy.
    testRuntime().wechat.answerPhoneNumber(AUTH);
    testRuntime().wechat.answerLogin('wx-code-4');
    testRuntime().http.respond(pathOf('gqPhoneLoginRegister'), ok({ token: 'tk-1', userId: 7, customerType: 1 }));
    await mainButton(w).trigger('click');
    await advance(0);
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });
});

describe('links and leaving', () => {
  it.each([
    ['《用户协议》', 'userAgreement'],
    ['《隐私协议》', 'privacyPolicy'],
  ])('%s opens the agreement page with name=%s and leaves the tick alone', async (text, name) => {
    const { w } = await open();
    // Clicking the row's text ticks the box, so a click on a link must not have that effect as
    // well.
    await w.findAll('a').find((a) => a.text() === text)!.trigger('click');
    expect(tick(w).attributes('aria-checked')).toBe('false');
    expect(testRuntime().navigations).toEqual([{ method: 'navigateTo', url: `/pages/my/agreement/agreement?name=${name}` }]);
  });

  // isRead follows the stored "readAgreement" and isAgreeChecked follows the tick, so the second
  // row gives 0 and 1, and the third gives 1 and 1.
  it.each([
    ['right after load', false, false, 'isRead=0&&isAgreeChecked=0'],
    ['ticked', true, false, 'isRead=0&&isAgreeChecked=1'],
    ['ticked, after the agreement page\'s countdown', true, true, 'isRead=1&&isAgreeChecked=1'],
  ])('"其他方式登录" %s passes isRead and isAgreeChecked', async (_name, doTick, readAgreement, query) => {
    const { w } = await open();
    if (doTick) await tick(w).trigger('click');
    // Has to come after open(), because loading the page removes "readAgreement".
    if (readAgreement) testRuntime().storage.seed({ readAgreement: '1' });
    await w.get('.quick-login__other').trigger('click');
    expect(testRuntime().navigations).toEqual([{ method: 'navigateTo', url: `/pages/home/login/login?${query}` }]);
  });

  it('the back control ends the session and relaunches the station list', async () => {
    const { w } = await open();
    // Seeded only after open(), since a token already stored at load would relaunch the station
    // list at once and the back control would not be what is tested.
    testRuntime().storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F', signObject: 'S', userIdentity: '1' });
    // Set to true first, so that the false expected below is a real change and not the starting
    // value.
    useCommonUtil().loginStatus = true;
    await w.get('button[aria-label="返回"]').trigger('click');
    const stored = testRuntime().storage.dump();
    for (const key of ['token', 'fleetIdentityType', 'fleetId', 'signObject', 'userIdentity']) expect(stored).not.toHaveProperty(key);
    expect(useCommonUtil().loginStatus).toBe(false);
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });
});
