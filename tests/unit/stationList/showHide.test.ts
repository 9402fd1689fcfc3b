// The reload rules of hide and show, the position modes, and what survives a relaunch.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { never } from '@/runtime/test';
import { useStationList, EMPTY_CHARGE_TEXT } from '@/pages/index/stationList/useStationList';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { PATH, chargePage, chargeRows, pagedService, quietExtras, sent, settle, swapRows, toastTitles } from './helpers';

// Fake timers go in before any list exists, so every delay in the list code elapses only when a
// case advances the clock. Each case needs this, because several assertions look at the state
// before a wait and again after it.
beforeEach(() => {
  vi.useFakeTimers();
  // The value '0' is the starting point for all cases here. The default-position case seeds '1'
  // over it, which is the setting under which the list makes no getLocation call at all.
  testRuntime().storage.seed({ firstOpenApp: '0' });
  quietExtras();
});

/**
 * Every flag is optional and an empty object is the plain path: load, hide, show. Flags can be
 * combined, and one row sets scanning and jumping together to show which of the two wins.
 */
interface ShowCase {
  /** the page itself opened the page the user returns from */
  jumping?: boolean;
  /** the hide came while a scan of the bottom menu ran */
  scanning?: boolean;
  /** getSettingLocation answers false at the show */
  refused?: boolean;
  /** a filter load still awaits its reply */
  filterPending?: boolean;
  /**
   * Seeds a token in storage. It should change only whether the orders request goes out, never
   * whether the list reloads.
   */
  loggedIn?: boolean;
}

describe('hide and show', () => {
  // The reload of the list and the orders request are expected separately because they do not
  // follow the same rule. With a filter load pending the orders are still fetched while the list
  // is left alone, and without a login it is the other way round.
  it.each<[string, ShowCase, { reload: boolean; orders: boolean; hiddenSinceShow: boolean; isJumping: boolean }]>([
    ['a counted hide, logged in', { loggedIn: true }, { reload: true, orders: true, hiddenSinceShow: false, isJumping: false }],
    ['a counted hide, not logged in', {}, { reload: true, orders: false, hiddenSinceShow: false, isJumping: false }],
    ['back from a page the list opened (isJumping)', { jumping: true, loggedIn: true }, { reload: false, orders: false, hiddenSinceShow: false, isJumping: false }],
    ['a hide during a scan (countNextHide false)', { scanning: true, loggedIn: true }, { reload: false, orders: false, hiddenSinceShow: false, isJumping: false }],
    ['a hide during a scan keeps isJumping for later', { scanning: true, jumping: true }, { reload: false, orders: false, hiddenSinceShow: false, isJumping: true }],
    ['location may not be used (getSettingLocation false)', { refused: true, loggedIn: true }, { reload: false, orders: false, hiddenSinceShow: false, isJumping: false }],
    ['a filter load pending (isSelectHandelPost)', { filterPending: true, loggedIn: true }, { reload: false, orders: true, hiddenSinceShow: false, isJumping: false }],
  ])('%s', async (_name, c, want) => {
    const rt = testRuntime();
    // The token has to be in storage before the list is created and loaded, so that the whole run
    // sees the same login state.
    if (c.loggedIn) rt.storage.seed({ token: 'tk' });
    pagedService('charge', [chargeRows(10), chargeRows(10, 'B')]);
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    // Moves the list past page 1. A reload that asks for page '1' can then be told from a load
    // that merely carries on with page '3'.
    list.reachBottom();
    await settle(400);
    if (c.filterPending) {
      // The reply never arrives, so the filter load is still open when the page hides. The short
      // wait lets its request go out before the counts are taken below; otherwise it would be
      // mistaken for a reload caused by the show.
      rt.http.respond(PATH.charge, never());
      list.selectChange(0, { selectObj: { quickType: '1' } });
      await settle(5);
    }
    if (c.jumping) list.markJumping();
    // Counting is switched off only around the hide and is on again before the show. The show
    // therefore runs under normal conditions, and the row tests nothing but a hide that was not
    // counted.
    if (c.scanning) list.changeHideStatus(false);
    list.pageHide();
    if (c.scanning) list.changeHideStatus(true);
    // Location is withdrawn after the first load has already used it, so the refusal is met by the
    // show alone.
    if (c.refused) rt.location.serviceEnabled = false;
    // Baselines taken just before the show. The first load and the scroll have already sent charge
    // requests, so only what comes after these counts belongs to the show.
    const listBefore = sent('charge').length;
    const ordersBefore = sent('orders').length;
    const fixesBefore = rt.callsOf('location', 'getLocation').length;

    await list.pageShow();
    await settle(400);

    const reloads = sent('charge').slice(listBefore);
    // Comparing the whole array checks two things at once: the page asked for, and that a show
    // sends exactly one list request or none.
    expect(reloads.map((d) => d.pageIndex)).toEqual(want.reload ? ['1'] : []);
    expect(sent('orders').length - ordersBefore).toBe(want.orders ? 1 : 0);
    // a reload asks the platform for a fresh fix (mode 0)
    expect(rt.callsOf('location', 'getLocation').length - fixesBefore).toBe(want.reload ? 1 : 0);
    // False in every row, also where nothing was reloaded: a show uses up the mark of a counted
    // hide whatever it then decides to do.
    expect(list.hiddenSinceShow.value).toBe(want.hiddenSinceShow);
    // True only when the hide came during a scan. That hide did not count, so the show had no
    // reason to use up the jump mark.
    expect(list.isJumping.value).toBe(want.isJumping);
  });

  it('isJumping outlives a show without a counted hide and is used up by the next counted one', async () => {
    pagedService('charge', [chargeRows(10)]);
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    list.markJumping();
    // A show with no hide before it, as happens when a page first appears. It must leave the mark
    // alone, or the return from the opened page would later reload the list.
    await list.pageShow();
    expect(list.isJumping.value).toBe(true);
    list.pageHide();
    await list.pageShow();
    await settle(400);
    // Still the single request of the first load: the counted hide and show spent the mark instead
    // of reloading.
    expect(sent('charge')).toHaveLength(1);
    expect(list.isJumping.value).toBe(false);
    // the next hide and show reloads
    list.pageHide();
    await list.pageShow();
    await settle(400);
    expect(sent('charge')).toHaveLength(2);
  });

  it('the reload after a show keeps the shown rows until page 1 replaces them, from page 1 of the swap list too', async () => {
    const rt = testRuntime();
    // Must be set before useStationList runs, because the list picks its tab from the store when
    // it is created.
    useCommonUtil().chargingType = '1';
    pagedService('swap', [swapRows(10), swapRows(10, 'B'), swapRows(10, 'C')]);
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    list.reachBottom();
    await settle(400);
    list.reachBottom();
    await settle(400);
    // pageNum is the next page to ask for, not the last one loaded: three loaded pages give 4, and
    // after the reload of page 1 it is 2.
    expect(list.pageNum.value).toBe(4);
    // Replaces the paged replies before the show, so the reloaded rows carry the 'N' mark and
    // cannot be confused with the old page 1.
    rt.http.respond(PATH.swap, { code: 200, result: { records: swapRows(10, 'N') } });
    list.pageHide();
    await list.pageShow();
    // Checked before the clock moves on, while the reload is still under way: the three old pages
    // of ten rows must stay visible until the reply lands.
    expect(list.swapRows.value).toHaveLength(30);
    expect(list.hasRows.value).toBe(true);
    await settle(400);
    // The swap service takes its page as pageNum, where the charge service takes pageIndex. The
    // last '1' is the reload starting over instead of asking for page 4.
    expect(sent('swap').map((d) => d.pageNum)).toEqual(['1', '2', '3', '1']);
    expect(list.swapRows.value.map((r) => r.id)).toEqual(swapRows(10, 'N').map((r) => r.id));
    expect(list.pageNum.value).toBe(2);
    expect(testRuntime().callsOf('ui', 'showLoading')).toHaveLength(0);
  });

  it('an empty page 1 after the reload that still showed rows: the toast and the empty state, not a blank list', async () => {
    const rt = testRuntime();
    // Replies are used in order: ten rows for the first load, none for the reload after the show.
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), chargePage([]));
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    list.pageHide();
    await list.pageShow();
    await settle(400);
    expect(toastTitles()).toEqual([EMPTY_CHARGE_TEXT]);
    expect(list.stationRows.value).toEqual([]);
    expect(list.hasRows.value).toBe(false);
  });

  it('an empty page 1 while the page is hidden shows no toast', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), chargePage([]));
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    // The refresh starts first and the page hides before its reply is in, so the empty page 1
    // arrives at a hidden page. The rows are still cleared; only the toast is held back.
    list.pullDownRefresh();
    list.pageHide();
    await settle(400);
    expect(toastTitles()).toEqual([]);
    expect(list.hasRows.value).toBe(false);
  });
});

describe('position', () => {
  it('after a default-position result every load asks again with mode 2 and shows the notice; after "拒绝" a show does not reload', async () => {
    const rt = testRuntime();
    // Overrides the value seeded before each case, and has to do so before the list loads.
    rt.storage.seed({ firstOpenApp: '1' });
    pagedService('charge', [chargeRows(10), chargeRows(10, 'B')]);
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    expect(list.isLocationFail.value).toBe(true);
    expect(list.isUserLocation.value).toBe(false);
    expect(list.locationMode.value).toBe(2);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(0);
    // the default position's rows replace the list at once
    expect(list.stationRows.value).toHaveLength(10);
    list.reachBottom();
    await settle(400);
    expect(list.stationRows.value).toHaveLength(20);
    list.pageHide();
    await list.pageShow();
    await settle(400);
    // Two requests are the first load and the scroll. The hide was a counted one, yet the show
    // adds none while the list stands on the default position.
    expect(sent('charge')).toHaveLength(2);
  });

  it('after a real fix the position stays until the reload after a show, which asks the platform (mode 0)', async () => {
    const rt = testRuntime();
    pagedService('charge', [chargeRows(10), chargeRows(10, 'B')]);
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    expect(list.locationMode.value).toBe(0);
    expect(list.isLocationFail.value).toBe(false);
    // Scroll and sort change come back to back with no wait between them, and neither may ask for
    // a new position: the count below stays at the one fix of the first load.
    list.reachBottom();
    list.chooseSort('1');
    await settle(400);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);
    // Queued only now, so the new coordinates can reach a request only through the fix taken after
    // the show. They are sent as strings, 31.2 as '31.2'.
    rt.location.script.getLocation.next({ latitude: 31.2, longitude: 121.4 });
    list.pageHide();
    await list.pageShow();
    await settle(400);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(2);
    expect(sent('charge').at(-1)).toMatchObject({ userLatStr: '31.2', userLngStr: '121.4', pageIndex: '1' });
  });
});

describe('sort, tabs and filters', () => {
  it('"价格优先" sends sortType "2" from page 1 with the mask; the sort survives a relaunch, the filters do not', async () => {
    const rt = testRuntime();
    pagedService('charge', [chargeRows(10), chargeRows(10, 'B')]);
    const first = useStationList();
    await first.pageLoad();
    await settle(400);
    first.reachBottom();
    await settle(400);
    first.selectChange(0, { selectObj: { parkFeeType: '1' } });
    await settle(400);
    first.chooseSort('2');
    // Checked before any wait, since the mask has to be up as soon as the sort is chosen. The
    // reload after a show, by contrast, raises none.
    expect(rt.callsOf('ui', 'showLoading').length).toBeGreaterThan(0);
    await settle(400);
    expect(sent('charge').at(-1)).toMatchObject({ sortType: '2', pageIndex: '1', parkFeeType: '1' });
    expect(useCommonUtil().sortIndex).toBe('2');
    // The first list is unloaded before the second is created, so the sort can reach the new one
    // only through the shared store.
    first.pageUnload();

    // a relaunch: a new page in the same run
    const again = useStationList();
    // The sort is known right at creation, before pageLoad, so the very first request already
    // carries it.
    expect(again.sortIndex.value).toBe('2');
    expect(again.chargeFilter.value).toEqual({});
    await again.pageLoad();
    await settle(400);
    expect(sent('charge').at(-1)).toMatchObject({ sortType: '2', pageIndex: '1' });
    // The key must be missing altogether; a filter sent with an empty value would fail here too.
    expect(sent('charge').at(-1)).not.toHaveProperty('parkFeeType');
  });

  it('a tab change closes the sort menu, empties both filters, stores the tab and loads the other list from page 1', async () => {
    pagedService('charge', [chargeRows(10)]);
    pagedService('swap', [swapRows(10)]);
    // Stands in for the menu component. The list gets it through a function, so it can be looked
    // up at the moment of use.
    const menu = { show: vi.fn(), hide: vi.fn() };
    const list = useStationList({ sortMenu: () => menu });
    await list.pageLoad();
    await settle(400);
    list.selectChange(0, { selectObj: { quickType: '1' } });
    await settle(400);
    // Written straight into the ref while the charging tab is open, so that both filters hold
    // something the tab change has to empty.
    list.swapFilter.value = { batteryType: '42' };
    list.toggleSortMenu();
    expect(menu.show).toHaveBeenCalledWith([{ name: '综合排序', id: '0' }, { name: '距离优先', id: '1' }, { name: '价格优先', id: '2' }]);
    // Index 1 is the swap tab and is stored as the string '1'. Menu, filters and store are checked
    // before any wait, so they must change in the same call, ahead of the load.
    list.changeTab({ index: 1 });
    expect(menu.hide).toHaveBeenCalled();
    expect(list.sortMenuOpen.value).toBe(false);
    expect(list.chargeFilter.value).toEqual({});
    expect(list.swapFilter.value).toEqual({});
    expect(useCommonUtil().chargingType).toBe('1');
    await settle(400);
    expect(sent('swap')).toHaveLength(1);
    expect(sent('swap')[0]).toMatchObject({ pageNum: '1' });
    expect(sent('swap')[0]).not.toHaveProperty('batteryType');
    // The charging rows are gone after the change, so the two tabs never show rows at the same
    // time.
    expect(list.stationRows.value).toEqual([]);
    expect(list.swapRows.value).toHaveLength(10);
  });

  it('a relaunched list opens on the last tab', async () => {
    pagedService('swap', [swapRows(3)]);
    // Stored as a string, read back as the number 1 by tabIndex.
    useCommonUtil().chargingType = '1';
    const list = useStationList();
    expect(list.tabIndex.value).toBe(1);
    await list.pageLoad();
    await settle(400);
    expect(sent('swap')).toHaveLength(1);
    expect(sent('charge')).toHaveLength(0);
  });
});
