// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { applyAccount } from '../controls';
import { addOrder } from '../data/orders';
import { couponsOf } from '../data/coupons';
import { pay } from '../miniProgram';
import { walletHandlers } from './wallet';
import { chargeHandlers } from './charge';
import { handlerCaller } from './handlerCaller';

/**
 * Checks that paying, asking balances, listing records and refunding all work on one wallet per
 * user. Payments go straight to pay() with a session token, while the other services are called
 * through the handlers on the same state, so each test can pay first and then read the effect. The
 * seeded user starts with 200 and a recharge history, the new one with 200 and none.
 */
const settings = loadSettings({});
const ME = SEEDED.personalPhone;
/**
 * This number is not taken from SEEDED; looking it up still gives a user, one without recharges.
 */
const NEW = '13700000007';

/**
 * queryBalanceCharge comes from the charge handlers, so both tables are merged to compare its
 * answer with the wallet's own.
 */
function setup() {
  const state = new SandboxState('t');
  const call = handlerCaller({ ...walletHandlers, ...chargeHandlers }, settings, state);
  const token = (phone: string) => state.issueSession(state.userByPhone(phone)).token;
  // the account centre asks the balance of the stored user id
  const balance = async (phone: string) => (await call('queryUserBalance', { userId: String(state.userByPhone(phone).userId) }, phone)).result;
  return { state, call, token, balance };
}

describe('the pay screen books into the one wallet', () => {
  it('a recharge of the 100.00 tile: balance, a paid record first, the activity coupons', async () => {
    const { state, call, token, balance } = setup();
    // The user may already hold coupons in this tab, so the test compares the count before and
    // after.
    const before = couponsOf(state, state.userByPhone(ME).userId).filter((c) => c.tab === 0).length;
    // The seeded 200 plus 100 gives 300.
    expect(pay(state, { token: token(ME), payValue: '100', activityId: 'RA-100' })).toMatchObject({ ok: true, balance: 300 });
    expect(await balance(ME)).toBe(300);
    expect((await call('queryBalanceCharge', {}, ME)).result).toBe(300);
    const first = (await call('queryDepositOrderListByPage', { pageNo: '1', pageSize: '10' }, ME)).result.records[0];
    expect(first).toMatchObject({ depositMoney: 100, status: 2 });
    const detail = (await call('queryDepositOrderDetail', { depositOrderNo: first.depositOrderNo }, ME)).result;
    // The detail leaves couponList out when a recharge brought no coupons, so its presence matters
    // as well as its length.
    expect(detail.couponList).toHaveLength(2);
    expect(couponsOf(state, state.userByPhone(ME).userId).filter((c) => c.tab === 0)).toHaveLength(before + 2);
  });

  it('a pre-payment (mode) raises the prepaid amount only and is not listed as a recharge', async () => {
    const { state, call, token } = setup();
    // The 50 goes to the prepaid amount, and the balance stays at 200.
    expect(pay(state, { token: token(NEW), payValue: '50', mode: '1' })).toMatchObject({ ok: true, balance: 200, prepaid: 50 });
    expect((await call('queryBalanceCharge', { startChargingMode: '1' }, NEW)).result).toBe(50);
    // The pre-payment is stored among the deposits, but the list filters it out.
    expect((await call('queryDepositOrderListByPage', { pageNo: '1', pageSize: '10' }, NEW)).result.records).toEqual([]);
  });

  it.each([
    ['an unknown token', { token: 'nope', payValue: '50' }],
    ['a bad amount', { payValue: '5&x=1' }],
    ['a zero amount', { payValue: '0' }],
    ['an exponent', { payValue: '1e3' }],
  ])('%s is refused and books nothing', async (_name, body) => {
    const { state, token, balance } = setup();
    // The body is spread after the valid token, so the first case replaces it and the others keep
    // it. Number('1e3') would be 1000, so a plain conversion would let the exponent through.
    const outcome = pay(state, { token: token(ME), ...body });
    expect(outcome.ok).toBe(false);
    expect(await balance(ME)).toBe(200);
  });
});

describe('the balances name their user', () => {
  it.each(['queryUserBalance', 'queryPreDeductSum'] as const)('%s wants the session\'s own userId', async (key) => {
    const { state, call } = setup();
    // The handler itself would answer a missing userId with the mismatch text, so this message
    // shows that the field check comes first.
    expect((await call(key, {}, ME)).message).toBe(`${key} 字段缺失: userId`);
    expect((await call(key, { userId: String(state.userByPhone(NEW).userId) }, ME)).message).toBe('用户信息不符');
    expect((await call(key, { userId: String(state.userByPhone(ME).userId) }, ME)).code).toBe(200);
  });
});

describe('records and the refund', () => {
  it('13 seeded recharges (one unpaid) in pages of 10 by pageNo; a new user has none', async () => {
    const { call } = setup();
    const one = (await call('queryDepositOrderListByPage', { pageNo: '1', pageSize: '10' }, ME)).result.records;
    const two = (await call('queryDepositOrderListByPage', { pageNo: '2', pageSize: '10' }, ME)).result.records;
    // 13 recharges split into 10 and 3.
    expect([one.length, two.length]).toEqual([10, 3]);
    expect([...one, ...two].filter((r: { status: number }) => r.status !== 2)).toHaveLength(1);
    expect((await call('findRefundPage', { pageNo: '1', pageSize: '10' }, ME)).result.records.length).toBeGreaterThan(0);
    expect((await call('queryDepositOrderListByPage', { pageNo: '1', pageSize: '10' }, NEW)).result.records).toEqual([]);
  });

  it('the refund empties the balance into a refund record; an open order blocks it', async () => {
    const { state, call, balance } = setup();
    applyAccount(state, { phone: NEW, balance: 42.5 });
    // No open order gives the empty text, since the statuses are joined with commas.
    expect((await call('getOrderStatusListByUserId', {}, NEW)).result).toBe('');
    expect((await call('automationRefund', { clearReason: '其他原因' }, NEW)).code).toBe(200);
    expect(await balance(NEW)).toBe(0);
    // The refund is recorded before the balance is set to 0, so the record keeps the full 42.5,
    // and it is placed first.
    expect((await call('findRefundPage', { pageNo: '1', pageSize: '10' }, NEW)).result.records[0]).toMatchObject({ refundAmount: 42.5 });
    // The balance is now 0, and a refund needs more than that.
    expect((await call('automationRefund', { clearReason: '其他原因' }, NEW)).code).not.toBe(200);

    // With money in the wallet again, the refusal below can only come from the open order.
    applyAccount(state, { phone: NEW, balance: 10 });
    const order = addOrder(state, { userId: state.userByPhone(NEW).userId } as never);
    // The status is set on the returned order, and the handlers see the change. 3 is one of the
    // statuses that block a refund.
    order.orderStatus = 3;
    expect((await call('getOrderStatusListByUserId', {}, NEW)).result).toBe('3');
    expect((await call('automationRefund', { clearReason: '其他原因' }, NEW)).code).not.toBe(200);
  });
});
