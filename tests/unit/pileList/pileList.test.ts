// The pile list page: hand-over, cards, copy, "去充电", reload on show and pull-down refresh.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PileList from '@/pages/home/pileList/pileList.vue';
import { groupPiles, type ConnectorInfo } from '@/util/groupPiles';
import { fail, never } from '@/runtime/test';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * The latitude is a number and the longitude a text on purpose: the reload request is expected to
 * pass both on in the form they came in.
 */
const STATION = { vlkStationId: 'CS00012', stationLat: 30.28, stationLng: '120.16', vlkStationName: '西湖充电站' };
const ok = (result: unknown) => ({ code: 200, message: '成功', result });

function gun(id: string, status: number, statusDesc: string, extra: Partial<ConnectorInfo> = {}): ConnectorInfo {
  return { vlkConnectorId: id, vlkConnectorName: id.slice(-2), vlkConnectorTypeName: '直流快充', status, statusDesc, powerDesc: '120kW', ...extra };
}

/**
 * Eight guns on five piles, with 2, 1, 2, 2 and 1 guns. They cover each chip kind, the status
 * without a chip, an unnamed slow gun, and exactly one free gun, which the button tests rely on.
 */
const CONNECTORS: ConnectorInfo[] = [
  gun('3000120010101', 1, '空闲'),
  gun('3000120010102', 3, '充电中'),
  gun('3000120010201', 0, '离线', { vlkConnectorTypeName: '交流慢充', powerDesc: '7kW', vlkConnectorName: '' }),
  gun('3000120010301', 10, '已充满'),
  gun('3000120010302', 2, '占用'),
  gun('3000120010401', 4, '预约中'),
  gun('3000120010402', 255, '故障'),
  gun('3000120010501', 5, '维护中'),
];

/**
 * The hand-over carries piles that are already grouped, plus the station record from which a later
 * reload takes its id and coordinates.
 */
const FULL = { pileList: groupPiles(CONNECTORS), resultItem: STATION };

/** Open the page as the detail page does: navigateTo with the hand-over record (none for null). */
async function open(handOver: unknown = FULL): Promise<MountedPage> {
  const store = useCommonUtil();
  // Tests pass null for no record, since undefined would select the default FULL. The null is
  // turned into undefined only here.
  store.navigateTo({ name: 'pileList', eventChannelData: (handOver ?? undefined) as Record<string, unknown> | undefined });
  // Clears the trace of the navigation just made, so tests can compare the whole list of
  // navigations. Replies queued before open() stay usable.
  testRuntime().clearCalls();
  const page = mountPage(PileList, { route: 'pages/home/pileList/pileList' });
  // Waits for the render alone and does not advance the clock, so replies and toasts arrive when a
  // test calls advance().
  await nextTick();
  return page;
}

/**
 * Compares the full URL path and reads the log afresh on each call, so counts taken before and
 * after a step can differ.
 */
const pileRequests = () => testRuntime().requests.filter((r) => r.url === pathOf('getPileList'));
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * Counts how often the page ended the pull-down indicator. A refresh should end it once, and a
 * reload by show not at all.
 */
const stops = () => testRuntime().callsOf('pages', 'stopPullDownRefresh').length;

beforeEach(() => {
  vi.useFakeTimers();
});

describe('pile list: what it shows', () => {
  it('shows the handed-over piles at once, without a request', async () => {
    const page = await open();
    await advance(0);
    expect(pileRequests()).toEqual([]);
    const cards = page.wrapper.findAll('.pile-card');
    expect(cards).toHaveLength(5);
    // Strips all whitespace, so line breaks and spacing in the template do not matter and only the
    // order of the parts is compared.
    const head = (i: number) => cards[i].find('.pile-card__head').text().replace(/\s+/g, '');
    expect(head(0)).toBe('桩序号:001120kW在线');
    // a pile whose only gun is offline: its text in red
    expect(head(1)).toBe('桩序号:0027kW离线');
    expect(cards[1].find('.pile-card__status').classes()).toContain('is-offline');
    expect(cards[0].find('.pile-card__status').classes()).toContain('is-online');
    expect(cards[0].find('.pile-card__number').classes()).toContain('DDIN');
    expect(cards[0].findAll('.gun__name').map((n) => n.text())).toEqual(['01枪·快充', '02枪·快充']);
    // This gun has an empty name, so '01' comes from the end of its id 3000120010201, and a type
    // without 直流 reads as slow.
    expect(cards[1].find('.gun__name').text()).toBe('01枪·慢充');
  });

  it('gives each status its chip, and only a free gun the button "去充电"', async () => {
    const page = await open();
    // Collects id, chip and button for each gun in page order. The chip is null when none is
    // rendered, otherwise its text together with the modifier class that sets its look.
    const guns = page.wrapper.findAll('.gun').map((g) => ({
      id: g.find('.gun__id').text(),
      chip: g.find('.gun__chip').exists() ? [g.find('.gun__chip').text(), g.find('.gun__chip').classes().find((c) => c.startsWith('gun__chip--'))] : null,
      charge: g.findAll('button').some((b) => b.text() === '去充电'),
    }));
    expect(guns).toEqual([
      { id: '3000120010101', chip: ['空闲', 'gun__chip--free'], charge: true },
      { id: '3000120010102', chip: ['充电中', 'gun__chip--charging'], charge: false },
      { id: '3000120010201', chip: ['离线', 'gun__chip--fault'], charge: false },
      { id: '3000120010301', chip: ['已充满', 'gun__chip--full'], charge: false },
      { id: '3000120010302', chip: ['占用', 'gun__chip--occupied'], charge: false },
      { id: '3000120010401', chip: ['预约中', 'gun__chip--occupied'], charge: false },
      { id: '3000120010402', chip: ['故障', 'gun__chip--fault'], charge: false },
      { id: '3000120010501', chip: null, charge: false },
    ]);
  });

  // The station is known in both rows, so the page can still reload and has no reason to leave.
  // That sets them apart from the records below, which have no station.
  it.each([
    ['a record without piles', { resultItem: STATION }],
    ['an empty pile list', { pileList: [], resultItem: STATION }],
  ])('%s: the page shows nothing at all and stays', async (_name, handOver) => {
    const page = await open(handOver);
    expect(page.wrapper.find('.pile-card').exists()).toBe(false);
    expect(page.wrapper.text()).toBe('');
    expect(testRuntime().navigations).toEqual([]);
  });

  it.each([
    ['no hand-over record', null],
    ['a record of another page', { link: 'https://example.test/' }],
  ])('%s: nothing to show or ask for, so the page goes back and asks nothing', async (_name, handOver) => {
    const page = await open(handOver);
    // One step back and nothing else: a second navigation would fail the comparison.
    expect(testRuntime().navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    // The test keeps the page mounted after the navigation, so the hook can still fire. Without a
    // station id there is nothing to ask, and the request log stays empty.
    page.hook('pullDownRefresh');
    await advance(500);
    expect(testRuntime().requests).toEqual([]);
  });

  it('reloaded, alone on the stack without its hand-over: the station list', async () => {
    // With an empty stack there is no page to go back to, so the page relaunches the station list
    // instead. open() is not used, because it would hand over a record.
    testRuntime().pages.setStack([]);
    mountPage(PileList, { route: 'pages/home/pileList/pileList' });
    await nextTick();
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: '/pages/index/stationList/stationList' }]);
  });
});

describe('pile list: taps', () => {
  it('a tap on a connector id copies it and toasts "复制成功"', async () => {
    const page = await open();
    // Index 1 is the second gun, so a handler that copied the first id of the pile would be
    // caught.
    await page.wrapper.findAll('.gun__id')[1].trigger('click');
    await advance(0);
    expect(testRuntime().callsOf('device', 'setClipboardData').map((c) => c.args[0])).toEqual(['3000120010102']);
    expect(toastTitles()).toEqual(['复制成功']);
  });

  it('"去充电" looks the gun code up and opens the charge start page with the gun stored', async () => {
    const rt = testRuntime();
    const found = { productType: 1, productData: { connectorId: '3000120010101', stationName: '西湖充电站' } };
    // The reply is queued before the page opens and is used when the button sends its lookup.
    rt.http.respond(pathOf('mvInputCode'), ok(found));
    const page = await open();
    const charge = page.wrapper.findAll('button').filter((b) => b.text() === '去充电');
    // Also confirms that the click below lands on the one free gun, 3000120010101.
    expect(charge).toHaveLength(1);
    await charge[0].trigger('click');
    await advance(100);
    const sent = rt.requests.filter((r) => r.url === pathOf('mvInputCode'));
    // The full connector id serves as the input code. Comparing the whole list shows that one tap
    // sends one lookup.
    expect(sent.map((r) => [r.data.inputCode, r.data.type])).toEqual([['3000120010101', 0]]);
    // Only the productData part of the reply is stored, under chargingStation, for the charge
    // start page to pick up.
    expect(rt.storage.dump().chargingStation).toEqual(found.productData);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/charge/chargStart/index' }]);
  });

  it('"去充电" for an unknown gun shows the service message and stays', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), { code: 500, message: '未找到该充电枪' });
    const page = await open();
    await page.wrapper.find('.gun__charge').trigger('click');
    await advance(500);
    expect(toastTitles()).toEqual(['未找到该充电枪']);
    // Navigation depends on a successful lookup, so after a refusal the page keeps its five cards
    // and goes nowhere.
    expect(rt.navigations).toEqual([]);
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(5);
  });
});

describe('pile list: reloads', () => {
  it('the first show after load reloads nothing; showing again after a hide reloads once', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('getPileList'), ok([gun('9900101', 1, '空闲')]));
    const page = await open();
    // The show that belongs to the opening must not reload, since the piles have just been handed
    // over. The queued reply therefore remains for the reload below.
    page.hook('show');
    await advance(0);
    expect(pileRequests()).toEqual([]);

    // The hide arms the reload, and the first show after it uses that up. The second show then
    // finds nothing to do, which gives one request for two shows.
    page.hook('hide');
    page.hook('show');
    page.hook('show');
    await advance(0);
    expect(pileRequests()).toHaveLength(1);
    // The user coordinates in the request are the station's own from the hand-over, so 30.28 stays
    // a number and '120.16' a text.
    expect(pileRequests()[0].data).toMatchObject({ vlkStationId: 'CS00012', userLatStr: 30.28, userLngStr: '120.16' });
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(1);
    // no refresh under way: no toast, no indicator to stop
    await advance(1000);
    expect(toastTitles()).toEqual([]);
    expect(stops()).toBe(0);
  });

  it('an empty reply empties the page', async () => {
    // An empty list is a valid answer and clears the five cards, unlike a failed request, which
    // keeps them.
    testRuntime().http.respond(pathOf('getPileList'), ok([]));
    const page = await open();
    page.hook('pullDownRefresh');
    await advance(500);
    expect(page.wrapper.find('.pile-card').exists()).toBe(false);
  });

  it('a pull-down refresh that succeeds replaces the piles, toasts "刷新数据成功" and stops the indicator', async () => {
    testRuntime().http.respond(pathOf('getPileList'), ok([gun('9900101', 1, '空闲'), gun('9900201', 3, '充电中')]));
    const page = await open();
    page.hook('pullDownRefresh');
    await advance(500);
    // The two ids differ before their last two characters, 99001 and 99002, so they form two
    // piles.
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(2);
    expect(toastTitles()).toEqual(['刷新数据成功']);
    expect(stops()).toBe(1);
  });

  // A failure reply is toasted with the service's own message. Without any reply there is no
  // message, so the general text '系统异常' is shown.
  it.each([
    ['a failure reply', { code: 500, message: '查询失败' }, '查询失败'],
    ['no reply', fail({ errMsg: 'request:fail timeout' }), '系统异常'],
  ])('a pull-down refresh with %s keeps the list, stops the indicator and clears the flag', async (_name, answer, toast) => {
    const rt = testRuntime();
    // The first answer goes to the pull-down, the second to the reload by show further down.
    rt.http.respond(pathOf('getPileList'), answer, ok([gun('9900101', 1, '空闲')]));
    const page = await open();
    page.hook('pullDownRefresh');
    await advance(500);
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(5);
    expect(toastTitles()).toEqual([toast]);
    expect(stops()).toBe(1);

    // the flag is cleared: a later reload by a show does not toast as a refresh
    page.hook('hide');
    page.hook('show');
    await advance(500);
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(1);
    expect(toastTitles()).toEqual([toast]);
    expect(stops()).toBe(1);
  });

  // A null result counts as an empty list and clears the page to 0 cards. An object in place of a
  // list is ignored, so the 5 cards stay. In both cases the indicator has to end.
  it.each([
    ['no result', ok(null), 0],
    ['a result that is not a list', ok({ list: [] }), 5],
  ])('a refresh answered with %s', async (_name, answer, cards) => {
    testRuntime().http.respond(pathOf('getPileList'), answer);
    const page = await open();
    page.hook('pullDownRefresh');
    await advance(500);
    // no result is an empty list; anything else that is not a list leaves the piles shown
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(cards);
    expect(stops()).toBe(1);
  });

  it('overlapping reloads: the last reply to arrive wins', async () => {
    const rt = testRuntime();
    // The reload by show gets the first answer, AA after 300 ms, and the pull-down gets BB and CC
    // at once. At 100 ms the two new piles are shown, and at 500 ms AA has arrived and replaced
    // them. Replies are applied by arrival, not by the order of the requests.
    rt.http.respond(pathOf('getPileList'), rt.http.delay(300, ok([gun('AA0101', 1, '空闲')])), ok([gun('BB0101', 1, '空闲'), gun('CC0101', 1, '空闲')]));
    const page = await open();
    page.hook('hide');
    page.hook('show');
    page.hook('pullDownRefresh');
    await advance(100);
    expect(page.wrapper.findAll('.pile-card')).toHaveLength(2);
    await advance(400);
    expect(page.wrapper.findAll('.gun__id').map((g) => g.text())).toEqual(['AA0101']);
  });

  it('opened without a station, a pull-down sends nothing and ends the refresh', async () => {
    const page = await open(null);
    page.hook('pullDownRefresh');
    await advance(500);
    expect(pileRequests()).toEqual([]);
    // The platform keeps its indicator running until it is told to stop, so the page has to end
    // the refresh even when no request goes out.
    expect(stops()).toBe(1);
  });

  it('a reload still out when the page goes does no harm', async () => {
    // This reply stays pending for good, so the refresh is still open when the page is unmounted.
    testRuntime().http.respond(pathOf('getPileList'), never());
    const page = await open();
    page.hook('pullDownRefresh');
    page.unmount();
    // Leaves time for a late timer or callback of the removed page to run, which would show up as
    // a toast.
    await advance(1000);
    expect(toastTitles()).toEqual([]);
  });
});
