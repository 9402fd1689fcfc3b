/*
 * Covers when the app asks the platform about message subscriptions and how the answer reaches the
 * caller. requestSubscription returns either a plain false or a promise that may stay pending;
 * applySubscriptionRule decides from the configuration and a stored mark whether to ask at all.
 * The last tests drive the navigation store to see which moves set the rule off. Whether the
 * platform was asked is read from the calls recorded by the test runtime.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initConfig, resetConfig, tenantTable, type TenantTable } from '@/config';
import { useCommonUtil } from '@/stores/commonUtil';
import { applySubscriptionRule, requestSubscription } from '@/util/subscribeMessage';
import { testRuntime } from '../setup';

const TEMPLATES = ['T'.repeat(43)];
/**
 * A pending promise cannot be inspected, so it races a 20 ms timer: 'pending' means it had not
 * resolved by then. A rejection passes through and fails the test.
 */
const settled = async (p: Promise<unknown>) =>
  Promise.race([p.then(() => 'resolved'), new Promise((r) => setTimeout(() => r('pending'), 20))]);
/**
 * Counts from the start of the test, so later expectations are running totals, not calls per step.
 */
const asked = () => testRuntime().callsOf('system', 'getAppAuthorizeSetting').length;

afterEach(() => resetConfig());

describe('requestSubscription', () => {
  it.each([
    ['no templates', {}],
    ['an empty template list', { tmplIds1: [] }],
  ])('answers false at once for a navigation with %s', (_n, config) => {
    // The answer is the value false itself, not a promise of it, so callers have to handle both
    // forms.
    expect(requestSubscription(true, config)).toBe(false);
    expect(asked()).toBe(0);
  });

  it('resolves at once in the developer tool', async () => {
    testRuntime().storage.seed({ systemInfo: { platform: 'devtools' } });
    const answer = requestSubscription(true, { tmplIds1: TEMPLATES });
    expect(answer).toBeInstanceOf(Promise);
    expect(await settled(answer as Promise<void>)).toBe('resolved');
    expect(asked()).toBe(0);
  });

  it('asks the platform and stays pending; a failure is only logged', async () => {
    const rt = testRuntime();
    rt.storage.seed({ systemInfo: { platform: 'android' } });
    // With false as the first argument the missing templates do not stop the request, unlike in
    // the first test.
    expect(await settled(requestSubscription(false, {}) as Promise<void>)).toBe('pending');
    rt.system.authorizeError = { errMsg: 'getAppAuthorizeSetting:fail' };
    // The platform's failure neither resolves nor rejects the promise. Code placed after an await
    // on it would not run, so the log line is the only trace.
    expect(await settled(requestSubscription(true, { tmplIds1: TEMPLATES }) as Promise<void>)).toBe('pending');
    expect(asked()).toBe(2);
    expect(rt.logLines().filter((l) => l.startsWith('订阅失败err'))).toEqual(['订阅失败err {"errMsg":"getAppAuthorizeSetting:fail"}']);
  });
});

describe('the subscription rule', () => {
  const on = { isJumpSubscription: true, tmplIds1: TEMPLATES };
  // The stored text is handed in through a function; '1' suppresses the question and '' does not.
  it.each([
    ['turned on, nothing stored', on, '', 1],
    ['turned on, "noJumpSubscription" stored', on, '1', 0],
    ['turned off', { tmplIds1: TEMPLATES }, '', 0],
  ])('%s', (_n, config, stored, calls) => {
    applySubscriptionRule(() => stored, config);
    expect(asked()).toBe(calls);
  });

  it('runs after navigateTo and reLaunch, not after redirectTo or a plain back', () => {
    // The rows are copied, so the shared tenantTable keeps its tenant without the switch.
    // initConfig must come before the first move, because the moves go by the active
    // configuration.
    const table: TenantTable = { ...tenantTable, tolvicharge: { ...(tenantTable.tolvicharge as object), ...on } as never };
    initConfig(undefined, table);
    const rt = testRuntime();
    const store = useCommonUtil();
    store.redirectTo({ name: 'login' });
    expect(asked()).toBe(0);
    // Going back needs a page underneath, hence the stack of two.
    rt.pages.setStack(['/pages/index/my/my', '/pages/my/setup/setup']);
    store.navigateBack();
    expect(asked()).toBe(0);
    store.navigateTo({ name: 'search' });
    expect(asked()).toBe(1);
    store.reLaunch({ name: 'stationList' });
    expect(asked()).toBe(2);
  });

  // Uses the same two moves that raised the count above, now with the build's own table.
  it('never runs in this build (the tenant does not turn it on)', () => {
    const store = useCommonUtil();
    store.navigateTo({ name: 'search' });
    store.reLaunch({ name: 'stationList' });
    expect(asked()).toBe(0);
  });
});
