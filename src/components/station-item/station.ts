// Station records as the station lists deliver them, the fields the charging card
// derives from them, the fleet price rule and the offer labels of the cards.
import type { CouponLabel } from '@/components/couponCard/coupon';
import { codeIs } from '@/util/common';
import { isRecord } from '@/util/isRecord';

export type { CouponLabel };

/** A number, or the same number as text, as the service sends it. */
export type NumText = number | string;

/** 0: fast and slow connectors, 1: fast only, 2: slow only (also with neither count). */
export type ChargeType = 0 | 1 | 2;

export interface StationTag {
  name?: string;
  [key: string]: unknown;
}

export interface StationTradeInfo {
  /** opening hours, periods joined by "," */
  time?: string;
  /** false while the station is resting (closed) */
  tradeType?: boolean;
  [key: string]: unknown;
}

export interface GiveCouponActivity {
  /** coupons the user can use at this station */
  canUseCouponLabel?: CouponLabel[] | null;
  /** coupons the user can still receive there */
  canClickCouponLabel?: CouponLabel[] | null;
  [key: string]: unknown;
}

/** A charging station, one row of `chargeStationInfoList`. */
export interface ChargeStationInfo {
  vlkStationId?: string;
  vlkStationName?: string;
  address?: string;
  /** km from the position sent with the list request */
  distance?: NumText;
  stationLat?: NumText;
  stationLng?: NumText;
  directCount?: number;
  directLeftCount?: number;
  alternateCount?: number;
  alternateLeftCount?: number;
  /** fleet price per kWh of fast charging; "--", empty, 0 or absent: none */
  directFeeRemark?: NumText;
  /** fleet price per kWh of slow charging; same convention */
  alternateFeeRemark?: NumText;
  tagList?: StationTag[] | null;
  stationTradeInfoResponse?: StationTradeInfo | null;
  parkingDesc?: string;
  /** personal price per kWh after offers */
  appletShowPreferentialPrice?: NumText;
  /** personal price per kWh before offers; may be absent or 0 */
  appletShowOriginalPrice?: NumText;
  giveCouponActivityDto?: GiveCouponActivity | null;

  /* derived by the charging card (written into the record it is given) */
  chargeType?: ChargeType;
  dealPay?: NumText;
  tagListStr?: string;
  businessHours?: string;
  tradeType?: boolean;

  [key: string]: unknown;
}

/** A swap station, one row of `records` of `exchangeStationList`. */
export interface ExchangeStation {
  id?: NumText;
  stationNo?: string;
  stationName?: string;
  addrDetails?: string;
  businessHour?: string;
  /** battery capacity in kWh */
  batterySpecifications?: NumText;
  /** swap price per kWh */
  exchangeFee?: NumText;
  distance?: NumText;
  latitude?: NumText;
  longitude?: NumText;
  canExBatteryNum?: number;
  batteryNum?: number;
  /** set on the copy that the swap card emits */
  isExchangeStation?: boolean;
  [key: string]: unknown;
}

/** The page parameters of route `stationDetail`, in this order. */
export interface StationDetailQuery {
  vlkStationId: ChargeStationInfo['vlkStationId'];
  distance: ChargeStationInfo['distance'];
  /** the station's own latitude */
  userLatStr: ChargeStationInfo['stationLat'];
  /** the station's own longitude */
  userLngStr: ChargeStationInfo['stationLng'];
  name: ChargeStationInfo['vlkStationName'];
  address: ChargeStationInfo['address'];
  chargeType: ChargeType;
  dealPay: NumText;
}

/* ---------- small readers ---------- */


/** A count that is there and not zero (numbers or numeric texts). */
export function isNonZeroCount(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** Text of a field to show: missing values show as the empty text. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/* ---------- derived fields ---------- */

/** 1 with fast connectors, else 2; 0 with both kinds. */
export function chargeTypeOf(record: Pick<ChargeStationInfo, 'directCount' | 'alternateCount'> | null | undefined): ChargeType {
  const fast = isNonZeroCount(record?.directCount);
  const slow = isNonZeroCount(record?.alternateCount);
  if (fast && slow) return 0;
  return fast ? 1 : 2;
}

/** A fleet price that counts: not absent, not empty, not "--", not zero. */
function feePresent(value: unknown): value is NumText {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string') return false;
  const t = value.trim();
  if (t === '' || t === '--') return false;
  const n = Number(t);
  return !(Number.isFinite(n) && n === 0);
}

/**
 * The fleet price to show, as the service sent it, or "--": the fast price at a
 * fast-only station, the slow price at a slow-only one, and at a station with both
 * kinds the lesser of the two (the fast price on a tie) or the one that exists.
 */
export function dealPay(record: ChargeStationInfo | null | undefined): NumText {
  const rec = record ?? {};
  const fast = feePresent(rec.directFeeRemark) ? rec.directFeeRemark : undefined;
  const slow = feePresent(rec.alternateFeeRemark) ? rec.alternateFeeRemark : undefined;
  const type = chargeTypeOf(rec);
  if (type === 1) return fast ?? '--';
  if (type === 2) return slow ?? '--';
  if (fast !== undefined && slow !== undefined) {
    const f = Number.parseFloat(String(fast));
    const s = Number.parseFloat(String(slow));
    if (Number.isNaN(f)) return Number.isNaN(s) ? fast : slow;
    if (Number.isNaN(s)) return fast;
    return s < f ? slow : fast;
  }
  return fast ?? slow ?? '--';
}

/** The tag names joined by " | " (entries without a readable name are left out). */
export function tagListText(tagList: unknown): string {
  if (!Array.isArray(tagList)) return '';
  const names: string[] = [];
  for (const tag of tagList) {
    if (!isRecord(tag)) continue;
    const name = tag.name;
    const text = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
    if (text !== '') names.push(text);
  }
  return names.join(' | ');
}

/**
 * Write the card's derived fields into the record itself (`chargeType`, `dealPay`,
 * `tagListStr`, `businessHours`, `tradeType`), so every holder of the record sees
 * them, and return it. Computing them again gives the same values.
 */
export function applyDerivedFields<T extends ChargeStationInfo>(record: T): T {
  const chargeType = chargeTypeOf(record);
  record.chargeType = chargeType;
  record.dealPay = dealPay(record);
  let tags = '';
  try {
    tags = tagListText(record.tagList);
  } catch {
    tags = '';
  }
  record.tagListStr = tags;

  let hours = '';
  const trade = record.stationTradeInfoResponse;
  if (isRecord(trade)) {
    hours = typeof trade.time === 'string' ? trade.time.replace(/,/g, '、') : '';
    record.tradeType = trade.tradeType as boolean | undefined;
  }
  if (hours !== '') {
    if (record.tradeType === false) hours = ' | ' + hours;
    if (tags !== '') hours = hours + ' | ';
  }
  record.businessHours = hours;
  return record;
}

/** The detail-page query of a charging station (the derived fields are computed first when missing). */
export function stationDetailQuery(record: ChargeStationInfo): StationDetailQuery {
  if (record.chargeType === undefined || record.dealPay === undefined) applyDerivedFields(record);
  return {
    vlkStationId: record.vlkStationId,
    distance: record.distance,
    userLatStr: record.stationLat,
    userLngStr: record.stationLng,
    name: record.vlkStationName,
    address: record.address,
    chargeType: record.chargeType ?? chargeTypeOf(record),
    dealPay: record.dealPay ?? dealPay(record),
  };
}

/**
 * Page parameters travel as "name=value" pairs that the page host splits at "&";
 * texts are URI-encoded so that a name holding "&", "&&", "=" or "%" arrives intact
 * (the detail pages URI-decode what they read). Other values pass unchanged.
 */
function paramValue(value: unknown): unknown {
  return typeof value === 'string' ? encodeURIComponent(value) : value;
}

/** `StationDetailQuery` as page parameters, in order, texts URI-encoded. */
export function stationDetailParams(record: ChargeStationInfo): Record<string, unknown> {
  const query = stationDetailQuery(record);
  const params: Record<string, unknown> = {};
  for (const key of Object.keys(query) as (keyof StationDetailQuery)[]) params[key] = paramValue(query[key]);
  return params;
}

/** The swap-station record without the card's mark. */
export function swapStationRecord(record: ExchangeStation): ExchangeStation {
  const { isExchangeStation: _mark, ...rest } = record;
  return rest;
}

/** `itemObj` of route `changeElecStationDetail`: the record's JSON text, URI-encoded. */
export function swapDetailParams(record: ExchangeStation): { itemObj: string } {
  let json = '{}';
  try {
    json = JSON.stringify(swapStationRecord(record)) ?? '{}';
  } catch {
    json = '{}';
  }
  return { itemObj: encodeURIComponent(json) };
}

/** A position value as a number for the system map (NaN when unreadable). */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Battery size of a swap card: "0" when absent, empty or 0. */
export function batterySpecText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0';
  if (typeof value === 'string' && value.trim() !== '' && Number(value) === 0) return '0';
  return shown(value) || '0';
}

/** The struck personal price before offers shows only when it is a non-zero price. */
export function hasOriginalPrice(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n !== 0;
}

/* ---------- offer labels ---------- */

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "100减10", "5减5" (no threshold), "8.5折", or the empty text for any other type. */
export function couponLabelText(label: CouponLabel | null | undefined): string {
  if (!isRecord(label)) return '';
  if (codeIs(label.type, 0)) {
    const threshold = isRecord(label.thresholdLimit) ? label.thresholdLimit.value : undefined;
    const derate = shown(label.derate);
    return present(threshold) ? `${shown(threshold)}减${derate}` : `${derate}减${derate}`;
  }
  if (codeIs(label.type, 1)) return `${shown(label.discount)}折`;
  return '';
}

export type OfferRowKind = 'use' | 'receive';

export interface OfferRow {
  kind: OfferRowKind;
  /** label texts in list order; a label without text is not shown */
  labels: string[];
}

/**
 * The offer rows of a card: the usable row, then the receivable row, each when its
 * list is not empty. A row shows at most 3 labels when the record carries the other
 * list at all (an empty one counts), else at most 6.
 */
export function offerRows(dto: GiveCouponActivity | null | undefined): OfferRow[] {
  if (!isRecord(dto)) return [];
  const use = dto.canUseCouponLabel;
  const receive = dto.canClickCouponLabel;
  const rows: OfferRow[] = [];
  const add = (kind: OfferRowKind, list: unknown, other: unknown) => {
    if (!Array.isArray(list) || list.length === 0) return;
    const limit = Array.isArray(other) ? 3 : 6;
    const labels = list
      .slice(0, limit)
      .map((l) => couponLabelText(l as CouponLabel))
      .filter((t) => t !== '');
    rows.push({ kind, labels });
  };
  add('use', use, receive);
  add('receive', receive, use);
  return rows;
}
