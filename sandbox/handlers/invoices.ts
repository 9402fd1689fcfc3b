// Invoice services: the not-invoiced orders of the one order store, the choice's groups,
// the applications and their change and withdrawal.
import { Codes, fail, ok } from '../envelope';
import { withSession, type HandlerContext, type HandlerTable } from '../handler';
import { serviceTime } from '../data/serviceTime';
import { orderStore, type ChargeOrderRecord } from '../data/orders';
import {
  ITEM_STATUS_TEXT,
  STATUS_TEXT,
  TITLE_KEYS,
  factsOf,
  invoiceData,
  newSeq,
  notInvoiced,
  roundMoney,
  type InvoiceApplication,
  type InvoiceData,
  type InvoiceTitle,
} from '../data/invoices';
import { rowsOfPage } from '../contract/paging';

const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;
const NOTHING_CHOSEN = '请选择需要开票的订单';
const NO_APPLICATION = '发票申请不存在';

/**
 * The order ids of a choice, as each key's callers send them: one billing group's order
 * list sends lists (their JSON text), the review joins the ids with "," (the empty text
 * for none). The contract has checked the list's JSON.
 */
export function idsOf(ctx: HandlerContext, name: 'orderIds' | 'notSelectOrderIds'): string[] {
  const text = ctx.fields[name];
  if (text === undefined) return [];
  // The key and not the text decides the format, so JSON text under another key is cut at its
  // commas into pieces that match no order. String() lets ids sent as numbers compare equal to the
  // text orderId.
  if (ctx.key === 'mvGetOrderNotInvoiceList') return (JSON.parse(text) as unknown[]).map(String).filter(Boolean);
  // Splitting the empty text gives one blank id, not none; without the filter an empty orderIds
  // would count as a listed choice and select nothing.
  return text.split(',').filter(Boolean);
}

/**
 * Callable just where a session exists. The ! relies on each entry of the handler table being
 * wrapped in withSession.
 */
function userId(ctx: HandlerContext): number {
  return ctx.session!.user.userId;
}

/** The chosen orders: the listed ids, else the whole set less the left-out ones (all when `isSelectAll`). */
function chosen(ctx: HandlerContext, requireChoice: boolean): ChargeOrderRecord[] {
  // Ids only narrow this user's not-invoiced orders, so an id already in an application selects
  // nothing instead of failing.
  const all = notInvoiced(ctx.state, userId(ctx));
  const orderIds = idsOf(ctx, 'orderIds');
  // Listed ids win over both other fields. The result keeps the order of the store rather than of
  // the ids, and an id sent twice still picks its order once.
  if (orderIds.length) return all.filter((o) => orderIds.includes(o.orderId));
  const left = idsOf(ctx, 'notSelectOrderIds');
  // The review and the submission pass true, so a request that chose nothing gets no orders; the
  // list of one billing group passes false and gets them all. With isSelectAll '0' and both id
  // fields empty, 25 free orders give 0 for the former and 25 for the latter.
  if (requireChoice && ctx.fields.isSelectAll !== '1' && left.length === 0) return [];
  return all.filter((o) => !left.includes(o.orderId));
}

/** What an order is invoiced for: what was paid (an order coupons paid in full: 0, not its total). */
function moneyOf(order: ChargeOrderRecord): number {
  // An order without a payment record counts as 0, which keeps the totals from turning into NaN.
  return order.paid?.payMoney ?? 0;
}

function sum(orders: ChargeOrderRecord[]): number {
  // Rounds after each addition, so binary error such as 0.1 + 0.2 = 0.30000000000000004 can't
  // build up over a long list. No orders give 0.
  return orders.reduce((total, o) => roundMoney(total + moneyOf(o)), 0);
}

/**
 * The two replies carry the same values under different names, so a field added for one has to be
 * placed in the other on purpose. A missing bill or payment gives 0 or empty text, which keeps the
 * keys present.
 */
function orderRow(order: ChargeOrderRecord, names: 'list' | 'application'): Record<string, unknown> {
  const money = { orderId: order.orderId, totalPower: order.bill?.totalPower ?? 0, payMoney: order.paid?.payMoney ?? 0, totalMoney: order.bill?.totalMoney ?? 0 };
  const duration = order.bill?.lengthTimeName ?? '';
  return names === 'list'
    ? { ...money, chargeStationName: order.chargeStationName, lengthTimeName: duration, createDate: order.createDate }
    : { ...money, stationName: order.chargeStationName, totalTime: duration, startTime: order.createDate };
}

interface Group {
  billingType: 1 | 2;
  operatorCode: string;
  operatorName: string;
  orders: ChargeOrderRecord[];
}

/** The orders by who invoices them: the platform first, then the operators by code. */
function groupsOf(data: InvoiceData, orders: ChargeOrderRecord[]): Group[] {
  const groups = new Map<string, Group>();
  for (const order of orders) {
    const facts = factsOf(data, order);
    // Platform orders share the empty key whatever operator code their facts carry, so they form a
    // single group; the others are split by operator code.
    const key = facts.billingType === 1 ? '' : facts.operatorCode;
    if (!groups.has(key)) groups.set(key, { billingType: facts.billingType, operatorCode: facts.operatorCode, operatorName: facts.operatorName, orders: [] });
    groups.get(key)!.orders.push(order);
  }
  // The empty key sorts before any code, which puts the platform first. The comparison doesn't
  // depend on a locale, and the item numbers in selectInvoiceBean are positions in this order, so
  // changing the sort renumbers them.
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, g]) => g);
}

/** The title fields of a request, or the failure of their checks. */
function titleOf(ctx: HandlerContext): InvoiceTitle | string {
  const title = {} as InvoiceTitle;
  // Copies just the title keys, so other request fields can't reach the stored application through
  // the spread or the Object.assign of the callers. Callers tell failure from success by type: a
  // string is the message to answer with.
  for (const key of TITLE_KEYS) title[key] = ctx.fields[key];
  if (title.invoiceTitle === '') return '请输入发票抬头';
  // A taxpayer number is demanded for title type '1' alone; with another type a blank one passes.
  if (title.invoiceTitleType === '1' && title.invoiceTaxpayerNumber === '') return '请输入纳税人识别号';
  if (!EMAIL.test(title.invoiceEmail)) return '请输入正确的电子邮箱';
  return title;
}

function applicationOf(ctx: HandlerContext): InvoiceApplication | undefined {
  // Matches the user as well as the number, so another user's application reads as one that
  // doesn't exist. The result is the stored object, which updateInvoice and undoInvoice change in
  // place.
  return invoiceData(ctx.state).applications.find((a) => a.invoiceSeq === ctx.fields.invoiceSeq && a.userId === userId(ctx));
}

/** An application's orders, in the order they were chosen. */
function ordersOf(ctx: HandlerContext, application: InvoiceApplication): ChargeOrderRecord[] {
  const mine = orderStore(ctx.state).orders.filter((o) => o.userId === userId(ctx));
  // Walking the ids rather than the orders keeps the stored sequence, and an id without a matching
  // order adds nothing instead of an undefined entry.
  return application.orderIds.flatMap((id) => mine.filter((o) => o.orderId === id));
}

export const invoiceHandlers: HandlerTable = {
  selectInvoiceListPage: withSession((ctx) => {
    const data = invoiceData(ctx.state);
    const rows = data.applications
      .filter((a) => a.userId === userId(ctx))
      .slice()
      .reverse()
      .map((a) => ({
        invoiceSeq: a.invoiceSeq,
        invoiceMoney: sum(ordersOf(ctx, a)),
        invoiceApplyTime: a.invoiceApplyTime,
        invoiceStatus: a.invoiceStatus,
        invoiceStatusStr: STATUS_TEXT[a.invoiceStatus],
      }));
    return ok(rowsOfPage(ctx, rows));
  }),

  mvGetOrderNotInvoiceList: withSession((ctx) => {
    const data = invoiceData(ctx.state);
    let orders = notInvoiced(ctx.state, userId(ctx));
    const billingType = ctx.fields.billingType;
    // Without a billingType the reply covers all not-invoiced orders and the id fields are not
    // read; with one, it is the part of the choice that falls to that biller.
    if (billingType) {
      orders = chosen(ctx, false).filter((o) => {
        const facts = factsOf(data, o);
        return String(facts.billingType) === billingType && (billingType !== '2' || facts.operatorCode === ctx.fields.operatorCode);
      });
    }
    // Count and money are taken before paging, so they stay the same on each page: page 3 of 25
    // orders in tens lists 5 but still reports 25.
    return ok({ orderNums: orders.length, totalOrdersMoney: sum(orders), list: rowsOfPage(ctx, orders).map((o) => orderRow(o, 'list')) });
  }),

  mvGetOrderNotInvoinceGroupBillTypeList: withSession((ctx) => {
    const data = invoiceData(ctx.state);
    return ok(
      groupsOf(data, chosen(ctx, true)).map((g) => ({
        billingType: g.billingType,
        operatorName: g.operatorName,
        operatorCode: g.operatorCode,
        orderNums: g.orders.length,
        totalOrdersMoney: sum(g.orders),
      })),
    );
  }),

  mvMakeoutInvoince: withSession((ctx) => {
    const data = invoiceData(ctx.state);
    const orders = chosen(ctx, true);
    // Checked ahead of the title, so an empty choice is reported first. The group review answers
    // the same choice with an empty list and no failure.
    if (orders.length === 0) return fail(Codes.failure, NOTHING_CHOSEN);
    const title = titleOf(ctx);
    if (typeof title === 'string') return fail(Codes.failure, title);
    // One reading of the clock serves both the number and the apply time, so the two can't
    // disagree.
    const at = Date.now();
    const application: InvoiceApplication = {
      ...title,
      invoiceSeq: newSeq(data, at),
      userId: userId(ctx),
      invoiceApplyTime: serviceTime(at),
      invoiceStatus: 1,
      orderIds: orders.map((o) => o.orderId),
    };
    // Filing the application is what takes its orders off the not-invoiced list; the order records
    // themselves are not changed here.
    data.applications.push(application);
    return ok(null, '提交成功');
  }),

  selectInvoiceBean: withSession((ctx) => {
    const application = applicationOf(ctx);
    if (!application) return fail(Codes.failure, NO_APPLICATION);
    const data = invoiceData(ctx.state);
    const orders = ordersOf(ctx, application);
    // Takes the internal orderIds and userId out of the reply; the other stored fields go through
    // as they are.
    const { orderIds: _orderIds, userId: _userId, ...bean } = application;
    void _orderIds;
    void _userId;
    // The title type is stored as the request's text but answered as a number. Amounts are not
    // stored with the application: they are summed again from its orders, and items are numbered
    // by group position, such as INV202512000001-1 and then -2.
    return ok({
      ...bean,
      invoiceTitleType: Number(application.invoiceTitleType),
      invoiceMoney: sum(orders),
      invoiceBeanItemResponseList: groupsOf(data, orders).map((g, i) => ({
        billingType: g.billingType,
        pileOperatorName: g.operatorName,
        invoiceStatusStr: ITEM_STATUS_TEXT[application.invoiceStatus],
        invoiceItemSeq: `${application.invoiceSeq}-${i + 1}`,
        invoiceOrderCount: g.orders.length,
        invoiceMoney: sum(g.orders),
      })),
    });
  }),

  selectInvoiceBeanOrderList: withSession((ctx) => {
    const application = applicationOf(ctx);
    if (!application) return fail(Codes.failure, NO_APPLICATION);
    return ok(ordersOf(ctx, application).map((o) => orderRow(o, 'application')));
  }),

  updateInvoice: withSession((ctx) => {
    const application = applicationOf(ctx);
    if (!application) return fail(Codes.failure, NO_APPLICATION);
    if (application.invoiceStatus !== 1) return fail(Codes.failure, '当前发票申请不可修改');
    const title = titleOf(ctx);
    // The title is checked in full before the assignment, so a refused change leaves the
    // application as it was.
    if (typeof title === 'string') return fail(Codes.failure, title);
    Object.assign(application, title);
    return ok(null, '修改成功');
  }),

  undoInvoice: withSession((ctx) => {
    const application = applicationOf(ctx);
    if (!application) return fail(Codes.failure, NO_APPLICATION);
    if (application.invoiceStatus !== 1) return fail(Codes.failure, '当前发票申请不可撤销');
    // The application stays in the list with its new status while its orders become free again.
    // Status 3 also closes it, since change and withdrawal both ask for status 1.
    application.invoiceStatus = 3;
    return ok(null, '撤销成功');
  }),
};
