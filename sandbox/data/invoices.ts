// Invoice data over the one order store: who invoices each paid charging order (the
// platform or a pile operator) and the users' invoice applications. The seeded personal
// driver has 25 paid orders not yet invoiced (the seeded history's paid orders that took
// money and nine more, the newest of 0.1 and 0.2 yuan; the platform's and two operators';
// an order coupons paid in full has nothing to invoice and is not listed) and three applications (one still changeable with two sub-applications, one
// issued, one withdrawn), whose orders are paid orders of the store as well.
import { SEEDED, defineSlice, type SandboxState } from '../state';
import { DEFAULT_PLAN, ORDER_SEEDS, orderStore, type ChargeOrderRecord } from './orders';
// the seeded history goes into the store first: the extra orders make up the rest
import './orderHistory';
import { makeBill } from './orderBook';
import { serviceParts } from './serviceTime';

/** Who invoices an order: 1 the platform, 2 a pile operator. */
export interface InvoiceFacts {
  billingType: 1 | 2;
  operatorCode: string;
  operatorName: string;
}

export interface InvoiceTitle {
  invoiceTitle: string;
  invoiceTaxpayerNumber: string;
  invoiceBusinessAddress: string;
  invoiceBusinessPhone: string;
  invoiceBank: string;
  invoiceBankNumber: string;
  invoiceEmail: string;
  invoiceType: string;
  invoiceTitleType: string;
}

export const TITLE_KEYS = [
  'invoiceTitle',
  'invoiceTaxpayerNumber',
  'invoiceBusinessAddress',
  'invoiceBusinessPhone',
  'invoiceBank',
  'invoiceBankNumber',
  'invoiceEmail',
  'invoiceType',
  'invoiceTitleType',
] as const satisfies readonly (keyof InvoiceTitle)[];

/** 1 applied (may change or withdraw), 2 issued, 3 withdrawn */
export type InvoiceStatus = 1 | 2 | 3;

export const STATUS_TEXT: Readonly<Record<InvoiceStatus, string>> = { 1: '开票中', 2: '已开票', 3: '已撤销' };
export const ITEM_STATUS_TEXT: Readonly<Record<InvoiceStatus, string>> = { 1: '待开票', 2: '已开票', 3: '已撤销' };

export interface InvoiceApplication extends InvoiceTitle {
  invoiceSeq: string;
  userId: number;
  invoiceApplyTime: string;
  invoiceStatus: InvoiceStatus;
  orderIds: string[];
}

export const OPERATORS = [
  { operatorCode: 'OP1001', operatorName: '星桩能源' },
  { operatorCode: 'OP1002', operatorName: '蓝途充电' },
] as const;

export interface InvoiceData {
  facts: Map<string, InvoiceFacts>;
  applications: InvoiceApplication[];
  nextSeq: number;
}

const STATION = { code: 'CS00004', kb: 'KB00004', name: 'Tolvien城西银泰充电站', gun: '30000400101' } as const;
/** the seeded driver's not-invoiced orders */
export const NOT_INVOICED_SEEDED = 25;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A paid order of the seeded history's kind (a list row, never a running charge) costing `total`. */
function paidOrder(userId: number, id: string, createDate: string, total: number, payMoney: number): ChargeOrderRecord {
  const bill = makeBill(round2(total / 1.2), 0.8, 0.4, 40);
  const elec = round2((total * 2) / 3);
  return {
    orderId: id,
    userId,
    fleet: false,
    chargeStationCode: STATION.code,
    kbStationId: STATION.kb,
    chargeStationName: STATION.name,
    connectorId: STATION.gun,
    equipmentId: STATION.gun.slice(0, -2),
    equipmentType: '1',
    fast: true,
    carNum: '',
    pushCarNum: 0,
    startChargingMode: 1,
    concurrentSerial: '',
    orderStatus: 4,
    startPolls: 0,
    livePolls: 0,
    stopPolls: 0,
    ended: true,
    stopped: true,
    elecPrice: 0.8,
    servicePrice: 0.4,
    activityId: 0,
    socStart: 30,
    createDate,
    startChargeTime: createDate,
    endChargeTime: createDate,
    plan: { ...DEFAULT_PLAN },
    history: true,
    bill: { ...bill, totalElecMoney: elec, totalSeviceMoney: round2(total - elec), activityMoney: 0, totalMoney: total },
    paid: { payMoney, amountCoupon: round2(total - payMoney), couponId: '', payDate: createDate, startChargingModeName: '余额支付', payTypeName: '余额支付' },
  };
}

function billing(n: number): InvoiceFacts {
  const kind = n % 3;
  const operator = kind === 0 ? undefined : OPERATORS[kind - 1];
  return { billingType: kind === 0 ? 1 : 2, operatorCode: operator?.operatorCode ?? '', operatorName: operator?.operatorName ?? '' };
}

const TITLE: InvoiceTitle = {
  invoiceTitle: 'Tolvien示范科技有限公司',
  invoiceTaxpayerNumber: '91330100MA2SANDBOX',
  invoiceBusinessAddress: '杭州市西湖区文三路1号',
  invoiceBusinessPhone: '0571-88880000',
  invoiceBank: '招商银行杭州分行',
  invoiceBankNumber: '571900000000001',
  invoiceEmail: 'finance@tolvien.sandbox.test',
  invoiceType: '1',
  invoiceTitleType: '1',
};

/** The seeded driver's paid charging orders, newest first. */
function paidOrdersOf(state: SandboxState, userId: number): ChargeOrderRecord[] {
  return orderStore(state)
    .orders.filter((o) => o.userId === userId && !o.fleet && o.orderStatus === 4)
    .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0));
}

/** Into the one order store: the seeded driver's extra paid orders (run with the store's other seeds). */
function seedInvoiceOrders(state: SandboxState): void {
  const user = state.users.get(SEEDED.personalPhone);
  if (!user) return;
  const orders = orderStore(state).orders;
  const paid = orders.filter((o) => o.userId === user.userId && !o.fleet && o.orderStatus === 4 && invoiceable(o)).length;
  const extra: ChargeOrderRecord[] = [];
  // the newest, after the seeded history (which ends on the last day of February 2026)
  for (let i = 0; i < Math.max(0, NOT_INVOICED_SEEDED - paid); i++) {
    const total = i === 0 ? 0.1 : i === 1 ? 0.2 : round2(12 + i * 1.35);
    extra.push(paidOrder(user.userId, `IV${pad(i + 1, 8)}`, `2026-03-${pad(10 - Math.min(i, 8))} ${pad(18 - i)}:30:00`, total, total));
  }
  // the orders of the seeded applications, older than the history
  for (let i = 0; i < 7; i++) {
    extra.push(paidOrder(user.userId, `IA${pad(i + 1, 8)}`, `2025-12-${pad(10 + i)} 09:00:00`, round2(20 + i * 3.5), round2(20 + i * 3.5)));
  }
  orders.push(...extra.reverse());
}

ORDER_SEEDS.push(seedInvoiceOrders);

function seed(state: SandboxState): InvoiceData {
  const data: InvoiceData = { facts: new Map(), applications: [], nextSeq: 4 };
  const user = state.userByPhone(SEEDED.personalPhone);
  const paid = paidOrdersOf(state, user.userId);
  const held = ['IA00000001', 'IA00000002', 'IA00000003', 'IA00000004', 'IA00000005', 'IA00000006', 'IA00000007'];
  // who invoices what: the applications' first two orders the platform, the next three an
  // operator, the issued one's the platform; the others by turns
  paid.forEach((o, n) => data.facts.set(o.orderId, billing(n)));
  // the withdrawn application gave its orders back: they are among the not-invoiced ones
  const returned = paid.filter((o) => !held.includes(o.orderId)).slice(-2).map((o) => o.orderId);
  for (const [i, id] of held.entries()) data.facts.set(id, i < 2 || i >= 5 ? billing(0) : billing(1));
  data.applications.push(
    { ...TITLE, invoiceSeq: 'INV202512000001', userId: user.userId, invoiceApplyTime: '2025-12-20 10:00:00', invoiceStatus: 1, orderIds: held.slice(0, 5) },
    { ...TITLE, invoiceTitleType: '2', invoiceTaxpayerNumber: '', invoiceBusinessAddress: '', invoiceBusinessPhone: '', invoiceBank: '', invoiceBankNumber: '', invoiceTitle: '张三', invoiceSeq: 'INV202512000002', userId: user.userId, invoiceApplyTime: '2025-12-21 11:30:00', invoiceStatus: 2, orderIds: held.slice(5) },
    { ...TITLE, invoiceSeq: 'INV202601000003', userId: user.userId, invoiceApplyTime: '2026-01-02 15:45:00', invoiceStatus: 3, orderIds: returned },
  );
  return data;
}

export const invoicesSlice = defineSlice('invoices', seed);

export function invoiceData(state: SandboxState): InvoiceData {
  return state.use(invoicesSlice);
}

/** Who invoices an order; an order paid in the app is the platform's. */
export function factsOf(data: InvoiceData, order: ChargeOrderRecord): InvoiceFacts {
  return data.facts.get(order.orderId) ?? billing(0);
}

/** An order that took money: one coupons paid in full (payMoney 0) has nothing to invoice. */
export function invoiceable(order: ChargeOrderRecord): boolean {
  return (order.paid?.payMoney ?? 0) > 0;
}

/** The user's paid orders with money to invoice that no applied or issued application holds, newest first. */
export function notInvoiced(state: SandboxState, userId: number): ChargeOrderRecord[] {
  const data = invoiceData(state);
  const held = new Set(data.applications.filter((a) => a.invoiceStatus !== 3).flatMap((a) => a.orderIds));
  return paidOrdersOf(state, userId).filter((o) => invoiceable(o) && !held.has(o.orderId));
}

/** The number of an application made at `at`: "INV", its year and month in China, then six digits of sequence. */
export function newSeq(data: InvoiceData, at: number = Date.now()): string {
  const { year, month } = serviceParts(at);
  return `INV${year}${pad(month + 1)}${pad(data.nextSeq++, 6)}`;
}

export { round2 as roundMoney };
