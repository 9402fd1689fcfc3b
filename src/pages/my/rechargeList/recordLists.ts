// The two lists of the records page, `pay-list` (recharges) and `refund-list` (refunds):
// one kind of paged list, told apart by this table.
import type { ApiKey } from '@/stores/apiPaths';

/** A recharge (`queryDepositOrderListByPage`). */
export interface DepositOrder {
  depositOrderNo?: string;
  depositMode?: string;
  depositTime?: string;
  depositMoney?: number | string;
  /** 2: paid */
  status?: number | string;
  desc?: string;
  [field: string]: unknown;
}

/** A refund (`findRefundPage`). */
export interface RefundRecord {
  updateTime?: string;
  refundAmount?: number | string;
  refundStatusDesc?: string;
  [field: string]: unknown;
}

export type RecordKind = 'pay' | 'refund';

/** One row as the list shows it. */
export interface RecordRow {
  title: string;
  second: string;
  time: string;
  amount: string;
  /** the status text; empty: none shown */
  status: string;
  /** the recharge detail's `orderId`; empty: the row opens nothing */
  orderId: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const RECORD_LISTS: Readonly<Record<RecordKind, { name: string; url: ApiKey; row: (r: Record<string, unknown>) => RecordRow }>> = {
  pay: {
    name: 'pay-list',
    url: 'queryDepositOrderListByPage',
    row: (r: DepositOrder) => {
      const paid = Number(r.status) === 2;
      return {
        title: '余额充值',
        second: `${text(r.depositMode)}支付`,
        time: text(r.depositTime),
        amount: (paid ? '+' : '') + text(r.depositMoney),
        status: paid ? '' : text(r.desc),
        orderId: text(r.depositOrderNo),
      };
    },
  },
  refund: {
    name: 'refund-list',
    url: 'findRefundPage',
    row: (r: RefundRecord) => ({
      title: '账户退款',
      second: '原路退回',
      time: text(r.updateTime),
      amount: '-' + text(r.refundAmount),
      status: text(r.refundStatusDesc),
      orderId: '',
    }),
  },
};
