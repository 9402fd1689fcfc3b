// One wallet per user: the account balance, the prepaid amount (a negative amount is a
// debt), the amount frozen for running charges, and the records of the money that came
// in (recharges, pre-payments) and went out (refunds). Every service that shows, checks,
// charges, recharges or refunds money reads and changes this one record; a fleet
// driver's fleet account stays with the fleet identity (state.ts).
import { SEEDED, defineSlice, type SandboxState } from '../state';
import { serviceInstant, serviceTime } from './serviceTime';

export interface DepositRecord {
  depositOrderNo: string;
  /** the payment channel's name */
  depositMode: string;
  depositTime: string;
  depositMoney: number;
  /** 2 paid, 1 not paid */
  status: number;
  desc: string;
  /** the payment's transaction number */
  orderNo: string;
  /** coupons the recharge earned */
  couponList: { name: string; content: string }[];
  /** a pre-payment of a charge (not listed among the recharges) */
  prepay: boolean;
}

export interface RefundRecord {
  updateTime: string;
  refundAmount: number;
  refundStatusDesc: string;
  clearReason: string;
}

export interface Wallet {
  /** account balance, yuan; below 0: a debt */
  balance: number;
  /** prepaid ("充电闪付") amount, yuan; below 0: a debt */
  prepaid: number;
  /** frozen for charges under way, yuan */
  frozen: number;
  /** newest first */
  deposits: DepositRecord[];
  /** newest first */
  refunds: RefundRecord[];
}

/** What a user's wallet holds before anything happened. */
export const SEEDED_WALLET: Readonly<Pick<Wallet, 'balance' | 'prepaid' | 'frozen'>> = { balance: 200, prepaid: 0, frozen: 0 };

/** The tiles of the account centre: amounts as the service sends them (a number or a text). */
export const RECHARGE_ACTIVITIES: ReadonlyArray<{ rechargeAmount: number | string; activityInstanceId: string; couponAmount?: number; coupons: { name: string; content: string }[] }> = [
  { rechargeAmount: 50, activityInstanceId: 'RA-50', coupons: [] },
  { rechargeAmount: 99.5, activityInstanceId: 'RA-99', coupons: [] },
  {
    rechargeAmount: '100.00',
    activityInstanceId: 'RA-100',
    couponAmount: 20,
    coupons: [
      { name: '充值赠送服务费券', content: '满50元减10元' },
      { name: '充值赠送服务费券', content: '满50元减10元' },
    ],
  },
];

export const walletSlice = defineSlice('wallets', (): Map<number, Wallet> => new Map());

/** Amounts of money as the service sends them: at most 2 decimals. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Thirteen recharges of the seeded driver, one a day back from 2026-02-28, the fifth not paid. */
function seededDeposits(): DepositRecord[] {
  return Array.from({ length: 13 }, (_, i) => {
    const paid = i !== 4;
    const day = serviceInstant(2026, 1, 28 - i, 9 + (i % 8), 15, 0);
    const amount = [100, 50, 99.5, 200, 30][i % 5];
    return {
      depositOrderNo: `DO2026${String(1300 - i).padStart(6, '0')}`,
      depositMode: '微信',
      depositTime: serviceTime(day),
      depositMoney: amount,
      status: paid ? 2 : 1,
      desc: paid ? '支付成功' : '待支付',
      orderNo: `4200002026${String(880000 + i)}`,
      couponList: i === 0 ? RECHARGE_ACTIVITIES[2].coupons.map((c) => ({ ...c })) : [],
      prepay: false,
    };
  });
}

function seededRefunds(): RefundRecord[] {
  return [
    { updateTime: '2026-01-20 14:02:11', refundAmount: 35.5, refundStatusDesc: '退款成功', clearReason: '不再使用' },
    { updateTime: '2026-01-05 10:30:00', refundAmount: 20, refundStatusDesc: '退款成功', clearReason: '其他' },
  ];
}

/** The user's wallet, made with the seeded amounts on first use. */
export function walletOf(state: SandboxState, userId: number): Wallet {
  const wallets = state.use(walletSlice);
  let wallet = wallets.get(userId);
  if (!wallet) {
    const seeded = state.users.get(SEEDED.personalPhone)?.userId === userId;
    wallet = { ...SEEDED_WALLET, deposits: seeded ? seededDeposits() : [], refunds: seeded ? seededRefunds() : [] };
    wallets.set(userId, wallet);
  }
  return wallet;
}

/** A paid recharge or pre-payment as the mini program books it. */
export function bookPayment(state: SandboxState, userId: number, amount: number, options: { prepay: boolean; coupons?: { name: string; content: string }[] }): DepositRecord {
  const wallet = walletOf(state, userId);
  const n = wallet.deposits.length + 1;
  const record: DepositRecord = {
    depositOrderNo: `DO${Date.now().toString(36).toUpperCase()}${n}`,
    depositMode: '微信',
    depositTime: serviceTime(),
    depositMoney: money(amount),
    status: 2,
    desc: '支付成功',
    orderNo: `42000${String(Date.now()).slice(-10)}${n}`,
    couponList: (options.coupons ?? []).map((c) => ({ ...c })),
    prepay: options.prepay,
  };
  wallet.deposits.unshift(record);
  if (options.prepay) wallet.prepaid = money(wallet.prepaid + amount);
  else wallet.balance = money(wallet.balance + amount);
  return record;
}

/**
 * Take `amount` from the balance for a payment (a settlement, an occupancy fee). false,
 * and nothing changes, when the amount is not a number of at least 0 or the balance is
 * too low; a payment of 0 is accepted.
 */
export function pay(wallet: Wallet, amount: number): boolean {
  const due = money(amount);
  if (!Number.isFinite(due) || due < 0 || due > wallet.balance) return false;
  wallet.balance = money(wallet.balance - due);
  return true;
}
