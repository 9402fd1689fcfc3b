// The my tab's and the transactions page's tables: carbon figure, fleet card, phone mask,
// menu, car on the card, labels and signs, month texts, the check-report address.
import { describe, expect, it } from 'vitest';
import { cardCar, carbonFigure, checkReportLink, fleetCard, maskPhone, serviceMenu } from '@/pages/index/my/myRules';
import { entryLabel, monthParam, monthTitle, signedAmount, typeChoices, yearChoices } from '@/pages/my/transactions/transactionRules';
import { setting } from '@/config/settings';

// Below 1000 the figure stays in kg as given. From there it is divided: 1000 becomes 1.00吨 and
// 1,500,000 becomes 1.50千吨. Empty and null count as 0, while text that is no number and a value as
// large as 2,000,000,000 return the previous figure passed as the second argument.
describe('carbon figure', () => {
  it.each([
    [999, '999kg'],
    ['12.5', '12.5kg'],
    [1000, '1.00吨'],
    [1_500_000, '1.50千吨'],
    [2_000_000_000, 'before'],
    ['', '0kg'],
    [null, '0kg'],
    ['abc', 'before'],
  ])('%j gives %s', (value, figure) => {
    expect(carbonFigure(value, 'before')).toBe(figure);
  });
});

describe('fleet money card', () => {
  const amounts = { accountAmount: 1000, availableBalance: 880.5, freezeBalance: 119.5 };
  // The pay mode picks the account name and the flag picks the text in brackets. Mode 3 ignores
  // the flag and hides all three amounts behind "--". An unknown flag such as 99 leaves the
  // brackets empty. The trailing space in each title is part of the exact comparison.
  it.each([
    [1, 10, '车队账户 （余额） ', '1000'],
    [1, '30', '车队账户 （信用额度） ', '1000'],
    ['3', 10, '企业账户 （无限额） ', '--'],
    [3, 30, '企业账户 （无限额） ', '--'],
    [5, 10, '企业账户 （余额） ', '1000'],
    [5, 30, '企业账户 （信用额度） ', '1000'],
    [2, 99, '司机账户 （） ', '1000'],
  ])('pay mode %j, flag %j', (payMode, lineRechargeFlag, title, amount) => {
    const card = fleetCard({ payMode, lineRechargeFlag, ...amounts });
    expect(card.title).toBe(title);
    expect(card.amount).toBe(amount);
    if (amount === '--') expect([card.available, card.frozen]).toEqual(['--', '--']);
    else expect([card.available, card.frozen]).toEqual(['880.5', '119.5']);
  });

  // Missing amounts become "0.00", whereas amounts that are present are shown as they came, such
  // as "1000" in the table above.
  it.each([
    ['20', true],
    [20, true],
    ['10', false],
    [undefined, false],
  ])('accountStatus %j disabled: %s (as text); missing amounts show 0.00', (accountStatus, disabled) => {
    const card = fleetCard({ payMode: 1, accountStatus });
    expect(card.disabled).toBe(disabled);
    expect([card.amount, card.available, card.frozen]).toEqual(['0.00', '0.00', '0.00']);
  });
});

describe('phone, menu, car', () => {
  it.each([
    ['13900000002', '139****0002'],
    ['', ''],
    [undefined, ''],
  ])('mask of %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // A fleet driver has no invoice entry and gets the fleet card in place of card binding. An empty
  // hotline removes the phone entry, as there would be nothing to call.
  it.each([
    [false, '400-800-5150', ['发票服务', '我的收藏', '电卡绑定', '建议反馈', '客服电话', '充电检测', '设置']],
    [true, '400-800-5150', ['我的收藏', '车队电卡', '建议反馈', '客服电话', '充电检测', '设置']],
    [false, '', ['发票服务', '我的收藏', '电卡绑定', '建议反馈', '充电检测', '设置']],
  ])('menu of fleet %s with hotline %j', (fleet, hotline, titles) => {
    const menu = serviceMenu(fleet, hotline);
    expect(menu.map((e) => e.title)).toEqual(titles);
    // Found by icon because the title of this entry differs between the two menus; its route
    // differs as well.
    expect(menu.find((e) => e.icon === 'card')!.action).toEqual({ route: fleet ? 'electricCardFleet' : 'electricCard' });
  });

  // A default marked with the text "1" counts, and without any default the first car is used. A
  // reply that is not a list gives no car instead of an error.
  it.each([
    ['two cars, none default: the first', [{ id: 1, carNumber: 'A' }, { id: 2, carNumber: 'B', isDefault: 0 }], 'A'],
    ['the default one ("1" as text)', [{ id: 1, carNumber: 'A', isDefault: 0 }, { id: 2, carNumber: 'B', isDefault: '1' }], 'B'],
    ['no car', [], null],
    ['not a list', null, null],
  ])('car on the card: %s', (_name, reply, number) => {
    expect(cardCar(reply)?.carNumber ?? null).toBe(number);
  });

  it.each([
    ['master', 'VITE_AGREEMENT_BASE'],
    ['', 'VITE_AGREEMENT_BASE'],
    ['test01', 'VITE_AGREEMENT_BASE_TEST'],
  ] as const)('check report for ENV %j on %s', (env, base) => {
    // The expected address is built from the same setting, so the test checks which base is
    // chosen, not its configured value.
    expect(checkReportLink(env, 'tk-1')).toBe(`${setting(base)}/wbx/checkReport/list?token=tk-1`);
  });
});

describe('transactions', () => {
  // A known code decides the label even when a description is present, so "x" is ignored. Code
  // 4000 gives an empty label despite its description, which is used only when the entry has no
  // type.
  it.each([
    [{ transactionType: 2000, transactionTypeDesc: 'x' }, '消费'],
    [{ transactionType: '3010' }, '换电退款'],
    [{ transactionType: 4000, transactionTypeDesc: '积分' }, ''],
    [{ transactionTypeDesc: '系统调账' }, '系统调账'],
  ])('label of %j is %j', (entry, label) => {
    expect(entryLabel(entry)).toBe(label);
  });

  // Only direction 10, as number or text, gives a plus; a missing direction counts as an expense.
  it.each([
    [10, '+12.5'],
    ['10', '+12.5'],
    [20, '-12.5'],
    [undefined, '-12.5'],
  ])('direction %j signs %s', (directionType, text) => {
    expect(signedAmount({ directionType, amount: 12.5 })).toBe(text);
  });

  it('months, years and the chips without 1000 and 1001', () => {
    expect(monthParam({ year: 2026, month: 3 })).toBe('2026-03');
    expect(monthParam({ year: 1990, month: 12 })).toBe('1990-12');
    expect(monthTitle({ year: 2026, month: 3 })).toBe('2026年3月');
    const years = yearChoices(2026);
    // Both ends are included: 2026 - 1990 + 1 = 37 years.
    expect([years[0], years[years.length - 1], years.length]).toEqual([1990, 2026, 37]);
    expect(typeChoices([{ code: 0, desc: '全部' }, { code: 1000, desc: '充值' }, { code: '1001', desc: '微信' }, { code: 2000, desc: '消费' }]).map((t) => t.desc)).toEqual(['全部', '消费']);
  });
});
