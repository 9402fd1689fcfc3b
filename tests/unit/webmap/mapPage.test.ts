// The map page frame: mode from the hand-over at load and show, the position and location
// flags, the location notice's message, the status-bar layout and the bottom menu's actions.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import MapPage from '@/static/pages/map/map.vue';
import { useMapStore } from '@/static/store';
import { fallbackPosition } from '@/static/config';
import type { PostMessageData } from '@/util/mapHandOver';
import { fakePlatform, handOverRecord, moduleContext, mountModulePage, reply, settle } from './helpers';

/**
 * Base hand-over that the tests spread their own fields over. Its position is 31.23, 121.47, and
 * it leaves both location flags unset.
 */
const RECORD = handOverRecord({ fleetIdentityType: '1' });

type PageVm = {
  currentTabIndex: number | string;
  latitude: number;
  longitude: number;
  fleetIdentityType: unknown;
  isLocationFailError: boolean;
  isUserLocation: boolean;
  isHide: boolean;
};

/**
 * Fills the store before mounting, because the page takes its mode from the hand-over as it loads.
 * A null record leaves the store untouched, which is not the same as {}: that one stores the plain
 * RECORD.
 */
function open(record: Partial<PostMessageData> | null, sys: { osName?: string; statusBarHeight?: number } = {}) {
  if (record) useMapStore().setLoginInfoFunc({ ...RECORD, ...record });
  const ctx = moduleContext(fakePlatform({ sys }));
  // Every request gets this one reply, a list of battery capacities, so swap mode can fill its
  // filter row.
  ctx.platform.answer(() => reply({ code: 200, result: [42, 56.5, 75] }));
  const page = mountModulePage(MapPage, ctx);
  const vm = page.wrapper.vm as unknown as PageVm;
  return { ctx, page, vm };
}

// The page reads its position on 800 ms and 1000 ms timers, so the tests step the clock by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('the map page', () => {
  it.each([
    ['no hand-over', null, '0'],
    ['charging', { chargingType: 0 }, '0'],
    ['swap, as a number', { chargingType: 1 }, '1'],
    ['swap, as text', { chargingType: '1' as never }, '1'],
  ])('%s: opens on mode %s', async (_what, record, mode) => {
    const { page, vm } = open(record);
    await settle();
    // The mode may be held as a number or as text, depending on the hand-over and the tab tapped,
    // so it is compared as text.
    expect(String(vm.currentTabIndex)).toBe(mode);
    expect(page.wrapper.find('#mapId').exists()).toBe(mode === '0');
    expect(page.wrapper.find('#mapId2').exists()).toBe(mode === '1');
    // the gun-code button only in charging mode
    expect(page.wrapper.find('.foot-menu__gun-code').exists()).toBe(mode === '0');
    expect(page.wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe(mode === '0' ? '充电' : '换电');
  });

  it('a show after the app was hidden takes the mode from the hand-over again; one after a filter page keeps the tab', async () => {
    const { ctx, page, vm } = open({ chargingType: 0 });
    await page.wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
    expect(String(vm.currentTabIndex)).toBe('1');
    // a filter page covered the map and closed
    page.hook('hide');
    expect(vm.isHide).toBe(true);
    page.hook('show');
    expect(vm.isHide).toBe(false);
    expect(String(vm.currentTabIndex)).toBe('1');
    // the app was hidden and shown
    page.hook('hide');
    // The app's own hide has to come between the page's hide and show. It is what makes the next
    // show go back to the hand-over, so the tab falls from 1 to 0.
    ctx.platform.fireHide();
    page.hook('show');
    expect(String(vm.currentTabIndex)).toBe('0');
  });

  it('the identity is the one present when the page became ready', () => {
    const { vm } = open({ fleetIdentityType: '1' });
    // The identity is copied once. Emptying it in the store after the mount leaves the page at
    // '1', so later code must not expect it to follow the store.
    useMapStore().setLoginInfoFunc({ ...RECORD, fleetIdentityType: '' });
    expect(vm.fleetIdentityType).toBe('1');
  });

  it('position and flags: read when the charging map is created (800 ms) and 1000 ms after a show', async () => {
    const { vm } = open(null);
    // Until the first read the page holds the fallback position, even if the store is filled in
    // the meantime.
    expect([vm.latitude, vm.longitude]).toEqual([fallbackPosition().latitude, fallbackPosition().longitude]);
    // the hand-over arrives after the load, before the map is created
    useMapStore().setLoginInfoFunc({ ...RECORD, isLocationFailError: true, isUserLocation: false });
    vi.advanceTimersByTime(800);
    expect([vm.latitude, vm.longitude, vm.isLocationFailError, vm.isUserLocation]).toEqual([31.23, 121.47, true, false]);
    expect(String(vm.currentTabIndex)).toBe('0');
    // Written at 800 ms, after the map's own read, so only the read belonging to the show can pick
    // it up. This record carries no flags, and the page falls back from true to false instead of
    // keeping the old value.
    useMapStore().setLoginInfoFunc({ ...RECORD, latitude: 30 });
    vi.advanceTimersByTime(1000);
    expect([vm.latitude, vm.isLocationFailError, vm.isUserLocation]).toEqual([30, false, false]);
  });

  // isLocationFailError alone decides whether the notice appears. isUserLocation then picks the
  // message: true gives locationFail, while false and missing both give goOpenLocation.
  it.each([
    ['no hand-over', null, null],
    ['a real fix (neither flag)', {}, null],
    ['no fix, isUserLocation missing', { isLocationFailError: true }, 'goOpenLocation'],
    ['no fix, isUserLocation false', { isLocationFailError: true, isUserLocation: false }, 'goOpenLocation'],
    ['no fix, isUserLocation true', { isLocationFailError: true, isUserLocation: true }, 'locationFail'],
  ])('%s: the notice posts %s, and stays after each tap', async (_what, record, action) => {
    const { ctx, page } = open(record);
    // Goes past both the 800 ms and the 1000 ms read, so the flags are settled before the notice
    // is looked for.
    vi.advanceTimersByTime(1000);
    await settle();
    const button = page.wrapper.find('button.location-auth__button');
    expect(button.exists()).toBe(action !== null);
    if (!action) return;
    expect(page.wrapper.text()).toContain('当前显示非附近场站，授权定位以便精准推荐。');
    // Two taps must give two posts. The notice neither hides nor disables itself, so the user can
    // ask again if the first request led nowhere.
    await button.trigger('click');
    await button.trigger('click');
    expect(ctx.platform.posts).toEqual([{ action }, { action }]);
    expect(page.wrapper.find('button.location-auth__button').exists()).toBe(true);
  });

  it('swap mode shows the notice from the hand-over of its creation', async () => {
    const { ctx, page } = open({ chargingType: 1, isLocationFailError: true, isUserLocation: true });
    // The clock is not stepped here as it is for the charging map: in swap mode the flags have to
    // be in place once the page is created and its promises have settled.
    await settle();
    await page.wrapper.get('button.location-auth__button').trigger('click');
    expect(ctx.platform.posts).toEqual([{ action: 'locationFail' }]);
  });

  // The reported status bar height counts only on android and only when it is above zero. The ios
  // row reports 47 and still gets 40, the same as android reporting 0, but the filter row's offset
  // differs between those two: 140 against 130.
  it.each([
    ['android with a status bar', { osName: 'android', statusBarHeight: 24 }, 24, 82],
    ['android without one', { osName: 'android', statusBarHeight: 0 }, 40, 130],
    ['ios', { osName: 'ios', statusBarHeight: 47 }, 40, 140],
  ])('%s: status bar %s px, filter row at %s px', async (_what, sys, bar, row) => {
    const { page } = open(null, sys);
    await settle();
    expect(page.wrapper.get('.map-page__status').attributes('style')).toContain(`height: ${bar}px`);
    expect(page.wrapper.get('.map-filter').attributes('style')).toContain(`top: ${row}px`);
  });

  it('the bottom menu relaunches the app\'s tabs, asks the host to scan, and does nothing for the map', async () => {
    const { ctx, page } = open(null);
    const bar = page.wrapper.get('nav[aria-label="底部菜单"]');
    // Four taps, yet three navigations below: the map entry is the page already open, so tapping
    // it must not relaunch it. The scan button is found by its label because it posts a message
    // instead of navigating.
    for (const name of ['首页', '地图', '订单', '我的']) await bar.findAll('button').find((b) => b.text() === name)!.trigger('click');
    await bar.get('button[aria-label="扫码充电"]').trigger('click');
    expect(ctx.platform.navigations).toEqual([
      { method: 'reLaunch', url: '/pages/index/stationList/stationList' },
      { method: 'reLaunch', url: '/pages/index/order/order' },
      { method: 'reLaunch', url: '/pages/index/my/my' },
    ]);
    expect(ctx.platform.posts).toEqual([{ action: 'scan' }]);
  });
});
