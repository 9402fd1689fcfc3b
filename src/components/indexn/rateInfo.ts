// The price periods of a swap station (`rateInfoList` of its detail) as the price drawer
// shows them: values as they arrive, and which period is in force now.
import { isRecord } from '@/util/isRecord';

/** One price period of `rateInfoList`. */
export interface RateInfo {
  rateFeePeriod?: string;
  /** price per kWh, service fee included */
  rateTotalFee?: number | string;
  /** price before discount; absent or empty when none */
  deletePrice?: number | string | null;
  rateElecFee?: number | string;
  rateServiceFee?: number | string;
  /** set for the period in force now */
  currentPrice?: unknown;
  [key: string]: unknown;
}

/** A value as shown: as it came, missing ones as the empty text. */
export function rateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'boolean' ? String(value) : '';
}

/** Marked current: anything but false, 0, null, the empty text (and a missing field). */
export function isCurrent(row: RateInfo): boolean {
  const v = row.currentPrice;
  return v !== undefined && v !== false && v !== 0 && v !== null && v !== '';
}

/** The periods to show: the list's records, in order. */
export function rateRows(list: unknown): RateInfo[] {
  return Array.isArray(list) ? (list.filter(isRecord) as RateInfo[]) : [];
}

/** The row to bring into view: the last one marked current, or -1 for none. */
export function currentRowIndex(rows: readonly RateInfo[]): number {
  for (let i = rows.length - 1; i >= 0; i--) if (isCurrent(rows[i])) return i;
  return -1;
}
