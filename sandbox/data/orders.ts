// The one store of charging orders. A start (mvBeginCharge, beginChargeFleet) adds an order
// (two sharing a `concurrentSerial` for a double-gun charge); the live data, the stop, the
// settlement, the payment and the order lists all read and change these records. Orders
// move on by call count, never by the clock: each live-data call is one step.
//
// How the next start goes is set by the control API (`/__sandbox/charging`): confirmed after
// N polls (default 2), refused (-1), timed out (`restReasonCode` 5) or never confirmed; then
// the end (status 300 after M live polls), a trouble record at live poll K, when the second
// order of a double-gun charge is listed, and how the fleet stop is confirmed.
import { defineSlice, type SandboxState } from '../state';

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
}

export interface OrderStore {
  orders: ChargeOrderRecord[];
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
  nextPlan: { ...DEFAULT_PLAN },
  busy: new Map(),
  listCalls: new Map(),
  nextOrder: 1,
}));

export function orderStore(state: SandboxState): OrderStore {
  return state.use(ordersSlice);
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

/** Date and time text as the service writes it. */
export function timeText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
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
    createDate: timeText(),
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
    o.endChargeTime = timeText();
    releaseGun(state, o);
  }
}
