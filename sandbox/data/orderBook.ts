// What the order store's orders cost and how they are paid: the bill of a charge, the
// coupons an order can use (from the user's held coupons), the coupon's deduction and
// the payment from the one wallet. The handlers of the settlement, the payment, the
// details and the lists (handlers/orders.ts) work through these.
import type { SandboxState } from '../state';
import type { ChargeOrderRecord, OrderBill, OrderRecord } from './orders';
import { couponsOf, type HeldCoupon } from './coupons';
import { money, pay, walletOf } from './wallet';
import { parseServiceTime, serviceDay, serviceTime } from './serviceTime';

/** The mark of a settled order (`lumoStatus`). */
export const SETTLED = 104;
/** Settlement queries after the end that answer "not ready" before the bill. */
export const NOT_READY_QUERIES = 2;

export const ALREADY_PAID = '订单已支付';
export const LOW_BALANCE = '账户余额不足，请充值后再支付';
export const COUPON_UNUSABLE = '该优惠券不可用';
export const NOT_SETTLED = '订单未结算，请稍后再试';

function duration(minutes: number): { lengthTime: string; lengthTimeName: string } {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return {
    lengthTime: `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`,
    lengthTimeName: h ? `${h}小时${m}分钟` : `${m}分钟`,
  };
}

/** A bill for an energy at the given prices; a price activity takes `activityShare` of the service fee. */
export function makeBill(energy: number, elecPrice: number, servicePrice: number, minutes: number, activity?: { name: string; share: number }): OrderBill {
  const elec = money(energy * elecPrice);
  const service = money(energy * servicePrice);
  const off = activity ? money(service * activity.share) : 0;
  const total = money(elec + service - off);
  return {
    totalPower: money(energy),
    ...duration(minutes),
    originalElecMoney: elec,
    originalSeviceMoney: service,
    activityName: activity?.name ?? '',
    activityMoney: off,
    totalElecMoney: elec,
    totalSeviceMoney: money(service - off),
    totalMoney: total,
    settlementElecMoney: elec,
    settlementSeviceMoney: service,
    settlementMoney: total,
  };
}

/** The bill of a charge of the road, from its live steps (1.25 kWh a step fast, 0.35 slow; 10 s a step). */
export function roadBill(order: ChargeOrderRecord): OrderBill {
  const energy = order.livePolls * (order.fast ? 1.25 : 0.35);
  const activity = order.activityId > 0 ? { name: '限时服务费优惠', share: 0.2 } : undefined;
  return makeBill(energy, order.elecPrice, order.servicePrice, Math.max(1, Math.round((order.livePolls * 10) / 60)), activity);
}

/** A charging or swap order with every field the lists, the detail and the settlement read. */
export function orderView(o: ChargeOrderRecord): Record<string, unknown> {
  // a fleet charge is paid from the fleet's account: no settlement page asks for its bill,
  // so it has one as soon as it ended (the lists and the detail show its figures)
  if (!o.bill && o.fleet && o.ended) o.bill = roadBill(o);
  const bill = o.bill;
  const paid = o.paid;
  const view: Record<string, unknown> = {
    orderId: o.orderId,
    orderStatus: o.orderStatus,
    stationName: o.chargeStationName,
    chargeStationName: o.chargeStationName,
    chargeStationCode: o.chargeStationCode,
    stationId: o.kbStationId,
    connectorId: o.connectorId,
    createDate: o.createDate,
    startChargeTime: o.startChargeTime,
    endChargeTime: o.endChargeTime,
    startChargeTimeStamp: o.startChargeTime ? parseServiceTime(o.startChargeTime) : '',
    equipmentTypeName: o.fast ? '直流快充' : '交流慢充',
    carNum: o.carNum,
    pushCarNum: o.pushCarNum,
    startChargingMode: o.startChargingMode,
    concurrentSerial: o.concurrentSerial,
    motorcadeName: o.motorcadeName ?? '',
    vin: o.vin ?? '',
    cardNumber: o.cardNumber ?? '',
  };
  if (bill) {
    Object.assign(view, bill);
    view.activityMsg = bill.activityName;
  }
  if (paid) {
    Object.assign(view, paid);
    view.lumoStatus = SETTLED;
  }
  return view;
}

/* ---------- coupons ---------- */

const today = () => serviceDay();

function thresholdMet(c: HeldCoupon, bill: { totalMoney: number; totalPower: number }): boolean {
  const limit = c.thresholdLimit;
  if (!limit) return true;
  return limit.type === 0 ? bill.totalMoney >= limit.value : bill.totalPower >= limit.value;
}

/**
 * Whether a held coupon can be used now for an order with this bill at the station of
 * offers id `stationId` (a coupon claimed at a station is usable there only).
 */
export function couponUsable(c: HeldCoupon, bill: { totalMoney: number; totalPower: number }, stationId?: string): boolean {
  return c.tab === 0 && c.status === 1 && c.endTime >= today() && c.startTime <= today() && thresholdMet(c, bill)
    && (c.stationId === undefined || c.stationId === stationId);
}

/** The coupons of an order: usable ones, and the user's others that are not (not yet valid, threshold missed, expired, another station's). */
export function orderCoupons(state: SandboxState, userId: number, bill: { totalMoney: number; totalPower: number }, stationId?: string): { useable: HeldCoupon[]; disable: HeldCoupon[] } {
  const held = couponsOf(state, userId).filter((c) => c.tab !== 1);
  return { useable: held.filter((c) => couponUsable(c, bill, stationId)), disable: held.filter((c) => !couponUsable(c, bill, stationId)) };
}

/** What a coupon takes off a bill (never more than the fee it applies to). */
export function couponMoney(c: HeldCoupon, bill: OrderBill): number {
  const fee = c.targetType === 0 ? bill.totalElecMoney : c.targetType === 1 ? bill.totalSeviceMoney : bill.totalMoney;
  if (c.type === 1) {
    const off = fee * (1 - c.discount / 10);
    return money(Math.max(0, c.discountUpper > 0 ? Math.min(off, c.discountUpper) : off));
  }
  return money(Math.max(0, Math.min(c.derate, fee)));
}

export type CouponPick = { coupon: HeldCoupon | null; couponId: string; couponMoney: number } | { refused: string };

/** The coupon of a choice: "0" the best usable one (none when none is), "-1" none, an id that coupon if usable. */
export function pickCoupon(state: SandboxState, userId: number, bill: OrderBill, choice: string | undefined, stationId?: string): CouponPick {
  const { useable } = orderCoupons(state, userId, bill, stationId);
  if (choice === undefined || choice === '' || choice === '0') {
    let best: HeldCoupon | null = null;
    for (const c of useable) if (!best || couponMoney(c, bill) > couponMoney(best, bill)) best = c;
    return best ? { coupon: best, couponId: String(best.id), couponMoney: couponMoney(best, bill) } : { coupon: null, couponId: '0', couponMoney: 0 };
  }
  if (choice === '-1') return { coupon: null, couponId: '-1', couponMoney: 0 };
  const chosen = useable.find((c) => String(c.id) === choice);
  return chosen ? { coupon: chosen, couponId: String(chosen.id), couponMoney: couponMoney(chosen, bill) } : { refused: COUPON_UNUSABLE };
}

/* ---------- payment ---------- */

/** Pay a settled order from the balance: `payMoney` (never below 0) goes, the coupon is used up. */
export function payOrder(state: SandboxState, order: ChargeOrderRecord, pick: { coupon: HeldCoupon | null; couponId: string; couponMoney: number }): string | null {
  if (order.orderStatus === 4 || order.paid) return ALREADY_PAID;
  if (order.orderStatus !== 3 || !order.bill) return NOT_SETTLED;
  const due = money(Math.max(0, order.bill.totalMoney - pick.couponMoney));
  if (!pay(walletOf(state, order.userId), due)) return LOW_BALANCE;
  if (pick.coupon) {
    pick.coupon.tab = 1;
    pick.coupon.status = 2;
  }
  order.paid = {
    payMoney: due,
    amountCoupon: pick.couponMoney,
    couponId: pick.couponId,
    payDate: serviceTime(),
    startChargingModeName: '余额支付',
    payTypeName: '余额支付',
  };
  order.orderStatus = 4;
  order.receipt = 2;
  return null;
}

/* ---------- overtime occupancy ---------- */

export interface OccupyPolicy {
  freeDuration: number;
  priceInfos: { priceType: number; startMinute: number; endMinute: number; price: number }[];
}

/** The occupancy fee for a number of minutes under the tiers, past the free time. */
export function occupyFee(o: OccupyPolicy, minutes: number): number {
  let fee = 0;
  for (const t of o.priceInfos) {
    const from = Math.max(t.startMinute, o.freeDuration);
    const to = t.endMinute === -1 ? minutes : Math.min(t.endMinute, minutes);
    if (to <= from) continue;
    fee += t.priceType === 1 ? (to - from) * t.price : t.price;
  }
  return money(fee);
}

/** The policy an occupancy record's fields carry. */
export function occupyPolicy(fields: Record<string, unknown>): OccupyPolicy {
  const policy = fields.occupyEquipmentPolicyInfoResponse as { priceInfos?: OccupyPolicy['priceInfos'] } | undefined;
  return { freeDuration: Number(fields.freeDuration) || 0, priceInfos: policy?.priceInfos ?? [] };
}

/** Pay a due occupancy order from the balance. */
export function payOccupancy(state: SandboxState, o: OrderRecord): string | null {
  const f = o.fields;
  if (f.occupyStatus === 3) return ALREADY_PAID;
  if (f.occupyStatus !== 2) return '该订单当前不可支付';
  const due = Number(f.totalMoney) || 0;
  if (!pay(walletOf(state, o.userId), due)) return LOW_BALANCE;
  Object.assign(f, { occupyStatus: 3, payMoney: due, payDate: serviceTime(), startChargingModeStr: '余额支付' });
  return null;
}
