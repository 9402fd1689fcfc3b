// Account cancellation: the notice's tick and eligibility check, the reasons, the wipe.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import LogoutConfirm from '@/pages/my/logoutConfirm/logoutConfirm.vue';
import Logout from '@/pages/my/logout/logout.vue';
import { mountPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { button, dialogText, navigations, ok, refusal, respond, sent, settle, toastTexts } from './helpers';

const NOT_ELIGIBLE = '您的账号不符合注销条件，请核实账号内是否存在未完结的订单或未结清的资产';

// Each test starts logged in and on fake timers, which stand still until a test moves them.
// Seeding again within a test replaces the keys it names and leaves the others: the wipe test adds
// keys and still sends user 10001.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', userId: 10001, userInfo: { phone: '13800000001' } });
});

describe('the notice', () => {
  it('shows the stored phone; without one, the line ends after the text', () => {
    let page = mountPage(LogoutConfirm);
    expect(page.wrapper.text()).toContain('您即将注销账号13800000001');
    page.unmount();
    // The new userInfo takes the place of the whole stored object, so the phone is gone. The page
    // is mounted again to start from the changed storage.
    testRuntime().storage.seed({ userInfo: { userId: 1 } });
    page = mountPage(LogoutConfirm);
    // The text is compared as a whole, so a stray "undefined" or "null" after it would fail the
    // test.
    expect(page.wrapper.find('.logout-confirm__phone').text()).toBe('您即将注销账号');
    page.unmount();
  });

  it('"下一步" without the tick never reaches the service; the link leaves the tick alone; a second tap keeps it', async () => {
    const page = mountPage(LogoutConfirm);
    await button(page.wrapper, '下一步').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['请仔细阅读并勾选《用户注销协议》!']);
    expect(sent('mvQueryUnfinishOrderWithAccount')).toHaveLength(0);
    await button(page.wrapper, '《用户注销协议》').trigger('click');
    const tick = page.wrapper.find('[role="checkbox"]');
    expect(tick.attributes('aria-checked')).toBe('false');
    // Two taps and the tick is still on: a tap sets it and does not toggle it, unlike the problems
    // on the feedback page.
    await tick.trigger('click');
    await tick.trigger('click');
    expect(tick.attributes('aria-checked')).toBe('true');
    expect(navigations()).toEqual(['navigateTo /pages/my/logoutProtocol/logoutProtocol']);
    page.unmount();
  });

  // Each row gives the reply, the dialog, the toasts and whether the next page opens. 'drop' and
  // 'html' are just words here, because the table is built while the tests are collected, before
  // beforeEach has run; the test turns them into replies of its own runtime.
  it.each([
    ['eligible', ok(), null, [], true],
    ['a refusal of the service', refusal('存在未完结订单'), NOT_ELIGIBLE, [], false],
    ['a transport failure', 'drop', null, ['系统异常'], false],
    ['a non-JSON reply', 'html', null, ['系统异常'], false],
  ] as const)('%s', async (_, answer, dialog, toasts, opens) => {
    const rt = testRuntime();
    respond(
      'mvQueryUnfinishOrderWithAccount',
      answer === 'drop' ? rt.http.failure('request:fail timeout') : answer === 'html' ? rt.http.response(502, '<html>bad gateway</html>') : answer,
    );
    const page = mountPage(LogoutConfirm);
    await page.wrapper.find('[role="checkbox"]').trigger('click');
    await button(page.wrapper, '下一步').trigger('click');
    await settle();
    expect(dialogText(page.wrapper) === null ? null : NOT_ELIGIBLE).toBe(dialog);
    if (dialog) expect(dialogText(page.wrapper)).toContain('提交失败');
    expect(toastTexts()).toEqual(toasts);
    // The whole list is compared, so the three failing rows also prove that the user stays on the
    // notice.
    expect(navigations()).toEqual(opens ? ['navigateTo /pages/my/logout/logout'] : []);
    page.unmount();
  });

  it('no network: only the request layer\'s toast', async () => {
    // The setting is changed after the common setup and before the tap. The toast list must hold
    // exactly one entry, so a second message from the page, such as "系统异常", would fail the test.
    testRuntime().system.networkType = 'none';
    const page = mountPage(LogoutConfirm);
    await page.wrapper.find('[role="checkbox"]').trigger('click');
    await button(page.wrapper, '下一步').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['网络请求失败，请检查您的网络配置']);
    expect(dialogText(page.wrapper)).toBeNull();
    page.unmount();
  });
});

describe('the reasons', () => {
  // Taps the reasons in the order given, one after the other, which lets a test choose an order
  // that differs from the list on the page.
  async function tick(page: ReturnType<typeof mountPage>, ...names: string[]) {
    for (const name of names) await button(page.wrapper, name).trigger('click');
  }

  // Each row breaks one rule and meets the other: text without a reason, then a reason without
  // text. The toast can thus be traced to a single check.
  it.each([
    ['nothing ticked', [], '写点什么', '请选择注销原因'],
    ['ticked, no text', ['更换手机号'], '', '请输入注销原因'],
  ])('%s: %s, nothing sent', async (_, names, text, toast) => {
    const page = mountPage(Logout);
    await tick(page, ...names);
    await page.wrapper.find('textarea').setValue(text);
    await button(page.wrapper, '提交注销申请').trigger('click');
    await settle();
    expect(toastTexts()).toEqual([toast]);
    // The question before sending must not appear either, so both checks come before the dialog.
    expect(dialogText(page.wrapper)).toBeNull();
    page.unmount();
  });

  it('reasons 6 then 2 send "2,6" in list order; the success wipes all but "topBarInfo" and relaunches the entry page', async () => {
    const topBarInfo = { osName: 'ios', totalHeight: 88 };
    testRuntime().storage.seed({ topBarInfo, invoiceApplySms: { invoiceTitle: 'X' }, agreementDealed: true, fleetIdentityType: '0' });
    respond('userCancellation', ok());
    const store = useCommonUtil();
    store.loginStatus = true;
    const page = mountPage(Logout);
    // The last reason is tapped before the earlier one. Codes and names are both expected in list
    // order, so '2,6' stands beside '更换手机号,其他原因' and the two lists match place by place.
    await tick(page, '其他原因', '更换手机号');
    // Two spaces count as text: the check lets them through and the request carries them
    // untrimmed.
    await page.wrapper.find('textarea').setValue('  ');
    await button(page.wrapper, '提交注销申请').trigger('click');
    // The dialog is there right after the tap, without settle, because nothing has been sent yet;
    // the request goes out on "确认".
    expect(dialogText(page.wrapper)).toContain('是否确认注销');
    await button(page.wrapper, '确认').trigger('click');
    await settle();
    expect(sent('userCancellation')).toEqual([
      expect.objectContaining({ userId: '10001', cancelReasonCode: '2,6', cancelReasonValue: '更换手机号,其他原因', cancelReason: '  ' }),
    ]);
    expect(dialogText(page.wrapper)).toContain('提交成功');
    // The wipe belongs to this second "确认", in the success dialog. It is done by the time the
    // click returns, as the storage is read without another settle.
    await button(page.wrapper, '确认').trigger('click');
    // The whole storage is compared, so any key left over, including the token from beforeEach,
    // would fail the test.
    expect(testRuntime().storage.dump()).toEqual({ topBarInfo });
    expect(store.loginStatus).toBe(false);
    expect(navigations()).toEqual(['reLaunch /pages/index/index']);
    page.unmount();
  });

  it('a refused application keeps the choices; "取消" sends nothing', async () => {
    // The reply is set up once and serves the second attempt, since the first one ends at "取消"
    // without a request.
    respond('userCancellation', refusal('存在未结清资产'));
    const page = mountPage(Logout);
    await tick(page, '优惠活动较少');
    await page.wrapper.find('textarea').setValue('不用了');
    await button(page.wrapper, '提交注销申请').trigger('click');
    await button(page.wrapper, '取消').trigger('click');
    expect(sent('userCancellation')).toHaveLength(0);
    await button(page.wrapper, '提交注销申请').trigger('click');
    await button(page.wrapper, '确认').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['存在未结清资产']);
    expect(dialogText(page.wrapper)).toBeNull();
    // After the refusal the reason is still ticked and the token still stored, so the user can try
    // again without starting over.
    expect(button(page.wrapper, '优惠活动较少').attributes('aria-checked')).toBe('true');
    expect(testRuntime().storage.dump()).toMatchObject({ token: 'tk' });
    page.unmount();
  });
});
