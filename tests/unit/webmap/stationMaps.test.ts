// The charging map page with the recording map: creation 800 ms after load, the query
// 1500 ms after the map, clusters and markers, empty and failed replies, a filter change
// during a query, the card from the latest tap, the session ending, the tab switch.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/runtime/types';
import MapPage from '@/static/pages/map/map.vue';
import { useMapStore } from '@/static/store';
import { servicePath, type ModuleServiceName } from '@/static/api/services';
import type { PostMessageData } from '@/util/mapHandOver';
import { parsePageUrl } from '@/runtime/pageUrl';
import { decodeParam } from '@/util/decode';
import { fakePlatform, handOverRecord, moduleContext, mountModulePage, reply, sentFields } from './helpers';

/**
 * The login record each test starts from; setup spreads its overrides over a copy, so a test names
 * only the fields it cares about.
 */
const RECORD = handOverRecord({ fleetIdentityType: '0' });

/**
 * One row of the charging list, with fast piles only unless extra says otherwise. The position is
 * typed unknown so that a test can pass an unusable one.
 */
const row = (id: string, lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) => ({
  vlkStationId: id, stationLat: lat, stationLng: lng, directCount: 2, alternateCount: 0, ...extra,
});
/**
 * CS1 has only fast piles, CS2 only slow ones, which gives two marker kinds. CS3 has an empty
 * latitude and must drop out, so these three rows make two points.
 */
const ROWS = [row('CS1', 31.2, 121.4), row('CS2', 31.25, 121.5, { directCount: 0, alternateCount: 3 }), row('CS3', '', 121.5)];

/**
 * The detail reply behind the card. The two periods and tradeType false produce the resting line,
 * and the name holds "&" so that a badly encoded address would cut it short.
 */
const DETAIL = {
  vlkStationId: 'CS1', vlkStationName: 'A&B站', stationId: 'KB1', distance: 1.5, address: '某路1号', stationLat: 31.2, stationLng: 121.4,
  stationTradeInfoResponse: { time: '07:00-12:00,13:00-22:00', tradeType: false }, tagList: [{ name: '免费WiFi' }],
  appletShowPreferentialPrice: 1.2, directCount: 2, directLeftCount: 1, alternateCount: 0,
};

/**
 * An answer may be a promise, which lets a test hold a reply back or reject it.
 */
type Answer = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/**
 * Mounts the page on a fake platform whose services reply from answers. The login record goes into
 * the store before the mount, so the page finds it there from its first read; passing null leaves
 * the store as it is.
 */
function setup(record: Partial<PostMessageData> | null = {}, answers: Partial<Record<ModuleServiceName, Answer>> = {}) {
  if (record) useMapStore().setLoginInfoFunc({ ...RECORD, ...record });
  const platform = fakePlatform();
  const ctx = moduleContext(platform);
  const paths = Object.fromEntries(Object.entries(answers).map(([name, fn]) => [servicePath(name as ModuleServiceName), fn]));
  platform.answer((request) => {
    // Matching is by the end of the URL, and the first name given in answers wins when two would
    // fit.
    const path = Object.keys(paths).find((p) => request.url.endsWith(p));
    // Services the test does not name still get a successful reply, so a request made on the side
    // does not fail the page.
    return path ? paths[path]!(request) : reply({ code: 200, result: [42, 56.5] });
  });
  const page = mountModulePage(MapPage, ctx);
  // Filters the requests anew on every call, so it counts what has gone out up to that moment. By
  // contrast, maps is taken once and relies on the platform appending to the same array.
  const sent = (name: ModuleServiceName) => platform.requests.filter((r) => r.url.endsWith(servicePath(name))).map(sentFields);
  return { ctx, platform, page, sent, maps: platform.clusterMaps.maps };
}

/**
 * Advances the fake clock and lets pending promises settle on the way. run(0) therefore moves no
 * time but delivers replies that are already resolved.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The fake clock has to be in place before setup mounts the page, or the page's delays would run
// on real time.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('the charging map', () => {
  it('is created 800 ms after load and queried 1500 ms later; rows without a position stay off; markers by pile kind', async () => {
    const { sent, maps } = setup({}, { mvStationInfoList: () => reply({ code: 200, result: { chargeStationInfoList: ROWS } }) });
    // Stopping at 799 and then adding 1 pins the delay from both sides; the same is done with 1499
    // and 1 for the query.
    await run(799);
    expect(maps).toHaveLength(0);
    await run(1);
    expect(maps).toHaveLength(1);
    // Map positions are longitude first, while the query fields below name latitude first.
    expect(maps[0].options).toMatchObject({ center: [121.47, 31.23], zoom: 15 });
    expect(maps[0].markers[0]).toMatchObject({ position: [121.47, 31.23], icon: { size: [100, 100], imageSize: [24, 24] } });
    await run(1499);
    expect(sent('mvStationInfoList')).toHaveLength(0);
    await run(1);
    const [fields] = sent('mvStationInfoList');
    // Key order is checked on its own, because toMatchObject ignores it.
    expect(Object.keys(fields).slice(0, 4)).toEqual(['userLatStr', 'userLngStr', 'pageSize', 'pageIndex']);
    expect(fields).toMatchObject({ userLatStr: '31.23', userLngStr: '121.47', pageSize: '10000', pageIndex: '1', token: 'tok-1' });
    const layer = maps[0].layers[0];
    expect(layer.points.map((p) => (p.data as { vlkStationId: string }).vlkStationId)).toEqual(['CS1', 'CS2']);
    expect(layer.options.gridSize).toBe(60);
    // CS3 is gone, so the cluster counts 2. Two of two points gives the largest bubble, 50 px, and
    // the offset of -25 is half of that, which centres it.
    expect(layer.cluster?.content?.textContent).toBe('2');
    expect(layer.cluster?.offset).toEqual([-25, -25]);
    expect(layer.singles.map((m) => [m.icon?.size, m.offset])).toEqual([[[30, 38], [-9, -9]], [[30, 38], [-9, -9]]]);
    // Both markers share size and offset, so the image is what tells a fast station from a slow
    // one.
    expect(layer.singles[0].icon?.image).not.toBe(layer.singles[1].icon?.image);
  });

  it('an empty reply toasts unless hidden and takes the clusters off; another code toasts its message; no reply frees the guard', async () => {
    let answer: Answer = () => reply({ code: 200, result: { chargeStationInfoList: ROWS } });
    // The wrapper looks answer up at request time, so assigning a new function later changes the
    // next reply.
    const { ctx, page, maps, sent } = setup({}, { mvStationInfoList: (r) => answer(r) });
    const chip = () => page.wrapper.findAll('[role="button"], button').filter((b) => b.text() === '快充')[0];
    // 800 ms to the map plus 1500 ms to the query: the first list has been drawn.
    await run(2300);
    expect(maps[0].layers).toHaveLength(1);

    answer = () => reply({ code: 200, result: { chargeStationInfoList: [] } });
    await chip().trigger('click');
    await run(0);
    expect(sent('mvStationInfoList')).toHaveLength(2);
    expect(ctx.toasts).toEqual(['附近无符合条件的充电站，请更改筛选项']);
    expect(maps[0].layers[0].removed).toBe(true);

    // While the page is hidden the query still goes out, as the count of 3 shows, but its empty
    // reply adds no toast.
    page.hook('hide');
    await chip().trigger('click');
    await run(0);
    expect(sent('mvStationInfoList')).toHaveLength(3);
    expect(ctx.toasts).toHaveLength(1);
    page.hook('show');

    answer = () => reply({ code: 500, message: '服务繁忙' });
    await chip().trigger('click');
    await run(0);
    expect(ctx.toasts.at(-1)).toBe('服务繁忙');

    // A rejected request must release the guard too. If it did not, the next click would send
    // nothing and the count would stay at 5 instead of 6: one first query and five clicks.
    answer = () => Promise.reject({ errMsg: 'request:fail timeout' });
    await chip().trigger('click');
    await run(0);
    answer = () => reply({ code: 200, result: { chargeStationInfoList: ROWS } });
    await chip().trigger('click');
    await run(0);
    expect(sent('mvStationInfoList')).toHaveLength(6);
    expect(maps[0].layers.at(-1)?.removed).toBe(false);
  });

  it('a filter change during a query is sent once the query came back, with the latest selection', async () => {
    // Holds the resolver of the query sent last. The follow-up query stores its own here and is
    // left pending.
    let release: (() => void) | null = null;
    const { page, sent } = setup({}, {
      mvStationInfoList: () => new Promise((resolve) => {
        release = () => resolve(reply({ code: 200, result: { chargeStationInfoList: ROWS } }));
      }),
    });
    await run(2300);
    expect(sent('mvStationInfoList')).toHaveLength(1);
    const chips = page.wrapper.findAll('[role="button"], button').filter((b) => b.text() === '快充');
    await chips[0].trigger('click');
    await run(0);
    // Still one request: the click during the open query is remembered, not sent alongside it.
    expect(sent('mvStationInfoList')).toHaveLength(1);
    release!();
    await run(0);
    expect(sent('mvStationInfoList')).toHaveLength(2);
    expect(sent('mvStationInfoList')[1]).toMatchObject({ quickType: '1' });
  });

  it('a marker tap shows the card of the latest reply; the card opens the host detail or the system map', async () => {
    // Keeps the first detail reply open while later ones are answered at once, so the replies
    // arrive in reverse order of the taps.
    const slow: ((r: HttpResponse) => void)[] = [];
    let n = 0;
    const { page, platform, maps, sent } = setup({}, {
      mvStationInfoList: () => reply({ code: 200, result: { chargeStationInfoList: ROWS } }),
      mvStationInfoDetail: () => {
        n += 1;
        if (n === 1) return new Promise((resolve) => slow.push(resolve));
        return reply({ code: 200, result: DETAIL });
      },
    });
    await run(2300);
    const [first, second] = maps[0].layers[0].singles;
    first.tap();
    second.tap();
    await run(0);
    // Index 0 is the request of the first tap; the card checked next comes from the second tap's
    // reply. Both replies carry CS1, so only the station name tells them apart.
    expect(sent('mvStationInfoDetail')[0]).toMatchObject({ vlkStationId: 'CS1', userLatStr: '31.23', userLngStr: '121.47' });
    const card = page.wrapper.get('[data-testid="map-card"]');
    expect(card.text()).toContain('A&B站');
    // The comma between the periods becomes "、", and the closing bar is there because the station
    // has tags.
    expect(card.text()).toContain('休息中 | 开放时间  |  07:00-12:00、13:00-22:00 |');
    expect(page.wrapper.get('[data-testid="map-card-price"]').text()).toBe('¥1.2000/度');
    // the older reply changes nothing
    slow[0](reply({ code: 200, result: { ...DETAIL, vlkStationName: '旧站' } }));
    await run(0);
    expect(page.wrapper.get('[data-testid="map-card"]').text()).toContain('A&B站');

    await page.wrapper.get('button[aria-label="导航 1.5km"]').trigger('click');
    expect(platform.posts.at(-1)).toEqual({ action: 'openLocation', goMapParams: { name: 'A&B站', address: '某路1号', latitude: 31.2, longitude: 121.4 } });
    // The button lies inside the card, so its click must not also count as a click on the card and
    // open the detail page.
    expect(platform.navigations).toHaveLength(0);
    await page.wrapper.get('[data-testid="map-card"]').trigger('click');
    const { route, options } = parsePageUrl(platform.navigations.at(-1)!.url);
    expect(route).toBe('pages/home/stationDetail/stationDetail');
    expect(decodeParam(options.name)).toBe('A&B站');
    // The position passed on is the station's own, 31.2 and 121.4, not the driver's 31.23 and
    // 121.47. chargeType is 1 because DETAIL has fast piles and no slow ones.
    expect(options).toMatchObject({ vlkStationId: 'CS1', userLatStr: '31.2', userLngStr: '121.4', chargeType: '1', kbStationId: 'KB1' });
  });

  it.each([10021, 10022])('a detail answered %d closes the card, drops the copies and posts "logOut"', async (code) => {
    let answer: Answer = () => reply({ code: 200, result: DETAIL });
    const { page, platform, maps, ctx } = setup({}, {
      mvStationInfoList: () => reply({ code: 200, result: { chargeStationInfoList: ROWS } }),
      mvStationInfoDetail: (r) => answer(r),
    });
    await run(2300);
    maps[0].layers[0].singles[0].tap();
    await run(0);
    expect(page.wrapper.find('[data-testid="map-card"]').exists()).toBe(true);
    // Stored only now, so that its absence below proves the session's end removed it.
    platform.local.set('loginInfo', RECORD);
    answer = () => reply({ code, message: '登录失效' });
    maps[0].layers[0].singles[0].tap();
    await run(0);
    expect(page.wrapper.find('[data-testid="map-card"]').exists()).toBe(false);
    expect(platform.posts.at(-1)).toEqual({ action: 'logOut', loginErrorCode: code });
    expect(platform.local.has('loginInfo')).toBe(false);
    expect(ctx.toasts).not.toContain('登录失效');
  });

  it('a fleet driver asks the fleet detail; "充电" again builds a new map and queries 1500 ms later', async () => {
    const { page, maps, sent } = setup({ fleetIdentityType: '1' }, {
      mvStationInfoList: () => reply({ code: 200, result: { chargeStationInfoList: ROWS } }),
      getStationInfoDetailFleet: () => reply({ code: 200, result: { ...DETAIL, directFeeRemark: 0.95 } }),
    });
    await run(2300);
    maps[0].layers[0].singles[0].tap();
    await run(0);
    expect(sent('getStationInfoDetailFleet')).toHaveLength(1);
    expect(sent('mvStationInfoDetail')).toHaveLength(0);
    // The fleet price comes from directFeeRemark and is shown as sent, 0.95, without being padded
    // to four decimals.
    expect(page.wrapper.get('[data-testid="map-card-price"]').text()).toBe('¥0.95/度');

    // The first tab is already open. Pressing it again destroys the map, closes the card and
    // builds a new map at once, without the 800 ms wait of the first load.
    await page.wrapper.get('[role="tab"]:nth-child(1)').trigger('click');
    await run(0);
    expect(maps).toHaveLength(2);
    expect(maps[0].destroyed).toBe(true);
    expect(page.wrapper.find('[data-testid="map-card"]').exists()).toBe(false);
    await run(1500);
    expect(sent('mvStationInfoList')).toHaveLength(2);
  });
});

describe('the swap map', () => {
  // The fee comes once as a number and once as text, and both records have a usable position.
  const SWAPS = [
    { id: 5001, stationNo: 'EX00001', latitude: 31.2, longitude: 121.4, exchangeFee: 1.2, batterySpecifications: 56.5, canExBatteryNum: 3 },
    { id: 5002, stationNo: 'EX00002', latitude: 31.3, longitude: 121.5, exchangeFee: '1.35', batterySpecifications: 75, canExBatteryNum: 0 },
  ];
  const SWAP_DETAIL = { ...SWAPS[0], stationName: 'X&Y=Z换电站', distance: 2.5, addrDetails: '某路2号', batteryNum: 12, stationTradeInfoResponse: { time: '07:00-12:00,13:00-22:00', tradeType: false } };

  it('is set up 200 ms after creation and queried 1500 ms later; bubbles show the service values as text', async () => {
    // The extra record has no latitude and is left out, hence two points from three records.
    const { maps, sent } = setup({ chargingType: 1 }, { exchangeStationList: () => reply({ code: 200, result: { records: [...SWAPS, { id: 1, latitude: null, longitude: 1 }] } }) });
    await run(199);
    expect(maps).toHaveLength(0);
    await run(1);
    expect(maps[0].options).toMatchObject({ center: [121.47, 31.23], zoom: 10 });
    await run(1500);
    expect(Object.keys(sent('exchangeStationList')[0]).slice(0, 6)).toEqual(['personLat', 'personLng', 'pageSize', 'pageIndex', 'sortType', 'app_key']);
    const layer = maps[0].layers[0];
    expect(layer.points).toHaveLength(2);
    const bubble = layer.singles[0].content!;
    expect(bubble.querySelector('.swap-bubble__price')?.textContent).toBe('¥1.2');
    // A no-break space stands before the count, so a plain space in the expected text would not
    // match.
    expect(bubble.querySelector('.swap-bubble__spec')?.textContent).toBe('56.5kWh｜可换\u00a03');
    expect(layer.singles[0].offset).toEqual([-60, -110]);
  });

  it('a bubble tap selects it and shows the card, which opens the swap detail with the whole record', async () => {
    const { page, platform, maps, sent } = setup({ chargingType: 1 }, {
      exchangeStationList: () => reply({ code: 200, result: { records: SWAPS } }),
      exchangeStationDetails: () => reply({ code: 200, result: SWAP_DETAIL }),
    });
    // The listener has to be attached before the tap, or the event would be missed.
    const pops: unknown[] = [];
    platform.events.on('addShowPop', (v) => pops.push(v));
    await run(1700);
    const marker = maps[0].layers[0].singles[0];
    marker.tap();
    await run(0);
    // The border colour may read back as hex or as rgb; 18, 76 and ff in hex are 24, 118 and 255.
    expect((marker.content!.querySelector('.swap-bubble__box') as HTMLElement).style.border.toLowerCase()).toMatch(/1876ff|rgb\(24, 118, 255\)/);
    // The detail is asked for by the record's id, 5001, not by its stationNo.
    expect(sent('exchangeStationDetails')[0]).toMatchObject({ stationId: '5001', personLat: '31.23', personLng: '121.47' });
    const card = page.wrapper.get('[data-testid="swap-map-card"]');
    expect(card.text()).toContain('X&Y=Z换电站');
    expect(card.text()).toContain('休息中 | 开放时间  |  07:00-12:00、13:00-22:00');
    expect(pops).toEqual([true]);
    await page.wrapper.get('button[aria-label="导航 2.5km"]').trigger('click');
    expect(platform.posts.at(-1)).toEqual({ action: 'openLocation', goMapParams: { name: 'X&Y=Z换电站', address: '某路2号', latitude: 31.2, longitude: 121.4 } });
    expect(platform.navigations).toHaveLength(0);
    await card.trigger('click');
    const { route, options } = parsePageUrl(platform.navigations.at(-1)!.url);
    expect(route).toBe('pages/changingElectricity/stationDetail/stationDetail');
    // tradeType sits at the top level here although the reply nests it in
    // stationTradeInfoResponse: the card's record lifts it out, and the whole record travels as
    // JSON in one parameter.
    expect(JSON.parse(decodeParam(options.itemObj))).toMatchObject({ id: 5001, stationName: 'X&Y=Z换电站', tradeType: false });
  });

  it('an empty reply arriving after the switch to charging shows no toast', async () => {
    let release: (() => void) | null = null;
    const { page, ctx, sent } = setup({ chargingType: 1 }, {
      exchangeStationList: () => new Promise((resolve) => {
        release = () => resolve(reply({ code: 200, result: { records: [] } }));
      }),
      mvStationInfoList: () => reply({ code: 200, result: { chargeStationInfoList: ROWS } }),
    });
    await run(1700);
    expect(sent('exchangeStationList')).toHaveLength(1);
    await page.wrapper.get('[role="tab"]:nth-child(1)').trigger('click');
    // The swap query is answered only after the tab has changed, so its empty result belongs to a
    // map no longer shown.
    release!();
    await run(0);
    expect(ctx.toasts).toEqual([]);
  });
});
