// Data shaping of the charging-station detail page: the page query, the station record
// as the service sends it and the texts the page derives from it.
import type { CouponLabel, GiveCouponActivity, NumText, StationTag, StationTradeInfo } from '@/components/station-item/station';
import { chargeTypeOf, dealPay } from '@/components/station-item/station';
import { codeIs } from '@/util/common';
import { emptyOccupyFeeInfo, occupyFeeText, type OccupyFeeInfo, type OccupyTier } from '@/util/occupyFee';
import { logger } from '@/runtime/logger';
import type { PageOptions } from '@/runtime/types';
import { isRecord } from '@/util/isRecord';
import { decodeParam } from '@/util/decode';
import { NO_NETWORK_TEXT } from '@/stores/ajax';

/* ---------- the station record ---------- */

export interface StationTradeInfoDetail extends StationTradeInfo {
  /** day numbers, "1" Monday to "7" Sunday, joined by "," */
  week?: string;
}

export interface StationCouponActivity extends GiveCouponActivity {
  /** ids of the station's coupon activities, as one text */
  activityInstanceIds?: string;
}

/** The station record of `mvStationInfoDetail` and `getStationInfoDetailForFleet`. */
export interface StationInfoDetail {
  vlkStationId?: string;
  /** the id the offers service uses (personal replies only) */
  stationId?: string;
  vlkStationName?: string;
  address?: string;
  distance?: NumText;
  stationLat?: NumText;
  stationLng?: NumText;
  pictures?: string[] | null;
  tagList?: StationTag[] | null;
  stationTradeInfoResponse?: StationTradeInfoDetail | null;
  parkingDesc?: string;
  vlkOperatorName?: string;
  documentImgUrl?: string;
  directCount?: number;
  directLeftCount?: number;
  alternateCount?: number;
  alternateLeftCount?: number;
  directFeeRemark?: NumText;
  alternateFeeRemark?: NumText;
  appletShowPreferentialPrice?: NumText;
  appletShowOriginalPrice?: NumText;
  giveCouponActivityDto?: StationCouponActivity | null;
  activityInstanceId?: number;
  parkFee?: string;
  occupyEquipmentPolicyInfo?: { freeDuration?: unknown; priceInfos?: OccupyTier[] | null } | null;

  /* added by the page when the record arrives */
  tagListStr?: string;
  businessHours?: string;
  tradeType?: boolean;
  weekStr?: string;

  [key: string]: unknown;
}


/* ---------- the page query ---------- */

/** URI-decode a page parameter; text that is not valid percent-encoding stays as it came. */
export { decodeParam };

/** The query of route `stationDetail` as the page reads it. */
export interface DetailQuery {
  vlkStationId: string;
  name: string;
  /** text as it came ("" when absent); only used in the share path until a fleet load */
  chargeType: string;
  distance: string;
  /** the station's own coordinates ("" when absent) */
  userLatStr: string;
  userLngStr: string;
}

export function readDetailQuery(options: PageOptions | undefined): DetailQuery {
  const o = options ?? {};
  return {
    vlkStationId: decodeParam(o.vlkStationId),
    name: decodeParam(o.name),
    chargeType: decodeParam(o.chargeType),
    distance: decodeParam(o.distance),
    userLatStr: decodeParam(o.userLatStr),
    userLngStr: decodeParam(o.userLngStr),
  };
}

/* ---------- texts of the record ---------- */

export const WEEKDAYS: readonly { value: string; name: string }[] = [
  { value: '1', name: '周一' },
  { value: '2', name: '周二' },
  { value: '3', name: '周三' },
  { value: '4', name: '周四' },
  { value: '5', name: '周五' },
  { value: '6', name: '周六' },
  { value: '7', name: '周日' },
];

const WEEK_PREFIX = '开放日期：';
const WEEK_PREFIX_RESTING = '  |  开放日期：';

/** "开放日期：每周一/三/五", Monday first; "每周一至周日" for every day; "" when no day is named. */
export function weekText(week: unknown, tradeType: unknown): string {
  const days = typeof week === 'string' && week !== '' ? week.split(',') : [];
  const names = WEEKDAYS.filter((d) => days.includes(d.value)).map((d) => d.name);
  if (!names.length) return '';
  const prefix = tradeType === false ? WEEK_PREFIX_RESTING : WEEK_PREFIX;
  const joined = names.join('/').replace(/周/g, '');
  const text = prefix + '每周' + joined;
  return text === prefix + '每周一/二/三/四/五/六/日' ? prefix + '每周一至周日' : text;
}

/**
 * The tag names, each but the list's last followed by " | " (so a nameless last tag
 * leaves a trailing " | "). An unreadable entry stops the text where it got to.
 */
export function detailTagText(tagList: unknown): string {
  let text = '';
  if (!Array.isArray(tagList)) return text;
  try {
    tagList.forEach((tag: StationTag, i) => {
      const name = tag.name;
      if (name === undefined || name === null || name === '') return;
      text += String(name);
      if (i !== tagList.length - 1) text += ' | ';
    });
  } catch (err) {
    logger.error('tagListStr err', err);
  }
  return text;
}

/**
 * Distance to show: the one the card passed (from the driver), else the record's, else
 * 0; then "km". The detail's request carries the station's own coordinates as the
 * user's position (as the cards send them), so the record's distance is 0 then.
 */
export function distanceText(recordDistance: unknown, queryDistance: string): string {
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  const value = present(queryDistance) ? queryDistance : present(recordDistance) ? recordDistance : 0;
  return String(value) + 'km';
}

/** A count to show: 0 when absent. */
export function countOf(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return 0;
}

/** A station position as a number for the system map (NaN when unreadable). */
export function coordinateOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/* ---------- the offers row ---------- */

function filled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0));
}

function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "100减10", "5减5" without a threshold, "8.5折"; "" for any other type. */
export function detailLabelText(label: CouponLabel | null | undefined): string {
  if (!isRecord(label)) return '';
  if (codeIs(label.type, 0)) {
    const threshold = isRecord(label.thresholdLimit) ? label.thresholdLimit.value : undefined;
    return filled(threshold) ? `${plain(threshold)}减${plain(label.derate)}` : `${plain(label.derate)}减${plain(label.derate)}`;
  }
  if (codeIs(label.type, 1)) return `${plain(label.discount)}折`;
  return '';
}

export interface OfferLine {
  kind: 'use' | 'receive';
  labels: { text: string; separator: boolean }[];
}

/**
 * The lines of the offers row: usable coupons, then receivable ones, each when its list
 * is not empty; at most 3 labels when the other list is there (even empty), else 6. A
 * separator follows a label unless it is the last one shown (or the list's last).
 * No line at all: the row is not shown.
 */
export function offerLines(dto: unknown): OfferLine[] {
  if (!isRecord(dto)) return [];
  const use = dto.canUseCouponLabel;
  const receive = dto.canClickCouponLabel;
  const lines: OfferLine[] = [];
  const add = (kind: OfferLine['kind'], list: unknown, other: unknown) => {
    if (!Array.isArray(list) || list.length === 0) return;
    const shown = list.slice(0, Array.isArray(other) ? 3 : 6);
    lines.push({
      kind,
      labels: shown.map((label, i) => ({
        text: detailLabelText(label as CouponLabel),
        separator: i !== shown.length - 1 && i !== list.length - 1,
      })),
    });
  };
  add('use', use, receive);
  add('receive', receive, use);
  return lines;
}

/* ---------- the record as it arrives ---------- */

export interface ShapedDetail {
  record: StationInfoDetail;
  stationName: string;
  pictures: string[];
  fleetPrice: NumText;
  /** personal load only; undefined leaves the page's value */
  offersStationId?: string;
  /** fleet load only */
  chargeType?: 0 | 1 | 2;
  /** undefined when the policy could not be read: the page keeps its previous info */
  occupancy?: OccupyFeeInfo;
}

/** What the page takes from a detail reply (the record gains `tagListStr`, `businessHours`, `tradeType`, `weekStr`). */
export function shapeDetail(reply: unknown, fleet: boolean): ShapedDetail {
  const record: StationInfoDetail = isRecord(reply) ? (reply as StationInfoDetail) : {};
  const shaped: ShapedDetail = { record, stationName: '', pictures: [], fleetPrice: '' };

  shaped.fleetPrice = dealPay(record);
  if (!fleet) shaped.offersStationId = typeof record.stationId === 'string' ? record.stationId : plain(record.stationId);

  record.tagListStr = detailTagText(record.tagList);

  let hours = typeof record.businessHours === 'string' ? record.businessHours : '';
  const trade = record.stationTradeInfoResponse;
  if (isRecord(trade)) {
    hours = typeof trade.time === 'string' ? trade.time.replace(/,/g, '、') : '';
    record.tradeType = trade.tradeType as boolean | undefined;
    record.weekStr = weekText(trade.week, trade.tradeType);
  }
  record.businessHours = hours ? '开放时间：' + hours : '';

  shaped.stationName = typeof record.vlkStationName === 'string' ? record.vlkStationName : plain(record.vlkStationName);
  shaped.pictures = Array.isArray(record.pictures) ? record.pictures.filter((p): p is string => typeof p === 'string' && p !== '') : [];

  if (fleet) shaped.chargeType = chargeTypeOf(record);

  try {
    const policy = isRecord(record.occupyEquipmentPolicyInfo) ? record.occupyEquipmentPolicyInfo : {};
    shaped.occupancy = occupyFeeText(policy.freeDuration, policy.priceInfos, true);
  } catch (err) {
    logger.error('occupyFeeText err', err);
  }
  return shaped;
}

export { emptyOccupyFeeInfo };

/* ---------- a detail that did not arrive ---------- */

/** What the page says when the service sent an answer it could not read. */
export const UNREADABLE_REPLY_TEXT = '服务器异常';

/**
 * What the page tells the driver when the detail request failed without reaching the
 * service: no network (the request layer's text), a lost connection or a time-out, or a
 * reply that is no envelope. The empty text for a refusal of the service itself: the
 * request layer has toasted its message and the station stays empty, as it would.
 */
export function unreachedText(reason: unknown): string {
  if (isRecord(reason) && 'code' in reason) return '';
  if (isRecord(reason) && typeof reason.message === 'string' && reason.message !== '') return reason.message;
  if (isRecord(reason) && 'statusCode' in reason) return UNREADABLE_REPLY_TEXT;
  return NO_NETWORK_TEXT;
}

/* ---------- share ---------- */

export interface ShareState {
  vlkStationId: string;
  name: string;
  chargeType: string | number;
  distance: string;
  latitude: string;
  longitude: string;
}

export const SHARE_TITLE = '场站详情';

/**
 * The share path: the page path and its query. Values are URI-encoded, as the station
 * cards send them, so a name holding "&" or "%" comes back intact (the page decodes).
 */
export function sharePath(s: ShareState): string {
  const pairs = [
    ['vlkStationId', s.vlkStationId],
    ['name', s.name],
    ['chargeType', s.chargeType],
    ['distance', s.distance],
    ['userLatStr', s.latitude],
    ['userLngStr', s.longitude],
  ].map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return '/pages/home/stationDetail/stationDetail?' + pairs.join('&');
}
