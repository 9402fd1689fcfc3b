// The swap-station detail page and its price drawer: opening (itemObj forms, share path),
// the position step, texts, favourite, back, the hand-overs, share; the drawer's rows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SwapDetail from '@/pages/changingElectricity/stationDetail/stationDetail.vue';
import Indexn from '@/components/indexn/indexn.vue';
import MapWay from '@/components/map-way/map-way.vue';
import { currentRowIndex, rateRows } from '@/components/indexn/rateInfo';
import { readItemObj, shapeSwapDetail, stationInfoParam } from '@/pages/changingElectricity/stationDetail/swapDetail';
import { swapDetailParams } from '@/components/station-item/station';
import { parsePageUrl } from '@/runtime/pageUrl';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { decodeParam } from '@/util/decode';
import type { ApiKey } from '@/stores/apiPaths';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ROUTE = 'pages/changingElectricity/stationDetail/stationDetail';
const STATION_LIST = '/pages/index/stationList/stationList';
const ok = (result: unknown = null) => ({ code: 200, message: '操作成功', result });

/**
 * The card's point (30.21, 120.11) differs on purpose from the detail's (30.25, 120.15), so an
 * assertion can tell which of the two records a coordinate came from. The "&" and "%" in the name
 * would break a page URL that was not encoded properly.
 */
const CARD = { id: 5003, stationNo: 'EX00003', stationName: 'A&B 50%换电站', latitude: 30.21, longitude: 120.11, exchangeFee: 1.2 };

/**
 * The overrides are spread last and therefore win. A key passed as undefined also replaces the
 * default, which is how the tests below take a field away.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    id: 5003,
    stationNo: 'EX00003',
    stationName: 'A&B 50%换电站',
    stationTradeInfoResponse: { time: '06:00-12:00,13:00-23:00', tradeType: true },
    addrDetails: '浙江省杭州市西湖区文三路1号',
    canExBatteryNum: 4,
    batteryNum: 12,
    distance: 3.21,
    operateName: 'Tolvien换电服务有限公司',
    operateUrl: 'https://example.com/l.png?a=1&b=2',
    exchangeFee: 1.2,
    appletShowOriginalPrice: 1.6,
    batterySpecifications: 56.5,
    rateInfoList: [{ rateFeePeriod: '00:00-08:00', rateTotalFee: 1.1, rateElecFee: 0.6, rateServiceFee: 0.5, currentPrice: true }],
    photoUrl: [],
    latitude: 30.25,
    longitude: 120.15,
    feePeriod: '06:00-23:00',
    elecFee: 0.72,
    serviceFee: 0.48,
    ...extra,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A detail that loads is followed by a favourite status request, so a standing "not a favourite"
  // answer is set for the tests here. One that needs another answer queues a one-time reply, which
  // goes first.
  testRuntime().http.respondAlways(pathOf('queryFavoriteStatus'), ok(false));
});

const sent = (key: ApiKey) => testRuntime().requests.filter((r) => r.url === pathOf(key));
const toastTitles = () => testRuntime().toasts.map((t) => t.title);

/**
 * Finds the first button whose text without whitespace, or whose aria-label, equals the name
 * exactly. A name with a space in it, such as '导航 3.21km', can therefore match by its label only.
 * When nothing matches, the error lists the texts of the buttons present, which makes a changed
 * caption easy to spot.
 */
function button(w: VueWrapper, name: string) {
  const found = w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === name || b.attributes('aria-label') === name);
  if (!found) throw new Error(`no button ${name}: ${w.findAll('button').map((b) => b.text()).join(' / ')}`);
  return found;
}

/**
 * The reply has to be queued before mounting, because loading already sends the request. The 500
 * ms then let the position step, the detail and the status request finish one after another.
 * Passing undefined as options selects the default card, so a test can change the reply alone.
 */
async function open(options: Record<string, string> = swapDetailParams(CARD), reply: unknown = ok(detail())): Promise<MountedPage & { w: VueWrapper }> {
  testRuntime().http.respond(pathOf('exchangeStationDetails'), reply);
  const page = mountPage(SwapDetail, { route: ROUTE, options });
  await advance(500);
  return { ...page, w: page.wrapper };
}

describe('the record as it arrives', () => {
  // The hours text carries a leading " | " only when the station rests and has hours, leaving room
  // for the resting label in front of it. A missing trade state stays undefined and is not turned
  // into false, as false would mean resting.
  it.each([
    ['two periods, open', { time: '06:00-12:00,13:00-23:00', tradeType: true }, '开放时间  06:00-12:00、13:00-23:00', true],
    ['two periods, resting', { time: '06:00-12:00,13:00-23:00', tradeType: false }, ' | 开放时间  06:00-12:00、13:00-23:00', false],
    ['no trade state', { time: '00:00-24:00' }, '开放时间  00:00-24:00', undefined],
    ['resting without hours', { tradeType: false }, '', false],
    ['no trade record', undefined, '', undefined],
  ])('%s', (_name, trade, hours, tradeType) => {
    const shaped = shapeSwapDetail(detail({ stationTradeInfoResponse: trade }));
    expect(shaped.businessHours).toBe(hours);
    expect(shaped.tradeType).toBe(tradeType);
  });

  // The parameter may arrive encoded or raw. A lone "%" makes decodeURIComponent throw, so that
  // row needs the text to be read as it stands. Whatever does not end up as a plain record, a list
  // included, becomes {}, so callers can read fields without checking first.
  it.each([
    ['from a card (encoded)', swapDetailParams(CARD).itemObj, CARD],
    ['raw JSON', JSON.stringify(CARD), CARD],
    ['raw JSON with a lone "%"', JSON.stringify({ stationName: '满100%优惠', id: 1 }), { stationName: '满100%优惠', id: 1 }],
    ['not JSON', '%7Bnot json', {}],
    ['a JSON list', '[1,2]', {}],
    ['absent', undefined, {}],
  ])('itemObj %s', (_name, itemObj, record) => {
    expect(readItemObj(itemObj)).toEqual(record);
  });
});

describe('load', () => {
  // Has the id and the number but no point, so neither the driver's position nor the map can fall
  // back on the opener's record.
  const NO_POINT = { itemObj: encodeURIComponent(JSON.stringify({ id: 5003, stationNo: 'EX00003' })) };
  // The fallback runs from a real fix to the card's point to empty text. The expected types matter
  // as well: a fix is sent as numbers, the card's coordinates as strings, and toMatchObject does
  // not treat 30.21 and '30.21' as equal.
  it.each([
    ['a real fix', '0', { latitude: 30.3, longitude: 120.3 }, swapDetailParams(CARD), { personLat: 30.3, personLng: 120.3 }],
    ['a refused position: the card\'s coordinates', '1', null, swapDetailParams(CARD), { personLat: '30.21', personLng: '120.11' }],
    ['no position and no coordinates: the empty text', '1', null, NO_POINT, { personLat: '', personLng: '' }],
  ])('sends %s as the driver\'s position', async (_name, consent, fix, options, fields) => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: consent });
    if (fix) rt.location.script.getLocation.always(fix);
    await open(options);
    expect(sent('exchangeStationDetails')[0].data).toMatchObject({ stationId: '5003', ...fields });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    // The favourite is keyed by the station number, whereas the detail is asked for by id. Mixing
    // the two up would go unnoticed if only one request were checked.
    expect(sent('queryFavoriteStatus')[0].data).toMatchObject({ itemId: 'EX00003', type: 20 });
  });

  it('offline: the request layer\'s toast, the empty record and no rejection left over (favourite taps too)', async () => {
    testRuntime().system.networkType = 'none';
    const { w } = await open();
    // The list is compared whole, so a second toast from the page on top of the request layer's
    // would fail here.
    expect(toastTitles()).toEqual(['网络请求失败，请检查您的网络配置']);
    expect(w.get('h1').text()).toBe('');
    await button(w, '收藏').trigger('click');
    await advance(500);
    // The tap adds one toast of its own. The rejected request must also be caught in the page, or
    // it would surface as an unhandled rejection.
    expect(toastTitles()).toHaveLength(2);
  });

  it('from a share path takes id and number from the options and the sharer\'s position for the driver only', async () => {
    testRuntime().storage.seed({ firstOpenApp: '1' });
    // With the position refused, the coordinates in the options take the driver's place. The
    // detail's own point is different, which lets the map check below tell the two apart.
    const { w } = await open({ latitude: '30.1', longitude: '120.2', stationNo: 'EX00003', id: '5003' }, ok(detail({ photoUrl: [] })));
    expect(sent('exchangeStationDetails')[0].data).toMatchObject({ stationId: '5003', personLat: '30.1', personLng: '120.2' });
    // the map point comes from the detail, not from the sharer
    expect(w.getComponent(MapWay).props()).toMatchObject({ latitude: '30.25', longitude: '120.15' });
  });

  it('without coordinates the route map waits for the detail; photos replace it with badges', async () => {
    const noPoint = await open({ itemObj: encodeURIComponent(JSON.stringify({ id: 5003, stationNo: 'EX00003' })) }, ok(detail()));
    expect(noPoint.w.getComponent(MapWay).props('longitude')).toBe('120.15');
    // The first page is removed before the second one opens, so that only one instance is live on
    // the shared runtime.
    noPoint.unmount();

    // One photo is enough to replace the map. Badges count from 1, and so do the image labels, so
    // "查看图片 2" opens b.png; the whole list goes along for swiping.
    const { w } = await open(undefined, ok(detail({ photoUrl: ['a.png', 'b.png', 'c.png'] })));
    expect(w.findComponent(MapWay).exists()).toBe(false);
    expect(w.findAll('[data-testid="photo-badge"]').map((b) => b.text())).toEqual(['1/3', '2/3', '3/3']);
    await button(w, '查看图片 2').trigger('click');
    expect(testRuntime().callsOf('device', 'previewImage')[0].args[0]).toEqual({ urls: ['a.png', 'b.png', 'c.png'], current: 'b.png' });
  });

  it('a failed detail keeps the empty record, asks no status, and shows the opener\'s route map', async () => {
    const { w } = await open(undefined, { code: 500, message: '换电站不存在', result: null });
    // Leaves extra time for a status request to appear, which gives the zero below its weight. The
    // map still has a point because it falls back on the card's coordinates, while the title stays
    // empty since the failed reply filled nothing in.
    await advance(500);
    expect(toastTitles()).toEqual(['换电站不存在']);
    expect(sent('queryFavoriteStatus')).toHaveLength(0);
    expect(w.getComponent(MapWay).props()).toMatchObject({ latitude: '30.21', longitude: '120.11' });
    expect(w.get('h1').text()).toBe('');
  });
});

describe('texts', () => {
  it('shows the station, the price struck before discount and the battery rows', async () => {
    const { w } = await open();
    expect(w.get('h1').text()).toBe('A&B 50%换电站');
    expect(w.get('.station-card__hours').text()).toBe('开放时间  06:00-12:00、13:00-23:00');
    expect(w.get('[data-testid="swappable"]').text()).toBe('换可换4/12');
    expect(button(w, '导航 3.21km').exists()).toBe(true);
    // The fee comes first and the original price after it. With no original price the second
    // element is not rendered at all, as the next test checks.
    expect(w.get('[data-testid="swap-price"]').text().replace(/\s+/g, '')).toBe('¥1.2¥1.6/度');
    expect(w.get('[data-testid="battery-counts"]').text()).toBe('4/12');
    expect(w.get('.battery-spec').text()).toBe('电池规格：56.5 kWh');
  });

  it('a resting station without counts, original price or size', async () => {
    // The same missing counts come out differently in two places: 0/0 in the station card and a
    // bare "/" in the battery row. Both undefined and null are covered, and a missing size reads 0
    // kWh.
    const { w } = await open(undefined, ok(detail({ stationTradeInfoResponse: { time: '08:00-20:00', tradeType: false }, canExBatteryNum: undefined, batteryNum: null, appletShowOriginalPrice: undefined, batterySpecifications: undefined })));
    expect(w.get('.station-card__hours').text()).toBe('休息中 | 开放时间  08:00-20:00');
    expect(w.get('[data-testid="swappable"]').text()).toBe('换可换0/0');
    expect(w.get('[data-testid="battery-counts"]').text()).toBe('/');
    expect(w.find('.fee-card__before').exists()).toBe(false);
    expect(w.get('.battery-spec').text()).toBe('电池规格：0 kWh');
  });
});

describe('favourite', () => {
  it('"已收藏" shows only after the status answer; a failed change keeps the flag', async () => {
    const rt = testRuntime();
    const { w } = await open();
    // Queued only after open(), so the load's own status request has already used the standing
    // false. The change is answered at 100 ms and the status 300 ms later. At 150 ms the change
    // has succeeded and the button must still be unpressed, because the flag follows the status
    // answer and not the tap.
    rt.http.respond(pathOf('favorite'), rt.http.delay(100, ok()));
    rt.http.respond(pathOf('queryFavoriteStatus'), rt.http.delay(300, ok(true)));
    await button(w, '收藏').trigger('click');
    await advance(150);
    expect(sent('favorite')[0].data).toMatchObject({ itemId: 'EX00003', isFavorite: 1, type: '20' });
    expect(button(w, '收藏').exists()).toBe(true);
    await advance(400);
    expect(toastTitles()).toEqual(['添加收藏成功']);
    expect(button(w, '已收藏').attributes('aria-pressed')).toBe('true');

    // Only the change request gets a reply here, a failing one. The button still reads "已收藏"
    // afterwards, so the flag was not flipped ahead of the answer.
    rt.http.respond(pathOf('favorite'), { code: 500, message: '收藏失败', result: null });
    await button(w, '已收藏').trigger('click');
    await advance(500);
    expect(sent('favorite')[1].data).toMatchObject({ isFavorite: 0 });
    expect(toastTitles()).toEqual(['添加收藏成功', '收藏失败']);
    expect(button(w, '已收藏').exists()).toBe(true);
  });
});

describe('navigation', () => {
  it('back relaunches the station list from the only page, goes back one page otherwise, and relaunches when that fails', async () => {
    const rt = testRuntime();
    const { w } = await open();
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: STATION_LIST });
    // With a page below it in the stack, back can return to that page. In the first tap above this
    // page was the only one, so the list had to be relaunched.
    rt.pages.setStack([STATION_LIST, `/${ROUTE}`]);
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
    // Makes just the next navigateBack fail. The stack still has two pages, so the relaunch that
    // follows comes from the failure path and not from the stack check.
    rt.failNext('pages', 'navigateBack', new Error('refused'));
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: STATION_LIST });
  });

  it('opens the licence, the battery status and the start-swap page with the station', async () => {
    const rt = testRuntime();
    const { w } = await open();
    await button(w, '营业执照').trigger('click');
    // The licence address has its own "?", "&" and "=". If it were not encoded, parsePageUrl would
    // split it at the "&" and the options would hold only part of it.
    expect(decodeParam(parsePageUrl(rt.navigations.at(-1)!.url!).options.url)).toBe('https://example.com/l.png?a=1&b=2');
    await button(w, '电池状态 4/12').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/changingElectricity/batteryStatus/batteryStatus?stationId=5003' });
    await button(w, '申请换电').trigger('click');
    const { route, options } = parsePageUrl(rt.navigations.at(-1)!.url!);
    expect(route).toBe('pages/changingElectricity/applyExchange/applyExchange');
    const info = JSON.parse(decodeParam(options.stationInfo));
    // Object.keys returns the keys in the order they were written, so this fixes both the set of
    // fields handed over and their sequence. A field added to the hand-over has to be added here
    // too.
    expect(Object.keys(info)).toEqual(['stationName', 'exchangeFee', 'feePeriod', 'elecFee', 'serviceFee', 'stationNo', 'id']);
    expect(info).toMatchObject({ stationName: 'A&B 50%换电站', exchangeFee: 1.2, feePeriod: '06:00-23:00', id: 5003 });
  });

  it('stationInfo leaves absent fields out', () => {
    // JSON leaves undefined values out, so a sparse record gives a short parameter with no null in
    // it. The start-swap page must therefore cope with missing fields.
    expect(decodeParam(stationInfoParam({ stationName: 'x', id: 1 }))).toBe('{"stationName":"x","id":1}');
  });

  it('shares the driver\'s position, the station number and id', async () => {
    // A refused position makes the card's point the driver's. The shared path then holds 30.21 and
    // 120.11, not the detail's 30.25 and 120.15.
    testRuntime().storage.seed({ firstOpenApp: '1' });
    const page = await open();
    expect(page.hook('shareAppMessage')).toEqual({
      title: '换电站详情',
      path: '/pages/changingElectricity/stationDetail/stationDetail?latitude=30.21&longitude=120.11&stationNo=EX00003&id=5003',
    });
  });

  it('the bottom bar is deeper off Android', async () => {
    // Set before opening, so the platform is already known when the page first renders the bar.
    testRuntime().system.info.platform = 'ios';
    const { w } = await open();
    expect(w.get('.bottom-bar').classes()).toContain('bottom-bar--deep');
  });
});

describe('price drawer', () => {
  // The rows mix what a reply may hold: a price as text, whose trailing zero must survive as
  // ¥1.30, an empty deletePrice that must show no struck price, and a current mark given as 1 and
  // not as true.
  const ROWS = [
    { rateFeePeriod: '00:00-08:00', rateTotalFee: 1.1, rateElecFee: 0.6, rateServiceFee: 0.5, deletePrice: 1.4 },
    { rateFeePeriod: '08:00-12:00', rateTotalFee: '1.30', rateElecFee: 0.7, rateServiceFee: 0.6, deletePrice: '' },
    { rateFeePeriod: '12:00-24:00', rateTotalFee: 1.5, rateElecFee: 0.8, rateServiceFee: 0.7, currentPrice: 1 },
  ];

  // The mark counts by truthiness, so 1, true and 'yes' set it while 0, false, null and '' do not.
  // When several rows are marked the last wins: rows 0 and 2 give 2. Without a mark the result is
  // -1, which the drawer has to treat as nothing to scroll to.
  it.each([
    ['the third', ROWS, 2],
    ['the last marked of two', [{ ...ROWS[0], currentPrice: true }, ROWS[1], ROWS[2]], 2],
    ['the first of one', [{ ...ROWS[0], currentPrice: 'yes' }, { ...ROWS[1], currentPrice: 0 }, { ...ROWS[2], currentPrice: false }], 0],
    ['none', [ROWS[0], { ...ROWS[1], currentPrice: null }, { ...ROWS[2], currentPrice: '' }], -1],
  ])('brings %s into view', (_name, rows, index) => {
    expect(currentRowIndex(rateRows(rows))).toBe(index);
  });

  it('shows each period as it came, the stamp on the current one, and closes only from its icon', async () => {
    const w = mount(Indexn, { props: { title: '价格详情', closeIcon: 'x.png', showPopup: true, rateInfoList: ROWS }, attachTo: document.body });
    const rows = w.findAll('[data-testid="rate-row"]');
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '00:00-08:00¥1.1/度¥1.4电费：¥0.6服务费：¥0.5',
      '08:00-12:00¥1.30/度电费：¥0.7服务费：¥0.6',
      '当前定价12:00-24:00¥1.5/度电费：¥0.8服务费：¥0.7',
    ]);
    expect(rows[2].classes()).toContain('rate-row--current');
    // A tap on the drawer's own content must not close it. The event is checked as absent before
    // the icon is used, so the single emission below can only come from the icon.
    await w.get('.swap-price').trigger('click');
    expect(w.emitted('onClose')).toBeUndefined();
    await button(w, '关闭').trigger('click');
    expect(w.emitted('onClose')).toHaveLength(1);
    w.unmount();
  });

  it('shows "暂无数据" without periods, and nothing while closed; no close icon without one', async () => {
    // With nothing but showPopup given, the defaults show through: the title "标题", an empty period
    // list and no icon. Without an icon no button is rendered.
    const w = mount(Indexn, { props: { showPopup: true } });
    expect(w.text()).toContain('暂无数据');
    expect(w.text()).toContain('标题');
    expect(w.find('button').exists()).toBe(false);
    await w.setProps({ showPopup: false });
    // This comment node is what Vue leaves in place of a false v-if, so an exact match proves that
    // the whole drawer is gone and not just hidden by a style.
    expect(w.html()).toBe('<!--v-if-->');
  });

  it('on the page: opened before the detail came it shows "暂无数据", later the periods', async () => {
    const rt = testRuntime();
    // The detail takes 2000 ms, and the drawer is opened 10 ms after mounting, well before that.
    // It is not opened again afterwards, so the row found at the end shows that an open drawer
    // follows the record as it changes.
    rt.http.respond(pathOf('exchangeStationDetails'), rt.http.delay(2000, ok(detail())));
    const page = mountPage(SwapDetail, { route: ROUTE, options: swapDetailParams(CARD) });
    await advance(10);
    await button(page.wrapper, '价格详情').trigger('click');
    expect(page.wrapper.get('.swap-price').text()).toContain('暂无数据');
    await advance(2100);
    expect(page.wrapper.findAll('[data-testid="rate-row"]')).toHaveLength(1);
  });
});
