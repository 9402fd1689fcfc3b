/*
 * Checks the money side of the sandbox: payments from a wallet, and the store that holds orders
 * and records. Each case builds its own SandboxState, so balances, ids and call counts start
 * afresh. The seed list is the exception: it belongs to the module, and a case that adds to it has
 * to take its entry off again.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED, SandboxState } from '../state';
import { pay, walletOf } from './wallet';
import { ORDER_SEEDS, addOrder, addRecord, findRecord, orderStore, recordsOf, setUnfinishedOrders, tick, unfinishedOrdersOf, type NewOrder } from './orders';
import { DEFAULT_PLAN } from './orders';

const fresh = () => new SandboxState('t');

describe('the wallet', () => {
  // Each row starts from a balance of 200. Paying exactly 200 empties the wallet, while 200.01 is
  // refused and takes nothing. Negative and NaN amounts are refused too, but 0 counts as paid.
  it.each([
    { amount: 50, paid: true, balance: 150 },
    { amount: 200, paid: true, balance: 0 },
    { amount: 200.01, paid: false, balance: 200 },
    { amount: -1, paid: false, balance: 200 },
    { amount: Number.NaN, paid: false, balance: 200 },
    { amount: 0, paid: true, balance: 200 },
  ])('pay $amount from 200: paid $paid, balance $balance', ({ amount, paid, balance }) => {
    const state = fresh();
    const wallet = walletOf(state, state.userByPhone(SEEDED.personalPhone).userId);
    expect(pay(wallet, amount)).toBe(paid);
    expect(wallet.balance).toBe(balance);
  });
});

describe('the order store', () => {
  // The plan is spread into a new object so that orders don't share DEFAULT_PLAN itself.
  const charge = (userId: number, connectorId: string): NewOrder => ({
    userId, fleet: false, chargeStationCode: 'CS00001', kbStationId: 'KB00001', chargeStationName: '站A', connectorId,
    equipmentId: 'E1', equipmentType: '1', fast: true, carNum: '', pushCarNum: 0, startChargingMode: 0, concurrentSerial: '',
    elecPrice: 1, servicePrice: 0.5, activityId: 0, socStart: 20, plan: { ...DEFAULT_PLAN },
  });

  it('keeps records of every kind: adds, finds, lists newest first by identity and kind, and counts calls', () => {
    const state = fresh();
    const a = addRecord(state, { kind: 'occupancy', userId: 1, fields: { occupyStatus: 1 } });
    const b = addRecord(state, { kind: 'swap', userId: 1, fields: { swapStatus: 2 } });
    addRecord(state, { kind: 'swap', userId: 1, fleet: true });
    addRecord(state, { kind: 'occupancy', userId: 2 });
    // The store puts the generated orderId into the fields, which were given with occupyStatus
    // alone.
    expect(findRecord(state, a.orderId)?.fields).toEqual({ orderId: a.orderId, occupyStatus: 1 });
    // User 1's fleet swap is left out: without a filter, only records of the personal identity are
    // listed.
    expect(recordsOf(state, 1).map((o) => o.orderId)).toEqual([b.orderId, a.orderId]);
    expect(recordsOf(state, 1, { kind: 'swap', fleet: true })).toHaveLength(1);
    // Calls are counted per record and per name, so the first payOccupyOrder is 1 after two of
    // occuping.
    expect([tick(a, 'occuping'), tick(a, 'occuping'), tick(a, 'payOccupyOrder')]).toEqual([1, 2, 1]);
    // An id is unique across kinds: a swap can't take an occupancy's id.
    expect(() => addRecord(state, { kind: 'swap', userId: 1, orderId: a.orderId })).toThrow(/exists/);
    // ids never meet those of the charging road
    const road = addOrder(state, charge(1, '30000100101'));
    expect(() => addRecord(state, { kind: 'charge', userId: 1, orderId: road.orderId })).toThrow(/exists/);
  });

  it('derives the unfinished-order bar from the store: running charges of the road, then marked records', () => {
    const state = fresh();
    const road = addOrder(state, charge(1, '30000100101'));
    addRecord(state, { kind: 'swap', userId: 1, unfinished: true, fields: { stationName: '换电站B' } });
    expect(unfinishedOrdersOf(state, 1).map((r) => [r.orderId === road.orderId, r.orderMode, r.stationName])).toEqual([
      [true, 0, '站A'],
      [false, 1, '换电站B'],
    ]);
    // An ended charge leaves the bar by itself; the marked swap goes because the next call
    // replaces the marked set.
    road.ended = true;
    setUnfinishedOrders(state, 1, [{ orderId: 'X9', orderMode: 1 }]);
    expect(unfinishedOrdersOf(state, 1)).toEqual([{ orderId: 'X9', orderMode: 1 }]);
    // X9 had no record before; orderMode 1 made it a swap.
    expect(findRecord(state, 'X9')?.kind).toBe('swap');
    setUnfinishedOrders(state, 1, []);
    expect(unfinishedOrdersOf(state, 1)).toEqual([]);
    expect(unfinishedOrdersOf(state, 1, true)).toEqual([]);
  });

  it('runs the seeds once per namespace', () => {
    let runs = 0;
    ORDER_SEEDS.push((state) => {
      runs += 1;
      addRecord(state, { kind: 'charge', userId: 7, orderId: 'SEED1' });
    });
    try {
      const state = fresh();
      expect(recordsOf(state, 7)).toHaveLength(1);
      expect(orderStore(state).records).toHaveLength(1);
      // Two reads of one state ran the seed once, though the seed itself calls addRecord on that
      // state.
      expect(runs).toBe(1);
      expect(recordsOf(fresh(), 7)).toHaveLength(1);
      // Both states are named 't', so seeding goes by state object, not by name.
      expect(runs).toBe(2);
    } finally {
      // pop takes the last entry, so nothing else may be pushed before this runs.
      ORDER_SEEDS.pop();
    }
  });
});
