// The orders tab on the test runtime: tabs per identity, the swap opening, tab switches,
// the reload after a hide, the totals headers and stale totals.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import OrderTab from '@/pages/index/order/order.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { testRuntime } from '../setup';

const ROUTE = 'pages/index/order/order';
/**
 * Wraps a result in the success envelope that the stubbed endpoints answer with. Failure cases
 * spell out their own code and message instead.
 */
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * The clock is faked in beforeEach, so a delayed reply arrives only when a test advances it. Even
 * tick(0) is useful, because the async advance also lets pending promise callbacks run.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Picks the recorded requests by the end of their URL, in the order they were sent. The leading
 * slash stops a longer endpoint name with the same tail from matching. Values become text, so 1
 * and '1' compare alike. An undefined value would turn into the text 'undefined', so a
 * toBeUndefined check on a field proves that the key was not sent.
 */
function sent(path: string): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r) => r.url.endsWith('/' + path))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, String(v)])));
}
const topTabs = (p: MountedPage) => p.wrapper.findAll('.tab-page__tab').map((t) => t.text());
const subTabs = (p: MountedPage) => p.wrapper.findAll('.tab-page2__tab').map((t) => t.text());
const activeSub = (p: MountedPage) => p.wrapper.find('.tab-page2__tab--active').text();
/**
 * Joins amounts and labels in page order, so a single string checks the numbers, their labels and
 * their sequence. The header has to be on the page, since looking inside an element that was not
 * found throws.
 */
const totals = (p: MountedPage) => p.wrapper.find('[data-testid="order-totals"]').findAll('span').map((s) => s.text()).join(' ');
/**
 * Matches the whole label, because '全部' or '已支付' must not hit a longer text. A label that is not
 * shown makes the click throw, which fails the test at the tap. The tick afterwards lets undelayed
 * replies reach the page.
 */
const tap = async (p: MountedPage, selector: string, text: string) => {
  await p.wrapper.findAll(selector).find((t) => t.text() === text)!.trigger('click');
  await tick();
};

/**
 * Storage and one-off replies have to be set up before this call, since the first requests go out
 * during the mount and the tick that follows.
 */
async function open(options: Record<string, string> = {}): Promise<MountedPage> {
  const page = mountPage(OrderTab, { route: ROUTE, options });
  await tick();
  return page;
}

/**
 * Replaces the personal user from beforeEach with a fleet driver. The stored fleetId lets the
 * totals be asked for at once, unlike the case that has to wait for the driver record. companyId
 * is a number here, while the assertions compare text because sent() converts it.
 */
function seedFleet(): void {
  testRuntime().storage.seed({ fleetIdentityType: '1', fleetId: 'F3001', signObject: 'SO', userInfo: { userId: 20002, id: 20002, companyId: 3001 } });
}

beforeEach(() => {
  vi.useFakeTimers();
  const rt = testRuntime();
  rt.storage.seed({ token: 'tk', userInfo: { userId: 10001, companyId: '' } });
  // respondAlways gives standing replies. A reply queued by a test with respond is used first, and
  // later calls fall back to these.
  rt.http.respondAlways(apiPaths.getOrderTotal, ok({ payMoney: 88.5, discountAmount: 6 }));
  rt.http.respondAlways(apiPaths.mvGetOrderList, ok([]));
  rt.http.respondAlways(apiPaths.getFleetOrderList, ok([]));
  rt.http.respondAlways(apiPaths.getSwapOrderList, ok([]));
  rt.http.respondAlways(apiPaths.getPileOccupingOrderList, ok({ records: [] }));
});

describe('tabs per identity', () => {
  it('personal: three top tabs, charging sub-tabs, both totals; the occupancy tab has no header', async () => {
    const page = await open();
    expect(topTabs(page)).toEqual(['充电订单', '超时占桩订单', '换电订单']);
    expect(subTabs(page)).toEqual(['全部', '待支付', '已支付']);
    expect(totals(page)).toBe('88.5 累计充电支出(元) 6 累计优惠(元)');
    // Comparing the whole array also checks the count: a second totals request during the load
    // would fail here.
    expect(sent(apiPaths.getOrderTotal)).toEqual([expect.objectContaining({ orderStatus: '4' })]);
    // The personal charging tab leaves orderMode out of the request, whereas the swap tab sends 1.
    expect(sent(apiPaths.getOrderTotal)[0].orderMode).toBeUndefined();
    expect(sent(apiPaths.mvGetOrderList)).toEqual([expect.objectContaining({ pageNum: '1', pageSize: '10' })]);
    await tap(page, '.tab-page__tab', '超时占桩订单');
    expect(page.wrapper.find('[data-testid="order-totals"]').exists()).toBe(false);
    // Nothing asked for this list before the tap, so the length of 1 belongs to the switch itself.
    expect(sent(apiPaths.getPileOccupingOrderList)).toHaveLength(1);
    page.unmount();
  });

  it('fleet: two top tabs, six charging sub-tabs, one total', async () => {
    seedFleet();
    const page = await open();
    expect(topTabs(page)).toEqual(['充电订单', '换电订单']);
    expect(subTabs(page)).toEqual(['全部', '充电中', '挂单中', '已撤单', '待支付', '已支付']);
    expect(totals(page)).toBe('88.5 累计充电支出(元)');
    expect(sent(apiPaths.getOrderTotal)[0]).toMatchObject({ companyId: '3001', fleetId: 'F3001' });
    expect(sent(apiPaths.getFleetOrderList)).toEqual([expect.objectContaining({ companyId: '3001', fleetId: 'F3001', userId: '20002' })]);
    page.unmount();
  });

  it('fleet without a stored fleetId: the totals wait for the driver record, then carry its fleetId', async () => {
    // Same driver as in seedFleet but without fleetId and signObject, which forces the page to get
    // them from queryDriverInfo.
    testRuntime().storage.seed({ fleetIdentityType: '1', userInfo: { userId: 20002, id: 20002, companyId: 3001 } });
    // With a 300 ms delay the driver record is still out after open(), so the zero count below is
    // seen while the page waits. The later 400 ms advance passes the delay, and the totals then go
    // out once with F3001.
    testRuntime().http.respond(apiPaths.queryDriverInfo, delay(300, ok({ fleetId: 'F3001', signObject: 'SO' })));
    const page = await open();
    expect(sent(apiPaths.getOrderTotal)).toHaveLength(0);
    await tick(400);
    expect(sent(apiPaths.getOrderTotal)).toEqual([expect.objectContaining({ companyId: '3001', fleetId: 'F3001' })]);
    page.unmount();
  });

  it('fleet with orderType "change": "换电订单" with "换电中", swapStatus "2", orderMode 1', async () => {
    seedFleet();
    const page = await open({ orderType: 'change' });
    expect(page.wrapper.find('.tab-page__tab--active').text()).toBe('换电订单');
    expect(activeSub(page)).toBe('换电中');
    expect(totals(page)).toBe('88.5 累计换电支出(元)');
    // A single list request with swapStatus 2 shows that the page did not load '全部' first and then
    // switch.
    expect(sent(apiPaths.getSwapOrderList)).toEqual([expect.objectContaining({ swapStatus: '2', pageNum: '1' })]);
    expect(sent(apiPaths.getOrderTotal)[0].orderMode).toBe('1');
    page.unmount();
  });
});

describe('switching and coming back', () => {
  it('a top-tab switch from "已支付" resets the sub-tab to "全部" and loads its list', async () => {
    const page = await open();
    await tap(page, '.tab-page2__tab', '已支付');
    // at(-1) takes the newest request, because the load on opening has already asked the same
    // endpoint for '全部'.
    expect(sent(apiPaths.mvGetOrderList).at(-1)).toMatchObject({ orderStatus: '4' });
    await tap(page, '.tab-page__tab', '换电订单');
    expect(activeSub(page)).toBe('全部');
    expect(sent(apiPaths.getSwapOrderList)).toHaveLength(1);
    // '全部' is expressed by leaving the status filter out, so the earlier '已支付' choice must not
    // leak into the swap request.
    expect(sent(apiPaths.getSwapOrderList)[0].swapStatus).toBeUndefined();
    await tap(page, '.tab-page__tab', '充电订单');
    expect(activeSub(page)).toBe('全部');
    page.unmount();
  });

  it('a show after a hide reloads the totals and "全部" from page 1; the first show does nothing', async () => {
    // Ten rows fill a page of size 10, so a second page may exist and reach-bottom asks for it.
    // This reply serves the first request, and the later ones get the standing empty list.
    testRuntime().http.respond(apiPaths.mvGetOrderList, ok(Array.from({ length: 10 }, (_, i) => ({ orderId: `O${i}`, orderStatus: 4 }))));
    const page = await open();
    expect(sent(apiPaths.getOrderTotal)).toHaveLength(1);
    page.hook('reachBottom');
    await tick();
    await tap(page, '.tab-page2__tab', '待支付');
    // The hide comes first because the reload belongs to a show that follows one. The sub-tab is
    // '待支付' at this point, so the return to '全部' is visible.
    page.hook('hide');
    page.hook('show');
    await tick();
    expect(activeSub(page)).toBe('全部');
    expect(sent(apiPaths.getOrderTotal)).toHaveLength(2);
    // The four requests are the opening load, page 2 from reach-bottom, the '待支付' filter from its
    // page 1, and the reload. The last pair shows that both the page number and the filter were
    // reset.
    expect(sent(apiPaths.mvGetOrderList).map((d) => [d.pageNum, d.orderStatus ?? ''])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '3'],
      ['1', ''],
    ]);
    page.unmount();
  });

  it('a stale charging total never lands under the swap header', async () => {
    const rt = testRuntime();
    // The charging total is due at 800 ms and the swap total 100 ms after the switch, so the older
    // request answers last. At 1000 ms both have arrived, and 111 must not have overwritten 22.
    rt.http.respond(apiPaths.getOrderTotal, delay(800, ok({ payMoney: 111 })), delay(100, ok({ payMoney: 22 })));
    const page = await open();
    await tap(page, '.tab-page__tab', '换电订单');
    await tick(1000);
    expect(totals(page)).toBe('22 累计换电支出(元)');
    page.unmount();
  });

  it('reach-bottom pages the occupancy list on the occupancy tab', async () => {
    const rt = testRuntime();
    // Builds n records numbered upwards from the given start: occ(10, 1) gives P1 to P10 and
    // occ(2, 11) gives P11 and P12. The sequence numbers stay distinct across pages.
    const occ = (n: number, from: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ occupyPileSeq: `P${from + i}`, occupyStatus: 3 })) });
    rt.http.respond(apiPaths.getPileOccupingOrderList, occ(10, 1), occ(2, 11));
    const page = await open();
    await tap(page, '.tab-page__tab', '超时占桩订单');
    page.hook('reachBottom');
    await tick();
    expect(sent(apiPaths.getPileOccupingOrderList).map((d) => d.pageNum)).toEqual(['1', '2']);
    // 10 rows from the first page plus 2 from the second make 12, so the second page is appended
    // and does not replace the first.
    expect(page.wrapper.findAll('[data-testid="order-list-row"]')).toHaveLength(12);
    page.unmount();
  });
});
