// What the swap-station detail and the battery status services add to a swap station's
// list record (stations.ts): opening periods, photos, operator and licence, the price
// periods, the fee parts, and the battery boxes. Everything follows from the station's
// number, so every namespace and every reset sees the same; the charging boxes move on
// with the number of status calls (never with the clock).
import { round } from './random';
import { licencePicture, stationPhoto } from './pictures';
import type { SwapStationSeed } from './stations';

/** The number (0-based) of a swap station id ("5001" is station 0), or undefined. */
export function swapStationNumber(id: string | undefined): number | undefined {
  if (id === undefined || !/^\d+$/.test(id.trim())) return undefined;
  const n = Number(id) - 5001;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/* ---------- the detail ---------- */

const SWAP_OPERATORS = ['Tolvien换电服务有限公司', '星途能源科技有限公司', '绿动换电科技有限公司'];

/** Two opening periods; `tradeType` true, false (resting now) or missing, by station. */
function tradeInfo(n: number): Record<string, unknown> {
  const time = n % 2 === 0 ? '06:00-12:00,13:00-23:00' : '00:00-11:30,12:30-24:00';
  if (n % 3 === 1) return { time, tradeType: false };
  if (n % 3 === 2) return { time };
  return { time, tradeType: true };
}

interface RateInfo {
  rateFeePeriod: string;
  rateTotalFee: number;
  deletePrice?: number | string;
  rateElecFee: number;
  rateServiceFee: number;
  currentPrice?: boolean;
}

const PERIODS = ['00:00-06:00', '06:00-08:00', '08:00-11:00', '11:00-13:00', '13:00-17:00', '17:00-21:00', '21:00-24:00'];

/**
 * The price periods, by station: seven periods with the third in force (n % 4 = 0), two
 * marked, the second and the last (1), none marked (2), or no period at all (3).
 */
export function rateInfoList(n: number, exchangeFee: number): RateInfo[] {
  const kind = n % 4;
  if (kind === 3) return [];
  return PERIODS.map((period, i) => {
    const total = round(exchangeFee + (i % 3) * 0.15 - 0.1, 2);
    const elec = round(total * 0.6, 2);
    const row: RateInfo = { rateFeePeriod: period, rateTotalFee: total, rateElecFee: elec, rateServiceFee: round(total - elec, 2) };
    // a discount on the odd periods: the price before it struck through
    if (i % 2 === 1) row.deletePrice = round(total + 0.3, 2);
    else if (i === 4) row.deletePrice = '';
    if (kind === 0) row.currentPrice = i === 2;
    if (kind === 1 && (i === 1 || i === PERIODS.length - 1)) row.currentPrice = true;
    return row;
  });
}

/** The detail record of swap station n, measured from `distance` km away. */
export function swapDetailRecord(n: number, seed: SwapStationSeed, distance: number): Record<string, unknown> {
  const operateName = SWAP_OPERATORS[n % SWAP_OPERATORS.length];
  const photos = n % 3 === 0 ? [] : n % 3 === 1 ? [stationPhoto(0, seed.stationName)] : [0, 1, 2].map((i) => stationPhoto(i, seed.stationName));
  const { businessHour, ...rest } = seed;
  const elecFee = round(seed.exchangeFee * 0.6, 2);
  const record: Record<string, unknown> = {
    ...rest,
    distance: round(distance, 2),
    stationTradeInfoResponse: tradeInfo(n),
    photoUrl: photos,
    operateName,
    rateInfoList: rateInfoList(n, seed.exchangeFee),
    feePeriod: businessHour,
    elecFee,
    serviceFee: round(seed.exchangeFee - elecFee, 2),
  };
  if (n % 2 === 0) record.operateUrl = licencePicture(operateName);
  if (n % 4 === 1 || n % 4 === 2) record.appletShowOriginalPrice = round(seed.exchangeFee + 0.4, 2);
  return record;
}

/* ---------- battery boxes ---------- */

/** Stations whose number leaves this remainder by 7 have no boxes (an empty list). */
export const NO_BOXES_REMAINDER = 6;

/** Percent points a charging box gains per status call. */
export const CHARGE_STEP = 1;

interface BoxSeed {
  batteryId?: string;
  chgRunStatus: number;
  soc: number | string;
  /** charging boxes: the state of charge rises from `soc` by the call count */
  charging?: boolean;
  /** a charging box that reports no remaining time */
  noTime?: boolean;
  remainderChgTime?: number;
}

function boxSeeds(n: number): BoxSeed[] {
  const id = (i: number) => `BX${String(n + 1).padStart(4, '0')}${String(i + 1).padStart(2, '0')}`;
  return [
    { batteryId: id(0), chgRunStatus: 1, soc: 98 },
    // close to full: it turns ready after a few calls
    { batteryId: id(1), chgRunStatus: 2, soc: 96, charging: true },
    { batteryId: id(2), chgRunStatus: 2, soc: '41', charging: true, noTime: true },
    { chgRunStatus: 3, soc: '95.5' },
    { batteryId: id(4), chgRunStatus: 4, soc: 63, remainderChgTime: 20 },
    { batteryId: id(5), chgRunStatus: 5, soc: 12 },
    { batteryId: id(6), chgRunStatus: 1, soc: '满电' },
    { batteryId: id(7), chgRunStatus: 9, soc: 30 },
  ];
}

/** The boxes of swap station n at the `calls`-th status call (1 for the first). */
export function batteryBoxes(n: number, calls: number): Record<string, unknown>[] {
  if (n % 7 === NO_BOXES_REMAINDER) return [];
  return boxSeeds(n).map((seed) => {
    const { charging, noTime, ...box } = seed;
    if (!charging) return { ...box };
    const soc = Math.min(100, Number(seed.soc) + (calls - 1) * CHARGE_STEP);
    const done = soc >= 100;
    const out: Record<string, unknown> = { ...box, chgRunStatus: done ? 1 : 2, soc: typeof seed.soc === 'string' ? String(soc) : soc };
    if (!done && !noTime) out.remainderChgTime = Math.ceil((100 - soc) * 1.5);
    return out;
  });
}
