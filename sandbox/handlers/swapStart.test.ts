// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { stationData } from '../data/stationData';
import { bookPayment } from '../data/wallet';
import { ALREADY_SWAPPING, NO_PREPAYMENT, NO_SWAP_SERVICE, NOT_AUTHORISED, NOT_YOUR_CAR, SWAP_PREPAID_AMOUNT, swapStartHandlers, UNKNOWN_STATION } from './swapStart';
import { handlerCaller } from './handlerCaller';

/**
 * Plays the battery-swap start from authorisation to order list, for a personal user and a fleet
 * driver. Every test begins with a fresh state, in which authorisations, pre-payments and orders
 * build up from call to call, so the order of calls within a test matters. A fleet start uses up
 * an authorisation, a personal start a pre-payment, and both leave an order that blocks the same
 * vehicle while the swap is under way.
 */
const settings = loadSettings({});
/**
 * The userType '1' makes the handlers take the fleet branch; it replaces the '0' that request()
 * fills in.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002', userType: '1' };

/** The fleet fields of a fleet driver's order list. */
const FLEET_LIST = { companyId: '3001', fleetId: 'F3001' };

/** The first page of the orders tab's swap list, as it asks it for the phone's user (a fleet driver's names the company and fleet). */
function swapOrders(state: SandboxState, phone: string, fleet: Record<string, string> = {}): Record<string, string> {
  // The list is refused unless userId is the session user's own. A non-empty fleetId makes a fleet
  // driver's list show fleet orders instead of personal ones.
  return { pageNum: '1', pageSize: '10', ...fleet, userId: String(state.userByPhone(phone).userId) };
}

/**
 * The caller and the station come from the same state, so the station number in a request is one
 * the handlers can find.
 */
function setup() {
  const state = new SandboxState('t');
  const call = handlerCaller(swapStartHandlers, settings, state);
  const station = stationData(state, settings).swap[0];
  // The extra fields are spread last, so a test can override the station code or the user type.
  const request = (carNum: string, extra: Record<string, string> = {}) => ({
    carNum, chargeStationCode: station.stationNo, chargeStationName: station.stationName, qrCode: '', userType: '0', ...extra,
  });
  return { state, call, station, request };
}

describe('swap start', () => {
  it('prepaidAmount: a seeded station gives one amount, an unknown one none', async () => {
    const { call, station } = setup();
    expect((await call('prepaidAmount', { stationId: String(station.id), userType: '0' }, SEEDED.personalPhone)).result).toEqual([{ amount: SWAP_PREPAID_AMOUNT }]);
    // An unknown station is no failure here: the reply succeeds with an empty list.
    expect((await call('prepaidAmount', { stationId: '1', userType: '0' }, SEEDED.personalPhone)).result).toEqual([]);
  });

  // The vehicle is checked before the station, so the unknown-station case needs a car that passes
  // both car checks; otherwise its reason would hide the one expected.
  it.each([
    ['a car without the swap service', '京A23456', {}, NO_SWAP_SERVICE],
    ['a car of nobody', '粤Z00000', {}, NOT_YOUR_CAR],
    ['an unknown station', '粤B12345', { chargeStationCode: 'EX99999' }, UNKNOWN_STATION],
  ])('userAndFleetAuth refuses %s with the reason in result', async (_name, car, extra, reason) => {
    const { call, request } = setup();
    const reply = await call('userAndFleetAuth', request(car, extra), SEEDED.personalPhone);
    expect(reply.code).not.toBe(200);
    expect(reply.result).toBe(reason);
  });

  it('personal: the start needs a pre-payment, takes it once, and lists a started swap', async () => {
    const { state, call, request } = setup();
    const phone = SEEDED.personalPhone;
    expect((await call('userAndFleetAuth', request('粤B12345'), phone)).code).toBe(200);
    // The authorisation just given does not help: a personal start looks only for an unused
    // pre-payment.
    expect((await call('exStartExchange', request('粤B12345'), phone)).result).toBe(NO_PREPAYMENT);
    bookPayment(state, state.userByPhone(phone).userId, SWAP_PREPAID_AMOUNT, { prepay: true });
    // The pre-payment belongs to the user, not to a car, so it pays for a car that was never
    // authorised.
    expect((await call('exStartExchange', request('粤BD12345'), phone)).code).toBe(200);
    // This car has no swap under way, so the refusal shows that the single pre-payment is used up.
    expect((await call('exStartExchange', request('粤B12345'), phone)).result).toBe(NO_PREPAYMENT);
    const rows = (await call('getSwapOrderList', swapOrders(state, phone), phone)).result;
    // Exactly one row: the two refused starts left no order behind.
    expect(rows).toEqual([expect.objectContaining({ carNum: '粤BD12345', swapStatus: 2, orderStatus: 1 })]);
  });

  it('fleet: a free bound car with the service, authorised first, then started', async () => {
    const { state, call, request } = setup();
    const phone = SEEDED.fleetPhone;
    // The driver, car and station all pass; only the authorisation is lacking.
    expect((await call('exStartExchange', request('粤B6F001', FLEET), phone)).result).toBe(NOT_AUTHORISED);
    expect((await call('userAndFleetAuth', request('粤B6F002', FLEET), phone)).result).toBe(NO_SWAP_SERVICE);
    // The fleet lookup skips vehicles that are charging or not bound to the driver, and both get
    // this same reason.
    expect((await call('userAndFleetAuth', request('粤BF6003', FLEET), phone)).result).toBe(NOT_YOUR_CAR);
    expect((await call('userAndFleetAuth', request('粤B6F001', FLEET), phone)).code).toBe(200);
    // The start must name the same user, car and station as the authorisation it takes.
    expect((await call('exStartExchange', request('粤B6F001', FLEET), phone)).code).toBe(200);
    const list = swapOrders(state, phone, FLEET_LIST);
    expect((await call('getSwapOrderList', list, phone)).result).toHaveLength(1);
    expect((await call('getSwapOrderList', { ...list, userId: '1' }, phone)).code).toBe(500);
  });
});

describe('one swap under way per vehicle', () => {
  it('fleet: a retry after a lost reply is refused at the authorisation and at the start; one order stays', async () => {
    const { state, call, request } = setup();
    const phone = SEEDED.fleetPhone;
    expect((await call('userAndFleetAuth', request('粤B6F001', FLEET), phone)).code).toBe(200);
    expect((await call('exStartExchange', request('粤B6F001', FLEET), phone)).code).toBe(200);
    // the driver saw no reply and tries again
    const auth = await call('userAndFleetAuth', request('粤B6F001', FLEET), phone);
    // The open swap is checked before anything is stored, so the refused retry leaves no new
    // authorisation.
    expect(auth).toMatchObject({ code: 500, result: ALREADY_SWAPPING });
    // The start repeats that check before it looks for an authorisation, hence this reason and not
    // NOT_AUTHORISED.
    expect((await call('exStartExchange', request('粤B6F001', FLEET), phone)).result).toBe(ALREADY_SWAPPING);
    const rows = (await call('getSwapOrderList', swapOrders(state, phone, FLEET_LIST), phone)).result;
    expect(rows).toEqual([expect.objectContaining({ carNum: '粤B6F001', swapStatus: 2 })]);
  });

  it('personal: a second start for the car keeps its pre-payment, which another car may use', async () => {
    const { state, call, request } = setup();
    const phone = SEEDED.personalPhone;
    const userId = state.userByPhone(phone).userId;
    bookPayment(state, userId, SWAP_PREPAID_AMOUNT, { prepay: true });
    expect((await call('exStartExchange', request('粤B12345'), phone)).code).toBe(200);
    // A second pre-payment, since the first start has taken the first one.
    bookPayment(state, userId, SWAP_PREPAID_AMOUNT, { prepay: true });
    // The refusal comes before any pre-payment is taken, so the second one is still there for the
    // next line.
    expect((await call('exStartExchange', request('粤B12345'), phone)).result).toBe(ALREADY_SWAPPING);
    expect((await call('exStartExchange', request('粤BD12345'), phone)).code).toBe(200);
    const cars = (await call('getSwapOrderList', swapOrders(state, phone), phone)).result.map((r: { carNum: string }) => r.carNum);
    // The newest order comes first.
    expect(cars).toEqual(['粤BD12345', '粤B12345']);
  });

  it('a swap no longer under way frees the vehicle', async () => {
    const { state, call, request } = setup();
    const phone = SEEDED.fleetPhone;
    await call('userAndFleetAuth', request('粤B6F001', FLEET), phone);
    await call('exStartExchange', request('粤B6F001', FLEET), phone);
    const swap = (await import('../data/orders')).orderStore(state).records.find((o) => o.kind === 'swap')!;
    // None of the handlers here ends a swap, so the test changes the status on the stored record
    // itself, from 2 to 3.
    swap.fields.swapStatus = 3;
    expect((await call('userAndFleetAuth', request('粤B6F001', FLEET), phone)).code).toBe(200);
  });
});
