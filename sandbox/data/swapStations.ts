// What the swap-station detail and the battery status services add to a swap station's
// list record (stations.ts): whether it is open now, photos, operator and licence, the price
// periods, the fee parts of the period in force, and the battery boxes. The lists, the
// detail, the price drawer and the swap QR code's look-up all price by the period in force
// (China time), so they agree. Everything follows from the station's
// number, so every namespace and every reset sees the same; the charging boxes move on
// with the number of status calls (never with the clock).
import { round } from './random';
import { serviceParts } from './serviceTime';
import { licencePicture, stationPhoto } from './pictures';
import type { SwapStationSeed } from './stations';

/** The id of swap station 0. */
export const FIRST_SWAP_ID = 5001;

/** The number (0-based) of a swap station id ("5001" is station 0), or undefined. */
export function swapStationNumber(id: string | undefined): number | undefined {
  if (id === undefined || !/^\d+$/.test(id.trim())) return undefined;
  const n = Number(id) - FIRST_SWAP_ID;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/* ---------- the detail ---------- */

const SWAP_OPERATORS = ['Tolvien换电服务有限公司', '星途能源科技有限公司', '绿动换电科技有限公司'];

/** Whether the minutes since midnight fall in one of the opening periods ("06:00-12:00,13:00-23:00"). */
function openAt(hours: string, minutes: number): boolean {
  return hours.split(',').some((part) => {
    const m = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(part.trim());
    if (!m) return false;
    const from = Number(m[1]) * 60 + Number(m[2]);
    const to = Number(m[3]) * 60 + Number(m[4]);
    return minutes >= from && minutes < to;
  });
}

/**
 * The opening hours of the list (`businessHour`) and whether the station is open now
 * (`tradeType` false: resting); every third station leaves `tradeType` out.
 */
function tradeInfo(n: number, seed: SwapStationSeed, now: Date): Record<string, unknown> {
  const time = seed.businessHour;
  if (n % 3 === 2) return { time };
  return { time, tradeType: openAt(time, serviceParts(now).minutes) };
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

/** The energy part of a swap price; the rest is the service fee. */
const ELEC_SHARE = 0.6;

/**
 * The price periods of swap station n at `now`, by station: seven periods (n % 4 = 0, 1, 2)
 * or none (3). Exactly one is marked `currentPrice`, the one holding the time of day in
 * China: with the others marked false (0, 1) or left unmarked (2).
 */
export function rateInfoList(n: number, exchangeFee: number, now: Date = new Date()): RateInfo[] {
  const kind = n % 4;
  if (kind === 3) return [];
  const minutes = serviceParts(now).minutes;
  return PERIODS.map((period, i) => {
    const total = round(exchangeFee + (i % 3) * 0.15 - 0.1, 2);
    const elec = round(total * ELEC_SHARE, 2);
    const row: RateInfo = { rateFeePeriod: period, rateTotalFee: total, rateElecFee: elec, rateServiceFee: round(total - elec, 2) };
    // a discount on the odd periods: the price before it struck through
    if (i % 2 === 1) row.deletePrice = round(total + 0.3, 2);
    else if (i === 4) row.deletePrice = '';
    const current = openAt(period, minutes);
    if (kind !== 2 || current) row.currentPrice = current;
    return row;
  });
}

/** What swap station n charges now: the period in force, or its one price all day when it lists no periods. */
export function swapPriceNow(n: number, seed: SwapStationSeed, now: Date = new Date()): RateInfo {
  const current = rateInfoList(n, seed.exchangeFee, now).find((r) => r.currentPrice);
  if (current) return current;
  const elec = round(seed.exchangeFee * ELEC_SHARE, 2);
  return { rateFeePeriod: '00:00-24:00', rateTotalFee: seed.exchangeFee, rateElecFee: elec, rateServiceFee: round(seed.exchangeFee - elec, 2), currentPrice: true };
}

/** Swap station n as the lists answer it: its price now. */
export function swapListRecord(n: number, seed: SwapStationSeed, now: Date = new Date()): SwapStationSeed {
  return { ...seed, exchangeFee: swapPriceNow(n, seed, now).rateTotalFee };
}

/**
 * The detail record of swap station n, measured from `distance` km away: the list's hours
 * and price now, the period in force with its parts, and its price before discount when
 * that period has one.
 */
export function swapDetailRecord(n: number, seed: SwapStationSeed, distance: number, now: Date = new Date()): Record<string, unknown> {
  const operateName = SWAP_OPERATORS[n % SWAP_OPERATORS.length];
  const photos = n % 3 === 0 ? [] : n % 3 === 1 ? [stationPhoto(0, seed.stationName)] : [0, 1, 2].map((i) => stationPhoto(i, seed.stationName));
  const { businessHour: _hours, ...rest } = seed;
  const price = swapPriceNow(n, seed, now);
  const record: Record<string, unknown> = {
    ...rest,
    exchangeFee: price.rateTotalFee,
    distance: round(distance, 2),
    stationTradeInfoResponse: tradeInfo(n, seed, now),
    photoUrl: photos,
    operateName,
    rateInfoList: rateInfoList(n, seed.exchangeFee, now),
    feePeriod: price.rateFeePeriod,
    elecFee: price.rateElecFee,
    serviceFee: price.rateServiceFee,
  };
  if (n % 2 === 0) record.operateUrl = licencePicture(operateName);
  if (typeof price.deletePrice === 'number') record.appletShowOriginalPrice = price.deletePrice;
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
