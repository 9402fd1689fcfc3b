// The order lists of the orders tab: paging with scripted replies, the request fields
// per list and identity, the row texts and the pages a tapped row opens.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AllOrder from '@/components/all-order/all-order.vue';
import { listRequest, rowTarget, rowView, type ListKind } from '@/components/all-order/orderList';
import { delay } from '@/runtime/test';
import { apiPaths } from '@/stores/apiPaths';
import { testRuntime } from '../setup';

const LIST = apiPaths.mvGetOrderList;
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * Builds n paid orders numbered from `from`, so pages can be told apart: rows(3, 11) gives O11 to
 * O13 with the stations 站11 to 站13.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ orderId: `O${from + i}`, orderStatus: 4, stationName: `站${from + i}`, payMoney: 1 }));

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Counts requests to the personal charging list alone. pageNum is turned into text, so the tests
 * do not depend on the type in which it is sent.
 */
const pagesAsked = () => testRuntime().requests.filter((r) => r.url.endsWith('/' + LIST)).map((r) => String(r.data.pageNum));
const shown = (w: VueWrapper) => w.findAll('[data-testid="order-list-row"]').length;
/**
 * null means the footer is not rendered, which is different from a footer with an empty text.
 */
const footer = (w: VueWrapper) => (w.find('[data-testid="load-more"]').exists() ? w.find('[data-testid="load-more"]').text() : null);

/**
 * The part of the component that its parent drives: true starts again from page 1, false asks for
 * the next page. The component is mounted as it is in these tests and loads nothing until this is
 * called.
 */
type Api = { getData(reset?: boolean): void };
function list(props: Record<string, unknown> = {}): VueWrapper & { vm: Api } {
  return mount(AllOrder, { props, attachTo: document.body }) as VueWrapper & { vm: Api };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock is needed for the delayed replies below, and the user data is in storage before
  // a list is mounted.
  testRuntime().storage.seed({ token: 'tk', userInfo: { userId: 10001, companyId: '', phone: '13800000001' } });
});

describe('paging', () => {
  it('10 rows → "上拉显示更多", page 2 asked; an empty page 2 keeps the rows and shows "没有更多数据了"', async () => {
    // The two replies are handed out in the order of the requests, so the second answers page 2.
    testRuntime().http.respond(LIST, ok(rows(10)), ok([]));
    const w = list();
    w.vm.getData(true);
    await tick();
    // A page of 10 is a full page, so more rows may follow and the footer invites another pull.
    expect([shown(w), footer(w)]).toEqual([10, '上拉显示更多']);
    w.vm.getData(false);
    await tick();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect([shown(w), footer(w)]).toEqual([10, '没有更多数据了']);
  });

  it('4 rows → "没有更多数据了"; a reach-bottom still asks page 2', async () => {
    testRuntime().http.respond(LIST, ok(rows(4)), ok(rows(1, 5)));
    const w = list();
    w.vm.getData(true);
    await tick();
    expect(footer(w)).toBe('没有更多数据了');
    // The footer text does not block loading: a short page still lets the next call ask for page
    // 2, whose single row is appended to make 5.
    w.vm.getData(false);
    await tick();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(shown(w)).toBe(5);
  });

  // Swap orders have their own empty text, while the occupancy list uses the charging one. Status
  // '66' selects the occupancy endpoint.
  it.each([
    ['a charging list', {}, apiPaths.mvGetOrderList, '暂无充电记录哦'],
    ['a swap list', { changeOrderState: true }, apiPaths.getSwapOrderList, '暂无换电记录哦'],
    ['the occupancy list', { orderStatus: '66', isHeadTop: true }, apiPaths.getPileOccupingOrderList, '暂无充电记录哦'],
  ])('an empty first page of %s: the empty state', async (_, props, path, text) => {
    // The occupancy endpoint wraps its rows in records, the other two return a bare array. The
    // list has to recognise both shapes as empty.
    testRuntime().http.respond(path, ok(path === apiPaths.getPileOccupingOrderList ? { records: [] } : []));
    const w = list(props);
    w.vm.getData(true);
    await tick();
    expect(w.text()).toContain(text);
    expect(footer(w)).toBeNull();
  });

  it('a failed page keeps the rows, shows "上拉显示更多", and the next reach-bottom asks the same page', async () => {
    const rt = testRuntime();
    // Three replies for three calls: page 1, the failed page 2, and page 2 again.
    rt.http.respond(LIST, ok(rows(10)), { code: 500, message: '订单服务繁忙' }, ok(rows(3, 11)));
    const w = list();
    w.vm.getData(true);
    await tick();
    w.vm.getData(false);
    await tick(400);
    expect(rt.toasts.map((t) => t.title)).toContain('订单服务繁忙');
    expect([shown(w), footer(w)]).toEqual([10, '上拉显示更多']);
    w.vm.getData(false);
    await tick();
    // The page number moves on only after a successful reply. Had the failure advanced it, rows 11
    // to 13 would be asked as page 3 and a page would be lost.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(shown(w)).toBe(13);
  });

  it('two reach-bottoms while a page is out: one request', async () => {
    // Page 2 is held back for 500 ms. The first two calls come in the same turn and the third 100
    // ms later, all while the reply is still out.
    testRuntime().http.respond(LIST, ok(rows(10)), delay(500, ok(rows(10, 11))));
    const w = list();
    w.vm.getData(true);
    await tick();
    w.vm.getData(false);
    w.vm.getData(false);
    await tick(100);
    w.vm.getData(false);
    // Reaches 700 ms, past the delayed reply. The total of 20 shows that page 2 was appended once.
    await tick(600);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(shown(w)).toBe(20);
  });

  it('a reset while page 2 is out drops page 2\'s reply', async () => {
    // The third reply has no delay, so the new page 1 arrives before the old page 2, which is due
    // at 500 ms.
    testRuntime().http.respond(LIST, ok(rows(10)), delay(500, ok(rows(10, 11))), ok(rows(2, 31)));
    const w = list();
    w.vm.getData(true);
    await tick();
    w.vm.getData(false);
    await tick(100);
    // A reset is not held back by the request in flight, unlike a plain next-page call. It must
    // also make the older reply worthless.
    w.vm.getData(true);
    await tick(600);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    // By 700 ms the late reply has come in. Appending it would give 12 rows, mixing the old list
    // into the new one.
    expect(shown(w)).toBe(2);
    expect(w.text()).toContain('站31');
    expect(w.text()).not.toContain('站11');
  });
});

describe('request fields', () => {
  // The two identities use numeric ids where the expected fields hold text, so the cases also
  // check the conversion to text.
  const personal = { fleet: false, userId: 10001, companyId: '', fleetId: '' };
  const fleet = { fleet: true, userId: 20002, companyId: 3001, fleetId: 'F3001' };
  // Empty filters are left out of the request and not sent as empty text. Status '66' picks the
  // occupancy endpoint and is not sent on as an orderStatus. A personal swap list carries the
  // userId while the personal charging list does not; fleet requests add company, fleet and user.
  it.each([
    ['personal charging 全部', { orderStatus: '', swapStatus: '', changeOrderState: false }, personal, 'mvGetOrderList', { pageNum: 1, pageSize: 10 }],
    ['personal charging 待支付', { orderStatus: '3', swapStatus: '', changeOrderState: false }, personal, 'mvGetOrderList', { pageNum: 1, pageSize: 10, orderStatus: '3' }],
    ['fleet charging 挂单中', { orderStatus: '-3', swapStatus: '', changeOrderState: false }, fleet, 'getFleetOrderList', { pageNum: 1, pageSize: 10, orderStatus: '-3', companyId: '3001', fleetId: 'F3001', userId: '20002' }],
    ['personal swap 换电中', { orderStatus: '', swapStatus: '2', changeOrderState: true }, personal, 'getSwapOrderList', { pageNum: 1, pageSize: 10, swapStatus: '2', userId: '10001' }],
    ['fleet swap 已支付', { orderStatus: '4', swapStatus: '', changeOrderState: true }, fleet, 'getSwapOrderList', { pageNum: 1, pageSize: 10, orderStatus: '4', companyId: '3001', fleetId: 'F3001', userId: '20002' }],
    ['occupancy', { orderStatus: '66', swapStatus: '', changeOrderState: false }, personal, 'getPileOccupingOrderList', { pageNum: 1, pageSize: 10 }],
  ])('%s', (_, filter, who, url, data) => {
    // toEqual rejects additional fields with a value, so this also pins what must not be sent.
    expect(listRequest(filter, who, 1)).toEqual({ url, data });
  });
});

describe('rows', () => {
  // The expected tuple is status text, highlight, arrow, amount and double gun. Charging rows
  // prefer payMoney (12 over 15) and keep a paid 0, but an occupancy row uses totalMoney: 4.5, not
  // the payMoney of 1. The unpaid swap row has no arrow, in line with its tap opening nothing.
  it.each<[string, ListKind, Record<string, unknown>, [string, boolean, boolean, string, boolean]]>([
    ['charging 3', 'charge', { orderStatus: 3, payMoney: 12, totalMoney: 15 }, ['待支付', true, true, '¥12', false]],
    ['charging -2', 'charge', { orderStatus: -2, totalMoney: 15 }, ['', false, true, '¥15', false]],
    ['charging 4, paid 0', 'charge', { orderStatus: 4, payMoney: 0, totalMoney: 15 }, ['已支付', false, true, '¥0', false]],
    ['charging 1, double gun', 'charge', { orderStatus: 1, concurrentSerial: 'S1' }, ['充电中', false, true, '¥0', true]],
    ['swap paid', 'swap', { orderStatus: 4, swapStatus: 6, payMoney: 30 }, ['已支付', false, true, '¥30', false]],
    ['swap unpaid', 'swap', { orderStatus: 3, swapStatus: 6, totalMoney: 30 }, ['完成', true, false, '¥30', false]],
    ['occupancy 2', 'occupy', { occupyStatus: 2, totalMoney: 4.5, payMoney: 1 }, ['待支付', true, true, '¥4.5', false]],
    ['occupancy 1', 'occupy', { occupyStatus: 1 }, ['进行中', false, true, '¥0', false]],
  ])('%s', (_, kind, row, [text, highlighted, arrow, amount, double]) => {
    // The empty stationName must fall back to chargeStationName for the title.
    const view = rowView(kind, { stationName: '', chargeStationName: '西湖站', ...row });
    expect(view).toMatchObject({ title: '西湖站', status: { text, highlighted }, arrow, amount, double });
  });

  // null means the tap opens nothing. Status 3 leads a personal user to payment but a fleet user
  // to the detail. For occupancy, status 2 replaces occupyStatus with isPay '1' and adds the
  // orderId, which becomes an empty text when the row has none; the other statuses are passed on
  // as text.
  it.each<[string, ListKind, Record<string, unknown>, boolean, unknown]>([
    ['personal 1 → charging', 'charge', { orderId: 'A', orderStatus: 1 }, false, { name: 'charging', param: { orderId: 'A' } }],
    ['personal 3 → payment', 'charge', { orderId: 'A', orderStatus: 3 }, false, { name: 'confirmOrder', param: { orderId: 'A' } }],
    ['personal -1 → detail', 'charge', { orderId: 'A', orderStatus: -1 }, false, { name: 'orderDetail', param: { orderId: 'A' } }],
    ['fleet 1 → charging', 'charge', { orderId: 'A', orderStatus: 1 }, true, { name: 'charging', param: { orderId: 'A' } }],
    ['fleet 3 → detail', 'charge', { orderId: 'A', orderStatus: 3 }, true, { name: 'orderDetail', param: { orderId: 'A' } }],
    ['fleet -1 → nothing', 'charge', { orderId: 'A', orderStatus: -1 }, true, null],
    ['swap paid → detail', 'swap', { orderId: 'S', orderStatus: 4 }, false, { name: 'orderDetail', param: { changeOrderState: true, orderId: 'S' } }],
    ['swap unpaid → nothing', 'swap', { orderId: 'S', orderStatus: 3 }, false, null],
    ['occupancy 0', 'occupy', { occupyPileSeq: 'P', occupyStatus: 0 }, false, { name: 'overtimeOrderDetail', param: { occupyPileSeq: 'P', occupyStatus: '0' } }],
    ['occupancy 1', 'occupy', { occupyPileSeq: 'P', occupyStatus: 1 }, false, { name: 'overtimeOrderDetail', param: { occupyPileSeq: 'P', occupyStatus: '1' } }],
    ['occupancy 2', 'occupy', { occupyPileSeq: 'P', occupyStatus: 2, orderId: 'A' }, false, { name: 'overtimeOrderDetail', param: { orderId: 'A', occupyPileSeq: 'P', isPay: '1' } }],
    ['occupancy 2 without order', 'occupy', { occupyPileSeq: 'P', occupyStatus: 2 }, false, { name: 'overtimeOrderDetail', param: { orderId: '', occupyPileSeq: 'P', isPay: '1' } }],
  ])('tap: %s', (_, kind, row, fleet, target) => {
    expect(rowTarget(kind, row, fleet)).toEqual(target);
  });

  it('a tapped row opens its page', async () => {
    testRuntime().http.respond(LIST, ok([{ orderId: 'A', orderStatus: 3, stationName: '西湖站' }]));
    const w = list();
    w.vm.getData(true);
    await tick();
    await w.find('[data-testid="order-list-row"]').trigger('click');
    // Ties the table above to real navigation: status 3 gives the target confirmOrder, which
    // resolves to this page path with its param as the query.
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/order/confirmOrder/index?orderId=A' });
  });
});
