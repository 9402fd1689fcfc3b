// One wallet per user: the account balance and the prepaid amount (a negative amount is a
// debt). Every service that shows, checks, charges, recharges or refunds money reads and
// changes this one record; a fleet driver's fleet account stays with the fleet identity
// (state.ts).
import { defineSlice, type SandboxState } from '../state';

export interface Wallet {
  /** account balance, yuan; below 0: a debt */
  balance: number;
  /** prepaid ("充电闪付") amount, yuan; below 0: a debt */
  prepaid: number;
}

/** What a user's wallet holds before anything happened. */
export const SEEDED_WALLET: Readonly<Wallet> = { balance: 200, prepaid: 0 };

export const walletSlice = defineSlice('wallets', (): Map<number, Wallet> => new Map());

/** The user's wallet, made with the seeded amounts on first use. */
export function walletOf(state: SandboxState, userId: number): Wallet {
  const wallets = state.use(walletSlice);
  let wallet = wallets.get(userId);
  if (!wallet) {
    wallet = { ...SEEDED_WALLET };
    wallets.set(userId, wallet);
  }
  return wallet;
}

/** Amounts of money as the service sends them: at most 2 decimals. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}
