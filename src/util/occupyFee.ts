// The occupancy-fee rule of a station or a charge, as the pages show it: the free minutes,
// then each tier's minutes and price. Only the station detail, the charge start page and
// the overtime order read it, so it is a module of its own, apart from the number helpers
// every card uses.

/** One tier of a station's occupancy policy, as the service sends it. */
export interface OccupyTier {
  /** 1: price per minute; any other value: price per occurrence */
  priceType: number | string;
  startMinute: number | string;
  /** -1: no upper bound */
  endMinute: number | string;
  /** yuan, as the service sends it */
  price: number | string;
  /** the tier's display text, added by `occupyFeeText` */
  priceStr?: string;
  [key: string]: unknown;
}

/** The occupancy-fee rule in detailed form. */
export interface OccupyFeeInfo {
  /** the free minutes exactly as passed in */
  freeDuration: unknown;
  /** the whole rule text; a page shows the occupancy block only when it is not empty */
  priceStr: string;
  /** the free-time sentence alone, or the empty text */
  titlePriceStr: string;
  /** the tier list, each tier now carrying `priceStr` */
  priceInfos: OccupyTier[];
}

/** What a page keeps until a policy is loaded. */
export function emptyOccupyFeeInfo(): OccupyFeeInfo {
  return { freeDuration: 0, priceStr: '', titlePriceStr: '', priceInfos: [] };
}

const isOne = (v: unknown) => v === 1 || v === '1';
const isMinusOne = (v: unknown) => v === -1 || v === '-1';
const isMissing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The occupancy-fee rule as one text ("充电结束后30分钟内免费;30分钟到60分钟，0.5元/分钟;超过60分钟后，20元"),
 * or with `detailed` true an `OccupyFeeInfo`. Each tier record given gets its `priceStr`.
 * Values are joined as the service sent them. A tier that is not a record, or lacks a
 * minute or a price, makes the call throw: callers keep their empty record then.
 */
export function occupyFeeText(freeMinutes: unknown, tiers: unknown, detailed: true): OccupyFeeInfo;
export function occupyFeeText(freeMinutes: unknown, tiers: unknown, detailed?: false): string;
export function occupyFeeText(freeMinutes: unknown, tiers: unknown, detailed = false): string | OccupyFeeInfo {
  let priceStr = '';
  let titlePriceStr = '';
  if (freeMinutes) {
    priceStr = titlePriceStr = '充电结束后' + String(freeMinutes) + '分钟内免费';
  }
  const list: OccupyTier[] = Array.isArray(tiers) ? (tiers as OccupyTier[]) : [];
  for (const tier of list) {
    if (tier === null || typeof tier !== 'object') throw new TypeError('occupancy tier is not a record');
    const bounded = !isMinusOne(tier.endMinute);
    if (isMissing(tier.startMinute) || isMissing(tier.price) || (bounded && isMissing(tier.endMinute))) {
      throw new TypeError('occupancy tier lacks its minutes or price');
    }
    const unit = isOne(tier.priceType) ? '元/分钟' : '元';
    if (priceStr) priceStr += ';';
    tier.priceStr = bounded
      ? String(tier.startMinute) + '分钟到' + String(tier.endMinute) + '分钟，' + String(tier.price) + unit
      : '超过' + String(tier.startMinute) + '分钟后，' + String(tier.price) + unit;
    priceStr += tier.priceStr;
  }
  if (!detailed) return priceStr;
  return { freeDuration: freeMinutes, priceStr, titlePriceStr, priceInfos: list };
}
