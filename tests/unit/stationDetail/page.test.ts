// The charging-station detail page: load, texts, prices, favourite, back, sheets, scan, share.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import StationDetail from '@/pages/home/stationDetail/stationDetail.vue';
import MapWay from '@/components/map-way/map-way.vue';
import StationOffersDrawer from '@/components/stationOffersDrawer/stationOffersDrawer.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { fail } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import type { ApiKey } from '@/stores/apiPaths';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * Has no leading slash, as mountPage expects it; the stack entries and the share path put one in
 * front.
 */
const ROUTE = 'pages/home/stationDetail/stationDetail';
const STATION_LIST = '/pages/index/stationList/stationList';

/**
 * The envelope of a successful reply. A refusal has the same shape with code 500 in its body, so
 * it still counts as an answer from the service, unlike a lost connection or a reply without an
 * envelope.
 */
const ok = (result: unknown = null, message = '操作成功') => ({ code: 200, message, result });
const refusal = (message: string) => ({ code: 500, message, result: null });

/**
 * The values are text, as in a page address. Distance 3.5 and position 30.2/120.1 differ from the
 * record's 2.35 and 30.25/120.12, so an assertion shows which source the page used.
 */
const QUERY = {
  vlkStationId: 'CS00002',
  distance: '3.5',
  userLatStr: '30.2',
  userLngStr: '120.1',
  name: encodeURIComponent('星途科技园充电站'),
  address: 'x',
  chargeType: '""',
  dealPay: '0.9',
};

/**
 * Builds a complete station record. The extra fields are spread last, so they win, and passing
 * undefined blanks a field for cases that need it missing.
 */
function station(extra: Record<string, unknown> = {}) {
  return {
    vlkStationId: 'CS00002',
    stationId: 'KB00002',
    vlkStationName: '星途科技园充电站',
    address: '浙江省杭州市西湖区文三路88号',
    distance: 2.35,
    stationLat: 30.25,
    stationLng: 120.12,
    pictures: [],
    tagList: [{ name: '免费WiFi' }, { name: '休息室' }],
    stationTradeInfoResponse: { time: '07:00-12:00,13:00-22:00', week: '1,2,3,4,5,6,7', tradeType: true },
    parkingDesc: '充电免2小时停车费',
    vlkOperatorName: '星途充电服务有限公司',
    documentImgUrl: 'https://example.com/licence.png?a=1&b=2',
    directCount: 6,
    directLeftCount: 2,
    alternateCount: 4,
    alternateLeftCount: 1,
    directFeeRemark: 1.2,
    alternateFeeRemark: 0.9,
    appletShowPreferentialPrice: 1.2,
    appletShowOriginalPrice: 1.5,
    giveCouponActivityDto: { canUseCouponLabel: [{ type: 1, discount: 8 }], canClickCouponLabel: [{ type: 0, derate: 5, thresholdLimit: { value: 50 } }], activityInstanceIds: '80021' },
    activityInstanceId: 7002,
    parkFee: '首小时免费，之后每小时5元',
    occupyEquipmentPolicyInfo: {
      freeDuration: 30,
      priceInfos: [
        { priceType: 1, startMinute: 30, endMinute: 60, price: 0.5 },
        { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
      ],
    },
    ...extra,
  };
}

/**
 * Three connectors on two piles: the ids without their last two digits are P00001, P00001 and
 * P00002. One fast connector is free here while the station record says two, which keeps the two
 * sources apart.
 */
const PILES = [
  { vlkConnectorId: 'P0000101', vlkConnectorName: '', vlkConnectorTypeName: '直流', status: 1, statusDesc: '空闲', powerDesc: '120kW' },
  { vlkConnectorId: 'P0000102', vlkConnectorName: '', vlkConnectorTypeName: '直流', status: 3, statusDesc: '充电中', powerDesc: '120kW' },
  { vlkConnectorId: 'P0000201', vlkConnectorName: '', vlkConnectorTypeName: '交流', status: 1, statusDesc: '空闲', powerDesc: '7kW' },
];

// Fake timers let advance() drive the loading. The standing replies cover the requests around the
// detail; the detail itself has no default here, so a test that loads must queue one, usually
// through open().
beforeEach(() => {
  vi.useFakeTimers();
  const rt = testRuntime();
  rt.storage.seed({ osName: 'ios' });
  rt.http.respondAlways(pathOf('getPileList'), ok(PILES));
  rt.http.respondAlways(pathOf('queryFavoriteStatus'), ok(false));
  rt.http.respondAlways(pathOf('mvPolicyList'), ok([]));
  rt.http.respondAlways(pathOf('businessPolicyList'), ok([]));
  rt.http.respondAlways(pathOf('mvGetAllActivityDetail'), ok({}));
});

/**
 * Keeps the order of sending, so index 0 is the first request for that key and at(-1) the latest.
 */
function sent(key: ApiKey) {
  return testRuntime().requests.filter((r) => r.url === pathOf(key));
}

function toastTitles(): string[] {
  return testRuntime().toasts.map((t) => t.title);
}

/**
 * Finds a button by its text with whitespace removed, or by its exact aria-label. A name that
 * contains a space, such as "导航 3.5km", can therefore match by label only.
 */
function button(w: VueWrapper, name: string) {
  const found = w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === name || b.attributes('aria-label') === name);
  // Lists the texts of the buttons that do exist, so a failed lookup explains itself.
  if (!found) throw new Error(`no button ${name}: ${w.findAll('button').map((b) => b.text()).join(' / ')}`);
  return found;
}

/**
 * Mounts the page with one queued detail reply and lets the loading finish. Settings that the load
 * depends on, such as storage, network or position, must be made before the call.
 */
async function open(options: Record<string, string> = QUERY, detail: unknown = ok(station())): Promise<MountedPage & { w: VueWrapper }> {
  testRuntime().http.respond(pathOf('mvStationInfoDetail'), detail);
  // The same reply is queued for the fleet endpoint, because the stored identity decides which of
  // the two the page calls.
  testRuntime().http.respond(pathOf('getStationInfoDetailForFleet'), detail);
  const page = mountPage(StationDetail, { route: ROUTE, options });
  await advance(1000);
  return { ...page, w: page.wrapper };
}

describe('load', () => {
  it('sends the real fix, then the status query and the pile request for the record, and shows the station', async () => {
    // A third position, unlike both the query and the record, so the request below proves that the
    // live fix wins over the query.
    testRuntime().location.script.getLocation.always({ latitude: 30.3, longitude: 120.3 });
    const { w } = await open();

    expect(sent('mvStationInfoDetail')[0].data).toMatchObject({ vlkStationId: 'CS00002', userLatStr: 30.3, userLngStr: 120.3 });
    expect(sent('queryFavoriteStatus')[0].data).toMatchObject({ itemId: 'CS00002', type: '10' });
    // The pile request carries the station's own position from the record, not the user's fix.
    expect(sent('getPileList')[0].data).toMatchObject({ vlkStationId: 'CS00002', userLatStr: 30.25, userLngStr: 120.12 });
    expect(sent('getStationInfoDetailForFleet')).toHaveLength(0);

    const card = w.get('.station-card').text();
    expect(w.get('h1').text()).toBe('星途科技园充电站');
    expect(card).toContain('开放日期：每周一至周日');
    expect(card).toContain('开放时间：07:00-12:00、13:00-22:00');
    expect(card).toContain('免费WiFi | 休息室');
    expect(card).toContain('充电免2小时停车费');
    expect(card).not.toContain('休息中');
    // The distance comes from the query (3.5), although the record holds 2.35.
    expect(button(w, '导航 3.5km').text()).toBe('3.5km');
    expect(w.get('.operator-card').text()).toContain('星途充电服务有限公司');
    expect(button(w, '共2').exists()).toBe(true);
    // These counts are the record's direct and alternate fields, not a tally of the pile list,
    // which has just one free fast connector.
    expect(w.get('.piles-card').text().replace(/\s+/g, '')).toContain('快充空闲2/共6慢充空闲1/共4');
    expect(toastTitles()).toEqual([]);
  });

  it.each([
    ['the query coordinates', QUERY, { userLatStr: '30.2', userLngStr: '120.1' }],
    ['no coordinates at all', { vlkStationId: 'CS00002' }, { userLatStr: undefined, userLngStr: undefined }],
  ])('a refused position sends %s', async (_name, options, fields) => {
    // With this flag stored, the page does not ask for a position at all, as the last assertion of
    // the test confirms.
    testRuntime().storage.seed({ firstOpenApp: '1' });
    await open(options);
    const data = sent('mvStationInfoDetail')[0].data;
    // The query coordinates are passed on as text. When the query has none, the fields stay
    // undefined instead of turning into empty text or zero.
    expect(data.userLatStr).toBe(fields.userLatStr);
    expect(data.userLngStr).toBe(fields.userLngStr);
    expect(testRuntime().callsOf('location', 'getLocation')).toHaveLength(0);
  });

  it('shows a resting station with its week text after "休息中", and the hours of one period', async () => {
    // The days "7,3,1" come out sorted as Monday, Wednesday and Sunday. The blank tag still takes
    // part in the join, giving "A | ", which text() trims to "A |".
    const { w } = await open(QUERY, ok(station({ stationTradeInfoResponse: { time: '08:00-20:00', week: '7,3,1', tradeType: false }, tagList: [{ name: 'A' }, { name: '' }] })));
    const line = w.get('.station-card__line');
    expect(line.get('.station-card__resting').text()).toBe('休息中');
    expect(line.text()).toBe('休息中  |  开放日期：每周一/三/日');
    expect(w.get('.station-card').text()).toContain('开放时间：08:00-20:00');
    expect(w.get('.station-card__tags').text()).toBe('A |');
  });

  // The first name is encoded once and must be decoded once. The second is no valid encoding,
  // since decodeURIComponent throws on a "%" without two hex digits, so the page has to fall back
  // to the raw text.
  it.each([
    ['a name holding "%" and "&", encoded', encodeURIComponent('50%折扣&快充站'), '50%折扣&快充站'],
    ['a name holding "%", not encoded', '50%折扣站', '50%折扣站'],
  ])('opens with %s intact (route map label and share path)', async (_name, raw, name) => {
    // The detail is refused so that the name can come from the query alone; a loaded record would
    // bring its own.
    const page = await open({ ...QUERY, name: raw }, refusal('电站不存在'));
    expect(page.w.getComponent(MapWay).props('stationName')).toBe(name);
    const share = page.hook('shareAppMessage') as { title: string; path: string };
    expect(share.title).toBe('场站详情');
    // An exact string, so the order of the fields counts too. The name is encoded again and the
    // two quotes of chargeType become %22%22, while address and dealPay are left out.
    expect(share.path).toBe(
      `/pages/home/stationDetail/stationDetail?vlkStationId=CS00002&name=${encodeURIComponent(name)}&chargeType=%22%22&distance=3.5&userLatStr=30.2&userLngStr=120.1`,
    );
  });

  it('after a failed detail: the reply message, empty texts, no pile request, the route map from the query', async () => {
    const page = await open(QUERY, refusal('电站不存在'));
    const { w } = page;
    expect(toastTitles()).toEqual(['电站不存在']);
    expect(sent('getPileList')).toHaveLength(0);
    // a refusal of the service is no failure to reach it: no reason shown, no new load
    expect(w.find('[role="alert"]').exists()).toBe(false);
    // A show is what starts a new load after a connection failure; after a refusal it must not, so
    // the request count stays at 1.
    page.hook('show');
    await advance(1000);
    expect(sent('mvStationInfoDetail')).toHaveLength(1);
    expect(w.get('h1').text()).toBe('');
    expect(w.get('.fee-card__price').text()).toBe('¥--');
    expect(w.find('.offers-row').exists()).toBe(false);
    expect(w.findAll('.fee-row')).toHaveLength(0);
    expect(button(w, '导航 3.5km').exists()).toBe(true);
    const map = w.getComponent(MapWay);
    // With no record, the map gets the query's coordinates, still as text.
    expect([map.props('latitude'), map.props('longitude')]).toEqual(['30.2', '120.1']);
  });

  it('offline: the reason instead of empty cards, no rejection left over, and a new load at the next show, pull-down or "重新加载"', async () => {
    const rt = testRuntime();
    // Set before open(), so the first load fails offline. The detail reply that open() queues goes
    // unused and is still there for the load that succeeds later.
    rt.system.networkType = 'none';
    const page = await open();
    const { w } = page;
    expect(toastTitles()).toContain('网络请求失败，请检查您的网络配置');
    const failure = w.get('[role="alert"]');
    // There is no record yet, so this name can only be the decoded one from the query.
    expect(failure.text()).toContain('星途科技园充电站');
    expect(failure.text()).toContain('网络请求失败，请检查您的网络配置');
    expect(w.find('.piles-card').exists()).toBe(false);
    expect(w.find('.fee-card').exists()).toBe(false);
    expect(w.getComponent(MapWay).props()).toMatchObject({ latitude: '30.2', longitude: '120.1' });

    // still offline: the pull-down tries again and ends its spinner
    page.hook('pullDownRefresh');
    await advance(1000);
    // The spinner has to be ended even when the new attempt fails, or it would keep turning.
    expect(rt.callsOf('pages', 'stopPullDownRefresh')).toHaveLength(1);
    expect(w.find('[role="alert"]').exists()).toBe(true);

    // back online: the next show loads the station
    rt.system.networkType = 'wifi';
    page.hook('show');
    await advance(1000);
    // One request in total: the attempts made offline were stopped before anything was sent.
    expect(sent('mvStationInfoDetail')).toHaveLength(1);
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.get('h1').text()).toBe('星途科技园充电站');
    expect(w.get('.fee-card__now').text()).toBe('¥1.2000');
    // The failed loads asked for neither the status nor the piles, so both counts start with this
    // load.
    expect(sent('queryFavoriteStatus')).toHaveLength(1);
    expect(sent('getPileList')).toHaveLength(1);

    // a loaded page reloads nothing at a show or a pull-down
    page.hook('show');
    page.hook('pullDownRefresh');
    await advance(1000);
    expect(sent('mvStationInfoDetail')).toHaveLength(1);
    // The pull-down skips the loading but still ends its spinner, which makes two stops in this
    // test.
    expect(rt.callsOf('pages', 'stopPullDownRefresh')).toHaveLength(2);
  });

  // The replies are wrapped in functions because the table is evaluated while tests are collected,
  // whereas the reply must go to the runtime of the running test.
  it.each([
    ['a lost connection', () => testRuntime().http.respond(pathOf('mvStationInfoDetail'), fail({ errMsg: 'request:fail net::ERR_CONNECTION_RESET' })), '网络请求失败，请检查您的网络配置'],
    ['a reply that is no envelope', () => testRuntime().http.respond(pathOf('mvStationInfoDetail'), { statusCode: 502, data: '<html>bad gateway</html>' }), '服务器异常'],
  ])('%s shows its reason, and "重新加载" loads the station', async (_name, script, reason) => {
    script();
    // Mounts directly, because open() would queue a good detail reply of its own beside the
    // scripted failure.
    const page = mountPage(StationDetail, { route: ROUTE, options: QUERY });
    await advance(1000);
    const w = page.wrapper;
    expect(w.get('[role="alert"]').text()).toContain(reason);
    // Queued after the failure has been shown, so it can only answer the click on "重新加载".
    testRuntime().http.respond(pathOf('mvStationInfoDetail'), ok(station()));
    await button(w, '重新加载').trigger('click');
    await advance(1000);
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.get('h1').text()).toBe('星途科技园充电站');
  });

  it('takes the map position from the record when the query has none; photos replace the route map', async () => {
    const { w } = await open({ vlkStationId: 'CS00002' });
    // The record's numeric coordinates reach the map as text, in the same form as those from a
    // query.
    expect(w.getComponent(MapWay).props()).toMatchObject({ latitude: '30.25', longitude: '120.12', stationName: '星途科技园充电站' });

    const pics = ['https://example.com/1.png', 'https://example.com/2.png', 'https://example.com/3.png'];
    const withPhotos = (await open(QUERY, ok(station({ pictures: pics })))).w;
    expect(withPhotos.findComponent(MapWay).exists()).toBe(false);
    // Each slide carries its own counter, so three photos give three texts at once.
    expect(withPhotos.findAll('.photo-swiper__counter').map((c) => c.text())).toEqual(['1/3', '2/3', '3/3']);
    await button(withPhotos, '查看图片 2').trigger('click');
    // The label counts from 1 and the array from 0, so "查看图片 2" opens pics[1]. The whole list goes
    // along with it for the viewer.
    expect(testRuntime().callsOf('device', 'previewImage')[0].args[0]).toEqual({ urls: pics, current: pics[1] });

    // no photos and no coordinates anywhere: an empty swiper, no route map
    const nowhere = (await open({ vlkStationId: 'CS00002' }, ok(station({ stationLat: undefined, stationLng: undefined })))).w;
    expect(nowhere.findComponent(MapWay).exists()).toBe(false);
    expect(nowhere.find('.photo-swiper').exists()).toBe(true);
    expect(nowhere.findAll('.photo-swiper__slide')).toHaveLength(0);
  });
});

describe('prices', () => {
  it('shows the personal price with 4 decimals and the struck price before offers', async () => {
    const { w } = await open();
    expect(w.get('.fee-card__now').text()).toBe('¥1.2000');
    expect(w.get('s').text()).toBe('¥1.5000');
    // An original price of 0 counts as no price, so the struck element is left out instead of
    // showing zero.
    const none = (await open(QUERY, ok(station({ appletShowOriginalPrice: 0 })))).w;
    expect(none.find('s').exists()).toBe(false);
  });

  // With both kinds of point, the price shown is the lower of 1.2 and 0.9 and ends in "起". With
  // alternateCount 0 the slow price drops out, leaving 1.2 with "/度".
  it.each([
    ['fast and slow points', {}, '¥0.9/起'],
    ['fast points only', { alternateCount: 0 }, '¥1.2/度'],
  ])('a fleet driver at a station with %s sees the fleet price', async (_name, extra, text) => {
    // These three stored values make the user a fleet driver, which switches the detail request to
    // the fleet endpoint. They must be in place before the page loads.
    testRuntime().storage.seed({ fleetIdentityType: '1', fleetId: 'F1', signObject: 'S1' });
    const { w } = await open(QUERY, ok(station({ stationId: undefined, ...extra })));
    expect(sent('getStationInfoDetailForFleet')).toHaveLength(1);
    expect(sent('mvStationInfoDetail')).toHaveLength(0);
    expect(w.get('.fee-card__price').text()).toBe(text);
  });

  it('"价格详情" opens the price drawer and loads its list again', async () => {
    const { w } = await open();
    // Counted relative to the state before the click, so the test holds however many lists the
    // page load itself requested.
    const before = sent('mvPolicyList').length;
    await button(w, '价格详情').trigger('click');
    await advance(100);
    expect(sent('mvPolicyList').length).toBe(before + 1);
    expect(sent('mvPolicyList').at(-1)!.data).toMatchObject({ vlkStationId: 'CS00002', chargeType: 1 });
    expect(w.text()).toContain('价格详情');
  });
});

describe('favourite', () => {
  it('adds and removes with their toasts; the star follows only the status reply', async () => {
    const rt = testRuntime();
    const { w } = await open();
    expect(button(w, '收藏').attributes('aria-pressed')).toBe('false');

    rt.http.respond(pathOf('favorite'), ok());
    // Queued after the load, so it answers the status query that follows the change. The standing
    // reply of false served the first one.
    rt.http.respond(pathOf('queryFavoriteStatus'), ok(true));
    await button(w, '收藏').trigger('click');
    await advance(500);
    expect(sent('favorite')[0].data).toMatchObject({ itemId: 'CS00002', isFavorite: 1, type: '10' });
    expect(toastTitles()).toEqual(['添加收藏成功']);
    // One query from the load and one after the change.
    expect(sent('queryFavoriteStatus')).toHaveLength(2);
    expect(button(w, '已收藏').attributes('aria-pressed')).toBe('true');

    // removed, but the status still says favourite: the star stays
    rt.http.respond(pathOf('favorite'), ok());
    // The reply contradicts the removal. A page that flipped the star by itself would show "收藏"
    // here and fail.
    rt.http.respond(pathOf('queryFavoriteStatus'), ok(true));
    await button(w, '已收藏').trigger('click');
    await advance(500);
    expect(sent('favorite')[1].data).toMatchObject({ isFavorite: 0, type: '10' });
    expect(toastTitles()).toEqual(['添加收藏成功', '取消收藏成功']);
    expect(button(w, '已收藏').exists()).toBe(true);
  });

  it('a failed change toasts the reply, keeps the flag and asks no status', async () => {
    const rt = testRuntime();
    const { w } = await open();
    rt.http.respond(pathOf('favorite'), refusal('收藏失败'));
    await button(w, '收藏').trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['收藏失败']);
    // Just the query from the load: a refused change leaves nothing new to ask for.
    expect(sent('queryFavoriteStatus')).toHaveLength(1);
    expect(button(w, '收藏').exists()).toBe(true);
  });
});

describe('back button', () => {
  it('relaunches the station list from a stack of one, and goes back one page otherwise', async () => {
    const rt = testRuntime();
    const { w } = await open();
    expect(rt.pages.getCurrentPages()).toHaveLength(1);
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: STATION_LIST });

    // The page stays mounted and the same button is clicked again, so the stack must be read at
    // the time of the click.
    rt.pages.setStack([STATION_LIST, `/${ROUTE}?vlkStationId=CS00002`]);
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
  });

  it('relaunches the station list when the stack cannot be read', async () => {
    const rt = testRuntime();
    const { w } = await open();
    // Set after the page has loaded, so the single failure falls on the read made by the click. An
    // unreadable stack is treated like a stack of one.
    rt.failNext('pages', 'getCurrentPages', new Error('no stack'));
    await button(w, '返回').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: STATION_LIST });
  });

  it('sits level with the menu-button row of "topBarInfo"', async () => {
    testRuntime().storage.seed({ topBarInfo: { capsuleTop: 48, capsuleHeight: 32 } });
    const { w } = await open();
    // The stored capsule position goes into the style unchanged, as pixels.
    expect(button(w, '返回').attributes('style')).toContain('top: 48px; height: 32px');
  });
});

describe('sheets', () => {
  it('the occupancy sheet shows the free time and tiers and closes on any tap', async () => {
    const { w } = await open();
    // The row's label and its rules run together once whitespace is removed. The free time of 30
    // comes first, then the tiers, parted by ";": type 1 gives a range with a price per minute,
    // while type 2 with endMinute -1 gives "超过60分钟后" and a flat 20.
    const row = button(w, '占桩费用充电结束后30分钟内免费;30分钟到60分钟，0.5元/分钟;超过60分钟后，20元');
    // Each tap closes the sheet, so every round opens it again. Two targets lie inside the
    // content, one is the mask and one the close button.
    for (const target of ['.occupation-itemn__card', '.occupation-itemn__chip', '.bottom-popupn__mask', '.sheet-close__button']) {
      await row.trigger('click');
      expect(w.find('.bottom-popupn').exists()).toBe(true);
      expect(w.get('.occupation-itemn__chip').text()).toBe('充电结束后30分钟内免费');
      expect(w.findAll('.occupation-itemn__card').map((c) => c.text())).toEqual(['30分钟到60分钟，0.5元/分钟', '超过60分钟后，20元']);
      await w.get(target).trigger('click');
      // The target is passed as the message, so a failure names the tap that did not close the
      // sheet.
      expect(w.find('.bottom-popupn').exists(), target).toBe(false);
    }
  });

  it('the parking drawer holds the whole parking fee and closes only by its icon', async () => {
    const { w } = await open();
    await button(w, '停车参考价首小时免费，之后每小时5元').trigger('click');
    const drawer = w.get('.titled-drawer');
    expect(drawer.text()).toContain('停车参考价');
    expect(drawer.text()).toContain('首小时免费，之后每小时5元');
    // Taps on the drawer and on its content must leave it open, unlike in the occupancy sheet.
    await drawer.trigger('click');
    await w.get('.parking-fee').trigger('click');
    expect(w.find('.titled-drawer').exists()).toBe(true);
    await drawer.get('button[aria-label="关闭"]').trigger('click');
    expect(w.find('.titled-drawer').exists()).toBe(false);
  });

  it.each([
    ['a personal user', {}, 'KB00002'],
    ['a fleet driver', { fleetIdentityType: '1', fleetId: 'F1', signObject: 'S1' }, ''],
  ])('the offers row opens the offers drawer afresh each time, for %s', async (_name, seed, stationId) => {
    testRuntime().storage.seed(seed);
    // The fleet case gets a record without stationId, and the drawer must then receive an empty
    // text instead of undefined.
    const { w } = await open(QUERY, ok(station(stationId ? {} : { stationId: undefined })));
    const row = w.get('.offers-row');
    // "8折" comes from the usable coupon with discount 8, and "领50减5" from the claimable one with
    // threshold 50 and derate 5.
    expect(row.text().replace(/\s+/g, '')).toBe('券8折领50减5');
    await row.trigger('click');
    await advance(100);
    expect(w.getComponent(StationOffersDrawer).props()).toMatchObject({
      title: '本站优惠',
      pageName: 'stationDetail',
      stationId,
      activityInstanceId: 7002,
      couponActivityIds: '80021',
      queryCanClickCoupon: 'true',
    });
    expect(sent('mvGetAllActivityDetail')).toHaveLength(1);
    await w.get('.offers-drawer button[aria-label="关闭"]').trigger('click');
    // Closing removes the component instead of hiding it, so the next tap mounts a new one and
    // asks for the activities again, which brings the count to 2.
    expect(w.findComponent(StationOffersDrawer).exists()).toBe(false);
    await row.trigger('click');
    await advance(100);
    expect(sent('mvGetAllActivityDetail')).toHaveLength(2);
  });
});

describe('navigation', () => {
  it('hands the grouped piles and the record to the pile list', async () => {
    const { w } = await open();
    await button(w, '共2').trigger('click');
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/home/pileList/pileList' });
    // The piles and the record travel in the store's hand-over record; the page address carries no
    // parameters.
    const handed = useCommonUtil().getEventChannelData as { pileList: { pileId: string; gunData: unknown[] }[]; resultItem: Record<string, unknown> };
    // Grouped by the id without its last two digits: P0000101 and P0000102 fall under P00001,
    // P0000201 under P00002.
    expect(handed.pileList.map((p) => [p.pileId, p.gunData.length])).toEqual([
      ['P00001', 2],
      ['P00002', 1],
    ]);
    // The record is handed on together with the texts that this page formatted, such as the joined
    // tags and the week line.
    expect(handed.resultItem).toMatchObject({ vlkStationId: 'CS00002', tagListStr: '免费WiFi | 休息室', weekStr: '开放日期：每周一至周日' });
  });

  it.each([
    ['an address that holds "&"', 'https://example.com/licence.png?a=1&b=2'],
    ['no licence image', undefined],
  ])('opens the licence viewer with %s', async (_name, url) => {
    const { w } = await open(QUERY, ok(station({ documentImgUrl: url })));
    await button(w, '营业执照').trigger('click');
    // Encoding keeps the "&" of the image address from splitting the page's own query. A missing
    // image still opens the viewer, with an empty url.
    expect(testRuntime().navigations.at(-1)).toEqual({
      method: 'navigateTo',
      url: `/pages/home/businessLicense/businessLicense?url=${encodeURIComponent(url ?? '')}`,
    });
  });

  it('the navigation button opens the system map at the station', async () => {
    const { w } = await open();
    await button(w, '导航 3.5km').trigger('click');
    // The position is the record's, as numbers, not the text coordinates of the query.
    expect(testRuntime().callsOf('map', 'openLocation')[0].args[0]).toEqual({
      latitude: 30.25,
      longitude: 120.12,
      name: '星途科技园充电站',
      address: '浙江省杭州市西湖区文三路88号',
    });
  });
});

describe('"扫码充电" and the platform', () => {
  it('without a token opens the login page and no scanner', async () => {
    const { w } = await open();
    await button(w, '扫码充电').trigger('click');
    await advance(0);
    // redirectTo replaces the detail page instead of stacking the login page on top of it.
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/home/login/login' });
    expect(testRuntime().callsOf('scanner')).toHaveLength(0);
  });

  it('with a token opens the camera scanner', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    // The scan ends as cancelled, so the test stops at the opened scanner and no scanned code has
    // to be handled.
    testRuntime().scanner.script.scanCode.always(fail({ errMsg: 'scanCode:fail cancel' }));
    const { w } = await open();
    await button(w, '扫码充电').trigger('click');
    await advance(0);
    expect(testRuntime().callsOf('scanner', 'scanCode')).toHaveLength(1);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ])('platform %s: deep bottom inset %s', async (platform, deep) => {
    // The setup stores osName "ios" in both cases, so the android row shows that the inset follows
    // the system's platform and not that stored value.
    testRuntime().system.info.platform = platform;
    const { w } = await open();
    expect(w.get('.bottom-bar').classes('bottom-bar--deep')).toBe(deep);
  });
});
