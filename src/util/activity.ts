// The offers line of the charge pages: the station's price activity name and the
// labels of the coupons usable there, from the reply of `mvQueryActivity`.
import { isRecord } from './isRecord';

/** A label of a usable coupon. */
export interface CouponLabel {
  /** 0 an amount off, 1 a discount rate; other types give no text */
  type?: number | string;
  derate?: number | string;
  discount?: number | string;
  thresholdLimit?: { value?: number | string | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** `giveCouponActivityDto` of the reply. */
export interface GiveCouponActivity {
  canUseCouponLabel?: CouponLabel[] | null;
  /** coupon activity ids, handed to the offers drawer */
  activityInstanceIds?: string;
  [key: string]: unknown;
}

/** The result of `mvQueryActivity`. */
export interface StationActivity {
  activityName?: string | null;
  giveCouponActivityDto?: GiveCouponActivity | null;
  [key: string]: unknown;
}

/** The page's offers record: the reply's `giveCouponActivityDto` plus the description. */
export type OffersRecord = GiveCouponActivity & { activityDesc: string };

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function labelText(label: unknown): string | undefined {
  if (!isRecord(label)) return undefined;
  const type = label.type;
  if (type === 0 || type === '0') {
    const limit = isRecord(label.thresholdLimit) ? textOf(label.thresholdLimit.value) : '';
    const derate = textOf(label.derate);
    return limit !== '' ? '满' + limit + '减' + derate : '满' + derate + '减' + derate;
  }
  if (type === 1 || type === '1') return textOf(label.discount) + '折';
  return undefined;
}

/**
 * The description: the activity name, "，" when both parts exist, then "可用优惠券，" and
 * the labels ("满100减10，9.5折").
 */
export function activityDesc(activityName: unknown, labels: unknown): string {
  const list = Array.isArray(labels) ? labels : [];
  let label = '';
  list.forEach((item, i) => {
    const part = labelText(item);
    if (part === undefined) return;
    label += part;
    if (i !== list.length - 1) label += '，';
  });
  const name = textOf(activityName);
  let desc = name;
  if (name !== '' && label !== '') desc += '，';
  if (label !== '') desc += '可用优惠券，' + label;
  return desc;
}

/** The offers record of a reply, or undefined for an empty reply (which changes nothing). */
export function offersOf(reply: unknown): OffersRecord | undefined {
  if (!isRecord(reply)) return undefined;
  const dto = isRecord(reply.giveCouponActivityDto) ? (reply.giveCouponActivityDto as GiveCouponActivity) : {};
  return { ...dto, activityDesc: activityDesc(reply.activityName, dto.canUseCouponLabel) };
}
