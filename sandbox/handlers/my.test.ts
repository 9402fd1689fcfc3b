// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { pay } from '../miniProgram';
import { myHandlers } from './my';
import { orderHandlers } from './orders';
import { handlerCaller } from './handlerCaller';
import { serviceDay } from '../data/serviceTime';

const settings = loadSettings({});
const ME = SEEDED.personalPhone;
/**
 * The fleet fields that go with the fleet phone's session in the account log request.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };

function setup() {
  // Both handler tables share one state because getOrderTotal comes from orderHandlers. The state
  // is returned too, so that a test can issue a session and pay into the store the handlers read.
  const state = new SandboxState('t');
  return { state, call: handlerCaller({ ...myHandlers, ...orderHandlers }, settings, state) };
}

// the month in China, where the service writes its times
const thisMonth = () => serviceDay().slice(0, 7);

describe('the my tab services', () => {
  it('coupons 12, 3 and 0 in pages of 10; a recharge of the coupon tile adds two', async () => {
    const { state, call } = setup();
    // The positions are the coupon tabs: not used, used, expired.
    expect((await call('mvMyCouponsNum', {}, ME)).result).toEqual([12, 3, 0]);
    const one = (await call('mvMyCoupons', { type: '0', page: '1', pageSize: '10' }, ME)).result.records;
    const two = (await call('mvMyCoupons', { type: '0', page: '2', pageSize: '10' }, ME)).result.records;
    expect([one.length, two.length]).toEqual([10, 2]);
    // The tab is there for filtering; couponView drops it from the answer.
    expect(one[0]).not.toHaveProperty('tab');
    // pay works on a token and not a phone, so the test issues a session itself on the same state.
    const token = state.issueSession(state.userByPhone(ME)).token;
    expect(pay(state, { token, payValue: '100', activityId: 'RA-100' }).ok).toBe(true);
    // The counts are taken afresh on each call: 12 + 2 = 14 unused, the other tabs unmoved.
    expect((await call('mvMyCouponsNum', {}, ME)).result).toEqual([14, 3, 0]);
  });

  it('the personal log by month and type (12 this month, then a second page); a recharge is logged', async () => {
    const { state, call } = setup();
    // Fields passed in come last in the spread and so replace the defaults of this month, all
    // types and page 1.
    const ask = (fields: Record<string, string>) => call('queryAccountLogWithPage', { month: thisMonth(), type: '0', page: '1', pageSize: '10', ...fields }, ME);
    expect((await ask({})).result).toHaveLength(10);
    expect((await ask({ page: '2' })).result).toHaveLength(2);
    const refunds = (await ask({ type: '3000' })).result as { transactionType: number }[];
    expect(refunds.every((r) => r.transactionType === 3000)).toBe(true);
    // A month not written as yyyy-mm gets an empty page rather than a failure.
    expect((await ask({ month: 'x' })).result).toEqual([]);
    const token = state.issueSession(state.userByPhone(ME)).token;
    pay(state, { token, payValue: '20' });
    // The recharge leads the first page, so the log runs newest first.
    expect((await ask({})).result[0]).toMatchObject({ transactionType: 1000, directionType: 10, amount: 20 });
  });

  it('the fleet log needs the fleet session; the fleet totals need its fleetId and companyId', async () => {
    const { call } = setup();
    const fields = { month: thisMonth(), type: '0', page: '1', pageSize: '10' };
    expect((await call('queryAccountLogWithPageFleet', { ...fields, ...FLEET }, SEEDED.fleetPhone)).result.length).toBe(10);
    // A personal session is turned away here whatever the month and type.
    expect((await call('queryAccountLogWithPageFleet', fields, ME)).code).not.toBe(200);
    expect((await call('getOrderTotal', { fleetId: 'F3001', companyId: '3001' }, SEEDED.fleetPhone)).result.carbonReduction).toBeGreaterThan(1000);
    // A fleet session alone is not enough: a fleetId other than its own is refused.
    expect((await call('getOrderTotal', { fleetId: 'F9', companyId: '3001' }, SEEDED.fleetPhone)).code).not.toBe(200);
    // A personal user names no fleet and gets totals of their own.
    expect((await call('getOrderTotal', {}, ME)).result.carbonReduction).toBeGreaterThan(0);
  });
});
