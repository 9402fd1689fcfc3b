// The SMS login page: phone rule, send control and countdown, login, agreement, load.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Login from '@/pages/home/login/login.vue';
import { useCommonUtil } from '@/stores/commonUtil';
import { fail } from '@/runtime/test';
import { testRuntime } from '../setup';
import { MERCHANT, VALID_PHONE, advance, ok, openPage, pathOf, refusal } from './helpers';

/**
 * Has no leading slash, unlike STATION_LIST below, which is compared with the URL of a navigation.
 */
const ROUTE = 'pages/home/login/login';

// The clock is faked before a page is mounted, so the delays and the countdown the page starts are
// driven by advance().
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios' });
});

/**
 * Queues the merchant answer before mounting, because the page requests it while loading. On
 * return an undelayed answer has settled and the form can be queried.
 */
async function open(options: Record<string, string> = {}, merchant: unknown = ok(MERCHANT)) {
  testRuntime().http.respond(pathOf('getMerchantWechatInfo'), merchant);
  const page = await openPage(Login, ROUTE, options);
  return { page, w: page.wrapper };
}

/**
 * These helpers look the element up again on each use, so they see the current render. get()
 * throws when nothing matches, so they need the form to be on the page.
 */
const phoneInput = (w: VueWrapper) => w.get('#login-phone');
const codeInput = (w: VueWrapper) => w.get<HTMLInputElement>('#login-code');
const sendButton = (w: VueWrapper) => w.get<HTMLButtonElement>('.login-form__send');
const loginButton = (w: VueWrapper) => w.get<HTMLButtonElement>('.login-form__submit');
const tick = (w: VueWrapper) => w.get('[role="checkbox"]');

/**
 * Titles of the toasts recorded so far in order, so an exact comparison also catches a surplus
 * toast.
 */
function toastTitles(): string[] {
  return testRuntime().toasts.map((t) => t.title);
}

/**
 * Requests recorded for one endpoint, in sending order; an empty list means nothing went out.
 */
function sent(key: Parameters<typeof pathOf>[0]) {
  return testRuntime().requests.filter((r) => r.url === pathOf(key));
}

const STATION_LIST = '/pages/index/stationList/stationList';

describe('load', () => {
  it('asks for the merchant with the tenant appId and shows the form with the logo once answered', async () => {
    // openPage lets no time pass, so the 500 ms answer is still out at the first check and the
    // form has to be absent.
    testRuntime().http.respond(pathOf('getMerchantWechatInfo'), testRuntime().http.delay(500, ok(MERCHANT)));
    const page = await openPage(Login, ROUTE);
    const w = page.wrapper;
    expect(w.find('form').exists()).toBe(false);
    await advance(500);
    expect(w.find('form').exists()).toBe(true);
    expect(w.get('.login-page__logo img').attributes('src')).toBe(MERCHANT.appLogoUrl);
    expect(sent('getMerchantWechatInfo')[0].data).toMatchObject({ appId: MERCHANT.appId });
    expect(w.text()).toContain('Sign in');
    // DOM attributes are text, hence '11' and not 11.
    expect(phoneInput(w).attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入手机号' });
    expect(codeInput(w).attributes()).toMatchObject({ maxlength: '6', placeholder: '请输入验证码' });
    expect(sendButton(w).text()).toBe('发送验证码');
    expect(toastTitles()).toEqual([]);
  });

  it.each([
    ['a refused reply', refusal(500, '商户信息不存在')],
    ['no reply', fail({ errMsg: 'request:fail timeout' })],
  ])('the merchant request failing (%s) still shows the form, without a logo and without a toast', async (_name, answer) => {
    const { w } = await open({}, answer);
    // Leaves time for a late toast, so the empty list below is not merely checked too early.
    await advance(1000);
    expect(w.find('form').exists()).toBe(true);
    expect(w.find('.login-page__logo').exists()).toBe(false);
    expect(toastTitles()).toEqual([]);
  });

  it('with a stored token relaunches the station list at once', async () => {
    // Has to be stored before the page opens, since the token is looked at during loading.
    testRuntime().storage.seed({ token: 'tk' });
    await open();
    // The whole list is compared, so a second navigation would fail too.
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('without a token ends the session and stays', async () => {
    testRuntime().storage.seed({ fleetIdentityType: '1', fleetId: 'F', signObject: 'S', userIdentity: '1' });
    await open();
    expect(testRuntime().navigations).toEqual([]);
    // The four session keys are gone while the seeded osName survives: ending the session is not a
    // full clear of the storage.
    expect(testRuntime().storage.dump()).toEqual({ osName: 'ios' });
  });

  // Both options have to be the text '1'. An isRead holding two quote characters is non-empty but
  // still does not count.
  it.each([
    [{ isRead: '1', isAgreeChecked: '1' }, true],
    [{ isRead: '1', isAgreeChecked: '0' }, false],
    [{ isRead: '0', isAgreeChecked: '1' }, false],
    [{ isRead: '""', isAgreeChecked: '1' }, false],
    [{}, false],
  ])('options %j start with the agreement ticked: %s', async (options, ticked) => {
    const { w } = await open(options);
    expect(tick(w).attributes('aria-checked')).toBe(String(ticked));
  });
});

describe('phone number', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['10800000001', false], // second digit 0
    ['23800000001', false], // first digit not 1
    ['1380000000', false], // 10 digits
    ['1380000000a', false],
    ['', false],
  ])('%s enables the code input and the send control: %s', async (phone, valid) => {
    const { w } = await open();
    // A valid number goes in first, so an invalid one has to switch the controls off again;
    // otherwise they might just never have been switched on.
    await phoneInput(w).setValue('13800000001');
    await phoneInput(w).setValue(phone);
    expect(codeInput(w).element.disabled).toBe(!valid);
    expect(sendButton(w).element.disabled).toBe(!valid);
    expect(sendButton(w).classes('login-form__send--on')).toBe(valid);
    // An invalid number is shown by the disabled controls alone, without a message.
    expect(toastTitles()).toEqual([]);
  });

  it('an emptied number sets the label "获取验证码"', async () => {
    const { w } = await open();
    // A partly typed number keeps the initial label; the change comes with emptying the field.
    await phoneInput(w).setValue('138');
    expect(sendButton(w).text()).toBe('发送验证码');
    await phoneInput(w).setValue('');
    expect(sendButton(w).text()).toBe('获取验证码');
  });
});

describe('send control and countdown', () => {
  // The label stays "获取中" through the request and up to the first tick after the reply. The 59
  // numbered seconds follow, and the 60th tick releases the control.
  it('runs "获取中", 59s … 1s, then "请重新获取" and is active again', async () => {
    const { w } = await open();
    testRuntime().http.respond(pathOf('commonSendMsg'), testRuntime().http.delay(300, ok(null, '发送成功')));
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    expect(sendButton(w).text()).toBe('获取中');
    expect(sendButton(w).element.disabled).toBe(true);
    expect(sent('commonSendMsg')[0].data).toMatchObject({ type: 'lumo', phone: VALID_PHONE });

    await advance(300); // the reply
    // The reply itself does not change the label; 59s appears one second later.
    expect(sendButton(w).text()).toBe('获取中');
    const labels: string[] = [];
    // Tick i = 0 shows 59s and tick i = 58 shows 1s, with the control disabled all the way.
    for (let i = 0; i < 59; i++) {
      await advance(1000);
      labels.push(sendButton(w).text());
      expect(sendButton(w).element.disabled).toBe(true);
    }
    expect(labels[0]).toBe('59s后再次获取');
    expect(labels[58]).toBe('1s后再次获取');
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后再次获取`));
    await advance(1000);
    expect(sendButton(w).text()).toBe('请重新获取');
    expect(sendButton(w).element.disabled).toBe(false);
    // A countdown timer left running after the end would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('editing the number during the countdown never activates the control; at the end only a valid number does', async () => {
    const { w } = await open();
    testRuntime().http.respond(pathOf('commonSendMsg'), ok());
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    // Lets the reply settle, which starts the countdown before the first edit.
    await advance(0);
    // Two of the four edits are valid numbers, so validity alone must not free the control while
    // the countdown runs. The loop uses up 4 seconds of it.
    for (const edit of ['1380000000', '13900000002', '', '13800000001']) {
      await phoneInput(w).setValue(edit);
      expect(sendButton(w).element.disabled).toBe(true);
      await advance(1000);
    }
    await phoneInput(w).setValue('1380000');
    // 4 + 60 seconds is past the end wherever within that time the countdown stops.
    await advance(60_000);
    expect(sendButton(w).text()).toBe('请重新获取');
    // The end changes the label, but the field holds only 7 digits, so the control waits for a
    // valid number.
    expect(sendButton(w).element.disabled).toBe(true);
    await phoneInput(w).setValue('13800000009');
    expect(sendButton(w).element.disabled).toBe(false);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { w } = await open();
    // Two seconds keep the request out during the edit and the second tap.
    testRuntime().http.respond(pathOf('commonSendMsg'), testRuntime().http.delay(2000, ok()));
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    // Another valid number must not reactivate the control before the reply is in.
    await phoneInput(w).setValue('13800000002');
    expect(sendButton(w).element.disabled).toBe(true);
    // Vue Test Utils does not dispatch events on a disabled element, so the disabled state is what
    // stops this tap.
    await sendButton(w).trigger('click');
    await advance(2000);
    expect(sent('commonSendMsg')).toHaveLength(1);
  });

  it('code 601 opens the dialog "获取失败" with the sanitised message and "知道了"; the user may ask again at once', async () => {
    const { w } = await open();
    // Mixes an image with an event handler, which has to go, with a line break, which has to stay.
    testRuntime().http.respond(pathOf('commonSendMsg'), refusal(601, '今日发送次数已达上限<img src=x onerror="alert(1)"><br/>请明天再试'));
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    await advance(500);
    const dialog = w.get('[role="dialog"]');
    expect(dialog.text()).toContain('获取失败');
    const rich = dialog.get('.confirmation-pop__rich');
    expect(rich.html()).toContain('今日发送次数已达上限');
    expect(rich.find('img').exists()).toBe(false);
    expect(rich.html()).not.toContain('onerror');
    // The message is still rendered as markup: harmless tags survive and are not turned into plain
    // text.
    expect(rich.find('br').exists()).toBe(true);
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['知道了']);
    // For this code the dialog takes the place of the toast that other refusals show.
    expect(toastTitles()).toEqual([]);
    expect(sendButton(w).text()).toBe('获取失败再次获取');
    // A refusal starts no countdown, so a new request is possible straight away.
    expect(sendButton(w).element.disabled).toBe(false);
    await dialog.get('button').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The service's own message is shown when there is one. A reply without a message and a request
  // without a reply share the text "系统异常".
  it.each([
    ['another refusal', refusal(500, '手机号码格式不正确'), '手机号码格式不正确'],
    ['a refusal without a message', { code: 500 }, '系统异常'],
    ['no reply at all', fail({ errMsg: 'request:fail timeout' }), '系统异常'],
  ])('%s shows a toast and "获取失败再次获取"', async (_name, answer, toast) => {
    const { w } = await open();
    testRuntime().http.respond(pathOf('commonSendMsg'), answer);
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    await advance(500);
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(toastTitles()).toEqual([toast]);
    expect(sendButton(w).text()).toBe('获取失败再次获取');
    expect(sendButton(w).element.disabled).toBe(false);
  });

  it('no network: the request layer\'s text is shown', async () => {
    const { w } = await open();
    // Set after the page has loaded, so the merchant request is not affected.
    testRuntime().system.networkType = 'none';
    await phoneInput(w).setValue(VALID_PHONE);
    await sendButton(w).trigger('click');
    await advance(500);
    // Compared as sets: the same text may appear more than once, but no other text may.
    expect(new Set(toastTitles())).toEqual(new Set(['网络请求失败，请检查您的网络配置']));
    // The request is stopped before it goes out, yet the control ends in the same state as after a
    // failed one.
    expect(sent('commonSendMsg')).toHaveLength(0);
    expect(sendButton(w).text()).toBe('获取失败再次获取');
  });

  it('closing the page stops the countdown; a reply after closing starts none', async () => {
    const first = await open();
    testRuntime().http.respond(pathOf('commonSendMsg'), ok());
    await phoneInput(first.w).setValue(VALID_PHONE);
    await sendButton(first.w).trigger('click');
    // Three ticks after the reply: 59s, 58s, 57s.
    await advance(3000);
    expect(sendButton(first.w).text()).toBe('57s后再次获取');
    // Runs the page's unload hook while the component is still mounted, so the label can still be
    // read afterwards.
    first.page.hook('unload');
    await advance(0);
    expect(sendButton(first.w).text()).toBe('请重新获取');
    expect(vi.getTimerCount()).toBe(0);
    first.page.unmount();

    const second = await open();
    testRuntime().http.respond(pathOf('commonSendMsg'), testRuntime().http.delay(1000, ok()));
    await phoneInput(second.w).setValue(VALID_PHONE);
    await sendButton(second.w).trigger('click');
    // The reply is still 1000 ms away when the page goes; the 5000 ms that follow let it arrive
    // with nobody left to show it.
    second.page.unmount();
    await advance(5000);
    // A countdown started by the late reply would still be running here, since it takes a minute.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login', () => {
  // Opens the page ready for login. The phone number is entered before the code because the code
  // input is disabled until the number is valid. With agree false, the agreement is the one thing
  // missing.
  async function filled(agree = true) {
    const opened = await open(agree ? { isRead: '1', isAgreeChecked: '1' } : {});
    await phoneInput(opened.w).setValue(VALID_PHONE);
    await codeInput(opened.w).setValue('123456');
    return opened;
  }

  it('stays dimmed and untappable until the code has 6 characters', async () => {
    const { w } = await open({ isRead: '1', isAgreeChecked: '1' });
    await phoneInput(w).setValue(VALID_PHONE);
    await codeInput(w).setValue('12345');
    expect(loginButton(w).element.disabled).toBe(true);
    expect(loginButton(w).classes()).toContain('login-form__submit--dim');
    // Submits the form directly and so goes around the disabled button: the submit handler has to
    // refuse a 5-character code by itself.
    await w.get('form').trigger('submit');
    expect(sent('wnlogin')).toHaveLength(0);
    await codeInput(w).setValue('123456');
    expect(loginButton(w).element.disabled).toBe(false);
    expect(loginButton(w).classes()).not.toContain('login-form__submit--dim');
  });

  it('unticked: only the toast "请先阅读并同意隐私政策"; the tick toggles it, the links do not', async () => {
    const { w } = await filled(false);
    await loginButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['请先阅读并同意隐私政策']);
    expect(sent('wnlogin')).toHaveLength(0);

    await w.get('a[href$="/wbx/userAgreement.html"]').trigger('click');
    expect(tick(w).attributes('aria-checked')).toBe('false');
    const nav = testRuntime().navigations.at(-1)!;
    expect(nav).toEqual({ method: 'navigateTo', url: '/pages/webview/index' });
    // The target page gets its address through the store and not in the URL, so the navigation
    // above carries no query.
    expect(useCommonUtil().getEventChannelData).toEqual({ link: '/agreements/wbx/userAgreement.html' });
    await w.get('a[href$="/wbx/privacyAgreement.html"]').trigger('click');
    expect(useCommonUtil().getEventChannelData).toEqual({ link: '/agreements/wbx/privacyAgreement.html' });

    await tick(w).trigger('click');
    expect(tick(w).attributes('aria-checked')).toBe('true');
    // This tap comes 500 ms after the one refused for the missing tick and is sent, so a refusal
    // of that kind does not start the 2000 ms block.
    await loginButton(w).trigger('click');
    await advance(0);
    expect(sent('wnlogin')).toHaveLength(1);
  });

  it('a wrong code: the service message as a toast; the form keeps its input and can retry', async () => {
    const { w } = await filled();
    testRuntime().http.respond(pathOf('wnlogin'), refusal(500, '验证码错误'));
    await loginButton(w).trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['验证码错误']);
    expect(testRuntime().navigations).toEqual([]);
    // The refusal leaves the phone number in place, so the retry below enters a new code and
    // nothing else.
    expect((phoneInput(w).element as HTMLInputElement).value).toBe(VALID_PHONE);
    expect(testRuntime().storage.dump()).not.toHaveProperty('token');

    testRuntime().http.respond(pathOf('wnlogin'), ok({ token: 'tk-1', userId: 7, nickName: '用户0001', customerType: 1 }));
    await codeInput(w).setValue('654321');
    // Gets past the 2000 ms during which a further tap is held back.
    await advance(2000);
    await loginButton(w).trigger('click');
    await advance(0);
    // Both attempts went out, each with the code that was in the field at that moment.
    expect(sent('wnlogin').map((r) => r.data.code)).toEqual(['123456', '654321']);
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('the right code for one identity: session stored as a personal user, station list relaunched', async () => {
    const { w } = await filled();
    // Stored after the page has loaded, because loading without a token would have removed it. Its
    // absence further down is therefore the work of the login.
    testRuntime().storage.seed({ fleetIdentityType: '1' });
    testRuntime().http.respond(pathOf('wnlogin'), ok({ token: 'tk-1', userId: 7, nickName: '用户0001', customerType: 1 }));
    await loginButton(w).trigger('click');
    await advance(0);
    expect(sent('wnlogin')[0].data).toMatchObject({ platformId: 515, phone: VALID_PHONE, code: '123456' });
    const stored = testRuntime().storage.dump();
    // The reply's nickName is kept under the key name, and userIdentity '0' marks the personal
    // user.
    expect(stored).toMatchObject({ token: 'tk-1', userId: 7, name: '用户0001', userIdentity: '0' });
    expect(stored).not.toHaveProperty('fleetIdentityType');
    expect(useCommonUtil().loginStatus).toBe(true);
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it('a double tap within 2000 ms sends once and shows "登录中，请勿重复操作"; after 2000 ms it sends again', async () => {
    const { w } = await filled();
    // Answers both logins of this test, so the second one meets the same refusal.
    testRuntime().http.respondAlways(pathOf('wnlogin'), refusal(500, '验证码错误'));
    await loginButton(w).trigger('click');
    await advance(100);
    // 100 ms after the first tap, within the block, so it yields the toast and no request.
    await loginButton(w).trigger('click');
    await advance(500);
    expect(sent('wnlogin')).toHaveLength(1);
    expect(toastTitles()).toContain('登录中，请勿重复操作');
    // 100 + 500 + 2000 ms have passed since the first tap. At 600 ms the count was still 1, so the
    // block is tied to time and outlasts the quick second tap.
    await advance(2000);
    await loginButton(w).trigger('click');
    await advance(0);
    expect(sent('wnlogin')).toHaveLength(2);
  });

  it('customerType 2 stores nothing and opens the identity chooser', async () => {
    const { w } = await filled();
    testRuntime().http.respond(pathOf('wnlogin'), ok({ token: 'tk-2', userId: 8, nickName: '司机', customerType: 2, id: 20002, companyId: 3001 }));
    await loginButton(w).trigger('click');
    await advance(0);
    // No relaunch yet: with several identities the user has to choose before the login goes on.
    expect(testRuntime().navigations).toEqual([]);
    // the request layer keeps the token and user id of any success reply; the login itself stores nothing
    expect(testRuntime().storage.dump()).not.toHaveProperty('userInfo');
    expect(testRuntime().storage.dump()).not.toHaveProperty('userIdentity');
    // Looked up inside .popup-user, so another dialog on the page would not satisfy the check.
    const chooser = w.get('.popup-user [role="dialog"]');
    expect(chooser.text()).toContain('请选择您的登录身份');
    expect(chooser.text()).toContain('您的手机号绑定了多个身份！');
  });
});
