// @vitest-environment node
// Replays and repeats over the server: a request signed outside the window is refused; the
// same signed body again gets the first reply, so a lost reply does not turn a started
// charge or a paid order into a refusal.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type RequestLogEntry } from './server';
import { loadSettings, replayWindowMs, DEFAULT_REPLAY_WINDOW_MS } from './settings';
import { signedForm } from './signedForm';
import { ReplayBook, timestampVerdict } from './replays';
import { servicePaths, type ApiKey } from './paths';
import { SandboxState } from './state';
import { entryCodes } from './handlers/scan';
import { GUN_BUSY } from './handlers/charge';
import { settingDefaults } from '../src/config/defaults';

/**
 * `START` is a fixed clock in milliseconds and `WINDOW` is one minute, so the edge cases below are
 * exact to the millisecond and do not depend on the real time.
 */
const settings = loadSettings({});
const WINDOW = 60_000;
const START = 1_800_000_000_000;
type Fields = Record<string, string>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the service sent
type Reply = { code: number | string; message: string; result: any };

describe('timestampVerdict', () => {
  // Both edges count as inside, and one millisecond beyond is outside. Seconds give 1800000000,
  // which is all digits and so a readable timestamp, only far from `START`: outside the window. A
  // decimal or a date text fails the digits pattern and counts as missing.
  it.each([
    ['the same instant', String(START), 'fresh'],
    ['one window ago', String(START - WINDOW), 'fresh'],
    ['one window ahead (a phone clock a little fast)', String(START + WINDOW), 'fresh'],
    ['a millisecond too old', String(START - WINDOW - 1), 'outside-window'],
    ['a millisecond too far ahead', String(START + WINDOW + 1), 'outside-window'],
    ['seconds instead of milliseconds', String(START / 1000), 'outside-window'],
    ['no timestamp', undefined, 'missing-timestamp'],
    ['an empty one', '', 'missing-timestamp'],
    ['a decimal', `${START}.5`, 'missing-timestamp'],
    ['a date text', '2027-01-15 08:00:00', 'missing-timestamp'],
  ])('%s: %s', (_name, timestamp, verdict) => {
    expect(timestampVerdict(timestamp, START, WINDOW)).toBe(verdict);
  });
});

describe('the window setting', () => {
  // A value that cannot be used, here 999 or a word, gives the same default as no setting at all;
  // it does not throw.
  it.each([
    [{}, 300_000],
    [{ SANDBOX_REPLAY_WINDOW_MS: '60000' }, 60_000],
    [{ SANDBOX_REPLAY_WINDOW_MS: '999' }, DEFAULT_REPLAY_WINDOW_MS],
    [{ SANDBOX_REPLAY_WINDOW_MS: 'ten' }, DEFAULT_REPLAY_WINDOW_MS],
  ])('%j gives %i ms', (env, ms) => {
    expect(replayWindowMs(env)).toBe(ms);
  });
});

describe('ReplayBook', () => {
  // The limit is inclusive: `a` arrived at `START` and is still found 120000 ms later, but not
  // after 120001. The book prunes on each lookup by the time it is given, so the lookups must go
  // forward in time. `b` is gone at the very instant it was noted, because `unanswered` deletes
  // its entry.
  it('forgets a body two windows after it arrived, and one that got no reply at once', async () => {
    const book = new ReplayBook(WINDOW);
    book.first('a', 1, START).answered({ kind: 'json', body: '{"code":200}' });
    book.first('b', 2, START + 10).unanswered();
    expect(book.earlier('b', START + 10)).toBeUndefined();
    expect(await book.earlier('a', START + 2 * WINDOW)?.reply).toEqual({ kind: 'json', body: '{"code":200}' });
    expect(book.earlier('a', START + 2 * WINDOW + 1)).toBeUndefined();
    expect(book.size).toBe(0);
  });
});

/**
 * Shared by the helpers below and set anew before each test. The server reads `clock` through a
 * closure, so a test moves the server's time by assigning to it; otherwise time stands still.
 */
let app: FastifyInstance;
let clock: number;
let signings: number;

beforeEach(async () => {
  clock = START;
  signings = 0;
  app = await buildServer({ settings, smsCode: '246810', print: () => {}, bootId: 'r', distDir: '/nonexistent', now: () => clock, replayWindowMs: WINDOW });
});
afterEach(async () => {
  await app.close();
});

/** Signed as the app signs, each signing a millisecond after the last (or at `at`; "none": without a timestamp). */
function signed(fields: Fields, at: number | 'none' = clock + ++signings): Fields {
  // The default `at` raises `signings` on each call, so two signings of equal fields differ in
  // timestamp and signature. With the clock standing still they would otherwise be the same body,
  // and the second would be answered as a repeat. The few milliseconds this runs ahead of the
  // clock stay well inside the window.
  return signedForm(fields, { settings, at });
}

/**
 * Sends the body exactly as given and never signs it: posting one object twice makes a repeat,
 * while a new request needs a new call of `signed`.
 */
async function post(key: ApiKey, body: Fields, ns = 'replays'): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/services/${servicePaths[key]}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-sandbox-ns': ns },
    payload: new URLSearchParams(body).toString(),
  });
  return res.json() as Reply;
}

const control = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url, headers: { 'x-sandbox-ns': 'replays' }, ...(body !== undefined ? { payload: body as object } : {}) })).json();

/**
 * Entries keep the order in which the requests were logged, repeats included, so tests may rely on
 * positions. It reads the `replays` namespace only.
 */
const log = async (key: ApiKey): Promise<RequestLogEntry[]> => control('GET', `/__sandbox/requests?key=${key}`);

async function login(phone = '13800000001'): Promise<string> {
  return (await post('wnlogin', signed({ platformId: '515', phone, code: '246810', token: '' }))).result.token as string;
}

/** The start fields of the documented free fast gun. */
async function startFields(token: string): Promise<Fields> {
  // The code is worked out on a throwaway state, not the server's, and then looked up through the
  // server, which supplies the gun's real ids.
  const code = entryCodes(new SandboxState('codes'), settings).fastGun;
  const gun = (await post('mvInputCode', signed({ token, inputCode: code, type: '0' }))).result.productData;
  return {
    token, isDoubleGunCharge: '0', connectorId2: '', connectorId: String(gun.connectorId), chargeStationCode: String(gun.stationId),
    equipmentId: String(gun.equipmentId), equipmentType: String(gun.connectorType), qrCode: '', carNum: '', startChargingMode: '0',
  };
}

describe('a request signed outside the window', () => {
  it.each([
    ['signed too long ago', -WINDOW - 1],
    ['signed too far ahead', WINDOW + 1],
  ])('is refused when %s, and logged so', async (_name, offset) => {
    // The signature is valid for the shifted time, so only the distance from the clock, 60001 ms
    // either way, can cause the refusal.
    const reply = await post('getMerchantWechatInfo', signed({ appId: settingDefaults.VITE_TENANT_APP_ID }, clock + offset));
    expect(reply).toEqual({ code: 40002, message: '请求已过期，请检查手机时间后重试', result: null });
    expect((await log('getMerchantWechatInfo')).map((e) => e.verdict)).toEqual(['outside-window']);
  });

  it('is refused without a timestamp, even when correctly signed', async () => {
    const reply = await post('getMerchantWechatInfo', signed({ appId: 'x' }, 'none'));
    expect(reply.code).toBe(40002);
    // The reply code is the same as for a time outside the window; only the log's verdict tells
    // the two apart.
    expect((await log('getMerchantWechatInfo'))[0].verdict).toBe('missing-timestamp');
  });

  it('checks the signature first: a forged timestamp is a bad signature', async () => {
    // The replaced timestamp equals the clock, so the window would let this body through. It is
    // refused because the signature was made over the old timestamp.
    const body = { ...signed({ appId: 'x' }, clock - 10 * WINDOW), timestamp: String(clock) };
    expect((await post('getMerchantWechatInfo', body)).code).toBe(40001);
  });
});

describe('the same signed body again', () => {
  it('a started charge: the repeat gets the same order id, not "the gun is in use"; the log marks it', async () => {
    const token = await login();
    const start = signed(await startFields(token));
    const first = await post('mvBeginCharge', start);
    expect(first.code).toBe(200);
    expect(await post('mvBeginCharge', start)).toEqual(first);
    // a new start of the same gun (signed anew) is a new request, and the gun is busy
    expect(await post('mvBeginCharge', signed(await startFields(token)))).toMatchObject({ code: 500, message: GUN_BUSY });
    const starts = await log('mvBeginCharge');
    // A repeat gets a log entry of its own, with the stored reply's code and the first request's
    // `seq` in `repeatOf`. The refused third start has null there: it reached the handler and was
    // answered on its own account.
    expect(starts.map((e) => [e.repeatOf, e.code])).toEqual([[null, 200], [starts[0].seq, 200], [null, 500]]);
    // one order only
    expect((await post('mvGetUnfinishedOrderPro', signed({ token }))).result).toHaveLength(1);
  });

  it('a paid order: the repeat gets the payment\'s success again, not "订单已支付"', async () => {
    const token = await login();
    const { result: orderId } = await post('mvBeginCharge', signed(await startFields(token)));
    // Each poll is signed inside the loop. One body posted three times would reach the handler
    // once and get the stored reply twice.
    for (let i = 0; i < 3; i++) await post('mvCharging', signed({ token, orderId }));
    expect((await post('mvEndCharge', signed({ token, orderId }))).code).toBe(200);
    let bill: Reply['result'];
    // Also signed anew on each turn, or every turn would read the first bill again. The limit of
    // five keeps a bill that never reaches status 3 from looping forever; the check after the loop
    // then fails.
    for (let i = 0; i < 5 && bill?.orderStatus !== 3; i++) {
      bill = (await post('mvSettlementChargeOrderInfoV2', signed({ token, orderId, couponId: '-1' }))).result;
    }
    expect(bill.orderStatus).toBe(3);
    const pay = signed({ token, orderId, couponId: '-1' });
    const paid = await post('mvSettlementPayOrder', pay);
    expect(paid.code).toBe(200);
    expect(await post('mvSettlementPayOrder', pay)).toEqual(paid);
    expect(await post('mvSettlementPayOrder', signed({ token, orderId, couponId: '-1' }))).toMatchObject({ code: 500, message: '订单已支付' });
  });

  it('takes no script: the scripted reply waits for the next new request', async () => {
    const body = signed({ appId: settingDefaults.VITE_TENANT_APP_ID });
    const first = await post('getMerchantWechatInfo', body);
    await control('POST', '/__sandbox/script', { key: 'getMerchantWechatInfo', code: 500, message: '稍后再试' });
    // The repeat is answered before the service looks for a script, so the pending one is still
    // there for the next body.
    expect(await post('getMerchantWechatInfo', body)).toEqual(first);
    expect((await post('getMerchantWechatInfo', signed({ appId: 'x' }))).message).toBe('稍后再试');
  });

  it('a scripted refusal is the first reply too, and is repeated', async () => {
    await control('POST', '/__sandbox/script', { key: 'getMerchantWechatInfo', code: 601, message: '稍后再试' });
    const body = signed({ appId: settingDefaults.VITE_TENANT_APP_ID });
    expect((await post('getMerchantWechatInfo', body)).code).toBe(601);
    // A scripted envelope is stored by the same `answer` as a handler's, so this second 601 comes
    // from the book.
    expect((await post('getMerchantWechatInfo', body)).code).toBe(601);
  });

  it('is a new request in another namespace, and after the window is refused as too old', async () => {
    const token = await login();
    const body = signed({ token });
    expect((await post('mvGetUnfinishedOrderPro', body)).code).toBe(200);
    // another namespace never issued the token
    expect((await post('mvGetUnfinishedOrderPro', body, 'elsewhere')).code).toBe(10021);
    // The body was signed at `START + 2`, after the login's `START + 1`. Moving on by `WINDOW + 1`
    // would leave it 59999 ms old and still fresh; the extra 10 make it 60008. The book would
    // still hold its reply, as it keeps bodies for two windows, but the time check comes first.
    clock += WINDOW + 10;
    expect((await post('mvGetUnfinishedOrderPro', body)).code).toBe(40002);
  });
});

describe('repeats over a real connection', () => {
  let base: string;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after `listen`. This
    // hook runs after the outer one, which has just built `app`; the outer `afterEach` closes it.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  const send = (key: ApiKey, body: Fields) =>
    fetch(`${base}/services/${servicePaths[key]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-sandbox-ns': 'replays' },
      body: new URLSearchParams(body),
    });
  const script = (body: object) =>
    fetch(`${base}/__sandbox/script`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-ns': 'replays' }, body: JSON.stringify(body) });

  it('a repeat that comes while the first is still answered waits for that reply', async () => {
    const token = await login();
    await script({ key: 'mvBeginCharge', delayMs: 300 });
    const start = signed(await startFields(token));
    // Either request may arrive first. Looking up a body and noting it as the first happen without
    // an await between them, so both cannot become the first; the other waits on the stored
    // promise. Had both run the handler, one would have found the gun in use.
    const [a, b] = await Promise.all([send('mvBeginCharge', start), send('mvBeginCharge', start)]);
    const [first, second] = [await a.json(), await b.json()];
    expect(first.code).toBe(200);
    expect(second).toEqual(first);
    expect((await log('mvBeginCharge')).filter((e) => e.repeatOf === null)).toHaveLength(1);
  });

  it('after a dropped reply the same body is handled anew (the first never reached the handler)', async () => {
    await script({ key: 'getMerchantWechatInfo', drop: true });
    const body = signed({ appId: settingDefaults.VITE_TENANT_APP_ID });
    // The drop destroys the socket, so `fetch` rejects instead of giving a reply. The body was
    // taken out of the book before that, which is why the next send is no repeat and `repeatOf`
    // stays null in both log entries.
    await expect(send('getMerchantWechatInfo', body)).rejects.toThrow();
    const again = await (await send('getMerchantWechatInfo', body)).json();
    expect(again.code).toBe(200);
    expect((await log('getMerchantWechatInfo')).map((e) => [e.outcome, e.repeatOf])).toEqual([['dropped', null], ['reply', null]]);
  });

  it('repeats a non-JSON reply as it was', async () => {
    await script({ key: 'getMerchantWechatInfo', nonJson: '<html>502</html>' });
    const body = signed({ appId: 'x' });
    expect(await (await send('getMerchantWechatInfo', body)).text()).toBe('<html>502</html>');
    // The text is stored with its kind, so the repeat goes out as plain text again and is not
    // parsed as an envelope.
    expect(await (await send('getMerchantWechatInfo', body)).text()).toBe('<html>502</html>');
  });
});
