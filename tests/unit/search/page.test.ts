// The search page on the test runtime: load with history and frequent stations, the
// destination tips, name queries with paging, destination queries, stale replies, the
// history view and its taps.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Search from '@/pages/home/search/search.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay, fail } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { jumpUrl } from '@/config/pages';
import { useCommonUtil } from '@/stores/commonUtil';
import type { HttpRequest } from '@/runtime/types';
import { testRuntime } from '../setup';

const ROUTE = 'pages/home/search/search';
const PATH = {
  charge: apiPaths.mvNewStationInfoPageList,
  fleet: apiPaths.mvStationInfoPageListForFleet,
  swap: apiPaths.exchangeStationList,
  frequent: apiPaths.frequentlyUsedStationList,
  frequentSwap: apiPaths.getStationByUserId,
} as const;
type PathName = keyof typeof PATH;

const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * The charging and the swap replies keep their rows under different keys, so a reply built with
 * the wrong helper would read as an empty page.
 */
const chargePage = (rows: unknown[]) => ok({ chargeStationInfoList: rows });
const swapPage = (rows: unknown[]) => ok({ records: rows });
/**
 * Ids and names are built from prefix and number, so chargeRows(2, 'R') gives R1 and R2. Different
 * prefixes let a test tell which reply a card came from.
 */
const chargeRows = (n: number, prefix = 'C', start = 1) =>
  Array.from({ length: n }, (_, i) => ({ vlkStationId: `${prefix}${start + i}`, vlkStationName: `${prefix}电站${start + i}`, distance: i + 1, stationLat: 30.2, stationLng: 120.1, directCount: 2 }));
const swapRows = (n: number, prefix = 'X', start = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: start + i, stationNo: `${prefix}${start + i}`, stationName: `${prefix}换电站${start + i}`, distance: i + 1, latitude: '30.3', longitude: '120.2' }));

/**
 * Returns the data of the requests to one path, in the order sent and with the values as text. An
 * undefined value becomes '' but its key stays, so a not.toHaveProperty check on the result means
 * that the key was not sent at all. The '/' before the path keeps a longer name with the same
 * ending from matching.
 */
function sent(name: PathName): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r: HttpRequest) => r.url.endsWith('/' + PATH[name]))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, v === undefined ? '' : String(v)])));
}

/**
 * Moves the fake clock and lets waiting promises run between timers. A delayed reply arrives only
 * if its delay fits into the time given, so replies slower than 400 ms need a larger value.
 */
const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * One selector for both card kinds gives the names in page order, which is what the merge of
 * charging and swap stations has to be checked against.
 */
const cardNames = (page: MountedPage) => page.wrapper.findAll('[data-testid="station-card"], [data-testid="swap-card"]').map((c) => c.find('h3').text());

/**
 * Standing empty answers for the two requests the page makes while loading. Call it before open()
 * in tests that are not about frequent stations. The swap list is a bare array in result, without
 * a records key.
 */
function quietFrequent(): void {
  const rt = testRuntime();
  rt.http.respondAlways(PATH.frequent, chargePage([]));
  rt.http.respondAlways(PATH.frequentSwap, ok([]));
}

/**
 * On return the load has had 400 ms for reading the history, locating and receiving the frequent
 * stations. Storage, location and frequent replies must therefore be set up before the call.
 */
async function open(): Promise<MountedPage> {
  const page = mountPage(Search, { route: ROUTE });
  await settle();
  return page;
}

/**
 * Submitting the form is how the test presses the keyboard's confirm key. The wait at the end lets
 * the tips arrive, so tests about overlapping searches do these steps by hand instead.
 */
async function typeAndConfirm(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('[data-testid="search-input"]').setValue(text);
  await page.wrapper.find('form').trigger('submit');
  await settle();
}

/**
 * White space is removed before comparing, so line breaks in a template do not matter. The error
 * lists the buttons that are there, which shows at once whether the page is in the wrong view.
 */
function button(page: MountedPage, text: string) {
  const found = page.wrapper.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text);
  if (!found) throw new Error(`no button "${text}" in ${page.wrapper.findAll('button').map((b) => b.text()).join(' | ')}`);
  return found;
}

/**
 * A click on the tab that is already selected counts too: it starts the query again from the first
 * page. As this helper waits for the reply, tests that need a query still under way click the tab
 * directly.
 */
async function tab(page: MountedPage, name: '充电站' | '换电站' | '目的地'): Promise<void> {
  await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click');
  await settle();
}

beforeEach(() => {
  // settle() moves this clock, so the fake timers must be in place before a page is mounted and
  // its delayed replies are scheduled.
  vi.useFakeTimers();
});

describe('load: history and frequent stations', () => {
  it('reads the history, locates, then asks both frequent lists at once and merges them by use count', async () => {
    const rt = testRuntime();
    rt.storage.seed({ userId: 10001, historyList: JSON.stringify([{ name: '西湖', title: '西湖区西湖', latitude: '30.25', longitude: '120.14' }]) });
    // The charging reply comes 50 ms after the swap reply, so the order of the cards cannot come
    // from the order of arrival.
    rt.http.respond(PATH.frequent, delay(50, chargePage([{ ...chargeRows(1)[0], chargeCount: 2 }, { ...chargeRows(1, 'D')[0], count: 9 }])));
    rt.http.respond(PATH.frequentSwap, ok([{ ...swapRows(1)[0], count: 5 }]));
    const page = await open();
    expect(page.wrapper.findAll('[data-testid="history-entry"]').map((e) => e.text())).toEqual(['西湖区西湖']);
    expect(sent('frequent')).toEqual([expect.objectContaining({ distance: '21', userLatStr: '30.274084', userLngStr: '120.15507', limit: '3' })]);
    expect(sent('frequentSwap')).toEqual([expect.objectContaining({ userId: '10001', personLat: '30.274084', personLng: '120.15507' })]);
    expect(page.wrapper.text()).toContain('常用站点');
    // D has count 9, X has 5 and C has 2 through chargeCount, so the swap station lands between
    // two charging stations.
    expect(cardNames(page)).toEqual(['D电站1', 'X换电站1', 'C电站1']);
    expect(rt.toasts).toHaveLength(0);
    page.unmount();
  });

  it('a failed frequent request counts as an empty list, silently; both empty: no section', async () => {
    const rt = testRuntime();
    // The failure concerns one list only. The swap stations must still show, in the order of their
    // reply.
    rt.http.respond(PATH.frequent, fail({ errMsg: 'request:fail' }));
    rt.http.respond(PATH.frequentSwap, ok(swapRows(2)));
    const page = await open();
    expect(cardNames(page)).toEqual(['X换电站1', 'X换电站2']);
    expect(rt.toasts).toHaveLength(0);
    page.unmount();
    // The replies above were used up by the first mount, so the second needs its own. A null
    // result has to count as an empty list just like a page without rows.
    rt.http.respond(PATH.frequent, chargePage([]));
    rt.http.respond(PATH.frequentSwap, ok(null));
    const again = await open();
    expect(again.wrapper.text()).not.toContain('常用站点');
    again.unmount();
  });

  it('without a position no frequent stations are asked and the name queries use the default coordinates', async () => {
    const rt = testRuntime();
    // The spy has to be set before open(), because the page locates itself while loading.
    vi.spyOn(useCommonUtil(), 'getLocation').mockRejectedValue({ errMsg: 'getLocation:fail' });
    rt.http.respond(PATH.charge, chargePage(chargeRows(1)));
    const page = await open();
    expect(sent('frequent')).toHaveLength(0);
    expect(sent('frequentSwap')).toHaveLength(0);
    await typeAndConfirm(page, '电站');
    // The undefined location shows that no position was obtained. The station query below cannot
    // show it, since its default coordinates are the same numbers a located page sends in other
    // tests.
    expect(rt.callsOf('map', 'getInputtips')[0].args[0]).toEqual(expect.objectContaining({ keywords: '电站', location: undefined }));
    await tab(page, '充电站');
    expect(sent('charge')[0]).toMatchObject({ userLatStr: '30.274084', userLngStr: '120.15507', stationName: '电站' });
    page.unmount();
  });
});

describe('destination tips', () => {
  it('keyboard confirm switches to the destination tab and shows the tips with a place, nearest first', async () => {
    const rt = testRuntime();
    quietFrequent();
    // The round position 30,120 makes the distances known: 0.01° east is 0.96 km and 0.01° north
    // is 1.11 km.
    rt.location.script.getLocation.always({ latitude: 30, longitude: 120 });
    const page = await open();
    rt.map.answerTips([
      { id: '1', name: '远', district: '西湖区', location: '120.01,30' },
      { id: '2', name: '无地点', district: '', location: '' },
      { id: '3', name: '近', district: '上城区', location: '120,30.01' },
    ]);
    await typeAndConfirm(page, '广场');
    const [call] = rt.callsOf('map', 'getInputtips');
    // The tip service takes longitude first, the reverse of the order in which the position is
    // scripted above.
    expect(call.args[0]).toEqual({ key: useCommonUtil().appletSms.amapKey, keywords: '广场', location: '120,30' });
    expect(page.wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())).toEqual(['目的地']);
    // The tip without a location is gone, and 远 comes first in spite of its name because 0.96 km
    // is less than 1.11 km.
    expect(page.wrapper.findAll('[data-testid="tip"]').map((t) => t.text())).toEqual(['西湖区远0.96km', '上城区近1.11km']);
    page.unmount();
  });

  it('a failed tip request keeps the previous tips; a reply of an older search is dropped', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    rt.map.answerTips([{ id: '1', name: '第一', district: '', location: '120.15,30.27' }]);
    await typeAndConfirm(page, '一');
    rt.map.script.getInputtips.next(fail({ errMsg: 'getInputtips:fail' }));
    await typeAndConfirm(page, '二');
    // The keyword is now 二, but the tips of 一 stay on screen: a failure must not empty the list.
    expect(page.wrapper.findAll('[data-testid="tip"]').map((t) => t.text())).toEqual([expect.stringContaining('第一')]);
    // The reply for 三 takes 500 ms and the one for 四 comes at once, so the older search answers
    // last.
    rt.map.script.getInputtips.next(delay(500, { tips: [{ id: 's', name: '旧的', district: '', location: '120.15,30.27' }] }));
    rt.map.answerTips([{ id: 'n', name: '新的', district: '', location: '120.15,30.27' }]);
    await page.wrapper.find('[data-testid="search-input"]').setValue('三');
    await page.wrapper.find('form').trigger('submit');
    await page.wrapper.find('[data-testid="search-input"]').setValue('四');
    await page.wrapper.find('form').trigger('submit');
    // The wait must be longer than the 500 ms of the slow reply. Otherwise the check would pass
    // simply because 旧的 had not arrived yet.
    await settle(1000);
    expect(page.wrapper.findAll('[data-testid="tip"]').map((t) => t.text())).toEqual([expect.stringContaining('新的')]);
    page.unmount();
  });

  it('choosing a tip in swap mode asks swap stations near it and stores it in the history', async () => {
    const rt = testRuntime();
    quietFrequent();
    // Mode '1' decides which stations a chosen tip asks for. Without it a chosen place leads to
    // the charging query, as in the test of the destination entry further down.
    useCommonUtil().chargingType = '1';
    const page = await open();
    rt.map.answerTips([{ id: '1', name: '湖滨', district: '上城区', location: '120.16,30.25' }]);
    rt.http.respond(PATH.swap, swapPage(swapRows(3)));
    await typeAndConfirm(page, '湖滨');
    await page.wrapper.find('[data-testid="tip"]').trigger('click');
    await settle();
    // The coordinates are those of the tip and not of the user: the stations are wanted near the
    // chosen place.
    expect(sent('swap')).toEqual([expect.objectContaining({ personLat: '30.25', personLng: '120.16', pageSize: '10', pageNum: '1', sortType: '1' })]);
    // A search around a place must not send the name as well, or it would list only stations whose
    // name contains 湖滨.
    expect(sent('swap')[0]).not.toHaveProperty('stationName');
    expect(page.wrapper.findAll('[data-testid="swap-card"]')).toHaveLength(3);
    const stored = rt.storage.dump().historyList as Record<string, unknown>[];
    // The history is written when the tip is chosen. The stored entry keeps its coordinates as
    // text, so a later tap can repeat the search without asking for tips.
    expect(stored[0]).toMatchObject({ name: '湖滨', title: '上城区湖滨', latitude: '30.25', longitude: '120.16' });
    page.unmount();
  });
});

describe('station queries by name', () => {
  it('pages: 10 rows show "上拉显示更多", reach-bottom asks page 2, an empty page 2 ends it without a toast, a later reach-bottom asks page 2 again', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    // One reply for each expected request: a full page, an empty page 2, and a late row for the
    // second try at page 2.
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), chargePage([]), chargePage(chargeRows(1, 'LATE')));
    await typeAndConfirm(page, '城市');
    await tab(page, '充电站');
    expect(sent('charge')[0]).toEqual(
      expect.objectContaining({ userLatStr: '30.274084', userLngStr: '120.15507', pageSize: '10', pageIndex: '1', searchStationNameType: '1', distance: '21', stationName: '城市' }),
    );
    // Ten rows equal the page size sent, so there may be more and the footer invites scrolling.
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(10);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    // Two events in a row, as a quick scroll can give. The second must be ignored while page 2 is
    // loading, or the rows of a page could be requested and added twice.
    page.hook('reachBottom');
    page.hook('reachBottom');
    await settle();
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2']);
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(10);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多数据了');
    // The toast for an empty result belongs to the first page only. At the end of a list the
    // footer is enough.
    expect(toastTitles()).toEqual([]);
    // "没有更多数据了" does not stop the paging: the same page is asked again
    page.hook('reachBottom');
    await settle();
    // The page number moves on only when rows arrive. Page 2 was empty, so the next request is for
    // 2 again and not for 3.
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2', '2']);
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(11);
    expect(toastTitles()).toEqual([]);
    page.unmount();
  });

  it('an empty keyword is sent as empty text, to the tips and to the name queries', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    rt.http.respond(PATH.charge, chargePage(chargeRows(1)));
    rt.http.respond(PATH.swap, swapPage(swapRows(1)));
    await typeAndConfirm(page, '');
    expect(rt.callsOf('map', 'getInputtips')[0].args[0]).toMatchObject({ keywords: '' });
    await tab(page, '充电站');
    await tab(page, '换电站');
    // This reads the raw request data instead of using sent(), because sent() turns undefined into
    // '' and would hide a stationName that was never filled in.
    const names = (path: string) => rt.requests.filter((r) => r.url.endsWith('/' + path)).map((r) => r.data.stationName);
    expect(names(PATH.charge)).toEqual(['']);
    expect(names(PATH.swap)).toEqual(['']);
    page.unmount();
  });

  it.each([
    ['charging', '充电站', 'charge', '附近无符合条件的充电站'],
    ['swap', '换电站', 'swap', '附近无符合条件的换电站'],
  ] as const)('%s: an empty first page shows the toast and the empty state; while covered, the empty state only', async (_n, tabName, path, text) => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    // The replies have no list key at all, which must count as no rows. The second is delayed by
    // 100 ms so that the page can be hidden before it arrives.
    rt.http.respond(PATH[path], ok({}), delay(100, ok({})));
    await typeAndConfirm(page, '无');
    await tab(page, tabName);
    expect(toastTitles()).toEqual([text]);
    expect(page.wrapper.text()).toContain('该区域暂无站点哦');
    // The tab is clicked directly because tab() would wait for the reply, and the page would then
    // be hidden too late.
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === tabName)!.trigger('click');
    page.hook('hide');
    await settle();
    // Still the one toast of the first query: the second result came while the page was covered,
    // and a toast would have appeared over another page.
    expect(toastTitles()).toEqual([text]);
    expect(page.wrapper.text()).toContain('该区域暂无站点哦');
    page.unmount();
  });

  it('a failure toasts its message after the request layer, returns the footer to "上拉显示更多" and the next reach-bottom asks the same page', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    // Page 1 is full so that reach-bottom asks for page 2, which is then answered with a null
    // result.
    rt.http.respond(PATH.swap, swapPage(swapRows(10)), ok(null));
    await typeAndConfirm(page, '换电');
    await tab(page, '换电站');
    expect(sent('swap')[0]).toEqual(expect.objectContaining({ stationName: '换电', personLat: '30.274084', personLng: '120.15507', pageSize: '10', pageNum: '1', sortType: '1' }));
    page.hook('reachBottom');
    await settle();
    // a reply without records is no rows
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多数据了');
    expect(page.wrapper.findAll('[data-testid="swap-card"]')).toHaveLength(10);
    page.unmount();

    const again = await open();
    // Three replies for three requests: page 1, the failed page 2, and page 2 again. The prefix Y
    // keeps the late rows apart from X1 to X10.
    rt.http.respond(PATH.swap, swapPage(swapRows(10)), { code: 500, message: '查询失败' }, swapPage(swapRows(2, 'Y')));
    await typeAndConfirm(again, '换电');
    await tab(again, '换电站');
    again.hook('reachBottom');
    await settle();
    // The message shows twice because the request layer toasts it first and the page toasts it
    // again. Only the last two are compared, since the toasts of the whole test are in one list.
    expect(toastTitles().slice(-2)).toEqual(['查询失败', '查询失败']);
    // After a failure the footer must not claim the end of the list, because the rows of page 2
    // are still unknown.
    expect(again.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    again.hook('reachBottom');
    await settle();
    // The requests of the first mount are in the same record, hence the slice. The failed page
    // number is kept, so no rows are skipped: 10 rows and then 2 make 12.
    expect(sent('swap').slice(-2).map((d) => d.pageNum)).toEqual(['2', '2']);
    expect(again.wrapper.findAll('[data-testid="swap-card"]')).toHaveLength(12);
    again.unmount();
  });

  it('a reply of an older query is dropped, never appended to the newer one', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    // The first query answers after 300 ms and the second at once, so OLD arrives when NEW is
    // already on screen.
    rt.http.respond(PATH.charge, delay(300, chargePage(chargeRows(10, 'OLD'))), chargePage(chargeRows(2, 'NEW')));
    await typeAndConfirm(page, '电站');
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === '充电站')!.trigger('click');
    // Ten milliseconds let the first request go out but not come back, so the next click on the
    // tab overlaps with it.
    await settle(10);
    await tab(page, '充电站');
    await settle(500);
    // Two names, not twelve: the late rows are neither put in place of the newer ones nor added
    // after them.
    expect(cardNames(page)).toEqual(['NEW电站1', 'NEW电站2']);
    // a station reply that comes after a new search started is dropped too
    rt.http.respond(PATH.charge, delay(300, chargePage(chargeRows(3, 'LATE'))), delay(100, chargePage(chargeRows(1, 'NEXT'))));
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === '充电站')!.trigger('click');
    await page.wrapper.find('[data-testid="search-input"]').setValue('别的');
    await page.wrapper.find('form').trigger('submit');
    await page.wrapper.findAll('[role="tab"]').find((t) => t.text() === '充电站')!.trigger('click');
    await settle(500);
    expect(cardNames(page)).toEqual(['NEXT电站1']);
    // Each query takes the keyword confirmed at that moment: three requests for 电站, then one for
    // 别的. The dropped replies belong to requests that were really sent.
    expect(sent('charge').map((d) => d.stationName)).toEqual(['电站', '电站', '电站', '别的']);
    page.unmount();
  });

  it('a fleet driver asks the fleet variant and sees the fleet price', async () => {
    const rt = testRuntime();
    // The identity has to be in storage before the page is mounted, because the frequent stations
    // asked while loading already carry fleetId and signObject.
    rt.storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F1', signObject: 'SO1' });
    quietFrequent();
    const page = await open();
    expect(sent('frequent')[0]).toMatchObject({ fleetId: 'F1', signObject: 'SO1' });
    rt.http.respond(PATH.fleet, chargePage([{ ...chargeRows(1)[0], directFeeRemark: '0.88' }]));
    await typeAndConfirm(page, '站');
    await tab(page, '充电站');
    expect(sent('fleet')).toHaveLength(1);
    // The fleet request replaces the ordinary one. If both were sent, two lists would compete for
    // the same tab.
    expect(sent('charge')).toHaveLength(0);
    // The price on the card comes from directFeeRemark, which the row builder does not set, so it
    // is added to the reply above.
    expect(page.wrapper.find('[data-testid="station-price"]').text()).toBe('¥0.88/度');
    page.unmount();
  });

  it('"取消" goes back to the history and keeps keyword, tab and results', async () => {
    const rt = testRuntime();
    quietFrequent();
    const page = await open();
    rt.http.respond(PATH.charge, chargePage(chargeRows(2)));
    await typeAndConfirm(page, '站');
    await tab(page, '充电站');
    await button(page, '取消').trigger('click');
    expect(page.wrapper.find('[data-testid="history-view"]').exists()).toBe(true);
    expect(page.wrapper.find('[role="tablist"]').exists()).toBe(false);
    // Leaving the result view must not clear the input, so the user can confirm the same keyword
    // again.
    expect((page.wrapper.find('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('站');
    page.unmount();
  });
});

describe('the history view', () => {
  // The entries have the shape of stored stations: coordinates as text and isStation set. The
  // numbers H0, H1 and so on show their place in the list, newest first.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ vlkStationId: `H${i}`, vlkStationName: `历史${i}`, distance: 2.5, isStation: true, stationLat: '30.1', stationLng: '120.1', address: '地址' }));

  it('six entries: five with "查看全部历史记录"; all six hide the frequent stations and show the collapse control; clear empties it', async () => {
    const rt = testRuntime();
    // Here the history is stored as a list, while the load test stores JSON text. The page has to
    // read both.
    rt.storage.seed({ historyList: entries(6) });
    rt.http.respondAlways(PATH.frequent, chargePage(chargeRows(1)));
    rt.http.respondAlways(PATH.frequentSwap, ok([]));
    const page = await open();
    // Six is the smallest number that hides an entry behind the control, as five are shown.
    expect(page.wrapper.findAll('[data-testid="history-entry"]')).toHaveLength(5);
    expect(page.wrapper.text()).toContain('常用站点');
    await button(page, '查看全部历史记录').trigger('click');
    expect(page.wrapper.findAll('[data-testid="history-entry"]')).toHaveLength(6);
    // The full history takes the place of the frequent stations; collapsing it brings back the
    // short list of five.
    expect(page.wrapper.text()).not.toContain('常用站点');
    expect(page.wrapper.text()).not.toContain('查看全部历史记录');
    await button(page, '收起').trigger('click');
    expect(page.wrapper.findAll('[data-testid="history-entry"]')).toHaveLength(5);
    await page.wrapper.find('button[aria-label="清空历史记录"]').trigger('click');
    // Clearing removes the storage key itself and does not leave an empty list behind.
    expect(rt.storage.dump()).not.toHaveProperty('historyList');
    expect(page.wrapper.text()).not.toContain('历史记录');
    page.unmount();
  });

  it('a station entry moves first and opens its page; its distance opens the map and changes nothing', async () => {
    const rt = testRuntime();
    const swapEntry = { ...swapRows(1)[0], isExchangeStation: true, isStation: true };
    rt.storage.seed({ historyList: [...entries(2), swapEntry] });
    quietFrequent();
    const page = await open();
    const rows = () => page.wrapper.findAll('[data-testid="history-entry"]');
    expect(rows()[1].find('.history__distance').text()).toBe('2.5km');
    // The distance lies inside the entry's row but has its own action. If the tap also counted for
    // the entry, the page would navigate and reorder the history.
    await rows()[1].find('.history__distance').trigger('click');
    // The stored coordinates are text, and the map must get them as numbers.
    expect(rt.callsOf('map', 'openLocation')[0].args[0]).toEqual({ latitude: 30.1, longitude: 120.1, name: '历史1', address: '地址' });
    expect(rt.navigations).toHaveLength(0);
    await rows()[1].find('.history__entry').trigger('click');
    // Swap stations have no vlkStationId and show up as 'swap'. H1 moved ahead of H0 and the last
    // entry kept its place.
    expect((rt.storage.dump().historyList as { vlkStationId?: string }[]).map((e) => e.vlkStationId ?? 'swap')).toEqual(['H1', 'H0', 'swap']);
    // The link joins its parameters with '&&', and userLatStr and userLngStr hold the station's
    // coordinates here, not the user's. Name and address are encoded, so characters such as '&' in
    // them cannot split the link.
    expect(rt.navigations.at(-1)).toEqual({
      method: 'navigateTo',
      url: `${jumpUrl.stationDetail}?vlkStationId=H1&&distance=2.5&&userLatStr=30.1&&userLngStr=120.1&&name=${encodeURIComponent('历史1')}&&address=${encodeURIComponent('地址')}&&chargeType=2&&dealPay=--`,
    });
    // The rows are looked up again because the last tap changed their order; the swap station is
    // still third.
    await rows()[2].find('.history__entry').trigger('click');
    const swapUrl = rt.navigations.at(-1)?.url ?? '';
    expect(swapUrl.startsWith(`${jumpUrl.changeElecStationDetail}?itemObj=`)).toBe(true);
    // A swap station travels as one JSON object in the link. Splitting at 'itemObj=' is
    // unambiguous, since the encoded JSON contains no '=' of its own.
    const itemObj = JSON.parse(decodeURIComponent(swapUrl.split('itemObj=')[1]));
    expect(itemObj).toMatchObject({ stationNo: 'X1', latitude: '30.3', longitude: '120.2', id: 1 });
    page.unmount();
  });

  it('a destination entry searches its name and lists the stations near it', async () => {
    const rt = testRuntime();
    rt.storage.seed({ historyList: [{ name: '西湖', title: '西湖区西湖', address: '西湖区西湖', district: '西湖区', latitude: '30.25', longitude: '120.14', _distance: 100 }] });
    quietFrequent();
    const page = await open();
    // The tips are empty on purpose: the station search below must work from the stored
    // coordinates alone.
    rt.map.answerTips([]);
    rt.http.respond(PATH.charge, chargePage(chargeRows(4)));
    await page.wrapper.find('[data-testid="history-entry"] button').trigger('click');
    await settle();
    // The name goes into the input and not the title 西湖区西湖 that the entry shows.
    expect((page.wrapper.find('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('西湖');
    expect(rt.callsOf('map', 'getInputtips')[0].args[0]).toMatchObject({ keywords: '西湖' });
    // The centre of the search is the stored place, and the tap alone starts the query, without a
    // click on a tab.
    expect(sent('charge')[0]).toMatchObject({ userLatStr: '30.25', userLngStr: '120.14', pageIndex: '1' });
    expect(sent('charge')[0]).not.toHaveProperty('stationName');
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(4);
    page.unmount();
  });

  it('a card tapped in the results goes first into the history with its derived fields', async () => {
    const rt = testRuntime();
    // Twenty entries, H0 to H19, fill the history to its limit, so one more has to push out the
    // oldest.
    rt.storage.seed({ historyList: entries(20) });
    quietFrequent();
    const page = await open();
    rt.http.respond(PATH.charge, chargePage(chargeRows(2, 'R')));
    await typeAndConfirm(page, 'R');
    await tab(page, '充电站');
    await page.wrapper.findAll('[data-testid="station-card"]')[1].trigger('click');
    const stored = rt.storage.dump().historyList as Record<string, unknown>[];
    expect(stored).toHaveLength(20);
    // R2 is the second card. The added fields are stored with it, so the entry in the history is
    // more than a copy of the reply's row.
    expect(stored[0]).toMatchObject({ vlkStationId: 'R2', isStation: true, chargeType: 1, dealPay: '--' });
    expect(stored.map((e) => e.vlkStationId)).not.toContain('H19');
    // The same tap also opens the station's page, so storing the entry does not replace the
    // navigation.
    expect(rt.navigations.at(-1)?.url?.startsWith(jumpUrl.stationDetail)).toBe(true);
    page.unmount();
  });
});
