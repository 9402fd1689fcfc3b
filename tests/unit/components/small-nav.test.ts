/*
 * Checks the navigation bar in two parts: what its back arrow does, and how it is sized from the
 * stored "topBarInfo" record. The back cases prepare a page stack, tap the arrow and compare the
 * navigations that the test runtime recorded. The geometry cases write the record before mounting,
 * or call barGeometry directly, and then look at styles and classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SmallNav from '@/components/small-nav/small-nav.vue';
import { barGeometry } from '@/components/small-nav/barGeometry';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

/**
 * Five different sizes, so a style that took the wrong field would show a wrong number.
 */
const GEOMETRY = { statusBarHeight: 44, capsuleTop: 48, capsuleHeight: 32, totalHeight: 86, availableRight: 94 };

function stationListUrl(): string {
  return (useCommonUtil().jumpUrl as Record<string, string>).stationList;
}

describe('small-nav back rule', () => {
  it.each<[string, string[], Record<string, unknown>]>([
    ['the only page', ['pages/order/orderDetail/index'], { method: 'reLaunch', url: 'STATION_LIST' }],
    ['one of several', ['pages/index/stationList/stationList', 'pages/order/orderDetail/index'], { method: 'navigateBack', delta: 1 }],
  ])('on %s', async (_name, stack, expected) => {
    const rt = testRuntime();
    rt.pages.setStack(stack);
    const nav = mount(SmallNav, { props: { title: '订单详情', isBack: true } });
    await nav.get('button[aria-label="返回"]').trigger('click');
    // The table is built before any test runs, so it holds a marker in place of the address. The
    // real one is read from the store inside the test.
    const want = expected.url === 'STATION_LIST' ? { ...expected, url: stationListUrl() } : expected;
    expect(rt.navigations).toEqual([want]);
  });

  it('relaunches the station list when the page stack cannot be read', async () => {
    const rt = testRuntime();
    // With two pages a readable stack would lead to navigateBack. The expected relaunch therefore
    // comes from the failure alone.
    rt.pages.setStack(['pages/a/index', 'pages/b/index']);
    rt.failAlways('pages', 'getCurrentPages', new Error('no stack'));
    // A bare attribute in a template arrives as the empty text, and it must turn the arrow on just
    // as true does.
    const nav = mount(SmallNav, { props: { isBack: '' as unknown as boolean } });
    await nav.get('button[aria-label="返回"]').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: stationListUrl() }]);
  });

  it('calls navLeftFuc instead and never navigates by itself', async () => {
    const rt = testRuntime();
    // On a single page the bar's own rule would relaunch the station list, so an empty navigation
    // list shows that the callback replaces the rule instead of running beside it.
    rt.pages.setStack(['pages/a/index']);
    const navLeftFuc = vi.fn();
    const nav = mount(SmallNav, { props: { isBack: true, navLeftFuc } });
    await nav.get('button[aria-label="返回"]').trigger('click');
    expect(navLeftFuc).toHaveBeenCalledTimes(1);
    expect(rt.navigations).toEqual([]);
  });

  it('shows no arrow without isBack', () => {
    const nav = mount(SmallNav, { props: { title: '登录' } });
    expect(nav.find('button').exists()).toBe(false);
    expect(nav.text()).toBe('登录');
  });
});

describe('small-nav geometry', () => {
  it('sizes the bar and the title row from "topBarInfo", read once', async () => {
    const rt = testRuntime();
    rt.storage.setItem('topBarInfo', GEOMETRY);
    const nav = mount(SmallNav, { props: { title: '标题', titleColor: '#fff', bgColor: '#1876FF' } });
    // Changes the record after mounting, and the new title then forces a render. The height must
    // stay 86px, not 200px, which shows that the record is not read again.
    rt.storage.setItem('topBarInfo', { ...GEOMETRY, totalHeight: 200 });
    await nav.setProps({ title: '新标题' });
    const bar = nav.get('.small-nav').element as HTMLElement;
    const row = nav.get('.small-nav__row').element as HTMLElement;
    expect(bar.style.height).toBe('86px');
    expect(bar.style.paddingTop).toBe('48px');
    // The pattern accepts both notations, since a DOM may return a hex colour as rgb.
    expect(bar.style.background).toMatch(/#1876ff|rgb\(24, 118, 255\)/i);
    expect(row.style.height).toBe('32px');
    // The right margin is availableRight plus 5, so 94 gives 99px. With no record the same sum
    // gives the 5px expected below.
    expect(row.style.marginRight).toBe('99px');
    expect((nav.get('h1').element as HTMLElement).style.color).toMatch(/#fff|rgb\(255, 255, 255\)/);
  });

  it.each([
    ['a missing record', ''],
    ['a record without sizes', {}],
    ['garbage', 'not a record'],
  ])('treats %s as zeros and lets the bar take its content height', (_n, info) => {
    const g = barGeometry(info);
    // An undefined height leaves the style out, so the content sets the height. A literal 0px
    // would collapse the bar.
    expect(g.bar).toEqual({ height: undefined, paddingTop: '0px' });
    expect(g.row).toEqual({ height: undefined, marginRight: '5px' });
    expect(g.fixedRow).toBe(false);
  });

  it('keeps room for the arrow when the record is missing', () => {
    const nav = mount(SmallNav, { props: { isBack: true } });
    expect(nav.get('.small-nav__row').classes()).toContain('small-nav__row--arrow');
    expect((nav.get('.small-nav').element as HTMLElement).style.height).toBe('');
  });
});
