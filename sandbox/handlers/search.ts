// The search page's and the favourites list's services: the user's frequently used
// charging stations and swap stations, and the favourite swap stations.
//
// Use counts are kept per user: charging stations by `vlkStationId`, swap stations by
// `stationNo`. A user without recorded use starts with a few used stations picked from
// the user id (deterministic), so every seeded user has frequent stations to show; a
// guest has none. `recordStationUse` adds a use (the charging and swap services may
// call it), `setStationUse` replaces a user's counts (tests).
//
// Charging rows carry their count as `chargeCount`, swap rows as `count`, as the
// service does; the app reads either.
import { Codes, fail, ok } from '../envelope';
import { fleetRefusal, withOptionalSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { defineSlice, type SandboxState } from '../state';
import type { SandboxSettings } from '../settings';
import { distanceKm, type Position } from '../data/stations';
import { chargeRecord, stationData } from '../data/stationData';

export type UseKind = 'charge' | 'swap';

interface UserUse {
  charge: Map<string, number>;
  swap: Map<string, number>;
}

interface UseSlice {
  byUser: Map<number, UserUse>;
}

export const stationUseSlice = defineSlice<UseSlice>('stationUse', () => ({ byUser: new Map() }));

/** Seeded use comes from the stations nearest the centre (the first ones of the seed). */
const SEED_POOL = 40;
const SEED_CHARGE_COUNTS = [7, 5, 3, 2];
const SEED_SWAP_COUNTS = [4, 6];

function seededUse(state: SandboxState, settings: SandboxSettings, userId: number): UserUse {
  const { charge, swap } = stationData(state, settings);
  const use: UserUse = { charge: new Map(), swap: new Map() };
  SEED_CHARGE_COUNTS.forEach((count, k) => {
    const s = charge[(userId * 7 + k * 11) % Math.min(SEED_POOL, charge.length || 1)];
    if (s && !use.charge.has(s.vlkStationId)) use.charge.set(s.vlkStationId, count);
  });
  SEED_SWAP_COUNTS.forEach((count, k) => {
    const s = swap[(userId * 3 + k * 5) % Math.min(SEED_POOL, swap.length || 1)];
    if (s && !use.swap.has(s.stationNo)) use.swap.set(s.stationNo, count);
  });
  return use;
}

function useOf(state: SandboxState, settings: SandboxSettings, userId: number): UserUse {
  const slice = state.use(stationUseSlice);
  let use = slice.byUser.get(userId);
  if (!use) {
    use = seededUse(state, settings, userId);
    slice.byUser.set(userId, use);
  }
  return use;
}

/** One more use of a station by a user. */
export function recordStationUse(state: SandboxState, settings: SandboxSettings, userId: number, kind: UseKind, id: string): void {
  const counts = useOf(state, settings, userId)[kind];
  counts.set(id, (counts.get(id) ?? 0) + 1);
}

/** Replace a user's use counts of one kind (ids: `vlkStationId` or `stationNo`). */
export function setStationUse(state: SandboxState, settings: SandboxSettings, userId: number, kind: UseKind, counts: Record<string, number>): void {
  useOf(state, settings, userId)[kind] = new Map(Object.entries(counts));
}

/* ---------- request fields ---------- */

/** The position of two number fields (the contract has checked they are numbers), if on the globe. */
function positionOf(ctx: HandlerContext, lat: string, lng: string): Position | undefined {
  const latitude = Number(ctx.fields[lat]);
  const longitude = Number(ctx.fields[lng]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

const idsOf = (text: string) => [...new Set(text.split(',').map((s) => s.trim()).filter((s) => s !== ''))];
const km2 = (d: number) => Math.round(d * 100) / 100;

const BAD_POSITION = fail(Codes.failure, '定位信息有误');

/** Swap-station rows of these station numbers, in that order, with the distance from `from`. */
function swapRows(ctx: HandlerContext, stationNos: string[], from: Position): Record<string, unknown>[] {
  const { swap } = stationData(ctx.state, ctx.settings);
  const byNo = new Map(swap.map((s) => [s.stationNo, s]));
  return stationNos.flatMap((no) => {
    const s = byNo.get(no);
    return s ? [{ ...s, distance: km2(distanceKm(from, { latitude: s.latitude, longitude: s.longitude })) }] : [];
  });
}

/* ---------- the table ---------- */

export const searchHandlers: HandlerTable = {
  // The user's most used charging stations within `distance` km, most used first, at most `limit`.
  frequentlyUsedStationList: withOptionalSession((ctx) => {
    const from = positionOf(ctx, 'userLatStr', 'userLngStr');
    if (!from) return BAD_POSITION;
    if (!ctx.session) return ok({ chargeStationInfoList: [] });
    const user = ctx.session.user;
    const fleet = ctx.fields.fleetId !== undefined && ctx.fields.fleetId !== '';
    const refusal = fleet ? fleetRefusal(ctx) : undefined;
    if (refusal) return refusal;
    const radius = Number(ctx.fields.distance);
    const limit = Math.max(0, Math.floor(Number(ctx.fields.limit)));
    const { charge } = stationData(ctx.state, ctx.settings);
    const byId = new Map(charge.map((s) => [s.vlkStationId, s]));
    const rows = [...useOf(ctx.state, ctx.settings, user.userId).charge.entries()]
      .flatMap(([id, count]) => {
        const s = byId.get(id);
        if (!s || count <= 0) return [];
        const d = distanceKm(from, { latitude: s.stationLat, longitude: s.stationLng });
        return d <= radius ? [{ s, d, count }] : [];
      })
      .sort((a, b) => b.count - a.count)
      .slice(0, limit);
    return ok({ chargeStationInfoList: rows.map((r) => ({ ...chargeRecord(r.s, r.d, fleet), chargeCount: r.count })) });
  }),

  // The user's used swap stations, most used first.
  getStationByUserId: withOptionalSession((ctx) => {
    const from = positionOf(ctx, 'personLat', 'personLng');
    if (!from) return BAD_POSITION;
    if (!ctx.session) return ok([]);
    const user = ctx.session.user;
    if (ctx.fields.userId !== String(user.userId)) return fail(Codes.failure, '用户信息有误');
    const used = [...useOf(ctx.state, ctx.settings, user.userId).swap.entries()].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
    const counts = new Map(used);
    return ok(swapRows(ctx, used.map(([no]) => no), from).map((row) => ({ ...row, count: counts.get(row.stationNo as string) })));
  }),

  // The favourite swap stations of `stationIds` (station numbers, in that order; the
  // contract has checked the favourite type 20).
  exChangeCollectionStationList: withSession((ctx) => {
    const from = positionOf(ctx, 'personLat', 'personLng');
    if (!from) return BAD_POSITION;
    return ok(swapRows(ctx, idsOf(ctx.fields.stationIds), from));
  }),
};
