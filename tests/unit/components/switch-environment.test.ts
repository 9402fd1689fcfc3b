// The environment switch: "netBase" filling, visibility, the popup and the switch itself.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SwitchEnvironment from '@/components/switch-environment/switch-environment.vue';
import { LONG_PRESS_MS, SWITCH_DELAY } from '@/components/switch-environment/switchEnvironment';
import { useCommonUtil } from '@/stores/commonUtil';
import { requestSender } from '@/stores/ajax';
import type { EnvironmentChoice } from '@/config';
import { testRuntime } from '../setup';
import { advance } from '../ajax/helpers';

/**
 * The same address is the store's tenant host and the value of the "master" choice, so a netBase
 * filled in by default equals the last row of the list.
 */
const TENANT_HOST = 'https://svc.example.test';
/**
 * Tests pick a choice by its position here (0 is dev, 2 is beta), and the expected "当前" patterns
 * follow the same order, so a reordering breaks them. "beta" has an empty ENV to reach the case
 * where a choice names none.
 */
const CHOICES: EnvironmentChoice[] = [
  { name: 'dev', value: 'https://dev.example.test', ENV: 'dev' },
  { name: 'qa', value: 'https://qa.example.test', ENV: 'qa' },
  { name: 'beta', value: 'https://beta.example.test', ENV: '' },
  { name: 'master', value: TENANT_HOST, ENV: 'master' },
];
const TOP_BAR = { osName: 'ios', statusBarHeight: 47, totalHeight: 91 };

/** A tester's build: environment `env`, switch not hidden, with our own hosts. */
function configure(env = 'qa', hideEnv = false) {
  const common = useCommonUtil();
  // The spread keeps the other appletSms fields; just the host and the list of choices are
  // replaced.
  common.appletSms = { ...common.appletSms, host: TENANT_HOST, ENVIRONMENT: CHOICES };
  common.ENV = env;
  common.hideEnv = hideEnv;
  return common;
}

const mountSwitch = () => mount(SwitchEnvironment, { attachTo: document.body });

beforeEach(() => {
  // The long press and the delayed switch both run on timers, so the clock has to be faked before
  // a component is mounted and starts one.
  vi.useFakeTimers();
});

describe('switch-environment: netBase and visibility', () => {
  // Two separate reasons to stay hidden: the master environment even though hideEnv is false, and
  // hideEnv even though the environment is qa.
  it.each([
    ['master', false],
    ['qa', true],
  ])('ENV %s with hideEnv %s shows nothing, yet fills a missing netBase with the tenant host', (env, hideEnv) => {
    configure(env, hideEnv);
    const w = mountSwitch();
    expect(w.html()).not.toContain('切换环境');
    expect(w.findAll('button')).toHaveLength(0);
    // Nothing was seeded, so this value can come from the mount alone. Filling netBase must not
    // depend on the button being shown.
    expect(testRuntime().storage.dump().netBase).toBe(TENANT_HOST);
  });

  it('keeps a stored netBase', () => {
    configure();
    // The seed has to come before the mount, because the mount is the moment a missing netBase
    // gets filled.
    testRuntime().storage.seed({ netBase: 'https://qa.example.test' });
    mountSwitch();
    expect(testRuntime().storage.dump().netBase).toBe('https://qa.example.test');
  });

  it('in a test build shows the round button and opens the list with "当前" on the stored host', async () => {
    configure();
    testRuntime().storage.seed({ netBase: 'https://qa.example.test' });
    const w = mountSwitch();
    const btn = w.get('.switch-environment__btn');
    expect(btn.text()).toBe('切换环境');
    await btn.trigger('click');
    const dialog = w.get('[role="dialog"]');
    expect(dialog.text()).toContain('请选择环境');
    const rows = w.findAll('.switch-environment__row');
    expect(rows.map((r) => r.get('.switch-environment__name').text())).toEqual(['dev', 'qa', 'beta', 'master']);
    // The mark follows the stored netBase, compared with the value of each choice: the qa host is
    // the second value, so the second row alone carries it.
    expect(rows.map((r) => r.find('.switch-environment__current').exists())).toEqual([false, true, false, false]);
    expect(rows.every((r) => r.get('button').text() === '切换')).toBe(true);

    // the mask does not close it; the close icon does
    await w.get('.switch-environment__mask').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(true);
    // The event must be cancelable: on one that is not, preventDefault has no effect and
    // defaultPrevented would stay false whatever the mask does.
    const move = new Event('touchmove', { cancelable: true });
    w.get('.switch-environment__mask').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    await w.get('button[aria-label="关闭"]').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(false);
  });

  it('a long press hides the switch on every page until the app starts again', async () => {
    const common = configure();
    const a = mountSwitch();
    // Two instances stand for two pages. Just the first is pressed, so the second can vanish only
    // through the shared hideEnv of the store.
    const b = mountSwitch();
    const btn = a.get('.switch-environment__btn');
    await btn.trigger('pointerdown');
    // Stops 10 ms short of the threshold; the next 10 ms land exactly on it, which pins both sides
    // of the limit.
    await advance(LONG_PRESS_MS - 10);
    expect(common.hideEnv).toBe(false);
    await advance(10);
    expect(common.hideEnv).toBe(true);
    expect(a.find('.switch-environment__btn').exists()).toBe(false);
    expect(b.find('.switch-environment__btn').exists()).toBe(false);
    expect(a.find('[role="dialog"]').exists()).toBe(false);
  });

  it('a short press opens the popup and does not hide the switch', async () => {
    const common = configure();
    const w = mountSwitch();
    const btn = w.get('.switch-environment__btn');
    await btn.trigger('pointerdown');
    await advance(100);
    await btn.trigger('pointerup');
    await btn.trigger('click');
    // The finger was lifted after 100 ms. Letting another second pass shows that the press does
    // not go on counting after pointerup.
    await advance(1000);
    expect(common.hideEnv).toBe(false);
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });
});

describe('switch-environment: "切换"', () => {
  // Opens the popup and taps "切换" in the row at `index`, then returns before SWITCH_DELAY has
  // passed. Callers therefore start in the gap between the wipe and the writes and advance the
  // clock themselves. `seed` is spread last, so it can add to the default session or override it.
  async function switchTo(index: number, seed: Record<string, unknown>) {
    configure();
    const rt = testRuntime();
    rt.storage.seed({ netBase: 'https://qa.example.test', token: 'tk', fleetIdentityType: '1', agreementDealed: true, ...seed });
    const common = useCommonUtil();
    common.loginStatus = true;
    const w = mountSwitch();
    await w.get('.switch-environment__btn').trigger('click');
    // Drops the calls recorded while mounting and opening the popup, so that the step list begins
    // with the tap.
    rt.clearCalls();
    await w.findAll('.switch-environment__row')[index].get('button').trigger('click');
    return { rt, w, common };
  }

  // The storage calls that change something, in order, each cut to its method and first argument.
  // A write becomes ['setItem', 'ENV'] and a clear, which has no argument, just ['clear'].
  const storageSteps = () =>
    testRuntime()
      .callsOf('storage')
      .filter((c) => c.method !== 'getItem')
      .map((c) => [c.method, ...c.args.slice(0, 1)]);

  it('wipes the storage, then 500 ms later writes netBase, topBarInfo, ENV, ends the session and relaunches the entry page', async () => {
    const { rt, w, common } = await switchTo(0, { topBarInfo: TOP_BAR });
    expect(storageSteps()).toEqual([['clear']]);
    expect(rt.storage.dump()).toEqual({});
    // One millisecond before the delay ends the storage is still empty and no navigation has
    // happened; the single millisecond that follows triggers everything at once.
    await advance(SWITCH_DELAY - 1);
    expect(rt.navigations).toEqual([]);
    expect(storageSteps()).toEqual([['clear']]);

    await advance(1);
    const steps = storageSteps();
    // The order matters: the wipe comes first, or it would take the new values with it. topBarInfo
    // is back with its old content although the storage was emptied, so it must have been read
    // before the clear.
    expect(steps.slice(0, 4)).toEqual([['clear'], ['setItem', 'netBase'], ['setItem', 'topBarInfo'], ['setItem', 'ENV']]);
    // resetData removes the session keys afterwards
    expect(steps.slice(4).every(([method]) => method === 'removeItem')).toBe(true);
    expect(rt.storage.dump()).toEqual({ netBase: 'https://dev.example.test', topBarInfo: TOP_BAR, ENV: 'dev' });
    expect(common.loginStatus).toBe(false);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: common.getHandleJumpUrl({ name: 'index' }) }]);
    // the chosen row shows "当前" now
    expect(w.findAll('.switch-environment__row').map((r) => r.find('.switch-environment__current').exists())).toEqual([true, false, false, false]);

    // the first service call goes to the chosen host
    rt.http.respond('/services/', { code: 200, result: null });
    // Whether this call succeeds is of no interest, hence the swallowed rejection; the test looks
    // at the address it was sent to.
    await requestSender().send({ url: 'mvInputCode', isReject: true }).catch(() => undefined);
    expect(rt.requests[0].url.startsWith('https://dev.example.test/services/')).toBe(true);
  });

  it('stores "dev" for a choice without ENV, and no topBarInfo when there was none', async () => {
    const { rt } = await switchTo(2, {});
    await advance(SWITCH_DELAY);
    // Choice 2 has ENV '', which ends up as 'dev'. toEqual on the whole dump also shows that no
    // topBarInfo with a null value was written.
    expect(rt.storage.dump()).toEqual({ netBase: 'https://beta.example.test', ENV: 'dev' });
  });

  it('a second tap while the switch is under way does nothing', async () => {
    const { rt, w } = await switchTo(0, { topBarInfo: TOP_BAR });
    await w.findAll('.switch-environment__row')[1].get('button').trigger('click');
    // Twice the delay leaves room for a second switch to run, had the tap on qa started one. The
    // first choice, dev, wins.
    await advance(SWITCH_DELAY * 2);
    expect(rt.callsOf('storage', 'clear')).toHaveLength(1);
    expect(rt.navigations).toHaveLength(1);
    expect(rt.storage.dump().netBase).toBe('https://dev.example.test');
  });

  it('a failing write does not keep the app from starting over', async () => {
    const { rt } = await switchTo(1, { topBarInfo: TOP_BAR });
    // Set after the tap, so the failure hits the first write of the delayed part. That write is
    // netBase, which is why it is missing below while topBarInfo and ENV are stored and the
    // relaunch still happens.
    rt.storage.failNext('setItem', new Error('quota'));
    await advance(SWITCH_DELAY);
    expect(rt.storage.dump()).toEqual({ topBarInfo: TOP_BAR, ENV: 'qa' });
    expect(rt.navigations.map((n) => n.method)).toEqual(['reLaunch']);
  });
});
