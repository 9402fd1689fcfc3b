// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { invoiceHandlers } from './invoices';
import { handlerCaller, PERSONAL_TITLE } from './handlerCaller';

const settings = loadSettings({});
const PHONE = SEEDED.personalPhone;
/**
 * A new SandboxState for each test keeps them apart: an application filed in one test would
 * otherwise lower the count of 25 not-invoiced orders that another expects.
 */
const fresh = () => handlerCaller(invoiceHandlers, settings, new SandboxState('inv'));

describe('invoices', () => {
  it('reads a choice as its caller sends it: a group\'s order list sends lists, the review ids joined by ","', async () => {
    const call = fresh();
    const [a, b] = (await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, PHONE)).result.list.map((r: { orderId: string }) => r.orderId);
    // Tells how many orders the service took as chosen: the reply has one entry per billing group,
    // so their orderNums are added up. With isSelectAll '0' and nothing left out, ids that match
    // no order give 0 rather than the whole set.
    const count = async (orderIds: string) =>
      ((await call('mvGetOrderNotInvoinceGroupBillTypeList', { isSelectAll: '0', orderIds, notSelectOrderIds: '' }, PHONE)).result as { orderNums: number }[])
        .reduce((n, g) => n + g.orderNums, 0);
    expect(await count(`${a},${b}`)).toBe(2);
    // a list's JSON text names no order of the review
    expect(await count(JSON.stringify([a, b]))).toBe(0);
    const group = (orderIds: string) => call('mvGetOrderNotInvoiceList', { billingType: '1', pageIndex: '1', pageSize: '20', orderIds, notSelectOrderIds: '[]' }, PHONE);
    // Checks the code and not the count, because the billingType filter may drop this order if an
    // operator invoices it.
    expect((await group(JSON.stringify([a]))).code).toBe(200);
    // The refusal names the field, so a bare id is turned away before idsOf parses the text, which
    // it does without a guard of its own.
    expect((await group(a)).message).toBe('mvGetOrderNotInvoiceList 字段类型错误: orderIds 应为列表（JSON文本）');
  });

  it('the seeded driver: 25 not-invoiced orders in pages, 0.1 and 0.2 first; three applications; a new phone none', async () => {
    const call = fresh();
    const first = (await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, PHONE)).result;
    expect(first.orderNums).toBe(25);
    expect(first.list).toHaveLength(10);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this pair at the head of the list is
    // one where an unrounded total would show.
    expect(first.list.slice(0, 2).map((r: { payMoney: number }) => r.payMoney)).toEqual([0.1, 0.2]);
    expect(first.list.every((r: { payMoney: number }) => r.payMoney > 0)).toBe(true);
    expect((await call('mvGetOrderNotInvoiceList', { pageIndex: '3', pageSize: '10' }, PHONE)).result.list).toHaveLength(5);
    const apps = (await call('selectInvoiceListPage', { pageIndex: '1', pageSize: '10' }, PHONE)).result;
    // Newest first: applications are stored in the order they were filed and the handler reverses
    // them.
    expect(apps.map((a: { invoiceStatusStr: string }) => a.invoiceStatusStr)).toEqual(['已撤销', '已开票', '开票中']);
    const bean = (await call('selectInvoiceBean', { invoiceSeq: 'INV202512000001' }, PHONE)).result;
    expect(bean.invoiceBeanItemResponseList.map((i: { invoiceOrderCount: number }) => i.invoiceOrderCount)).toEqual([2, 3]);
    expect((await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, '13800000077')).result.orderNums).toBe(0);
  });

  it('select all less one: groups, a submission moves the orders, the change rewrites the title, the withdrawal returns them', async () => {
    const call = fresh();
    const list = (await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, PHONE)).result.list;
    const left = list[0].orderId;
    // Left-out ids alone count as a choice, so isSelectAll can stay '0' and this still means every
    // order but one.
    const choice = { isSelectAll: '0', orderIds: '', notSelectOrderIds: left };
    const groups = (await call('mvGetOrderNotInvoinceGroupBillTypeList', choice, PHONE)).result;
    // One platform group, then two operator groups; their counts add up to 25 - 1 = 24.
    expect(groups.map((g: { billingType: number }) => g.billingType)).toEqual([1, 2, 2]);
    expect(groups.reduce((n: number, g: { orderNums: number }) => n + g.orderNums, 0)).toBe(24);
    // The same choice as above, now as JSON lists because this key reads them that way. Narrowed
    // to the platform, its total must match the first group.
    const platform = (await call('mvGetOrderNotInvoiceList', { billingType: '1', pageIndex: '1', pageSize: '20', orderIds: '[]', notSelectOrderIds: JSON.stringify([left]) }, PHONE)).result;
    expect(platform.list.every((r: { orderId: string }) => r.orderId !== left)).toBe(true);
    expect(platform.orderNums).toBe(groups[0].orderNums);

    // A refused title files nothing, so the valid submission after it still finds all 24 orders
    // free.
    expect((await call('mvMakeoutInvoince', { ...choice, applyInvoiceMoney: '1', ...PERSONAL_TITLE, invoiceEmail: 'bad@' }, PHONE)).message).toBe('请输入正确的电子邮箱');
    expect((await call('mvMakeoutInvoince', { ...choice, applyInvoiceMoney: '1', ...PERSONAL_TITLE }, PHONE)).code).toBe(200);
    // 24 of the 25 orders now belong to the application, which leaves the one kept out.
    expect((await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, PHONE)).result.orderNums).toBe(1);
    const newest = (await call('selectInvoiceListPage', { pageIndex: '1', pageSize: '10' }, PHONE)).result[0];
    expect(newest.invoiceStatusStr).toBe('开票中');
    // An application's orders carry stationName, totalTime and startTime, where the not-invoiced
    // list has chargeStationName, lengthTimeName and createDate.
    expect((await call('selectInvoiceBeanOrderList', { invoiceSeq: newest.invoiceSeq }, PHONE)).result[0]).toEqual(
      expect.objectContaining({ stationName: expect.any(String), totalTime: expect.any(String), startTime: expect.any(String) }),
    );

    expect((await call('updateInvoice', { invoiceSeq: newest.invoiceSeq, ...PERSONAL_TITLE, invoiceEmail: 'new@example.com' }, PHONE)).code).toBe(200);
    expect((await call('selectInvoiceBean', { invoiceSeq: newest.invoiceSeq }, PHONE)).result.invoiceEmail).toBe('new@example.com');
    expect((await call('undoInvoice', { invoiceSeq: newest.invoiceSeq }, PHONE)).code).toBe(200);
    // The first withdrawal moved the status from 1 to 3, and just status 1 can be withdrawn, so
    // the repeat fails.
    expect((await call('undoInvoice', { invoiceSeq: newest.invoiceSeq }, PHONE)).code).toBe(500);
    // The 24 orders of the withdrawn application are free again beside the one left out.
    expect((await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, PHONE)).result.orderNums).toBe(25);
  });

  it('nothing chosen is refused; an issued application cannot change', async () => {
    const call = fresh();
    // No listed ids, no left-out ids and no select-all make an empty choice, which is refused
    // before the title is looked at.
    expect((await call('mvMakeoutInvoince', { isSelectAll: '0', orderIds: '', notSelectOrderIds: '', applyInvoiceMoney: '0', ...PERSONAL_TITLE }, PHONE)).message).toBe('请选择需要开票的订单');
    // The same title passes in a submission, so this refusal comes from the application and not
    // from the title checks.
    expect((await call('updateInvoice', { invoiceSeq: 'INV202512000002', ...PERSONAL_TITLE }, PHONE)).code).toBe(500);
  });
});
