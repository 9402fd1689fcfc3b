// The coupons a user holds, as the coupons page lists them: not used (0), used (1) and
// expired (2). The seeded personal driver holds 12, 3 and 0; a recharge of an activity
// adds the coupons it earns, and a coupon claimed in a station's offers drawer is held
// here too (usable at that station only). A coupon's tag (`targetType`: 0 电费, 1 服务费,
// 2 none) agrees with its name: a name that names a fee has that fee's tag.
import { SEEDED, defineSlice, type SandboxState } from '../state';
import { DAY_MS as DAY, serviceDay } from './serviceTime';
import type { CouponRecord } from './offers';

export type CouponTab = 0 | 1 | 2;

export interface HeldCoupon {
  id: number;
  name: string;
  /** 0 an amount off, 1 a discount rate */
  type: number;
  derate: number;
  discount: number;
  discountUpper: number;
  /** 0 电费, 1 服务费, 2 no label */
  targetType: number;
  /** 0 yuan, 1 kWh; missing: no threshold */
  thresholdLimit?: { value: number; type: number };
  /** 0 not valid yet, 1 usable, 2 used, 3 expired */
  status: number;
  startTime: string;
  endTime: string;
  timeLimit: { description: string };
  description: string;
  /** which tab lists it */
  tab: CouponTab;
  /** a coupon claimed in a station's offers drawer: the station (its offers id) it is usable at */
  stationId?: string;
}

interface CouponBook {
  byUser: Map<number, HeldCoupon[]>;
  nextId: number;
}

const couponSlice = defineSlice('heldCoupons', (): CouponBook => ({ byUser: new Map(), nextId: 70001 }));

function coupon(book: CouponBook, tab: CouponTab, i: number, now: number): HeldCoupon {
  const discount = i % 4 === 3;
  const notYet = tab === 0 && i === 11;
  const start = tab === 0 ? now + (notYet ? 3 : -10) * DAY : now - 60 * DAY;
  const end = tab === 2 ? now - 5 * DAY : now + 30 * DAY;
  // the second needs an energy, the third nothing: a short charge can still use them
  const threshold = i === 1 ? { value: 1, type: 1 } : i === 2 ? undefined : { value: 30 + i * 5, type: 0 };
  const label = i === 1 ? '满1度' : i === 2 ? '无门槛' : `满${30 + i * 5}`;
  return {
    id: book.nextId++,
    name: discount ? '服务费8折券' : `${label}减${3 + (i % 5)}元券`,
    type: discount ? 1 : 0,
    derate: discount ? 0 : 3 + (i % 5),
    discount: discount ? 8 : 0,
    discountUpper: discount ? 20 : 0,
    // a "服务费" coupon is one off the service fee; the others by turns
    targetType: discount ? 1 : i % 3,
    thresholdLimit: threshold,
    status: tab === 1 ? 2 : tab === 2 ? 3 : notYet ? 0 : 1,
    startTime: serviceDay(start),
    endTime: serviceDay(end),
    timeLimit: { description: '全天' },
    description: '仅限本平台充电站使用；每笔订单限用一张；不与其他优惠同享。',
    tab,
  };
}

/** The user's coupons, seeded on first use. */
export function couponsOf(state: SandboxState, userId: number): HeldCoupon[] {
  const book = state.use(couponSlice);
  let list = book.byUser.get(userId);
  if (!list) {
    list = [];
    if (state.users.get(SEEDED.personalPhone)?.userId === userId) {
      const now = Date.now();
      for (let i = 0; i < 12; i++) list.push(coupon(book, 0, i, now));
      for (let i = 0; i < 3; i++) list.push(coupon(book, 1, i, now));
    }
    book.byUser.set(userId, list);
  }
  return list;
}

/** Coupons a recharge earned: usable from now for 30 days. */
export function grantCoupons(state: SandboxState, userId: number, grants: readonly { name: string; content: string }[]): void {
  const list = couponsOf(state, userId);
  const book = state.use(couponSlice);
  const now = Date.now();
  for (const g of grants) {
    const c = coupon(book, 0, 0, now);
    Object.assign(c, { name: g.name, type: 0, derate: 10, targetType: 1, thresholdLimit: { value: 50, type: 0 }, status: 1, description: g.content });
    list.unshift(c);
  }
}

/** The fee a coupon's name names: 0 电费, 1 服务费, undefined for a name that names none. */
export function feeNamed(name: string): 0 | 1 | undefined {
  if (name.includes('服务费')) return 1;
  if (name.includes('电费')) return 0;
  return undefined;
}

/** What the offers drawer hands over when a coupon is claimed: the offer's coupon template. */
export type ClaimedCoupon = CouponRecord;

/** A coupon claimed in the offers drawer of station `stationId` (its offers id): held from now, not used. */
export function holdClaimedCoupon(state: SandboxState, userId: number, stationId: string, claimed: ClaimedCoupon): HeldCoupon {
  const coupon: HeldCoupon = {
    id: Number(claimed.id) || state.use(couponSlice).nextId++,
    name: claimed.name,
    type: claimed.type,
    derate: claimed.derate ?? 0,
    discount: claimed.discount ?? 0,
    discountUpper: claimed.discountUpper ?? 0,
    targetType: claimed.targetType,
    ...(claimed.thresholdLimit ? { thresholdLimit: { ...claimed.thresholdLimit } } : {}),
    status: 1,
    startTime: claimed.startTime ?? serviceDay(),
    endTime: (claimed.endTime ?? '').slice(0, 10) || serviceDay(Date.now() + 30 * DAY),
    timeLimit: { description: claimed.timeLimit?.description ?? '全天' },
    description: claimed.description ?? '',
    tab: 0,
    stationId,
  };
  couponsOf(state, userId).unshift(coupon);
  return coupon;
}
