// A charging station's offers and price periods, made from what the request names, the
// same for every run: its price promotion, the coupon templates of its coupon activities
// and the coupons users hold there, and its price periods for personal users and fleet
// drivers. The period in force ("currentTimeFlag") holds the current time of day in
// China (UTC+8).
import { generator, hashText, pick, round } from './random';
import { DAY_MS, serviceDay, serviceParts } from './serviceTime';

/* ---------- offers ---------- */

export interface CouponRecord {
  id?: string;
  couponId?: string;
  name: string;
  type: number;
  derate?: number;
  discount?: number;
  discountUpper?: number;
  targetType: number;
  thresholdLimit?: { value: number; type: number } | null;
  timeType?: number;
  periodDays?: number;
  status?: number;
  startTime?: string;
  endTime?: string;
  timeLimit?: { description: string } | null;
  description?: string;
}

export interface OfferTemplate {
  activityInstanceId: number;
  activityOutName: string;
  couponTemplateEntity: CouponRecord;
  /** coupons of this template at the start */
  stock: number;
}

export interface StationOffers {
  activityInstanceDto: {
    activityInstanceId: number;
    activityOutName: string;
    activityDesc: string;
    endTime: string;
    sceneCode: string;
  } | null;
  templates: OfferTemplate[];
  /** coupons every logged-in user holds that can be used at the station */
  held: CouponRecord[];
}

const PROMOTIONS = [
  {
    sceneCode: 'FIX_PRICE',
    activityOutName: '夜间谷时一口价',
    activityDesc: '每日00:00-08:00充电享一口价1.0000元/度，电费与服务费均含在内，不与其他价格优惠同享，活动名额有限先到先得。',
  },
  { sceneCode: 'FIX_PRICE', activityOutName: '新站开业特惠定价', activityDesc: '开业期间全时段统一定价，详询场站。' },
  {
    sceneCode: 'DISCOUNT',
    activityOutName: '服务费限时8.8折',
    activityDesc: '活动期间在本站充电，服务费享8.8折优惠，优惠金额在订单结算时自动抵扣，每位用户每日限享3单，车队用户不参与本活动。',
  },
  { sceneCode: 'DISCOUNT', activityOutName: '周末充电服务费9折', activityDesc: '每周六、周日全天服务费9折。' },
  {
    sceneCode: 'DISCOUNT',
    activityOutName: '会员日专享折扣',
    // exactly 35 characters: shown whole
    activityDesc: '每月8日、18日、28日会员日全天充电，服务费享受九折优惠，名额有限。',
  },
] as const;

/* Dates are relative to today, so nothing expired is shown as usable: an end written as
   END_IN_<n>_DAYS is that day's end, n days from now (China time), when it is given out. */
const END_IN_30_DAYS = '+30d';
const END_IN_60_DAYS = '+60d';
const END_IN_90_DAYS = '+90d';

/** The end of the day `days` from now, "yyyy-MM-dd 23:59:59" in China (UTC+8). */
export function dayEndIn(days: number, now: Date = new Date()): string {
  return `${serviceDay(now.getTime() + days * DAY_MS)} 23:59:59`;
}

/** A date text with a relative end ("+30d") made absolute; any other text as it is. */
export function datedText(text: string): string {
  const m = /^\+(\d+)d$/.exec(text);
  return m ? dayEndIn(Number(m[1])) : text;
}

/** A coupon record with its relative end made absolute. */
function dated<T extends { endTime?: string }>(record: T): T {
  return record.endTime === undefined ? record : { ...record, endTime: datedText(record.endTime) };
}

const TEMPLATES: readonly Omit<CouponRecord, 'couponId'>[] = [
  {
    name: '新人电费立减券',
    type: 0,
    derate: 5,
    targetType: 0,
    thresholdLimit: { value: 30, type: 0 },
    timeType: 1,
    periodDays: 7,
    description: '1. 单笔订单限用一张；\n2. 仅限本站使用；\n3. 不与其他优惠同享。',
  },
  { name: '服务费8.5折券', type: 1, discount: 8.5, discountUpper: 20, targetType: 1, timeType: 1, periodDays: 15, timeLimit: { description: '每日08:00-22:00' } },
  { name: '无门槛2元券', type: 0, derate: 2, targetType: 2, thresholdLimit: null, timeType: 0, endTime: END_IN_90_DAYS, description: '全场通用，单笔订单限用一张。' },
  { name: '满100度减20元', type: 0, derate: 20, targetType: 0, thresholdLimit: { value: 100, type: 1 }, timeType: 1, periodDays: 30 },
  { name: '限量服务费9折券', type: 1, discount: 9, targetType: 1, timeType: 1, periodDays: 3, description: '数量有限，领完即止。' },
];

const HELD: readonly Omit<CouponRecord, 'id'>[] = [
  { name: '充电满减券', type: 0, derate: 3, targetType: 0, thresholdLimit: { value: 20, type: 0 }, timeType: 0, status: 1, endTime: END_IN_30_DAYS, description: '单笔订单限用一张。' },
  { name: '服务费9.5折券', type: 1, discount: 9.5, discountUpper: 10, targetType: 1, timeType: 0, status: 1, endTime: END_IN_60_DAYS, timeLimit: { description: '工作日全天' } },
];

/** Coupon activity ids of a request: "80121,80122" gives both; blanks and repeats vanish. */
export function activityIdsOf(text: string | undefined): string[] {
  const ids = (text ?? '').split(',').map((s) => s.trim()).filter((s) => /^\d+$/.test(s));
  return [...new Set(ids)];
}

/**
 * The offers of a station, the same for every call: the price promotion when the
 * request names a price activity (`activityInstanceId` > 0), one coupon template per
 * coupon activity id it names (the last one of the list a scarce one: one coupon in
 * stock, the others 100), and the coupons every logged-in user holds there. An empty
 * station id has no offers.
 */
export function stationOffers(stationId: string, activityInstanceId = 0, couponActivityIds: readonly string[] = []): StationOffers {
  if (stationId === '') return { activityInstanceDto: null, templates: [], held: [] };
  const seed = hashText(stationId);
  const rand = generator(seed);
  const promotion = pick(rand, PROMOTIONS);
  const endTime = datedText(pick(rand, [END_IN_90_DAYS, END_IN_30_DAYS, '']));
  const activityInstanceDto = activityInstanceId > 0 ? { activityInstanceId, ...promotion, endTime } : null;

  const templates = couponActivityIds.map((id, k): OfferTemplate => {
    const template = TEMPLATES[hashText(id) % TEMPLATES.length];
    return {
      activityInstanceId: Number(id),
      activityOutName: `${template.name}领券活动`,
      couponTemplateEntity: { ...dated(structuredClone(template)), couponId: `CT${id}` },
      stock: k === couponActivityIds.length - 1 ? 1 : 100,
    };
  });

  const heldCount = Math.floor(rand() * 3);
  const held = HELD.slice(0, heldCount).map((c, k) => ({ ...dated(structuredClone(c)), id: `H${seed % 1000000}${k + 1}` }));
  return { activityInstanceDto, templates, held };
}

/** The id the offers service knows charging station n (0-based) by ("KB00012" is station 11). */
export function offersIdOf(n: number): string {
  return `KB${String(n + 1).padStart(5, '0')}`;
}

/** The coupon activity ids of charging station n (0-based), one per receivable coupon. */
export function stationCouponActivityIds(n: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(80000 + (n + 1) * 10 + i));
}

/** A coupon as a station card labels it. */
export interface CouponLabel {
  type: number;
  derate?: number;
  discount?: number;
  thresholdLimit?: { value: number } | null;
}

function labelOf(c: CouponRecord): CouponLabel {
  if (c.type === 1) return { type: 1, discount: c.discount };
  return { type: 0, derate: c.derate, thresholdLimit: c.thresholdLimit ? { value: c.thresholdLimit.value } : null };
}

/**
 * The coupon labels of charging station n (0-based) with `receivable` coupon
 * activities, made from the offers its drawer answers: a usable label per coupon users
 * hold there, a receivable label per coupon template.
 */
export function stationCouponLabels(n: number, receivable: number): { canUseCouponLabel: CouponLabel[]; canClickCouponLabel: CouponLabel[] } {
  const offers = stationOffers(offersIdOf(n), 0, stationCouponActivityIds(n, receivable));
  return {
    canUseCouponLabel: offers.held.map(labelOf),
    canClickCouponLabel: offers.templates.map((t) => labelOf(t.couponTemplateEntity)),
  };
}

/* ---------- price periods ---------- */

/** The day's periods: start and end ("HH:mm") and the band that sets the energy price. */
export const PERIODS = [
  { start: '00:00', end: '08:00', band: 'valley' },
  { start: '08:00', end: '11:00', band: 'peak' },
  { start: '11:00', end: '17:00', band: 'flat' },
  { start: '17:00', end: '21:00', band: 'peak' },
  { start: '21:00', end: '24:00', band: 'flat' },
] as const;

export const BAND_FACTOR = { valley: 0.45, flat: 0.8, peak: 1.2 } as const;

export type PricePeriod = (typeof PERIODS)[number];

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Minutes since midnight in China (UTC+8). */
function chinaMinutes(now: Date): number {
  return serviceParts(now).minutes;
}

/** The period holds the time of day of `now` in China: exactly one period does. */
export function isCurrent(period: PricePeriod, now: Date): boolean {
  const m = chinaMinutes(now);
  return m >= minutesOf(period.start) && m < minutesOf(period.end);
}

export interface PersonalPeriod {
  startTime: string;
  endTime: string;
  preferentialTotalPrice: number;
  preferentialElecPrice: number;
  preferentialServicePrice: number;
  originalTotalPrice: number;
  originalElecPrice: number;
  originalServicePrice: number;
  activityInstanceId: number;
  currentTimeFlag: boolean;
}

export interface FleetPeriod {
  startMode: number;
  timeInterval: string;
  totalFeeRemark: number;
  elecPriceRemark: number;
  servicePriceRemark: number | null;
  currentTimeFlag: boolean;
  activityInstanceId: number;
}

interface StationPrices {
  elecBase: number;
  service: number;
  /** price activity of the station (0: none) and the bands it covers */
  activityId: number;
  activityBands: readonly string[];
  /** slow charging has no prices at this station */
  noSlow: boolean;
  /** the fleet contract gives no service price */
  fleetNoService: boolean;
}

function stationPrices(stationId: string): StationPrices {
  const seed = hashText('prices:' + stationId);
  const rand = generator(seed);
  const elecBase = round(0.6 + rand() * 0.4, 4);
  const service = round(0.4 + rand() * 0.4, 4);
  const active = rand() < 0.5;
  return {
    elecBase,
    service,
    activityId: active ? 300000 + (seed % 600000) : 0,
    activityBands: active ? pick(rand, [['valley'], ['valley', 'flat'], ['peak']]) : [],
    noSlow: seed % 5 === 0,
    fleetNoService: seed % 4 === 0,
  };
}

/** `mvPolicyList` rows of a station; chargeType 1 fast, 2 slow. */
export function personalPeriods(stationId: string, chargeType: 1 | 2, now: Date): PersonalPeriod[] {
  const p = stationPrices(stationId);
  if (chargeType === 2 && p.noSlow) return [];
  const service = chargeType === 2 ? round(p.service - 0.1, 4) : p.service;
  return PERIODS.map((period) => {
    const elec = round(p.elecBase * BAND_FACTOR[period.band], 4);
    const active = p.activityBands.includes(period.band);
    const prefElec = active ? round(elec * 0.9, 4) : elec;
    const prefService = active ? round(service * 0.8, 4) : service;
    return {
      startTime: period.start,
      endTime: period.end,
      preferentialTotalPrice: round(prefElec + prefService, 4),
      preferentialElecPrice: prefElec,
      preferentialServicePrice: prefService,
      originalTotalPrice: round(elec + service, 4),
      originalElecPrice: elec,
      originalServicePrice: service,
      activityInstanceId: active ? p.activityId : 0,
      currentTimeFlag: isCurrent(period, now),
    };
  });
}

/**
 * `businessPolicyList` rows of a station: the fleet's prices (start mode 3) and a card
 * price row (start mode 1). `listed` is the fleet price the station's card and detail
 * show for this charging type (`directFeeRemark` / `alternateFeeRemark`) when the
 * station is known: that is the day's lowest fleet price, the valley period's total,
 * the other periods dearer by their band; "--" (the fleet has no price) gives no rows.
 * Without it the prices are made from the station id alone.
 */
export function fleetPeriods(stationId: string, chargeType: 1 | 2, now: Date, listed?: number | string): FleetPeriod[] {
  const p = stationPrices(stationId);
  if (listed !== undefined && typeof listed !== 'number') return [];
  if (listed === undefined && chargeType === 2 && p.noSlow) return [];
  const service = chargeType === 2 ? round(p.service - 0.1, 4) : p.service;
  // the fleet's contract service price: 95 % of the list price, in five decimals as the
  // fleet service keeps it; with a listed price, at most half of the valley total
  const fleetService = p.fleetNoService ? 0 : round(listed === undefined ? service * 0.95 : Math.min(service * 0.95, listed * 0.5), 5);
  const valleyElec = listed === undefined ? undefined : round(listed - fleetService, 5);
  const rows: FleetPeriod[] = PERIODS.map((period) => {
    // the fleet's contract energy price: 95 % of the list price, or the valley's scaled by the band
    const elec =
      valleyElec === undefined
        ? round(p.elecBase * BAND_FACTOR[period.band] * 0.95, 5)
        : round((valleyElec * BAND_FACTOR[period.band]) / BAND_FACTOR.valley, 5);
    return {
      startMode: 3,
      timeInterval: `${period.start}-${period.end}`,
      totalFeeRemark: round(elec + fleetService, 5),
      elecPriceRemark: elec,
      servicePriceRemark: p.fleetNoService ? null : fleetService,
      currentTimeFlag: isCurrent(period, now),
      activityInstanceId: 0,
    };
  });
  rows.push({
    startMode: 1,
    timeInterval: '00:00-24:00',
    totalFeeRemark: round(p.elecBase + service, 4),
    elecPriceRemark: p.elecBase,
    servicePriceRemark: service,
    currentTimeFlag: false,
    activityInstanceId: 0,
  });
  return rows;
}
