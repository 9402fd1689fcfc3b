// @vitest-environment node
// The orders after the charge against the one order store and wallet: settlement of a
// road order, coupons, payment, receipt, the seeded history's lists and totals, and the
// overtime-occupancy orders.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { applyAccount } from '../controls';
import { addOrder, endCharge, DEFAULT_PLAN, type NewOrder } from '../data/orders';
import { walletOf } from '../data/wallet';
import { orderHandlers } from './orders';
import { swapStartHandlers } from './swapStart';
import { couponQuery, everyRow, handlerCaller } from './handlerCaller';

/**
 * Shared by the whole suite because the tests change only the SandboxState, which setup makes anew
 * for each of them.
 */
const settings = loadSettings({});
const ME = SEEDED.personalPhone;
const FLEET_PHONE = SEEDED.fleetPhone;
const NEW = '13700000456';
/**
 * companyId and fleetId must equal the session's fleet, or fleetFieldsRefusal and totals refuse.
 * The tests spread these fields and then override one at a time to provoke that refusal.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002', companyId: '3001' };

/**
 * Each test calls this for a state of its own, so a spent coupon, a lower balance or a printed
 * receipt in one test can't reach another.
 */
function setup() {
  const state = new SandboxState('t');
  // orderHandlers has no getSwapOrderList, so the swap start's table is merged in to answer it
  // against the same state.
  const call = handlerCaller({ ...orderHandlers, ...swapStartHandlers }, settings, state);
  /** a charge of the road that just ended, `steps` live polls long */
  function roadOrder(phone: string, steps = 8, fleet = false) {
    const order = addOrder(state, {
      userId: state.userByPhone(phone).userId,
      fleet,
      chargeStationCode: 'CS00002',
      kbStationId: 'KB00002',
      chargeStationName: '钱江新城充电站',
      connectorId: '30000200101',
      equipmentId: '300002001',
      equipmentType: '4',
      fast: true,
      carNum: '',
      pushCarNum: 1,
      startChargingMode: 0,
      concurrentSerial: '',
      elecPrice: 0.8,
      servicePrice: 0.6,
      activityId: 0,
      socStart: 30,
      plan: { ...DEFAULT_PLAN },
    } satisfies NewOrder);
    // The status and the poll count must be set before endCharge, which ends a charge that is
    // under way. Afterwards the order is stored as 3, the one status from which settle goes on to
    // make a bill.
    order.orderStatus = 1;
    order.livePolls = steps;
    endCharge(state, order, true);
    return order;
  }
  /** every charging order of a phone, page after page */
  const allOrders = (phone: string) => everyRow(call, 'mvGetOrderList', {}, phone);
  return { state, call, roadOrder, allOrders };
}

describe('settlement and payment of a road order', () => {
  it('not ready twice, then 3 with the bill and the best coupon; paying takes payMoney from the balance', async () => {
    const { state, call, roadOrder } = setup();
    const order = roadOrder(ME);
    // Not a pure query: while the order has no bill, each ask raises its settleCalls, so the
    // number and order of these calls decide the answers. The default "0" leaves the choice of
    // coupon to pickCoupon.
    const ask = (couponId = '0') => call('mvSettlementChargeOrderInfoV2', { orderId: order.orderId, couponId }, ME);
    // The stored status is already 3, yet settle answers 1 while settleCalls is within
    // NOT_READY_QUERIES. This ask makes it 1 and the next makes it 2. toEqual also proves that no
    // amounts are sent yet.
    expect((await ask()).result).toEqual({ orderId: order.orderId, orderStatus: 1 });
    expect((await ask()).result).toEqual({ orderId: order.orderId, orderStatus: 1 });
    // The third ask takes settleCalls past the limit, so roadBill runs and its result is kept on
    // the order. Later asks skip the counter and only choose a coupon again.
    const bill = (await ask()).result;
    // 8 steps of 1.25 kWh at 0.8 + 0.6
    expect(bill).toMatchObject({ orderId: order.orderId, orderStatus: 3, totalPower: 10, totalElecMoney: 8, totalSeviceMoney: 6, totalMoney: 14, pushCarNum: 1 });
    // With "0" the coupon worth 5 is picked, so 14 - 5 leaves 9 to pay. The bill's totalMoney
    // stays 14 whichever coupon is chosen.
    expect(bill.couponDto.couponMoney).toBe(5);
    expect(bill.payMoney).toBe(9);

    // "-1": no coupon; an id: that one; an unusable id: refused
    expect((await ask('-1')).result).toMatchObject({ couponDto: { couponId: '-1', couponMoney: 0 }, payMoney: 14 });
    const { result: list } = await call('mvOrderCoupons', couponQuery(bill), ME);
    // Picked by its threshold type so that it differs from the automatic choice: it takes off 4
    // where that one takes off 5, which shows below that a named id is honoured.
    const energyCoupon = list.useable.find((c: { thresholdLimit?: { type: number } }) => c.thresholdLimit?.type === 1);
    expect(list.useable.length).toBeGreaterThanOrEqual(2);
    expect(list.disable.some((c: { status: number }) => c.status === 0)).toBe(true);
    // the coupons fit the order as the picker sends it, not a bill the service looks up
    const small = (await call('mvOrderCoupons', { ...couponQuery(bill), totalMoney: '0.5', totalPower: '0.1' }, ME)).result;
    expect(small.useable.length).toBeLessThan(list.useable.length);
    // The order is looked up before any amount is read, so an unknown id is refused even though
    // the other fields describe a valid bill.
    expect((await call('mvOrderCoupons', { ...couponQuery(bill), orderId: 'CO-none' }, ME)).code).toBe(500);
    expect((await ask(String(energyCoupon.id))).result.couponDto).toEqual({ couponId: String(energyCoupon.id), couponMoney: 4 });
    // The disable list holds coupons of status 0 as well as status 1. One of status 1 is taken
    // here, and pickCoupon answers it with a refusal, which settle turns into code 500.
    const missed = list.disable.find((c: { status: number }) => c.status === 1);
    expect((await ask(String(missed.id))).code).toBe(500);

    // Read as a plain number before paying, so the later comparison has a fixed starting point.
    const before = walletOf(state, state.userByPhone(ME).userId).balance;
    // The payment picks the coupon again from its own couponId; an earlier ask reserves nothing.
    // It does need the bill those asks created, since pay refuses an order without one.
    const paid = await call('mvSettlementPayOrder', { orderId: order.orderId, couponId: String(energyCoupon.id) }, ME);
    expect(paid.code).toBe(200);
    expect(paid.result).toBe(order.orderId);
    // 14 on the bill less the coupon's 4 is 10, the same figure the detail must show as payMoney.
    expect(walletOf(state, state.userByPhone(ME).userId).balance).toBe(before - 10);
    const detail = (await call('mvGetOrderInfo', { orderId: order.orderId }, ME)).result;
    expect(detail).toMatchObject({ orderStatus: 4, payMoney: 10, amountCoupon: 4, startChargingModeName: '余额支付', lumoStatus: 104 });
    expect(detail.payDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // the used coupon is gone from the order's coupons; a second payment is refused
    expect((await call('mvOrderCoupons', couponQuery(bill), ME)).result.useable.map((c: { id: number }) => c.id)).not.toContain(energyCoupon.id);
    // The paid check comes before the coupon choice, so the refusal is the same whatever couponId
    // is sent.
    expect(await call('mvSettlementPayOrder', { orderId: order.orderId, couponId: '-1' }, ME)).toMatchObject({ code: 500, message: '订单已支付' });
    // A paid order returns from settle before pickCoupon, so asking again with "0" neither chooses
    // another coupon nor works out a new payMoney.
    expect((await ask()).result).toMatchObject({ orderStatus: 4, lumoStatus: 104 });
  });

  it('too little balance: refused, nothing paid; a fresh phone has no coupons, so "0" gives no couponDto', async () => {
    const { state, call, roadOrder } = setup();
    // The balance of 3 is well below the 14 that the default 8 steps cost, so the payment must
    // fail on money alone.
    applyAccount(state, { phone: NEW, balance: 3 });
    const order = roadOrder(NEW);
    // The next ask raises this to 6, above NOT_READY_QUERIES, so the bill arrives at the first
    // call without repeating the waiting phase.
    order.settleCalls = 5;
    // This ask is required even though the test is about paying: it stores the bill. Without it
    // pay would stop earlier, with the message that the order is still being settled.
    const bill = (await call('mvSettlementChargeOrderInfoV2', { orderId: order.orderId, couponId: '0' }, NEW)).result;
    expect(bill.couponDto).toBeNull();
    const refused = await call('mvSettlementPayOrder', { orderId: order.orderId, couponId: '0' }, NEW);
    expect(refused).toMatchObject({ code: 500, message: '账户余额不足，请充值后再支付' });
    expect(walletOf(state, state.userByPhone(NEW).userId).balance).toBe(3);
    // Still 3 and not 4, so a refused payment leaves the order open to be paid later.
    expect((await call('mvGetOrderInfo', { orderId: order.orderId }, NEW)).result.orderStatus).toBe(3);
  });

  it('another user\'s order is no order', async () => {
    const { call, roadOrder } = setup();
    const order = roadOrder(ME);
    // personalOrder searches with the session's user, so a foreign order gets the same NO_ORDER
    // answer as an id that doesn't exist.
    expect((await call('mvSettlementChargeOrderInfoV2', { orderId: order.orderId, couponId: '0' }, NEW)).code).toBe(500);
    expect((await call('mvSettlementPayOrder', { orderId: order.orderId, couponId: '0' }, NEW)).code).toBe(500);
  });
});

describe('the seeded history', () => {
  it('23 charging orders in pages of 10, 10, 3, newest first, with every status; a fresh phone has none', async () => {
    const { call } = setup();
    // The fourth page lies past the end: 10 + 10 + 3 covers all 23, and a page beyond them must be
    // an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => call('mvGetOrderList', { pageNum: String(n), pageSize: '10' }, ME)));
    expect(pages.map((p) => p.result.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flatMap((p) => p.result);
    expect(new Set(all.map((o: { orderStatus: number }) => o.orderStatus))).toEqual(new Set([1, 3, 4, -1, -2, -3, -4]));
    // The next test takes the first row as its ready order, so the seeded order of status 3 has to
    // stay the newest.
    expect(all[0]).toMatchObject({ orderStatus: 3, pushCarNum: 1, carNum: '' });
    expect(all.filter((o: { concurrentSerial: string }) => o.concurrentSerial)).toHaveLength(2);
    expect(all.some((o: { orderStatus: number; payMoney?: number }) => o.orderStatus === 4 && o.payMoney === 0)).toBe(true);
    // The status filter runs before paging, so the single ready order is found on page 1 wherever
    // it stands in the full list.
    expect((await call('mvGetOrderList', { pageNum: '1', pageSize: '10', orderStatus: '3' }, ME)).result).toHaveLength(1);
    expect((await call('mvGetOrderList', { pageNum: '1', pageSize: '10' }, NEW)).result).toEqual([]);
  });

  it('the seeded ready order settles at once; paid orders carry their receipt states; a printable one prints once', async () => {
    const { call, allOrders } = setup();
    const all = (await allOrders(ME)) as { orderId: string; orderStatus: number }[];
    const ready = all[0];
    expect((await call('mvSettlementChargeOrderInfoV2', { orderId: ready.orderId, couponId: '0' }, ME)).result.orderStatus).toBe(3);
    const paid = all.filter((o: { orderStatus: number }) => o.orderStatus === 4);
    // Promise.all keeps the order of its input, so receipts[i] belongs to paid[i]. The printable
    // order is found by that shared index.
    const receipts = await Promise.all(paid.map((o: { orderId: string }) => call('querySmallTicketStatus', { orderId: o.orderId }, ME)));
    // An order with no receipt state is answered as 5, so 5 can stand for an absent value.
    // applySmallTicket accepts 1 to 3 and refuses the rest.
    expect(new Set(receipts.map((r) => r.result))).toEqual(new Set([0, 1, 2, 3, 5]));
    const printable = paid[receipts.findIndex((r) => r.result === 2)];
    expect((await call('applySmallTicket', { orderId: printable.orderId }, ME)).code).toBe(200);
    // Printing sets the state to 0, and that is what makes the second request fail.
    expect((await call('querySmallTicketStatus', { orderId: printable.orderId }, ME)).result).toBe(0);
    expect((await call('applySmallTicket', { orderId: printable.orderId }, ME)).code).toBe(500);
    const pending = all.find((o: { orderStatus: number }) => o.orderStatus === -3)!;
    // Any status other than 3 or 4 is answered with the id and the status alone; toEqual would
    // fail if a bill or coupon field came along.
    expect((await call('mvSettlementChargeOrderInfoV2', { orderId: pending.orderId, couponId: '0' }, ME)).result).toEqual({ orderId: pending.orderId, orderStatus: -3 });
  });

  it('fleet lists check the company, the fleet and the user against the session', async () => {
    const { state, call } = setup();
    const userId = String(state.userByPhone(FLEET_PHONE).userId);
    // extra is spread last so that a test can replace one correct field and leave the others
    // matching.
    const fleetList = (extra: Record<string, string>) => call('getFleetOrderList', { pageNum: '1', pageSize: '10', ...FLEET, userId, ...extra }, FLEET_PHONE);
    const rows = (await fleetList({})).result;
    expect(new Set(rows.map((o: { orderStatus: number }) => o.orderStatus))).toEqual(new Set([1, -3, -4, 3, 4, -1]));
    expect(rows.map((o: { startChargingMode: number }) => o.startChargingMode)).toEqual(expect.arrayContaining([0, 3, 4]));
    expect((await fleetList({ companyId: '9999' })).code).toBe(500);
    expect((await fleetList({ userId: '1' })).code).toBe(500);
    expect((await call('getFleetOrderList', { pageNum: '1', pageSize: '10', ...FLEET, userId }, ME)).code).toBe(500);
    const swap = (await call('getSwapOrderList', { pageNum: '1', pageSize: '10', swapStatus: '2', ...FLEET, userId }, FLEET_PHONE)).result;
    expect(swap).toHaveLength(1);
    const detail = (await call('getOrderInfoFleet', { orderId: rows[0].orderId, ...FLEET }, FLEET_PHONE)).result;
    expect(detail.motorcadeName).toBe('Tolvien示范车队');
  });

  it('a fleet charge of the road that ended has its bill in the list and the detail (no settlement asks for it)', async () => {
    const { state, call, roadOrder } = setup();
    // personalOrder skips fleet orders, so settle can't create this one's bill; the list and the
    // detail must have the amounts without it.
    const order = roadOrder(FLEET_PHONE, 8, true);
    const userId = String(state.userByPhone(FLEET_PHONE).userId);
    const rows = (await call('getFleetOrderList', { pageNum: '1', pageSize: '10', ...FLEET, userId }, FLEET_PHONE)).result;
    const row = rows.find((o: { orderId: string }) => o.orderId === order.orderId);
    // 8 fast steps: 10 kWh at 0.8 + 0.6
    expect(row).toMatchObject({ orderStatus: 3, totalPower: 10, totalMoney: 14 });
    const detail = (await call('getOrderInfoFleet', { orderId: order.orderId, ...FLEET }, FLEET_PHONE)).result;
    expect(detail.totalMoney).toBe(14);
  });

  it('swap orders and totals: personal charging vs swap, fleet by company and fleet', async () => {
    const { state, call } = setup();
    const me = String(state.userByPhone(ME).userId);
    const swaps = (await call('getSwapOrderList', { pageNum: '1', pageSize: '10', userId: me }, ME)).result;
    expect(swaps.map((o: { orderStatus: number; swapStatus: number }) => [o.orderStatus, o.swapStatus])).toEqual([
      [1, 2],
      [3, 6],
      [4, 6],
      [4, 6],
    ]);
    expect(swaps.filter((o: { batteryType?: number }) => o.batteryType === undefined)).toHaveLength(1);
    // Without orderMode the totals add up charging orders; "1" switches to the swap records. The
    // unequal sums below show that the two sources are kept apart.
    const charge = (await call('getOrderTotal', { orderStatus: '4' }, ME)).result;
    const swap = (await call('getOrderTotal', { orderStatus: '4', orderMode: '1' }, ME)).result;
    expect(charge.payMoney).toBeGreaterThan(0);
    // discountAmount adds amountCoupon and activityMoney of the paid orders, counting a missing
    // value as 0.
    expect(charge.discountAmount).toBeGreaterThan(0);
    expect(swap.payMoney).toBeGreaterThan(0);
    expect(swap.payMoney).not.toBe(charge.payMoney);
    const fleetUser = String(state.userByPhone(FLEET_PHONE).userId);
    expect((await call('getOrderTotal', { orderStatus: '4', ...FLEET, userId: fleetUser }, FLEET_PHONE)).result.payMoney).toBeGreaterThan(0);
    expect((await call('getOrderTotal', { orderStatus: '4', ...FLEET, companyId: '1' }, FLEET_PHONE)).code).toBe(500);
    // carbonReduction is a seeded start plus 0.6 per unit of totalPower. The personal start
    // belongs to the seeded phone's user alone, so a fresh phone gets 0 + 0 × 0.6 = 0.
    expect((await call('getOrderTotal', { orderStatus: '4' }, NEW)).result).toEqual({ payMoney: 0, discountAmount: 0, carbonReduction: 0 });
    // The company is right and the fleet wrong, the reverse of the mismatch above: each field is
    // compared separately. Sending either one is enough to make it a fleet request.
    expect((await call('getOrderTotal', { orderStatus: '4', fleetId: 'F9', companyId: '3001' }, FLEET_PHONE)).code).toBe(500);
  });
});

describe('overtime occupancy', () => {
  it('12 orders over the six statuses; a running one grows by call count; a due one is paid once from the balance', async () => {
    const { state, call } = setup();
    const page = async (n: number) => (await call('getPileOccupingOrderList', { pageNum: String(n), pageSize: '10' }, ME)).result.records;
    // Two pages of 10 are enough for the 12 orders. The rows are clones, so they keep their first
    // values while the calls below change the stored records.
    const records = [...(await page(1)), ...(await page(2))];
    expect(records).toHaveLength(12);
    expect(new Set(records.map((o: { occupyStatus: number }) => o.occupyStatus))).toEqual(new Set([0, 1, 2, 3, -1, -2]));
    expect(records[0].occupyEquipmentPolicyInfoResponse.priceInfos.map((t: { endMinute: number }) => t.endMinute)).toEqual([60, -1]);
    expect(records[0].freeDuration).toBe(15);
    const running = records.find((o: { occupyStatus: number }) => o.occupyStatus === 1);
    // Looking changes the record: each call on a status 1 order adds 3 minutes and recomputes the
    // fee, so the two calls must run one after the other. No clock is involved, which keeps the
    // difference exact.
    const first = (await call('occuping', { occupyPileSeq: running.occupyPileSeq }, ME)).result;
    const second = (await call('occuping', { occupyPileSeq: running.occupyPileSeq }, ME)).result;
    expect(second.occupyMin).toBe(first.occupyMin + 3);
    expect(second.totalMoney).toBeGreaterThan(first.totalMoney);

    const due = records.find((o: { occupyStatus: number }) => o.occupyStatus === 2);
    const before = walletOf(state, state.userByPhone(ME).userId).balance;
    expect((await call('payOccupyOrder', { occupyPileSeq: due.occupyPileSeq }, ME)).code).toBe(200);
    // Compared to two decimals because subtracting a fractional fee can leave a floating-point
    // remainder.
    expect(walletOf(state, state.userByPhone(ME).userId).balance).toBeCloseTo(before - due.totalMoney, 2);
    expect((await call('getPileOccupingOrderInfo', { occupyPileSeq: due.occupyPileSeq }, ME)).result).toMatchObject({ occupyStatus: 3, payMoney: due.totalMoney });
    expect(await call('payOccupyOrder', { occupyPileSeq: due.occupyPileSeq }, ME)).toMatchObject({ code: 500, message: '订单已支付' });
    // A running occupancy has no final amount yet, and its payment is refused.
    expect((await call('payOccupyOrder', { occupyPileSeq: running.occupyPileSeq }, ME)).code).toBe(500);
    expect((await call('getPileOccupingOrderList', { pageNum: '1', pageSize: '10' }, NEW)).result.records).toEqual([]);
  });
});
