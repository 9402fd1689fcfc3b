// The namespace's generated stations (charging and swap), made on first use, and the
// station record of the lists. Station counts: SANDBOX_STATIONS charging stations
// (default 300, at most 10,000) and SANDBOX_SWAP_STATIONS swap stations (default 120),
// read when a namespace first lists stations, around the tenant's default position.
import type { SandboxSettings } from '../settings';
import { defineSlice, type SandboxState } from '../state';
import {
  MAX_STATIONS,
  chargeStation,
  generateStations,
  swapStation,
  type ChargeStationSeed,
  type Position,
  type SwapStationSeed,
} from './stations';
import { pricedNow } from './stationPrices';

export const DEFAULT_CHARGE_STATIONS = 300;
export const DEFAULT_SWAP_STATIONS = 120;
export interface StationData {
  centre: Position;
  charge: ChargeStationSeed[];
  swap: SwapStationSeed[];
}

interface StationSlice {
  data?: StationData;
}

function countFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, MAX_STATIONS) : fallback;
}

export const stationSlice = defineSlice<StationSlice>('stations', () => ({}));

/** The tenant's default position of the settings. */
export function centreOf(settings: SandboxSettings): Position {
  return { latitude: Number(settings.VITE_TENANT_LATITUDE) || 30.274084, longitude: Number(settings.VITE_TENANT_LONGITUDE) || 120.15507 };
}

/** The namespace's stations, made on first use. */
export function stationData(state: SandboxState, settings: SandboxSettings, env: Record<string, string | undefined> = process.env): StationData {
  const slice = state.use(stationSlice);
  if (!slice.data) {
    const centre = centreOf(settings);
    slice.data = {
      centre,
      charge: generateStations(countFrom(env.SANDBOX_STATIONS, DEFAULT_CHARGE_STATIONS), centre, chargeStation),
      swap: generateStations(countFrom(env.SANDBOX_SWAP_STATIONS, DEFAULT_SWAP_STATIONS), centre, swapStation),
    };
  }
  return slice.data;
}

/** A charging station as the station lists answer it, with its prices now. */
export function chargeRecord(seed: ChargeStationSeed, distance: number, fleet: boolean, now: Date = new Date()): Record<string, unknown> {
  const s = pricedNow(seed, now);
  const { parkFeeType: _p, nationalStandards: _n, powerMin: _a, powerMax: _b, directFeeRemark, alternateFeeRemark, tagList, giveCouponActivityDto, stationTradeInfoResponse, ...rest } = s;
  return {
    ...rest,
    distance: Math.round(distance * 100) / 100,
    tagList: tagList.map((t) => ({ ...t })),
    stationTradeInfoResponse: { ...stationTradeInfoResponse },
    giveCouponActivityDto: giveCouponActivityDto
      ? { canUseCouponLabel: giveCouponActivityDto.canUseCouponLabel.map((c) => ({ ...c })), canClickCouponLabel: giveCouponActivityDto.canClickCouponLabel.map((c) => ({ ...c })) }
      : null,
    ...(fleet ? { directFeeRemark, alternateFeeRemark } : {}),
  };
}
