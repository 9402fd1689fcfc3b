// The deposit page's rules: the caller's options and the amount checks.
import { escapeHtml } from '@/util/escapeHtml';
import { decodeParam } from '@/util/decode';

export const MIN_DEPOSIT = 20;
/** the one amount below the minimum that is accepted */
export const TRIAL_DEPOSIT = 0.01;

export interface DepositOptions {
  mode: string;
  /** the debt to cover, 0 for none */
  debt: number;
  /** the debt as the caller gave it, put into the amount field; "" for none */
  debtText: string;
  platformType: string | undefined;
  token: string | undefined;
  /** the other app's name, decoded, as plain text */
  appName: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A plain decimal above 0 ("25.5", "100"); "Infinity", "1e3", "-2" and "0" are not. */
export function debtOf(price: unknown): number {
  const raw = text(price)?.trim() ?? '';
  if (!/^\d+(\.\d+)?$/.test(raw)) return 0;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function depositOptions(options: Record<string, unknown>): DepositOptions {
  const debt = debtOf(options.price);
  const mode = text(options.mode);
  return {
    mode: mode ? mode : '1',
    debt,
    debtText: debt > 0 ? text(options.price)!.trim() : '',
    platformType: text(options.platformType),
    token: text(options.token),
    appName: decodeParam(text(options.appName)),
  };
}

/** The blur check: a value below the minimum that is not the trial amount. */
export function belowMinimum(amount: unknown): boolean {
  const n = Number(amount);
  return n < MIN_DEPOSIT && n !== TRIAL_DEPOSIT;
}

export type AmountCheck = 'pay' | '充值金额不能少于欠款金额' | '充值金额不能少于20元';

/** The check of "确认支付". */
export function checkAmount(amount: unknown, debt: number): AmountCheck {
  const n = Number(amount);
  if (debt > 0 && n < debt) return '充值金额不能少于欠款金额';
  if (n >= MIN_DEPOSIT || n === TRIAL_DEPOSIT) return 'pay';
  return '充值金额不能少于20元';
}

/** The success dialog's tip: the app's name goes in as text, never as markup. */
export function successTip(appName: string): string {
  return `请返回${escapeHtml(appName)}APP启动充电`;
}

/** The payment parameters of the deposit reply: its `params` parsed to a record. */
export function paymentOrder(result: unknown): Record<string, unknown> | undefined {
  const params = result && typeof result === 'object' ? (result as Record<string, unknown>).params : undefined;
  if (typeof params !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(params);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
