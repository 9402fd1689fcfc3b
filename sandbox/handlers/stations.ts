// Station discovery services: the paged charging and swap station lists (sorted and
// filtered), banners, unfinished orders, battery capacities and station tags.
//
// Station counts: SANDBOX_STATIONS charging stations (default 300, at most 10,000) and
// SANDBOX_SWAP_STATIONS swap stations (default 120), read when a namespace first lists
// stations, around the tenant's default position of the settings.
//
// The web map's charging list (mapStationList) and the swap list answer up to 10,000
// rows a page, so the map gets every station in one query; the pages and their caps are
// the keys' declarations' (contract/).
//
// Both lists search by name ("stationName", anywhere in the name); the charging list
// also keeps to a radius ("distance", km) and answers given stations ("vlkStationIds",
// in that order, one page) for the favourites list.
//
// Unfinished orders: the order store's orders marked unfinished (data/orders.ts; a
// started charge or swap is), or set with `setUnfinishedOrders`; or script the reply of
// `mvGetUnfinishedOrderPro` / `getUnfinishedOrderFleet` through /__sandbox/script.
import { Codes, fail, ok } from '../envelope';
import { withFleetSession, withOptionalSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import type { SandboxSettings } from '../settings';
import { BATTERY_SPECIFICATIONS, STATION_TAGS, distanceKm, type ChargeStationSeed, type Position } from '../data/stations';
import { chargeRecord, stationData } from '../data/stationData';
import { pricedNow } from '../data/stationPrices';
import { FIRST_SWAP_ID, swapListRecord } from '../data/swapStations';
import { unfinishedOrdersOf } from '../data/orders';
import { pageOf, pageRecord, pageRows, type Page } from '../contract/paging';

/* ---------- request fields ---------- */

function numberField(ctx: HandlerContext, name: string): number | undefined {
  const text = ctx.fields[name];
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The ids of a filter field: "1,3" gives ["1", "3"]; empty or absent gives none. */
function idsOf(ctx: HandlerContext, name: string): string[] {
  const text = ctx.fields[name];
  if (text === undefined) return [];
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

function positionOf(ctx: HandlerContext, lat: string, lng: string): Position | undefined {
  const latitude = numberField(ctx, lat);
  const longitude = numberField(ctx, lng);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

const BAD_POSITION = fail(Codes.failure, '定位信息有误');

/* ---------- charging stations ---------- */

/** The fleet price of a station's cheapest connector kind, or Infinity when the fleet has none. */
function fleetPrice(s: ChargeStationSeed): number {
  const prices = [s.directFeeRemark, s.alternateFeeRemark].map(Number).filter((p) => Number.isFinite(p) && p > 0);
  return prices.length ? Math.min(...prices) : Infinity;
}

/** The charging filters of a list; the app's lists send tags too (none so far), the web map does not. */
function chargeFilter(ctx: HandlerContext, withTags = true): ((s: ChargeStationSeed) => boolean) | string {
  const quick = idsOf(ctx, 'quickType').includes('1');
  const slow = idsOf(ctx, 'slowType').includes('2');
  const parkFee = idsOf(ctx, 'parkFeeType').map(Number);
  const standards = idsOf(ctx, 'nationalStandard').map(Number);
  const tagIds = withTags ? idsOf(ctx, 'tagIds').map(Number) : [];
  const minText = ctx.fields.powerStrMin;
  const maxText = ctx.fields.powerStrMax;
  const min = minText !== undefined && minText !== '' ? Number(minText) : undefined;
  const max = maxText !== undefined && maxText !== '' ? Number(maxText) : undefined;
  if ((min !== undefined && !Number.isFinite(min)) || (max !== undefined && !Number.isFinite(max))) return '功率参数有误';
  return (s) => {
    // the connector kinds are one group: a station with any chosen kind passes
    if ((quick || slow) && !((quick && s.directCount > 0) || (slow && s.alternateCount > 0))) return false;
    if (parkFee.length && !parkFee.includes(s.parkFeeType)) return false;
    if (standards.length && !standards.some((n) => s.nationalStandards.includes(n))) return false;
    if (tagIds.length && !tagIds.some((id) => s.tagList.some((t) => t.id === id))) return false;
    // the power range: some connector of the station within [min, max]
    if (min !== undefined && s.powerMax < min) return false;
    if (max !== undefined && s.powerMin > max) return false;
    return true;
  };
}

/** Sort keys: "1" distance, "2" price now (then distance), anything else the overall order. */
function chargeOrder(sortType: string, fleet: boolean) {
  const now = new Date();
  const priced = new Map<ChargeStationSeed, ChargeStationSeed>();
  const price = (s: ChargeStationSeed) => {
    let p = priced.get(s);
    if (!p) priced.set(s, (p = pricedNow(s, now)));
    return fleet ? fleetPrice(p) : p.appletShowPreferentialPrice;
  };
  return (a: { s: ChargeStationSeed; d: number }, b: { s: ChargeStationSeed; d: number }): number => {
    if (sortType === '1') return a.d - b.d;
    if (sortType === '2') {
      const pa = price(a.s);
      const pb = price(b.s);
      if (pa !== pb) return pa === Infinity ? 1 : pb === Infinity ? -1 : pa - pb;
      return a.d - b.d;
    }
    // overall: near stations with free connectors first
    const free = (s: ChargeStationSeed) => s.directLeftCount + s.alternateLeftCount;
    return a.d / (1 + free(a.s) / 8) - b.d / (1 + free(b.s) / 8);
  };
}

/** The name search of a list: "stationName" (sent by the search only), matched anywhere in the name, case ignored. */
function nameMatch(ctx: HandlerContext): (name: string) => boolean {
  const word = (ctx.fields.stationName ?? '').trim().toLowerCase();
  return word === '' ? () => true : (name) => name.toLowerCase().includes(word);
}

/** The search radius "distance" in km (sent by the search only); without it, or not above 0: no limit. */
function radiusOf(ctx: HandlerContext): number {
  const km = numberField(ctx, 'distance');
  return km !== undefined && km > 0 ? km : Infinity;
}

/** One page of charging-station rows (each with its distance in km), as both charging lists answer; all of them without a page. */
function chargePage(rows: { s: ChargeStationSeed; d: number }[], page: Page | undefined, fleet: boolean) {
  const shown = page ? pageRows(rows, page) : rows;
  return ok({
    chargeStationInfoList: shown.map((r) => chargeRecord(r.s, r.d, fleet)),
    total: rows.length,
    pageIndex: page?.index ?? 1,
    pageSize: page?.size ?? rows.length,
  });
}

function chargeList(ctx: HandlerContext, fleet: boolean) {
  const position = positionOf(ctx, 'userLatStr', 'userLngStr');
  if (!position) return BAD_POSITION;
  // "vlkStationIds" (the favourites list, personal list only) asks these stations, in the
  // order given, all of them unless a page is asked too
  const ids = fleet ? [] : [...new Set(idsOf(ctx, 'vlkStationIds'))];
  const paging = pageOf(ctx);
  const filter = chargeFilter(ctx);
  if (typeof filter === 'string') return fail(Codes.failure, filter);
  const named = nameMatch(ctx);
  const radius = radiusOf(ctx);
  const { charge } = stationData(ctx.state, ctx.settings);
  const pool = ids.length ? ids.map((id) => charge.find((s) => s.vlkStationId === id)).filter((s): s is ChargeStationSeed => s !== undefined) : charge;
  const rows = pool
    .filter((s) => filter(s) && named(s.vlkStationName))
    .map((s) => ({ s, d: distanceKm(position, { latitude: s.stationLat, longitude: s.stationLng }) }))
    .filter((r) => r.d <= radius);
  // without a sort (the search asks none) the list is in the overall order
  if (!ids.length) rows.sort(chargeOrder(ctx.fields.sortType ?? '0', fleet));
  return chargePage(rows, paging, fleet);
}

/** The web map's list: every station passing the charging filters, nearest first, up to 10,000 a page. */
function mapList(ctx: HandlerContext) {
  const position = positionOf(ctx, 'userLatStr', 'userLngStr');
  if (!position) return BAD_POSITION;
  const paging = pageOf(ctx);
  const filter = chargeFilter(ctx, false);
  if (typeof filter === 'string') return fail(Codes.failure, filter);
  // a fleet driver's rows carry the fleet prices
  const fleetOf = ctx.session?.user.fleet;
  const fleet = !!fleetOf && ctx.fields.fleetId === fleetOf.fleetId;
  const { charge } = stationData(ctx.state, ctx.settings);
  const rows = charge
    .filter(filter)
    .map((s) => ({ s, d: distanceKm(position, { latitude: s.stationLat, longitude: s.stationLng }) }))
    .sort((a, b) => a.d - b.d);
  return chargePage(rows, paging, fleet);
}

/* ---------- swap stations ---------- */

function swapList(ctx: HandlerContext) {
  const position = positionOf(ctx, 'personLat', 'personLng');
  if (!position) return BAD_POSITION;
  const types = idsOf(ctx, 'batteryType').map(Number);
  const named = nameMatch(ctx);
  const { swap } = stationData(ctx.state, ctx.settings);
  const now = new Date();
  const rows = swap
    .filter((s) => (!types.length || types.includes(s.batterySpecifications)) && named(s.stationName))
    // priced now, as the detail and its price drawer are
    .map((s) => ({ s: swapListRecord(s.id - FIRST_SWAP_ID, s, now), d: distanceKm(position, { latitude: s.latitude, longitude: s.longitude }) }));
  const sortType = ctx.fields.sortType ?? '0';
  rows.sort((a, b) => {
    if (sortType === '2' && a.s.exchangeFee !== b.s.exchangeFee) return a.s.exchangeFee - b.s.exchangeFee;
    if (sortType === '0' || sortType === '') return a.d / (1 + a.s.canExBatteryNum / 10) - b.d / (1 + b.s.canExBatteryNum / 10);
    return a.d - b.d;
  });
  const page = pageRecord(ctx, rows);
  return ok({ ...page, records: page.records.map((r) => ({ ...r.s, distance: Math.round(r.d * 100) / 100 })) });
}

/* ---------- banners ---------- */

function bannerPicture(title: string, note: string, from: string, to: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="240" fill="url(#g)"/>
<circle cx="590" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
<path d="M560 70l-40 70h30l-12 60 52-84h-32l16-46z" fill="#ffffff" fill-opacity="0.9"/>
<text x="48" y="110" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${title}</text>
<text x="48" y="162" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.85">${note}</text>
</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The banners of the station list: a partner page, a plain web page, a mini program, a picture only. */
export function banners(settings: SandboxSettings) {
  const partner = settings.VITE_PARTNER_BASE.replace(/\/+$/, '');
  const agreements = settings.VITE_AGREEMENT_BASE.replace(/\/+$/, '');
  return [
    { id: 1, bannerImgUrl: bannerPicture('充电节 · 满50减10', '合作伙伴专享活动', '#1f7cff', '#36c3ff'), link: `${partner}/activity/charge-festival?from=app`, appId: '', adLocationType: 0 },
    { id: 2, bannerImgUrl: bannerPicture('安全充电指南', '阅读用户协议与充电须知', '#00a86b', '#5fd68e'), link: `${agreements}/wbx/userAgreement.html`, appId: '', adLocationType: 0 },
    { id: 3, bannerImgUrl: bannerPicture('小程序下单更便捷', '打开合作方小程序', '#ff7a1a', '#ffb347'), link: 'pages/index/index?from=tolvien', appId: 'wx0515partner0001', adLocationType: 0 },
    { id: 4, bannerImgUrl: bannerPicture('绿色出行 从充电开始', 'Tolvien充电', '#5b5fe8', '#8f7dff'), link: '', appId: '', adLocationType: 1 },
  ];
}

/* ---------- the table ---------- */

export const stationHandlers: HandlerTable = {
  mvNewStationInfoPageList: withOptionalSession((ctx) => chargeList(ctx, false)),

  mvStationInfoPageListForFleet: withFleetSession((ctx) => chargeList(ctx, true)),

  exchangeStationList: withOptionalSession(swapList),

  mapStationList: withOptionalSession(mapList),

  getNewAdInfoList: withOptionalSession((ctx) => ok(ctx.fields.parentAdLocationId === '2' ? banners(ctx.settings) : [])),

  mvGetUnfinishedOrderPro: withSession((ctx) => ok(unfinishedOrdersOf(ctx.state, ctx.session!.user.userId, false))),

  getUnfinishedOrderFleet: withFleetSession((ctx) => ok(unfinishedOrdersOf(ctx.state, ctx.session.user.userId, true))),

  getBatterySpecificationsList: withOptionalSession(() => ok([...BATTERY_SPECIFICATIONS])),

  tagInfoList: withOptionalSession(() => ok(STATION_TAGS.map((t) => ({ ...t })))),
};
