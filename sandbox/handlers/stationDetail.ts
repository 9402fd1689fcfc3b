// Charging-station detail and favourites.
//
// The detail record of a station is its list record (data/stations.ts) plus the facts
// only the detail page shows: photos, opening days, operator and licence, parking fee,
// occupancy policy, the price activity and the ids of the coupon activities. These are
// derived from the station's number, so every namespace and every reset sees the same.
//
// Favourites are kept per user (whatever identity the session has), per type: "10"
// charging stations (itemId = vlkStationId), "20" swap stations (itemId = stationNo).
// queryFavoriteList answers the newest first.
import { Codes, fail, ok } from '../envelope';
import { withOptionalSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { defineSlice } from '../state';
import { distanceKm, type ChargeStationSeed, type Position } from '../data/stations';
import { stationData } from './stations';
import { licencePicture, stationPhoto } from '../data/pictures';

/** Favourite types. */
export const FAVOURITE_CHARGING = '10';
export const FAVOURITE_SWAP = '20';

const NO_STATION = '电站不存在';

/* ---------- station facts of the detail ---------- */

/** The number of a station id ("CS00012" is station 11), or undefined. */
export function stationNumber(vlkStationId: string): number | undefined {
  const m = /^CS(\d{5,})$/.exec(vlkStationId);
  if (!m) return undefined;
  const n = Number(m[1]) - 1;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The id the offers service knows a charging station by (`stationId` of the personal detail). */
export function offersStationId(vlkStationId: string): string {
  const n = stationNumber(vlkStationId);
  return n === undefined ? '' : `KB${String(n + 1).padStart(5, '0')}`;
}

/** The price activity of station n, 0 when none (stations whose price before offers is set run one). */
export function priceActivityId(n: number, seed: ChargeStationSeed): number {
  return seed.appletShowOriginalPrice ? 7000 + n + 1 : 0;
}

/** The coupon activity ids of station n: one per receivable label, joined by ",". */
export function couponActivityIds(n: number, seed: ChargeStationSeed): string {
  const labels = seed.giveCouponActivityDto?.canClickCouponLabel ?? [];
  return labels.map((_, i) => String(80000 + (n + 1) * 10 + i)).join(',');
}

const OPERATOR_NAMES: Record<string, string> = {
  Tolvien: 'Tolvien新能源科技有限公司',
  星途: '星途充电服务有限公司',
  国网: '国网电动汽车服务有限公司',
  易充: '易充新能源有限公司',
  绿动: '绿动能源科技有限公司',
};

function operatorOf(seed: ChargeStationSeed): string {
  const key = Object.keys(OPERATOR_NAMES).find((k) => seed.vlkStationName.startsWith(k));
  return key ? OPERATOR_NAMES[key] : 'Tolvien新能源科技有限公司';
}

const WEEKS = ['1,2,3,4,5,6,7', '1,2,3,4,5,6,7', '1,2,3,4,5,6,7', '1,2,3,4,5', '6,7', '7,3,1'];

const PARK_FEES: Record<number, string> = {
  1: '免费停车',
  2: '停车场收费标准：首小时免费，之后每小时5元，24小时封顶40元；充电车辆凭充电订单可减免2小时停车费，超出部分按停车场标准收取。',
  3: '限时免费停车：充电期间及充电结束后30分钟内免费，超时按每小时6元收取。',
};

function occupancyPolicy(n: number): Record<string, unknown> | null {
  if (n % 3 === 2) return null;
  return {
    freeDuration: n % 2 === 0 ? 30 : 15,
    priceInfos: [
      { priceType: 1, startMinute: n % 2 === 0 ? 30 : 15, endMinute: 60, price: 0.5 },
      { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
    ],
  };
}

/** The detail record of station n, with the distance from `from` (km, 2 decimals). */
export function detailRecord(n: number, seed: ChargeStationSeed, from: Position, fleet: boolean): Record<string, unknown> {
  const { parkFeeType, nationalStandards: _n, powerMin: _a, powerMax: _b, directFeeRemark, alternateFeeRemark, tagList, giveCouponActivityDto, stationTradeInfoResponse, ...rest } = seed;
  const operator = operatorOf(seed);
  // every fourth station has photos (the page shows them instead of the route map)
  const pictures = n % 4 === 1 ? [0, 1, 2].map((i) => stationPhoto(i, seed.vlkStationName)) : [];
  const record: Record<string, unknown> = {
    ...rest,
    distance: Math.round(distanceKm(from, { latitude: seed.stationLat, longitude: seed.stationLng }) * 100) / 100,
    tagList: tagList.map((t) => ({ ...t })),
    stationTradeInfoResponse: { ...stationTradeInfoResponse, week: WEEKS[n % WEEKS.length] },
    pictures,
    vlkOperatorName: operator,
    documentImgUrl: n % 5 === 4 ? '' : licencePicture(operator),
    parkFee: PARK_FEES[parkFeeType] ?? '',
    occupyEquipmentPolicyInfo: occupancyPolicy(n),
    activityInstanceId: priceActivityId(n, seed),
    giveCouponActivityDto: giveCouponActivityDto
      ? {
          canUseCouponLabel: giveCouponActivityDto.canUseCouponLabel.map((c) => ({ ...c })),
          canClickCouponLabel: giveCouponActivityDto.canClickCouponLabel.map((c) => ({ ...c })),
          activityInstanceIds: couponActivityIds(n, seed),
        }
      : null,
  };
  if (fleet) {
    record.directFeeRemark = directFeeRemark;
    record.alternateFeeRemark = alternateFeeRemark;
  } else {
    record.stationId = offersStationId(seed.vlkStationId);
  }
  return record;
}

/* ---------- handlers ---------- */

function positionOf(ctx: HandlerContext): Position | undefined {
  const lat = Number(ctx.fields.userLatStr);
  const lng = Number(ctx.fields.userLngStr);
  if (!ctx.fields.userLatStr || !ctx.fields.userLngStr || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return undefined;
  }
  return { latitude: lat, longitude: lng };
}

/** The station of `vlkStationId` among the namespace's stations, with its number. */
export function findChargeStation(ctx: HandlerContext, vlkStationId: string | undefined): { n: number; seed: ChargeStationSeed } | undefined {
  if (!vlkStationId) return undefined;
  const n = stationNumber(vlkStationId);
  if (n === undefined) return undefined;
  const seed = stationData(ctx.state, ctx.settings).charge[n];
  return seed && seed.vlkStationId === vlkStationId ? { n, seed } : undefined;
}

function detail(ctx: HandlerContext, fleet: boolean) {
  const found = findChargeStation(ctx, ctx.fields.vlkStationId);
  if (!found) return fail(Codes.failure, NO_STATION);
  // without a position the distance is measured from the station itself
  const from = positionOf(ctx) ?? { latitude: found.seed.stationLat, longitude: found.seed.stationLng };
  return ok(detailRecord(found.n, found.seed, from, fleet));
}

interface FavouriteSlice {
  /** per user id, per type: item ids, oldest first */
  byUser: Map<number, Map<string, string[]>>;
}

export const favouriteSlice = defineSlice<FavouriteSlice>('favourites', () => ({ byUser: new Map() }));

function favouritesOf(ctx: HandlerContext, userId: number, type: string): string[] {
  const slice = ctx.state.use(favouriteSlice);
  let types = slice.byUser.get(userId);
  if (!types) {
    types = new Map();
    slice.byUser.set(userId, types);
  }
  let list = types.get(type);
  if (!list) {
    list = [];
    types.set(type, list);
  }
  return list;
}

function itemExists(ctx: HandlerContext, type: string, itemId: string): boolean {
  if (type === FAVOURITE_CHARGING) return findChargeStation(ctx, itemId) !== undefined;
  return stationData(ctx.state, ctx.settings).swap.some((s) => s.stationNo === itemId);
}

const isType = (type: string | undefined): type is string => type === FAVOURITE_CHARGING || type === FAVOURITE_SWAP;

export const stationDetailHandlers: HandlerTable = {
  mvStationInfoDetail: withOptionalSession((ctx) => detail(ctx, false)),

  getStationInfoDetailForFleet: withSession((ctx) => {
    const fleet = ctx.session!.user.fleet;
    if (!fleet || ctx.fields.fleetId !== fleet.fleetId || ctx.fields.signObject !== fleet.signObject) {
      return fail(Codes.failure, '车队信息有误');
    }
    return detail(ctx, true);
  }),

  // A guest opens the detail page too: without a session nothing is a favourite.
  queryFavoriteStatus: withOptionalSession((ctx) => {
    const { itemId, type } = ctx.fields;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    if (!ctx.session || !itemId) return ok(false);
    return ok(favouritesOf(ctx, ctx.session.user.userId, type).includes(itemId));
  }),

  favorite: withSession((ctx) => {
    const { itemId, type, isFavorite } = ctx.fields;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    if (isFavorite !== '1' && isFavorite !== '0') return fail(Codes.failure, '收藏参数有误');
    if (!itemId || !itemExists(ctx, type, itemId)) return fail(Codes.failure, NO_STATION);
    const list = favouritesOf(ctx, ctx.session!.user.userId, type);
    const at = list.indexOf(itemId);
    if (isFavorite === '1' && at < 0) list.push(itemId);
    if (isFavorite === '0' && at >= 0) list.splice(at, 1);
    return ok(null, isFavorite === '1' ? '收藏成功' : '取消收藏成功');
  }),

  queryFavoriteList: withSession((ctx) => {
    const type = ctx.fields.type;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    const pageNum = ctx.fields.pageNum ? Number(ctx.fields.pageNum) : 1;
    const pageSize = ctx.fields.pageSize ? Number(ctx.fields.pageSize) : 10;
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1) {
      return fail(Codes.failure, '分页参数有误');
    }
    const newestFirst = [...favouritesOf(ctx, ctx.session!.user.userId, type)].reverse();
    const from = (pageNum - 1) * pageSize;
    return ok(newestFirst.slice(from, from + pageSize).map((itemId) => ({ itemId, type: Number(type) })));
  }),
};
