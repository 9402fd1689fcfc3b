// The stations of the web map module's two maps as the pages draw them: the query
// fields, the cluster bubble, the card texts (price, hours and tags), and the addresses
// of the host's detail pages. Pure: the pages hold the state.
import { chargeTypeOf, dealPay, type ChargeType } from '@/components/station-item/station';
import { format4OrDash } from '@/util/common';
import { HOST_PAGES, hostPageUrl } from '@/util/mapHandOver';
import { isRecord } from '@/util/isRecord';

export { chargeTypeOf, dealPay };
export type { ChargeType };

/** Grid size of the marker clustering, px. */
export const GRID_SIZE = 60;
/** Every station around the position comes in one query. */
export const MAP_PAGE_SIZE = 10000;
/** After a map's script starts loading, its first station query (ms). */
export const QUERY_DELAY = 1500;
/** The swap map is set up this long after its creation (ms). */
export const SWAP_MAP_DELAY = 200;
export const CHARGING_ZOOM = 15;
export const SWAP_ZOOM = 10;
export const LOCATE_ZOOM = 15;

export const NO_CHARGING_STATIONS = '附近无符合条件的充电站，请更改筛选项';
export const NO_SWAP_STATIONS = '附近无符合条件的换电站，请更改筛选项';

type Fields = Record<string, string | number>;

/* ---------- queries ---------- */

/** `mvStationInfoList`'s fields, in this order: the filter row's, the position, the page. */
export function chargingQuery(selectObj: Fields, latitude: number, longitude: number): Fields {
  return { ...selectObj, userLatStr: latitude, userLngStr: longitude, pageSize: MAP_PAGE_SIZE, pageIndex: 1 };
}

/** `exchangeStationList`'s fields, in this order: the chip row's, the position, the page, sort 1. */
export function swapQuery(selectObj: Fields, latitude: number, longitude: number): Fields {
  return { ...selectObj, personLat: latitude, personLng: longitude, pageSize: MAP_PAGE_SIZE, pageIndex: 1, sortType: 1 };
}

/** The detail call's fields of a charging row, in this order. */
export function chargingDetailQuery(row: Record<string, unknown>, latitude: number, longitude: number): Fields {
  const id = row.vlkStationId;
  return { vlkStationId: typeof id === 'string' || typeof id === 'number' ? id : '', userLatStr: latitude, userLngStr: longitude };
}

/* ---------- points ---------- */

/** A station's map point [longitude, latitude], or null when either is not a readable number. */
export function lngLatOf(longitude: unknown, latitude: unknown): [number, number] | null {
  const read = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
  const lng = read(longitude);
  const lat = read(latitude);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [lng, lat];
}

/* ---------- the cluster bubble ---------- */

export interface Bubble {
  hue: number;
  /** diameter, px */
  size: number;
}

/** The bubble of a cluster of n stations out of the last query's N drawn. */
export function clusterBubble(n: number, total: number): Bubble {
  const r = total > 0 ? Math.min(1, Math.max(0, n / total)) : 1;
  const hue = 180 - 180 * Math.pow(r, 1 / 18);
  const size = Math.min(50, Math.max(30, Math.floor(30 + 20 * Math.pow(r, 0.2) + 0.5)));
  return { hue, size };
}

/** The bubble's look, as CSS declarations. */
export function bubbleStyle(b: Bubble): Record<string, string> {
  const h = String(b.hue);
  return {
    width: `${b.size}px`,
    height: `${b.size}px`,
    borderRadius: `${b.size / 2}px`,
    lineHeight: `${b.size}px`,
    fontSize: '14px',
    textAlign: 'center',
    backgroundColor: `hsla(${h},100%,40%,0.7)`,
    border: `solid 1px hsla(${h},100%,40%,1)`,
    color: `hsla(${h},100%,90%,1)`,
    boxShadow: `0 0 5px hsla(${h},100%,90%,1)`,
  };
}

/* ---------- card texts ---------- */

/**
 * A price with exactly 4 decimals: a number, or a text starting with one; "--" for an
 * absent value, null, NaN, the empty text, "undefined", "null", "NaN" and any text not
 * starting with a number; the empty text for a value that is neither number nor text.
 */
export function formatPrice4(value: unknown): string {
  if (value === undefined || value === null) return '--';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  return format4OrDash(value);
}

/** The tag names, each but the list's last element followed by " | " (nameless tags left out). */
export function cardTagText(tagList: unknown): string {
  if (!Array.isArray(tagList)) return '';
  let text = '';
  tagList.forEach((tag, i) => {
    const name = isRecord(tag) ? tag.name : undefined;
    if (name === undefined || name === null || name === '') return;
    text += String(name);
    if (i !== tagList.length - 1) text += ' | ';
  });
  return text;
}

function tradeOf(record: Record<string, unknown>): { hours: string; tradeType: unknown; present: boolean } {
  const trade = record.stationTradeInfoResponse;
  if (!isRecord(trade)) return { hours: '', tradeType: undefined, present: false };
  return { hours: typeof trade.time === 'string' ? trade.time.replace(/,/g, '、') : '', tradeType: trade.tradeType, present: true };
}

export interface ChargingCard {
  record: Record<string, unknown>;
  name: string;
  distance: string;
  resting: boolean;
  businessHours: string;
  tags: string[];
  parkingDesc: string;
  /** after "¥" */
  price: string;
  /** "/起" or "/度" */
  unit: string;
  chargeType: ChargeType;
  fast: { left: string; total: string } | null;
  slow: { left: string; total: string } | null;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

const nonZero = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n !== 0;
};

/** The charging card of a detail result (the record gains `dealPay`, the formatted price, `chargeType`, `tagListStr`, `businessHours`, `tradeType`). */
export function chargingCard(result: unknown, fleet: boolean): ChargingCard {
  const record: Record<string, unknown> = isRecord(result) ? { ...result } : {};
  record.dealPay = dealPay(record);
  record.appletShowPreferentialPrice = formatPrice4(record.appletShowPreferentialPrice);
  const chargeType = chargeTypeOf(record);
  record.chargeType = chargeType;
  const tagListStr = cardTagText(record.tagList);
  record.tagListStr = tagListStr;
  const trade = tradeOf(record);
  let hours = typeof record.businessHours === 'string' ? record.businessHours : '';
  if (trade.present) {
    hours = trade.hours;
    record.tradeType = trade.tradeType;
  }
  if (hours !== '') {
    hours = '开放时间  |  ' + hours;
    if (record.tradeType === false) hours = ' | ' + hours;
    if (tagListStr !== '') hours = hours + ' | ';
  }
  record.businessHours = hours;

  const tagList = Array.isArray(record.tagList) ? record.tagList : null;
  const tags = tagList ? tagList.map((t) => (isRecord(t) ? text(t.name) : '')).filter((n) => n !== '') : [];
  return {
    record,
    name: text(record.vlkStationName),
    distance: text(record.distance),
    resting: record.tradeType === false,
    businessHours: hours,
    tags,
    parkingDesc: tagList ? text(record.parkingDesc) : '',
    price: fleet ? text(record.dealPay) : text(record.appletShowPreferentialPrice),
    unit: chargeType === 0 ? '/起' : '/度',
    chargeType,
    fast: nonZero(record.directCount) ? { left: text(record.directLeftCount), total: text(record.directCount) } : null,
    slow: nonZero(record.alternateCount) ? { left: text(record.alternateLeftCount), total: text(record.alternateCount) } : null,
  };
}

/** The swap card's record: `businessHours` ("开放时间  |  " and the periods; " | " first while resting) and `tradeType` added. */
export function swapCardRecord(result: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = isRecord(result) ? { ...result } : {};
  const trade = tradeOf(record);
  if (trade.present) {
    record.businessHours = trade.hours;
    record.tradeType = trade.tradeType;
  }
  let hours = typeof record.businessHours === 'string' ? record.businessHours : '';
  if (hours !== '') {
    hours = '开放时间  |  ' + hours;
    if (record.tradeType === false) hours = ' | ' + hours;
  }
  record.businessHours = hours;
  return record;
}

/* ---------- host pages ---------- */

/** The host's charging-station detail page for the card's station, every value URI-encoded. */
export function stationDetailUrl(record: Record<string, unknown>): string {
  return hostPageUrl(HOST_PAGES.stationDetail, [
    ['vlkStationId', record.vlkStationId],
    ['distance', record.distance],
    ['userLatStr', record.stationLat],
    ['userLngStr', record.stationLng],
    ['name', record.vlkStationName],
    ['address', record.address],
    ['chargeType', record.chargeType],
    ['dealPay', record.dealPay],
    ['kbStationId', record.stationId],
  ]);
}

/** The host's swap-station detail page with `itemObj`, the card's record as URI-encoded JSON. */
export function swapDetailUrl(record: Record<string, unknown>): string {
  let json = '{}';
  try {
    json = JSON.stringify(record) ?? '{}';
  } catch {
    json = '{}';
  }
  return hostPageUrl(HOST_PAGES.changeElecStationDetail, [['itemObj', json]]);
}

/** "openLocation"'s `goMapParams` of a station: name, address and its position as numbers. */
export function goMapParams(name: unknown, address: unknown, latitude: unknown, longitude: unknown) {
  return { name: text(name), address: text(address), latitude: Number(latitude), longitude: Number(longitude) };
}
