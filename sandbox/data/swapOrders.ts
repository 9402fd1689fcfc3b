// The swap orders: a swap authorised by userAndFleetAuth and started by exStartExchange
// becomes an order here, listed by getSwapOrderList. A personal user's start takes a
// pre-payment the mini program booked in the user's wallet (wallet.ts) and not used yet.
import { defineSlice, type SandboxState } from '../state';
import { walletOf, type DepositRecord } from './wallet';

export interface SwapAuthorisation {
  userId: number;
  fleet: boolean;
  carNum: string;
  chargeStationCode: string;
}

export interface SwapOrderRecord {
  orderId: string;
  userId: number;
  fleet: boolean;
  carNum: string;
  chargeStationCode: string;
  chargeStationName: string;
  stationName: string;
  /** 1 not paid yet, 4 paid */
  orderStatus: number;
  /** 1 not started, 2 started, 3 paused, 4 resumed, 5 ended, 6 done */
  swapStatus: number;
  createDate: string;
  totalMoney: number;
  payMoney: number;
  /** the pre-payment the swap took (personal users) */
  depositOrderNo?: string;
}

interface SwapSlice {
  authorisations: SwapAuthorisation[];
  orders: SwapOrderRecord[];
  /** pre-payments already taken by a swap */
  usedDeposits: Set<string>;
  nextOrder: number;
}

export const swapOrdersSlice = defineSlice<SwapSlice>('swapOrders', () => ({ authorisations: [], orders: [], usedDeposits: new Set(), nextOrder: 1 }));

export function authorise(state: SandboxState, auth: SwapAuthorisation): void {
  const slice = state.use(swapOrdersSlice);
  slice.authorisations = slice.authorisations.filter((a) => !(a.userId === auth.userId && a.fleet === auth.fleet));
  slice.authorisations.push(auth);
}

/** The authorisation this start matches (same user, identity, vehicle and station), taken. */
export function takeAuthorisation(state: SandboxState, wanted: SwapAuthorisation): SwapAuthorisation | undefined {
  const slice = state.use(swapOrdersSlice);
  const at = slice.authorisations.findIndex(
    (a) => a.userId === wanted.userId && a.fleet === wanted.fleet && a.carNum === wanted.carNum && a.chargeStationCode === wanted.chargeStationCode,
  );
  return at < 0 ? undefined : slice.authorisations.splice(at, 1)[0];
}

/** The newest pre-payment of the user that no swap took yet. */
export function unusedPrepayment(state: SandboxState, userId: number): DepositRecord | undefined {
  const used = state.use(swapOrdersSlice).usedDeposits;
  return walletOf(state, userId).deposits.find((d) => d.prepay && d.status === 2 && !used.has(d.depositOrderNo));
}

export function addSwapOrder(state: SandboxState, order: Omit<SwapOrderRecord, 'orderId'>): SwapOrderRecord {
  const slice = state.use(swapOrdersSlice);
  const record = { orderId: `HD${String(slice.nextOrder++).padStart(8, '0')}`, ...order };
  if (order.depositOrderNo) slice.usedDeposits.add(order.depositOrderNo);
  slice.orders.unshift(record);
  return record;
}

export function swapOrdersOf(state: SandboxState, userId: number, fleet: boolean): SwapOrderRecord[] {
  return state.use(swapOrdersSlice).orders.filter((o) => o.userId === userId && o.fleet === fleet);
}
