// Invoice data: which finished charging orders of the one order store are invoiced, by
// whom each is invoiced and what it cost, and the users' invoice applications. The
// seeded personal driver starts with 25 not-invoiced paid orders (the platform's and two
// operators', some with payMoney 0, two rows of 0.1 and 0.2) and three applications (one
// still changeable with two sub-applications, one issued, one withdrawn).
import { SEEDED, defineSlice, type SandboxState } from '../state';
import { DEFAULT_PLAN, addOrder, orderStore, releaseGun, type ChargeOrderRecord } from './orders';

export interface InvoiceFacts {
  /** 1 the platform invoices, 2 a pile operator */
  billingType: 1 | 2;
  operatorCode: string;
  operatorName: string;
  payMoney: number;
  totalMoney: number;
  totalPower: number;
  lengthTimeName: string;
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

const STATIONS = ['Tolvien西湖文化广场站', 'Tolvien滨江科技园站', 'Tolvien钱江新城站', 'Tolvien城西银泰站'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A paid order of the seeded user in the one order store, with its invoice facts. */
function seedOrder(state: SandboxState, data: InvoiceData, userId: number, i: number, facts: InvoiceFacts, createDate: string): ChargeOrderRecord {
  const order = addOrder(state, {
    userId,
    fleet: false,
    chargeStationCode: `CS${pad(i % 4 + 1, 5)}`,
    kbStationId: `KB${pad(i % 4 + 1, 5)}`,
    chargeStationName: STATIONS[i % STATIONS.length]!,
    connectorId: `9${pad(i, 10)}`,
    equipmentId: `9${pad(i, 8)}`,
    equipmentType: '1',
    fast: true,
    carNum: '',
    pushCarNum: 0,
    startChargingMode: 1,
    concurrentSerial: '',
    elecPrice: 0.8,
    servicePrice: 0.4,
    activityId: 0,
    socStart: 30,
    plan: { ...DEFAULT_PLAN },
  });
  order.orderStatus = 4;
  order.ended = true;
  order.createDate = createDate;
  order.startChargeTime = createDate;
  order.endChargeTime = createDate;
  releaseGun(state, order);
  data.facts.set(order.orderId, facts);
  return order;
}

function factsFor(i: number, billing: 0 | 1 | 2): InvoiceFacts {
  const money = i === 0 ? 0.1 : i === 1 ? 0.2 : round2(12 + i * 1.35);
  const operator = billing === 0 ? undefined : OPERATORS[billing - 1];
  return {
    billingType: billing === 0 ? 1 : 2,
    operatorCode: operator?.operatorCode ?? '',
    operatorName: operator?.operatorName ?? '',
    // every fifth order was paid in full by coupons: its payMoney is 0
    payMoney: i % 5 === 4 ? 0 : money,
    totalMoney: i % 5 === 4 ? round2(money + 5) : money,
    totalPower: round2(money / 1.2),
    lengthTimeName: `${(i % 3) + 1}小时${pad((i * 7) % 60)}分`,
  };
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

function seed(state: SandboxState): InvoiceData {
  const data: InvoiceData = { facts: new Map(), applications: [], nextSeq: 4 };
  const user = state.userByPhone(SEEDED.personalPhone);
  // older orders first: the store lists a user's orders newest first
  const held: string[][] = [[], []];
  for (let i = 0; i < 7; i++) {
    const order = seedOrder(state, data, user.userId, 100 + i, factsFor(10 + i, i < 2 || i >= 5 ? 0 : 1), `2024-04-${pad(10 + i)} 09:00:00`);
    held[i < 5 ? 0 : 1]!.push(order.orderId);
  }
  for (let i = 24; i >= 0; i--) {
    seedOrder(state, data, user.userId, i, factsFor(i, (i % 3) as 0 | 1 | 2), `2024-06-${pad(1 + Math.floor((24 - i) / 2))} ${pad(8 + (i % 12))}:${pad((i * 13) % 60)}:00`);
  }
  data.applications.push(
    { ...TITLE, invoiceSeq: 'INV202404000001', userId: user.userId, invoiceApplyTime: '2024-04-20 10:00:00', invoiceStatus: 1, orderIds: held[0]! },
    { ...TITLE, invoiceTitleType: '2', invoiceTaxpayerNumber: '', invoiceBusinessAddress: '', invoiceBusinessPhone: '', invoiceBank: '', invoiceBankNumber: '', invoiceTitle: '张三', invoiceSeq: 'INV202404000002', userId: user.userId, invoiceApplyTime: '2024-04-21 11:30:00', invoiceStatus: 2, orderIds: held[1]! },
    { ...TITLE, invoiceSeq: 'INV202405000003', userId: user.userId, invoiceApplyTime: '2024-05-02 15:45:00', invoiceStatus: 3, orderIds: [] },
  );
  return data;
}

export const invoicesSlice = defineSlice('invoices', seed);

export function invoiceData(state: SandboxState): InvoiceData {
  return state.use(invoicesSlice);
}

/** An order's invoice facts; an order paid in the app without seeded facts is the platform's. */
export function factsOf(data: InvoiceData, order: ChargeOrderRecord): InvoiceFacts {
  return data.facts.get(order.orderId) ?? { billingType: 1, operatorCode: '', operatorName: '', payMoney: 0, totalMoney: 0, totalPower: 0, lengthTimeName: '' };
}

/** The user's paid orders that no applied or issued application holds, newest first. */
export function notInvoiced(state: SandboxState, userId: number): ChargeOrderRecord[] {
  const data = invoiceData(state);
  const held = new Set(data.applications.filter((a) => a.invoiceStatus !== 3).flatMap((a) => a.orderIds));
  return orderStore(state)
    .orders.filter((o) => o.userId === userId && o.orderStatus === 4 && !held.has(o.orderId))
    .reverse();
}

export function newSeq(data: InvoiceData): string {
  return `INV2024${pad(data.nextSeq++, 8)}`;
}

export { round2 as roundMoney };
