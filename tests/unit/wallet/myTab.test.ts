// The my tab on the test runtime: the personal and the fleet layout, logged out, the
// hotline on Android, and the check-report address that the log never shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import My from '@/pages/index/my/my.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { ok, respond, sent, settle } from './helpers';
import { testRuntime } from '../setup';

const ROUTE = 'pages/index/my/my';
/**
 * The value is distinctive on purpose of the check-report test: the link must contain it, and the
 * joined log lines are searched for the same text, so a short or common word could match by
 * chance.
 */
const TOKEN = 'tk-secret-77';

/**
 * Queues the five answers the personal layout asks for, and has to run before the page is mounted.
 * The overrides work at two levels: balance and cars replace the result inside a successful reply,
 * while counts replaces the whole reply, so a test can pass a failing code there.
 */
function personalReplies(over: Record<string, unknown> = {}): void {
  respond('findMyInfoAppV4', ok({ nickName: '用户0001', phone: '13800000001', headImgUrl: '', batterySwapStatus: '1', batterySwapDescription: '已开通' }));
  respond('getOrderTotal', ok({ carbonReduction: 1500 }));
  // The fallback applies to null and undefined alone. An override such as 'abc', 0 or an empty
  // text reaches the page as given, but null cannot be sent this way because it turns into
  // 123.456.
  respond('queryUserBalance', ok(over.balance ?? 123.456));
  respond('carQuery', ok(over.cars ?? [{ id: 1, carNumber: '粤B11111', authenStatus: 3 }, { id: 2, carNumber: '粤B22222' }]));
  respond('mvMyCouponsNum', over.counts ?? ok([12, 3, 0]));
}

/**
 * Mounts the page and lets its first requests finish, so an assertion right after it sees loaded
 * values. Storage, the login flag and the queued replies must be in place before the call.
 */
async function open(): Promise<MountedPage> {
  const page = mountPage(My, { route: ROUTE });
  await settle();
  return page;
}

/**
 * Matches the whole trimmed label, so a button whose text merely contains the label is not taken.
 * The exclamation mark silences the type checker only: with no match the result is undefined and
 * the next call on it throws, which means this helper cannot show that a button is absent.
 */
const button = (page: MountedPage, label: string) => page.wrapper.findAll('button').find((b) => b.text().trim() === label)!;
const byTest = (page: MountedPage, id: string) => page.wrapper.find(`[data-testid="${id}"]`);

// The clock is replaced before a page is mounted, so timers the page starts run under the control
// of the test.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('personal layout', () => {
  // Runs after the outer hook and before each personal test. Login takes two parts here, the
  // stored token and user as well as the store flag. No fleet fields are seeded, which is what
  // sets this block apart from the fleet one.
  beforeEach(() => {
    testRuntime().storage.seed({ token: TOKEN, userId: 10001, osName: 'ios', userInfo: { userId: 10001, phone: '13800000001' } });
    useCommonUtil().loginStatus = true;
  });

  // Traces each reply to its text: 123.456 becomes ¥123.46, the counts 12, 3, 0 give the first
  // entry, the first of two cars is the default one, its status 3 reads as failed certification,
  // and 1500 is shown as 1.50 in tonnes.
  it('shows who, the balance rounded with 2 decimals, the count, the car and the carbon figure', async () => {
    personalReplies();
    const page = await open();
    expect(page.wrapper.text()).toContain('用户0001');
    expect(byTest(page, 'my-phone').text()).toBe('13800000001');
    expect(page.wrapper.text()).toContain('换电服务：已开通');
    expect(byTest(page, 'my-balance').text()).toBe('¥123.46');
    expect(byTest(page, 'coupon-count').text()).toBe('12');
    expect(page.wrapper.text()).toContain('去使用');
    expect(byTest(page, 'car-number').text()).toBe('粤B11111');
    expect(page.wrapper.text()).toContain('默认车辆');
    expect(byTest(page, 'car-badge').text()).toBe('认证未通过');
    expect(button(page, '重新认证').exists()).toBe(true);
    expect(byTest(page, 'carbon').text()).toBe('1.50吨');
    // Comparing the whole list also proves that the request went out once. The user id is stored
    // as the number 10001 and is expected as text in the request.
    expect(sent('findMyInfoAppV4')).toEqual([expect.objectContaining({ energyType: '2' })]);
    expect(sent('queryUserBalance')).toEqual([expect.objectContaining({ userId: '10001' })]);
  });

  // Bad data must stay silent: the balance and the count keep their starting values of 0.00 and 0,
  // and the empty toast list shows that not even the refused count is reported to the user.
  it('a balance that is not a number and a failed count leave the old values; no car: "添加车辆"', async () => {
    personalReplies({ balance: 'abc', counts: { code: 500, message: 'x', result: null }, cars: [] });
    const page = await open();
    expect(byTest(page, 'my-balance').text()).toBe('¥0.00');
    expect(byTest(page, 'coupon-count').text()).toBe('0');
    expect(page.wrapper.text()).toContain('暂未添加车辆');
    expect(testRuntime().toasts).toEqual([]);
    await page.wrapper.find('.my__car-main--empty').trigger('click');
    expect(testRuntime().navigations).toContainEqual({ method: 'navigateTo', url: '/pages/my/carManage/addCar' });
  });

  // The two taps must stay separate. If a tap on the button also counted as a tap on the card, the
  // exact list below would hold a third navigation.
  it('the car card opens the car list, the certify button the add-car page with the car', async () => {
    personalReplies();
    const page = await open();
    await page.wrapper.find('.my__car-main').trigger('click');
    await button(page, '重新认证').trigger('click');
    const opened = testRuntime().navigations.filter((n) => n.method === 'navigateTo');
    expect(opened).toEqual([
      { method: 'navigateTo', url: '/pages/my/carManage/myCarList' },
      { method: 'navigateTo', url: '/pages/my/carManage/addCar' },
    ]);
    // The address of the add-car page carries no car. It is handed over through the store, so both
    // the navigation and this value have to be right.
    expect(useCommonUtil().getEventChannelData).toMatchObject({ carNumber: '粤B11111' });
  });

  it('"充电检测" opens the web view with the token; no log line holds it', async () => {
    personalReplies();
    const page = await open();
    await button(page, '充电检测').trigger('click');
    expect(useCommonUtil().getEventChannelData).toEqual({ link: `/agreements/wbx/checkReport/list?token=${TOKEN}` });
    expect(testRuntime().logLines().join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('the hotline on %s asks first: %s', async (platform, asks) => {
    // Written over the seeded storage before mounting, so the page finds the platform from the
    // start.
    testRuntime().storage.setItem('systemInfo', { platform });
    personalReplies();
    const page = await open();
    await button(page, '客服电话').trigger('click');
    const dialog = page.wrapper.find('[data-testid="confirmation-pop"]');
    expect(dialog.exists()).toBe(asks);
    // On Android no call may be made until the dialog is confirmed; on iOS the tap itself has
    // already dialled. Both ways meet at the last check, which demands exactly one call with the
    // same number.
    if (asks) {
      expect(dialog.text()).toContain('是否拨打400-800-5150，便于您联系客服');
      expect(testRuntime().callsOf('device', 'makePhoneCall')).toEqual([]);
      await button(page, '拨打').trigger('click');
    }
    expect(testRuntime().callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual(['400-800-5150']);
  });
});

describe('fleet layout', () => {
  // The fleet identity and fleet id in storage are what differ in kind from the personal seed.
  beforeEach(() => {
    testRuntime().storage.seed({ token: TOKEN, osName: 'ios', fleetIdentityType: '1', fleetId: 'F3001', signObject: 'S', userInfo: { userId: 10002, id: 20002 } });
    useCommonUtil().loginStatus = true;
  });

  // The amount shown is the account amount of 1000, not the available 880.5 or the frozen 119.5.
  // The service has a start date and no end date, so its period reads as unlimited. A carbon
  // figure of 999 stays in kg, where 1500 in the personal test turned into tonnes.
  it('the driver, the fleet card, "交易流水", the fleet cars; the totals of the fleet', async () => {
    respond('queryDriverInfo', ok({ fleetId: 'F3001', companyId: 3001, userName: '车队司机0002', phone: '13900000002', fleetName: '示范车队', batterySwapStatus: 1, batterySwapServiceStartTime: '2024-01-01', payMode: 1, lineRechargeFlag: 10, accountAmount: 1000, availableBalance: 880.5, freezeBalance: 119.5, accountStatus: '20', carCount: 2, carSwapCount: 1 }));
    respond('getOrderTotal', ok({ carbonReduction: 999 }));
    const page = await open();
    expect(page.wrapper.text()).toContain('车队司机0002');
    // The fleet layout masks the middle four digits, unlike the personal layout, which shows the
    // full phone number.
    expect(byTest(page, 'my-phone').text()).toBe('139****0002');
    expect(page.wrapper.text()).toContain('| 示范车队');
    expect(page.wrapper.text()).toContain('换电服务：已开通（2024-01-01~永久）');
    expect(byTest(page, 'fleet-title').text()).toBe('车队账户 （余额）');
    expect(byTest(page, 'fleet-amount').text()).toBe('¥1000');
    expect(page.wrapper.text()).toContain('账户已禁用');
    expect(page.wrapper.text()).toContain('绑定数量：2 | 支持换电：1');
    expect(byTest(page, 'carbon').text()).toBe('999kg');
    expect(sent('getOrderTotal')).toEqual([expect.objectContaining({ fleetId: 'F3001', companyId: '3001' })]);
    expect(page.wrapper.text()).not.toContain('发票服务');
    expect(page.wrapper.text()).toContain('车队电卡');
    await button(page, '交易流水').trigger('click');
    await page.wrapper.find('.my__car').trigger('click');
    expect(testRuntime().navigations.filter((n) => n.method === 'navigateTo')).toEqual([
      { method: 'navigateTo', url: '/pages/my/transactions/transactions' },
      { method: 'navigateTo', url: '/pages/changingElectricity/vehicle/vehicle?onlyList=true' },
    ]);
  });
});

describe('logged out', () => {
  // Neither storage nor the login flag is set and no reply is queued. The empty request list
  // proves that the zeros are starting values and not answers.
  it('"点击登录", zero values, nothing asked; every tap relaunches the login page', async () => {
    const page = await open();
    expect(button(page, '点击登录').exists()).toBe(true);
    expect(byTest(page, 'my-balance').text()).toBe('¥0.00');
    expect(byTest(page, 'carbon').text()).toBe('0kg');
    expect(page.wrapper.text()).toContain('暂未添加车辆');
    expect(testRuntime().requests).toEqual([]);
    for (const label of ['设置', '优惠券', '充电检测']) {
      // The coupon entry is reached by its position, as the second half-width block, so reordering
      // those blocks in the page changes what this test taps.
      const b = label === '优惠券' ? page.wrapper.findAll('.my__half')[1] : button(page, label);
      await b.trigger('click');
    }
    expect(testRuntime().navigations).toEqual([
      { method: 'reLaunch', url: '/pages/home/login/login' },
      { method: 'reLaunch', url: '/pages/home/login/login' },
      { method: 'reLaunch', url: '/pages/home/login/login' },
    ]);
  });
});
