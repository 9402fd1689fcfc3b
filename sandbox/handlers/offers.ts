// Offers and prices of a charging station: its price promotion with the coupons to
// receive and to use there (mvGetAllActivityDetail), receiving a coupon (mvClickCoupon),
// and its price periods for personal users (mvPolicyList) and fleet drivers
// (businessPolicyList).
//
// Everything is made from what the request names, the same for every run: the station
// id (prices, the promotion's kind, the coupons users hold there), its price activity
// (a promotion only when one is named) and its coupon activity ids (one coupon template
// each). Receiving changes the namespace's state: every template has a stock (the last
// one of a station's list only one coupon), each user receives a template once, and a
// received coupon is usable at that station from the next opening of the drawer on. A
// template whose stock has run out, or that the user holds, is no longer listed; a
// receive of it answers `clickResult` false.
//
// The period in force ("currentTimeFlag") is the one holding the current time of day
// in China (UTC+8). A seeded station's periods are the schedule its card, detail and gun
// look-ups price by (data/stationPrices.ts); an id the sandbox does not know gets periods
// made from the id alone.
import { Codes, fail, ok } from '../envelope';
import { withFleetSession, withOptionalSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { defineSlice, type SandboxState } from '../state';
import {
  activityIdsOf,
  dayEndIn,
  fleetPeriods,
  personalPeriods,
  stationOffers,
  type CouponRecord,
  type OfferTemplate,
} from '../data/offers';
import { stationData } from '../data/stationData';
import { stationNumber } from '../data/stationDetail';
import { couponsOf, holdClaimedCoupon } from '../data/coupons';
import { seededFleetPeriods, seededPeriods } from '../data/stationPrices';
import type { ChargeStationSeed } from '../data/stations';

interface ReceivedCoupon extends CouponRecord {
  stationId: string;
}

interface OffersSlice {
  /** coupons left, by template id (templates not yet touched are at their stock) */
  stock: Map<string, number>;
  /** template of each id met so far, with its station */
  templates: Map<string, { stationId: string; template: OfferTemplate }>;
  /** coupons received, by user id */
  received: Map<number, ReceivedCoupon[]>;
  nextCouponId: number;
}

export const offersSlice = defineSlice<OffersSlice>('offers', () => ({
  stock: new Map(),
  templates: new Map(),
  received: new Map(),
  nextCouponId: 900001,
}));

function stockLeft(slice: OffersSlice, template: OfferTemplate): number {
  return slice.stock.get(String(template.couponTemplateEntity.couponId)) ?? template.stock;
}

/** The coupons a user has received in offers drawers (they are held coupons too: data/coupons.ts). */
export function receivedCouponsOf(state: SandboxState, userId: number): ReceivedCoupon[] {
  return state.use(offersSlice).received.get(userId) ?? [];
}

function hasReceived(slice: OffersSlice, userId: number | undefined, couponId: string): boolean {
  if (userId === undefined) return false;
  return (slice.received.get(userId) ?? []).some((c) => c.couponId === couponId);
}

function activityDetail(ctx: HandlerContext) {
  const stationId = ctx.fields.stationId;
  const activityId = Number(ctx.fields.activityInstanceId);
  const offers = stationOffers(stationId, Number.isInteger(activityId) ? activityId : 0, activityIdsOf(ctx.fields.couponActivityIds));
  const slice = ctx.state.use(offersSlice);
  const userId = ctx.session?.user.userId;
  for (const template of offers.templates) {
    // the first station a template is met at keeps it (and its stock)
    const id = String(template.couponTemplateEntity.couponId);
    if (!slice.templates.has(id)) slice.templates.set(id, { stationId, template });
  }
  const withReceivable = ctx.fields.queryCanClickCoupon === 'true';
  const canClickCouponDtos = withReceivable
    ? offers.templates
        .filter((t) => stockLeft(slice, t) > 0 && !hasReceived(slice, userId, String(t.couponTemplateEntity.couponId)))
        .map((t) => ({
          activityInstanceId: t.activityInstanceId,
          activityOutName: t.activityOutName,
          couponTemplateEntity: structuredClone(t.couponTemplateEntity),
        }))
    : [];
  const unused = new Set(userId === undefined ? [] : couponsOf(ctx.state, userId).filter((c) => c.tab === 0).map((c) => String(c.id)));
  const canUseCouponDtos =
    userId === undefined
      ? []
      : [
          ...offers.held.map((c) => structuredClone(c)),
          // the coupons received here that the driver still holds unused
          ...(slice.received.get(userId) ?? [])
            .filter((c) => c.stationId === stationId && unused.has(String(c.id)))
            .map(({ stationId: _s, ...c }) => structuredClone(c)),
        ];
  return ok({ activityInstanceDto: offers.activityInstanceDto, canClickCouponDtos, canUseCouponDtos });
}

function clickCoupon(ctx: HandlerContext) {
  const couponId = ctx.fields.couponTemplateId;
  const slice = ctx.state.use(offersSlice);
  const known = slice.templates.get(couponId);
  if (!known) return fail(Codes.failure, '优惠券不存在');
  const { stationId, template } = known;
  const userId = ctx.session!.user.userId;
  if (hasReceived(slice, userId, couponId)) return ok({ clickResult: false, message: '每人限领1张' });
  const left = stockLeft(slice, template);
  if (left <= 0) return ok({ clickResult: false, message: '优惠券已领完' });
  slice.stock.set(couponId, left - 1);
  const entity = template.couponTemplateEntity;
  const coupon: ReceivedCoupon = {
    ...structuredClone(entity),
    id: String(slice.nextCouponId++),
    status: 1,
    endTime: entity.endTime ?? dayEndIn(30),
    stationId,
  };
  delete coupon.timeType;
  delete coupon.periodDays;
  const list = slice.received.get(userId) ?? [];
  list.push(coupon);
  slice.received.set(userId, list);
  // the driver holds it: "我的优惠券" lists it, and an order at this station may use it
  holdClaimedCoupon(ctx.state, userId, stationId, coupon);
  return ok({ clickResult: true, message: '领取成功' });
}

function policyRequest(ctx: HandlerContext): { stationId: string; chargeType: 1 | 2 } | string {
  const stationId = ctx.fields.vlkStationId.trim();
  if (stationId === '') return '场站编号不能为空';
  // the contract has checked the type: 1 fast, 2 slow
  return { stationId, chargeType: ctx.fields.chargeType === '1' ? 1 : 2 };
}

/** A seeded station of this id, whose schedule its card and detail show; undefined for an unknown id. */
function seededStation(ctx: HandlerContext, vlkStationId: string): ChargeStationSeed | undefined {
  const n = stationNumber(vlkStationId);
  const seed = n === undefined ? undefined : stationData(ctx.state, ctx.settings).charge[n];
  return seed && seed.vlkStationId === vlkStationId ? seed : undefined;
}

/* ---------- the table ---------- */

export const offerHandlers: HandlerTable = {
  mvGetAllActivityDetail: withOptionalSession(activityDetail),

  mvClickCoupon: withSession(clickCoupon),

  mvPolicyList: withOptionalSession((ctx) => {
    const request = policyRequest(ctx);
    if (typeof request === 'string') return fail(Codes.failure, request);
    const seed = seededStation(ctx, request.stationId);
    const now = new Date();
    return ok(seed ? seededPeriods(seed, request.chargeType, now) : personalPeriods(request.stationId, request.chargeType, now));
  }),

  businessPolicyList: withFleetSession((ctx) => {
    const request = policyRequest(ctx);
    if (typeof request === 'string') return fail(Codes.failure, request);
    const seed = seededStation(ctx, request.stationId);
    const now = new Date();
    return ok(seed ? seededFleetPeriods(seed, request.chargeType, now) : fleetPeriods(request.stationId, request.chargeType, now));
  }),
};
