// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { applyAccount, applyChargePlan, ControlError } from '../controls';
import { chargeHandlers, CODE_NO_MONEY, GUN_BUSY, ORDER_OVER } from './charge';
import { scanHandlers, entryCodes } from './scan';
import { stationHandlers } from './stations';
import { handlerCaller } from './handlerCaller';

const settings = loadSettings({});
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
const ME = SEEDED.personalPhone;

/**
 * Scan, station and charge handlers run on one state, so a gun looked up through one table can be
 * started through another and its charge is seen by all. Each test gets its own state, which keeps
 * guns and orders from carrying over.
 */
function setup() {
  const state = new SandboxState('t');
  const call = handlerCaller({ ...chargeHandlers, ...scanHandlers, ...stationHandlers }, settings, state);
  const codes = entryCodes(state, settings);
  // Looks the gun up as the personal user. The code may be an entry code or, as later tests do, a
  // connector id.
  async function gun(code = codes.fastGun) {
    return (await call('mvInputCode', { inputCode: code, type: '0' }, ME)).result.productData as Record<string, unknown>;
  }
  // Builds a single-gun start from the looked-up gun, so the ids always belong together. Values
  // are made text, as request fields are, and extra is spread last so that a test can override any
  // of them.
  async function startFields(extra: Record<string, string> = {}, code = codes.fastGun) {
    const g = await gun(code);
    return {
      isDoubleGunCharge: '0',
      connectorId2: '',
      connectorId: String(g.connectorId),
      chargeStationCode: String(g.stationId),
      equipmentId: String(g.equipmentId),
      equipmentType: String(g.connectorType),
      qrCode: '',
      carNum: '',
      startChargingMode: '0',
      ...extra,
    };
  }
  return { state, call, codes, gun, startFields };
}

describe('charge start look-ups', () => {
  it('money and plate follow the account control; the lookup shows the balance', async () => {
    const { state, call, codes } = setup();
    applyAccount(state, { phone: ME, balance: 12.5, prepaid: -3, cars: ['京A11111', '京A22222'] });
    expect((await call('queryAvailableBalance', { userId: String(state.userByPhone(ME).userId) }, ME)).result).toBe(12.5);
    // Asking with a user id that is not the caller's own fails rather than showing a balance.
    expect((await call('queryAvailableBalance', { userId: '1' }, ME)).code).toBe(500);
    // This query gives the prepaid amount, not the balance of 12.5, and a negative one comes
    // through unchanged.
    expect((await call('queryBalanceCharge', { startChargingMode: '1' }, ME)).result).toBe(-3);
    // With several cars in the account, the first one supplies the plate.
    expect((await call('carNumberQuery', {}, ME)).result).toEqual({ carNumber: '京A11111' });
    // Only the cars are given here; the balance set earlier stays, as the 12.5 in the gun lookup
    // below shows.
    applyAccount(state, { phone: ME, cars: [] });
    expect((await call('carNumberQuery', {}, ME)).result).toBeNull();
    expect((await call('mvInputCode', { inputCode: codes.fastGun, type: '0' }, ME)).result.productData.userBalance).toBe(12.5);
    expect(() => applyAccount(state, { phone: 'x' })).toThrow(ControlError);
    // Fleet cars cannot be given to a personal phone; the control throws instead of ignoring the
    // field.
    expect(() => applyAccount(state, { phone: ME, fleetCars: ['A'] })).toThrow(ControlError);
  });

  it('mvQueryActivity answers the station of an offers id, nothing for an unknown one', async () => {
    const { call, gun } = setup();
    const g = await gun();
    // The offers lookup takes kbStationId, a different field from the stationId that goes into a
    // start.
    const reply = (await call('mvQueryActivity', { stationId: String(g.kbStationId) }, ME)).result;
    expect(reply).toHaveProperty('activityName');
    expect((await call('mvQueryActivity', { stationId: 'KB99999' }, ME)).result).toBeNull();
    // An empty id is answered like an unknown one: a null result, not a failure.
    expect((await call('mvQueryActivity', { stationId: '' }, ME)).result).toBeNull();
  });

  it('the fleet driver: pay mode and balance; one free car after the control call', async () => {
    const { state, call } = setup();
    applyAccount(state, { phone: SEEDED.fleetPhone, payMode: 3, fleetBalance: 66, fleetCars: ['粤B00001'] });
    const info = (await call('queryDriverInfoByDriverId', { driverId: '20002', ...FLEET }, SEEDED.fleetPhone)).result;
    expect(info).toMatchObject({ payMode: 3, availableBalance: 66 });
    // The driver id must be the caller's own, even when the fleet fields are right.
    expect((await call('queryDriverInfoByDriverId', { driverId: '1', ...FLEET }, SEEDED.fleetPhone)).code).toBe(500);
  });
});

describe('the start', () => {
  it('checks its nine fields, the gun and its station, and marks the gun busy', async () => {
    const { call, startFields } = setup();
    const fields = await startFields();
    // Takes carNum out of the object altogether. An empty carNum is accepted by the start below,
    // so only a missing key counts as lacking.
    const { carNum: _c, ...lacking } = fields;
    void _c;
    expect((await call('mvBeginCharge', lacking, ME)).message).toContain('carNum');
    // The refused attempts must leave the gun free, or the proper start that follows would be
    // answered with GUN_BUSY.
    expect((await call('mvBeginCharge', { ...fields, chargeStationCode: 'CS99999' }, ME)).code).toBe(500);
    const first = await call('mvBeginCharge', fields, ME);
    expect(first.code).toBe(200);
    expect(typeof first.result).toBe('string');
    expect((await call('mvBeginCharge', fields, ME)).message).toBe(GUN_BUSY);
  });

  it('double gun: the sibling must be named; two orders share a serial', async () => {
    const { state, call, startFields } = setup();
    const fields = await startFields({ isDoubleGunCharge: '1' });
    // An empty connectorId2 is fine for a single gun but is refused once isDoubleGunCharge is '1'.
    expect((await call('mvBeginCharge', { ...fields, connectorId2: '' }, ME)).message).toContain('connectorId2');
    // The two guns of a pair differ in the last digit of their id: one ending in 1 has its sibling
    // ending in 2, and the other way round.
    const sibling = fields.connectorId.slice(0, -1) + (fields.connectorId.endsWith('1') ? '2' : '1');
    const reply = await call('mvBeginCharge', { ...fields, connectorId2: sibling }, ME);
    expect(reply.code).toBe(200);
    // the road's orders (the seeded history stays apart)
    const orders = state.use((await import('../data/orders')).ordersSlice).orders.filter((o) => !o.history);
    // The reply carries one order id, yet the start creates an order for each gun.
    expect(orders).toHaveLength(2);
    // Checked before the comparison, since two empty serials would also be equal.
    expect(orders[0].concurrentSerial).not.toBe('');
    expect(orders[1].concurrentSerial).toBe(orders[0].concurrentSerial);
  });

  // The two rows sit on either side of the limit: 9.99 is refused and exactly 10 is enough.
  it.each([
    [9.99, CODE_NO_MONEY],
    [10, 200],
  ])('prepay mode with prepaid %j answers %j', async (prepaid, code) => {
    const { state, call, startFields } = setup();
    applyAccount(state, { phone: ME, prepaid });
    // Mode '1' makes the start look at the prepaid amount, which therefore has to be set before
    // this call.
    expect((await call('mvBeginCharge', await startFields({ startChargingMode: '1' }), ME)).code).toBe(code);
  });

  it('the fleet start takes "connectorld" and refuses "connectorId"; it bills at the fleet prices', async () => {
    const { call, gun, startFields } = setup();
    // The gun's ids come from the personal lookup; the fleet start below passes them on under its
    // own field names.
    const f = await startFields();
    const fleetFields = { chargeStationCode: f.chargeStationCode, equipmentId: f.equipmentId, equipmentType: f.equipmentType, qrCode: '', carNum: '粤B6F001', ...FLEET };
    // The message names the missing key exactly, so a value sent under connectorId is not taken as
    // a substitute for connectorld.
    expect((await call('beginChargeFleet', { ...fleetFields, connectorId: f.connectorId }, SEEDED.fleetPhone)).message).toBe('beginChargeFleet 字段缺失: connectorld');
    const reply = await call('beginChargeFleet', { ...fleetFields, connectorld: f.connectorId }, SEEDED.fleetPhone);
    expect(reply.code).toBe(200);
    // Each call is one more poll and moves the charge on, so the expectations below depend on
    // their order: 100 first, then 200.
    const poll = () => call('chargingFleet', { orderId: reply.result, ...FLEET }, SEEDED.fleetPhone);
    expect((await poll()).result.status).toBe(100);
    expect((await poll()).result.status).toBe(200);
    // billed at the fleet's prices of the fleet look-up, not the personal ones
    const looked = (await call('inputCodeForFleet', { inputCode: f.connectorId, type: '0', ...FLEET }, SEEDED.fleetPhone)).result.productData;
    // The price list is read by position: the electricity price first, the service price second.
    const [elec, service] = looked.priceList as { billingPrice: number }[];
    const live = (await poll()).result;
    expect([live.currentElectricityPrice, live.currentServicePrice]).toEqual([elec.billingPrice, service.billingPrice]);
    const personal = ((await gun()).priceList as Record<string, number>[])[0];
    // Guards the check above: if the fleet and personal prices were equal, it would pass whichever
    // of them was billed.
    expect(live.currentElectricityPrice).not.toBe(personal.preferentialElecPrice);
  });
});

describe('start confirmation and live data', () => {
  // Sets the plan before the charge begins, so the start and all its polls run under it. Every
  // poll counts towards the plan's numbers, so a test must not poll more often than it means to.
  async function started(plan: Record<string, unknown> = {}) {
    const s = setup();
    applyChargePlan(s.state, plan);
    const orderId = (await s.call('mvBeginCharge', await s.startFields(), ME)).result as string;
    const poll = async () => (await s.call('mvCharging', { orderId }, ME)).result;
    return { ...s, orderId, poll };
  }

  // Without confirmAfter the first poll still answers 0 and the second gives the outcome;
  // confirmAfter 1 brings it to the first poll. A start that never confirms stays at 0.
  it.each([
    [{}, [0, 1]],
    [{ confirmAfter: 1 }, [1]],
    [{ start: 'fail' }, [0, -1]],
    [{ start: 'never' }, [0, 0, 0]],
  ])('plan %j: orderStatus per poll %j', async (plan, statuses) => {
    const { poll } = await started(plan);
    const seen = [];
    // The polls are awaited one by one, because the answer depends on how many came before.
    for (let i = 0; i < statuses.length; i++) seen.push((await poll()).orderStatus);
    expect(seen).toEqual(statuses);
  });

  it('a timed-out start answers restReasonCode 5 and frees the gun', async () => {
    // With confirmAfter 1 the timeout already shows on the first poll.
    const { poll, call, startFields } = await started({ start: 'timeout', confirmAfter: 1 });
    expect(await poll()).toMatchObject({ restReasonCode: 5 });
    // startFields picks the same gun again, so a 200 here means the timed-out order no longer
    // holds it.
    expect((await call('mvBeginCharge', await startFields(), ME)).code).toBe(200);
  });

  it('the record moves on every poll, ends with status 300 after M polls, and a second stop fails', async () => {
    // With endAfter 3 the polls a, b and c still show a growing charge, and the fourth poll, d, is
    // the first to answer 300.
    const { poll, call, orderId } = await started({ confirmAfter: 1, endAfter: 3 });
    const a = await poll();
    const b = await poll();
    const c = await poll();
    expect(a.status).toBe(200);
    // The values are converted first because toBeGreaterThan compares numbers and does not accept
    // text.
    expect(Number(b.totalPower)).toBeGreaterThan(Number(a.totalPower));
    expect(Number(c.totalPower)).toBeGreaterThan(Number(b.totalPower));
    expect(b.chargeTypeCode).toBe(4);
    expect(Number(b.chargePercentage)).toBeGreaterThan(Number(a.chargePercentage));
    expect(b).toMatchObject({ chargeStationCode: expect.any(String), chargeType: '直流快充', stationId: expect.stringMatching(/^KB/) });
    const d = await poll();
    expect(d.status).toBe(300);
    // The charge has ended by itself, so this first explicit stop is already one too many.
    expect((await call('mvEndCharge', { orderId }, ME)).message).toBe(ORDER_OVER);
  });

  it('a trouble record from live poll K', async () => {
    const { poll } = await started({ confirmAfter: 1, troubleAt: 2, troubleReason: 3, troubleStatus: -3 });
    // the confirmation, then live polls 1 and 2 of the charging page
    await poll();
    // The key must be absent before the trouble begins, not merely zero or null.
    expect(await poll()).not.toHaveProperty('restReasonCode');
    // This is the third poll in all but the second after the confirmation, which is the one that
    // troubleAt 2 means.
    expect(await poll()).toMatchObject({ restReasonCode: 3, orderStatus: -3 });
  });

  it('stop, then the fleet-style confirmation: 1 for K calls, then the plan status; plate set and read', async () => {
    const { poll, call, orderId } = await started({ confirmAfter: 1, stopAfter: 2, stopStatus: -3 });
    await poll();
    // The plate is set on the order while it is charging and read back by the same order id.
    await call('setCarNumber', { orderId, carNum: '京A99999' }, ME);
    expect((await call('getCarNumber', { orderId }, ME)).result).toMatchObject({ carNum: '京A99999' });
    // An accepted stop does not settle the order at once; the confirmation calls below have to
    // bring the final status.
    expect((await call('mvEndCharge', { orderId }, ME)).code).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('chargingOrderStatus', { orderId }, ME)).result.orderStatus);
    // With stopAfter 2 the first two calls still answer 1, and the third gives the plan's
    // stopStatus.
    expect(statuses).toEqual([1, 1, -3]);
    expect((await call('mvEndCharge', { orderId }, ME)).code).toBe(500);
  });

  it('mvOrderChargeData lists the second order of a double-gun charge from call J', async () => {
    const s = setup();
    applyChargePlan(s.state, { confirmAfter: 1, secondAfter: 3 });
    const fields = await s.startFields({ isDoubleGunCharge: '1' });
    const sibling = fields.connectorId.slice(0, -1) + (fields.connectorId.endsWith('1') ? '2' : '1');
    const orderId = (await s.call('mvBeginCharge', { ...fields, connectorId2: sibling }, ME)).result;
    // One poll confirms the start, so that the list calls below meet a running charge.
    await s.call('mvCharging', { orderId }, ME);
    const lengths = [];
    for (let i = 0; i < 3; i++) lengths.push((await s.call('mvOrderChargeData', {}, ME)).result.length);
    // Both orders exist from the start, but with secondAfter 3 the first two calls list one and
    // the third lists both.
    expect(lengths).toEqual([1, 1, 2]);
  });

  it('a running charge shows in the unfinished-order bar until it is stopped', async () => {
    const { poll, call, orderId } = await started({ confirmAfter: 1 });
    await poll();
    // toMatchObject also compares the length of arrays, so this order must be the only entry.
    expect((await call('mvGetUnfinishedOrderPro', {}, ME)).result).toMatchObject([{ orderId, orderMode: 0 }]);
    await call('mvEndCharge', { orderId }, ME);
    expect((await call('mvGetUnfinishedOrderPro', {}, ME)).result).toEqual([]);
  });
});

describe('one open charge per gun', () => {
  // Turns personal start fields into a fleet start on the same gun; the connector id moves to the
  // connectorld key.
  const fleetStartOf = (f: Record<string, string>) => ({
    chargeStationCode: f.chargeStationCode, equipmentId: f.equipmentId, equipmentType: f.equipmentType, qrCode: '', carNum: '粤B6F001', connectorld: f.connectorId, ...FLEET,
  });

  // The const assertion keeps the two words as literal types, which the start helper's parameter
  // demands.
  it.each([
    ['a personal start after a personal one', 'personal', 'personal'],
    ['a fleet start after a personal one', 'personal', 'fleet'],
    ['a personal start after a fleet one', 'fleet', 'personal'],
  ] as const)('%s is refused while the first is open', async (_name, first, second) => {
    const { call, startFields } = setup();
    const f = await startFields();
    // Both kinds of start use the same gun fields, so the second can only collide with the first
    // over that gun.
    const start = (who: 'personal' | 'fleet') =>
      who === 'personal' ? call('mvBeginCharge', f, ME) : call('beginChargeFleet', fleetStartOf(f), SEEDED.fleetPhone);
    expect((await start(first)).code).toBe(200);
    expect(await start(second)).toMatchObject({ code: 500, message: GUN_BUSY });
  });

  it('a double-gun start is refused when the sibling gun has an open charge', async () => {
    const { call, startFields } = setup();
    const f = await startFields();
    const sibling = f.connectorId.slice(0, -1) + (f.connectorId.endsWith('1') ? '2' : '1');
    // The sibling's connector id serves as the scan code here, and a plain single charge is opened
    // on that gun.
    expect((await call('mvBeginCharge', { ...(await startFields({}, sibling)) }, ME)).code).toBe(200);
    // The first gun is still free, so the refusal comes from the sibling alone: a double start
    // needs both guns.
    const double = await call('mvBeginCharge', { ...f, isDoubleGunCharge: '1', connectorId2: sibling }, ME);
    expect(double).toMatchObject({ code: 500, message: GUN_BUSY });
  });

  // The last column tells how the charge is finished after its first poll: by an explicit stop or
  // by one more poll.
  it.each([
    ['stopped', { confirmAfter: 1 }, 'stop'],
    ['ended by the pile', { confirmAfter: 1, endAfter: 1 }, 'poll'],
    ['refused at the start', { start: 'fail', confirmAfter: 1 }, 'poll'],
    ['timed out at the start', { start: 'timeout', confirmAfter: 1 }, 'poll'],
  ] as const)('a charge %s frees the gun and leaves the unfinished orders', async (_name, plan, how) => {
    const { state, call, startFields } = setup();
    applyChargePlan(state, plan);
    const f = await startFields();
    const orderId = (await call('mvBeginCharge', f, ME)).result as string;
    // With confirmAfter 1 in every plan, this poll already brings the outcome of the start, be it
    // confirmed, refused or timed out.
    await call('mvCharging', { orderId }, ME);
    if (how === 'stop') await call('mvEndCharge', { orderId }, ME);
    else await call('mvCharging', { orderId }, ME);
    expect((await call('mvGetUnfinishedOrderPro', {}, ME)).result).toEqual([]);
    // The very same fields are sent again, so success proves that this gun was released.
    expect((await call('mvBeginCharge', f, ME)).code).toBe(200);
    // Exactly one entry: the new charge is listed and the finished one has not come back.
    expect((await call('mvGetUnfinishedOrderPro', {}, ME)).result).toHaveLength(1);
  });
});

