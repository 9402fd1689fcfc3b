// The overtime-occupancy order page: the fee rule paragraphs, what each status shows,
// the payment (one per tap) and a failed load.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Overtime from '@/pages/order/overtimeOrderDetail/overtimeOrderDetail.vue';
import { feeParagraphs } from '@/pages/order/overtimeOrderDetail/feeRules';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { testRuntime } from '../setup';

const ROUTE = 'pages/order/overtimeOrderDetail/overtimeOrderDetail';
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Counts requests rather than replies, so one that is still waiting or that failed is included.
 */
const count = (path: string) => testRuntime().requests.filter((r) => r.url.endsWith('/' + path)).length;
/**
 * An endMinute of -1 marks a tier without an upper limit, which is worded as '超过30分钟后' instead of
 * a range.
 */
const policy = { priceInfos: [{ priceType: 1, startMinute: 30, endMinute: -1, price: 0.2 }] };
/**
 * The extra fields are spread last and win over the defaults, so each test states just what
 * differs from a running order with status 1.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  occupyPileSeq: 'P1',
  occupyStatus: 1,
  stationName: '西湖充电站',
  connectorId: '30000200101',
  startTime: '2024-05-01 10:00:00',
  occupyMin: 42,
  totalMoney: 2.4,
  freeDuration: 15,
  occupyEquipmentPolicyInfoResponse: policy,
  ...extra,
});
/**
 * Finds a row by its exact label and returns its value text. The result is undefined when no row
 * has that label, which is how tests check that a row is hidden.
 */
const rowOf = (p: MountedPage, name: string) => p.wrapper.findAll('[data-testid="order-row"]').find((r) => r.find('dt').text() === name)?.find('dd').text();
/**
 * Returns undefined when the button is not rendered, so the same helper serves for both presence
 * and absence. It searches again on each call and therefore reflects the current state of the
 * page.
 */
const payButton = (p: MountedPage) => p.wrapper.findAll('button').find((b) => b.text() === '确认支付');

/**
 * Mounts the page for order P1 and advances 400 ms so that the load has settled. Payment replies
 * are queued after this call.
 */
async function open(options: Record<string, string>, reply: unknown): Promise<MountedPage> {
  // The same reply is queued on both endpoints, so a test need not prepare for the one the page
  // picks. The counts in the tests show which endpoint was really asked.
  testRuntime().http.respond(apiPaths.occuping, reply as never);
  testRuntime().http.respond(apiPaths.getPileOccupingOrderInfo, reply as never);
  const page = mountPage(Overtime, { route: ROUTE, options: { occupyPileSeq: 'P1', ...options } });
  await tick(400);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('fee rules', () => {
  // Each row holds a title, the free minutes, the tiers and the expected paragraphs. priceType 1
  // is worded per minute and 2 as a flat amount, so 0.5 becomes '0.5元/分钟' and 20 becomes '20元'.
  // Zero free minutes, as number or text, give no free paragraph. A tier without its minutes and
  // price empties the whole result, even though 5 free minutes were given.
  it.each([
    ['15 free minutes and an open per-minute tier', 15, policy.priceInfos, ['充电结束后15分钟内免费；', '超过30分钟后，0.2元/分钟。']],
    [
      'no free minutes, two tiers',
      0,
      [
        { priceType: 1, startMinute: 0, endMinute: 60, price: 0.5 },
        { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
      ],
      ['0分钟到60分钟，0.5元/分钟；', '超过60分钟后，20元。'],
    ],
    ['10 free minutes, no tiers', 10, [], ['充电结束后10分钟内免费']],
    ['"0" free minutes, no tiers', '0', [], []],
    ['a price holding markup stays text', 0, [{ priceType: 1, startMinute: 5, endMinute: -1, price: '<b>1</b>' }], ['超过5分钟后，<b>1</b>元/分钟。']],
    ['an unreadable tier', 5, [{ priceType: 1 }], []],
  ])('%s', (_, free, tiers, expected) => {
    // Order and punctuation count too: a paragraph followed by another ends in '；', the last tier
    // ends in '。', and a free paragraph standing alone has no mark.
    expect(feeParagraphs(free, tiers)).toEqual(expected);
  });

  it('a price holding "<b>" is shown literally on the page', async () => {
    // The service can send the price as text, so the page has to render it as text and not as
    // HTML.
    const page = await open({ occupyStatus: '1' }, ok(order({ occupyEquipmentPolicyInfoResponse: { priceInfos: [{ priceType: 1, startMinute: 5, endMinute: -1, price: '<b>1</b>' }] } })));
    const rules = page.wrapper.find('[data-testid="fee-rules"]');
    expect(rules.text()).toContain('<b>1</b>元/分钟。');
    // Both checks are needed: the tag characters appear in the text, and no b element was created
    // from them.
    expect(rules.find('b').exists()).toBe(false);
    page.unmount();
  });
});

describe('what the page shows', () => {
  it('"1": occuping is asked; "超时占桩中", the running card with the fee rules', async () => {
    const page = await open({ occupyStatus: '1' }, ok(order()));
    // The status passed in the page options decides the endpoint: 1 asks occuping, 0 asks for the
    // order info. Exactly one of the two is called.
    expect(count(apiPaths.occuping)).toBe(1);
    expect(count(apiPaths.getPileOccupingOrderInfo)).toBe(0);
    const bar = page.wrapper.find('[data-testid="occupy-bar"]').text();
    expect(bar).toContain('超时占桩中');
    expect(bar).toContain('为避免更多扣费请尽快驶离');
    const card = page.wrapper.find('[data-testid="running-card"]').text();
    // The loop checks that each part occurs somewhere in the card and leaves their order open.
    for (const part of ['占桩明细', '42分钟', '占桩时长', '¥2.4', '占桩费', '西湖充电站', '占桩费用', '充电结束后15分钟内免费；']) expect(card).toContain(part);
    expect(payButton(page)).toBeUndefined();
    page.unmount();
  });

  it('"0": the order info is asked; "初始化中" and "应付金额以最终订单为准"; three cards', async () => {
    // The empty carNumber tests the '——' placeholder, and the absent payment mode tests the
    // default '余额支付'.
    const page = await open({ occupyStatus: '0' }, ok(order({ occupyStatus: 0, carNumber: '' })));
    expect(count(apiPaths.getPileOccupingOrderInfo)).toBe(1);
    const bar = page.wrapper.find('[data-testid="occupy-bar"]').text();
    expect(bar).toContain('初始化中');
    expect(bar).toContain('应付金额以最终订单为准');
    expect(rowOf(page, '车牌号')).toBe('——');
    expect(rowOf(page, '占桩时长')).toBe('42分钟');
    expect(rowOf(page, '支付方式')).toBe('余额支付');
    // An order that is not yet paid has no row for the amount paid, rather than a row with a zero.
    expect(rowOf(page, '实付金额')).toBeUndefined();
    page.unmount();
  });

  it('"3": no status bar, "实付金额" shown', async () => {
    // The paid order brings its own payment mode text, which takes the place of the default seen
    // for status 0.
    const page = await open({ occupyStatus: '3' }, ok(order({ occupyStatus: 3, payMoney: 2.4, payDate: '2024-05-01 11:00:00', startChargingModeStr: '微信支付' })));
    expect(page.wrapper.find('[data-testid="occupy-bar"]').exists()).toBe(false);
    expect(rowOf(page, '实付金额')).toBe('¥2.4');
    expect(rowOf(page, '支付方式')).toBe('微信支付');
    page.unmount();
  });

  it('a failed load: the option\'s bar and the cards with "——", 0 and "余额支付"', async () => {
    // The reply carries no order, so the bar text can only come from the occupyStatus option. The
    // rows fall back to '——' for text and 0 for numbers.
    const page = await open({ occupyStatus: '2', isPay: '1' }, { code: 500, message: '订单不存在' });
    expect(page.wrapper.find('[data-testid="occupy-bar"]').text()).toContain('待支付');
    expect(rowOf(page, '交易单号')).toBe('——');
    expect(rowOf(page, '占桩时长')).toBe('0分钟');
    expect(rowOf(page, '应付金额')).toBe('¥0');
    expect(rowOf(page, '支付方式')).toBe('余额支付');
    // The pay button still shows after the failed load, as the options alone say that the order
    // awaits payment.
    expect(payButton(page)).toBeDefined();
    page.unmount();
  });
});

describe('payment', () => {
  it('isPay without status: the reply\'s status; "确认支付" pays once per tap and turns the page into "支付成功"', async () => {
    const rt = testRuntime();
    // No occupyStatus is passed, so the 2 in the reply has to supply both the '待支付' bar and the
    // button.
    const page = await open({ isPay: '1', orderId: 'CO1' }, ok(order({ occupyStatus: 2 })));
    expect(page.wrapper.find('[data-testid="occupy-bar"]').text()).toContain('待支付');
    // The 500 ms delay keeps the first payment open while the second tap happens. Without it the
    // first reply could settle before that tap, and the guard against double payment would go
    // untested.
    rt.http.respond(apiPaths.payOccupyOrder, delay(500, ok(true)));
    await payButton(page)!.trigger('click');
    // Awaiting a trigger waits for the re-render and does not move the fake clock, so the first
    // payment is still out here. The button is also still on the page, otherwise this call would
    // throw.
    await payButton(page)!.trigger('click');
    await tick(800);
    // A single P1 in the list means that the second tap sent nothing. The 800 ms advance has
    // passed the 500 ms delay, so the success view can be checked next.
    expect(rt.requests.filter((r) => r.url.endsWith(apiPaths.payOccupyOrder)).map((r) => r.data.occupyPileSeq)).toEqual(['P1']);
    expect(page.wrapper.text()).toContain('支付成功');
    expect(page.wrapper.find('[data-testid="occupy-bar"]').exists()).toBe(false);
    expect(payButton(page)).toBeUndefined();
    page.unmount();
  });

  it('a failed payment keeps the footer; the next tap pays again', async () => {
    const rt = testRuntime();
    const page = await open({ isPay: '1' }, ok(order({ occupyStatus: 2 })));
    // The two replies are used in order: the first tap is refused, the second succeeds.
    rt.http.respond(apiPaths.payOccupyOrder, { code: 500, message: '余额不足' }, ok(true));
    await payButton(page)!.trigger('click');
    await tick(400);
    expect(rt.toasts.map((t) => t.title)).toContain('余额不足');
    expect(payButton(page)).toBeDefined();
    // This tap would send nothing if the guard against double payment stayed set after a failure,
    // and the count below would remain 1.
    await payButton(page)!.trigger('click');
    await tick(400);
    expect(count(apiPaths.payOccupyOrder)).toBe(2);
    expect(page.wrapper.text()).toContain('支付成功');
    page.unmount();
  });
});
