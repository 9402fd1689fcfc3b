// The mini-program payment: the launch path, the version type, the launch mark, and the
// values that are refused before anything is launched.
import { describe, expect, it, vi } from 'vitest';
import { fail } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { payByMiniProgram, type MiniPayOrder } from '@/stores/payByMiniProgram';
import { testRuntime } from '../setup';
import { launches } from './helpers';

/**
 * Serves both as part of the expected launch paths and as the text that must not turn up in the
 * log.
 */
const TOKEN = 'tok-SECRET-1';

/**
 * Passing values replaces the default set as a whole and does not merge with it. Giving a token
 * alone therefore leaves the terminal name unset, which the empty-terminal case relies on.
 */
function seed(values: Record<string, unknown> = { osName: 'ios', token: TOKEN }): void {
  for (const [k, v] of Object.entries(values)) testRuntime().storage.setItem(k, v);
}

/**
 * Waits for the payment function first and then runs the timers that are still pending. The
 * calling test must have switched to fake timers beforehand, because running all timers fails on
 * the real clock.
 */
async function pay(order: MiniPayOrder): Promise<void> {
  await payByMiniProgram(order);
  vi.runAllTimers();
}


describe('payByMiniProgram', () => {
  // Each row gives the environment, the stored terminal, the order, the expected version type and
  // the full path. The type is 0 for master and 2 for test01 and qa. The order of the parameters
  // is fixed too, and a mode of "0" must appear in the path and not be dropped as if it were
  // empty.
  it.each([
    ['master, a recharge with its activity', 'master', { ios: true }, { depositMoney: 100, activityId: 'A7' }, 0,
      `pages/appPay/appPay?terminal=ios&payValue=100&token=${TOKEN}&activityId=A7`],
    ['a recharge without an activity', 'test01', { ios: true }, { depositMoney: '99.5' }, 2,
      `pages/appPay/appPay?terminal=ios&payValue=99.5&token=${TOKEN}`],
    ['an empty activity is left out', 'qa', { ios: true }, { depositMoney: 5, activityId: '' }, 2,
      `pages/appPay/appPay?terminal=ios&payValue=5&token=${TOKEN}`],
    ['a pre-charge of mode "0"', 'master', { ios: true }, { depositMoney: '20', startChargingMode: '0' }, 0,
      `pages/appPay/appPay?terminal=ios&payValue=20&token=${TOKEN}&mode=0`],
    ['a swap pre-payment of mode 1 (number)', 'master', { ios: true }, { depositMoney: 30, startChargingMode: 1 }, 0,
      `pages/appPay/appPay?terminal=ios&payValue=30&token=${TOKEN}&mode=1`],
    ['no "osName" stored: empty terminal', 'master', { ios: false }, { depositMoney: 50 }, 0,
      `pages/appPay/appPay?terminal=&payValue=50&token=${TOKEN}`],
  ])('%s', async (_name, env, stored, order, type, path) => {
    vi.useFakeTimers();
    seed(stored.ios ? { osName: 'ios', token: TOKEN } : { token: TOKEN });
    const store = useCommonUtil();
    // Set before paying, since the expected version type depends on it.
    store.ENV = env;
    await pay(order as MiniPayOrder);
    expect(launches()).toEqual([{ id: store.appletSms.originId, path, type }]);
    expect(store.backAppStatus).toBe(true);
    expect(testRuntime().toasts).toEqual([]);
  });

  // A list without the needed service is a quiet end, unlike a list that cannot be read at all,
  // which the next test expects to be toasted.
  it('no "weixin" service: nothing launched, nothing shown, the mark stays false', async () => {
    vi.useFakeTimers();
    seed();
    testRuntime().wechat.script.getShareProviders.next(['qq', 'sinaweibo']);
    await pay({ depositMoney: 10 });
    expect(launches()).toEqual([]);
    expect(testRuntime().toasts).toEqual([]);
    expect(useCommonUtil().backAppStatus).toBe(false);
  });

  it('the services cannot be listed: "支付失败", the reason in the log, the mark stays false', async () => {
    vi.useFakeTimers();
    seed();
    testRuntime().wechat.script.getShareProviders.next(fail({ errMsg: 'getProvider:fail x', message: '没有服务' }));
    await pay({ depositMoney: 10 });
    expect(launches()).toEqual([]);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['支付失败']);
    // The logged reason comes from the message field of the failure, not from its errMsg.
    expect(testRuntime().logLines().some((l) => l.includes('获取分享服务列表失败：没有服务'))).toBe(true);
    expect(useCommonUtil().backAppStatus).toBe(false);
  });

  // The values would change the query or its meaning: an ampersand starts another pair, a hash
  // ends the query, and %26 decodes to an ampersand. '1e3' and -5 are numbers to JavaScript and
  // are still refused, so a plain numeric conversion is not enough as a check.
  it.each([
    ['payValue', { depositMoney: '12&token=x' }, '12&token=x'],
    ['payValue', { depositMoney: '5#' }, '5#'],
    ['payValue', { depositMoney: '5%26' }, '5%26'],
    ['payValue', { depositMoney: ' 5' }, ' 5'],
    ['payValue', { depositMoney: '1e3' }, '1e3'],
    ['payValue', { depositMoney: -5 }, '-5'],
    ['mode', { depositMoney: 20, startChargingMode: '1&activityId=9' }, '1&activityId=9'],
    ['activityId', { depositMoney: 20, activityId: 'A 1' }, 'A 1'],
    ['activityId', { depositMoney: 20, activityId: 'A\n1' }, 'A\n1'],
  ])('a refused %s (%j): no launch, "支付失败", the log names the field only', async (field, order, raw) => {
    vi.useFakeTimers();
    seed();
    await pay(order as MiniPayOrder);
    // No call of any kind reaches the wechat service, so the values are checked before the
    // providers are even listed.
    expect(testRuntime().callsOf('wechat')).toEqual([]);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['支付失败']);
    expect(useCommonUtil().backAppStatus).toBe(false);
    const lines = testRuntime().logLines().join('\n');
    // The log has to name the field so that the refusal can be traced, while the refused text
    // itself stays out of it.
    expect(lines).toContain(field);
    expect(lines).not.toContain(raw);
  });

  // The token goes into the same query as the amount. Unchecked, this one would add a second
  // payValue of 0.01 beside the 20 that was ordered.
  it('a token that could add a pair is refused too', async () => {
    vi.useFakeTimers();
    seed({ osName: 'ios', token: 'abc&payValue=0.01' });
    await pay({ depositMoney: 20 });
    expect(launches()).toEqual([]);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['支付失败']);
    expect(testRuntime().logLines().join('\n')).not.toContain('abc');
  });

  it('the log never holds the token, also when the launch fails; each tap launches again', async () => {
    vi.useFakeTimers();
    seed();
    // Only the next launch is scripted to fail, so the first payment fails and the second one goes
    // through. Both count as launches.
    testRuntime().wechat.script.launchMiniProgram.next(fail({ errMsg: 'navigateToMiniProgram:fail' }));
    await pay({ depositMoney: 100, activityId: 'A1' });
    await pay({ depositMoney: 100, activityId: 'A1' });
    // Gives a rejection that is still pending one more turn to be handled and logged before the
    // log is searched.
    await Promise.resolve();
    expect(launches()).toHaveLength(2);
    expect(useCommonUtil().backAppStatus).toBe(true);
    expect(testRuntime().logLines().join('\n')).not.toContain(TOKEN);
  });
});
