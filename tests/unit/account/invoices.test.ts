// The invoice pages: selection over a set larger than what is loaded, sums, the form's
// checks and e-mail rule, the review and one submission, the details, the list's pages.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import MyInvoice from '@/pages/my/myInvoice/myInvoice.vue';
import ApplyInvoice from '@/pages/my/applyInvoice/applyInvoice.vue';
import WriteInvoiceSms from '@/pages/my/writeInvoiceSms/writeInvoiceSms.vue';
import InvoiceRequest from '@/pages/my/invoiceRequest/invoiceRequest.vue';
import InvoiceDetails from '@/pages/my/invoiceDetails/invoiceDetails.vue';
import InvoiceOrder from '@/pages/my/invoiceOrder/invoiceOrder.vue';
import { rowMoney } from '@/pages/my/invoice/invoiceOrders';
import { changeForm, emptyForm, formCheck, finalForm, isEmail, storedForm } from '@/pages/my/invoice/invoiceForm';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { defaultSystemInfo, delay } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { button, dialogText, hasButton, navigations, ok, ownFieldNames, refusal, respond, sent, settle, toastTexts } from './helpers';

/**
 * Both money fields get the same value, so sums do not depend on which one is read. A text amount
 * stays a text.
 */
const order = (n: number, money: number | string = 10) => ({ orderId: `O${n}`, chargeStationName: `站${n}`, totalPower: 5, lengthTimeName: '1小时', createDate: '2026-03-01', payMoney: money, totalMoney: money });
/**
 * The totals describe the whole set on the service, 25 orders worth 250.00, however many rows the
 * page carries. page(11, 10) holds O11 to O20. `extra` is spread last and can override the count,
 * the total or the list.
 */
const page = (from: number, count: number, extra: Record<string, unknown> = {}) => ok({ orderNums: 25, totalOrdersMoney: '250.00', list: Array.from({ length: count }, (_, i) => order(from + i)), ...extra });

/** Pages under the one a test opens, so a back of `depth` pages goes back, not home. */
function stack(depth: number): void {
  // Must run before the page under test is mounted, since the pushed pages have to lie below it.
  for (let i = 0; i < depth; i++) testRuntime().pages.push(`pages/test/below${i}`, {});
}

beforeEach(() => {
  // Delayed replies and page timers run on the fake clock, so a test moves on only through
  // `settle`.
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('row money', () => {
  // A payMoney of 0 or '' gives way to totalMoney, but the text '0' is truthy and stays. With
  // neither field the result is 0. The chosen value keeps its type: '3.5' comes back as a text, so
  // callers that add must convert it.
  it.each([
    [{ payMoney: 5, totalMoney: 9 }, 5],
    [{ payMoney: 0, totalMoney: 9 }, 9],
    [{ payMoney: '', totalMoney: '3.5' }, '3.5'],
    [{ totalMoney: 2 }, 2],
    [{}, 0],
    [{ payMoney: '0', totalMoney: 9 }, '0'],
  ])('%j gives %j', (row, money) => {
    expect(rowMoney(row)).toBe(money);
  });
});

describe('order selection', () => {
  async function open(...answers: unknown[]): Promise<MountedPage> {
    // Answers are set before mounting because the page asks for its first orders as it opens. They
    // are given in the order of the requests: the first for page 1, the next for page 2.
    respond('mvGetOrderNotInvoiceList', ...answers);
    const p = mountPage(ApplyInvoice);
    await settle();
    return p;
  }
  const sum = (p: MountedPage) => p.wrapper.find('[data-testid="invoice-sum"]').text();
  // Only checkboxes inside list items count here; the "全选" tick is found by its own class instead.
  const rows = (p: MountedPage) => p.wrapper.findAll('li [role="checkbox"]');
  // Read afresh on each call, so it shows what the page has put in the temporary storage up to
  // that moment.
  const handOver = () => useCommonUtil().getTemporaryStorage as Record<string, unknown>;

  it('"全选" with 25 on the service and 10 loaded: the whole set; new rows arrive ticked; the choice is all', async () => {
    const p = await open(page(1, 10), page(11, 10));
    await button(p.wrapper, '全选').trigger('click');
    // The ten loaded rows add up to 100 only; count and sum come from orderNums and
    // totalOrdersMoney of the reply.
    expect(sum(p)).toBe('25条充电记录，共250.00元');
    p.hook('reachBottom');
    await settle();
    expect(rows(p)).toHaveLength(20);
    expect(rows(p).every((r) => r.attributes('aria-checked') === 'true')).toBe(true);
    await button(p.wrapper, '下一步').trigger('click');
    // For the whole set both id lists stay empty and the flag alone carries the choice, so orders
    // that were never loaded are included. The amount is the service's own text '250.00', not a
    // computed number.
    expect(handOver()).toMatchObject({ isSelectAll: 1, orderIds: [], notSelectOrderIds: [], applyInvoiceMoney: '250.00' });
    expect(navigations()).toEqual(['navigateTo /pages/my/writeInvoiceSms/writeInvoiceSms']);
    p.unmount();
  });

  it('"全选", then one row unticked: the tick goes off, one row less, that id alone left out', async () => {
    const p = await open(page(1, 10));
    await button(p.wrapper, '全选').trigger('click');
    // Index 2 is order O3, worth 10. The sum becomes 250.00 - 10 = 240 and the count 25 - 1 = 24.
    // It is now a computed number, so the two decimals of the service's text are gone.
    await rows(p)[2]!.trigger('click');
    expect(p.wrapper.find('.apply-invoice__all').attributes('aria-checked')).toBe('false');
    expect(sum(p)).toBe('24条充电记录，共240元');
    await button(p.wrapper, '下一步').trigger('click');
    // The choice is kept as "everything but these": the flag drops to 0, orderIds stays empty and
    // notSelectOrderIds names O3. Listing the nine ticked ids instead would lose the 15 orders not
    // loaded yet.
    expect(handOver()).toMatchObject({ isSelectAll: 0, orderIds: [], notSelectOrderIds: ['O3'], applyInvoiceMoney: 240 });
    p.unmount();
  });

  it('every loaded row ticked by hand while the service holds more: the tick shows, the choice is the ids', async () => {
    const p = await open(page(1, 3, { orderNums: 25 }));
    // Each click is awaited so that the page has rendered one tick before the next row is pressed.
    for (const r of rows(p)) await r.trigger('click');
    expect(p.wrapper.find('.apply-invoice__all').attributes('aria-checked')).toBe('true');
    await button(p.wrapper, '下一步').trigger('click');
    // The tick alone does not mean the whole set. Three rows were ticked one by one and 22 orders
    // are still unloaded, so the hand-over names O1 to O3 and keeps isSelectAll at 0.
    expect(handOver()).toMatchObject({ isSelectAll: 0, orderIds: ['O1', 'O2', 'O3'], notSelectOrderIds: [] });
    p.unmount();
  });

  it('0.1 + 0.2 shows 0.3; a text total, then an untick, is a number again', async () => {
    // The rows add up to the stated total, 0.1 + 0.2 + 30.2 = 30.5, with one amount given as a
    // text to mix the types.
    const p = await open(ok({ orderNums: 3, totalOrdersMoney: '30.50', list: [order(1, 0.1), order(2, 0.2), order(3, '30.2')] }));
    await rows(p)[0]!.trigger('click');
    await rows(p)[1]!.trigger('click');
    // Plain floating-point addition gives 0.30000000000000004, which must not reach the bar.
    expect(sum(p)).toBe('2条充电记录，共0.3元');
    // Three presses from a partial choice: the first takes all, the second clears, the third takes
    // all again. The sum is then the service's text 30.50, with no trace of the 0.3 added up
    // before.
    await button(p.wrapper, '全选').trigger('click');
    await button(p.wrapper, '全选').trigger('click');
    await button(p.wrapper, '全选').trigger('click');
    expect(sum(p)).toBe('3条充电记录，共30.50元');
    await rows(p)[0]!.trigger('click');
    // 30.50 - 0.1 = 30.4. The text total has to be turned into a number before the subtraction,
    // and the result is shown without a trailing zero.
    expect(sum(p)).toBe('2条充电记录，共30.4元');
    p.unmount();
  });

  it('no order: the empty state and no bar; "下一步" without a choice toasts; every show empties the hand-over', async () => {
    const p = await open(ok({ orderNums: 0, totalOrdersMoney: 0, list: [] }));
    expect(p.wrapper.text()).toContain('暂无交易记录哦');
    expect(hasButton(p.wrapper, '下一步')).toBe(false);
    p.unmount();
    // A second page is opened with two rows, because the bar and its button do not exist on the
    // empty list.
    const q = await open(page(1, 2));
    await button(q.wrapper, '下一步').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['请选择需要开票的订单']);
    // A leftover id is planted by hand, then the page is shown again. An old choice must not
    // survive a return to this page, or it could mix with the next one; the whole temporary
    // storage is expected to be empty, not only this key.
    useCommonUtil().setTemporaryStorage('orderIds', ['x']);
    q.hook('show');
    expect(handOver()).toEqual({});
    q.unmount();
  });
});

describe('title form', () => {
  // Before the "@", dots, hyphens and a leading underscore pass, but two dots in a row, a final
  // dot or hyphen, a plus sign and non-Latin letters do not. The domain needs at least one dot,
  // takes no underscore and may not end in a dot. Nothing is trimmed, so a trailing space makes
  // the address invalid.
  it.each([
    ['a.b-c@d-e.f.g', true],
    ['_x@y.cn', true],
    ['a+b@c.cn', false],
    ['a@bcn', false],
    ['a..b@c.cn', false],
    ['a@b_c.cn', false],
    ['a-@c.cn', false],
    ['a.@c.cn', false],
    ['a@c.cn.', false],
    ['a@c.cn ', false],
    ['张@c.cn', false],
  ])('e-mail %s: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  // Only the first failing check is reported: title, tax number for type '1', missing e-mail, then
  // malformed e-mail. Null means the form may go on. The title is not trimmed, so a single space
  // passes as filled in. Type '2' with no tax number goes straight to the e-mail check.
  it.each([
    [{ invoiceTitle: '' }, '请输入发票抬头'],
    [{ invoiceTitle: 'X', invoiceTitleType: '1' }, '请输入纳税人识别号'],
    [{ invoiceTitle: 'X', invoiceTitleType: '2' }, '请输入电子邮箱'],
    [{ invoiceTitle: 'X', invoiceEmail: 'bad' }, '请输入正确的电子邮箱'],
    [{ invoiceTitle: ' ', invoiceEmail: 'a@b.cn' }, null],
  ])('checks in order: %j', (fields, toast) => {
    expect(formCheck({ ...emptyForm(), ...fields })).toBe(toast);
  });

  it('a personal title empties the five enterprise fields; a stored form copies only its nine text keys', () => {
    // Values typed before a switch to a personal title would otherwise still be sent. The e-mail
    // belongs to both kinds of title and is kept.
    const form = finalForm({ ...emptyForm(), invoiceTitleType: '2', invoiceTaxpayerNumber: 'T', invoiceBusinessAddress: 'A', invoiceBusinessPhone: 'P', invoiceBank: 'B', invoiceBankNumber: 'N', invoiceEmail: 'e@x.cn' });
    expect(form).toMatchObject({ invoiceTaxpayerNumber: '', invoiceBusinessAddress: '', invoiceBusinessPhone: '', invoiceBank: '', invoiceBankNumber: '', invoiceEmail: 'e@x.cn' });
    // Stored data is filtered by key and by type: the number 5 is no text, so the e-mail falls
    // back to its empty default, and `token` is not a form key, so it is dropped.
    expect(storedForm({ invoiceTitle: 'T', invoiceTitleType: '1', invoiceEmail: 5, token: 'x' })).toEqual({ ...emptyForm(), invoiceTitle: 'T', invoiceTitleType: '1' });
  });

  // The service may give the title type as a number, while the form compares texts, so 1 becomes
  // '1'. A missing title type falls back to '2', but a missing invoiceType stays empty and gets no
  // default.
  it.each([
    [{}, '', '2'],
    [{ invoiceType: '1', invoiceTitleType: 1 }, '1', '1'],
    [{ invoiceTitleType: '1' }, '', '1'],
  ])('change-mode load of %j: invoiceType %j, title type %j', (record, type, titleType) => {
    const form = changeForm(record, useCommonUtil().strToString);
    expect([form.invoiceType, form.invoiceTitleType]).toEqual([type, titleType]);
  });

  it('change mode: sends the number and the nine fields in order, once, then back two', async () => {
    const store = useCommonUtil();
    // This is the record the details page leaves behind on "修改申请". Without it the form page in
    // change mode redirects to the application list.
    store.setTemporaryStorage('invoiceDetailsObj', { invoiceSeq: 'INV1', invoiceTitle: '某公司', invoiceTitleType: 2, invoiceEmail: 'a@b.cn' });
    respond('updateInvoice', delay(200, ok()));
    // The page ends with a back of two, past the details page, so two pages must lie below it.
    stack(2);
    const p = mountPage(WriteInvoiceSms, { options: { flag: '1', invoiceMoney: '12.5' } });
    await settle(0);
    expect(testRuntime().callsOf('pages', 'setNavigationBarTitle').map((c) => c.args[0])).toEqual(['修改发票申请单页面']);
    expect(p.wrapper.text()).toContain('开票金额：12.5元');
    await button(p.wrapper, '下一步').trigger('click');
    // The second press comes while the 200 ms reply is still out; the one further down comes after
    // the success. Neither may send again, so the lock is released neither by the success nor by
    // the time that follows.
    await button(p.wrapper, '下一步').trigger('click');
    await settle(1000);
    await button(p.wrapper, '下一步').trigger('click');
    await settle(1000);
    // One inner array means one request. The order of names is compared too, so reordering the
    // form's keys breaks this check even when the values are right.
    expect(ownFieldNames('updateInvoice')).toEqual([['invoiceSeq', 'invoiceTitle', 'invoiceTaxpayerNumber', 'invoiceBusinessAddress', 'invoiceBusinessPhone', 'invoiceBank', 'invoiceBankNumber', 'invoiceEmail', 'invoiceType', 'invoiceTitleType']]);
    expect(sent('updateInvoice')[0]).toMatchObject({ invoiceSeq: 'INV1', invoiceType: '', invoiceTitleType: '2' });
    expect(toastTexts()).toEqual(['修改申请成功']);
    expect(navigations()).toEqual(['back 2']);
    // A change is remembered like a new application: the next one opens with these fields filled
    // in.
    expect(testRuntime().storage.dump().invoiceApplySms).toMatchObject({ invoiceTitle: '某公司' });
    p.unmount();
  });

  it('a new application opens with the remembered form and hands the fields over', async () => {
    testRuntime().storage.seed({ invoiceApplySms: { ...emptyForm(), invoiceTitle: '上次', invoiceTitleType: '1', invoiceTaxpayerNumber: 'TAX', invoiceEmail: 'a@b.cn' } });
    // Two stores meet on this page: the title form comes from the lasting storage, the chosen
    // orders and their amount from the temporary one. The setter also takes a list of keys with an
    // object holding their values.
    useCommonUtil().setTemporaryStorage(['notSelectOrderIds', 'orderIds', 'isSelectAll', 'applyInvoiceMoney'], { notSelectOrderIds: [], orderIds: ['O1'], isSelectAll: 0, applyInvoiceMoney: 30.4 });
    const p = mountPage(WriteInvoiceSms);
    await settle(0);
    expect((p.wrapper.find('input[placeholder="请输入发票抬头"]').element as HTMLInputElement).value).toBe('上次');
    expect(p.wrapper.text()).toContain('开票金额：30.4元');
    // Switching to a personal title must clear the remembered tax number 'TAX' in what is handed
    // over, while the title itself stays.
    await button(p.wrapper, '个人').trigger('click');
    await button(p.wrapper, '下一步').trigger('click');
    expect(useCommonUtil().getTemporaryStorage).toMatchObject({ invoiceTitle: '上次', invoiceTaxpayerNumber: '', invoiceTitleType: '2' });
    expect(navigations()).toEqual(['navigateTo /pages/my/invoiceRequest/invoiceRequest']);
    p.unmount();
  });
});

describe('review and submission', () => {
  function handOver(extra: Record<string, unknown> = {}) {
    const store = useCommonUtil();
    // The review needs both halves, the title form and the order choice, or it redirects. Keys in
    // `extra` come last and win over the defaults. This function writes the hand-over, whereas the
    // one of the same name in the order selection tests reads it.
    for (const [k, v] of Object.entries({ ...emptyForm(), invoiceTitle: 'T', invoiceEmail: 'me@x.cn', notSelectOrderIds: ['O3', 'O4'], orderIds: [], isSelectAll: 0, applyInvoiceMoney: 240, ...extra })) store.setTemporaryStorage(k, v);
  }
  // Type 1 has no operator name or code and is headed "平台开票"; type 2 is headed by its operator's
  // name.
  const GROUPS = [
    { billingType: 1, operatorName: '', operatorCode: '', orderNums: 3, totalOrdersMoney: 30 },
    { billingType: 2, operatorName: '星桩能源', operatorCode: 'OP1', orderNums: 2, totalOrdersMoney: 20 },
  ];

  it('joined ids; two groups give the notice; a group opens its orders', async () => {
    handOver();
    respond('mvGetOrderNotInvoinceGroupBillTypeList', ok(GROUPS));
    const p = mountPage(InvoiceRequest);
    await settle();
    // Here the ids travel as one text joined by commas, and an empty list becomes an empty text.
    // The group order list further down sends the same lists in another shape.
    expect(sent('mvGetOrderNotInvoinceGroupBillTypeList')[0]).toMatchObject({ isSelectAll: '0', orderIds: '', notSelectOrderIds: 'O3,O4' });
    expect(p.wrapper.text()).toContain('您的发票申请包含2家运营商');
    expect(p.wrapper.findAll('[data-testid="invoice-group"] h2').map((h) => h.text())).toEqual(['平台开票', '星桩能源']);
    await p.wrapper.findAll('[data-testid="invoice-group"] button')[1]!.trigger('click');
    // The address is compared letter by letter, the doubled "&&" included.
    expect(navigations()).toEqual(['navigateTo /pages/my/invoiceOrder/invoiceOrder?billingType=2&&operatorCode=OP1']);
    p.unmount();
  });

  it('two taps send one; after a failure a second goes; after a success none; "知道了" goes back three', async () => {
    handOver({ isSelectAll: 1, notSelectOrderIds: [] });
    // With a single group the notice about several operators must not appear.
    respond('mvGetOrderNotInvoinceGroupBillTypeList', ok([GROUPS[0]]));
    // The 300 ms delays hold each request open long enough for a second press to fall inside it.
    // The first submission is refused, the second accepted.
    respond('mvMakeoutInvoince', delay(300, refusal('开票失败')), delay(300, ok()));
    stack(3);
    const p = mountPage(InvoiceRequest);
    await settle();
    expect(p.wrapper.text()).not.toContain('家运营商');
    await button(p.wrapper, '提交').trigger('click');
    await button(p.wrapper, '提交').trigger('click');
    await settle(800);
    expect(sent('mvMakeoutInvoince')).toHaveLength(1);
    // A refusal has to release the lock, otherwise the user could not try again without leaving
    // the page.
    await button(p.wrapper, '提交').trigger('click');
    await settle(800);
    expect(sent('mvMakeoutInvoince')).toHaveLength(2);
    expect(sent('mvMakeoutInvoince')[1]).toMatchObject({ isSelectAll: '1', orderIds: '', notSelectOrderIds: '', applyInvoiceMoney: '240', invoiceEmail: 'me@x.cn' });
    expect(dialogText(p.wrapper)).toContain('您的开票信息已提交，工作人员受理后会向您me@x.cn的电子邮箱发送电子发票，请注意查收');
    await button(p.wrapper, '知道了').trigger('click');
    // After a success the lock stays closed. The page is still mounted here, and another press
    // would apply for the same orders twice.
    await button(p.wrapper, '提交').trigger('click');
    await settle(800);
    expect(sent('mvMakeoutInvoince')).toHaveLength(2);
    expect(toastTexts()).toEqual(['开票失败', '提交申请成功']);
    // Three steps back skip the title form and the order selection, which is why three pages were
    // stacked below.
    expect(navigations()).toEqual(['back 3']);
    p.unmount();
  });

  it('the group order list sends the lists as lists, operatorCode only for an operator', async () => {
    handOver({ orderIds: ['O1', 'O2'], notSelectOrderIds: [] });
    respond('mvGetOrderNotInvoiceList', ok({ list: [order(1)] }), ok({ list: [order(2)] }));
    let p = mountPage(InvoiceOrder, { options: { billingType: '2', operatorCode: 'OP1' } });
    await settle();
    p.unmount();
    p = mountPage(InvoiceOrder, { options: { billingType: '1', operatorCode: '' } });
    await settle();
    p.unmount();
    const [first, second] = sent('mvGetOrderNotInvoiceList');
    // `sent` calls String on each value, which would make a plain array 'O1,O2'. The brackets and
    // quotes show that the lists were already JSON text in the recorded request.
    expect(first).toMatchObject({ billingType: '2', pageSize: '20', orderIds: '["O1","O2"]', notSelectOrderIds: '[]', operatorCode: 'OP1' });
    // An empty code in the page options must not go out as an empty filter. `sent` leaves out
    // undefined values, so a missing key and an undefined one both pass.
    expect(second).not.toHaveProperty('operatorCode');
  });
});

describe('a page of the road opened without its hand-over (a reload loses it)', () => {
  // `choice` and `form` are the two halves of the hand-over; each case leaves out one or both.
  const choice = { notSelectOrderIds: [], orderIds: ['O1'], isSelectAll: 0, applyInvoiceMoney: 10 };
  const form = { ...emptyForm(), invoiceTitle: 'T', invoiceEmail: 'me@x.cn' };

  // Each row gives the component, the temporary storage, the page options and the expected
  // navigation. The target is the earliest step whose data is missing: without a choice it is the
  // order selection, even if the title form is there; with a choice but no form it is the form
  // page. A change has no order selection, so it returns to the application list.
  it.each<[string, unknown, Record<string, unknown>, Record<string, string>, string]>([
    ['the form of a new application, no choice', WriteInvoiceSms, {}, {}, 'redirectTo /pages/my/applyInvoice/applyInvoice'],
    ['the form of a change, no application', WriteInvoiceSms, {}, { flag: '1', invoiceMoney: '12.5' }, 'redirectTo /pages/my/myInvoice/myInvoice'],
    ['the review, no choice', InvoiceRequest, form, {}, 'redirectTo /pages/my/applyInvoice/applyInvoice'],
    ['the review, a choice but no title form', InvoiceRequest, choice, {}, 'redirectTo /pages/my/writeInvoiceSms/writeInvoiceSms'],
    ['a group\'s orders, no choice', InvoiceOrder, {}, { billingType: '1', operatorCode: '' }, 'redirectTo /pages/my/applyInvoice/applyInvoice'],
  ])('%s: sent back to fill it in, nothing asked', async (_name, component, temporary, options, where) => {
    for (const [k, v] of Object.entries(temporary)) useCommonUtil().setTemporaryStorage(k, v);
    // The table holds the components as unknown, so the cast is needed for the call to type-check.
    const p = mountPage(component as never, { options });
    await settle();
    // redirectTo replaces the page, so going back does not land on the unusable one again.
    expect(navigations()).toEqual([where]);
    expect(testRuntime().requests).toEqual([]);
    expect(toastTexts()).toEqual([]);
    p.unmount();
  });

  it('an application\'s orders need no hand-over: they are asked by its number', async () => {
    respond('selectInvoiceBeanOrderList', ok([order(1)]));
    // With an invoiceSeq the page asks another service, and the temporary storage may be empty.
    const p = mountPage(InvoiceOrder, { options: { invoiceSeq: 'INV1' } });
    await settle();
    expect(navigations()).toEqual([]);
    expect(p.wrapper.text()).toContain('站1');
    p.unmount();
  });
});

describe('details', () => {
  // The counts mix a number, a text and an unusable value: 2 + '3' + 'x' must give 5, so each is
  // converted and 'x' counts as 0; joining texts would give '23x'. There is no tax number, hence
  // the dash row, and the second item has no status, so its heading is the name alone.
  const BEAN = {
    invoiceSeq: 'INV1',
    invoiceStatus: 1,
    invoiceTitleType: 1,
    invoiceTitle: '某公司',
    invoiceEmail: 'a@b.cn',
    invoiceMoney: 50,
    invoiceBeanItemResponseList: [
      { billingType: 1, invoiceOrderCount: 2, invoiceItemSeq: 'S1', invoiceMoney: 20, invoiceStatusStr: '待开票' },
      { billingType: 2, pileOperatorName: '星桩能源', invoiceOrderCount: '3', invoiceItemSeq: 'S2', invoiceMoney: 30 },
      { billingType: 2, pileOperatorName: '蓝途', invoiceOrderCount: 'x' },
    ],
  };

  // The status arrives encoded, as the application list sends it. Its default holds "%" followed
  // by "&", which a second decoding could not read and an unencoded address would cut in two.
  async function open(bean: unknown, status = encodeURIComponent('开票中 100%&')): Promise<MountedPage> {
    respond('selectInvoiceBean', ok(bean));
    const p = mountPage(InvoiceDetails, { options: { invoiceSeq: 'INV1', invoiceStatusStr: status } });
    await settle();
    return p;
  }

  it('2 + 3 + missing gives 5; "——" for a missing tax number; the "%" status intact; both buttons at status 1', async () => {
    const p = await open(BEAN);
    expect(p.wrapper.find('h1').text()).toBe('开票中 100%&');
    expect(p.wrapper.text()).toContain('所含交易5条');
    expect(p.wrapper.text()).toContain('纳税人识别号——');
    expect(p.wrapper.findAll('[data-testid="invoice-item"] h2').map((h) => h.text())).toEqual(['平台开票待开票', '星桩能源', '蓝途']);
    expect(hasButton(p.wrapper, '修改申请') && hasButton(p.wrapper, '撤销申请')).toBe(true);
    await button(p.wrapper, '修改申请').trigger('click');
    // The comparison is exact: the details page leaves the record alone in the temporary storage,
    // with no keys of an earlier application beside it.
    expect(useCommonUtil().getTemporaryStorage).toEqual({ invoiceDetailsObj: expect.objectContaining({ invoiceSeq: 'INV1' }) });
    expect(navigations().at(-1)).toBe('navigateTo /pages/my/writeInvoiceSms/writeInvoiceSms?flag=1&&invoiceMoney=50');
    p.unmount();
  });

  // Only status 1 allows a change or a withdrawal. A missing status counts as not allowed, and so
  // does one given as a text.
  it.each([[2], ['3'], [undefined]])('status %j: no change or withdrawal; a personal title shows no enterprise row', async (status) => {
    const p = await open({ ...BEAN, invoiceStatus: status, invoiceTitleType: 2 }, '%E5%B7%B2');
    expect(hasButton(p.wrapper, '修改申请') || hasButton(p.wrapper, '撤销申请')).toBe(false);
    expect(p.wrapper.text()).not.toContain('纳税人识别号');
    p.unmount();
  });

  it('withdrawal: "确定" sends once, then back one; a failed load shows the fixed rows and count 0', async () => {
    respond('undoInvoice', delay(200, ok()));
    stack(1);
    const p = await open(BEAN);
    await button(p.wrapper, '撤销申请').trigger('click');
    expect(dialogText(p.wrapper)).toContain('撤销发票申请后不可恢复，如需开具发票需重新申请，确定吗');
    await button(p.wrapper, '确定').trigger('click');
    // The dialog is opened and confirmed again while the first request is still out for its 200
    // ms, so the lock has to guard the sending, not just the button in the dialog.
    await button(p.wrapper, '撤销申请').trigger('click');
    await button(p.wrapper, '确定').trigger('click');
    await settle(1000);
    expect(sent('undoInvoice')).toHaveLength(1);
    expect(toastTexts()).toEqual(['取消成功']);
    expect(navigations()).toEqual(['back 1']);
    p.unmount();
    // Passing undefined triggers the default of `ok`, so the reply has code 200 and a null result.
    // The page must cope with having no record and count 0 orders.
    const q = await open(undefined);
    expect(q.wrapper.text()).toContain('所含交易0条');
    q.unmount();
  });

  it('on Android the hotline asks first', async () => {
    // The platform is read from the stored system info, so it has to be seeded before the page is
    // mounted.
    testRuntime().storage.seed({ systemInfo: { ...defaultSystemInfo(), platform: 'android' } });
    const p = await open(BEAN);
    await button(p.wrapper, '遇到问题？').trigger('click');
    expect(dialogText(p.wrapper)).toContain('是否拨打');
    p.unmount();
  });
});

describe('application list', () => {
  const apps = (n: number) => Array.from({ length: n }, (_, i) => ({ invoiceSeq: `INV${i}`, invoiceMoney: 10, invoiceApplyTime: '2026-03-01', invoiceStatusStr: '开票中' }));

  it('10 rows, an empty page 2, then "noMore" and no more asks; a row opens its details with the status encoded', async () => {
    // There are ten full rows first, so the page cannot yet know that the list is over; only the
    // empty page 2 tells it.
    respond('selectInvoiceListPage', ok(apps(10)), ok([]));
    const p = mountPage(MyInvoice);
    await settle();
    expect(p.wrapper.findAll('li')).toHaveLength(10);
    expect(p.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    p.hook('reachBottom');
    await settle();
    // This reach-bottom must stay silent: the indexes below end at '2'. The fleet card list
    // behaves differently and asks for its empty page again each time.
    p.hook('reachBottom');
    await settle();
    expect(p.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多数据了');
    expect(sent('selectInvoiceListPage').map((f) => f.pageIndex)).toEqual(['1', '2']);
    await p.wrapper.find('li button').trigger('click');
    expect(navigations().at(-1)).toBe('navigateTo /pages/my/invoiceDetails/invoiceDetails?invoiceSeq=INV0&&invoiceStatusStr=%E5%BC%80%E7%A5%A8%E4%B8%AD');
    p.unmount();
  });

  it('a failed first page shows nothing, not even "申请开票"; the next show loads again', async () => {
    respond('selectInvoiceListPage', refusal('系统繁忙'), ok([]));
    const p = mountPage(MyInvoice);
    await settle();
    // After a refusal the page does not know whether there are applications, so it shows neither
    // the empty state nor the button. Both appear only once a reply, even an empty one, has come.
    expect(hasButton(p.wrapper, '申请开票')).toBe(false);
    p.hook('show');
    await settle();
    expect(p.wrapper.text()).toContain('暂无交易记录哦');
    expect(hasButton(p.wrapper, '申请开票')).toBe(true);
    p.unmount();
  });
});
