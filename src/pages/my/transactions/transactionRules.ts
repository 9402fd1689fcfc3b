// The transactions page's rules that need no page: the month texts, the labels of the
// transaction types and the signed amounts.
import { numberOf } from '@/util/common';

export const FIRST_YEAR = 1990;

export const TRANSACTION_LABELS: Readonly<Record<number, string>> = {
  1000: '充值',
  1001: '微信',
  2000: '消费',
  2010: '换电消费',
  3000: '退款',
  3010: '换电退款',
  7000: '分配',
  8000: '收回',
  9000: '账户相关',
};

/** Types never offered as a chip. */
export const HIDDEN_TYPES: ReadonlySet<number> = new Set([1000, 1001]);

export interface TransactionType {
  code: number | string;
  desc: string;
  [field: string]: unknown;
}

export interface AccountLogEntry {
  transactionType?: number | string | null;
  transactionTypeDesc?: string;
  /** 10: money in */
  directionType?: number | string;
  amount?: number | string;
  createTime?: string;
  [field: string]: unknown;
}

export interface Month {
  year: number;
  month: number;
}

/** "2026-03" as the service wants it. */
export function monthParam(m: Month): string {
  return `${m.year}-${String(m.month).padStart(2, '0')}`;
}

/** "2026年3月" as the header shows it. */
export function monthTitle(m: Month): string {
  return `${m.year}年${m.month}月`;
}

/** Every year from 1990 to `current`, rising. */
export function yearChoices(current: number): number[] {
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= current; y++) years.push(y);
  return years;
}

/** The chips: the reply's types without 1000 and 1001. */
export function typeChoices(reply: unknown): TransactionType[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (t): t is TransactionType => typeof t === 'object' && t !== null && !HIDDEN_TYPES.has(numberOf((t as TransactionType).code)),
  );
}

/** The row's label: the table's for an entry with a type (empty when unknown), else its own description. */
export function entryLabel(entry: AccountLogEntry): string {
  const type = entry.transactionType;
  if (type === undefined || type === null || type === '') return typeof entry.transactionTypeDesc === 'string' ? entry.transactionTypeDesc : '';
  const n = numberOf(type);
  return Object.prototype.hasOwnProperty.call(TRANSACTION_LABELS, n) ? TRANSACTION_LABELS[n] : '';
}

/** "+" and the amount for money in (direction 10), else "-" and the amount. */
export function signedAmount(entry: AccountLogEntry): string {
  const amount = typeof entry.amount === 'number' || typeof entry.amount === 'string' ? String(entry.amount) : '';
  return (numberOf(entry.directionType) === 10 ? '+' : '-') + amount;
}
