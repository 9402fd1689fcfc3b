// The orders after the charge: the settlement (mvSettlementChargeOrderInfoV2), the
// order's coupons (mvOrderCoupons), the payment from the balance (mvSettlementPayOrder),
// the details (mvGetOrderInfo, getOrderInfoFleet) and the receipt; the charging order
// lists, the totals and the overtime-occupancy orders (the swap list, which also shows
// the seeded swap orders, is the swap start's). Every order is one of the one order store
// (data/orders.ts); money comes from and goes to the one wallet (data/wallet.ts).
import { Codes, fail, ok, type Envelope } from '../envelope';
import { FLEET_MISMATCH, withFleetSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { findRecord, orderOf, ordersOfUser, recordsOf, tick, type ChargeOrderRecord, type OrderRecord } from '../data/orders';
// the seeded order history joins the store with these services
import '../data/orderHistory';
import {
  ALREADY_PAID,
  NOT_READY_QUERIES,
  occupyFee,
  occupyPolicy,
  orderView,
  orderCoupons,
  payOccupancy,
  payOrder,
  pickCoupon,
  roadBill,
} from '../data/orderBook';
import type { HeldCoupon } from '../data/coupons';
import { money } from '../data/wallet';
import { SEEDED } from '../state';
import { rowsOfPage } from '../contract/paging';

export const NO_ORDER = '订单不存在';
export const NO_TICKET = '该订单暂不支持打印小票';
export const TICKET_PRINTED = '小票已打印';

const userOf = (ctx: HandlerContext) => ctx.session!.user;

/* ---------- records as the service sends them ---------- */

function couponView(c: HeldCoupon): Record<string, unknown> {
  const { tab: _tab, stationId: _station, ...rest } = c;
  return { ...rest };
}

function occupyView(o: OrderRecord): Record<string, unknown> {
  return structuredClone(o.fields);
}

/** The list's status filter: sent only when a sub-tab filters. */
function byFilters(ctx: HandlerContext, rows: ChargeOrderRecord[]): ChargeOrderRecord[] {
  const status = ctx.fields.orderStatus;
  return rows.filter((o) => status === undefined || String(o.orderStatus) === status);
}

const personalOrders = (ctx: HandlerContext) => ordersOfUser(ctx.state, userOf(ctx).userId).filter((o) => !o.fleet);
const fleetOrders = (ctx: HandlerContext) => ordersOfUser(ctx.state, userOf(ctx).userId).filter((o) => o.fleet);

/** A fleet list names the driver's company, fleet and user: all three must be the session's. */
function fleetFieldsRefusal(ctx: HandlerContext): Envelope | undefined {
  const user = userOf(ctx);
  const fleet = user.fleet;
  if (!fleet) return fail(Codes.failure, FLEET_MISMATCH);
  const f = ctx.fields;
  if (f.companyId !== String(fleet.companyId) || f.fleetId !== fleet.fleetId || f.userId !== String(user.userId)) {
    return fail(Codes.failure, FLEET_MISMATCH);
  }
  return undefined;
}

/* ---------- the settlement and the payment ---------- */

function personalOrder(ctx: HandlerContext): ChargeOrderRecord | undefined {
  const o = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
  return o && !o.fleet ? o : undefined;
}

function settle(ctx: HandlerContext): Envelope {
  const o = personalOrder(ctx);
  if (!o) return fail(Codes.failure, NO_ORDER);
  if (o.orderStatus === 4) return ok(orderView(o));
  if (o.orderStatus !== 3) return ok({ orderId: o.orderId, orderStatus: o.orderStatus });
  if (!o.bill) {
    // the pile's data reaches the order system a little later: "not ready" first
    o.settleCalls = (o.settleCalls ?? 0) + 1;
    if (o.settleCalls <= NOT_READY_QUERIES) return ok({ orderId: o.orderId, orderStatus: 1 });
    o.bill = roadBill(o);
  }
  const pick = pickCoupon(ctx.state, o.userId, o.bill, ctx.fields.couponId, o.kbStationId);
  if ('refused' in pick) return fail(Codes.failure, pick.refused);
  return ok({
    ...orderView(o),
    payMoney: money(Math.max(0, o.bill.totalMoney - pick.couponMoney)),
    couponDto: pick.couponId === '0' ? null : { couponId: pick.couponId, couponMoney: pick.couponMoney },
    lumoStatus: 0,
  });
}

function pay(ctx: HandlerContext): Envelope {
  const o = personalOrder(ctx);
  if (!o) return fail(Codes.failure, NO_ORDER);
  if (o.orderStatus === 4 || o.paid) return fail(Codes.failure, ALREADY_PAID);
  if (!o.bill) return payOrderRefusal(o);
  const pick = pickCoupon(ctx.state, o.userId, o.bill, ctx.fields.couponId, o.kbStationId);
  if ('refused' in pick) return fail(Codes.failure, pick.refused);
  const refusal = payOrder(ctx.state, o, pick);
  return refusal ? fail(Codes.failure, refusal) : ok(o.orderId, '支付成功');
}

function payOrderRefusal(o: ChargeOrderRecord): Envelope {
  return fail(Codes.failure, o.orderStatus === 3 ? '订单结算中，请稍后再试' : '订单当前不可支付');
}

/**
 * The coupons that fit the order as the picker describes it: its amounts, energy and station
 * (the settlement's `stationId`, where a coupon claimed at a station is usable) as sent.
 */
function coupons(ctx: HandlerContext): Envelope {
  if (!personalOrder(ctx)) return fail(Codes.failure, NO_ORDER);
  const bill = { totalMoney: Number(ctx.fields.totalMoney), totalPower: Number(ctx.fields.totalPower) };
  const { useable, disable } = orderCoupons(ctx.state, userOf(ctx).userId, bill, ctx.fields.stationId);
  return ok({ useable: useable.map(couponView), disable: disable.map(couponView) });
}

/* ---------- detail and receipt ---------- */

/** A charging order, or a swap order record, of the user's identity. */
function detail(ctx: HandlerContext, fleet: boolean): Envelope {
  const userId = userOf(ctx).userId;
  const o = orderOf(ctx.state, userId, ctx.fields.orderId);
  if (o) return o.fleet === fleet ? ok(orderView(o)) : fail(Codes.failure, NO_ORDER);
  const swap = findRecord(ctx.state, ctx.fields.orderId);
  if (swap && swap.kind === 'swap' && swap.userId === userId && swap.fleet === fleet) return ok({ ...swap.fields });
  return fail(Codes.failure, NO_ORDER);
}

function ticketOrder(ctx: HandlerContext): ChargeOrderRecord | undefined {
  const o = personalOrder(ctx);
  return o && o.orderStatus === 4 ? o : undefined;
}

/* ---------- totals ---------- */

/** kg of CO2 the seeded drivers saved before the sandbox's history */
const SEEDED_CARBON = { personal: 856.3, fleet: 12680 } as const;

function totals(ctx: HandlerContext): Envelope {
  const user = userOf(ctx);
  const { fleetId, companyId } = ctx.fields;
  const fleet = fleetId !== undefined || companyId !== undefined;
  // a fleet's totals name its company and fleet: both must be the session's
  if (fleet && (!user.fleet || fleetId !== user.fleet.fleetId || companyId !== String(user.fleet.companyId))) return fail(Codes.failure, '车队信息不符');
  // paid orders' fields: the charging orders, or the swap orders with orderMode 1
  const paid =
    ctx.fields.orderMode === '1'
      ? recordsOf(ctx.state, user.userId, { kind: 'swap', fleet }).map((r) => r.fields)
      : (fleet ? fleetOrders(ctx) : personalOrders(ctx)).map(orderView);
  let spent = 0;
  let discounts = 0;
  let energy = 0;
  for (const f of paid.filter((f) => f.orderStatus === 4)) {
    spent += Number(f.payMoney) || 0;
    discounts += (Number(f.amountCoupon) || 0) + (Number(f.activityMoney) || 0);
    energy += Number(f.totalPower) || 0;
  }
  const seeded = fleet ? (user.fleet ? SEEDED_CARBON.fleet : 0) : ctx.state.users.get(SEEDED.personalPhone)?.userId === user.userId ? SEEDED_CARBON.personal : 0;
  return ok({ payMoney: money(spent), discountAmount: money(discounts), carbonReduction: money(seeded + energy * 0.6) });
}

/* ---------- overtime occupancy ---------- */

function occupancyOf(ctx: HandlerContext): OrderRecord | undefined {
  const o = findRecord(ctx.state, ctx.fields.occupyPileSeq);
  return o && o.kind === 'occupancy' && o.userId === userOf(ctx).userId ? o : undefined;
}

/** Minutes a running occupancy grows by at each look. */
const OCCUPY_STEP_MINUTES = 3;

export const orderHandlers: HandlerTable = {
  mvSettlementChargeOrderInfoV2: withSession(settle),
  mvOrderCoupons: withSession(coupons),
  mvSettlementPayOrder: withSession(pay),

  mvGetOrderInfo: withSession((ctx) => detail(ctx, false)),
  getOrderInfoFleet: withFleetSession((ctx) => detail(ctx, true)),

  querySmallTicketStatus: withSession((ctx) => {
    const o = ticketOrder(ctx);
    return o ? ok(o.receipt ?? 5) : fail(Codes.failure, NO_ORDER);
  }),
  applySmallTicket: withSession((ctx) => {
    const o = ticketOrder(ctx);
    if (!o) return fail(Codes.failure, NO_ORDER);
    if (o.receipt === 0) return fail(Codes.failure, TICKET_PRINTED);
    if (o.receipt === undefined || o.receipt < 1 || o.receipt > 3) return fail(Codes.failure, NO_TICKET);
    o.receipt = 0;
    return ok(true, '打印指令已下发');
  }),

  mvGetOrderList: withSession((ctx) => ok(rowsOfPage(ctx, byFilters(ctx, personalOrders(ctx))).map(orderView))),
  getFleetOrderList: withFleetSession((ctx) => fleetFieldsRefusal(ctx) ?? ok(rowsOfPage(ctx, byFilters(ctx, fleetOrders(ctx))).map(orderView))),
  getOrderTotal: withSession(totals),

  getPileOccupingOrderList: withSession((ctx) => {
    const rows = recordsOf(ctx.state, userOf(ctx).userId, { kind: 'occupancy' });
    return ok({ records: rowsOfPage(ctx, rows).map(occupyView), total: rows.length });
  }),
  occuping: withSession((ctx) => {
    const o = occupancyOf(ctx);
    if (!o) return fail(Codes.failure, NO_ORDER);
    const f = o.fields;
    if (f.occupyStatus === 1) {
      tick(o, 'occuping');
      f.occupyMin = (Number(f.occupyMin) || 0) + OCCUPY_STEP_MINUTES;
      f.totalMoney = occupyFee(occupyPolicy(f), Number(f.occupyMin));
    }
    return ok(occupyView(o));
  }),
  getPileOccupingOrderInfo: withSession((ctx) => {
    const o = occupancyOf(ctx);
    return o ? ok(occupyView(o)) : fail(Codes.failure, NO_ORDER);
  }),
  payOccupyOrder: withSession((ctx) => {
    const o = occupancyOf(ctx);
    if (!o) return fail(Codes.failure, NO_ORDER);
    const refusal = payOccupancy(ctx.state, o);
    return refusal ? fail(Codes.failure, refusal) : ok(o.orderId, '支付成功');
  }),
};
