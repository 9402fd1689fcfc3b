// The favourites list on the test runtime: both tabs, a reload at every show, stale
// replies of the tab the user left, the empty state, failures and no position.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Collection from '@/pages/my/collection/collection.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay, fail } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { setting } from '@/config/settings';
import { useCommonUtil } from '@/stores/commonUtil';
import type { HttpRequest } from '@/runtime/types';
import { testRuntime } from '../setup';

const ROUTE = 'pages/my/collection/collection';
/**
 * The keys are the short names that sent() takes. The fleet entry has no scripted reply anywhere;
 * it is there so that a test can show that no fleet request went out.
 */
const PATH = {
  favourites: apiPaths.queryFavoriteList,
  charge: apiPaths.mvNewStationInfoPageList,
  fleet: apiPaths.mvStationInfoPageListForFleet,
  swap: apiPaths.exChangeCollectionStationList,
} as const;
type PathName = keyof typeof PATH;

/**
 * A success reply: code 200 with the payload under result. The failure test writes its own object
 * with code 500 instead.
 */
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * Builds one favourites reply with the rows in the order of the arguments. That order matters,
 * because the station request is expected to join the ids in the same order.
 */
const favourites = (...ids: string[]) => ok(ids.map((itemId) => ({ itemId })));
/**
 * The extra fields are spread last, so a field given there replaces the default of the same name.
 */
const chargeRow = (id: string, extra: Record<string, unknown> = {}) => ({ vlkStationId: id, vlkStationName: `充电站${id}`, distance: 1.2, directCount: 2, appletShowPreferentialPrice: 1.2, directFeeRemark: 0.5, ...extra });
const swapRow = (no: string) => ({ id: 1, stationNo: no, stationName: `换电站${no}`, distance: 3.4 });

/**
 * Reads back the requests the runtime has recorded for one endpoint, oldest first, with every
 * value turned into text. A page size of 100 and the text '100' therefore compare equal, and an
 * undefined field reads as '' rather than 'undefined'. The URL is matched by its end, so the host
 * in front does not matter.
 */
function sent(name: PathName): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r: HttpRequest) => r.url.endsWith('/' + PATH[name]))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, v === undefined ? '' : String(v)])));
}

/**
 * Moves the fake clock on and lets promise callbacks run between the timers. One call has to cover
 * the whole chain of position, favourites and stations; the tests with delayed replies pass their
 * own spans.
 */
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);
const names = (page: MountedPage) => page.wrapper.findAll('h3').map((h) => h.text());
/**
 * find gives a wrapper even when nothing matches, so a test can ask it for exists(). Asking a
 * missing element for text() throws.
 */
const endLine = (page: MountedPage) => page.wrapper.find('[data-testid="load-more"]');

/**
 * Mounts the page and waits until its first load is through. A test that has to act during that
 * load mounts the page itself and settles in smaller steps.
 */
async function open(): Promise<MountedPage> {
  const page = mountPage(Collection, { route: ROUTE });
  await settle();
  return page;
}

/**
 * Finds the tab by its visible label, so a renamed or missing tab fails right here. The await
 * covers the click and the redraw but not the requests that follow, so callers settle afterwards.
 */
async function tapTab(page: MountedPage, name: '充电' | '换电'): Promise<void> {
  await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click');
}

beforeEach(() => {
  // The fake clock must be in place before a page is mounted, since settle can move only timers
  // that were created under it.
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('the charging tab', () => {
  it('three favourites: one station request with the ids joined, the rows as sent, then the end line', async () => {
    const rt = testRuntime();
    rt.location.script.getLocation.always({ latitude: 30.1, longitude: 120.2 });
    rt.http.respond(PATH.favourites, favourites('C3', 'C1', 'C2'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C3'), chargeRow('C1'), chargeRow('C2')] }));
    const page = await open();
    expect(sent('favourites')).toEqual([expect.objectContaining({ type: '10', pageSize: '100', pageNum: '1' })]);
    // The ids keep the order of the favourites, C3 before C1, and are not sorted. The coordinates
    // are those scripted above, as text.
    expect(sent('charge')).toEqual([expect.objectContaining({ userLatStr: '30.1', userLngStr: '120.2', vlkStationIds: 'C3,C1,C2' })]);
    expect(names(page)).toEqual(['充电站C3', '充电站C1', '充电站C2']);
    expect(endLine(page).text()).toBe('没有更多数据了');
    expect(page.wrapper.text()).not.toContain('暂无收藏站点哦');
    // the position comes from a fresh fix (no mode): the platform is asked
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);
    page.unmount();
  });

  it('no favourites: the empty state and no end line; no station request', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.favourites, ok([]));
    const page = await open();
    expect(page.wrapper.text()).toContain('暂无收藏站点哦');
    expect(endLine(page).exists()).toBe(false);
    expect(sent('charge')).toHaveLength(0);
    page.unmount();
  });

  it('favourites whose stations are all gone: the empty state; favourites without ids ask the placeholder', async () => {
    const rt = testRuntime();
    // Neither row yields an id: one is blank, the other has none. The list itself is not empty,
    // though, so the station request still goes out with the configured placeholder, unlike in the
    // test above, where an empty list sends none.
    rt.http.respond(PATH.favourites, ok([{ itemId: '' }, { type: 10 }]));
    // A result without chargeStationInfoList counts as no stations and leads to the empty state.
    rt.http.respond(PATH.charge, ok({}));
    const page = await open();
    expect(sent('charge')[0].vlkStationIds).toBe(setting('VITE_FAVOURITE_PLACEHOLDER_ID'));
    expect(page.wrapper.text()).toContain('暂无收藏站点哦');
    page.unmount();
  });

  it('a fleet driver gets the same list request and sees personal prices', async () => {
    const rt = testRuntime();
    rt.storage.seed({ fleetIdentityType: '1', fleetId: 'F1', signObject: 'SO' });
    rt.http.respond(PATH.favourites, favourites('C1'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1')] }));
    const page = await open();
    expect(sent('charge')).toHaveLength(1);
    expect(sent('fleet')).toHaveLength(0);
    // The row's 1.2 is shown with four decimals; the 0.5 of directFeeRemark plays no part here.
    expect(page.wrapper.find('[data-testid="station-price"]').text()).toBe('¥1.2000');
    page.unmount();
  });
});

describe('the swap tab', () => {
  it('asks type 20 favourites and then the swap stations with type 20', async () => {
    const rt = testRuntime();
    // Replies listed in one respond call are used up in turn: the first load gets C1, the load
    // after the tab tap gets EX2 and EX1.
    rt.http.respond(PATH.favourites, favourites('C1'), favourites('EX2', 'EX1'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1')] }));
    rt.http.respond(PATH.swap, ok([swapRow('EX2'), swapRow('EX1')]));
    const page = await open();
    await tapTab(page, '换电');
    await settle();
    expect(sent('favourites').map((d) => d.type)).toEqual(['10', '20']);
    // The swap request has its own field names, personLat and stationIds where the charging one
    // has userLatStr and vlkStationIds. No position is scripted in this test, so the coordinates
    // are default ones.
    expect(sent('swap')).toEqual([expect.objectContaining({ personLat: '30.274084', personLng: '120.15507', stationIds: 'EX2,EX1', type: '20' })]);
    expect(names(page)).toEqual(['换电站EX2', '换电站EX1']);
    expect(page.wrapper.findAll('[data-testid="swap-card"]')).toHaveLength(2);
    expect(endLine(page).text()).toBe('没有更多数据了');
    page.unmount();
  });

  it('a reply of the tab the user left is dropped', async () => {
    const rt = testRuntime();
    // the charging favourites answer late, after the switch to the swap tab
    rt.http.respond(PATH.favourites, delay(300, favourites('C1')), favourites('EX1'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1')] }));
    rt.http.respond(PATH.swap, delay(200, ok([swapRow('EX1')])));
    const page = mountPage(Collection, { route: ROUTE });
    // After 10 ms the favourites request is out but its reply is still about 290 ms away, so the
    // tap lands in between.
    await settle(10);
    await tapTab(page, '换电');
    // Now about 110 ms in: neither the swap stations (200 ms) nor the late charging favourites
    // (300 ms) have arrived.
    await settle(100);
    // switching empties the list and shows neither the empty state nor the end line
    expect(names(page)).toEqual([]);
    expect(page.wrapper.text()).not.toContain('暂无收藏站点哦');
    await settle(600);
    // The late charging favourites have come in by now. Had the page taken them, a station request
    // for C1 would have followed.
    expect(sent('charge')).toHaveLength(0);
    expect(names(page)).toEqual(['换电站EX1']);

    // and a station reply of the swap tab that comes after the switch back
    rt.http.resetScript();
    // The first reply serves the reload of the swap tab at the show, the second the charging tab
    // after the tap.
    rt.http.respond(PATH.favourites, favourites('EX1'), favourites('C9'));
    rt.http.respond(PATH.swap, delay(300, ok([swapRow('EX1')])));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C9')] }));
    page.hook('hide');
    page.hook('show');
    // Long enough for the swap station request to go out, and well short of its 300 ms delay.
    await settle(50);
    await tapTab(page, '充电');
    await settle(600);
    // The swap reply arrived during the wait, yet just the charging row is on the page.
    expect(names(page)).toEqual(['充电站C9']);
    page.unmount();
  });
});

describe('every show', () => {
  it('reloads the list, so a favourite removed on a detail page is gone', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.favourites, favourites('C1', 'C2'), favourites('C2'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1'), chargeRow('C2')] }), ok({ chargeStationInfoList: [chargeRow('C2')] }));
    const page = await open();
    expect(names(page)).toEqual(['充电站C1', '充电站C2']);
    page.hook('hide');
    page.hook('show');
    await settle();
    expect(sent('favourites')).toHaveLength(2);
    expect(sent('charge').map((d) => d.vlkStationIds)).toEqual(['C1,C2', 'C2']);
    expect(names(page)).toEqual(['充电站C2']);
    // Two loads, two fixes: the position is asked for again at each show, not kept from the first.
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(2);
    page.unmount();
  });

  it('a failed request leaves the page as the last completed step left it', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.favourites, favourites('C1'), favourites('C1'));
    // The second station request is answered, but with code 500 in its body, and that counts as a
    // failure whose message is shown as a toast.
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1')] }), { code: 500, message: '查询失败' });
    const page = await open();
    page.hook('show');
    await settle();
    expect(rt.toasts.map((t) => t.title)).toEqual(['查询失败']);
    // the favourites reply emptied the list; the failed station request left it empty
    expect(names(page)).toEqual([]);
    expect(page.wrapper.text()).not.toContain('暂无收藏站点哦');
    page.unmount();
  });

  it('no position at all: the location notice instead of the tabs, until a later show has one', async () => {
    const rt = testRuntime();
    // Rejects the store's own getLocation, once, so no fallback position comes out of it. In the
    // last test the platform call fails below the store, and the page still gets a position.
    const spy = vi.spyOn(useCommonUtil(), 'getLocation').mockRejectedValueOnce({ errMsg: 'getLocation:fail' });
    rt.http.respond(PATH.favourites, favourites('C1'));
    rt.http.respond(PATH.charge, ok({ chargeStationInfoList: [chargeRow('C1')] }));
    const page = await open();
    expect(page.wrapper.find('[data-testid="location-intercept"]').exists()).toBe(true);
    expect(page.wrapper.find('[role="tablist"]').exists()).toBe(false);
    // The load stops before its first request: without a position not even the favourites are
    // asked for.
    expect(sent('favourites')).toHaveLength(0);
    spy.mockRestore();
    page.hook('show');
    await settle();
    expect(page.wrapper.find('[data-testid="location-intercept"]').exists()).toBe(false);
    expect(names(page)).toEqual(['充电站C1']);
    page.unmount();
  });

  it('a failed fix falls back to the default position and still loads', async () => {
    const rt = testRuntime();
    rt.location.script.getLocation.next(fail({ errMsg: 'getLocation:fail auth deny' }));
    rt.http.respond(PATH.favourites, ok([]));
    const page = await open();
    expect(page.wrapper.text()).toContain('暂无收藏站点哦');
    expect(sent('favourites')).toHaveLength(1);
    page.unmount();
  });
});
