// Control calls of the charging road, for tests and for a person at the browser:
//   POST /__sandbox/account  {phone, balance?, prepaid?, cars?, fleetCars?, payMode?, fleetBalance?}
//     a user's wallet (balance and prepaid amount; negative: a debt), personal cars (plates,
//     the first one the default car; [] for none) and, for a fleet driver, the free vehicles
//     bound to them, the fleet's pay mode and its available balance;
//   POST /__sandbox/charging {start?, confirmAfter?, endAfter?, troubleAt?, troubleReason?,
//     troubleStatus?, secondAfter?, stopAfter?, stopStatus?}
//     how the next start goes (see data/orders.ts); fields left out keep their defaults.
import { carsOf, fleetCarsOf, type CarRecord } from './data/cars';
import { DEFAULT_PLAN, orderStore, type ChargePlan } from './data/orders';
import { walletOf } from './data/wallet';
import { isPhone, type SandboxState } from './state';

export class ControlError extends Error {}

function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ControlError('expected a JSON object');
  return body as Record<string, unknown>;
}

function numberField(b: Record<string, unknown>, name: string, min = -Infinity): number | undefined {
  const v = b[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min) throw new ControlError(`"${name}" must be a number${min > -Infinity ? ` of at least ${min}` : ''}`);
  return v;
}

function platesField(b: Record<string, unknown>, name: string): string[] | undefined {
  const v = b[name];
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || !v.every((p) => typeof p === 'string' && p !== '')) throw new ControlError(`"${name}" must be a list of plates`);
  return v as string[];
}

/** Set a user's money and cars. */
export function applyAccount(state: SandboxState, body: unknown): Record<string, unknown> {
  const b = record(body);
  if (!isPhone(b.phone)) throw new ControlError('"phone" must be a phone number');
  const user = state.userByPhone(b.phone);
  const wallet = walletOf(state, user.userId);
  const balance = numberField(b, 'balance');
  const prepaid = numberField(b, 'prepaid');
  if (balance !== undefined) wallet.balance = balance;
  if (prepaid !== undefined) wallet.prepaid = prepaid;

  const cars = platesField(b, 'cars');
  if (cars) {
    const list = carsOf(state, user.userId);
    list.length = 0;
    cars.forEach((carNumber, i) => {
      const car: CarRecord = { id: 900 + i, carNumber, isDefault: i === 0 ? 1 : 0, bindStatus: 0, createTime: '2024-01-01 00:00:00' };
      list.push(car);
    });
  }

  const fleetCars = platesField(b, 'fleetCars');
  const payMode = numberField(b, 'payMode');
  const fleetBalance = numberField(b, 'fleetBalance');
  if (fleetCars || payMode !== undefined || fleetBalance !== undefined) {
    if (!user.fleet) throw new ControlError('this phone has no fleet identity');
    if (payMode !== undefined) user.fleet.payMode = payMode;
    if (fleetBalance !== undefined) user.fleet.availableBalance = fleetBalance;
    if (fleetCars) {
      const list = fleetCarsOf(state, user.fleet.driverId);
      const busy = list.filter((car) => car.charging);
      list.length = 0;
      for (const plateNumber of fleetCars) list.push({ plateNumber, bindStatus: 0, batterySwapStatus: 0, createTime: '2024-01-01 00:00:00', charging: false });
      list.push(...busy);
    }
  }
  return { userId: user.userId, ...wallet };
}

const STARTS: readonly ChargePlan['start'][] = ['confirm', 'fail', 'timeout', 'never'];
const STOPS: readonly ChargePlan['stopStatus'][] = [3, 4, -3, -4, 'never'];

/** Set how the next start goes. */
export function applyChargePlan(state: SandboxState, body: unknown): ChargePlan {
  const b = record(body);
  const plan: ChargePlan = { ...DEFAULT_PLAN };
  if (b.start !== undefined) {
    if (!STARTS.includes(b.start as ChargePlan['start'])) throw new ControlError(`"start" must be one of ${STARTS.join(', ')}`);
    plan.start = b.start as ChargePlan['start'];
  }
  if (b.stopStatus !== undefined) {
    if (!STOPS.includes(b.stopStatus as ChargePlan['stopStatus'])) throw new ControlError(`"stopStatus" must be one of ${STOPS.join(', ')}`);
    plan.stopStatus = b.stopStatus as ChargePlan['stopStatus'];
  }
  for (const name of ['confirmAfter', 'endAfter', 'troubleAt', 'secondAfter', 'stopAfter'] as const) {
    const v = numberField(b, name, 0);
    if (v !== undefined) plan[name] = Math.floor(v);
  }
  const reason = numberField(b, 'troubleReason');
  const status = numberField(b, 'troubleStatus');
  if (reason !== undefined) plan.troubleReason = reason;
  if (status !== undefined) plan.troubleStatus = status;
  orderStore(state).nextPlan = plan;
  return plan;
}
