// What the charge start page shows of a gun and of the driver's money: prices, the sibling
// gun of a double-gun charge, the prepaid amount, the balance and the fleet pay mode.
import type { ChargingStation, GunPrice } from '@/stores/scan';
import { format4OrDash, isNumeric, truncate4 } from '@/util/common';
import { isCode } from '@/util/chargingOrder';
import { isRecord, listOf } from '@/util/isRecord';

/** Shown for a price nobody set. */
export const NO_PRICE = '--';
/** Shown for an amount of 0, an empty one or one that is not a number. */
export const ZERO_AMOUNT = '0.00';
/** Below this balance (yuan) the balance mode offers a recharge. */
export const RECHARGE_HINT_BELOW = 30;

export interface ShownPrices {
  elec: string;
  service: string;
}

/** The gun id of the other gun of a two-gun pile: a last "1" becomes "2", anything else "1". */
export function siblingGunId(connectorId: unknown): string {
  if (typeof connectorId !== 'string' || connectorId === '') return '';
  return connectorId.slice(0, -1) + (connectorId.endsWith('1') ? '2' : '1');
}

/** 1 (number or text): the gun can charge together with its sibling. */
export function supportsDoubleGun(gun: ChargingStation | null | undefined): boolean {
  return isRecord(gun) && isCode(gun.twoConnectorChargeFlag, 1);
}

function priceEntry(gun: ChargingStation | null | undefined, index: number): GunPrice {
  const entry = isRecord(gun) ? listOf<unknown>(gun.priceList)[index] : undefined;
  return isRecord(entry) ? (entry as GunPrice) : {};
}

/** The price activity of a personal gun (0 when missing or not a number). */
export function activityInstanceIdOf(gun: ChargingStation | null | undefined): number {
  const n = Number(priceEntry(gun, 0).activityInstanceId);
  return Number.isFinite(n) ? n : 0;
}

/** Personal prices: the preferential ones while a price activity applies, 4 decimals, "--" when missing. */
export function personalPrices(gun: ChargingStation | null | undefined): ShownPrices {
  const entry = priceEntry(gun, 0);
  const discounted = activityInstanceIdOf(gun) > 0;
  return {
    elec: format4OrDash(discounted ? entry.preferentialElecPrice : entry.originalElecPrice),
    service: format4OrDash(discounted ? entry.preferentialServicePrice : entry.originalServicePrice),
  };
}

function cutPrice(value: unknown): string {
  return isNumeric(value) ? String(truncate4(value)) : NO_PRICE;
}

/** Fleet prices: `billingPrice` of entries 0 and 1, cut (not rounded) to 4 decimals. */
export function fleetPrices(gun: ChargingStation | null | undefined): ShownPrices {
  return { elec: cutPrice(priceEntry(gun, 0).billingPrice), service: cutPrice(priceEntry(gun, 1).billingPrice) };
}

/** The prepaid amount of a `queryBalanceCharge` reply: a number, or "0.00" for 0, empty or not a number. */
export function prepaidAmountOf(reply: unknown): number | typeof ZERO_AMOUNT {
  if (reply === null || reply === undefined || reply === '' || typeof reply === 'boolean') return ZERO_AMOUNT;
  const n = typeof reply === 'number' || typeof reply === 'string' ? Number(reply) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : ZERO_AMOUNT;
}

/** An amount as a number for the checks ("0.00", empty and not-a-number count as 0). */
export function amountNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The account balance shown beside "账户余额": `userBalance` as a number, or "0.00". */
export function userBalanceText(gun: ChargingStation | null | undefined): string {
  const n = isRecord(gun) ? amountNumber(gun.userBalance) : 0;
  return n === 0 ? ZERO_AMOUNT : String(n);
}

/** Balance mode offers a recharge below 30 yuan; a missing or unreadable balance never does. */
export function wantsRechargeHint(gun: ChargingStation | null | undefined): boolean {
  if (!isRecord(gun)) return false;
  const b = gun.userBalance;
  if (b === undefined || b === null || (typeof b === 'string' && b.trim() === '')) return false;
  const n = Number(b);
  return Number.isFinite(n) && n < RECHARGE_HINT_BELOW;
}

/** The fleet pay-mode label by `payMode`. */
export function payModeLabel(payMode: unknown): string {
  if (isCode(payMode, 1)) return '车队账户';
  if (isCode(payMode, 2)) return '司机账户';
  if (isCode(payMode, 3) || isCode(payMode, 5)) return '企业账户';
  return '';
}

/** The fleet balance: "--" for a company account (payMode the number 3), else as received or "0.00". */
export function fleetBalanceText(payMode: unknown, availableBalance: unknown): string {
  if (payMode === 3) return NO_PRICE;
  if (availableBalance === undefined || availableBalance === null || availableBalance === '' || availableBalance === 0 || availableBalance === '0') {
    return ZERO_AMOUNT;
  }
  return String(availableBalance);
}
