// The occupancy fee rules of a gun as paragraphs of plain text: the free time, then one
// paragraph per tier; every paragraph but the last ends with "；", the last with "。"
// when there is a tier (a text of the free time alone has no end mark).
import { occupyFeeText, type OccupyTier } from '@/util/occupyFee';
import { logger } from '@/runtime/logger';
import { isRecord } from '@/util/isRecord';
import { isNonZero } from '@/util/orders';

export function feeParagraphs(freeDuration: unknown, priceInfos: unknown): string[] {
  // copies: the rule builder marks each tier with its text
  const tiers = Array.isArray(priceInfos) ? priceInfos.map((t: unknown) => (isRecord(t) ? { ...t } : t)) : [];
  let info;
  try {
    info = occupyFeeText(isNonZero(freeDuration) ? freeDuration : 0, tiers, true);
  } catch (err) {
    logger.warn('occupancy policy unreadable', err);
    return [];
  }
  const parts = [info.titlePriceStr, ...info.priceInfos.map((t: OccupyTier) => t.priceStr ?? '')].filter((p) => p !== '');
  const hasTier = info.priceInfos.length > 0;
  return parts.map((part, i) => {
    if (i < parts.length - 1) return part + '；';
    return hasTier ? part + '。' : part;
  });
}
