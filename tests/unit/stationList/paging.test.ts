// Loading and paging of the station list: footer states, reach-bottom, failures,
// pull-down refresh, the request fields, and replies of older loads.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, fail, never } from '@/runtime/test';
import { useStationList, EMPTY_CHARGE_TEXT, EMPTY_SWAP_TEXT, REFRESHED_TEXT, SERVER_ERROR_TEXT } from '@/pages/index/stationList/useStationList';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { PATH, chargePage, chargeRows, ok, pagedService, quietExtras, sent, settle, swapPage, swapRows, toastTitles } from './helpers';

// The stored consent lets pageLoad() go on without a dialog, which nobody could answer here
// because no page is mounted. The quiet answers keep banner and order requests from adding toasts
// to the exact toast lists below.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ firstOpenApp: '0' });
  quietExtras();
});

/** Load the page (consent given) and let the first reply land. */
async function opened() {
  // The list logic is driven directly, without a component. Replies must be set before this call,
  // since pageLoad() already starts the first request.
  const list = useStationList();
  await list.pageLoad();
  await settle(400);
  return list;
}

describe('paging, footer and reach-bottom', () => {
  // A page of fewer than 10 rows sets the footer to "noMore", yet a reach-bottom still asks. With
  // 7 rows the page number has moved to 2, page 2 comes back empty and leaves the number alone, so
  // the next try asks 2 again: 1, 2, 2. An empty first page keeps the number at 1 in the same way,
  // and each such reply toasts once more.
  it.each([
    // name, tab, page sizes, reach-bottoms, pages asked, rows shown, footer, hasRows, toasts
    ['10, 10, 3 rows', 0, [10, 10, 3], 2, [1, 2, 3], 23, 'noMore', true, []],
    ['a first page of 10', 0, [10], 0, [1], 10, 'more', true, []],
    ['a first page of 7, then page 2 empty twice', 0, [7], 2, [1, 2, 2], 7, 'noMore', true, []],
    ['10 rows, then an empty page 2 asked again', 0, [10], 3, [1, 2, 2, 2], 10, 'noMore', true, []],
    ['an empty first page', 0, [], 0, [1], 0, 'noMore', false, [EMPTY_CHARGE_TEXT]],
    ['an empty first page, then reach-bottom asks page 1 again', 0, [], 1, [1, 1], 0, 'noMore', false, [EMPTY_CHARGE_TEXT, EMPTY_CHARGE_TEXT]],
    ['swap: 10, 4 rows', 1, [10, 4], 2, [1, 2, 3], 14, 'noMore', true, []],
    ['swap: an empty first page', 1, [], 0, [1], 0, 'noMore', false, [EMPTY_SWAP_TEXT]],
  ] as const)('%s', async (_name, tab, sizes, reaches, asked, shown, footer, hasRows, toasts) => {
    useCommonUtil().chargingType = String(tab);
    // The prefix holds the page number, giving ids such as P1-1 and P2-1. Without it each page
    // would start at the same id, and the uniqueness check below would fail for correct paging
    // too.
    pagedService(tab === 1 ? 'swap' : 'charge', sizes.map((n, i) => (tab === 1 ? swapRows(n, `P${i + 1}-`) : chargeRows(n, `P${i + 1}-`))));
    const list = await opened();
    for (let i = 0; i < reaches; i++) {
      list.reachBottom();
      await settle(400);
    }
    const field = tab === 1 ? 'pageNum' : 'pageIndex';
    expect(sent(tab === 1 ? 'swap' : 'charge').map((d) => d[field])).toEqual(asked.map(String));
    expect(list.currentRows()).toHaveLength(shown);
    expect(list.loadStatus.value).toBe(footer);
    expect(list.hasRows.value).toBe(hasRows);
    expect(toastTitles()).toEqual(toasts);
    // rows land once each, in page order
    const ids = list.currentRows().map((r) => String(r.vlkStationId ?? r.id));
    // A page appended twice would repeat its ids, making the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows "loading" and the spinner while the first page is out, the mask only for a reset load', async () => {
    const rt = testRuntime();
    // A reply that never comes freezes the first load, so its intermediate state can be examined.
    rt.http.respond(PATH.charge, never());
    const list = useStationList();
    await list.pageLoad();
    await settle();
    // Null means not known yet. It differs from false, which stands for a finished load without
    // rows.
    expect(list.hasRows.value).toBeNull();
    expect(list.loadStatus.value).toBe('loading');
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)));
    // Choosing a sort starts over from page 1 while the first request is still out, and this reset
    // load is the one that brings the mask.
    list.chooseSort('2');
    await settle();
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
  });

  it('sends the sort, the filter keys, tagIds, the position and the page, in this order', async () => {
    pagedService('charge', [chargeRows(10)]);
    const list = await opened();
    list.selectChange(0, { selectObj: { quickType: '1', parkFeeType: '1,3' } });
    await settle(400);
    // Index 0 is the opening request; this one carries the filter. Only the first eight keys are
    // compared, so fields that follow them do not matter.
    const data = sent('charge')[1];
    expect(Object.keys(data).slice(0, 8)).toEqual(['sortType', 'quickType', 'parkFeeType', 'tagIds', 'userLatStr', 'userLngStr', 'pageSize', 'pageIndex']);
    expect(data).toMatchObject({ sortType: '0', quickType: '1', parkFeeType: '1,3', tagIds: '', userLatStr: '30.274084', userLngStr: '120.15507', pageSize: '10', pageIndex: '1' });
  });

  it('asks the fleet list and the swap list with their own fields', async () => {
    const rt = testRuntime();
    // These values must be stored before the load, because they decide which service tab 0 asks:
    // the fleet list in place of the public one.
    rt.storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F1', signObject: 'SO1' });
    pagedService('fleet', [chargeRows(3)]);
    pagedService('swap', [swapRows(3)]);
    const list = await opened();
    expect(sent('fleet')).toHaveLength(1);
    expect(sent('charge')).toHaveLength(0);
    list.changeTab({ index: 1 });
    list.selectChange(1, { selectObj: { batteryType: '42,75' } });
    await settle(400);
    // The tab change and the filter follow each other without a wait, so the newest swap request
    // is the one holding batteryType. Position and page go under other names than in the charging
    // request.
    const data = sent('swap').at(-1)!;
    expect(Object.keys(data).slice(0, 6)).toEqual(['sortType', 'batteryType', 'personLat', 'personLng', 'pageSize', 'pageNum']);
    expect(data).not.toHaveProperty('tagIds');
  });
});

describe('failures and pull-down refresh', () => {
  // Whether the service answers with an error or no answer arrives, the outcome is the same; the
  // fixed text steps in when there is no message to show. The second column is not read by the
  // test.
  it.each([
    ['a failure reply', ok(null), { code: 500, message: '站点服务繁忙' }, '站点服务繁忙'],
    ['a failure without a message', ok(null), { code: 500, message: '' }, SERVER_ERROR_TEXT],
    ['no reply', ok(null), fail({ errMsg: 'request:fail timeout' }), SERVER_ERROR_TEXT],
  ])('%s: the page toasts, the list and page stay, the footer returns to "more"', async (_name, _unused, answer, text) => {
    const rt = testRuntime();
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), answer);
    const list = await opened();
    list.reachBottom();
    await settle(400);
    // the page's own toast, beside the request layer's
    expect(toastTitles()).toContain(text);
    expect(list.currentRows()).toHaveLength(10);
    // This is the next page to ask. The first load moved it from 1 to 2, and the failure must not
    // move it on, or the rows of page 2 would be skipped.
    expect(list.pageIndex.value).toBe(2);
    // not "正在加载..." for ever: the footer says a reach-bottom asks again
    expect(list.loadStatus.value).toBe('more');
    // the next reach-bottom tries the same page again
    rt.http.respond(PATH.charge, chargePage(chargeRows(10, 'B')));
    list.reachBottom();
    await settle(400);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2', '2']);
    expect(list.currentRows()).toHaveLength(20);
  });

  it('a refresh that brings rows toasts "刷新数据成功", asks the banners again but not the orders, and stops the indicator', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    pagedService('charge', [chargeRows(10)]);
    const list = await opened();
    list.reachBottom();
    await settle(400);
    list.pullDownRefresh();
    expect(list.isRefreshing.value).toBe(true);
    // Read without any wait: the refresh puts the list back to "not known yet" in the same call,
    // before its request is answered.
    expect(list.hasRows.value).toBeNull();
    await settle(400);
    expect(toastTitles()).toContain(REFRESHED_TEXT);
    expect(list.isRefreshing.value).toBe(false);
    expect(rt.callsOf('pages', 'stopPullDownRefresh')).toHaveLength(1);
    // The opening and the refresh make two banner requests, while the order count below stays at
    // the one from the opening.
    expect(sent('ads')).toHaveLength(2);
    expect(sent('orders')).toHaveLength(1);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2', '1']);
    // Two pages had brought 20 rows. Exactly 10 show that the refresh replaces them instead of
    // appending.
    expect(list.currentRows()).toHaveLength(10);
  });

  it('a refresh that fails stops the indicator too', async () => {
    const rt = testRuntime();
    // The first answer fills the list at the opening, and the second makes the refresh fail.
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), fail({ errMsg: 'request:fail' }));
    const list = await opened();
    list.pullDownRefresh();
    await settle(400);
    expect(list.isRefreshing.value).toBe(false);
    expect(rt.callsOf('pages', 'stopPullDownRefresh')).toHaveLength(1);
    expect(toastTitles()).not.toContain(REFRESHED_TEXT);
  });
});

describe('replies of older loads are dropped', () => {
  it('a sort change while page 1 is out: the old reply lands nowhere', async () => {
    const rt = testRuntime();
    // The old reply needs 300 ms and the new one 50. With the sort changed at about 5 ms, the new
    // rows land near 55 and the old reply comes after them; the 600 ms wait covers both. Taking
    // the old one would put ten OLD rows on the page and move the page number once more.
    rt.http.respond(PATH.charge, delay(300, chargePage(chargeRows(10, 'OLD'))), delay(50, chargePage(chargeRows(4, 'NEW'))));
    const list = useStationList();
    await list.pageLoad();
    await settle(5);
    list.chooseSort('1');
    await settle(600);
    expect(list.stationRows.value.map((r) => r.vlkStationId)).toEqual(['NEW1', 'NEW2', 'NEW3', 'NEW4']);
    expect(list.pageIndex.value).toBe(2);
    expect(list.loadStatus.value).toBe('noMore');
  });

  it('a tab change while the charging page is out: its rows reach neither list', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), delay(300, chargePage(chargeRows(10, 'LATE'))));
    rt.http.respond(PATH.swap, delay(20, swapPage(swapRows(3))));
    const list = await opened();
    list.reachBottom();
    await settle(5);
    list.changeTab({ index: 1 });
    await settle(600);
    expect(list.stationRows.value).toEqual([]);
    expect(list.swapRows.value.map((r) => r.id)).toEqual(['X1', 'X2', 'X3']);
    // The first charging page had moved this to 2. The tab change sets it back to 1, and the late
    // reply must not raise it; the swap list keeps its own number, now 2 after its first page.
    expect(list.pageIndex.value).toBe(1);
    expect(list.pageNum.value).toBe(2);
  });

  it('two reach-bottoms in a row ask page 2 once and append it once', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), delay(100, chargePage(chargeRows(10, 'B'))), chargePage(chargeRows(10, 'C')));
    const list = await opened();
    list.reachBottom();
    // Called in the same tick as the one before, so the guard must be set synchronously. The third
    // call below comes while page 2, due after 100 ms, is still out.
    list.reachBottom();
    await settle(5);
    list.reachBottom();
    await settle(400);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2']);
    expect(list.stationRows.value).toHaveLength(20);
    list.reachBottom();
    await settle(400);
    // Once page 2 has landed the guard is released, and the next reach-bottom asks page 3.
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '2', '3']);
    expect(list.stationRows.value).toHaveLength(30);
  });

  it('a pull-down refresh while page 2 is out drops page 2', async () => {
    const rt = testRuntime();
    // Page 2 is due at about 300 ms and the refresh, started at about 5 ms, is answered near 25.
    // Were page 2 still appended, there would be 20 rows and the next page would be 3.
    rt.http.respond(PATH.charge, chargePage(chargeRows(10)), delay(300, chargePage(chargeRows(10, 'P2'))), delay(20, chargePage(chargeRows(10, 'R'))));
    const list = await opened();
    list.reachBottom();
    await settle(5);
    list.pullDownRefresh();
    await settle(600);
    expect(list.stationRows.value.map((r) => r.vlkStationId)).toEqual(chargeRows(10, 'R').map((r) => r.vlkStationId));
    expect(list.pageIndex.value).toBe(2);
    expect(list.isRefreshing.value).toBe(false);
  });

  it('a filter change during the 10 ms before the reload\'s page 1 replaces the rows: only the filtered rows show', async () => {
    const rt = testRuntime();
    // In order of use: A for the opening, R for the reload on coming back, F for the filter, whose
    // 30 ms outlast the replace that R is waiting for.
    rt.http.respond(PATH.charge, chargePage(chargeRows(10, 'A')), chargePage(chargeRows(10, 'R')), delay(30, chargePage(chargeRows(2, 'F'))));
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    list.pageHide();
    await list.pageShow();
    // Three milliseconds are enough for the undelayed reply but stop inside the 10 ms before its
    // rows are put in.
    await settle(3);
    // the reload's reply has come: the shown rows are gone, its rows wait for the replace
    expect(list.stationRows.value).toEqual([]);
    expect(list.hasRows.value).toBe(true);
    list.selectChange(0, { selectObj: { slowType: '2' } });
    await settle(100);
    expect(list.stationRows.value.map((r) => r.vlkStationId)).toEqual(['F1', 'F2']);
  });

  it('a reach-bottom during the 10 ms replace asks nothing; afterwards it asks page 2', async () => {
    const rt = testRuntime();
    rt.http.respond(PATH.charge, chargePage(chargeRows(10, 'A')), chargePage(chargeRows(10, 'R')), chargePage(chargeRows(10, 'P')));
    const list = useStationList();
    await list.pageLoad();
    await settle(400);
    list.pageHide();
    await list.pageShow();
    await settle(3);
    // The list is empty for the moment, but the reload is not finished. A request sent now would
    // mix a further page into the replace, so the call is dropped and not made up for later.
    list.reachBottom();
    await settle(400);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '1']);
    expect(list.stationRows.value.map((r) => r.vlkStationId)).toEqual(chargeRows(10, 'R').map((r) => r.vlkStationId));
    list.reachBottom();
    await settle(400);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1', '1', '2']);
    // Ten rows of R and ten of P: the reach-bottom after the replace appends as usual.
    expect(list.stationRows.value).toHaveLength(20);
  });
});
