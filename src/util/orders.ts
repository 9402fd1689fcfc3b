// The order records the service sends (charging, overtime occupancy, battery swap),
// their status codes with the texts the app shows, and the label/value rows the order
// pages draw. Field names are the service's own, the service-fee fields spelled with
// "Sevice". Codes arrive as numbers or as the same number in text; they are compared
// by value.
import { codeIs } from './common';

/** A code as the service sends it. */
export type Code = number | string;
/** An amount in yuan (or energy in kWh) as the service sends it. */
export type Amount = number | string;

/** The coupon the service applied in a settlement. */
export interface CouponDto {
  couponId?: string | number;
  couponMoney?: Amount;
}

/** A charging order: list row, detail and settlement; every field may be missing. */
export interface ChargeOrder {
  orderId?: string;
  orderStatus?: Code;
  stationName?: string;
  chargeStationName?: string;
  chargeStationCode?: string;
  stationId?: string;
  connectorId?: string;
  createDate?: string;
  startChargeTime?: string;
  endChargeTime?: string;
  startChargeTimeStamp?: number | string;
  lengthTime?: string;
  lengthTimeName?: string;
  totalPower?: Amount;
  originalElecMoney?: Amount;
  originalSeviceMoney?: Amount;
  settlementElecMoney?: Amount;
  settlementSeviceMoney?: Amount;
  totalElecMoney?: Amount;
  totalSeviceMoney?: Amount;
  activityName?: string;
  activityMsg?: string;
  activityMoney?: Amount;
  amountCoupon?: Amount;
  whiteDiscountMoney?: Amount;
  totalMoney?: Amount;
  payMoney?: Amount;
  settlementMoney?: Amount;
  payDate?: string;
  startChargingModeName?: string;
  payTypeName?: string;
  startChargingMode?: Code;
  equipmentTypeName?: string;
  carNum?: string;
  pushCarNum?: Code;
  vin?: string;
  cardNumber?: string;
  motorcadeName?: string;
  concurrentSerial?: string;
  couponDto?: CouponDto | null;
  lumoStatus?: Code;
  /** a swap order's detail: the battery, in kWh */
  batteryType?: Amount;
  /** a swap list row: the swap's progress */
  swapStatus?: Code;
  [key: string]: unknown;
}

/** A battery-swap order as its list row and its detail deliver it. */
export type SwapOrder = ChargeOrder;

/** One tier of a gun's occupancy price policy. */
export interface OccupyPriceTier {
  /** 1: per minute ("元/分钟"); anything else a fixed amount ("元") */
  priceType?: Code;
  startMinute?: number | string;
  /** -1: open-ended */
  endMinute?: number | string;
  price?: Amount;
  [key: string]: unknown;
}

/** An overtime-occupancy order. */
export interface OccupyOrder {
  occupyPileSeq?: string;
  occupyStatus?: Code;
  orderId?: string;
  occupyMin?: number | string;
  totalMoney?: Amount;
  payMoney?: Amount;
  stationName?: string;
  chargeStationName?: string;
  connectorId?: string;
  carNumber?: string;
  startTime?: string;
  endTime?: string;
  payDate?: string;
  startChargingModeStr?: string;
  concurrentSerial?: string;
  freeDuration?: number | string;
  occupyEquipmentPolicyInfoResponse?: { priceInfos?: OccupyPriceTier[] | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** The result of `getOrderTotal`. */
export interface OrderTotal {
  payMoney?: Amount;
  discountAmount?: Amount;
  carbonReduction?: Amount;
}

/** One label/value row of `fold-order-item`. */
export interface OrderRow {
  name?: string;
  value?: unknown;
  unit?: string;
  default?: unknown;
  /** hide the row when its value is empty or zero */
  isNullHide?: boolean;
  /** the value is a deduction ("-", red) */
  reduce?: boolean;
}

/** A status text of a list row; highlighted texts are drawn blue and bold. */
export interface StatusText {
  text: string;
  highlighted: boolean;
}

const NO_TEXT: StatusText = { text: '', highlighted: false };

function lookUp<T>(table: readonly (readonly [number, T])[], value: unknown): T | undefined {
  for (const [code, entry] of table) if (codeIs(value, code)) return entry;
  return undefined;
}

/** Charging order status: code, meaning, list text, highlighted. */
export const ORDER_STATUS: readonly (readonly [number, { meaning: string } & StatusText])[] = [
  [1, { meaning: 'charging', text: '充电中', highlighted: false }],
  [3, { meaning: 'toPay', text: '待支付', highlighted: true }],
  [4, { meaning: 'paid', text: '已支付', highlighted: false }],
  [-1, { meaning: 'startFailed', text: '启动失败', highlighted: false }],
  [-2, { meaning: 'reviewing', text: '', highlighted: false }],
  [-3, { meaning: 'pending', text: '挂单中', highlighted: false }],
  [-4, { meaning: 'revoked', text: '已撤单', highlighted: false }],
  [0, { meaning: 'starting', text: '', highlighted: false }],
];

/** The list text of a charging order's status ("" for -2, 0 and unknown codes). */
export function orderStatusText(status: unknown): StatusText {
  const entry = lookUp(ORDER_STATUS, status);
  return entry ? { text: entry.text, highlighted: entry.highlighted } : NO_TEXT;
}

/** Occupancy status: list text, highlighted, and the text of the occupancy order page ("" for none). */
export const OCCUPY_STATUS: readonly (readonly [number, StatusText & { pageText: string }])[] = [
  [0, { text: '初始化中', highlighted: false, pageText: '初始化中' }],
  [1, { text: '进行中', highlighted: false, pageText: '超时占桩中' }],
  [2, { text: '待支付', highlighted: true, pageText: '待支付' }],
  [3, { text: '已支付', highlighted: false, pageText: '' }],
  [-1, { text: '已撤单', highlighted: false, pageText: '已撤单' }],
  [-2, { text: '挂单中', highlighted: false, pageText: '挂单中' }],
];

export function occupyStatusText(status: unknown): StatusText {
  const entry = lookUp(OCCUPY_STATUS, status);
  return entry ? { text: entry.text, highlighted: entry.highlighted } : NO_TEXT;
}

/** The status bar text of the occupancy order page; "" means no bar. */
export function occupyPageText(status: unknown): string {
  return lookUp(OCCUPY_STATUS, status)?.pageText ?? '';
}

/** Swap status texts. */
export const SWAP_STATUS: readonly (readonly [number, string])[] = [
  [1, '未开始'],
  [2, '开始'],
  [3, '暂停'],
  [4, '继续'],
  [5, '终止'],
  [6, '完成'],
];

/** A swap list row's status: "已支付" in grey when paid, else the swap status highlighted. */
export function swapStatusText(orderStatus: unknown, swapStatus: unknown): StatusText {
  if (codeIs(orderStatus, 4)) return { text: '已支付', highlighted: false };
  return { text: lookUp(SWAP_STATUS, swapStatus) ?? '', highlighted: true };
}

/** Start ways of a fleet order. */
export const START_WAY: readonly (readonly [number, string])[] = [
  [0, '扫码启动'],
  [1, '扫码启动'],
  [2, '扫码启动'],
  [3, '刷卡启动'],
  [4, 'vin启动'],
  [5, '后台定时启动'],
  [6, '后台单个启动'],
  [7, '后台一键启动'],
];

/** The start-way text, or undefined for a code without one (the row then shows "——"). */
export function startWayText(mode: unknown): string | undefined {
  return lookUp(START_WAY, mode);
}

/** `lumoStatus` 104: the order is settled. */
export function isSettled(lumoStatus: unknown): boolean {
  return codeIs(lumoStatus, 104);
}

/** A value the service filled in: not missing, not null, not the empty text. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Filled and not the number zero (0, "0", "0.00"). */
export function isNonZero(value: unknown): boolean {
  if (!isFilled(value)) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value) !== 0;
  return true;
}

/**
 * The amount a paid order shows: `payMoney` when it is given and not zero, else
 * `totalMoney`, else 0; for a paid order (status 4) `payMoney` whenever it is given,
 * 0 included, so a coupon that covered the bill shows ¥0.
 */
export function paidAmount(order: { orderStatus?: unknown; payMoney?: unknown; totalMoney?: unknown }): Amount {
  const { payMoney, totalMoney } = order;
  if (codeIs(order.orderStatus, 4) && isFilled(payMoney)) return payMoney as Amount;
  if (isNonZero(payMoney)) return payMoney as Amount;
  if (isFilled(totalMoney)) return totalMoney as Amount;
  return 0;
}

/** A row is drawn when its value is filled and not zero, or when it is not marked hide. */
export function rowShown(row: OrderRow): boolean {
  return isNonZero(row.value) || !row.isNullHide;
}

/** What the right side of a row reads, and whether a tap copies anything. */
export interface RowDisplay {
  /** "-" of a deduction, or "" */
  sign: string;
  /** the value (or the default) as text, or "——" */
  value: string;
  unit: string;
  /** the value copied by a tap; "" copies nothing */
  copy: string;
}

/**
 * The value side of a row: a present value (anything but missing or null, the empty
 * text included) with its sign and unit; else the default in the same form; else "——".
 */
export function rowDisplay(row: OrderRow): RowDisplay {
  const sign = row.reduce ? '-' : '';
  const unit = isFilled(row.unit) ? String(row.unit) : '';
  if (row.value !== undefined && row.value !== null) {
    const value = String(row.value);
    return { sign, value, unit, copy: value };
  }
  if (row.default !== undefined && row.default !== null) return { sign, value: String(row.default), unit, copy: '' };
  return { sign: '', value: '——', unit: '', copy: '' };
}
