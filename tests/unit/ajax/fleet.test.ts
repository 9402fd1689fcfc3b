// Fleet drivers: the fleet fields of every request and the wait for the driver record.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestSender, type RequestOptions } from '@/stores/ajax';
import { fail, type HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, flush, pathOf, track } from './helpers';

/**
 * The sender is looked up inside the call, not at load, so requestSender() first runs within a
 * test, after the hook below has put in fake timers and seeded storage.
 */
const send = (options: RequestOptions) => requestSender().send(options);

// The seed makes the default user a fleet driver: fleetIdentityType '1' plus a non-empty token. It
// stores neither fleetId nor signObject, so a test that adds neither goes through the
// driver-record fetch. Later seeds merge over this one.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', osName: 'ios', fleetIdentityType: '1' });
});

describe('fleet fields', () => {
  it('adds the stored fleetId and signObject, replacing the caller\'s', async () => {
    const rt = testRuntime();
    rt.storage.seed({ fleetId: 'F1', signObject: 'S1' });
    rt.http.respond(pathOf('beginChargeFleet'), { code: 200 });
    const data = { fleetId: 'mine', signObject: 'mine' };
    await send({ url: 'beginChargeFleet', data });
    expect(rt.requests[0].data).toMatchObject({ fleetId: 'F1', signObject: 'S1' });
    // The stored values are written into the caller's own object, so 'mine' is gone from it after
    // the call.
    expect(data).toMatchObject({ fleetId: 'F1', signObject: 'S1' });
  });

  // One stored field is enough to skip the fetch. With only fleetId 'F1' stored, the request
  // leaves at once with fleetId 'F1' and signObject ''.
  it.each([
    ['fleetId stored, signObject missing', { fleetId: 'F1' }, { fleetId: 'F1', signObject: '' }],
    ['signObject stored, fleetId missing', { signObject: 'S1' }, { fleetId: '', signObject: 'S1' }],
  ])('%s: no driver-record fetch, the other goes out empty', async (_name, stored, expected) => {
    const rt = testRuntime();
    rt.storage.seed(stored);
    rt.http.respond(pathOf('beginChargeFleet'), { code: 200 });
    await send({ url: 'beginChargeFleet' });
    // Comparing the whole address list proves that no queryDriverInfo request went out before or
    // after.
    expect(rt.requests.map((r) => r.url)).toEqual([pathOf('beginChargeFleet')]);
    expect(rt.requests[0].data).toMatchObject(expected);
  });

  it.each([
    ['a personal user', { fleetIdentityType: '0' }],
    ['a fleet driver without a token', { token: '' }],
  ] as [string, Record<string, string>][])('no fleet fields for %s', async (_name, stored) => {
    const rt = testRuntime();
    // Both fleet fields are stored here, so their absence from the request can only come from the
    // user type or the empty token, not from missing values.
    rt.storage.seed({ ...stored, fleetId: 'F1', signObject: 'S1' });
    rt.http.respond(pathOf('mvGetOrderList'), { code: 200 });
    await send({ url: 'mvGetOrderList' });
    expect(rt.requests[0].data).not.toHaveProperty('fleetId');
    expect(rt.requests[0].data).not.toHaveProperty('signObject');
  });

  // The wait itself sends queryDriverInfo. If that key waited for the record too, the fetch would
  // wait on itself without end.
  it('a queryDriverInfo request carries no fleet fields and starts no wait', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('queryDriverInfo'), { code: 200, result: {} });
    await send({ url: 'queryDriverInfo' });
    expect(rt.requests).toHaveLength(1);
    expect(rt.requests[0].data).not.toHaveProperty('fleetId');
    expect(rt.requests[0].data).not.toHaveProperty('signObject');
  });
});

describe('waiting for the driver record', () => {
  it('fetches it first, stores it and sends with it; the fetch leaves the mask up', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('queryDriverInfo'), { code: 200, result: { fleetId: 9, signObject: 'S9', payMode: 1 } });
    // This reply never comes, so the charge request cannot end and hide the mask itself. A mask
    // still up below shows that the finished driver-record fetch left it alone. It is also why the
    // send is not awaited.
    rt.http.respond(pathOf('beginChargeFleet'), rt.http.never());
    void send({ url: 'beginChargeFleet', isLoading: true });
    await flush();
    expect(rt.requests.map((r) => r.url)).toEqual([pathOf('queryDriverInfo'), pathOf('beginChargeFleet')]);
    expect(rt.requests[0].data).not.toHaveProperty('fleetId');
    // The fetched fleetId stays the number 9 on its way to the request and to storage; it is not
    // turned into text.
    expect(rt.requests[1].data).toMatchObject({ fleetId: 9, signObject: 'S9', token: 'tk' });
    expect(rt.storage.dump()).toMatchObject({ fleetId: 9, signObject: 'S9' });
    expect(rt.ui.state.loading).not.toBeNull();
    expect(rt.toasts).toHaveLength(0);
  });

  it('each request started before the record is stored fetches its own', async () => {
    const rt = testRuntime();
    // The 100 ms delay keeps storage without a record while the second send starts, and
    // respondAlways is needed because the same address is asked twice.
    rt.http.respondAlways(pathOf('queryDriverInfo'), rt.http.delay(100, { code: 200, result: { fleetId: 'F', signObject: 'S' } }));
    rt.http.respondAlways(pathOf('chargingFleet'), { code: 200 });
    const calls = [track(send({ url: 'chargingFleet' })), track(send({ url: 'chargingFleet' }))];
    await advance(100);
    expect(rt.requests.filter((r) => r.url === pathOf('queryDriverInfo'))).toHaveLength(2);
    expect(calls.map((c) => c.state)).toEqual(['resolved', 'resolved']);
  });

  // Each row holds a name, the driver-record answer and the expected rejection. A failure reply or
  // transport error is passed on unchanged; a code 200 with a null result gets an errMsg made by
  // the sender.
  const failing: [string, HttpAnswer, unknown][] = [
    ['a failure reply', { code: 500, message: '司机不存在' }, { code: 500, message: '司机不存在' }],
    ['a transport failure', fail({ errMsg: 'request:fail timeout' }), { errMsg: 'request:fail timeout' }],
    ['a success without a record', { code: 200, result: null }, { errMsg: 'queryDriverInfo:fail no driver record' }],
  ];

  it.each(failing)('ends like a transport failure after %s (isPop, isReject)', async (_name, answer, rejection) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('queryDriverInfo'), answer);
    const call = track(send({ url: 'beginChargeFleet', isLoading: true, isReject: true, storageKey: 'fk' }));
    await flush();
    // flush() moves no timers, so the rejection must arrive before the delayed toast.
    expect(call).toEqual({ state: 'rejected', value: rejection });
    // Nothing but the driver-record request went out; the mask is down.
    expect(rt.requests.map((r) => r.url)).toEqual([pathOf('queryDriverInfo')]);
    expect(rt.ui.state.loading).toBeNull();
    expect(rt.logLines()).toContain(`接口名称： ${pathOf('beginChargeFleet')}`);
    // 320 ms is the 120 ms wait after the failure plus the 200 ms before a toast shows.
    await advance(320);
    expect(rt.toasts.map((t) => t.title)).toEqual(['系统异常']);
    await advance(500);
    expect(rt.storage.dump()).not.toHaveProperty('fk');
    expect(rt.storage.dump()).not.toHaveProperty('fleetId');
  });

  it('stays silent and pending without isPop and isReject, but still hides the mask', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('queryDriverInfo'), { code: 500 });
    // isPop has to be switched off explicitly, since the cases above get their toast without
    // passing it. The promise is tracked because awaiting one that stays pending would hang the
    // test.
    const call = track(send({ url: 'beginChargeFleet', isLoading: true, isPop: false }));
    await advance(5000);
    expect(call.state).toBe('pending');
    expect(rt.toasts).toHaveLength(0);
    expect(rt.ui.state.loading).toBeNull();
  });
});
