// What a seeded charging station charges, for every screen that shows it: the card and the
// detail (`appletShowPreferentialPrice`, `appletShowOriginalPrice`, the fleet's
// `directFeeRemark` / `alternateFeeRemark`), the price drawer (`mvPolicyList`,
// `businessPolicyList`) and the gun look-ups of the charge start page (`priceList`).
//
// A station has one price schedule a day (the periods of offers.ts). Its seed (stations.ts)
// holds the flat period's personal price, and its price before a price activity when it runs
// one (all day); the energy part follows the period's band. The fleet's remark in the seed is
// its valley price (the day's lowest, offers.ts `fleetPeriods`). What a card, a detail or a
// gun look-up shows is the price of the period in force when it answers, so the four screens
// agree whenever a driver compares them. Fast and slow guns cost the same here; a kind of gun
// the station does not have has no prices.
import { round } from './random';
import { BAND_FACTOR, PERIODS, fleetPeriods, isCurrent, type FleetPeriod, type PersonalPeriod, type PricePeriod } from './offers';
import type { ChargeStationSeed } from './stations';

/** The energy part of a price per kWh; the rest is the service fee. */
const ELEC_SHARE = 0.6;

/** The price activity id of a seeded station, 0 when none (stations whose price before offers is set run one). */
export function activityIdOf(seed: ChargeStationSeed): number {
  const m = /^CS(\d{5,})$/.exec(seed.vlkStationId);
  return seed.appletShowOriginalPrice && m ? 7000 + Number(m[1]) : 0;
}

interface Parts {
  elec: number;
  service: number;
  total: number;
}

/** A flat-period price per kWh in the period's band. */
function inBand(flatTotal: number, period: PricePeriod): Parts {
  const flatElec = round(flatTotal * ELEC_SHARE, 4);
  const service = round(flatTotal - flatElec, 4);
  const elec = round((flatElec * BAND_FACTOR[period.band]) / BAND_FACTOR.flat, 4);
  return { elec, service, total: round(elec + service, 4) };
}

function hasGuns(seed: ChargeStationSeed, chargeType: 1 | 2): boolean {
  return chargeType === 1 ? seed.directCount > 0 : seed.alternateCount > 0;
}

/** A seeded station's personal price row of one period. */
function periodRow(seed: ChargeStationSeed, period: (typeof PERIODS)[number], currentTimeFlag: boolean): PersonalPeriod {
  const activityId = activityIdOf(seed);
  const now_ = inBand(seed.appletShowPreferentialPrice, period);
  const before = activityId ? inBand(seed.appletShowOriginalPrice, period) : now_;
  return {
    startTime: period.start,
    endTime: period.end,
    preferentialTotalPrice: now_.total,
    preferentialElecPrice: now_.elec,
    preferentialServicePrice: now_.service,
    originalTotalPrice: before.total,
    originalElecPrice: before.elec,
    originalServicePrice: before.service,
    activityInstanceId: activityId,
    currentTimeFlag,
  };
}

/** `mvPolicyList` rows of a seeded station; chargeType 1 fast, 2 slow. */
export function seededPeriods(seed: ChargeStationSeed, chargeType: 1 | 2, now: Date): PersonalPeriod[] {
  if (!hasGuns(seed, chargeType)) return [];
  return PERIODS.map((period) => periodRow(seed, period, isCurrent(period, now)));
}

/** The period of a schedule in force at `now`. */
function inForce<T extends { currentTimeFlag: boolean }>(rows: T[]): T | undefined {
  return rows.find((r) => r.currentTimeFlag);
}

/** A seeded station's personal price now: the period in force of its schedule. */
export function personalPriceNow(seed: ChargeStationSeed, now: Date = new Date()): PersonalPeriod {
  return periodRow(seed, PERIODS.find((p) => isCurrent(p, now)) ?? PERIODS[0], true);
}

/** `businessPolicyList` rows of a seeded station: its fleet schedule around the seed's valley price. */
export function seededFleetPeriods(seed: ChargeStationSeed, chargeType: 1 | 2, now: Date): FleetPeriod[] {
  if (!hasGuns(seed, chargeType)) return [];
  return fleetPeriods(seed.vlkStationId, chargeType, now, chargeType === 1 ? seed.directFeeRemark : seed.alternateFeeRemark);
}

/** The fleet's price now for a kind of gun: the period in force, or undefined when the fleet has none. */
export function fleetPriceNow(seed: ChargeStationSeed, chargeType: 1 | 2, now: Date = new Date()): FleetPeriod | undefined {
  return inForce(seededFleetPeriods(seed, chargeType, now).filter((r) => r.startMode === 3));
}

/** A price cut (not rounded) to 4 decimals, as the drawer shows a fleet price. */
function cut4(value: number): number {
  const [whole, decimals = ''] = String(value).split('.');
  return Number(decimals.length > 4 ? `${whole}.${decimals.slice(0, 4)}` : value);
}

/**
 * The seed with the prices a card and a detail show now: the personal price of the period
 * in force (the price before the activity only while one runs, else 0) and the fleet's,
 * cut to 4 decimals as the drawer shows it ("--" for a kind the fleet has no price for).
 */
export function pricedNow(seed: ChargeStationSeed, now: Date = new Date()): ChargeStationSeed {
  const personal = personalPriceNow(seed, now);
  const fleet = (chargeType: 1 | 2) => {
    const period = fleetPriceNow(seed, chargeType, now);
    return period ? cut4(period.totalFeeRemark) : '--';
  };
  return {
    ...seed,
    appletShowPreferentialPrice: personal.preferentialTotalPrice,
    appletShowOriginalPrice: personal.activityInstanceId ? personal.originalTotalPrice : 0,
    directFeeRemark: fleet(1),
    alternateFeeRemark: fleet(2),
  };
}
