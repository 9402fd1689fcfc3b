// Data of the swap-station detail page: the opener's station record (`itemObj`) or the
// share path's options, the detail record as the service sends it with the texts the page
// adds, the start-swap hand-over and the share path.
import type { PageOptions } from '@/runtime/types';
import type { RateInfo } from '@/components/indexn/rateInfo';
import { decodeParam } from '@/util/decode';
import { isRecord } from '@/util/isRecord';
import { pageParamText } from '@/stores/scan';

type NumText = number | string;

/** `exchangeStationDetails`'s record; the fields the page reads. */
export interface ExchangeStationDetail {
  id?: NumText;
  stationNo?: string;
  stationName?: string;
  stationTradeInfoResponse?: { time?: string; tradeType?: boolean; [key: string]: unknown } | null;
  addrDetails?: string;
  canExBatteryNum?: NumText;
  batteryNum?: NumText;
  /** km, shown as sent */
  distance?: NumText;
  operateName?: string;
  operateUrl?: string;
  exchangeFee?: NumText;
  appletShowOriginalPrice?: NumText | null;
  batterySpecifications?: NumText;
  rateInfoList?: RateInfo[] | null;
  photoUrl?: string[] | null;
  latitude?: NumText;
  longitude?: NumText;
  feePeriod?: string;
  elecFee?: NumText;
  serviceFee?: NumText;

  /* added by the page when the record arrives */
  businessHours?: string;
  tradeType?: boolean;

  [key: string]: unknown;
}

/** A value as shown: as it came, missing ones as the empty text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'boolean' ? String(value) : '';
}

/* ---------- what the page is opened with ---------- */

export interface DetailOpening {
  /** the station's map point ("" when the opener gave none) */
  mapLatitude: string;
  mapLongitude: string;
  /** the driver's position until a fix comes ("" for none) */
  personLatitude: string;
  personLongitude: string;
  stationNo: string;
  id: string;
}

/**
 * `itemObj` as the record it carries: percent-decoded (falling back to the raw text, as
 * the in-app openers send it unencoded or encoded), then parsed; a text that is not a
 * JSON record, or no `itemObj`, gives the empty record.
 */
export function readItemObj(itemObj: string | undefined): Record<string, unknown> {
  if (itemObj === undefined || itemObj === '') return {};
  const decoded = decodeParam(itemObj);
  for (const candidate of decoded === itemObj ? [itemObj] : [decoded, itemObj]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (isRecord(parsed)) return parsed;
    } catch {
      // try the next reading
    }
  }
  return {};
}

/**
 * What the page starts from. With `itemObj`: its coordinates are the station's map point
 * and, until a fix, the driver's position. From a share path (no `itemObj`): `id` and
 * `stationNo` come from the options, and their `latitude`/`longitude` are the sharer's
 * position, taken only as a stand-in for the driver's, never as the station's map point.
 */
export function readOpening(options: PageOptions | undefined): DetailOpening {
  const o = options ?? {};
  if (o.itemObj !== undefined) {
    const item = readItemObj(o.itemObj);
    const lat = text(item.latitude);
    const lng = text(item.longitude);
    return { mapLatitude: lat, mapLongitude: lng, personLatitude: lat, personLongitude: lng, stationNo: text(item.stationNo), id: text(item.id) };
  }
  return {
    mapLatitude: '',
    mapLongitude: '',
    personLatitude: decodeParam(o.latitude),
    personLongitude: decodeParam(o.longitude),
    stationNo: decodeParam(o.stationNo),
    id: decodeParam(o.id),
  };
}

/* ---------- the record as it arrives ---------- */

/**
 * The record with `businessHours` and `tradeType` added: the periods joined by "、"
 * after "开放时间" and two spaces, and " | " before that while resting (`tradeType`
 * exactly false), as it follows the "休息中" mark. Without a trade record: no hours.
 */
export function shapeSwapDetail(reply: unknown): ExchangeStationDetail {
  const record: ExchangeStationDetail = isRecord(reply) ? { ...(reply as ExchangeStationDetail) } : {};
  let hours = '';
  const trade = record.stationTradeInfoResponse;
  if (isRecord(trade)) {
    hours = typeof trade.time === 'string' ? trade.time.replace(/,/g, '、') : '';
    record.tradeType = trade.tradeType as boolean | undefined;
  }
  if (hours !== '') hours = '开放时间  ' + hours;
  if (hours !== '' && record.tradeType === false) hours = ' | ' + hours;
  record.businessHours = hours;
  return record;
}

/** The photo addresses of the record (texts only). */
export function photosOf(record: ExchangeStationDetail): string[] {
  return Array.isArray(record.photoUrl) ? record.photoUrl.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** A count on the card: 0 when absent. */
export function countOrZero(value: unknown): string {
  return text(value) || '0';
}

/* ---------- hand-overs ---------- */

const STATION_INFO_FIELDS = ['stationName', 'exchangeFee', 'feePeriod', 'elecFee', 'serviceFee', 'stationNo', 'id'] as const;

/**
 * `stationInfo` of the start-swap page: the JSON text of these fields of the record, in
 * this order (absent ones stay absent), made safe as a page parameter ("%" and "&"
 * encoded; the start-swap page decodes with a fallback to the raw text).
 */
export function stationInfoParam(record: ExchangeStationDetail): string {
  const info: Record<string, unknown> = {};
  for (const key of STATION_INFO_FIELDS) if (record[key] !== undefined) info[key] = record[key];
  return pageParamText(JSON.stringify(info));
}

export const SHARE_TITLE = '换电站详情';
const PAGE_PATH = '/pages/changingElectricity/stationDetail/stationDetail';

/** The share path: the driver's position, the station number and id, URI-encoded. */
export function sharePath(s: { latitude: unknown; longitude: unknown; stationNo: string; id: string }): string {
  const v = (x: unknown) => encodeURIComponent(text(x));
  return `${PAGE_PATH}?latitude=${v(s.latitude)}&longitude=${v(s.longitude)}&stationNo=${v(s.stationNo)}&id=${v(s.id)}`;
}
