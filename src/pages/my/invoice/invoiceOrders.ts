// The invoice pages' order rows and money sums. Amounts may come as numbers or texts;
// every sum reads its operands as numbers (a text that is not a number counts 0) and is
// rounded to 2 decimals at each step, so 0.1 + 0.2 gives 0.3.
import type { ChargeOrder } from '@/util/orders';
import { roundTo2 } from '@/stores/commonUtil';

/** An order row with the client fields the invoice pages add. */
export interface InvoiceOrderRow extends ChargeOrder {
  /** what the row shows and every sum uses */
  money: number | string;
  /** the row's tick (order selection only) */
  isActive?: boolean;
  /** an application's order rows may carry these names instead */
  totalTime?: string;
  startTime?: string;
}

/** `payMoney` unless it is missing, empty or the number 0; else `totalMoney`; else 0. */
export function rowMoney(order: { payMoney?: unknown; totalMoney?: unknown }): number | string {
  const pay = order.payMoney;
  if (pay !== undefined && pay !== null && pay !== '' && pay !== 0) return pay as number | string;
  const total = order.totalMoney;
  return total !== undefined && total !== null && total !== '' ? (total as number | string) : 0;
}

/** A value read as a number: a text that is not a number counts 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** a + b, rounded to 2 decimals. */
export function addAmounts(a: unknown, b: unknown): number {
  return roundTo2(amountOf(a) + amountOf(b));
}

/** a - b, rounded to 2 decimals. */
export function subtractAmounts(a: unknown, b: unknown): number {
  return roundTo2(amountOf(a) - amountOf(b));
}

/** A reply's rows with `money` added (and `isActive`, when given). */
export function invoiceRows(rows: unknown, isActive?: boolean): InvoiceOrderRow[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => {
      const row: InvoiceOrderRow = { ...(r as ChargeOrder), money: rowMoney(r) };
      if (isActive !== undefined) row.isActive = isActive;
      return row;
    });
}

/** The total of a count that may come as text; not a number counts 0. */
export function countOf(value: unknown): number {
  return Math.trunc(amountOf(value));
}
