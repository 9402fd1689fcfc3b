// Charging-station detail (data/stationDetail.ts makes the record) and favourites
// (data/favourites.ts keeps them). queryFavoriteList answers the newest first.
import { Codes, fail, ok } from '../envelope';
import { withFleetSession, withOptionalSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import type { ChargeStationSeed, Position } from '../data/stations';
import { stationData } from '../data/stationData';
import { detailRecord, stationNumber } from '../data/stationDetail';
import { FAVOURITE_CHARGING, FAVOURITE_SWAP, favouriteSlice } from '../data/favourites';
import { rowsOfPage } from '../contract/paging';

/**
 * Shared by the detail and favourite services, so an empty, unknown or mismatched station id gives
 * one message.
 */
const NO_STATION = '电站不存在';

/* ---------- handlers ---------- */

/** The request's position (the contract has checked both are numbers), if on the globe. */
function positionOf(ctx: HandlerContext): Position | undefined {
  // The limits are inclusive: latitude 90 passes and 90.5 gives undefined. The range test alone
  // would let a non-number through, as NaN > 90 is false, so the earlier check matters.
  const lat = Number(ctx.fields.userLatStr);
  const lng = Number(ctx.fields.userLngStr);
  return Math.abs(lat) > 90 || Math.abs(lng) > 180 ? undefined : { latitude: lat, longitude: lng };
}

/** The station of `vlkStationId` among the namespace's stations, with its number. */
export function findChargeStation(ctx: HandlerContext, vlkStationId: string | undefined): { n: number; seed: ChargeStationSeed } | undefined {
  if (!vlkStationId) return undefined;
  const n = stationNumber(vlkStationId);
  if (n === undefined) return undefined;
  const seed = stationData(ctx.state, ctx.settings).charge[n];
  // The number only picks a place in the list. Comparing the whole id refuses one that yields a
  // valid number but is written differently.
  return seed && seed.vlkStationId === vlkStationId ? { n, seed } : undefined;
}

function detail(ctx: HandlerContext, fleet: boolean) {
  const found = findChargeStation(ctx, ctx.fields.vlkStationId);
  if (!found) return fail(Codes.failure, NO_STATION);
  const from = positionOf(ctx);
  if (!from) return fail(Codes.failure, '定位信息有误');
  return ok(detailRecord(found.n, found.seed, from, fleet));
}

/**
 * Returns the stored array itself, creating it on first use, so changes by the caller are kept.
 * Its order is oldest first.
 */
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

/**
 * Any type other than charging is looked up among the swap stations, so callers must run isType
 * first.
 */
function itemExists(ctx: HandlerContext, type: string, itemId: string): boolean {
  if (type === FAVOURITE_CHARGING) return findChargeStation(ctx, itemId) !== undefined;
  return stationData(ctx.state, ctx.settings).swap.some((s) => s.stationNo === itemId);
}

const isType = (type: string | undefined): type is string => type === FAVOURITE_CHARGING || type === FAVOURITE_SWAP;

export const stationDetailHandlers: HandlerTable = {
  mvStationInfoDetail: withOptionalSession((ctx) => detail(ctx, false)),

  getStationInfoDetailForFleet: withFleetSession((ctx) => detail(ctx, true)),

  // A guest opens the detail page too: without a session nothing is a favourite.
  queryFavoriteStatus: withOptionalSession((ctx) => {
    const { itemId, type } = ctx.fields;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    // The type is checked before this, so a guest with a wrong type is refused rather than told
    // false.
    if (!ctx.session || !itemId) return ok(false);
    return ok(favouritesOf(ctx, ctx.session.user.userId, type).includes(itemId));
  }),

  favorite: withSession((ctx) => {
    const { itemId, type, isFavorite } = ctx.fields;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    if (isFavorite !== '1' && isFavorite !== '0') return fail(Codes.failure, '收藏参数有误');
    // Removing a favourite needs an existing station too, not only adding one.
    if (!itemId || !itemExists(ctx, type, itemId)) return fail(Codes.failure, NO_STATION);
    const list = favouritesOf(ctx, ctx.session!.user.userId, type);
    // Repeats change nothing: adding a station already listed keeps its place, and removing an
    // absent one still answers success. Removed and added again, a station moves to the end and so
    // counts as the newest.
    const at = list.indexOf(itemId);
    if (isFavorite === '1' && at < 0) list.push(itemId);
    if (isFavorite === '0' && at >= 0) list.splice(at, 1);
    return ok(null, isFavorite === '1' ? '收藏成功' : '取消收藏成功');
  }),

  queryFavoriteList: withSession((ctx) => {
    const type = ctx.fields.type;
    if (!isType(type)) return fail(Codes.failure, '收藏类型有误');
    // reverse works in place, so without the copy each query would flip the stored order.
    const newestFirst = [...favouritesOf(ctx, ctx.session!.user.userId, type)].reverse();
    // Paging follows the reversal, so page 1 holds the newest. The type arrives as text and goes
    // back as a number.
    return ok(rowsOfPage(ctx, newestFirst).map((itemId) => ({ itemId, type: Number(type) })));
  }),
};
