// Coupons as the service sends them, and the texts the coupon card draws from them.
import { codeIs } from '@/util/common';

/** A numeric code as the service sends it: a number or the same number as text. */
export type Code = number | string;

/** A spending threshold: `type` 0 counts yuan, any other kWh. */
export interface ThresholdLimit {
  value?: number | string;
  type?: Code;
}

/** One coupon or coupon template, fields as the service sends them (times are texts). */
export interface Coupon {
  id?: number | string;
  /** on a template: the template's id (sent as `couponTemplateId` when received) */
  couponId?: number | string;
  name?: string;
  /** 0 amount off, 1 discount */
  type?: Code;
  /** amount off in yuan (type 0) */
  derate?: number | string;
  /** discount figure shown before "折" (type 1) */
  discount?: number | string;
  /** the most a discount coupon takes off, in yuan */
  discountUpper?: number | string;
  /** 0 electricity fee, 1 service fee, 2 no word */
  targetType?: Code;
  thresholdLimit?: ThresholdLimit | null;
  /** 1: valid for `periodDays` days after it is received */
  timeType?: Code;
  periodDays?: number | string;
  /** 0: the user's coupon is not valid yet */
  status?: Code;
  startTime?: string;
  endTime?: string;
  timeLimit?: { description?: string } | null;
  /** the usage rules */
  description?: string;
  /** receivable templates only: 1 can be received, 2 received, 3 gone */
  actionStatus?: Code;
  activityInstanceId?: number | string;
  activityOutName?: string;
  [key: string]: unknown;
}

/** A short coupon label of a station (usable or receivable coupons). */
export interface CouponLabel {
  type?: Code;
  derate?: number | string;
  discount?: number | string;
  thresholdLimit?: { value?: number | string } | null;
  [key: string]: unknown;
}

/** Where the card stands. */
export type CouponPageName = 'stationDetail' | 'chargStart' | 'charging' | 'coupon' | '';

export { codeIs };

/** A field the service filled in: not missing, not null, not the empty text. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return present(value) ? String(value) : '';
}

const TARGET_WORDS: Record<string, string> = { '0': '电费', '1': '服务费', '2': '' };

/** The fee the coupon applies to: "电费", "服务费", or no word. */
export function targetWord(targetType: unknown): string {
  for (const code of [0, 1, 2]) {
    if (codeIs(targetType, code)) return TARGET_WORDS[String(code)];
  }
  return '';
}

/** The amount of the left part: "¥5", "8.5折", or the discount alone for another kind. */
export function amountText(item: Coupon): string {
  if (codeIs(item.type, 0)) return '¥' + text(item.derate);
  if (codeIs(item.type, 1)) return text(item.discount) + '折';
  return text(item.discount);
}

/** Long figures (more than 3 characters) are drawn smaller. */
export function isLongAmount(item: Coupon): boolean {
  return text(item.derate).length > 3 || text(item.discount).length > 3;
}

function hasThreshold(item: Coupon): boolean {
  const limit = item.thresholdLimit;
  return !!limit && typeof limit === 'object' && present(limit.value);
}

/** The spending-threshold line under the amount, or "" for none. */
export function limitText(item: Coupon): string {
  if (codeIs(item.type, 0)) {
    if (!hasThreshold(item)) return '无门槛';
    const limit = item.thresholdLimit as ThresholdLimit;
    const unit = codeIs(limit.type, 0) ? '元' : '度';
    return targetWord(item.targetType) + '满' + String(limit.value) + unit + '可用';
  }
  if (codeIs(item.type, 1) && present(item.discountUpper) && Number(item.discountUpper) !== 0) {
    return '最高优惠' + String(item.discountUpper) + '元';
  }
  return '';
}

/** The validity line, or "" for none. */
export function validityText(item: Coupon, pageName: string, isClickCoupon: boolean): string {
  if (pageName === 'stationDetail' && codeIs(item.timeType, 1) && isClickCoupon && present(item.periodDays)) {
    return '领取后' + String(item.periodDays) + '天有效';
  }
  if (pageName === 'coupon' && codeIs(item.status, 0) && present(item.startTime)) {
    return String(item.startTime) + '生效';
  }
  if (present(item.endTime)) return String(item.endTime) + '到期';
  return '';
}

/** The times-of-use line, or "" for none. */
export function timeLimitText(item: Coupon): string {
  const limit = item.timeLimit;
  return limit && typeof limit === 'object' && present(limit.description) ? String(limit.description) + '可用' : '';
}

export type CouponButton = 'receive' | 'use' | 'notYet';

/** The one button of the card, if any. */
export function couponButton(item: Coupon, pageName: string, disabled: boolean): CouponButton | null {
  if (disabled) return null;
  if (pageName === 'stationDetail') return codeIs(item.actionStatus, 1) ? 'receive' : null;
  if (pageName === 'coupon') return codeIs(item.status, 0) ? 'notYet' : 'use';
  return null;
}

export type CouponStamp = 'received' | 'over';

/** The stamp over the card's corner on the station detail page. */
export function couponStamp(item: Coupon, pageName: string): CouponStamp | null {
  if (pageName !== 'stationDetail') return null;
  if (codeIs(item.actionStatus, 2)) return 'received';
  if (codeIs(item.actionStatus, 3)) return 'over';
  return null;
}
