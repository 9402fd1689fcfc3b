// The bottom menu: entries, the scan button's event order and login gate, the gun-code button.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import FootMenu from '@/components/foot-menu/foot-menu.vue';
import { useCommonUtil } from '@/stores/commonUtil';
import { delay } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, flush, pathOf } from '../ajax/helpers';
import { loadLazyParts } from '../stationList/helpers';

/**
 * Both lists follow the menu's order, so one index serves as activeIndex, as position of the label
 * and as position of the route.
 */
const LABELS = ['首页', '地图', '订单', '我的'];
const ROUTES = ['stationList', 'mapApp', 'order', 'my'];

/**
 * Entry 0 is current unless the props say otherwise. When a log is passed, both menu events are
 * written into it as text, so a test can let other steps push into the same array and compare the
 * overall order.
 */
function mountMenu(props: Record<string, unknown> = {}, log?: string[]) {
  return mount(FootMenu, {
    props: {
      activeIndex: '0',
      ...props,
      ...(log
        ? {
            onScanCharging: () => log.push('scanCharging'),
            onChangeHideStatus: (v: boolean) => log.push(`changeHideStatus ${v}`),
          }
        : {}),
    },
    attachTo: document.body,
  });
}

const entries = (w: ReturnType<typeof mountMenu>) => w.findAll('.foot-menu__entry');
/**
 * Expected addresses come from the store's own function, so the tests hold no page paths
 * themselves.
 */
const address = (name: string) => useCommonUtil().getHandleJumpUrl({ name });

// the popup, the switch and the scanner's road load at their first use
beforeAll(loadLazyParts);

beforeEach(() => {
  // Fake timers let the delays below be stepped to the millisecond. No token is seeded here, so a
  // test that needs a logged-in user has to add one before tapping.
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios' });
});

describe('foot-menu entries', () => {
  it('shows the four entries in order with the scan button between the second and the third', () => {
    const w = mountMenu();
    const bar = w.get('nav');
    // Reads the order from the bar's direct children. The scan slot is recognised by its class and
    // replaced with a fixed word, so its own text does not matter.
    const children = [...bar.element.children].map((el) => (el.classList.contains('foot-menu__scan-slot') ? 'scan' : el.textContent?.trim()));
    expect(children).toEqual(['首页', '地图', 'scan', '订单', '我的']);
    expect(w.find('button[aria-label="扫码充电"]').exists()).toBe(true);
  });

  it.each([0, 1, 2, 3])('activeIndex "%i" highlights only its entry, and tapping it does nothing', async (current) => {
    const w = mountMenu({ activeIndex: String(current) });
    // For current 2 the expected list is two empty strings, then page, then one more empty string,
    // so a second highlighted entry would fail too.
    expect(entries(w).map((e) => e.attributes('aria-current') ?? '')).toEqual(LABELS.map((_l, i) => (i === current ? 'page' : '')));
    expect(entries(w)[current].classes()).toContain('foot-menu__entry--current');
    await entries(w)[current].trigger('click');
    expect(testRuntime().navigations).toEqual([]);
  });

  it.each([
    [0, 1],
    [0, 3],
    [1, 0],
    [2, 3],
    [3, 2],
  ])('on entry %i, tapping entry %i relaunches its page', async (current, tapped) => {
    const w = mountMenu({ activeIndex: String(current) });
    await entries(w)[tapped].trigger('click');
    // Comparing the whole list also proves that one tap navigates exactly once.
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: address(ROUTES[tapped]) }]);
  });

  it('the current entry is fixed when the menu is created', async () => {
    const w = mountMenu({ activeIndex: '0' });
    // The index is read at creation only: after this change entry 0 is still marked and still
    // ignores taps. Showing another current entry takes a newly mounted menu.
    await w.setProps({ activeIndex: '2' });
    expect(entries(w)[0].attributes('aria-current')).toBe('page');
    await entries(w)[0].trigger('click');
    expect(testRuntime().navigations).toEqual([]);
  });
});

describe('foot-menu scan button', () => {
  it('with a token: scanCharging, changeHideStatus false, the scanner, then changeHideStatus true when it closes', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    const log: string[] = [];
    // The scripted scanner writes to the same log as the menu's events, which is what makes their
    // order comparable. It returns its result after 2000 ms.
    rt.scanner.script.scanCode.next(() => {
      log.push('scanner opens');
      return delay(2000, { result: 'KD0001' });
    });
    // The reply takes 3000 ms, so the closing of the scanner and the end of the lookup fall at
    // clearly different times.
    rt.http.respond(pathOf('mvScanQRCode'), rt.http.delay(3000, { code: 200, result: { productType: 1, productData: { connectorId: 'KD0001' } } }));
    const w = mountMenu({}, log);
    await w.get('button[aria-label="扫码充电"]').trigger('click');
    await flush();
    expect(log).toEqual(['scanCharging', 'changeHideStatus false', 'scanner opens']);
    // At 1999 ms the scanner is still open. One more millisecond closes it and adds the fourth log
    // entry, while the page change has to wait for the lookup's reply.
    await advance(1999);
    expect(log).toHaveLength(3);
    await advance(1);
    // the menu does not wait for the lookup
    expect(log).toEqual(['scanCharging', 'changeHideStatus false', 'scanner opens', 'changeHideStatus true']);
    expect(rt.navigations).toEqual([]);
    await advance(3000);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: address('chargStart') }]);
  });

  it('a cancelled scan still sends changeHideStatus true', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    const log: string[] = [];
    const w = mountMenu({ activeIndex: '3' }, log);
    await w.get('button[aria-label="扫码充电"]').trigger('click');
    await advance(100);
    expect(log).toEqual(['scanCharging', 'changeHideStatus false', 'changeHideStatus true']);
    // Without a scan result there is no code to look up, so no request may go out.
    expect(rt.requests).toEqual([]);
  });

  it('without a token the login page replaces the page and no scanner opens', async () => {
    const rt = testRuntime();
    // Leftovers of a session are stored but no token, so the gate has to go by the token and not
    // by the user data.
    rt.storage.seed({ fleetIdentityType: '1', userInfo: { nickName: 'x' } });
    const log: string[] = [];
    const w = mountMenu({}, log);
    await w.get('button[aria-label="扫码充电"]').trigger('click');
    await advance(1000);
    // Both events are sent before the login check. No changeHideStatus true follows, because no
    // scanner was opened that could close.
    expect(log).toEqual(['scanCharging', 'changeHideStatus false']);
    expect(rt.callsOf('scanner')).toEqual([]);
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url: address('login') }]);
    // login() ended the session first
    expect(rt.storage.dump()).not.toHaveProperty('fleetIdentityType');
  });
});

describe('foot-menu gun-code button', () => {
  // Two conditions must hold together: entry 0 or 1 is current, and chargingType is "0".
  it.each([
    ['0', '0', true],
    ['1', '0', true],
    ['2', '0', false],
    ['3', '0', false],
    ['0', '1', false],
    ['1', '1', false],
  ])('activeIndex "%s" in chargingType "%s": shown %s', (activeIndex, chargingType, shown) => {
    useCommonUtil().chargingType = chargingType;
    const w = mountMenu({ activeIndex });
    expect(w.find('.foot-menu__gun-code').exists()).toBe(shown);
  });

  it('follows the station list switching between charging and swap', async () => {
    const common = useCommonUtil();
    const w = mountMenu();
    expect(w.find('.foot-menu__gun-code').exists()).toBe(true);
    common.chargingType = '1';
    await w.vm.$nextTick();
    expect(w.find('.foot-menu__gun-code').exists()).toBe(false);
  });

  // On entry 1 the lift grows from 90px to 180px while isShowPop is set; entry 0 has 20px.
  it.each([
    ['0', false, '20px'],
    ['1', false, '90px'],
    ['1', true, '180px'],
  ])('activeIndex "%s" with isShowPop %s lifts the floating buttons by %s', (activeIndex, isShowPop, lift) => {
    const w = mountMenu({ activeIndex, isShowPop });
    // The lift is a custom property in the root's inline style, so it can be read without any
    // layout.
    expect((w.get('.foot-menu').element as HTMLElement).style.getPropertyValue('--foot-menu-float-lift')).toBe(lift);
  });

  it('opens the gun-code popup without a login check; a found gun closes it', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), { code: 200, result: { productType: 1, productData: { connectorId: '0101' } } });
    const w = mountMenu();
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    const button = w.get('.foot-menu__gun-code');
    expect(button.text()).toBe('枪编码');
    await button.trigger('click');
    // The popup is an on-demand part, so pending promises must settle before the dialog can be
    // found.
    await flush();
    expect(w.get('[role="dialog"]').text()).toContain('输入枪编码');
    await w.get('input').setValue('0101');
    await w.get('form').trigger('submit');
    await advance(500);
    // The empty token shows that the lookup really goes out for a user who is not logged in.
    expect(rt.requests[0].data).toMatchObject({ inputCode: '0101', token: '' });
    expect(w.find('[role="dialog"]').exists()).toBe(false);
  });
});

describe('foot-menu environment switch', () => {
  it('places the switch: hidden in this build, netBase filled', () => {
    const common = useCommonUtil();
    // The host is set before mounting, because netBase in storage must be filled from it even
    // while the switch stays invisible.
    common.appletSms = { ...common.appletSms, host: 'https://svc.example.test' };
    const w = mountMenu();
    expect(w.text()).not.toContain('切换环境');
    expect(testRuntime().storage.dump().netBase).toBe('https://svc.example.test');
  });

  it('shows it above the gun-code button in a test build', async () => {
    const common = useCommonUtil();
    // Both store fields are set before the mount, and the flush then gives the switch time to
    // appear.
    common.ENV = 'qa';
    common.hideEnv = false;
    const w = mountMenu();
    await flush();
    expect(w.get('.switch-environment__btn').text()).toBe('切换环境');
  });
});
