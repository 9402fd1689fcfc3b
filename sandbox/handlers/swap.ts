// Battery-swap station services: the station detail and the live battery status.
//
// `exchangeStationDetails` answers a seeded swap station by `stationId` (its `id`), with
// the distance from the driver at `personLat`/`personLng`; without a driver's position
// (the empty text, or no field) the record carries no distance.
// `exBatteryStatus` answers its battery boxes; the charging ones gain a percent point per
// call of that station in the namespace and turn ready at 100. See data/swapStations.ts
// for which stations carry photos, a licence and no boxes, and for the price periods (seven,
// the one holding the time of day in China in force; or none at all), by which the list, the
// detail and the price drawer price alike.
import { Codes, fail, ok } from '../envelope';
import { withOptionalSession, type HandlerContext, type HandlerTable } from '../handler';
import { defineSlice } from '../state';
import { distanceKm, type Position, type SwapStationSeed } from '../data/stations';
import { batteryBoxes, swapDetailRecord, swapStationNumber } from '../data/swapStations';
import { stationData } from '../data/stationData';

export const NO_SWAP_STATION = '换电站不存在';

interface BatterySlice {
  /** status calls per station id */
  calls: Map<number, number>;
}

const batterySlice = defineSlice<BatterySlice>('batteries', () => ({ calls: new Map() }));

function findSwapStation(ctx: HandlerContext, id: string | undefined): { n: number; seed: SwapStationSeed } | undefined {
  const n = swapStationNumber(id);
  if (n === undefined) return undefined;
  const seed = stationData(ctx.state, ctx.settings).swap[n];
  return seed ? { n, seed } : undefined;
}

function personOf(ctx: HandlerContext): Position | undefined {
  const { personLat, personLng } = ctx.fields;
  if (!personLat || !personLng) return undefined;
  const latitude = Number(personLat);
  const longitude = Number(personLng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export const swapHandlers: HandlerTable = {
  exchangeStationDetails: withOptionalSession((ctx) => {
    const found = findSwapStation(ctx, ctx.fields.stationId);
    if (!found) return fail(Codes.failure, NO_SWAP_STATION);
    const at = { latitude: found.seed.latitude, longitude: found.seed.longitude };
    const from = personOf(ctx);
    const record = swapDetailRecord(found.n, found.seed, from ? distanceKm(from, at) : 0);
    if (!from) delete record.distance;
    return ok(record);
  }),

  exBatteryStatus: withOptionalSession((ctx) => {
    const found = findSwapStation(ctx, ctx.fields.stationId);
    if (!found) return fail(Codes.failure, NO_SWAP_STATION);
    const calls = ctx.state.use(batterySlice).calls;
    const count = (calls.get(found.n) ?? 0) + 1;
    calls.set(found.n, count);
    return ok(batteryBoxes(found.n, count));
  }),
};
