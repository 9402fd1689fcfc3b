// The invoice details' reading of the application record.
import { isRecord, recordsOf } from '@/util/isRecord';
import { countOf } from '@/pages/my/invoice/invoiceOrders';

export interface InvoiceBeanItem extends Record<string, unknown> {
  billingType?: number | string;
  pileOperatorName?: string;
  invoiceStatusStr?: string;
  invoiceItemSeq?: string;
  invoiceOrderCount?: number | string;
  invoiceMoney?: number | string;
}

export interface InvoiceBean extends Record<string, unknown> {
  invoiceSeq?: string;
  invoiceApplyTime?: string;
  invoiceStatus?: number | string;
  invoiceTitleType?: number | string;
  invoiceMoney?: number | string;
  invoiceBeanItemResponseList?: InvoiceBeanItem[];
}

export function beanOf(reply: unknown): InvoiceBean {
  return isRecord(reply) ? (reply as InvoiceBean) : {};
}

export function beanItems(bean: InvoiceBean): InvoiceBeanItem[] {
  return recordsOf<InvoiceBeanItem>(bean.invoiceBeanItemResponseList);
}

/** The sum of the items' order counts; a missing or non-numeric count counts 0. */
export function orderCount(bean: InvoiceBean): number {
  return beanItems(bean).reduce((sum, item) => sum + countOf(item.invoiceOrderCount), 0);
}

/** Only status 1 may be changed or withdrawn. */
export function changeable(bean: InvoiceBean): boolean {
  return String(bean.invoiceStatus) === '1';
}

export function isEnterprise(titleType: unknown): boolean {
  return String(titleType) === '1';
}
