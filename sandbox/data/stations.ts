// Deterministic station data around a centre: charging stations and battery-swap
// stations. Station n is the same record whatever the count asked for, so a seed of 300
// is the first 300 stations of a seed of 10,000.
import { generator, pick, round } from './random';
import { stationCouponLabels, type CouponLabel } from './offers';

export interface Position {
  latitude: number;
  longitude: number;
}

export type CouponLabelSeed = CouponLabel;

/** A charging station as the sandbox holds it: the list record plus the facts filters look at. */
export interface ChargeStationSeed {
  vlkStationId: string;
  vlkStationName: string;
  address: string;
  stationLat: number;
  stationLng: number;
  directCount: number;
  directLeftCount: number;
  alternateCount: number;
  alternateLeftCount: number;
  /** fleet price per kWh of fast charging; "--" when the fleet has none */
  directFeeRemark: number | string;
  alternateFeeRemark: number | string;
  tagList: { id: number; name: string }[];
  stationTradeInfoResponse: { time: string; tradeType: boolean };
  parkingDesc: string;
  appletShowPreferentialPrice: number;
  /** 0: no price before offers */
  appletShowOriginalPrice: number;
  giveCouponActivityDto: { canUseCouponLabel: CouponLabelSeed[]; canClickCouponLabel: CouponLabelSeed[] } | null;
  /** 1 free parking, 2 paid parking, 3 free for a limited time */
  parkFeeType: number;
  /** national standards of the station's connectors: 1 GB/T 2011, 2 GB/T 2015 */
  nationalStandards: number[];
  /** connector power range, kW */
  powerMin: number;
  powerMax: number;
}

/** A swap station as the sandbox holds it (the list record). */
export interface SwapStationSeed {
  id: number;
  stationNo: string;
  stationName: string;
  addrDetails: string;
  businessHour: string;
  batterySpecifications: number;
  exchangeFee: number;
  latitude: number;
  longitude: number;
  canExBatteryNum: number;
  batteryNum: number;
}

/** Battery capacities of the swap stations, kWh, in the order the service lists them. */
export const BATTERY_SPECIFICATIONS: readonly number[] = [42, 56.5, 75];

/** Station tags (tagInfoList). */
export const STATION_TAGS: readonly { id: number; name: string }[] = [
  { id: 1, name: '24小时营业' },
  { id: 2, name: '免费WiFi' },
  { id: 3, name: '休息室' },
  { id: 4, name: '洗手间' },
  { id: 5, name: '便利店' },
  { id: 6, name: '洗车服务' },
  { id: 7, name: '充电宝' },
  { id: 8, name: '露天停车场' },
];

export const MAX_STATIONS = 10_000;

/** One station near the centre carries markup in its parking note: the app shows it as typed. */
export const MARKUP_STATION = 20;
export const MARKUP_PARKING_TEXT = '入口在<b>B2</b>层&amp;东侧<img src=x>';

/* ---------- seeds ---------- */

function seedOf(kind: number, n: number): number {
  // spread the index over the 32 bits so neighbouring stations do not look alike
  return Math.imul(n + 1, 0x9e3779b1) ^ Math.imul(kind, 0x85ebca77);
}

function between(rand: () => number, min: number, max: number): number {
  return min + Math.floor(rand() * (max - min + 1));
}

const KM_PER_DEGREE = 111.32;

/** A point `km` away at most, spread evenly over the disc. */
function pointNear(rand: () => number, centre: Position, km: number): Position {
  const r = km * Math.sqrt(rand());
  const angle = rand() * 2 * Math.PI;
  const dLat = (r * Math.cos(angle)) / KM_PER_DEGREE;
  const dLng = (r * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180));
  return { latitude: round(centre.latitude + dLat, 6), longitude: round(centre.longitude + dLng, 6) };
}

/** Great-circle distance in km. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/* ---------- names ---------- */

const DISTRICTS = ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区', '萧山区', '钱塘区', '临平区'];
const ROADS = ['文三路', '天目山路', '莫干山路', '江南大道', '延安路', '解放路', '文一西路', '古墩路', '秋涛路', '滨盛路', '湖墅南路', '教工路'];
const PLACES = ['城市广场', '科技园', '体育中心', '万达广场', '地铁站', '创业园', '会展中心', '人民医院', '文化公园', '高铁站', '大学城', '物流园'];
const OPERATORS = ['Tolvien', '星途', '国网', '易充', '绿动'];
const PARKING = ['充电免2小时停车费', '停车费5元/小时', '地下二层B区', '限时免费停车', ''];
const HOURS = ['00:00-24:00', '06:00-23:00', '07:00-12:00,13:00-22:00', '08:00-20:00'];

function couponLabel(rand: () => number): CouponLabelSeed {
  if (rand() < 0.35) return { type: 1, discount: pick(rand, [8, 8.5, 9, 9.5]) };
  const derate = pick(rand, [2, 5, 10, 20]);
  return rand() < 0.4 ? { type: 0, derate, thresholdLimit: null } : { type: 0, derate, thresholdLimit: { value: derate * pick(rand, [5, 10]) } };
}

/* ---------- the stations ---------- */

/** The tag of a station open all day. */
const ALL_DAY_TAG = 1;

/** Charging station n (0-based) around `centre`. */
export function chargeStation(n: number, centre: Position): ChargeStationSeed {
  return withOfferLabels(agreeingStation(seededChargeStation(n, centre), n), n);
}

function seededChargeStation(n: number, centre: Position): ChargeStationSeed {
  const rand = generator(seedOf(1, n));
  const pos = pointNear(rand, centre, 18);
  const district = pick(rand, DISTRICTS);
  const road = pick(rand, ROADS);
  const place = pick(rand, PLACES);
  const operator = pick(rand, OPERATORS);

  const kind = rand();
  const directCount = kind < 0.15 ? 0 : between(rand, 2, 24);
  const alternateCount = kind > 0.8 ? 0 : kind < 0.15 ? between(rand, 2, 12) : between(rand, 0, 10);
  const directLeftCount = between(rand, 0, directCount);
  const alternateLeftCount = between(rand, 0, alternateCount);

  const price = round(0.6 + rand() * 1.2, 4);
  const original = rand() < 0.5 ? round(price + 0.1 + rand() * 0.4, 4) : 0;
  const fleetFast = directCount ? (rand() < 0.85 ? round(price - 0.05 - rand() * 0.2, 2) : '--') : '--';
  const fleetSlow = alternateCount ? (rand() < 0.85 ? round(price - 0.1 - rand() * 0.2, 2) : '--') : '--';

  const tags = STATION_TAGS.filter(() => rand() < 0.25).slice(0, 3);
  const resting = rand() < 0.08;
  const coupons = rand();
  const canUse = coupons < 0.3 ? Array.from({ length: between(rand, 1, 4) }, () => couponLabel(rand)) : [];
  const canClick = coupons > 0.15 && coupons < 0.45 ? Array.from({ length: between(rand, 1, 3) }, () => couponLabel(rand)) : [];

  const powerMin = directCount ? pick(rand, [30, 60, 60, 120]) : 7;
  const powerMax = directCount ? powerMin + pick(rand, [0, 30, 60, 120]) : pick(rand, [7, 11, 22]);
  const standards = rand() < 0.2 ? [1, 2] : rand() < 0.25 ? [1] : [2];

  const address = `浙江省杭州市${district}${road}${between(rand, 1, 999)}号`;

  return {
    vlkStationId: `CS${String(n + 1).padStart(5, '0')}`,
    vlkStationName: `${operator}${place}充电站${n >= PLACES.length ? ` ${Math.floor(n / PLACES.length) + 1}号` : ''}`,
    address,
    stationLat: pos.latitude,
    stationLng: pos.longitude,
    directCount,
    directLeftCount,
    alternateCount,
    alternateLeftCount,
    directFeeRemark: fleetFast,
    alternateFeeRemark: fleetSlow,
    tagList: tags.map((t) => ({ ...t })),
    // a station tagged "24小时营业" is open all day
    stationTradeInfoResponse: { time: openAllDay(tags, pick(rand, HOURS)), tradeType: !resting },
    parkingDesc: n === MARKUP_STATION ? MARKUP_PARKING_TEXT : pick(rand, PARKING),
    appletShowPreferentialPrice: price,
    appletShowOriginalPrice: original,
    giveCouponActivityDto: canUse.length || canClick.length ? { canUseCouponLabel: canUse, canClickCouponLabel: canClick } : null,
    parkFeeType: pick(rand, [1, 1, 2, 2, 2, 3]),
    nationalStandards: standards,
    powerMin,
    powerMax,
  };
}

/** The opening hours a station shows: all day when it carries the tag "24小时营业". */
function openAllDay(tags: readonly { id: number }[], hours: string): string {
  return tags.some((t) => t.id === ALL_DAY_TAG) ? '00:00-24:00' : hours;
}

/** Parking notes that agree with the parking fee kind (1 free, 2 paid, 3 free for a time). */
const PARKING_BY_FEE: Readonly<Record<number, readonly string[]>> = {
  1: ['免费停车', '地下二层B区，免费停车'],
  2: ['停车费5元/小时', '充电免2小时停车费'],
  3: ['限时免费停车', '充电期间免费停车'],
};

/** Charging station n with a parking note that agrees with its parking fee kind. */
function agreeingStation(station: ChargeStationSeed, n: number): ChargeStationSeed {
  if (station.parkingDesc === MARKUP_PARKING_TEXT || station.parkingDesc === '') return station;
  const notes = PARKING_BY_FEE[station.parkFeeType];
  return notes ? { ...station, parkingDesc: notes[n % notes.length] } : station;
}

/**
 * Charging station n with coupon labels made from the offers its drawer answers: as many
 * receivable coupons as it was seeded with, and a usable label per coupon users hold there.
 */
function withOfferLabels(station: ChargeStationSeed, n: number): ChargeStationSeed {
  const labels = stationCouponLabels(n, station.giveCouponActivityDto?.canClickCouponLabel.length ?? 0);
  const any = labels.canUseCouponLabel.length > 0 || labels.canClickCouponLabel.length > 0;
  return { ...station, giveCouponActivityDto: any ? labels : null };
}

/** Swap station n (0-based) around `centre`. */
export function swapStation(n: number, centre: Position): SwapStationSeed {
  const rand = generator(seedOf(2, n));
  const pos = pointNear(rand, centre, 25);
  const district = pick(rand, DISTRICTS);
  const road = pick(rand, ROADS);
  const batteryNum = between(rand, 8, 30);
  return {
    id: 5001 + n,
    stationNo: `EX${String(n + 1).padStart(5, '0')}`,
    stationName: `Tolvien换电站·${pick(rand, PLACES)}${n >= PLACES.length ? `${Math.floor(n / PLACES.length) + 1}号` : ''}`,
    addrDetails: `浙江省杭州市${district}${road}${between(rand, 1, 999)}号`,
    businessHour: pick(rand, HOURS),
    batterySpecifications: pick(rand, BATTERY_SPECIFICATIONS),
    exchangeFee: round(0.9 + rand() * 0.8, 2),
    latitude: pos.latitude,
    longitude: pos.longitude,
    canExBatteryNum: between(rand, 0, batteryNum),
    batteryNum,
  };
}

/** The first `count` stations of a kind (at most MAX_STATIONS). */
export function generateStations<T>(count: number, centre: Position, make: (n: number, centre: Position) => T): T[] {
  const n = Math.max(0, Math.min(MAX_STATIONS, Math.floor(count)));
  return Array.from({ length: n }, (_, i) => make(i, centre));
}
