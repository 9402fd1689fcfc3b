// The review's fields of the hand-over: the choice with the two id lists joined by ","
// (the empty text for a missing or empty list), and for the submission the amount too.
import type { RequestData } from '@/stores/ajax';
import { isRecord } from '@/util/isRecord';

export interface InvoiceGroup extends Record<string, unknown> {
  billingType?: number | string;
  operatorName?: string;
  operatorCode?: string;
  orderNums?: number | string;
  totalOrdersMoney?: number | string;
}

/**
 * Whether the hand-over holds an order choice: the order selection's "下一步" always
 * writes `isSelectAll` (1 or 0). Without one (the in-memory record is lost on a reload)
 * the pages that live on the choice send the driver back to the order selection.
 */
export function hasOrderChoice(handOver: unknown): boolean {
  if (!isRecord(handOver)) return false;
  return handOver.isSelectAll === 0 || handOver.isSelectAll === 1;
}

/** A hand-over list of ids as the list itself (an empty one when missing). */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((id) => String(id)) : [];
}

export function joinedIds(value: unknown): string {
  return idList(value).join(',');
}

export function reviewFields(handOver: Record<string, unknown>, submission: boolean): RequestData {
  const fields: RequestData = {};
  if (submission) {
    fields.notSelectOrderIds = joinedIds(handOver.notSelectOrderIds);
    fields.orderIds = joinedIds(handOver.orderIds);
    fields.isSelectAll = handOver.isSelectAll === 1 ? 1 : 0;
    const money = handOver.applyInvoiceMoney;
    fields.applyInvoiceMoney = typeof money === 'number' || typeof money === 'string' ? money : '';
    return fields;
  }
  fields.isSelectAll = handOver.isSelectAll === 1 ? 1 : 0;
  fields.orderIds = joinedIds(handOver.orderIds);
  fields.notSelectOrderIds = joinedIds(handOver.notSelectOrderIds);
  return fields;
}
