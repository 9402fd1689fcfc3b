// The order selection of an invoice application: row taps, "全选" and the choice handed
// over by "下一步". The whole not-invoiced set lives on the service; the page holds only
// the rows loaded so far, so the select-all mode stands for "every order, less the rows
// unticked since".
import { addAmounts, subtractAmounts, type InvoiceOrderRow } from '../invoice/invoiceOrders';

export interface SelectionState {
  /** the "全选" tick */
  allTicked: boolean;
  /** the whole set is chosen (less the rows unticked since) */
  selectAllMode: boolean;
  /** chosen orders */
  count: number;
  /** chosen amount as shown: the text "0.00" at the start, the service's total after "全选" */
  amount: number | string;
}

export function startSelection(): SelectionState {
  return { allTicked: false, selectAllMode: false, count: 0, amount: '0.00' };
}

/** The totals of the whole not-invoiced set, from the service. */
export interface OrderTotals {
  orderNums: number;
  totalOrdersMoney: number | string;
}

function unticked(rows: readonly InvoiceOrderRow[]): number {
  return rows.filter((r) => !r.isActive).length;
}

/** A tap on row `index`: flips it and moves the count and amount by the row. */
export function tapRow(state: SelectionState, rows: InvoiceOrderRow[], index: number, totals: OrderTotals): { state: SelectionState; rows: InvoiceOrderRow[] } {
  const row = rows[index];
  if (!row) return { state, rows };
  const next = rows.slice();
  const ticked = !row.isActive;
  next[index] = { ...row, isActive: ticked };
  const out: SelectionState = { ...state };
  if (unticked(next) === totals.orderNums) out.selectAllMode = false;
  out.allTicked = unticked(next) === 0;
  if (ticked) {
    out.amount = addAmounts(state.amount, row.money);
    out.count = state.count + 1;
  } else {
    out.amount = subtractAmounts(state.amount, row.money);
    out.count = state.count - 1;
  }
  return { state: out, rows: next };
}

/** A tap on "全选". */
export function tapAll(state: SelectionState, rows: InvoiceOrderRow[], totals: OrderTotals): { state: SelectionState; rows: InvoiceOrderRow[] } {
  const allTicked = !state.allTicked;
  const out: SelectionState = {
    allTicked,
    selectAllMode: allTicked,
    amount: allTicked ? totals.totalOrdersMoney : 0,
    count: allTicked ? totals.orderNums : 0,
  };
  const next = rows.map((r) => ({ ...r, isActive: allTicked }));
  if (unticked(next) === totals.orderNums) out.selectAllMode = false;
  return { state: out, rows: next };
}

/** What "下一步" hands over. */
export interface InvoiceChoice {
  isSelectAll: 0 | 1;
  orderIds: string[];
  notSelectOrderIds: string[];
}

function ids(rows: readonly InvoiceOrderRow[]): string[] {
  return rows.map((r) => String(r.orderId ?? ''));
}

/** The choice of "下一步", or null when nothing is chosen. */
export function invoiceChoice(state: SelectionState, rows: readonly InvoiceOrderRow[], totals: OrderTotals): InvoiceChoice | null {
  const ticked = rows.filter((r) => r.isActive);
  if (!state.selectAllMode && ticked.length === 0) return null;
  if (state.selectAllMode && state.allTicked) return { isSelectAll: 1, orderIds: [], notSelectOrderIds: [] };
  if (state.selectAllMode) return { isSelectAll: 0, orderIds: [], notSelectOrderIds: ids(rows.filter((r) => !r.isActive)) };
  if (ticked.length === totals.orderNums) return { isSelectAll: 1, orderIds: [], notSelectOrderIds: [] };
  return { isSelectAll: 0, orderIds: ids(ticked), notSelectOrderIds: [] };
}
