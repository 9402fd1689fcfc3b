// The account centre on the test runtime: tiles and their amounts, the activity that
// goes with the amount shown, the refund gate, and the return from the mini program.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Recharge from '@/pages/my/recharge/recharge.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { REFUND_BLOCKS } from '@/pages/my/recharge/rechargeRules';
import { launches, ok, refused, respond, sent, settle, toasts } from './helpers';
import { fail } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { testRuntime } from '../setup';

const ROUTE = 'pages/my/recharge/recharge';
/**
 * The amounts mix numbers and a text with decimals, so matching and paying must go by value and
 * not by spelling. Only the last tile has a coupon, which the label test and the coupon note
 * depend on.
 */
const TILES = [
  { rechargeAmount: 50, activityInstanceId: 'A1' },
  { rechargeAmount: 99.5, activityInstanceId: 'A2' },
  { rechargeAmount: '100.00', activityInstanceId: 'A3', couponAmount: 20 },
];

/**
 * What a test may vary when it opens the page. A field left out takes its default in the function
 * below, so a test names just the reply it is about.
 */
interface Setup {
  tiles?: unknown[];
  /** the test has queued the tile list's answer itself */
  skipTiles?: boolean;
  /**
   * The answer to the activity count. Any test that wants the refund button to go on to the order
   * statuses leaves it at 0.
   */
  count?: unknown;
  balance?: unknown;
  options?: Record<string, string>;
}

/**
 * Queues a reply for each request of the first load: a frozen sum of 3, the balance, an empty card
 * balance and a charge balance of 8. The defaults step in for undefined only, so an empty tile
 * list is passed on as an empty list.
 */
async function open({ tiles = TILES, skipTiles = false, count = 0, balance = 10.5, options = {} }: Setup = {}): Promise<MountedPage> {
  // With the flag set, the answer queued by the test stays the one the page gets, for example a
  // refusal.
  if (!skipTiles) respond('mvGetRechargeActivities', ok(tiles));
  respond('mvGetRechargeActivityCount', ok(count));
  respond('queryPreDeductSum', ok(3));
  respond('queryUserBalance', ok(balance));
  respond('queryCardBalance', ok(''));
  respond('queryBalanceCharge', ok(8));
  const page = mountPage(Recharge, { route: ROUTE, options });
  await settle();
  return page;
}

const input = (page: MountedPage) => page.wrapper.find('input');
/**
 * Compares the beginning of the text, because a tile with a coupon has more text after its amount.
 * Including the unit in the label keeps "50元" from matching a larger amount such as 500.
 */
const tile = (page: MountedPage, label: string) => page.wrapper.findAll('.wallet-tile').find((b) => b.text().startsWith(label))!;
const button = (page: MountedPage, label: string) => page.wrapper.findAll('button').find((b) => b.text().trim() === label)!;
/**
 * Returns the dialog's wrapper and not its text, so a caller can ask whether the dialog exists
 * before reading it.
 */
const dialogText = (page: MountedPage) => page.wrapper.find('[data-testid="confirmation-pop"]');

async function pay(page: MountedPage): Promise<void> {
  await button(page, '立即充值').trigger('click');
  await settle();
}

/** The user comes back from the mini program: the balances answer, the page shows. */
async function comeBack(page: MountedPage, balance: unknown): Promise<void> {
  // The replies are queued before the show hook, which makes the page read its balances and tiles
  // again. The frozen sum is 0 this time.
  respond('queryPreDeductSum', ok(0));
  respond('queryUserBalance', ok(balance));
  respond('mvGetRechargeActivities', ok(TILES));
  page.hook('hide');
  page.hook('show');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', osName: 'ios', userInfo: { userId: 10001, phone: '13800000001' } });
});

describe('balances and tiles', () => {
  // The formats differ by figure: the balance 10.5 gets two decimals, the charge balance 8 stays
  // as sent, and the empty card reply is shown as 0. Tile labels keep the amount as the server
  // wrote it, so "100.00" is not shortened.
  it('shows the balances as the Part lays them out and preselects the first tile', async () => {
    const page = await open();
    expect(page.wrapper.text()).toContain('（冻结金额：¥3）');
    expect(page.wrapper.find('[data-testid="balance"]').text()).toBe('¥10.50');
    expect(page.wrapper.find('[data-testid="charge-balance"]').text()).toBe('充值余额：¥8');
    expect(page.wrapper.find('[data-testid="card-balance"]').text()).toBe('电卡余额：¥0');
    expect(sent('queryPreDeductSum')).toEqual([expect.objectContaining({ userId: '10001' })]);
    expect(sent('queryUserBalance')).toEqual([expect.objectContaining({ userId: '10001' })]);
    expect(page.wrapper.findAll('.wallet-tile').map((b) => b.text())).toEqual(['50元', '99.5元', '100.00元最高送20元券']);
    expect((input(page).element as HTMLInputElement).value).toBe('50');
    expect(tile(page, '50元').attributes('aria-pressed')).toBe('true');
    expect(page.wrapper.text()).toContain('4、充值送券为最多可领取优惠，请以实际到账为准');
  });

  // The label "100.00" is paid as 100. The ampersand after the value ends the match, so 100 cannot
  // pass for 1000, and the activity has to be the last pair of the path.
  it.each([
    ['100.00 pays 100 with its activity', '100.00元', 'payValue=100&', 'A3'],
    ['99.5 keeps its decimals', '99.5元', 'payValue=99.5&', 'A2'],
  ])('a tile: %s', async (_name, label, value, activity) => {
    const page = await open();
    await tile(page, label).trigger('click');
    await pay(page);
    expect(launches()).toHaveLength(1);
    expect(launches()[0].path).toContain(value);
    expect(launches()[0].path.endsWith(`&activityId=${activity}`)).toBe(true);
  });

  // A typed amount is compared with the tiles by value: "100" finds the tile of "100.00" and takes
  // its activity A3. For 37 nothing matches, and the activity of the preselected tile of 50 must
  // not stay behind in the path.
  it.each([
    ['37: no tile marked, no activity', '37', null],
    ['100: the tile of 100 is marked, its activity', '100', 'A3'],
  ])('typed %s', async (_name, typed, activity) => {
    const page = await open();
    await input(page).setValue(typed);
    await pay(page);
    const path = launches()[0].path;
    expect(path).toContain(`payValue=${typed}&`);
    if (activity) expect(path.endsWith(`&activityId=${activity}`)).toBe(true);
    else expect(path).not.toContain('activityId');
  });

  // Without tiles nothing is preselected, so the first tap finds no amount, and neither does the
  // second after the field was emptied by hand. Both end in the same toast before anything is
  // launched.
  it('no activities: no tiles, no coupon note; "立即充值" asks for an amount until one is typed', async () => {
    const page = await open({ tiles: [] });
    expect(page.wrapper.findAll('.wallet-tile')).toHaveLength(0);
    expect(page.wrapper.text()).not.toContain('4、充值送券');
    await pay(page);
    await input(page).setValue('');
    await pay(page);
    expect(toasts()).toEqual(['请选择或输入金额', '请选择或输入金额']);
    expect(launches()).toEqual([]);
    await input(page).setValue('12.5');
    await pay(page);
    expect(launches()[0].path).toContain('payValue=12.5&');
  });
});

describe('a failed tile list', () => {
  // A refusal is a reply with its own message, which the user sees as it is. A request that got no
  // reply has no such message, and the raw error text is not shown; a general one takes its place.
  it.each([
    ['a refusal: its message', refused('活动查询失败'), '活动查询失败'],
    ['no reply: "系统异常"', fail({ errMsg: 'request:fail timeout' }), '系统异常'],
  ])('%s is toasted; the page works without tiles', async (_name, answer, told) => {
    respond('mvGetRechargeActivities', answer);
    const page = await open({ skipTiles: true });
    expect(toasts()).toEqual([told]);
    expect(page.wrapper.findAll('.wallet-tile')).toHaveLength(0);
    await input(page).setValue('30');
    await pay(page);
    expect(launches()[0].path).toContain('payValue=30&');
  });

  it('coming back from the payment with the list failing keeps the tiles shown', async () => {
    const page = await open();
    // The replies are queued by hand here, since the shared helper for coming back would queue a
    // tile list that succeeds.
    respond('queryPreDeductSum', ok(0));
    respond('queryUserBalance', ok(10.5));
    respond('mvGetRechargeActivities', refused('活动查询失败'));
    testRuntime().http.respond(apiPaths.queryCardBalance, ok(''));
    testRuntime().http.respond(apiPaths.queryBalanceCharge, ok(8));
    // Sets the mark directly in place of a real payment, so that the next show counts as a return
    // from the mini program.
    useCommonUtil().backAppStatus = true;
    page.hook('hide');
    page.hook('show');
    await settle();
    expect(toasts()).toEqual(['活动查询失败']);
    expect(page.wrapper.findAll('.wallet-tile')).toHaveLength(3);
  });
});

describe('the refund gate', () => {
  // Looks the expected text up in the page's own table, so the tests check which block is chosen
  // and not its wording. A code that is not in the table makes the lookup throw.
  const message = (code: string) => REFUND_BLOCKS.find(([c]) => c === code)![1];

  // The number of activities is checked ahead of the orders: with 3 of them the refund ends at the
  // toast and no status request is sent.
  it('activities exist: the manual-refund toast; the order statuses are not asked', async () => {
    const page = await open({ count: 3 });
    await button(page, '退款申请').trigger('click');
    await settle();
    expect(toasts()).toEqual(['退款请拨打客服电话进行人工退款']);
    expect(sent('getOrderStatusListByUserId')).toEqual([]);
  });

  // The reply is a comma-separated list of statuses and at most one block is shown. "3,0" gives
  // the block of 0 and "-2,3" that of 3, so the place within the reply does not decide. A status
  // the table does not know still blocks, with the text of "1".
  it.each([
    ['"" opens the refund application', '', null],
    ['"3,0": still starting wins', '3,0', '0'],
    ['"-2,3": the table order', '-2,3', '3'],
    ['"-2" alone', '-2', '-2'],
    ['"4" (outside the table) blocks as "1"', '4', '1'],
  ])('%s', async (_name, reply, code) => {
    const page = await open();
    // Queued after opening, because the statuses are asked for when the button is tapped and not
    // while the page loads.
    respond('getOrderStatusListByUserId', ok(reply));
    await button(page, '退款申请').trigger('click');
    await settle();
    if (code === null) {
      expect(testRuntime().navigations).toContainEqual({ method: 'navigateTo', url: '/pages/my/refundReason/refundReason' });
      expect(dialogText(page).exists()).toBe(false);
    } else {
      expect(dialogText(page).text()).toContain(message(code));
      await button(page, '我知道了').trigger('click');
      expect(dialogText(page).exists()).toBe(false);
      // A blocked refund must not open the application, also not after the dialog has been closed.
      expect(testRuntime().navigations.filter((n) => n.method === 'navigateTo')).toEqual([]);
    }
  });
});

describe('coming back from the mini program', () => {
  // The balance goes from 10.5 to 47.5 after a payment of 37, which counts as the rise. The page
  // then offers the way back and resets the typed 37 to the first tile's 50.
  it('from the charge start: the offer after a rise, once; "取消" ends it; the amount goes back to the first tile', async () => {
    const page = await open({ options: { chargStartRecharge: '1' } });
    await input(page).setValue('37');
    await pay(page);
    expect(useCommonUtil().backAppStatus).toBe(true);
    await comeBack(page, 47.5);
    expect(useCommonUtil().backAppStatus).toBe(false);
    expect(page.wrapper.find('[data-testid="balance"]').text()).toBe('¥47.50');
    expect(dialogText(page).text()).toContain('已充值完成，要返回充电页面吗');
    expect((input(page).element as HTMLInputElement).value).toBe('50');
    await button(page, '取消').trigger('click');
    // a show without a new launch does nothing
    page.hook('show');
    await settle();
    // One reading from the opening and one from the return; the extra show adds none, because the
    // mark was already cleared.
    expect(sent('queryUserBalance')).toHaveLength(2);
    // a second payment with a rise makes no offer after "取消"
    await pay(page);
    // The balance rises again, from 47.5 to 97.5. Only the earlier cancel can keep the offer away
    // here.
    await comeBack(page, 97.5);
    expect(dialogText(page).exists()).toBe(false);
  });

  it('"去充电" redirects to the charge start', async () => {
    const page = await open({ options: { chargStartRecharge: '1' } });
    await pay(page);
    await comeBack(page, 60.5);
    await button(page, '去充电').trigger('click');
    // A redirect replaces the recharge page, so it does not remain on the stack beneath the charge
    // start.
    expect(testRuntime().navigations).toContainEqual({ method: 'redirectTo', url: '/pages/charge/chargStart/index' });
  });

  // An unchanged balance is no rise. A reply such as 'abc' cannot be compared, so it makes no
  // offer either and leaves the last good figure of 10.50 on the page.
  it.each([
    ['the balance did not rise', 10.5],
    ['the balance reply is not a number', 'abc'],
  ])('no offer when %s', async (_name, balance) => {
    const page = await open({ options: { chargStartRecharge: '1' } });
    await pay(page);
    await comeBack(page, balance);
    expect(dialogText(page).exists()).toBe(false);
    expect(page.wrapper.find('[data-testid="balance"]').text()).toBe('¥10.50');
  });

  it('the charge balance under the balance is read again too', async () => {
    const page = await open();
    await pay(page);
    // Queued ahead of the return, since the shared helper supplies no new charge balance of its
    // own.
    respond('queryBalanceCharge', ok(58));
    await comeBack(page, 60.5);
    expect(page.wrapper.find('[data-testid="balance"]').text()).toBe('¥60.50');
    expect(page.wrapper.find('[data-testid="charge-balance"]').text()).toBe('充值余额：¥58');
  });

  // A rise from 10.5 to 110.5 alone is not enough for the offer; the page must also have been
  // opened with the charge start option. The second payment is left without a return, so the mark
  // is still set when the page goes away and the unload has to clear it.
  it('not opened from the charge start: no offer; the unload clears a mark left behind', async () => {
    const page = await open();
    await pay(page);
    await comeBack(page, 110.5);
    expect(dialogText(page).exists()).toBe(false);
    await pay(page);
    page.unmount();
    expect(useCommonUtil().backAppStatus).toBe(false);
  });
});
