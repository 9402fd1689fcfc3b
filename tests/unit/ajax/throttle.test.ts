// The throttle: stamps in storage, refusal within the window, release after completion.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestSender, type RequestOptions } from '@/stores/ajax';
import { testRuntime } from '../setup';
import { advance, flush, pathOf, track } from './helpers';

/**
 * Stamps are absolute milliseconds, so a test can write an expected stamp as START plus the offset
 * at which the call was sent.
 */
const START = 1_700_000_000_000;
const KEY = 'beginCharge-key';
const send = (options: RequestOptions) => requestSender().send(options);
/**
 * The extra options are spread last, so a test can override the address or the key as well as add
 * a window.
 */
const charge = (extra: Partial<RequestOptions> = {}) => send({ url: 'mvBeginCharge', storageKey: KEY, ...extra });

/** Move the clock to `ms` after START. */
async function at(ms: number): Promise<void> {
  // Offsets count from START, not from the previous step: at(300) followed by at(500) advances 200
  // ms. A moment already reached is a no-op, so the clock does not go back.
  const now = Date.now() - START;
  if (ms > now) await advance(ms - now);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  testRuntime().storage.seed({ token: 'tk', osName: 'ios' });
});

describe('throttle', () => {
  it('refuses a repeat 300 ms later and sends one 600 ms later', async () => {
    const rt = testRuntime();
    // An answer that never comes keeps the first call open. No release can then remove the stamp,
    // and the call at 600 ms passes because of the window alone.
    rt.http.respondAlways(pathOf('mvBeginCharge'), rt.http.never());
    void charge();
    await flush();
    expect(rt.storage.dump()[KEY]).toBe(START);

    await at(300);
    const refused = track(charge({ isLoading: true }));
    await flush();
    // The refusal rejects with no value and comes before the loading mask is shown. The stamp also
    // stays at START: had the refusal renewed it to 300, the call at 600 would be only 300 ms old
    // and be refused too.
    expect(refused).toEqual({ state: 'rejected', value: undefined });
    expect(rt.requests).toHaveLength(1);
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
    expect(rt.storage.dump()[KEY]).toBe(START);
    await at(500);
    expect(rt.toasts.map((t) => t.title)).toEqual(['请求频繁']);
    // A refused call writes no log block.
    expect(rt.logLines().some((l) => l.startsWith('接口名称'))).toBe(false);

    await at(600);
    void charge();
    await flush();
    expect(rt.requests).toHaveLength(2);
    expect(rt.storage.dump()[KEY]).toBe(START + 600);
  });

  it('refuses at exactly the window and shows the caller\'s tip', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(pathOf('wnlogin'), rt.http.never());
    const login = (extra: Partial<RequestOptions> = {}) =>
      send({ url: 'wnlogin', storageKey: 'login-storageKey', frequentlyTime: 2000, frequentlyTip: '登录中，请勿重复操作', ...extra });
    void login();
    // The window includes its end: an age of exactly 2000 ms is refused, and 2001 ms is sent.
    await at(2000);
    const refused = track(login());
    await flush();
    expect(refused.state).toBe('rejected');
    expect(rt.requests).toHaveLength(1);
    await at(2001);
    void login();
    await flush();
    expect(rt.requests).toHaveLength(2);
    await at(2400);
    expect(rt.toasts.map((t) => t.title)).toEqual(['登录中，请勿重复操作']);
  });

  it('treats frequentlyTime 0 as 500 ms, for the window and for the release', async () => {
    const rt = testRuntime();
    // This answer serves one request, so the second call at 501 gets the reply queued further
    // down. The first call stays open and schedules no release that could disturb the timing.
    rt.http.respond(pathOf('mvBeginCharge'), rt.http.never());
    void charge({ frequentlyTime: 0 });
    await at(400);
    const refused = track(charge({ frequentlyTime: 0 }));
    await flush();
    expect(refused.state).toBe('rejected');
    await at(501);
    rt.http.respond(pathOf('mvBeginCharge'), { code: 200 });
    await charge({ frequentlyTime: 0 });
    expect(rt.requests).toHaveLength(2);
    // Released 500 ms after completion, not at once.
    await advance(499);
    // The second call stamps and completes at 501, so its release falls due at 1001. At 1000 the
    // stamp must still be there.
    expect(rt.storage.dump()[KEY]).toBe(START + 501);
    await advance(1);
    expect(rt.storage.dump()).not.toHaveProperty(KEY);
  });

  it('judges a call by its own window', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(pathOf('mvBeginCharge'), rt.http.never());
    void charge({ frequentlyTime: 1000 });
    await at(300);
    // The stamp is 300 ms old. The first call's window of 1000 would refuse this call, but its own
    // window of 200 lets it through: storage holds the time alone, not the window.
    void charge({ frequentlyTime: 200 });
    await flush();
    expect(rt.requests).toHaveLength(2);
  });

  it('lets the release of an earlier call remove a later call\'s stamp', async () => {
    const rt = testRuntime();
    // The answers are used in order. A completes at 1000, so its release comes at 1500 and deletes
    // the key without checking whose stamp is there, which takes B's stamp of 700 with it.
    rt.http.respond(pathOf('mvBeginCharge'), rt.http.delay(1000, { code: 200 }), rt.http.never(), rt.http.never());
    const a = track(charge());
    await at(700);
    void charge(); // B: sent, stamps 700
    await flush();
    expect(rt.requests).toHaveLength(2);
    expect(rt.storage.dump()[KEY]).toBe(START + 700);
    await at(1000);
    expect(a.state).toBe('resolved');
    await at(1499);
    expect(rt.storage.dump()[KEY]).toBe(START + 700);
    await at(1500);
    expect(rt.storage.dump()).not.toHaveProperty(KEY);
    // B still waits, yet a call at 1550 is sent, even one with a wide window.
    await at(1550);
    // With B's stamp still in place the age would be 850 ms, well inside 2000, and this call would
    // be refused.
    void charge({ frequentlyTime: 2000 });
    await flush();
    expect(rt.requests).toHaveLength(3);
  });

  it('never refuses a call without a throttle key', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(pathOf('mvBeginCharge'), rt.http.never());
    void send({ url: 'mvBeginCharge' });
    void send({ url: 'mvBeginCharge' });
    await flush();
    expect(rt.requests).toHaveLength(2);
    // Using a missing key as a storage name would create an entry called "undefined", shared by
    // all calls without a key.
    expect(Object.keys(rt.storage.dump())).not.toContain('undefined');
  });

  // The future stamp gives a negative age of -3,600,000 ms. A bare "age <= 500" test would refuse
  // calls for about an hour until the clock caught up. A text stamp gives NaN, which must count as
  // no stamp.
  it.each([
    ['an old stamp left by an earlier run', START - 60_000],
    ['a stamp in the future (the clock was set back)', START + 3_600_000],
    ['a stamp that is not a number', 'garbage'],
  ])('sends over %s and stamps anew', async (_name, stamp) => {
    const rt = testRuntime();
    rt.storage.seed({ [KEY]: stamp });
    rt.http.respond(pathOf('mvBeginCharge'), rt.http.never());
    void charge();
    await flush();
    expect(rt.requests).toHaveLength(1);
    expect(rt.storage.dump()[KEY]).toBe(START);
  });
});
