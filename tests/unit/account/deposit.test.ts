// The outside deposit page: the caller's options, the amount rules, the payment and its
// dialogs; the outside token never reaches the log.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Deposit from '@/pages/my/tripartitePayment/tripartitePayment.vue';
import ChargingDetection from '@/pages/my/chargingDetection/charging-detection.vue';
import { checkAmount, debtOf, depositOptions } from '@/pages/my/tripartitePayment/depositRules';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { fail } from '@/runtime/test';
import { testRuntime } from '../setup';
import { button, dialogText, ok, ownFieldNames, refusal, respond, sent, settle, toastTexts } from './helpers';

/**
 * The token is a string of its own, unlike the page's other values, so that finding it in the log
 * can mean just one thing.
 */
const OUTSIDE = { token: 'outside-token-xyz', platformType: '777' };
const PARAMS = { appId: 'wx1', package: 'prepay_id=1', paySign: 's' };

beforeEach(() => {
  vi.useFakeTimers();
  // This answer holds for every login call. A test can put a single other outcome in front of it
  // with next, as the one about the missing login code does.
  testRuntime().wechat.script.login.always({ code: 'wx-code-1' });
});

describe('the caller\'s options', () => {
  // Plain decimal numbers above zero become a debt and the other rows give 0. That includes '1e3'
  // and 'Infinity', which Number() would accept, so the rule looks at how the text is written and
  // not just at its value.
  it.each([
    ['25.5', 25.5],
    ['100', 100],
    ['0', 0],
    ['-3', 0],
    ['Infinity', 0],
    ['1e3', 0],
    ['abc', 0],
    [undefined, 0],
  ])('price %s gives the debt %s', (price, debt) => {
    expect(debtOf(price)).toBe(debt);
  });

  it('mode "1" when absent or empty; the rest as text', () => {
    expect(depositOptions({ mode: '' }).mode).toBe('1');
    // The name ends in a lone "%", on which decodeURIComponent throws. It is kept as it came
    // instead of breaking the page; without that sign the same text is decoded, as the next line
    // shows.
    expect(depositOptions({ mode: '2', ...OUTSIDE, appName: '%E5%B0%8F%E6%A1%94%' })).toMatchObject({ mode: '2', ...OUTSIDE, appName: '%E5%B0%8F%E6%A1%94%' });
    expect(depositOptions({ appName: '%E5%B0%8F%E6%A1%94' }).appName).toBe('小桔');
  });

  // Without a debt the least amount is 20, with 0.01 let through as an exception. With a debt of
  // 25.5, an amount of 22 passes the 20 but stays below the debt and gets the other message. The
  // last row is a number and not text, so both kinds are accepted.
  it.each([
    ['20', 0, 'pay'],
    ['19.99', 0, '充值金额不能少于20元'],
    ['0.01', 0, 'pay'],
    ['', 0, '充值金额不能少于20元'],
    ['100', 25.5, 'pay'],
    ['22', 25.5, '充值金额不能少于欠款金额'],
    [30, 0, 'pay'],
  ])('amount %j with debt %s: %s', (amount, debt, check) => {
    expect(checkAmount(amount, debt)).toBe(check);
  });
});

describe('the deposit page', () => {
  // Opens the page as an outside caller would unless a test gives other options. The short settle
  // lets work started by mounting finish before the test touches the field.
  async function open(options: Record<string, string> = OUTSIDE): Promise<MountedPage> {
    const page = mountPage(Deposit, { options, route: 'pages/my/tripartitePayment/tripartitePayment' });
    await settle(0);
    return page;
  }
  // Looked up again on each call, so a test doesn't hold on to an element from before a redraw.
  const field = (page: MountedPage) => page.wrapper.find('input');

  // Leaving the field runs the amount check without a tap on the pay button; 0.01 and 20 pass in
  // silence, 19.99 brings the toast.
  it.each([
    ['19.99', ['充值金额不能少于20元']],
    ['0.01', []],
    ['20', []],
  ])('blur with %s: %j', async (value, toasts) => {
    const page = await open();
    await field(page).setValue(value);
    await field(page).trigger('blur');
    await settle();
    expect(toastTexts()).toEqual(toasts);
    page.unmount();
  });

  it('a debt is put into the field; 22 is refused, a tile of 100 is chosen and paid with the fields in order', async () => {
    // The payment data comes as a JSON string inside the reply. The page has to parse it, since
    // further down requestPayment is expected to get the object itself as orderInfo.
    respond('chargeApplyDepositForH5Mini', ok({ params: JSON.stringify(PARAMS) }));
    testRuntime().payment.script.requestPayment.next({ resultCode: 9000 });
    // The name carries markup on purpose and is encoded like an option in a link; the checks on
    // the tip show what becomes of it.
    const page = await open({ ...OUTSIDE, price: '25.5', mode: '3', appName: encodeURIComponent('<b>X出行</b>') });
    // Typed or preset text lives in the element's value property and not in its attribute, hence
    // the cast.
    expect((field(page).element as HTMLInputElement).value).toBe('25.5');
    await field(page).setValue('22');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['充值金额不能少于欠款金额']);
    // The tile replaces the refused 22, and the sum beside the button follows it. 100 is above the
    // debt of 25.5, so the next tap goes through.
    await button(page.wrapper, '100元').trigger('click');
    expect(button(page.wrapper, '100元').attributes('aria-pressed')).toBe('true');
    expect(page.wrapper.find('.deposit__sum').text()).toBe('¥100');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    // The order of the field names is compared too. Index 0 also shows that the refused try sent
    // nothing: it would stand first, with a depositMoney of '22' in the check below.
    expect(ownFieldNames('chargeApplyDepositForH5Mini', ['platformType', 'token'])[0]).toEqual(['wechatCode', 'payChannel', 'depositMoney', 'tradType', 'startChargingMode', 'platformType', 'token']);
    expect(sent('chargeApplyDepositForH5Mini')[0]).toMatchObject({ wechatCode: 'wx-code-1', payChannel: '5', depositMoney: '100', tradType: 'mini', startChargingMode: '3', ...OUTSIDE });
    expect(testRuntime().callsOf('payment', 'requestPayment').map((c) => c.args[0])).toEqual([{ provider: 'wxpay', orderInfo: PARAMS }]);
    const tip = page.wrapper.find('.confirmation-pop__rich');
    expect(dialogText(page.wrapper)).toContain('充值成功');
    expect(tip.text()).toBe('请返回<b>X出行</b>APP启动充电');
    // The text holds the tags letter by letter and no b element exists, so the caller's name is
    // shown as text and not read as markup.
    expect(tip.find('b').exists()).toBe(false);
    // All log lines of the run are searched at once, after the token has gone through the request,
    // which is where it could have slipped in.
    expect(testRuntime().logLines().join('\n')).not.toContain(OUTSIDE.token);
    page.unmount();
  });

  // The outcomes are functions, so each is made inside its own test. A result of 6001 is an answer
  // and shows its memo; the other two are failures, told apart by "cancel" in errMsg, and just
  // that one opens a dialog.
  it.each([
    ['6001: the memo only', () => ({ resultCode: 6001, memo: '支付未完成' }), null, ['支付未完成']],
    ['a cancel: the cancel dialog', () => fail({ errMsg: 'requestPayment:fail cancel' }), '您已取消充值，如需其他操作请返回APP', []],
    ['another failure: nothing', () => fail({ errMsg: 'requestPayment:fail 支付失败' }), null, []],
  ])('%s', async (_, outcome, dialog, toasts) => {
    respond('chargeApplyDepositForH5Mini', ok({ params: JSON.stringify(PARAMS) }));
    testRuntime().payment.script.requestPayment.next(outcome());
    const page = await open();
    await button(page.wrapper, '30元').trigger('click');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    const shown = dialogText(page.wrapper);
    // A row with null demands that no dialog is shown at all; a row with text asks for a part of
    // it.
    if (dialog) expect(shown).toContain(dialog);
    else expect(shown).toBeNull();
    expect(toastTexts()).toEqual(toasts);
    page.unmount();
  });

  it('without appName the tip reads "请返回APP启动充电"', async () => {
    respond('chargeApplyDepositForH5Mini', ok({ params: JSON.stringify(PARAMS) }));
    // The result has no resultCode, and the success tip still appears: a payment that resolves
    // need not carry a code to count as paid.
    testRuntime().payment.script.requestPayment.next({});
    const page = await open();
    await field(page).setValue('0.01');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    expect(page.wrapper.find('.confirmation-pop__rich').text()).toBe('请返回APP启动充电');
    page.unmount();
  });

  // '[1]' is valid JSON and still ends like the broken text, so parsing alone isn't enough: the
  // page wants an object. A refusal shows the service's own words instead of the general error.
  it.each([
    ['params that are not JSON', ok({ params: '{oops' }), ['服务器异常']],
    ['params that are a list', ok({ params: '[1]' }), ['服务器异常']],
    ['a refusal', refusal('订单创建失败'), ['订单创建失败']],
  ])('%s: no payment', async (_, reply, toasts) => {
    respond('chargeApplyDepositForH5Mini', reply);
    const page = await open();
    await button(page.wrapper, '50元').trigger('click');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(toasts);
    // The payment must not even be tried, since there is nothing usable to hand to it.
    expect(testRuntime().callsOf('payment', 'requestPayment')).toHaveLength(0);
    page.unmount();
  });

  it('no login code: nothing is asked; without token and platform options the app\'s own go', async () => {
    // This failure is used up by the first tap. The second one gets the code from beforeEach
    // again, so the same page goes from a missing code to a sent order.
    testRuntime().wechat.script.login.next(fail({ errMsg: 'login:fail' }));
    // The page is opened with no options below, so the stored token is the one that can go out,
    // and the mode falls back to '1'.
    testRuntime().storage.seed({ token: 'own-token' });
    respond('chargeApplyDepositForH5Mini', ok({ params: JSON.stringify(PARAMS) }));
    testRuntime().payment.script.requestPayment.next({});
    const page = await open({});
    await button(page.wrapper, '30元').trigger('click');
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    expect(sent('chargeApplyDepositForH5Mini')).toHaveLength(0);
    await button(page.wrapper, '确认支付').trigger('click');
    await settle();
    expect(sent('chargeApplyDepositForH5Mini')[0]).toMatchObject({ token: 'own-token', startChargingMode: '1' });
    page.unmount();
  });
});

describe('the charging-check page', () => {
  it('shows the two samples and sends nothing', () => {
    const page = mountPage(ChargingDetection);
    const rows = page.wrapper.findAll('li').map((li) => li.text());
    // text() joins the parts of a row without gaps, which is why title, date, link and score run
    // together.
    expect(rows).toEqual(['电池健康评分2023-10-19 14:24查看报告90 分', '电池健康评分2023-10-20 18:18查看报告99 分']);
    expect(testRuntime().requests).toHaveLength(0);
    page.unmount();
  });
});
