/*
 * Checks the components around the station list one at a time: search bar, banner carousel, tabs,
 * sort chooser and location notice. Each is mounted with props or seeded storage, driven by DOM
 * events or its exposed methods, and judged by rendered markup, emitted events and the calls
 * recorded by the test runtime. Storage and system information have to be set before the component
 * acts on them, and the carousel test runs on fake timers, so its steps depend on the time already
 * advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import SearchNav from '@/components/search-nav/search-nav.vue';
import { searchNavGeometry } from '@/components/search-nav/searchNavGeometry';
import HomeBanner from '@/components/home-banner/home-banner.vue';
import TabList from '@/components/tab-list/tab-list.vue';
import ChooseView from '@/components/choose-view/chooseView.vue';
import type { ChooseViewApi } from '@/components/choose-view/chooseRow';
import LocationAuth from '@/components/location-auth/location-auth.vue';
import { testRuntime } from '../setup';

describe('search-nav', () => {
  it('lines the box up with the stored menu-button row', () => {
    // Seeded before mounting, since the bar's height and the row's place come from this record.
    // The corner radius is half the button height, 16 of 32, which gives the box round ends.
    testRuntime().storage.seed({ topBarInfo: { totalHeight: 88, capsuleTop: 48, capsuleHeight: 32 } });
    const w = mount(SearchNav);
    expect((w.element as HTMLElement).style.height).toBe('88px');
    const row = w.get('.search-nav__row').element as HTMLElement;
    expect([row.style.top, row.style.height]).toEqual(['48px', '32px']);
    const box = w.get('.search-nav__box').element as HTMLElement;
    expect([box.style.height, box.style.borderRadius]).toEqual(['32px', '16px']);
    expect(w.get('.search-nav__box').text()).toBe('搜索电站或者目的地');
  });

  // Missing or unreadable numbers fall back to top 6 and height 32. A missing total is top +
  // height + 6: 6 + 32 + 6 = 44, and 20 + 30 + 6 = 56. A total that is too small is raised to the
  // button's lower edge, 20 + 30 = 50. Numeric texts are converted, so "64" gives 64 while "x"
  // gives the default 32.
  it.each([
    [undefined, { totalHeight: 44, capsuleTop: 6, capsuleHeight: 32 }],
    [{ capsuleTop: 20, capsuleHeight: 30 }, { totalHeight: 56, capsuleTop: 20, capsuleHeight: 30 }],
    [{ totalHeight: 10, capsuleTop: 20, capsuleHeight: 30 }, { totalHeight: 50, capsuleTop: 20, capsuleHeight: 30 }],
    [{ totalHeight: '64', capsuleTop: '24', capsuleHeight: 'x' }, { totalHeight: 64, capsuleTop: 24, capsuleHeight: 32 }],
  ])('geometry of %j', (info, geometry) => {
    expect(searchNavGeometry(info)).toEqual(geometry);
  });

  it('the box reports goToSearch before opening the search page; the favourites icon opens the favourites only', async () => {
    const rt = testRuntime();
    const order: string[] = [];
    // The handler notes how many navigations existed when the event fired. The favourites tap made
    // one, so "event@1" proves the event came before the search page opened; the other order would
    // give "event@2".
    const w = mount(SearchNav, { props: { onGoToSearch: () => order.push(`event@${rt.navigations.length}`) } as never });
    await w.get('button[aria-label="我的收藏"]').trigger('click');
    expect(w.emitted('goToSearch')).toBeUndefined();
    expect(rt.navigations.map((n) => n.url)).toEqual(['/pages/my/collection/collection']);
    await w.get('.search-nav__box').trigger('click');
    expect(order).toEqual(['event@1']);
    expect(rt.navigations.map((n) => n.url)).toEqual(['/pages/my/collection/collection', '/pages/home/search/search']);
  });
});

describe('home-banner', () => {
  // One banner per case: a full link, no link, a link barred by adLocationType 1, and a link with
  // neither appId nor adLocationType, which still counts as tappable.
  const banners = [
    { bannerImgUrl: 'https://x/1.png', link: '/pages/a', appId: 'wx1', adLocationType: 0 },
    { bannerImgUrl: 'https://x/2.png', link: '', appId: '' },
    { bannerImgUrl: 'https://x/3.png', link: 'https://partner/x', appId: null, adLocationType: 1 },
    { bannerImgUrl: 'https://x/4.png', link: 'https://web/x' },
  ];
  // Gives the position of the current dot, or -1 when no dot is marked.
  const currentDot = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="banner-dot"]').findIndex((d) => d.classes('home-banner__dot--current'));

  it('moves on every 3 s with a 1 s slide and wraps from the last banner to the first', async () => {
    vi.useFakeTimers();
    const w = mount(HomeBanner, { props: { list: banners } });
    const track = () => (w.get('.home-banner__track').element as HTMLElement).style;
    expect(currentDot(w)).toBe(0);
    expect(track().transition).toContain('1000ms');
    for (const expected of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(currentDot(w)).toBe(expected);
    }
    // The fourth step doesn't run backwards: the track moves on to a copy of the first banner
    // placed behind the four, hence -400%, while the dot is already back at 0.
    await vi.advanceTimersByTimeAsync(3000);
    // slides forward onto the copy of the first banner, then settles on the first itself
    expect(currentDot(w)).toBe(0);
    expect(track().transform).toContain('-400%');
    // Once the 1 s slide is over, the track jumps from the copy to the real first banner with the
    // transition off, so the jump can't be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(track().transform).toBe('translate3d(0%, 0, 0)');
    expect(track().transition).toBe('none');
    // The 3 s count from the start of the slide, so after the 1 s already spent another 2 s bring
    // the next banner.
    await vi.advanceTimersByTimeAsync(2000);
    expect(currentDot(w)).toBe(1);
    w.unmount();
    // Unmounting must leave no timer behind, or the carousel would go on running for a component
    // that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a tap only on banners with a link and an adLocationType other than 1', async () => {
    const w = mount(HomeBanner, { props: { list: banners } });
    const items = w.findAll('[data-testid="banner-item"]');
    for (const item of items) await item.trigger('click');
    // Five items are tapped, the four banners and the copy of the first. The first, the fourth and
    // the copy report, so the first banner's data appears twice. A missing appId is reported as
    // the empty text.
    expect(w.emitted('bannerGo')).toEqual([[{ link: '/pages/a', appId: 'wx1' }], [{ link: 'https://web/x', appId: '' }], [{ link: '/pages/a', appId: 'wx1' }]]);
    expect(items[1].element.tagName).toBe('DIV');
    expect(items[2].element.tagName).toBe('DIV');
    expect(items[0].element.tagName).toBe('BUTTON');
  });

  it('draws a placeholder for a picture that does not load, and nothing without banners', async () => {
    const w = mount(HomeBanner, { props: { list: [banners[0]] } });
    expect(w.findAll('[data-testid="banner-dot"]')).toHaveLength(0);
    // The error event is fired by hand to play a failed download; the picture element then gives
    // way to the placeholder.
    await w.get('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.home-banner__placeholder').exists()).toBe(true);
    const empty = mount(HomeBanner, { props: { list: [] } });
    expect(empty.find('[data-testid="home-banner"]').exists()).toBe(false);
  });
});

describe('tab-list', () => {
  it('starts on tabIndex and reports only a change of tab', async () => {
    const w = mount(TabList, { props: { tabList: ['充电', '换电'], tabIndex: 1, status: '1' } });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs[1].attributes('aria-selected')).toBe('true');
    await tabs[1].trigger('click');
    expect(w.emitted('onTabChange')).toBeUndefined();
    await tabs[0].trigger('click');
    await tabs[0].trigger('click');
    // Tab 1 was current from the start and tab 0 was already current at its second tap, so three
    // taps yield a single report.
    expect(w.emitted('onTabChange')).toEqual([[{ item: '充电', index: 0 }]]);
    expect(w.findAll('[role="tab"]')[0].classes()).toContain('tab-list__tab--current');
    expect(w.classes()).toContain('tab-list--list');
  });

  it('follows taps only, not later changes of tabIndex; the tap does not reach the page behind', async () => {
    const behind = vi.fn();
    const index = ref(0);
    // The wrapper's click listener plays the page behind the tabs. Reading index.value in the
    // render function makes the new value reach the component as a changed prop.
    const Host = defineComponent(() => () => h('div', { onClick: behind }, [h(TabList, { tabList: ['收藏充电站', '收藏换电站'], tabIndex: index.value })]));
    const w = mount(Host);
    index.value = 1;
    await nextTick();
    // tabIndex only sets the starting tab. A parent that changes it later doesn't move the
    // selection.
    expect(w.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true');
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(behind).not.toHaveBeenCalled();
    expect(w.get('.tab-list').classes()).toContain('tab-list--half');
  });
});

describe('chooseView', () => {
  const sortList = [
    { name: '综合排序', id: '0' },
    { name: '距离优先', id: '1' },
    { name: '价格优先', id: '2' },
  ];

  it('opens at top with its rows, marks the current id, and a row reports its id and closes', async () => {
    const w = mount(ChooseView, { props: { top: 186, selectId: '1' } });
    const api = w.vm as unknown as ChooseViewApi;
    expect(w.find('[data-testid="choose-view"]').exists()).toBe(false);
    // Before a tap there is no chosen row, so getSelect gives an empty object, while getSelectId
    // already starts from the selectId prop.
    expect(api.getSelect()).toEqual({});
    expect(api.getSelectId()).toBe('1');
    api.show(sortList);
    await nextTick();
    expect(api.getShow()).toBe(true);
    expect((w.get('[data-testid="choose-view"]').element as HTMLElement).style.top).toBe('186px');
    const rows = w.findAll('[role="option"]');
    expect(rows.map((r) => r.text())).toEqual(['综合排序', '距离优先', '价格优先']);
    expect(rows.map((r) => r.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(rows[1].find('.icon-select').exists()).toBe(true);

    // the row that is already current still reports
    await rows[1].trigger('click');
    expect(w.emitted('getSelectId')).toEqual([['1']]);
    expect(api.getShow()).toBe(false);

    api.show(sortList);
    await nextTick();
    await w.findAll('[role="option"]')[2].trigger('click');
    expect(w.emitted('getSelectId')).toEqual([['1'], ['2']]);
    // After a tap the component keeps the whole row, and its id replaces the starting one although
    // the prop is still "1".
    expect(api.getSelect()).toEqual({ name: '价格优先', id: '2' });
    expect(api.getSelectId()).toBe('2');
  });

  it('a tap beside the rows closes without a change; a row without id reports the empty text', async () => {
    const w = mount(ChooseView, { props: { top: 100, selectId: '0' } });
    const api = w.vm as unknown as ChooseViewApi;
    api.show(sortList);
    await nextTick();
    await w.get('[data-testid="choose-view-mask"]').trigger('click');
    expect(api.getShow()).toBe(false);
    expect(w.emitted('getSelectId')).toBeUndefined();
    // Rows may lack an id. The event then carries the empty text, so listeners get a string and
    // not undefined.
    api.show([{ name: '无编号' }]);
    await nextTick();
    await w.get('[role="option"]').trigger('click');
    expect(w.emitted('getSelectId')).toEqual([['']]);
    api.show(sortList);
    api.hide();
    expect(api.getShow()).toBe(false);
  });
});

describe('location-auth', () => {
  it('shows the notice text and the button', () => {
    const w = mount(LocationAuth, { props: { isUserLocation: false } });
    expect(w.text()).toContain('当前显示非附近场站，授权定位以便精准推荐。');
    expect(w.get('button').text()).toBe('去授权');
  });

  // The stored osName wins over the system information, as the second row shows with ios stored on
  // an android system. Android leads to the location settings, ios to the app's own settings.
  it.each([
    ['android from storage', { osName: 'android' }, 'android', 'location.openLocationSettings'],
    ['ios from storage', { osName: 'ios' }, 'android', 'device.openAppSettings'],
    ['android from the system information', {}, 'android', 'location.openLocationSettings'],
    ['ios from the system information', {}, 'ios', 'device.openAppSettings'],
  ])('with isUserLocation false, "去授权" opens the settings (%s)', async (_name, seed, systemOs, call) => {
    const rt = testRuntime();
    rt.storage.seed(seed);
    rt.system.info = { ...rt.system.info, osName: systemOs };
    const w = mount(LocationAuth, { props: { isUserLocation: false } });
    await w.get('button').trigger('click');
    const [service, method] = call.split('.');
    expect(rt.callsOf(service, method)).toHaveLength(1);
    // The other platform's call is checked too, so opening both screens would fail the test.
    const other = call === 'device.openAppSettings' ? ['location', 'openLocationSettings'] : ['device', 'openAppSettings'];
    expect(rt.callsOf(other[0], other[1])).toHaveLength(0);
    expect(w.emitted('locationReAuth')).toBeUndefined();
    // A name found in the system information is written to storage; a stored name stays as it was.
    expect(rt.storage.getItem('osName')).toBe((seed as { osName?: string }).osName ?? systemOs);
  });

  // Vue turns an absent boolean prop into false unless the component declares a default. Here an
  // absent prop must act like true, so the component has to keep it apart from an explicit false.
  it.each([
    ['true', { isUserLocation: true }],
    ['not given', {}],
  ])('with isUserLocation %s the button reports locationReAuth', async (_name, props) => {
    const rt = testRuntime();
    const w = mount(LocationAuth, { props });
    await w.get('button').trigger('click');
    expect(w.emitted('locationReAuth')).toHaveLength(1);
    expect(rt.callsOf('location', 'openLocationSettings')).toHaveLength(0);
    expect(rt.callsOf('device', 'openAppSettings')).toHaveLength(0);
  });

  it('a settings screen that cannot open is caught', async () => {
    const rt = testRuntime();
    rt.storage.seed({ osName: 'ios' });
    rt.failNext('device', 'openAppSettings', { errMsg: 'openAppSettings:fail' });
    const w = mount(LocationAuth, { props: { isUserLocation: false } });
    await w.get('button').trigger('click');
    // Gives the rejected call a turn to settle. A rejection nobody handles would be reported by
    // Vitest as an error; the single recorded call shows that there is no retry.
    await Promise.resolve();
    expect(rt.callsOf('device', 'openAppSettings')).toHaveLength(1);
  });
});
