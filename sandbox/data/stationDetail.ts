// The detail record of a charging station: its list record (stations.ts) plus the facts
// only the detail page shows: photos, opening days, operator and licence, parking fee,
// occupancy policy, the price activity and the ids of the coupon activities. These are
// derived from the station's number, so every namespace and every reset sees the same.
import { distanceKm, type ChargeStationSeed, type Position } from './stations';
import { licencePicture, stationPhoto } from './pictures';
import { offersIdOf, stationCouponActivityIds } from './offers';
import { activityIdOf, pricedNow } from './stationPrices';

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
  return n === undefined ? '' : offersIdOf(n);
}

/** The price activity of station n, 0 when none (stations whose price before offers is set run one). */
export function priceActivityId(_n: number, seed: ChargeStationSeed): number {
  return activityIdOf(seed);
}

/** The coupon activity ids of station n: one per receivable label, joined by ",". */
export function couponActivityIds(n: number, seed: ChargeStationSeed): string {
  return stationCouponActivityIds(n, seed.giveCouponActivityDto?.canClickCouponLabel.length ?? 0).join(',');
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

/** The detail record of station n, with the distance from `from` (km, 2 decimals) and its prices now. */
export function detailRecord(n: number, station: ChargeStationSeed, from: Position, fleet: boolean, now: Date = new Date()): Record<string, unknown> {
  const seed = pricedNow(station, now);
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
