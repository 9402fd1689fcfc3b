// The one store of orders: charging orders (ChargeOrderRecord, below) and the other kinds
// (overtime-occupancy and swap orders, and any seeded history: OrderRecord, at the end).
// Every service that starts, polls, ends, settles, pays, lists or totals an order uses
// it, so an order started in one area is settled in another.
//
// Charging orders. A start (mvBeginCharge, beginChargeFleet) adds an order
// (two sharing a `concurrentSerial` for a double-gun charge); the live data, the stop, the
// settlement, the payment and the order lists all read and change these records. Orders
// move on by call count, never by the clock: each live-data call is one step.
//
// How the next start goes is set by the control API (`/__sandbox/charging`): confirmed after
// N polls (default 2), refused (-1), timed out (`restReasonCode` 5) or never confirmed; then
// the end (status 300 after M live polls), a trouble record at live poll K, when the second
// order of a double-gun charge is listed, and how the fleet stop is confirmed.
import { defineSlice, type SandboxState } from '../state';
import { serviceTime } from './serviceTime';

export type StartOutcome = 'confirm' | 'fail' | 'timeout' | 'never';
export type StopOutcome = 3 | 4 | -3 | -4 | 'never';

/** How the orders of one start go; every field has a default. */
export interface ChargePlan {
  start: StartOutcome;
  /** start polls before the confirmation */
  confirmAfter: number;
  /** live polls (status 200) before the end (status 300); 0: never ends by itself */
  endAfter: number;
  /** a trouble record at this live poll, with its codes; 0: none */
  troubleAt: number;
  troubleReason?: number;
  troubleStatus?: number;
  /** the second order of a double-gun charge shows in mvOrderChargeData from this call on */
  secondAfter: number;
  /** fleet stop: chargingOrderStatus answers 1 this many times, then `stopStatus` */
  stopAfter: number;
  stopStatus: StopOutcome;
}

export const DEFAULT_PLAN: Readonly<ChargePlan> = {
  start: 'confirm',
  confirmAfter: 2,
  endAfter: 0,
  troubleAt: 0,
  secondAfter: 2,
  stopAfter: 2,
  stopStatus: 3,
};

export interface ChargeOrderRecord {
  orderId: string;
  userId: number;
  fleet: boolean;
  /** the station's code (vlkStationId) and its offers id */
  chargeStationCode: string;
  kbStationId: string;
  chargeStationName: string;
  connectorId: string;
  equipmentId: string;
  equipmentType: string;
  /** a fast (direct current) gun */
  fast: boolean;
  carNum: string;
  /** 1: the station grants a parking reduction for a plate */
  pushCarNum: number;
  startChargingMode: number;
  /** shared by the two orders of a double-gun charge; "" otherwise */
  concurrentSerial: string;
  /** 0 starting, 1 charging, -1 start failed, 3 to pay, 4 paid, -2/-3/-4 as the service has them */
  orderStatus: number;
  /** set while a start timed out */
  restReasonCode?: number;
  /** start polls so far */
  startPolls: number;
  /** live polls (while charging) so far */
  livePolls: number;
  /** chargingOrderStatus calls after the stop */
  stopPolls: number;
  /** the charge has ended (stopped or ended by the pile) */
  ended: boolean;
  stopped: boolean;
  elecPrice: number;
  servicePrice: number;
  activityId: number;
  /** state of charge at the start, percent */
  socStart: number;
  createDate: string;
  startChargeTime: string;
  endChargeTime: string;
  plan: ChargePlan;
  /* ---- the settlement and after (data/orderBook.ts) ---- */
  /** settlement queries answered since the charge ended (the first ones say "not ready") */
  settleCalls?: number;
  /** the bill, fixed once the order is settled */
  bill?: OrderBill;
  /** the payment of a paid order */
  paid?: OrderPayment;
  /** receipt status: 0 printed, 1-3 printable, anything else none */
  receipt?: number;
  /** an order of the seeded history: a list row, never a running charge of the live data */
  history?: boolean;
  vin?: string;
  cardNumber?: string;
  motorcadeName?: string;
}

/** What a settled order costs, in the service's field names. */
export interface OrderBill {
  totalPower: number;
  lengthTime: string;
  lengthTimeName: string;
  originalElecMoney: number;
  originalSeviceMoney: number;
  activityName: string;
  activityMoney: number;
  totalElecMoney: number;
  totalSeviceMoney: number;
  totalMoney: number;
  /** a fleet order's settled fees */
  settlementElecMoney: number;
  settlementSeviceMoney: number;
  settlementMoney: number;
}

export interface OrderPayment {
  payMoney: number;
  amountCoupon: number;
  couponId: string;
  payDate: string;
  startChargingModeName: string;
  payTypeName: string;
}

export interface OrderStore {
  /** charging orders, oldest first */
  orders: ChargeOrderRecord[];
  /** orders of the other kinds (and seeded ones), oldest first */
  records: OrderRecord[];
  /** the ORDER_SEEDS have run */
  seeded: boolean;
  /** plan of the next start, set by the control API */
  nextPlan: ChargePlan;
  /** guns in use: connector id -> order id */
  busy: Map<string, string>;
  /** mvOrderChargeData calls per user */
  listCalls: Map<number, number>;
  nextOrder: number;
}

export const ordersSlice = defineSlice('orders', (): OrderStore => ({
  orders: [],
  records: [],
  seeded: false,
  nextPlan: { ...DEFAULT_PLAN },
  busy: new Map(),
  listCalls: new Map(),
  nextOrder: 1,
}));

/** Seed functions: each adds the seeded orders of one area (`addRecord`), once per namespace. */
export const ORDER_SEEDS: ((state: SandboxState) => void)[] = [];

export function orderStore(state: SandboxState): OrderStore {
  const store = state.use(ordersSlice);
  if (!store.seeded) {
    store.seeded = true;
    for (const seed of ORDER_SEEDS) seed(state);
  }
  return store;
}

/** The user's order of this id, or undefined. */
export function orderOf(state: SandboxState, userId: number, orderId: string | undefined): ChargeOrderRecord | undefined {
  if (!orderId) return undefined;
  return orderStore(state).orders.find((o) => o.orderId === orderId && o.userId === userId);
}

/** The user's orders, newest first. */
export function ordersOfUser(state: SandboxState, userId: number): ChargeOrderRecord[] {
  return orderStore(state).orders.filter((o) => o.userId === userId).reverse();
}

/** The plan the next start takes (the control API's, then the default again). */
export function takePlan(state: SandboxState): ChargePlan {
  const store = orderStore(state);
  const plan = store.nextPlan;
  store.nextPlan = { ...DEFAULT_PLAN };
  return plan;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export type NewOrder = Omit<
  ChargeOrderRecord,
  'orderId' | 'orderStatus' | 'startPolls' | 'livePolls' | 'stopPolls' | 'ended' | 'stopped' | 'createDate' | 'startChargeTime' | 'endChargeTime'
>;

/** Add an order in its starting state and mark its gun busy. */
export function addOrder(state: SandboxState, order: NewOrder): ChargeOrderRecord {
  const store = orderStore(state);
  const record: ChargeOrderRecord = {
    ...order,
    orderId: `CO${pad(store.nextOrder++, 10)}`,
    orderStatus: 0,
    startPolls: 0,
    livePolls: 0,
    stopPolls: 0,
    ended: false,
    stopped: false,
    createDate: serviceTime(),
    startChargeTime: '',
    endChargeTime: '',
  };
  store.orders.push(record);
  store.busy.set(record.connectorId, record.orderId);
  return record;
}

/** Free the order's gun (the charge is over, or never started). */
export function releaseGun(state: SandboxState, order: ChargeOrderRecord): void {
  const busy = orderStore(state).busy;
  if (busy.get(order.connectorId) === order.orderId) busy.delete(order.connectorId);
}

/** The orders of one double-gun charge (the order alone when it is a single one). */
export function chargeGroup(state: SandboxState, order: ChargeOrderRecord): ChargeOrderRecord[] {
  if (!order.concurrentSerial) return [order];
  return orderStore(state).orders.filter((o) => o.concurrentSerial === order.concurrentSerial);
}

/** End a charge: the order (and its double-gun partner) to pay, guns free. */
export function endCharge(state: SandboxState, order: ChargeOrderRecord, stopped: boolean): void {
  for (const o of chargeGroup(state, order)) {
    if (o.ended) continue;
    o.ended = true;
    o.stopped = stopped;
    o.orderStatus = 3;
    o.endChargeTime = serviceTime();
    releaseGun(state, o);
  }
}

/* ---------- orders of every kind ---------- */

// An order record keeps the service's own field names in `fields` (`orderStatus`,
// `swapStatus`, `occupyStatus`, `payMoney`, ... spelled as the service spells them); the
// kind's rules (what a poll changes, when a settlement is ready) live with the services
// that need them, which may keep their plans in `plan`.
//   addRecord(state, { kind, userId, fleet, fields })   a new order (its id made here)
//   findRecord(state, orderId) / recordsOf(state, userId, { kind, fleet })
//   tick(order, key)          count one call of `key`: orders move on by call count
//   unfinishedOrdersOf / setUnfinishedOrders           the unfinished-order bar's rows

export type OrderKind = 'charge' | 'occupancy' | 'swap';

export interface OrderRecord {
  orderId: string;
  kind: OrderKind;
  /** the personal user's id (a fleet order also names its driver in `fields`) */
  userId: number;
  /** started by the user's fleet identity */
  fleet: boolean;
  /** order of creation in the namespace (newest has the highest) */
  seq: number;
  /** the order as the service answers it, in the service's spelling */
  fields: Record<string, unknown>;
  /** calls counted per API key (see `tick`) */
  calls: Record<string, number>;
  /** what a control call or a service planned for the order's next steps */
  plan: Record<string, unknown>;
  /** still shown in the unfinished-order bar (a running charge or swap) */
  unfinished: boolean;
}

/** A row of the unfinished-order bar. */
export interface UnfinishedOrder {
  orderId: string;
  /** 1: a battery-swap order */
  orderMode: number;
  stationName?: string;
  startTime?: string;
  [key: string]: unknown;
}

export interface NewRecord {
  kind: OrderKind;
  userId: number;
  fleet?: boolean;
  /** a given id; default: a new one of the kind ("CH…", "OC…", "SW…") */
  orderId?: string;
  fields?: Record<string, unknown>;
  plan?: Record<string, unknown>;
  unfinished?: boolean;
}

const PREFIX: Record<OrderKind, string> = { charge: 'CH', occupancy: 'OC', swap: 'SW' };

/** Add an order of any kind; returns it. An id given twice throws. */
export function addRecord(state: SandboxState, order: NewRecord): OrderRecord {
  const s = orderStore(state);
  const seq = s.nextOrder++;
  const orderId = order.orderId ?? `${PREFIX[order.kind]}${String(seq).padStart(10, '0')}`;
  if (findRecord(state, orderId) || s.orders.some((o) => o.orderId === orderId)) throw new Error(`sandbox: order ${orderId} exists`);
  const record: OrderRecord = {
    orderId,
    kind: order.kind,
    userId: order.userId,
    fleet: order.fleet === true,
    seq,
    fields: { orderId, ...order.fields },
    calls: {},
    plan: { ...order.plan },
    unfinished: order.unfinished === true,
  };
  s.records.push(record);
  return record;
}

/** An order record (not a charging order of the road) by id. */
export function findRecord(state: SandboxState, orderId: string | undefined): OrderRecord | undefined {
  return orderId ? orderStore(state).records.find((o) => o.orderId === orderId) : undefined;
}

/** A user's order records (personal or fleet identity), newest first; `kind` keeps to one kind. */
export function recordsOf(state: SandboxState, userId: number, filter: { kind?: OrderKind; fleet?: boolean } = {}): OrderRecord[] {
  const fleet = filter.fleet === true;
  return orderStore(state)
    .records
    .filter((o) => o.userId === userId && o.fleet === fleet && (filter.kind === undefined || o.kind === filter.kind))
    .sort((a, b) => b.seq - a.seq);
}

/** Count one call of `key` on the order; returns the count including this call. */
export function tick(order: OrderRecord, key: string): number {
  order.calls[key] = (order.calls[key] ?? 0) + 1;
  return order.calls[key];
}

/**
 * The unfinished-order bar's rows of a user's identity, oldest first: charging orders of
 * the road that have not ended (starting or charging), then records marked unfinished.
 */
export function unfinishedOrdersOf(state: SandboxState, userId: number, fleet = false): UnfinishedOrder[] {
  const charging = orderStore(state)
    // a start that timed out freed its gun: it is no open charge
    .orders.filter((o) => o.userId === userId && o.fleet === fleet && !o.ended && !o.history && o.restReasonCode !== 5 && (o.orderStatus === 0 || o.orderStatus === 1))
    .map((o): UnfinishedOrder => ({ orderId: o.orderId, orderMode: 0, stationName: o.chargeStationName }));
  const others = recordsOf(state, userId, { fleet })
    .filter((o) => o.unfinished)
    .reverse()
    .map((o) => {
      const f = o.fields;
      const row: UnfinishedOrder = { orderId: o.orderId, orderMode: o.kind === 'swap' ? 1 : Number(f.orderMode ?? 0) };
      if (typeof f.stationName === 'string') row.stationName = f.stationName;
      if (typeof f.startTime === 'string') row.startTime = f.startTime;
      return row;
    });
  return [...charging, ...others];
}

/**
 * Make these the user's only unfinished order records: records of the given ids are marked (and
 * made when missing, as charging orders, or swap orders with `orderMode` 1), every other
 * order of the identity is no longer unfinished. An empty list ends them all.
 */
export function setUnfinishedOrders(state: SandboxState, userId: number, rows: UnfinishedOrder[], fleet = false): void {
  const ids = new Set(rows.map((r) => r.orderId));
  for (const o of recordsOf(state, userId, { fleet })) o.unfinished = ids.has(o.orderId);
  for (const row of rows) {
    const known = findRecord(state, row.orderId);
    if (known) {
      known.unfinished = true;
      Object.assign(known.fields, row);
      continue;
    }
    addRecord(state, { kind: Number(row.orderMode) === 1 ? 'swap' : 'charge', userId, fleet, orderId: row.orderId, fields: { ...row }, unfinished: true });
  }
}
