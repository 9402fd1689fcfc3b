// The order payment page on the test runtime: the settlement chain (fake timers), the
// final states, the coupon choice, the payment and what happens after unload.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ConfirmOrder from '@/pages/order/confirmOrder/index.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay, fail } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { FINAL_TIPS } from '@/pages/order/confirmOrder/useConfirmOrder';
import { testRuntime } from '../setup';

const ROUTE = 'pages/order/confirmOrder/index';
/**
 * These are path endings, not full addresses; sent() finds the requests that end with them.
 */
const SETTLE = apiPaths.mvSettlementChargeOrderInfoV2;
const PAY = apiPaths.mvSettlementPayOrder;
const COUPONS = apiPaths.mvOrderCoupons;

const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * The code defaults to 500; the session test passes 10022 instead.
 */
const failure = (message: string, code = 500) => ({ code, message, result: null });
/**
 * A ready reply: status 3 together with an orderId. The amounts fit together: 16 + 8 less the
 * activity's 2 is 22, which is also 15 + 7, and the coupon's 5 leaves 17 to pay. The extra fields
 * are spread last and so override these; couponDto: undefined takes the coupon away.
 */
const bill = (extra: Record<string, unknown> = {}) =>
  ok({
    orderId: 'ORD1',
    orderStatus: 3,
    chargeStationName: '西湖充电站',
    connectorId: '30000200101',
    lengthTime: '1小时2分',
    totalPower: 20.123456,
    originalElecMoney: 16,
    originalSeviceMoney: 8,
    activityMsg: '限时优惠',
    activityMoney: 2,
    totalElecMoney: 15,
    totalSeviceMoney: 7,
    totalMoney: 22,
    payMoney: 17,
    startChargeTimeStamp: 1700000000000,
    chargeStationCode: 'CS00001',
    couponDto: { couponId: 'C2', couponMoney: 5 },
    ...extra,
  });
/**
 * Status 1 has an orderId but no bill yet, so the page has to ask again.
 */
const notReady = ok({ orderId: 'ORD1', orderStatus: 1 });

/**
 * Values are turned into strings, so expectations compare '-1' or '22' whatever type the page
 * passed. The slash before the path keeps a longer name with the same ending from matching.
 */
function sent(path: string): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r) => r.url.endsWith('/' + path))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, String(v)])));
}
/**
 * With 0 it moves no time but still runs timers that are due and lets pending promises settle,
 * enough for an undelayed reply to arrive.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const overlayUp = (page: MountedPage) => page.wrapper.find('[data-testid="settling-overlay"]').exists();
/**
 * Searches the whole document, not the wrapper, so a dialog placed outside the page's root is
 * found too. Without a dialog it gives an empty string.
 */
const dialogText = () => document.body.querySelector('.confirmation-pop')?.textContent ?? '';
const redirects = () => testRuntime().navigations.filter((n) => n.method === 'redirectTo').map((n) => n.url);

/**
 * Returns with the first query sent and an undelayed reply handled. The tests count their
 * milliseconds from this moment, and replies must be queued before the call.
 */
async function open(options: Record<string, string> = { orderId: 'ORD1', carNum: '浙A12345' }): Promise<MountedPage> {
  const page = mountPage(ConfirmOrder, { route: ROUTE, options });
  await tick();
  return page;
}

beforeEach(() => {
  // Faked before the page mounts, so that the timers it starts are the ones tick() moves.
  vi.useFakeTimers();
  // The page sends no settlement query without a token, so the tests here depend on this seed.
  testRuntime().storage.seed({ token: 'tk' });
});

describe('the settlement chain', () => {
  it('1, 1, 1, 3: four queries 2000 ms apart, then the bill; the overlay closes 1000 ms after the fourth reply', async () => {
    // Queued replies are used up in order, one per query.
    testRuntime().http.respond(SETTLE, notReady, notReady, notReady, bill());
    const page = await open();
    // The first query carries coupon "0", as no choice has been made yet.
    expect(sent(SETTLE)).toEqual([expect.objectContaining({ orderId: 'ORD1', couponId: '0' })]);
    // Checks both sides of each interval: nothing new at 1999 ms, one more query at 2000. The
    // queries therefore fall at 0, 2000, 4000 and 6000 ms.
    for (const count of [2, 3, 4]) {
      await tick(1999);
      expect(sent(SETTLE)).toHaveLength(count - 1);
      await tick(1);
      expect(sent(SETTLE)).toHaveLength(count);
    }
    // the fourth reply's couponDto is taken for the next calls
    expect(overlayUp(page)).toBe(true);
    // The bill came at 6000 ms, so the overlay is still up at 6999 and gone at 7000.
    await tick(999);
    expect(overlayUp(page)).toBe(true);
    await tick(1);
    expect(overlayUp(page)).toBe(false);
    // Five more intervals without a query show that the chain has ended and is not merely waiting.
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(4);
    const text = page.wrapper.text();
    // The power 20.123456 is shown with four decimals as 20.1235, and the discounts get a minus
    // sign.
    for (const part of ['充电订单', '交易单号', 'ORD1', '西湖充电站', '20.1235度', '限时优惠', '-2元', '应付¥22', '优惠信息', '-¥5', '待支付：¥17']) {
      expect(text).toContain(part);
    }
    page.unmount();
  });

  // A null in the last column stands for the redirect to the order detail. Status 1 alone means
  // not ready, but lumoStatus 104 makes it final; with status -2 beside it the -2 text is shown
  // and 104 does not redirect.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['-1', { orderStatus: -1 }, FINAL_TIPS['-1']],
    ['-2', { orderStatus: -2 }, FINAL_TIPS['-2']],
    ['-3', { orderStatus: -3 }, FINAL_TIPS['-3']],
    ['-4', { orderStatus: -4 }, FINAL_TIPS['-4']],
    ['104 with -2 (review wins)', { orderStatus: -2, lumoStatus: 104 }, FINAL_TIPS['-2']],
    ['4', { orderStatus: 4 }, null],
    ['104 with 1', { orderStatus: 1, lumoStatus: 104 }, null],
  ])('a final reply %s: its text or the detail, and no further query', async (_, extra, tip) => {
    // ORD9 differs from the ORD1 the page was opened with, so the redirect below proves that the
    // id is taken from the reply.
    testRuntime().http.respond(SETTLE, ok({ orderId: 'ORD9', ...extra }));
    const page = await open();
    if (tip) {
      expect(dialogText()).toContain(tip);
      expect(redirects()).toEqual([]);
    } else {
      // The redirect is already recorded before any time passes; it does not wait for the overlay
      // to close.
      expect(redirects()).toEqual(['/pages/order/orderDetail/orderDetail?orderId=ORD9&&success=1']);
    }
    await tick(1000);
    expect(overlayUp(page)).toBe(false);
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(1);
    page.unmount();
  });

  it('3 without orderId, an empty result and an unknown code are not ready: the query repeats', async () => {
    // Three replies that are not ready are answered at 0, 2000 and 4000 ms, so the bill comes with
    // the fourth query at 6000. Status 3 by itself is not enough: the orderId must be there as
    // well.
    testRuntime().http.respond(SETTLE, ok({ orderStatus: 3 }), ok(null), ok({ orderId: 'ORD1', orderStatus: 7 }), bill());
    const page = await open();
    await tick(6000);
    expect(sent(SETTLE)).toHaveLength(4);
    await tick(1000);
    expect(overlayUp(page)).toBe(false);
    page.unmount();
  });

  // The set-up is passed as a function because the table is built when the tests are collected,
  // before beforeEach has run for the case.
  it.each([
    ['a failure reply', () => testRuntime().http.respond(SETTLE, failure('订单结算中'), bill()), '订单结算中'],
    ['no reply', () => testRuntime().http.respond(SETTLE, fail({ errMsg: 'request:fail timeout' }), bill()), '系统异常'],
    ['no network', () => {
      // Without a network the query never reaches the recorded requests, so only the bill is
      // queued for the later attempt.
      testRuntime().system.networkType = 'none';
      testRuntime().http.respond(SETTLE, bill());
    }, '网络请求失败，请检查您的网络配置'],
  ])('%s: told once, asked again 2000 ms later like a not-ready reply, and the bill ends the overlay', async (_name, arrange, told) => {
    arrange();
    const page = await open();
    await tick(500);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual([told]);
    // Back online well before the repeat is due at 2000 ms; for the other two cases this changes
    // nothing.
    testRuntime().system.networkType = 'wifi';
    // 500 + 1499 puts the clock at 1999 ms, just before the repeat. The offline case has sent
    // nothing by then, the others one query.
    await tick(1499);
    expect(sent(SETTLE)).toHaveLength(told === '网络请求失败，请检查您的网络配置' ? 0 : 1);
    // At 2000 ms the bill arrives, and from here the usual 1000 ms run until the overlay closes.
    await tick(1);
    expect(overlayUp(page)).toBe(true);
    await tick(1000);
    expect(overlayUp(page)).toBe(false);
    expect(page.wrapper.text()).toContain('待支付：¥17');
    await tick(10000);
    // Still a single toast: the successful repeat adds none.
    expect(testRuntime().toasts).toHaveLength(1);
    page.unmount();
  });

  it('failures keep asking, one query at a time, until a final state ends the chain', async () => {
    testRuntime().http.respond(SETTLE, failure('系统繁忙'), failure('系统繁忙'), notReady, ok({ orderId: 'ORD1', orderStatus: -2 }));
    const page = await open();
    // Exactly one query per 2000 ms, so a failure neither speeds the chain up nor starts a second
    // one beside it.
    for (const count of [2, 3, 4]) {
      await tick(2000);
      expect(sent(SETTLE)).toHaveLength(count);
    }
    // Status -2 is final, so the fourth reply opens its dialog and stops the chain.
    expect(dialogText()).toContain(FINAL_TIPS['-2']);
    await tick(1000);
    expect(overlayUp(page)).toBe(false);
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(4);
    page.unmount();
  });

  it('a failure that ends the session (10022) stops asking', async () => {
    // Unlike other failure codes, this one also removes the stored token, and no repeat is
    // scheduled.
    testRuntime().http.respond(SETTLE, failure('登录已失效', 10022));
    const page = await open();
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(1);
    expect(testRuntime().storage.dump().token).toBeUndefined();
    page.unmount();
  });

  it('unload with a failed query waiting to be asked again: nothing is sent afterwards', async () => {
    testRuntime().http.respond(SETTLE, failure('系统繁忙'), delay(500, failure('系统繁忙')));
    const page = await open();
    // The repeat goes out at 2000 ms and its answer is due at 2500, so at 2100 the page is left
    // with a request still open.
    await tick(2100);
    expect(sent(SETTLE)).toHaveLength(2);
    // the second failure comes in after the unload
    page.unmount();
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(2);
  });

  it('a coupon choice while a failed query waits to be asked again: the chain goes on once, not twice', async () => {
    const rt = testRuntime();
    // The opening query gets its bill with coupon C2, which the picker will show ticked.
    rt.http.respond(SETTLE, bill());
    const page = await open();
    await tick(1000);
    // Answered for as long as needed, since the picker is opened twice.
    rt.http.respondAlways(apiPaths.mvOrderCoupons, ok({ useable: [{ id: 'C2', name: '八五折券', type: 1, discount: 8.5 }] }));
    // In order: the first choice is refused, the second is not ready, and the repeat after that
    // gets the bill.
    rt.http.respond(SETTLE, failure('系统繁忙'), notReady, bill({ couponDto: undefined }));
    // Opens the picker, optionally clicks the only coupon to clear its tick, and confirms; the
    // confirmation sends a settlement query at once.
    const choose = async (untick: boolean) => {
      await page.wrapper.find('[data-testid="coupon-pick"]').trigger('click');
      await tick();
      if (untick) await page.wrapper.findAll('[role="checkbox"]')[0].trigger('click');
      await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
      await tick();
    };
    // "no coupon": refused, to be asked again 2000 ms later
    await choose(true);
    expect(sent(SETTLE).map((q) => q.couponId)).toEqual(['0', '-1']);
    await tick(500);
    // another choice meanwhile asks at once and takes the chain over
    await choose(false);
    expect(sent(SETTLE)).toHaveLength(3);
    // The refused query's repeat was due 1500 ms after the second choice. That moment lies inside
    // this wait and the count stays at 3, so the old timer no longer fires.
    await tick(1999);
    expect(sent(SETTLE)).toHaveLength(3);
    // Now 2000 ms after the second choice its own repeat goes out, and the bill it brings ends the
    // chain.
    await tick(1);
    expect(sent(SETTLE)).toHaveLength(4);
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(4);
    page.unmount();
  });

  it('a reply of a query asked before the latest one is dropped', async () => {
    const rt = testRuntime();
    rt.http.respond(SETTLE, bill());
    const page = await open();
    await tick(1000);
    rt.http.respondAlways(apiPaths.mvOrderCoupons, ok({ useable: [{ id: 'C2', name: '八五折券', type: 1, discount: 8.5 }] }));
    // the first choice's reply is slow and not ready; the second's comes at once with the bill
    rt.http.respond(SETTLE, delay(800, notReady), bill({ payMoney: 9 }));
    // The second round runs while the first choice's reply is still 800 ms away, so the replies
    // arrive in the reverse order of the queries.
    for (const untick of [true, false]) {
      await page.wrapper.find('[data-testid="coupon-pick"]').trigger('click');
      await tick();
      if (untick) await page.wrapper.findAll('[role="checkbox"]')[0].trigger('click');
      await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
      await tick();
    }
    await tick(10000);
    // One opening query and two choices make three. Had the late not-ready reply been accepted, it
    // would have scheduled a fourth.
    expect(sent(SETTLE)).toHaveLength(3);
    expect(page.wrapper.text()).toContain('待支付：¥9');
    page.unmount();
  });

  it('unload with the next query pending: nothing is sent afterwards', async () => {
    testRuntime().http.respond(SETTLE, notReady);
    const page = await open();
    // The repeat is only scheduled at this point, due at 2000 ms, so leaving the page has to
    // cancel the timer.
    page.unmount();
    await tick(10000);
    expect(sent(SETTLE)).toHaveLength(1);
  });

  it('unload with a reply out: the late reply schedules nothing, opens nothing, redirects nowhere', async () => {
    // Status 4 would redirect if the page were still there. The second reply is only used if a
    // query goes out after the unload.
    testRuntime().http.respond(SETTLE, delay(500, ok({ orderId: 'ORD1', orderStatus: 4 })), delay(500, notReady));
    const page = await open();
    page.unmount();
    await tick(10000);
    expect(redirects()).toEqual([]);
    expect(sent(SETTLE)).toHaveLength(1);
  });

  it('without a stored token no query is sent and the overlay stays', async () => {
    // Undoes the token seeded in beforeEach.
    testRuntime().storage.clear();
    const page = await open();
    await tick(5000);
    expect(sent(SETTLE)).toHaveLength(0);
    // No reply means nothing ever starts the closing delay.
    expect(overlayUp(page)).toBe(true);
    page.unmount();
  });
});

describe('coupons and payment', () => {
  // One coupon has a numeric id and C2 a string one, and C2 sits in the middle, so the tests below
  // reach it as checkbox 1.
  const threeCoupons = ok({
    useable: [
      { id: 1, name: '五元券', type: 0, derate: 5 },
      { id: 'C2', name: '八五折券', type: 1, discount: 8.5, discountUpper: 10 },
      { id: 3, name: '满减券', type: 0, derate: 3, thresholdLimit: { value: 20, type: 0 } },
    ],
  });

  // Waits out the overlay's closing delay, leaving a page with C2 applied and the bill on show.
  async function readyPage(): Promise<MountedPage> {
    testRuntime().http.respond(SETTLE, bill());
    const page = await open();
    await tick(1000);
    return page;
  }

  // The coupon list is requested on this click, so its reply must be registered beforehand.
  async function openPicker(page: MountedPage): Promise<void> {
    await page.wrapper.find('[data-testid="coupon-pick"]').trigger('click');
    await tick();
  }

  it('the service chose C2: the picker ticks it; confirming untouched sends "0"', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(COUPONS, threeCoupons);
    const page = await readyPage();
    await openPicker(page);
    // An exact comparison, so an additional or absent field fails. The values come from the bill:
    // startChargeTimeStamp, chargeStationCode and the three totals; the fields that vary per
    // request only have to be strings.
    expect(sent(COUPONS)).toEqual([
      { orderId: 'ORD1', startChargeTime: '1700000000000', stationId: 'CS00001', totalElecMoney: '15', totalServiceMoney: '7', totalPower: '20.123456', totalMoney: '22', token: 'tk', platformType: expect.any(String), app_terminal: expect.any(String), app_key: expect.any(String), timestamp: expect.any(String), sign: expect.any(String) },
    ]);
    const ticks = page.wrapper.findAll('[role="checkbox"]');
    expect(ticks.map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    // Queued before the click, because confirming sends the query immediately.
    rt.http.respond(SETTLE, bill());
    await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    // An untouched picker keeps "0", the value of the opening query, and does not send C2 as if
    // the user had picked it.
    expect(sent(SETTLE).at(-1)!.couponId).toBe('0');
    expect(page.wrapper.find('.coupon-picker').exists()).toBe(false);
    page.unmount();
  });

  it('deselecting the chosen coupon among three sends "-1" and shows "3张可用"; paying then sends "-1"', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(COUPONS, threeCoupons);
    const page = await readyPage();
    await openPicker(page);
    await page.wrapper.findAll('[role="checkbox"]')[1].trigger('click');
    // The reply names no coupon, so the "-1" the user chose remains in force for the payment.
    rt.http.respond(SETTLE, bill({ couponDto: undefined }));
    await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    expect(sent(SETTLE).at(-1)!.couponId).toBe('-1');
    // The 3 is the number of usable coupons in the loaded list.
    expect(page.wrapper.find('[data-testid="coupon-pick"]').text()).toContain('3张可用');
    rt.http.respond(PAY, ok(true));
    await page.wrapper.findAll('button').find((b) => b.text() === '立即支付')!.trigger('click');
    await tick();
    expect(sent(PAY)).toEqual([expect.objectContaining({ couponId: '-1', orderId: 'ORD1' })]);
    page.unmount();
  });

  it('pay with a chosen coupon: its id; a double tap with a slow reply: one request, then the detail with success', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(COUPONS, threeCoupons);
    const page = await readyPage();
    await openPicker(page);
    // Ticking another coupon replaces C2; one id is sent, not both.
    await page.wrapper.findAll('[role="checkbox"]')[0].trigger('click');
    rt.http.respond(SETTLE, bill({ couponDto: { couponId: '1', couponMoney: 5 } }));
    await page.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    expect(sent(SETTLE).at(-1)!.couponId).toBe('1');
    // The delay keeps the payment open while the button is clicked twice at once and again 100 ms
    // later.
    rt.http.respond(PAY, delay(800, ok({ orderId: 'ORD1' })));
    const payButton = page.wrapper.findAll('button').find((b) => b.text() === '立即支付')!;
    await payButton.trigger('click');
    await payButton.trigger('click');
    await tick(100);
    await payButton.trigger('click');
    // Together 1100 ms, past the reply at 800, so a second request or redirect would have shown by
    // now.
    await tick(1000);
    expect(sent(PAY)).toEqual([expect.objectContaining({ couponId: '1', orderId: 'ORD1' })]);
    expect(redirects()).toEqual(['/pages/order/orderDetail/orderDetail?orderId=ORD1&&success=1']);
    page.unmount();
  });

  it.each([
    ['a failure reply: its message, and the page stays', failure('余额不足'), '余额不足'],
    ['a success without result: nothing', ok(null), null],
    ['no reply: "系统异常"', fail({ errMsg: 'request:fail timeout' }), '系统异常'],
  ])('%s', async (_, answer, toast) => {
    const rt = testRuntime();
    const page = await readyPage();
    // The first attempt gets the answer under test and the second succeeds. A success code whose
    // result is null does not count as paid, so it must not redirect.
    rt.http.respond(PAY, answer, ok(true));
    const payButton = page.wrapper.findAll('button').find((b) => b.text() === '立即支付')!;
    await payButton.trigger('click');
    await tick(400);
    expect(redirects()).toEqual([]);
    const titles = rt.toasts.map((t) => t.title);
    if (toast) expect(titles).toContain(toast);
    // the user can pay again
    await payButton.trigger('click');
    // The second request shows that the guard against double taps is released after an
    // unsuccessful attempt.
    await tick(400);
    expect(sent(PAY)).toHaveLength(2);
    expect(redirects()).toHaveLength(1);
    page.unmount();
  });

  it('no discount block while the choice is "0"; "-1" from the service shows 0 before "张可用"', async () => {
    const rt = testRuntime();
    // Without a couponDto the choice stays at the "0" of the opening query, and the block is
    // hidden.
    rt.http.respond(SETTLE, bill({ couponDto: undefined }));
    let page = await open();
    await tick(1000);
    expect(page.wrapper.text()).not.toContain('优惠信息');
    page.unmount();
    // The picker was never opened here, so no coupon list is loaded and the count shown is 0.
    rt.http.respond(SETTLE, bill({ couponDto: { couponId: '-1', couponMoney: 0 } }));
    page = await open();
    await tick(1000);
    expect(page.wrapper.find('[data-testid="coupon-pick"]').text()).toContain('0张可用');
    page.unmount();
  });

  it('a payment still out at unload: no redirect afterwards', async () => {
    const rt = testRuntime();
    const page = await readyPage();
    rt.http.respond(PAY, delay(500, ok(true)));
    await page.wrapper.findAll('button').find((b) => b.text() === '立即支付')!.trigger('click');
    // Unmounted with the reply due in 500 ms; the wait below goes past it, so a late redirect
    // would be recorded.
    page.unmount();
    await tick(1000);
    expect(redirects()).toEqual([]);
  });

  it('the plate block: shown for pushCarNum 1 with "暂无", and for a known plate', async () => {
    const rt = testRuntime();
    // The bill has no carNum here; pushCarNum 1 alone brings the block up.
    rt.http.respond(SETTLE, bill({ pushCarNum: 1 }));
    let page = await open();
    await tick(1000);
    expect(page.wrapper.find('[data-testid="plate-pick"]').text()).toContain('暂无');
    page.unmount();
    // The opposite case: the flag is off, but the reply names a plate.
    rt.http.respond(SETTLE, bill({ pushCarNum: 0, carNum: '浙A12345' }));
    page = await open();
    await tick(1000);
    expect(page.wrapper.find('[data-testid="plate-pick"]').text()).toContain('浙A12345');
    // the edit opens the plate dialog for this order
    rt.http.respond(apiPaths.setCarNumber, ok(true));
    await page.wrapper.find('[data-testid="plate-pick"]').trigger('click');
    expect(page.wrapper.find('[data-testid="plate-number"]').exists()).toBe(true);
    // Saved without an edit, so the dialog sends the plate it was opened with, along with the
    // order's id.
    await page.wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click');
    await tick(400);
    expect(sent(apiPaths.setCarNumber)).toEqual([expect.objectContaining({ orderId: 'ORD1', carNum: '浙A12345' })]);
    page.unmount();
    // open() still passes a plate in the page options, yet the block is absent: it depends on the
    // reply, not on the options.
    rt.http.respond(SETTLE, bill({ pushCarNum: 0 }));
    page = await open();
    await tick(1000);
    expect(page.wrapper.find('[data-testid="plate-pick"]').exists()).toBe(false);
    page.unmount();
  });
});
