// What a swap start needs beside the one order store (orders.ts, where a started swap is
// an order of the kind "swap"): the authorisations userAndFleetAuth gave, and the
// pre-payments (booked by the mini program in the user's wallet, wallet.ts) that a swap
// already took.
import { defineSlice, type SandboxState } from '../state';
import { walletOf, type DepositRecord } from './wallet';
import { orderStore, type OrderRecord } from './orders';

/** `swapStatus` of a swap under way ("换电中"). */
export const SWAP_UNDER_WAY = 2;

export interface SwapAuthorisation {
  userId: number;
  fleet: boolean;
  carNum: string;
  chargeStationCode: string;
}

interface SwapStartSlice {
  authorisations: SwapAuthorisation[];
  /** pre-payments already taken by a swap */
  usedDeposits: Set<string>;
}

export const swapStartsSlice = defineSlice<SwapStartSlice>('swapStarts', () => ({ authorisations: [], usedDeposits: new Set() }));

/** The user's identity's one open authorisation becomes this one. */
export function authorise(state: SandboxState, auth: SwapAuthorisation): void {
  const slice = state.use(swapStartsSlice);
  slice.authorisations = slice.authorisations.filter((a) => !(a.userId === auth.userId && a.fleet === auth.fleet));
  slice.authorisations.push(auth);
}

/** The authorisation this start matches (same user, identity, vehicle and station), taken. */
export function takeAuthorisation(state: SandboxState, wanted: SwapAuthorisation): SwapAuthorisation | undefined {
  const slice = state.use(swapStartsSlice);
  const at = slice.authorisations.findIndex(
    (a) => a.userId === wanted.userId && a.fleet === wanted.fleet && a.carNum === wanted.carNum && a.chargeStationCode === wanted.chargeStationCode,
  );
  return at < 0 ? undefined : slice.authorisations.splice(at, 1)[0];
}

/** The newest paid pre-payment of the user that no swap took yet. */
export function unusedPrepayment(state: SandboxState, userId: number): DepositRecord | undefined {
  const used = state.use(swapStartsSlice).usedDeposits;
  return walletOf(state, userId).deposits.find((d) => d.prepay && d.status === 2 && !used.has(d.depositOrderNo));
}

/** A swap took this pre-payment. */
export function takePrepayment(state: SandboxState, deposit: DepositRecord): void {
  state.use(swapStartsSlice).usedDeposits.add(deposit.depositOrderNo);
}

/**
 * The swap under way of a vehicle, whoever started it: a vehicle is in one swap station's
 * bay at a time, so a second start for it (a retry after a lost reply, another identity)
 * must be refused.
 */
export function openSwapOf(state: SandboxState, carNum: string): OrderRecord | undefined {
  if (carNum === '') return undefined;
  return orderStore(state).records.find((o) => o.kind === 'swap' && o.fields.carNum === carNum && Number(o.fields.swapStatus) === SWAP_UNDER_WAY);
}
