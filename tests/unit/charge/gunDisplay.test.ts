// What the charge start page shows of a gun and of the money: tables of cases.
import { describe, expect, it } from 'vitest';
import {
  fleetBalanceText,
  fleetPrices,
  payModeLabel,
  personalPrices,
  prepaidAmountOf,
  siblingGunId,
  userBalanceText,
  wantsRechargeHint,
} from '@/pages/charge/chargStart/gunDisplay';

describe('charge start display', () => {
  // Only the last character matters: 1 becomes 2, and anything else, such as the A of
  // '3000020010A', becomes 1. A value that isn't text gives an empty result, even a number whose
  // digits would form a valid id.
  it.each([
    ['30000200101', '30000200102'],
    ['30000200102', '30000200101'],
    ['3000020010A', '30000200101'],
    ['1', '2'],
    ['', ''],
    [undefined, ''],
    [30000200101, ''],
  ])('sibling of %j is %j', (id, sibling) => {
    expect(siblingGunId(id)).toBe(sibling);
  });

  const entry = { originalElecPrice: 1.2, preferentialElecPrice: 0.8, originalServicePrice: 0.61234, preferentialServicePrice: 0.3 };
  // activityInstanceId 0 counts as no activity, just like a missing one, so the list prices apply.
  // Values are rounded to four places and padded with zeros: 1.23456 gives '1.2346' and 1.2 gives
  // '1.2000'.
  it.each([
    ['activity 0: list prices', { ...entry, activityInstanceId: 0 }, { elec: '1.2000', service: '0.6123' }],
    ['activity missing: list prices', { ...entry }, { elec: '1.2000', service: '0.6123' }],
    ['activity 1: preferential prices', { ...entry, activityInstanceId: 1 }, { elec: '0.8000', service: '0.3000' }],
    ['rounded to 4', { originalElecPrice: 1.23456, originalServicePrice: 0.00005 }, { elec: '1.2346', service: '0.0001' }],
    ['missing prices: "--"', {}, { elec: '--', service: '--' }],
  ])('personal prices, %s', (_n, price, shown) => {
    expect(personalPrices({ priceList: [price] })).toEqual(shown);
  });

  // Unlike personal prices these are cut and not padded, so 1.23456 gives '1.2345'. The position
  // decides the meaning: the first entry is electricity, the second service.
  it.each([
    ['cut, not rounded', [{ billingPrice: 1.23456 }, { billingPrice: 0.99999 }], { elec: '1.2345', service: '0.9999' }],
    ['no zeros added', [{ billingPrice: 1.2 }, { billingPrice: 1 }], { elec: '1.2', service: '1' }],
    ['missing entry or value: "--"', [{ billingPrice: 0.5 }], { elec: '0.5', service: '--' }],
    ['no list', undefined, { elec: '--', service: '--' }],
  ])('fleet prices, %s', (_n, list, shown) => {
    expect(fleetPrices({ priceList: list })).toEqual(shown);
  });

  it('a gun with nothing at all shows "--"', () => {
    expect(personalPrices({})).toEqual({ elec: '--', service: '--' });
    expect(personalPrices(undefined)).toEqual({ elec: '--', service: '--' });
  });

  // Mind the mixed types: an empty, zero or unreadable reply gives the text '0.00', while a usable
  // one gives a number, with its sign kept.
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [12.5, 12.5],
    ['12.5', 12.5],
    [-8, -8],
  ])('prepaid amount of reply %j is %j', (reply, amount) => {
    expect(prepaidAmountOf(reply)).toBe(amount);
  });

  // The hint needs a real balance below 30. A balance of 0 gets it, but a missing or unreadable
  // one doesn't, although both are shown as '0.00'.
  it.each([
    [29.99, true, '29.99'],
    [30, false, '30'],
    ['12', true, '12'],
    [0, true, '0.00'],
    [undefined, false, '0.00'],
    ['', false, '0.00'],
    ['x', false, '0.00'],
  ])('userBalance %j: recharge hint %j, shown %j', (balance, hint, shown) => {
    expect(wantsRechargeHint({ userBalance: balance as number })).toBe(hint);
    expect(userBalanceText({ userBalance: balance as number })).toBe(shown);
  });

  // The label treats 3 and '3' alike, but the balance doesn't: only the number 3 hides it behind
  // '--'.
  it.each([
    [1, 100, '车队账户', '100'],
    [2, 0, '司机账户', '0.00'],
    [3, 50, '企业账户', '--'],
    ['3', 50, '企业账户', '50'],
    [5, 50, '企业账户', '50'],
    [4, undefined, '', '0.00'],
  ])('payMode %j with balance %j: %j, %j', (payMode, balance, label, shown) => {
    expect(payModeLabel(payMode)).toBe(label);
    expect(fleetBalanceText(payMode, balance)).toBe(shown);
  });
});
