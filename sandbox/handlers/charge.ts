// The charging road: what the charge start page asks (default plate, balances, the
// station's activity, the fleet driver's pay mode), the start (mvBeginCharge,
// beginChargeFleet), the live data (mvCharging, chargingFleet, mvOrderChargeData), the
// order's plate (getCarNumber, setCarNumber) and the stop (mvEndCharge, endChargeFleet,
// chargingOrderStatus). Money comes from the one wallet per user (data/wallet.ts), orders
// live in the one order store (data/orders.ts) and move on by call count.
import { Codes, fail, ok, type Envelope } from '../envelope';
import { withFleetSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { carsOf } from '../data/cars';
import { addOrder, chargeGroup, endCharge, orderOf, orderStore, releaseGun, takePlan, type ChargeOrderRecord } from '../data/orders';
import { money, walletOf } from '../data/wallet';
import { serviceTime } from '../data/serviceTime';
import { findConnector } from '../data/piles';
import { couponActivityIds, offersStationId, priceActivityId, stationNumber } from '../data/stationDetail';
import { stationData } from '../data/stationData';
import { gunRecord } from './scan';
import { stationOffers } from '../data/offers';

export const NO_ORDER = '订单不存在';
export const ORDER_OVER = '订单已结束';
export const GUN_BUSY = '该充电枪正在使用中，请换枪充电';
export const NO_GUN = '充电枪不存在';
export const PREPAID_TOO_LOW = '预储值账户余额不足，请充值后再启动充电';
/** the service's code of a start refused for money */
export const CODE_NO_MONEY = 501;

/** Below this prepaid amount (yuan) a prepay start is refused with 501. */
export const PREPAY_MINIMUM = 10;

/**
 * The non-null assertion holds because each handler in the table below is wrapped in withSession
 * or withFleetSession. A handler added without such a wrapper could reach this with no session and
 * throw.
 */
const userOf = (ctx: HandlerContext) => ctx.session!.user;

/* ---------- the start page's look-ups ---------- */

function stationActivity(ctx: HandlerContext): Envelope {
  const id = ctx.fields.stationId.trim();
  // The digits are a one-based position in the seed list, so KB00003 reads index 2. An id of any
  // other shape answers null, the same as a station without a seed.
  const m = /^KB(\d{5,})$/.exec(id);
  if (!m) return ok(null);
  const n = Number(m[1]) - 1;
  const seed = stationData(ctx.state, ctx.settings).charge[n];
  // The seed's own id is built again and compared, because the number alone is not proof: KB00003
  // and KB000003 both parse to 3, and a spelling that differs from the seed's id must not find it.
  if (!seed || offersStationId(seed.vlkStationId) !== id) return ok(null);
  const activityId = priceActivityId(n, seed);
  // Offers are looked up only for a positive activity id; otherwise the name goes out as an empty
  // string while the coupon part is still filled from the seed.
  const activity = activityId > 0 ? stationOffers(id, activityId).activityInstanceDto : null;
  const labels = seed.giveCouponActivityDto?.canUseCouponLabel ?? [];
  return ok({
    activityName: activity?.activityOutName ?? '',
    giveCouponActivityDto: seed.giveCouponActivityDto
      ? { canUseCouponLabel: labels.map((l) => ({ ...l })), activityInstanceIds: couponActivityIds(n, seed) }
      : null,
  });
}

/* ---------- live data ---------- */

function clock(seconds: number): string {
  // Expects whole seconds: 3670 gives 01:01:10. Hours do not wrap at 24, so a long charge keeps
  // counting up.
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((v) => String(v).padStart(2, '0')).join(':');
}

/** One live-data step is one poll of the charging page (10 s). */
const STEP_SECONDS = 10;

/** The order's live record as it stands (no step is taken here). */
export function liveRecord(order: ChargeOrderRecord, status: number): Record<string, unknown> {
  // Every changing figure below is derived from this one counter, so reading the record twice
  // without a poll between gives the same numbers. A fast order at 10 steps shows 12.5 for
  // totalPower, 00:01:40 for the time, 380 for the voltage and 147 for the current.
  const k = order.livePolls;
  const energyPerStep = order.fast ? 1.25 : 0.35;
  const socPerStep = order.fast ? 2.7 : 0.8;
  const totalPower = money(k * energyPerStep);
  // The percentage stops at 100, but energy, time and fee go on growing with further steps.
  const soc = Math.min(100, order.socStart + k * socPerStep);
  const voltage = order.fast ? 380 + (k % 5) : 220 + (k % 3);
  const current = order.fast ? 150 - (k % 7) : 32 - (k % 2);
  // Remaining percent is turned into steps, then seconds, then minutes: a fast charge at 47 needs
  // 53 / 2.7, about 19.6 steps or 196 seconds, shown as 3 minutes.
  const minutesLeft = Math.max(0, Math.round(((100 - soc) / socPerStep) * STEP_SECONDS / 60));
  return {
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    status,
    carNum: order.carNum,
    stationId: order.kbStationId,
    activityId: order.activityId,
    concurrentSerial: order.concurrentSerial,
    chargeTypeCode: order.fast ? 4 : 1,
    chargePercentage: order.fast ? soc.toFixed(1) : '',
    chargeStationName: order.chargeStationName,
    chargeStationCode: order.connectorId,
    chargeType: order.fast ? '直流快充' : '交流慢充',
    totalPower,
    lenthTime: clock(k * STEP_SECONDS),
    surplusTime: `${minutesLeft}分钟`,
    fee: money(totalPower * (order.elecPrice + order.servicePrice)),
    currentElectricityPrice: order.elecPrice,
    currentServicePrice: order.servicePrice,
    voltageA: voltage,
    currentA: current,
    power: money((voltage * current) / 1000),
  };
}

/** One poll of the live data: a step of the start, of the charge, or the end. */
function pollOrder(ctx: HandlerContext): Envelope {
  const order = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
  if (!order) return fail(Codes.failure, NO_ORDER);
  const plan = order.plan;
  // The ended check comes before the status checks, so polling a finished order takes no further
  // step and its figures stay as they were at the end.
  if (order.ended) return ok(liveRecord(order, 300));
  if (order.orderStatus === -1) return ok({ orderId: order.orderId, orderStatus: -1, status: -1 });
  if (order.orderStatus === 0) {
    order.startPolls += 1;
    // A timed-out order keeps orderStatus 0 and so comes back to this branch; the reason code 5
    // stored on it makes each later poll give the same answer.
    if (order.restReasonCode === 5 || (plan.start === 'timeout' && order.startPolls >= plan.confirmAfter)) {
      order.restReasonCode = 5;
      releaseGun(ctx.state, order);
      return ok({ orderId: order.orderId, orderStatus: 0, status: 100, restReasonCode: 5 });
    }
    if (plan.start === 'fail' && order.startPolls >= plan.confirmAfter) {
      // The polled order gets its own -1 only through this loop, so chargeGroup has to return the
      // order itself as well as its partner. Later polls of either then stop at the -1 check
      // above.
      for (const o of chargeGroup(ctx.state, order)) {
        o.orderStatus = -1;
        releaseGun(ctx.state, o);
      }
      return ok({ orderId: order.orderId, orderStatus: -1, status: -1 });
    }
    // Fail and timeout plans also wait here until their turn comes. With confirmAfter 2 the first
    // poll answers 100 and the second starts the charge.
    if (plan.start !== 'confirm' || order.startPolls < plan.confirmAfter) {
      return ok({ orderId: order.orderId, orderStatus: 0, status: 100 });
    }
    // Both guns of a double charge start on the same poll, whichever order was polled. This poll
    // does not raise livePolls, so the first step of the charge belongs to the next one.
    for (const o of chargeGroup(ctx.state, order)) {
      o.orderStatus = 1;
      o.startChargeTime = serviceTime();
    }
    return ok(liveRecord(order, 200));
  }
  // charging: one step
  order.livePolls += 1;
  // An endAfter of 0 means the charge never ends by itself. With 3, counted from livePolls 0, two
  // polls answer 200 and the third ends the order; that third step is already included in the
  // closing figures.
  if (plan.endAfter > 0 && order.livePolls >= plan.endAfter) {
    endCharge(ctx.state, order, false);
    return ok(liveRecord(order, 300));
  }
  const record = liveRecord(order, 200);
  // The trouble is written on the reply only. The order keeps its own status, so the next poll
  // still counts as a charging step, and each poll from troubleAt on repeats the trouble. Testing
  // for undefined lets a planned 0 through.
  if (plan.troubleAt > 0 && order.livePolls >= plan.troubleAt) {
    if (plan.troubleReason !== undefined) record.restReasonCode = plan.troubleReason;
    if (plan.troubleStatus !== undefined) record.orderStatus = plan.troubleStatus;
  }
  return ok(record);
}

/** The user's running orders; the second order of a double-gun charge from its plan's call on. */
function chargingOrders(ctx: HandlerContext): Envelope {
  const userId = userOf(ctx).userId;
  const store = orderStore(ctx.state);
  // The count is kept per user, not per order, and goes up on each call even when nothing is
  // charging.
  const calls = (store.listCalls.get(userId) ?? 0) + 1;
  store.listCalls.set(userId, calls);
  const running = store.orders.filter((o) => o.userId === userId && o.orderStatus === 1 && !o.ended && !o.history);
  const shown = running.filter((o) => {
    if (!o.concurrentSerial) return true;
    // The first order of a group is listed at once and the other waits: with secondAfter 3, the
    // user's first two calls show one gun and the third shows both.
    const first = chargeGroup(ctx.state, o)[0];
    return first.orderId === o.orderId || calls >= o.plan.secondAfter;
  });
  // Listing takes no step: only pollOrder raises livePolls, so this call can be repeated without
  // moving a charge on.
  return ok(shown.map((o) => liveRecord(o, 200)));
}

/* ---------- the start ---------- */

interface StartGun {
  connectorId: string;
  n: number;
  gun: Record<string, unknown>;
}

/**
 * Answers either the gun or a ready refusal, so callers must pass the result through isEnvelope
 * before using it. It reserves nothing itself.
 */
function startableGun(ctx: HandlerContext, connectorId: string, stationCode: string | undefined, fleet = false): StartGun | Envelope {
  const found = findConnector(ctx.state, ctx.settings, connectorId);
  if (!found) return fail(Codes.failure, NO_GUN);
  if (stationCode !== found.station.vlkStationId) return fail(Codes.failure, '电站编码与充电枪不符');
  // Both sources must agree that the gun is free: the connector's own status and the order store's
  // busy set.
  if (found.connector.status !== 1 || orderStore(ctx.state).busy.has(connectorId)) return fail(Codes.failure, GUN_BUSY);
  const n = stationNumber(found.station.vlkStationId) ?? 0;
  return { connectorId, n, gun: gunRecord(n, found.station, found.connector, { fleet }) };
}

/**
 * Tells a refusal from a StartGun by its two keys. Giving StartGun both a code and a message field
 * would make usable guns look like refusals.
 */
function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value;
}

function orderFor(ctx: HandlerContext, start: StartGun, fleet: boolean, extra: { carNum: string; mode: number; serial: string }) {
  const prices = (start.gun.priceList as Record<string, unknown>[] | undefined) ?? [];
  const price = prices[0] ?? {};
  // A missing or non-numeric activity id compares as false here, so the original prices apply.
  // With no price record at all, both prices fall to 0.
  const discounted = Number(price.activityInstanceId) > 0;
  // a fleet charge is billed at the fleet's prices the start page showed (one record each)
  const fleetPrice = (name: string) => Number(prices.find((p) => p.priceName === name)?.billingPrice) || 0;
  // Values that do not convert to a number become 0 instead of NaN, which would otherwise spread
  // into the fee. The starting percentage runs from 20 to 32 by station number: station 7 gives 20
  // + 2 * 3 = 26.
  return addOrder(ctx.state, {
    userId: userOf(ctx).userId,
    fleet,
    chargeStationCode: String(start.gun.stationId),
    kbStationId: String(start.gun.kbStationId),
    chargeStationName: String(start.gun.stationName),
    connectorId: start.connectorId,
    equipmentId: String(start.gun.equipmentId),
    equipmentType: String(start.gun.connectorType),
    fast: start.gun.connectorType === 4,
    carNum: extra.carNum,
    pushCarNum: Number(start.gun.pushCarNum) || 0,
    startChargingMode: extra.mode,
    concurrentSerial: extra.serial,
    elecPrice: fleet ? fleetPrice('电费') : Number(discounted ? price.preferentialElecPrice : price.originalElecPrice) || 0,
    servicePrice: fleet ? fleetPrice('服务费') : Number(discounted ? price.preferentialServicePrice : price.originalServicePrice) || 0,
    activityId: fleet ? 0 : Number(price.activityInstanceId) || 0,
    socStart: 20 + (start.n % 5) * 3,
    plan: takePlan(ctx.state),
  });
}

// the contract has checked the start's fields are all there, with the modes "1" or "0"
function personalStart(ctx: HandlerContext): Envelope {
  const f = ctx.fields;
  const mode = f.startChargingMode === '1' ? 1 : 0;
  // Every refusal in this function comes before the first orderFor call, so a refused start adds
  // no order and takes no plan. Keep new checks above that point.
  const first = startableGun(ctx, f.connectorId, f.chargeStationCode);
  if (isEnvelope(first)) return first;
  if (f.equipmentId !== first.gun.equipmentId) return fail(Codes.failure, '参数错误：equipmentId');
  let second: StartGun | undefined;
  if (f.isDoubleGunCharge === '1') {
    if (Number(first.gun.twoConnectorChargeFlag) !== 1) return fail(Codes.failure, '该充电桩不支持双枪并充');
    // The partner gun differs only in the last character: an id ending in 1 pairs with 2, and any
    // other ending pairs with 1. The client has to name exactly this gun.
    const sibling = f.connectorId.slice(0, -1) + (f.connectorId.endsWith('1') ? '2' : '1');
    if (f.connectorId2 !== sibling) return fail(Codes.failure, '参数错误：connectorId2');
    const other = startableGun(ctx, sibling, f.chargeStationCode);
    if (isEnvelope(other)) return other;
    second = other;
  } else if (f.connectorId2 !== '') {
    return fail(Codes.failure, '参数错误：connectorId2');
  }
  // Only mode 1 is checked for money, and exactly 10 is enough. The guns are checked first, so a
  // busy gun is reported before a low balance.
  if (mode === 1 && walletOf(ctx.state, userOf(ctx).userId).prepaid < PREPAY_MINIMUM) return fail(CODE_NO_MONEY, PREPAID_TOO_LOW);
  // Built once, before any order is added, because both orders must carry the same serial to be
  // found as one group.
  const serial = second ? `CS${orderStore(ctx.state).nextOrder}` : '';
  const order = orderFor(ctx, first, false, { carNum: f.carNum, mode, serial });
  if (second) {
    const partner = orderFor(ctx, second, false, { carNum: f.carNum, mode, serial });
    // orderFor has already taken a separate plan for the partner. Replacing it with the first
    // order's plan makes both guns follow the same outcome and the same counts.
    partner.plan = order.plan;
  }
  // Only the first order's id is returned; the partner shows up through mvOrderChargeData.
  return ok(order.orderId);
}

function fleetStart(ctx: HandlerContext): Envelope {
  if (ctx.fields.carNum === '') return fail(Codes.failure, '请先选择车辆');
  const start = startableGun(ctx, ctx.fields.connectorld, ctx.fields.chargeStationCode, true);
  if (isEnvelope(start)) return start;
  // A fleet start is always a single gun with mode 0, and no balance is checked on this path.
  const order = orderFor(ctx, start, true, { carNum: ctx.fields.carNum, mode: 0, serial: '' });
  return ok(order.orderId);
}

/* ---------- the stop ---------- */

function stop(ctx: HandlerContext): Envelope {
  const order = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
  if (!order) return fail(Codes.failure, NO_ORDER);
  // Only a confirmed, running charge can be stopped; an order that is still starting or has failed
  // gets this same refusal.
  if (order.ended || order.orderStatus !== 1) return fail(Codes.failure, ORDER_OVER);
  endCharge(ctx.state, order, true);
  return ok(null, '结束充电指令已下发');
}

function stopStatus(ctx: HandlerContext): Envelope {
  const order = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
  if (!order) return fail(Codes.failure, NO_ORDER);
  // Without a stop the current status is reported and nothing is counted, so early calls do not
  // use up the waiting polls.
  if (!order.stopped) return ok({ orderId: order.orderId, orderStatus: order.orderStatus });
  order.stopPolls += 1;
  const final = order.plan.stopStatus;
  // The wait is inclusive: with stopAfter 2, two polls still answer 1 and the third gives the
  // final status. A plan of 'never' answers 1 however often it is asked.
  if (order.stopPolls <= order.plan.stopAfter || final === 'never') return ok({ orderId: order.orderId, orderStatus: 1 });
  order.orderStatus = final;
  return ok({ orderId: order.orderId, orderStatus: final });
}

export const chargeHandlers: HandlerTable = {
  carNumberQuery: withSession((ctx) => {
    const car = carsOf(ctx.state, userOf(ctx).userId).find((c) => c.isDefault === 1);
    return ok(car ? { carNumber: car.carNumber } : null);
  }),

  // with startChargingMode 1 the prepaid amount, without it the charge balance (the recharged money)
  queryBalanceCharge: withSession((ctx) => {
    const wallet = walletOf(ctx.state, userOf(ctx).userId);
    return ok(ctx.fields.startChargingMode === '1' ? wallet.prepaid : wallet.balance);
  }),

  queryAvailableBalance: withSession((ctx) => {
    const user = userOf(ctx);
    // The sent id is only compared, as text, with the session's user; the wallet is then read by
    // the session's id.
    if (ctx.fields.userId !== String(user.userId)) return fail(Codes.failure, '用户信息不符');
    return ok(walletOf(ctx.state, user.userId).balance);
  }),

  mvQueryActivity: withSession(stationActivity),

  queryDriverInfoByDriverId: withFleetSession((ctx) => {
    const fleet = ctx.fleet;
    if (ctx.fields.driverId !== String(fleet.driverId)) return fail(Codes.failure, '司机信息不存在');
    return ok({
      id: fleet.driverId,
      userName: fleet.userName,
      fleetName: fleet.fleetName,
      payMode: fleet.payMode,
      availableBalance: fleet.availableBalance,
      accountAmount: fleet.accountAmount,
      freezeBalance: fleet.freezeBalance,
    });
  }),

  mvBeginCharge: withSession(personalStart),
  beginChargeFleet: withFleetSession(fleetStart),

  mvCharging: withSession((ctx) => pollOrder(ctx)),
  chargingFleet: withFleetSession(pollOrder),
  mvOrderChargeData: withSession(chargingOrders),

  getCarNumber: withSession((ctx) => {
    const order = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
    if (!order) return fail(Codes.failure, NO_ORDER);
    return ok({ carNum: order.carNum, pushCarNum: order.pushCarNum });
  }),

  setCarNumber: withSession((ctx) => {
    const order = orderOf(ctx.state, userOf(ctx).userId, ctx.fields.orderId);
    if (!order) return fail(Codes.failure, NO_ORDER);
    // The plate goes to the whole group, so both orders of a double-gun charge keep the same one,
    // as they had at the start.
    for (const o of chargeGroup(ctx.state, order)) o.carNum = ctx.fields.carNum.trim();
    return ok(null);
  }),

  mvEndCharge: withSession(stop),
  endChargeFleet: withFleetSession(stop),
  chargingOrderStatus: withSession(stopStatus),
};
