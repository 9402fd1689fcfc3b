// The price periods of a station as the price drawer shows them: personal rows of
// `mvPolicyList` and fleet rows of `businessPolicyList`.
import { format4OrDash, truncate4 } from '@/util/common';
import { isRecord } from '@/util/isRecord';

type Price = number | string | null | undefined;

/** One price period as the service sends it (personal and fleet fields), plus what the drawer adds. */
export interface PricePeriod {
  /* personal rows */
  startTime?: string;
  endTime?: string;
  preferentialTotalPrice?: Price;
  preferentialElecPrice?: Price;
  preferentialServicePrice?: Price;
  originalTotalPrice?: Price;
  originalElecPrice?: Price;
  originalServicePrice?: Price;
  /* fleet rows */
  /** only rows with 3 are shown */
  startMode?: number | string;
  timeInterval?: string;
  totalFeeRemark?: Price;
  elecPriceRemark?: Price;
  /** null when the service price is not given */
  servicePriceRemark?: Price;
  /* both */
  /** greater than 0 when a price activity applies */
  activityInstanceId?: number | string | null;
  /** truthy for the period in force now */
  currentTimeFlag?: unknown;
  /* added by the drawer: personal rows */
  showTotalPrice?: Price;
  showElecPrice?: Price;
  showServicePrice?: Price;
  /** the struck list price, or null */
  deletePrice?: Price;
  /* added by the drawer: fleet rows */
  isServicePriceRemarkNUll?: boolean;
  [key: string]: unknown;
}

/** The texts of one row. */
export interface PeriodView {
  period: string;
  /** the "活动价" tag */
  activity: boolean;
  current: boolean;
  /** after "¥", before "/度" */
  total: string;
  /** after "¥", struck; empty for none */
  struck: string;
  /** after "电费：¥" */
  elec: string;
  /** after "服务费：¥" */
  service: string;
}

export const TABS = ['快充', '慢充'] as const;

/** `chargeType` of a tab: 1 fast, 2 slow. */
export function chargeTypeOf(tabIndex: number): 1 | 2 {
  return tabIndex === 1 ? 2 : 1;
}


const missing = (v: unknown) => v === undefined || v === null || v === '';

/** A price activity applies: an id that is not 0, missing or empty. */
export function hasActivity(id: unknown): boolean {
  if (missing(id)) return false;
  const n = Number(id);
  return Number.isNaN(n) ? true : n !== 0;
}

/** The drawer's rows from a `mvPolicyList` result (personal prices). */
export function personalRows(result: unknown): PricePeriod[] {
  if (!Array.isArray(result)) return [];
  return result.filter(isRecord).map((raw) => {
    const row = raw as PricePeriod;
    const discounted = Number(row.activityInstanceId) > 0;
    return {
      ...row,
      showTotalPrice: discounted ? row.preferentialTotalPrice : row.originalTotalPrice,
      showElecPrice: discounted ? row.preferentialElecPrice : row.originalElecPrice,
      showServicePrice: discounted ? row.preferentialServicePrice : row.originalServicePrice,
      deletePrice: discounted ? row.originalTotalPrice : null,
    };
  });
}

/** The drawer's rows from a `businessPolicyList` result (fleet prices): rows of start mode 3, totals cut. */
export function fleetRows(result: unknown): PricePeriod[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter(isRecord)
    .filter((row) => row.startMode === 3 || row.startMode === '3')
    .map((raw) => {
      const row = raw as PricePeriod;
      return {
        ...row,
        isServicePriceRemarkNUll: row.servicePriceRemark === null || row.servicePriceRemark === undefined,
        totalFeeRemark: truncate4(row.totalFeeRemark) as Price,
      };
    });
}

/** A cut price as text; a missing one as "--". */
function cutText(value: unknown): string {
  if (missing(value)) return '--';
  return String(truncate4(value));
}

function textOf(value: unknown): string {
  return missing(value) ? '' : String(value);
}

/** What one row shows. */
export function periodView(row: PricePeriod, fleet: boolean): PeriodView {
  const activity = hasActivity(row.activityInstanceId);
  const current = Boolean(row.currentTimeFlag);
  if (fleet) {
    return {
      period: textOf(row.timeInterval),
      activity,
      current,
      total: format4OrDash(row.totalFeeRemark),
      struck: '',
      elec: cutText(row.elecPriceRemark),
      service: row.isServicePriceRemarkNUll ? '--' : cutText(row.servicePriceRemark),
    };
  }
  return {
    period: textOf(row.startTime) + '-' + textOf(row.endTime),
    activity,
    current,
    total: format4OrDash(row.showTotalPrice),
    struck: missing(row.deletePrice) ? '' : format4OrDash(row.deletePrice),
    elec: format4OrDash(row.showElecPrice),
    service: format4OrDash(row.showServicePrice),
  };
}
