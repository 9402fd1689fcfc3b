// The order lists of the orders tab: which call a list makes with which fields, the texts
// of its rows, and the page a tapped row opens.
import { codeIs } from '@/util/common';
import { isRecord, listOf } from '@/util/isRecord';
import {
  isFilled,
  occupyStatusText,
  orderStatusText,
  paidAmount,
  swapStatusText,
  type ChargeOrder,
  type OccupyOrder,
  type StatusText,
} from '@/util/orders';
import type { ApiKey } from '@/stores/apiPaths';
import type { JumpSpec } from '@/stores/commonUtil';

/** `orderStatus` "66" makes a list the occupancy list (never sent). */
export const OCCUPY_LIST = '66';
/**
 * Goes out as `pageSize` with each request `listRequest` builds, the occupancy list included.
 */
export const PAGE_SIZE = 10;

export type ListKind = 'charge' | 'swap' | 'occupy';

/**
 * `orderStatus` is tested before `changeOrderState` when the list is chosen, and `swapStatus` is
 * read for the swap list alone.
 */
export interface ListFilter {
  orderStatus: string;
  swapStatus: string;
  changeOrderState: boolean;
}

/**
 * `fleet` decides which calls carry the company and fleet ids; the ids typed unknown are turned
 * into text by `listRequest`.
 */
export interface Identity {
  fleet: boolean;
  /** from "userInfo" */
  userId: unknown;
  companyId: unknown;
  /** storage "fleetId" */
  fleetId: string;
}

/**
 * The occupancy test comes first, so "66" with `changeOrderState` true still gives "occupy", not
 * "swap".
 */
export function listKind(filter: ListFilter): ListKind {
  if (filter.orderStatus === OCCUPY_LIST) return 'occupy';
  return filter.changeOrderState ? 'swap' : 'charge';
}

/** The call of a list page and its fields, in the service's order. */
export function listRequest(filter: ListFilter, who: Identity, pageNum: number): { url: ApiKey; data: Record<string, string | number> } {
  const data: Record<string, string | number> = { pageNum, pageSize: PAGE_SIZE };
  // An id that is not filled becomes the empty text, so its key stays in the request instead of
  // dropping out.
  const text = (v: unknown) => (isFilled(v) ? String(v) : '');
  const kind = listKind(filter);
  // Returning before `orderStatus` is copied is what keeps "66" out of the request; no identity
  // field is added either.
  if (kind === 'occupy') return { url: 'getPileOccupingOrderList', data };
  // An empty status leaves the key out altogether, while the text "0" is truthy and is sent.
  if (filter.orderStatus) data.orderStatus = filter.orderStatus;
  if (kind === 'swap') {
    if (filter.swapStatus) data.swapStatus = filter.swapStatus;
    if (who.fleet) {
      data.companyId = text(who.companyId);
      data.fleetId = who.fleetId;
    }
    // The swap list sends the user id for fleet and personal users alike, unlike the personal
    // charge list below, which sends no identity.
    data.userId = text(who.userId);
    return { url: 'getSwapOrderList', data };
  }
  if (!who.fleet) return { url: 'mvGetOrderList', data };
  data.companyId = text(who.companyId);
  data.fleetId = who.fleetId;
  data.userId = text(who.userId);
  return { url: 'getFleetOrderList', data };
}

/** A page's rows: the result itself, or the occupancy result's `records`. */
export function pageRows(kind: ListKind, result: unknown): Record<string, unknown>[] {
  // Dropping entries that are not records lets `rowView` and `rowTarget` read fields without
  // checking each row.
  const list = kind === 'occupy' ? (isRecord(result) ? result.records : undefined) : result;
  return listOf<unknown>(list).filter(isRecord);
}

export interface RowView {
  title: string;
  status: StatusText;
  arrow: boolean;
  date: string;
  double: boolean;
  amount: string;
}

const textOf = (v: unknown) => (isFilled(v) ? String(v) : '');

export function rowView(kind: ListKind, row: ChargeOrder & OccupyOrder): RowView {
  // `textOf` gives the empty text for an unfilled name, which is falsy, so the second field takes
  // over.
  const title = textOf(row.stationName) || textOf(row.chargeStationName);
  if (kind === 'occupy') {
    return {
      title,
      status: occupyStatusText(row.occupyStatus),
      arrow: true,
      date: textOf(row.startTime),
      double: isFilled(row.concurrentSerial),
      amount: '¥' + (isFilled(row.totalMoney) ? String(row.totalMoney) : '0'),
    };
  }
  // The arrow uses the same status 4 test as `rowTarget`, so a swap row shows it exactly when a
  // tap opens a page; change both together.
  if (kind === 'swap') {
    return {
      title,
      status: swapStatusText(row.orderStatus, row.swapStatus),
      arrow: codeIs(row.orderStatus, 4),
      date: textOf(row.createDate),
      double: false,
      amount: '¥' + String(paidAmount(row)),
    };
  }
  return {
    title,
    status: orderStatusText(row.orderStatus),
    arrow: true,
    date: textOf(row.createDate),
    double: isFilled(row.concurrentSerial),
    amount: '¥' + String(paidAmount(row)),
  };
}

/** The page a tapped row opens, or null for a row that opens nothing. */
export function rowTarget(kind: ListKind, row: ChargeOrder & OccupyOrder, fleet: boolean): JumpSpec | null {
  const orderId = textOf(row.orderId);
  if (kind === 'occupy') {
    // Status 2 passes the order id and `isPay`; any other status passes `occupyStatus` in their
    // place.
    if (codeIs(row.occupyStatus, 2)) {
      return { name: 'overtimeOrderDetail', param: { orderId, occupyPileSeq: textOf(row.occupyPileSeq), isPay: '1' } };
    }
    return { name: 'overtimeOrderDetail', param: { occupyPileSeq: textOf(row.occupyPileSeq), occupyStatus: textOf(row.occupyStatus) } };
  }
  if (kind === 'swap') {
    return codeIs(row.orderStatus, 4) ? { name: 'orderDetail', param: { changeOrderState: true, orderId } } : null;
  }
  const status = row.orderStatus;
  // Tested before the fleet split, so status 1 opens the charging page for both kinds of user.
  if (codeIs(status, 1)) return { name: 'charging', param: { orderId } };
  if (fleet) {
    // Status 3 opens the detail page here but `confirmOrder` for a personal user; status 2 opens
    // nothing here but the detail page there.
    return [-3, 3, 4, -4].some((c) => codeIs(status, c)) ? { name: 'orderDetail', param: { orderId } } : null;
  }
  if (codeIs(status, 3)) return { name: 'confirmOrder', param: { orderId } };
  return { name: 'orderDetail', param: { orderId } };
}
