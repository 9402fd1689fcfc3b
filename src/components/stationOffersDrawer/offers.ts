// What a station offers (its price promotion, the coupons to receive there and the
// user's coupons usable there) and the small rules the offers drawer draws them by.
import type { Coupon } from '@/components/couponCard/coupon';
import { NO_NETWORK_TEXT, SYSTEM_ERROR_TEXT } from '@/stores/ajax';
import { isRecord } from '@/util/isRecord';

/** The station's price promotion. */
export interface ActivityInstance {
  /** name shown */
  activityOutName?: string;
  /** description text */
  activityDesc?: string;
  /** expiry text */
  endTime?: string;
  /** "FIX_PRICE": a fixed-price promotion; any other value: a discount promotion */
  sceneCode?: string;
  [key: string]: unknown;
}

/** A coupon the user can receive at the station. */
export interface ClickableCoupon {
  activityInstanceId?: number | string;
  activityOutName?: string;
  couponTemplateEntity?: Coupon;
  [key: string]: unknown;
}

/** The result of `mvGetAllActivityDetail`. */
export interface AllActivityDetail {
  activityInstanceDto?: ActivityInstance | null;
  canClickCouponDtos?: ClickableCoupon[] | null;
  canUseCouponDtos?: Coupon[] | null;
}

/** The result of `mvClickCoupon`. */
export interface ClickCouponResult {
  clickResult?: unknown;
  message?: string;
  [key: string]: unknown;
}

/** Descriptions longer than this (UTF-16 code units) are folded. */
export const FOLD_LENGTH = 35;
export const FOLD_MARK = '…';
export const GONE_TEXT = '已抢光，领取失败';

/** Owners whose drawer shows usable coupons only. */
export const CHARGE_PAGES: readonly string[] = ['charging', 'chargStart'];

export interface FoldedDescription {
  /** the text shown at first */
  text: string;
  foldable: boolean;
  folded: boolean;
}


function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The promotion's description as first shown: whole, or its first 35 characters and "…". */
export function foldDescription(activity: ActivityInstance | null | undefined): FoldedDescription {
  const desc = isRecord(activity) ? textOf(activity.activityDesc) : '';
  if (desc.length > FOLD_LENGTH) return { text: desc.slice(0, FOLD_LENGTH) + FOLD_MARK, foldable: true, folded: true };
  return { text: desc, foldable: false, folded: false };
}

/** The picture of a promotion: fixed price or discount. */
export function promotionKind(activity: ActivityInstance): 'fixPrice' | 'discount' {
  return activity.sceneCode === 'FIX_PRICE' ? 'fixPrice' : 'discount';
}

/** A flag property: true, or a text given as "true" or as an attribute without value. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'string') return value === '' || value === 'true';
  return value === true;
}

export interface OffersState {
  activity: ActivityInstance;
  receivable: ClickableCoupon[];
  usable: Coupon[];
}

/**
 * The drawer's lists from a result: receivable templates get their entry's activity and
 * `actionStatus` 1 (only when receivable coupons were asked for); missing parts are empty.
 */
export function offersFrom(result: unknown, withReceivable: boolean): OffersState {
  const detail: AllActivityDetail = isRecord(result) ? (result as AllActivityDetail) : {};
  const activity = isRecord(detail.activityInstanceDto) ? detail.activityInstanceDto : {};
  const receivable: ClickableCoupon[] = [];
  if (withReceivable && Array.isArray(detail.canClickCouponDtos)) {
    for (const entry of detail.canClickCouponDtos) {
      if (!isRecord(entry)) continue;
      const template: Coupon = isRecord(entry.couponTemplateEntity) ? entry.couponTemplateEntity : {};
      template.activityInstanceId = entry.activityInstanceId as Coupon['activityInstanceId'];
      template.activityOutName = entry.activityOutName as Coupon['activityOutName'];
      template.actionStatus = 1;
      entry.couponTemplateEntity = template;
      receivable.push(entry);
    }
  }
  const usable = Array.isArray(detail.canUseCouponDtos) ? detail.canUseCouponDtos.filter(isRecord) : [];
  return { activity, receivable, usable };
}

/** How a receive ended. */
export type ReceiveOutcome =
  /** received: toast the service's message, received stamp */
  | { kind: 'received'; message: string }
  /** the service said no (or failed with a code): "已抢光，领取失败", gone stamp */
  | { kind: 'gone' }
  /** no reply, or no network: the request layer's message (empty when it already showed one), button stays */
  | { kind: 'notSent'; message: string };

/** The outcome of a `mvClickCoupon` that succeeded with `result`. */
export function receiveSucceeded(result: unknown): ReceiveOutcome {
  if (isRecord(result) && result.clickResult) return { kind: 'received', message: textOf(result.message) };
  return { kind: 'gone' };
}

/**
 * The outcome of a `mvClickCoupon` that failed with `reason`. A reply of the service
 * (a failure code) means the coupon was not given: gone. Without a reply the coupon
 * may still be there, so the button stays and the request layer's text is shown; the
 * sender has already shown its own text for a missing network.
 */
export function receiveFailed(reason: unknown): ReceiveOutcome {
  if (isRecord(reason) && 'code' in reason) return { kind: 'gone' };
  if (isRecord(reason) && reason.message === NO_NETWORK_TEXT) return { kind: 'notSent', message: '' };
  return { kind: 'notSent', message: SYSTEM_ERROR_TEXT };
}
