// The my tab's rules that need no page: the label tables, the fleet money card, the phone
// mask, the carbon figure, the car on the card, the service menu and the check-report
// address. Codes are compared as numbers whether the service sends a number or a text;
// `accountStatus` is compared as text.
import type { RouteName } from '@/config/pages';
import { setting } from '@/config/settings';
import type { CarRecord } from '@/util/cars';
import { numberOf } from '@/util/common';
import { isRecord } from '@/util/isRecord';

export const PAY_MODE_LABELS: Readonly<Record<number, string>> = { 1: '车队账户', 2: '司机账户', 3: '企业账户', 5: '企业账户' };
export const LINE_RECHARGE_LABELS: Readonly<Record<number, string>> = { 10: '余额', 30: '信用额度' };

function labelOf(table: Readonly<Record<number, string>>, code: unknown): string {
  const n = numberOf(code);
  return Object.prototype.hasOwnProperty.call(table, n) ? table[n] : '';
}

export const payModeLabel = (code: unknown): string => labelOf(PAY_MODE_LABELS, code);
export const lineRechargeLabel = (code: unknown): string => labelOf(LINE_RECHARGE_LABELS, code);

/** The fleet driver record fields the money card shows. */
export interface FleetAccount {
  payMode?: unknown;
  lineRechargeFlag?: unknown;
  accountAmount?: unknown;
  availableBalance?: unknown;
  freezeBalance?: unknown;
  accountStatus?: unknown;
}

export interface FleetCard {
  title: string;
  amount: string;
  available: string;
  frozen: string;
  disabled: boolean;
}

function amountText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0.00';
}

/** The fleet money card: pay mode 3 has no limit and shows "--" in every amount. */
export function fleetCard(driver: FleetAccount): FleetCard {
  const company = numberOf(driver.payMode) === 3;
  const pick = (v: unknown) => (company ? '--' : amountText(v));
  return {
    title: `${payModeLabel(driver.payMode)} （${company ? '无限额' : lineRechargeLabel(driver.lineRechargeFlag)}） `,
    amount: pick(driver.accountAmount),
    available: pick(driver.availableBalance),
    frozen: pick(driver.freezeBalance),
    disabled: String(driver.accountStatus ?? '') === '20',
  };
}

/** The first 3 characters, "****" and the last 4; "" without a phone. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  if (text === '') return '';
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/**
 * The carbon figure from a `carbonReduction` (kg), or `previous` when the value cannot be
 * shown: below 1000 the value as received with "kg", then tonnes ("吨") and kilotonnes
 * ("千吨") with 2 decimals; 10^9 kg or more, or not a number, leave the figure as it was.
 */
export function carbonFigure(value: unknown, previous: string): string {
  if (value === undefined || value === null || value === '') return '0kg';
  const n = numberOf(value);
  if (!Number.isFinite(n)) return previous;
  if (n < 1000) return `${String(value)}kg`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(2)}吨`;
  if (n < 1_000_000_000) return `${(n / 1_000_000).toFixed(2)}千吨`;
  return previous;
}

/** The car on the card: the default car (`isDefault` 1), else the first; none for no car. */
export function cardCar(reply: unknown): CarRecord | null {
  const cars = (Array.isArray(reply) ? reply : []).filter(isRecord) as CarRecord[];
  if (!cars.length) return null;
  return cars.find((c) => numberOf(c.isDefault) === 1) ?? cars[0];
}

export type MenuAction = { route: RouteName } | { call: 'hotline' } | { open: 'checkReport' };

export interface MenuEntry {
  title: string;
  icon: 'invoice' | 'collection' | 'card' | 'feedback' | 'phone' | 'detection' | 'setup';
  action: MenuAction;
}

/** The service menu "我的服务", fixed when the page is created. */
export function serviceMenu(fleet: boolean, hotline: string): MenuEntry[] {
  const menu: MenuEntry[] = [];
  if (!fleet) menu.push({ title: '发票服务', icon: 'invoice', action: { route: 'myInvoice' } });
  menu.push({ title: '我的收藏', icon: 'collection', action: { route: 'collection' } });
  menu.push({ title: fleet ? '车队电卡' : '电卡绑定', icon: 'card', action: { route: fleet ? 'electricCardFleet' : 'electricCard' } });
  menu.push({ title: '建议反馈', icon: 'feedback', action: { route: 'suggestionFeedback' } });
  if (hotline) menu.push({ title: '客服电话', icon: 'phone', action: { call: 'hotline' } });
  menu.push({ title: '充电检测', icon: 'detection', action: { open: 'checkReport' } });
  menu.push({ title: '设置', icon: 'setup', action: { route: 'setup' } });
  return menu;
}

export const CHECK_REPORT_PATH = '/wbx/checkReport/list';

/** The check-report list with the token: the production base for "master" (or none), else the test base. */
export function checkReportLink(env: string, token: string): string {
  const base = env === 'master' || env === '' ? setting('VITE_AGREEMENT_BASE') : setting('VITE_AGREEMENT_BASE_TEST');
  return `${base.replace(/\/+$/, '')}${CHECK_REPORT_PATH}?token=${encodeURIComponent(token)}`;
}
