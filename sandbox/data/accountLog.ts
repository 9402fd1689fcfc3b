// The account logs: a personal user's (the entries of the one wallet's money) and a
// fleet driver's own (the fleet account's). Entries keep the service's fields; seeded
// over the current month and the two before it, both directions, one of type 4000 (a
// type the app has no label for) and one without a type.
import { SEEDED, defineSlice, type SandboxState } from '../state';
import { serviceInstant, serviceParts, serviceTime } from './serviceTime';

export interface LogEntry {
  transactionType?: number;
  transactionTypeDesc: string;
  /** 10 money in, 20 money out */
  directionType: number;
  amount: number;
  createTime: string;
}

export const TRANSACTION_TYPES: readonly { code: number; desc: string }[] = [
  { code: 0, desc: '全部' },
  { code: 1000, desc: '充值' },
  { code: 1001, desc: '微信' },
  { code: 2000, desc: '消费' },
  { code: 2010, desc: '换电消费' },
  { code: 3000, desc: '退款' },
  { code: 3010, desc: '换电退款' },
  { code: 7000, desc: '分配' },
  { code: 8000, desc: '收回' },
  { code: 9000, desc: '账户相关' },
];

interface Logs {
  /** by "u" + user id or "f" + driver id, newest first */
  byOwner: Map<string, LogEntry[]>;
}

const logSlice = defineSlice('accountLogs', (): Logs => ({ byOwner: new Map() }));

const DESC: Readonly<Record<number, string>> = Object.fromEntries(TRANSACTION_TYPES.map((t) => [t.code, t.desc]));

/** An entry `monthsBack` months before now, on day `day` (kept within the month). */
function at(monthsBack: number, day: number, hour: number): string {
  const now = serviceParts();
  const last = monthsBack === 0 ? now.day : serviceParts(serviceInstant(now.year, now.month - monthsBack + 1, 0, 12)).day;
  return serviceTime(serviceInstant(now.year, now.month - monthsBack, Math.min(day, last), hour, 12, 30));
}

function seeded(fleet: boolean): LogEntry[] {
  const rows: LogEntry[] = [];
  const cycle = fleet ? [7000, 2000, 2000, 8000, 2010] : [1000, 2000, 2000, 3000, 2010];
  // this month: twelve entries, so a first page of ten is followed by a second one
  for (let i = 0; i < 12; i++) {
    const type = cycle[i % cycle.length];
    const income = type === 1000 || type === 7000 || type === 3010;
    rows.push({ transactionType: type, transactionTypeDesc: DESC[type], directionType: income ? 10 : 20, amount: Number((12.5 + i * 3.3).toFixed(2)), createTime: at(0, 28 - i * 2, 20 - i) });
  }
  rows.push({ transactionType: 4000, transactionTypeDesc: '积分兑换', directionType: 10, amount: 5, createTime: at(1, 18, 10) });
  rows.push({ transactionTypeDesc: '系统调账', directionType: 20, amount: 1.2, createTime: at(1, 9, 9) });
  rows.push({ transactionType: fleet ? 7000 : 1000, transactionTypeDesc: fleet ? DESC[7000] : DESC[1000], directionType: 10, amount: 100, createTime: at(2, 3, 8) });
  return rows.sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
}

function logOf(state: SandboxState, owner: string, seed: () => LogEntry[]): LogEntry[] {
  const logs = state.use(logSlice).byOwner;
  let list = logs.get(owner);
  if (!list) {
    list = seed();
    logs.set(owner, list);
  }
  return list;
}

/** A personal user's log (seeded for the seeded personal driver). */
export function personalLog(state: SandboxState, userId: number): LogEntry[] {
  return logOf(state, `u${userId}`, () => (state.users.get(SEEDED.personalPhone)?.userId === userId ? seeded(false) : []));
}

/** A fleet driver's own log. */
export function fleetLog(state: SandboxState, driverId: number): LogEntry[] {
  return logOf(state, `f${driverId}`, () => seeded(true));
}

/** Write an entry of the personal log (a recharge, a payment, a refund). */
export function logMoney(state: SandboxState, userId: number, type: number, amount: number): void {
  personalLog(state, userId).unshift({ transactionType: type, transactionTypeDesc: DESC[type] ?? '', directionType: amount >= 0 ? 10 : 20, amount: Math.abs(amount), createTime: serviceTime() });
}
