// The order detail on the test runtime: what each kind of order shows (one table of
// cases), the receipt and its taps, and a failed detail call.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import OrderDetail from '@/pages/order/orderDetail/orderDetail.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { useCommonUtil } from '@/stores/commonUtil';
import { setting } from '@/config/settings';
import { FLEET_TO_PAY_TIP, PENDING_TIP, REVOKED_TIP } from '@/pages/order/orderDetail/detailRows';
import { testRuntime } from '../setup';

const ROUTE = 'pages/order/orderDetail/orderDetail';
const PERSONAL = apiPaths.mvGetOrderInfo;
const FLEET = apiPaths.getOrderInfoFleet;
const TICKET = apiPaths.querySmallTicketStatus;
const APPLY = apiPaths.applySmallTicket;
const PRINTED_TIP = '您已打印过小票若未拿到小票，请联系场站管理员';

const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * A paid order whose amounts agree: 16 + 8 less the activity's 2 is 22, the same as 15 + 7, and
 * the coupon's 5 brings it down to 17. extra is spread last, so a case overrides single fields;
 * the amounts are not recalculated.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 'ORD1',
  orderStatus: 4,
  chargeStationName: '西湖充电站',
  connectorId: '30000200101',
  originalElecMoney: 16,
  originalSeviceMoney: 8,
  activityName: '限时优惠',
  activityMoney: 2,
  totalElecMoney: 15,
  totalSeviceMoney: 7,
  amountCoupon: 5,
  totalMoney: 22,
  payMoney: 17,
  payDate: '2024-05-01 10:00:00',
  startChargingModeName: '余额支付',
  totalPower: 20.5,
  whiteDiscountMoney: 1.5,
  ...extra,
});

/**
 * Moves the fake clock and lets pending promises run; with 0 it flushes what is already due.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * The slash in front keeps a path from matching another endpoint whose name merely ends in the
 * same letters.
 */
const sentCount = (path: string) => testRuntime().requests.filter((r) => r.url.endsWith('/' + path)).length;
const titles = (page: MountedPage) => page.wrapper.findAll('.fold-order__title').map((t) => t.text());
/**
 * Gives undefined when no row has that name, which is how the cases assert that a row is absent.
 */
const rowOf = (page: MountedPage, name: string) =>
  page.wrapper.findAll('[data-testid="order-row"]').find((r) => r.find('dt').text() === name)?.find('dd').text();
/**
 * endsWith finds both labels, "打印小票" and "已打印小票", so the same helper works before and after
 * printing.
 */
const printButton = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text().endsWith('打印小票'));

/**
 * Both detail endpoints get the same reply, so the page renders whichever it asks and the request
 * count tells which one it was. Without a ticket argument the receipt endpoint gets no scripted
 * reply. All replies must be in place before the page is mounted.
 */
async function open(options: Record<string, string>, detail: unknown, ticket?: unknown): Promise<MountedPage> {
  const rt = testRuntime();
  rt.http.respond(PERSONAL, detail as never);
  rt.http.respond(FLEET, detail as never);
  if (ticket !== undefined) rt.http.respond(TICKET, ticket as never);
  const page = mountPage(OrderDetail, { route: ROUTE, options: { orderId: 'ORD1', ...options } });
  await tick(400);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

/**
 * What an omitted field means differs. For top, rows, print and foot it means not checked, while
 * null in top or print demands that the element is absent. An omitted tip is a check of its own:
 * no note may be shown.
 */
interface Case {
  name: string;
  fleet?: boolean;
  /**
   * Route options merged over the default orderId. changeOrderState makes it a swap order, and
   * success marks the arrival from a payment.
   */
  options?: Record<string, string>;
  detail: unknown;
  ticket?: unknown;
  tip?: string;
  top?: string | null;
  blocks: string[];
  /**
   * A value of undefined asserts that the row is missing, as with "优惠金额" for an ordinary tenant.
   */
  rows?: Record<string, string | undefined>;
  print?: string | null;
  foot?: string;
}

/**
 * The amount at the top follows the paid amount rule: a paid order with payMoney 0 shows ¥0, while
 * a pending one with payMoney 0 falls back to totalMoney and shows ¥22. The start way decides
 * which vehicle row appears: 3 brings the card number, 4 the Vin, 0 neither, even if the order
 * carries the data.
 */
const CASES: Case[] = [
  {
    name: 'personal paid, receipt 2',
    detail: ok(order()),
    ticket: ok(2),
    top: '¥17合计已支付',
    blocks: ['费用信息', '充电订单'],
    rows: { 优惠券抵扣: '-5元', 限时优惠: '-2元', 车牌号: '暂无', 充电电量: '20.5度', 优惠金额: undefined },
    print: '打印小票',
    foot: '应付¥22实付¥17',
  },
  { name: 'personal paid, receipt 0 (printed)', detail: ok(order()), ticket: ok(0), top: '¥17合计已支付', blocks: ['费用信息', '充电订单'], print: '已打印小票' },
  { name: 'personal paid, receipt 5', detail: ok(order()), ticket: ok(5), top: '¥17合计已支付', blocks: ['费用信息', '充电订单'], print: null },
  { name: 'personal paid, receipt failure', detail: ok(order()), ticket: { code: 500, message: '小票服务异常' }, top: '¥17合计已支付', blocks: ['费用信息', '充电订单'], print: null },
  { name: 'personal, a coupon covered it all: ¥0', detail: ok(order({ payMoney: 0 })), ticket: ok(5), top: '¥0合计已支付', blocks: ['费用信息', '充电订单'] },
  { name: 'personal -3', detail: ok(order({ orderStatus: -3, payMoney: 0 })), tip: PENDING_TIP, top: '¥22合计已支付（挂单中）', blocks: ['费用信息', '充电订单'], print: null },
  { name: 'personal -4', detail: ok(order({ orderStatus: -4 })), tip: REVOKED_TIP, top: '¥17合计已支付（已撤单）', blocks: ['费用信息', '充电订单'] },
  { name: 'after a payment (success)', options: { success: '1' }, detail: ok(order()), ticket: ok(1), top: null, blocks: ['费用信息', '充电订单'], print: '打印小票' },
  {
    name: 'fleet 3',
    fleet: true,
    detail: ok(order({ orderStatus: 3, settlementMoney: 21, settlementElecMoney: 14 })),
    tip: FLEET_TO_PAY_TIP,
    top: null,
    blocks: ['充电订单'],
    rows: { 电费: '14元', 服务费: '——' },
    foot: '应付¥21',
  },
  {
    name: 'fleet -3, start way 4',
    fleet: true,
    detail: ok(order({ orderStatus: -3, settlementMoney: 9.5, startChargingMode: 4, vin: 'LVIN0001', cardNumber: 'CARD9' })),
    tip: PENDING_TIP,
    top: null,
    blocks: ['充电明细'],
    rows: { 启动方式: 'vin启动', 车辆Vin: 'LVIN0001', 电卡号: undefined, 启始SOC: '--' },
  },
  {
    name: 'fleet 4, start way 3',
    fleet: true,
    detail: ok(order({ startChargingMode: 3, vin: 'LVIN0001', cardNumber: 'CARD9', payTypeName: '车队账户' })),
    top: '¥17合计已支付',
    blocks: ['费用信息', '充电信息', '订单信息'],
    rows: { 启动方式: '刷卡启动', 电卡号: 'CARD9', 车辆Vin: undefined, 支付方式: '车队账户' },
    foot: '实付合计¥17',
  },
  { name: 'fleet 4, start way 0', fleet: true, detail: ok(order({ startChargingMode: 0, vin: 'V' })), blocks: ['费用信息', '充电信息', '订单信息'], rows: { 启动方式: '扫码启动', 车辆Vin: undefined, 电卡号: undefined } },
  { name: 'fleet 4, start way 9', fleet: true, detail: ok(order({ startChargingMode: 9 })), blocks: ['费用信息', '充电信息', '订单信息'], rows: { 启动方式: '——' } },
  { name: 'fleet 1: no blocks', fleet: true, detail: ok(order({ orderStatus: 1 })), top: '¥17合计已支付', blocks: [] },
  {
    name: 'personal swap without batteryType',
    options: { changeOrderState: 'true' },
    detail: ok(order({ orderStatus: 4, carNum: '浙A1' })),
    top: '¥17实付合计',
    blocks: ['费用信息', '换电信息', '订单信息'],
    rows: { 电池类型: '0kWh', 车辆号: '浙A1', 实付电费: '15元', 支付方式: '余额支付' },
    foot: '实付合计¥22',
    print: null,
  },
  { name: 'a failed detail call: the empty start state', detail: { code: 500, message: '订单不存在' }, top: '¥0合计已支付', blocks: [] },
];

describe('what an order shows', () => {
  it.each(CASES)('$name', async (c) => {
    // The fleet identity comes from storage and not from the route, so it has to be there before
    // the page is mounted.
    if (c.fleet) testRuntime().storage.seed({ fleetIdentityType: '1', fleetId: 'F1', signObject: 'SO' });
    const page = await open(c.options ?? {}, c.detail, c.ticket);
    // Proves the endpoint choice as well as the count: a call to the other endpoint would leave
    // this at 0.
    expect(sentCount(c.fleet ? FLEET : PERSONAL)).toBe(1);
    const text = page.wrapper.text();
    if (c.tip) expect(page.wrapper.find('[role="note"]').text()).toContain(c.tip);
    else expect(page.wrapper.find('[role="note"]').exists()).toBe(false);
    if (c.top !== undefined) {
      const top = page.wrapper.find('[data-testid="top-amount"]');
      // The print button's label can be part of this element's text, so it is cut out before
      // comparing. The pattern matches at the leftmost position, so in "已打印小票" the leading "已"
      // goes as well.
      if (c.top === null) expect(top.exists()).toBe(false);
      else expect(top.text().replace(/打印小票|已打印小票/, '').replace(/\s+/g, '')).toBe(c.top);
    }
    expect(titles(page)).toEqual(c.blocks);
    // The name is compared along with the value, so a failing case says which row differs.
    for (const [name, value] of Object.entries(c.rows ?? {})) expect([name, rowOf(page, name)]).toEqual([name, value]);
    // A missing button gives undefined through the optional chain, so a null expectation is turned
    // into undefined to match it.
    if (c.print !== undefined) expect(printButton(page)?.text()).toBe(c.print ?? undefined);
    if (c.foot) expect(page.wrapper.find('[data-testid="order-foot"]').text().replace(/\s+/g, '')).toBe(c.foot);
    if (c.options?.success) expect(text).toContain('支付成功');
    else expect(text).toContain('订单详情');
    page.unmount();
  });

  it('the extra-discount tenant shows "优惠金额" after "支付方式"', async () => {
    const store = useCommonUtil();
    // The store has to name this tenant before the page opens. The other appletSms fields are kept
    // by the spread.
    store.appletSms = { ...store.appletSms, appId: setting('VITE_WHITE_DISCOUNT_APP_ID') };
    const page = await open({}, ok(order()), ok(5));
    const names = page.wrapper.findAll('dt').map((d) => d.text());
    // Cuts two names starting at "支付方式", which checks that the discount row comes directly after
    // it and not just somewhere on the page.
    expect(names.slice(names.indexOf('支付方式'), names.indexOf('支付方式') + 2)).toEqual(['支付方式', '优惠金额']);
    expect(rowOf(page, '优惠金额')).toBe('1.5元');
    page.unmount();
  });
});

describe('the receipt', () => {
  it('receipt 2: a tap prints and opens the drawer, the button gains "已"; a second tap only toasts', async () => {
    const rt = testRuntime();
    const page = await open({}, ok(order()), ok(2));
    // open() scripts no reply for the print request, so it is added here, before the tap that
    // sends it.
    rt.http.respond(APPLY, ok(true));
    await printButton(page)!.trigger('click');
    await tick(400);
    expect(sentCount(APPLY)).toBe(1);
    expect(page.wrapper.text()).toContain('打印成功');
    expect(page.wrapper.text()).toContain('请向场站管理人员索要小票');
    // The label changes without the receipt status being asked from the test again; the successful
    // print is enough.
    expect(printButton(page)!.text()).toBe('已打印小票');
    await page.wrapper.findAll('button').find((b) => b.text() === '我知道啦')!.trigger('click');
    expect(page.wrapper.text()).not.toContain('打印成功');
    // Puts a clear gap between the two taps, so the second one is handled as a tap of its own and
    // its toast can be checked.
    await tick(1000);
    await printButton(page)!.trigger('click');
    await tick(400);
    // Still the one request from the first tap: once printed, the page answers with the toast and
    // does not ask the server.
    expect(sentCount(APPLY)).toBe(1);
    expect(rt.toasts.at(-1)?.title).toBe(PRINTED_TIP);
    page.unmount();
  });

  it('two taps 300 ms apart, or a tap while the request is out: one request', async () => {
    const rt = testRuntime();
    const page = await open({}, ok(order()), ok(3));
    // Replies are used up in order: the first request fails after 3000 ms, the second succeeds at
    // once. With taps at 0, 300 and 1500 ms, all three fall before that failure.
    rt.http.respond(APPLY, delay(3000, { code: 500, message: '打印机离线' }), ok(true));
    await printButton(page)!.trigger('click');
    await tick(300);
    await printButton(page)!.trigger('click');
    await tick(1200);
    // 1500 ms after the first tap, the request still out
    await printButton(page)!.trigger('click');
    expect(sentCount(APPLY)).toBe(1);
    // The clock now stands at 3500 ms, past the failure due at 3000 ms.
    await tick(2000);
    expect(rt.toasts.map((t) => t.title)).toContain('打印机离线');
    // A failed print must not count as printed, or the button would refuse the retry below.
    expect(printButton(page)!.text()).toBe('打印小票');
    // after the failure the next tap asks again
    await printButton(page)!.trigger('click');
    await tick(400);
    // The guard is released by the failure too, so this tap sends the second request, which takes
    // the ok(true) reply.
    expect(sentCount(APPLY)).toBe(2);
    page.unmount();
  });

  it('receipt 0: dimmed "已打印小票" from the start, and a tap sends nothing', async () => {
    const rt = testRuntime();
    const page = await open({}, ok(order()), ok(0));
    await printButton(page)!.trigger('click');
    await tick(400);
    // No reply is scripted for the print endpoint in this test, because status 0 has to stop the
    // tap before any request.
    expect(sentCount(APPLY)).toBe(0);
    expect(rt.toasts.at(-1)?.title).toBe(PRINTED_TIP);
    page.unmount();
  });

  it('the receipt is asked only for a paid personal order', async () => {
    // Status 3 is unpaid, and the ticket argument is left out because the page should not reach
    // that endpoint.
    const page = await open({}, ok(order({ orderStatus: 3 })));
    expect(sentCount(TICKET)).toBe(0);
    page.unmount();
  });
});
