// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { chargeStation, distanceKm, generateStations, swapStation } from '../data/stations';
import { stationHandlers } from './stations';
import { DEFAULT_CHARGE_STATIONS, stationData } from '../data/stationData';
import { setUnfinishedOrders } from '../data/orders';
import { handlerCaller } from './handlerCaller';

const settings = loadSettings({});
/**
 * This has to equal the tenant's default position in the settings: the filter tests generate
 * stations around it and expect the handlers to hold the same ones.
 */
const centre = { latitude: 30.274084, longitude: 120.15507 };

/**
 * A test passes its own state when it must put data there before calling; the others leave it out.
 */
const caller = (state?: SandboxState) => handlerCaller(stationHandlers, settings, state);

/**
 * Values are text, as request fields are. The page number is left to each test, and a key written
 * after the spread replaces the one here, such as a larger pageSize.
 */
const near = { userLatStr: String(centre.latitude), userLngStr: String(centre.longitude), pageSize: '10' };
/**
 * The swap list names its position fields differently and pages by pageNum instead of pageIndex.
 */
const swapNear = { personLat: String(centre.latitude), personLng: String(centre.longitude), pageSize: '10' };

describe('station generator', () => {
  it('is deterministic, and a small seed is the start of a large one', () => {
    const small = generateStations(20, centre, chargeStation);
    const large = generateStations(10_000, centre, chargeStation);
    expect(large).toHaveLength(10_000);
    // A station must depend on its place in the sequence and not on how many are made. Otherwise
    // raising the configured count would change the stations already known by id.
    expect(large.slice(0, 20)).toEqual(small);
    expect(generateStations(5, centre, swapStation)).toEqual(generateStations(5, centre, swapStation));
    // Favourites and details look stations up by this id, so 10,000 stations must give 10,000
    // distinct ids.
    expect(new Set(large.map((s) => s.vlkStationId)).size).toBe(10_000);
  });

  it('places stations around the centre and keeps the connector counts consistent', () => {
    for (const s of generateStations(500, centre, chargeStation)) {
      expect(distanceKm(centre, { latitude: s.stationLat, longitude: s.stationLng })).toBeLessThanOrEqual(18.01);
      expect(s.directLeftCount).toBeLessThanOrEqual(s.directCount);
      expect(s.alternateLeftCount).toBeLessThanOrEqual(s.alternateCount);
      // A station without connectors would pass neither kind filter, and the "both kinds" case
      // below, which expects every station, would fail.
      expect(s.directCount + s.alternateCount).toBeGreaterThan(0);
      expect(s.powerMin).toBeLessThanOrEqual(s.powerMax);
    }
    for (const s of generateStations(200, centre, swapStation)) {
      expect(s.canExBatteryNum).toBeLessThanOrEqual(s.batteryNum);
    }
  });

  it('seeds a few hundred stations unless told otherwise', () => {
    const state = new SandboxState('t');
    expect(stationData(state, settings, {}).charge).toHaveLength(DEFAULT_CHARGE_STATIONS);
    // The counts are read when a state first lists its stations, so this needs a new state; the
    // one above already has its default set.
    expect(stationData(new SandboxState('u'), settings, { SANDBOX_STATIONS: '10000', SANDBOX_SWAP_STATIONS: '7' }).swap).toHaveLength(7);
  });
});

describe('charging station list', () => {
  it('pages by pageIndex without overlap, and an empty page past the end', async () => {
    const call = caller();
    // Thirty pages of 10 rows can fill the set with 300 ids only if no station appears twice. A
    // station repeated on two pages would leave it at 299 or fewer. The figures rely on the
    // default count of 300.
    const seen = new Set<string>();
    for (let page = 1; page <= 30; page++) {
      const reply = await call('mvNewStationInfoPageList', { ...near, sortType: '1', pageIndex: String(page) });
      expect(reply.code).toBe(200);
      for (const row of reply.result.chargeStationInfoList) seen.add(row.vlkStationId);
      expect(reply.result.chargeStationInfoList).toHaveLength(10);
    }
    expect(seen.size).toBe(300);
    // One page past the end is still a normal reply with an empty list, not a refusal.
    const past = await call('mvNewStationInfoPageList', { ...near, pageIndex: '31' });
    expect(past.result.chargeStationInfoList).toEqual([]);
  });

  it('sorts by distance ("1") and by personal price ("2")', async () => {
    const call = caller();
    const byDistance = (await call('mvNewStationInfoPageList', { ...near, sortType: '1', pageIndex: '1', pageSize: '50' })).result.chargeStationInfoList;
    const distances = byDistance.map((r: { distance: number }) => r.distance);
    // The copy matters: sort works in place, so sorting the original would compare the array with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const byPrice = (await call('mvNewStationInfoPageList', { ...near, sortType: '2', pageIndex: '1', pageSize: '50' })).result.chargeStationInfoList;
    const prices = byPrice.map((r: { appletShowPreferentialPrice: number }) => r.appletShowPreferentialPrice);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('gives the list record fields and leaves fleet prices out of the personal list', async () => {
    const call = caller();
    // No phone is given, so this is a guest's call; the personal list works without a session.
    const [row] = (await call('mvNewStationInfoPageList', { ...near, pageIndex: '1' })).result.chargeStationInfoList;
    for (const f of ['vlkStationId', 'vlkStationName', 'address', 'distance', 'stationLat', 'stationLng', 'directCount', 'directLeftCount',
      'alternateCount', 'alternateLeftCount', 'tagList', 'stationTradeInfoResponse', 'parkingDesc', 'appletShowPreferentialPrice', 'appletShowOriginalPrice']) {
      expect(row, f).toHaveProperty(f);
    }
    // The fleet price belongs to fleet rows only, and the fleet test below expects it there. The
    // parking fee type can be filtered on but is not sent in the row.
    expect(row).not.toHaveProperty('directFeeRemark');
    expect(row).not.toHaveProperty('parkFeeType');
  });

  // every filter key, checked against the generator's own facts
  it.each([
    ['quickType', { quickType: '1' }, (s: ReturnType<typeof chargeStation>) => s.directCount > 0],
    ['slowType', { slowType: '2' }, (s: ReturnType<typeof chargeStation>) => s.alternateCount > 0],
    ['both kinds', { quickType: '1', slowType: '2' }, () => true],
    ['parkFeeType 1,3', { parkFeeType: '1,3' }, (s: ReturnType<typeof chargeStation>) => s.parkFeeType === 1 || s.parkFeeType === 3],
    ['nationalStandard 1', { nationalStandard: '1' }, (s: ReturnType<typeof chargeStation>) => s.nationalStandards.includes(1)],
    ['power 60 to 90', { powerStrMin: '60', powerStrMax: '90' }, (s: ReturnType<typeof chargeStation>) => s.powerMax >= 60 && s.powerMin <= 90],
    ['an empty tagIds', { tagIds: '' }, () => true],
    ['tagIds 1', { tagIds: '1' }, (s: ReturnType<typeof chargeStation>) => s.tagList.some((t) => t.id === 1)],
  ])('filters by %s', async (_name, filter, expected) => {
    const call = caller();
    const reply = await call('mvNewStationInfoPageList', { ...near, ...filter, pageIndex: '1', pageSize: '50' });
    // Builds the expected set from the generator, apart from the handler's own filter. For power
    // 60 to 90, a station of 30 to 60 kW passes (60 >= 60 and 30 <= 90), while one of 120 to 180
    // does not (120 > 90).
    const want = generateStations(DEFAULT_CHARGE_STATIONS, centre, chargeStation).filter(expected);
    // The total counts every match before paging, while the rows stop at 50, so the rows are only
    // checked for membership.
    expect(reply.result.total).toBe(want.length);
    // Without this, a filter that matches nothing on both sides would pass with the loop below
    // never running.
    expect(reply.result.total).toBeGreaterThan(0);
    const ids = new Set(want.map((s) => s.vlkStationId));
    for (const row of reply.result.chargeStationInfoList) expect(ids.has(row.vlkStationId)).toBe(true);
  });

  it.each([
    ['no position', { pageIndex: '1', pageSize: '10' }, 40000, '字段缺失: userLatStr'],
    ['a page of 0', { ...near, pageIndex: '0' }, 40000, '字段类型错误: pageIndex 应为正整数'],
    ['a position off the globe', { ...near, pageIndex: '1', userLatStr: '91' }, 500, '定位信息有误'],
    ['a power that is no number', { ...near, pageIndex: '1', powerStrMin: 'abc' }, 500, '功率参数有误'],
  ])('refuses %s with a message', async (_name, fields, code, message) => {
    const reply = await caller()('mvNewStationInfoPageList', fields);
    // The cases with 40000 fail the field check before the handler runs; those with 500 are
    // well-formed requests that the handler itself refuses.
    expect(reply.code).toBe(code);
    // Only a part is matched, because field check messages start with the service name.
    expect(reply.message).toContain(message);
  });

  it('answers the fleet list only for the fleet identity, with fleet prices', async () => {
    const call = caller();
    // Both values must fit the fleet of the logged-in driver. The last two calls each break one
    // thing: first the fleet id, then the user, who has no such fleet although the fields are
    // right.
    const fleetFields = { ...near, pageIndex: '1', fleetId: 'F3001', signObject: 'FSO-3001-20002' };
    const reply = await call('mvStationInfoPageListForFleet', fleetFields, SEEDED.fleetPhone);
    expect(reply.code).toBe(200);
    expect(reply.result.chargeStationInfoList[0]).toHaveProperty('directFeeRemark');
    expect((await call('mvStationInfoPageListForFleet', { ...fleetFields, fleetId: 'F9' }, SEEDED.fleetPhone)).code).toBe(500);
    expect((await call('mvStationInfoPageListForFleet', fleetFields, SEEDED.personalPhone)).code).toBe(500);
  });
});

describe('swap station list', () => {
  it('pages by pageNum, filters by battery type and sorts by price', async () => {
    const call = caller();
    const first = await call('exchangeStationList', { ...swapNear, pageNum: '1', sortType: '1' });
    expect(first.result.records).toHaveLength(10);
    const second = await call('exchangeStationList', { ...swapNear, pageNum: '2', sortType: '1' });
    // Compares the last row of page 1 with the first of page 2, so the order is shown to hold
    // across pages. Equal is allowed, since the distances sent are rounded to two decimals.
    expect(second.result.records[0].distance).toBeGreaterThanOrEqual(first.result.records[9].distance);
    for (const f of ['id', 'stationNo', 'stationName', 'addrDetails', 'businessHour', 'batterySpecifications', 'exchangeFee', 'distance',
      'latitude', 'longitude', 'canExBatteryNum', 'batteryNum']) {
      expect(first.result.records[0], f).toHaveProperty(f);
    }
    // The types form one group: a station with either capacity passes, and one with 56.5 does not.
    const typed = await call('exchangeStationList', { ...swapNear, pageNum: '1', pageSize: '50', batteryType: '42,75' });
    expect(typed.result.records.length).toBeGreaterThan(0);
    for (const r of typed.result.records) expect([42, 75]).toContain(r.batterySpecifications);
    const cheap = (await call('exchangeStationList', { ...swapNear, pageNum: '1', pageSize: '50', sortType: '2' })).result.records;
    const fees = cheap.map((r: { exchangeFee: number }) => r.exchangeFee);
    expect(fees).toEqual([...fees].sort((a, b) => a - b));
  });
});

describe('banners, unfinished orders, capacities and tags', () => {
  it('lists banners for location 2: a partner link, a web link, a mini program and a picture only', async () => {
    const call = caller();
    const list = (await call('getNewAdInfoList', { parentAdLocationId: '2' })).result;
    expect(list.some((b: { link: string }) => b.link.startsWith(settings.VITE_PARTNER_BASE))).toBe(true);
    // Requiring no appId keeps a mini program banner from counting as the web link.
    expect(list.some((b: { link: string; appId: string }) => b.link.startsWith('/') && !b.appId)).toBe(true);
    expect(list.some((b: { appId: string }) => b.appId !== '')).toBe(true);
    expect(list.some((b: { adLocationType: number }) => b.adLocationType === 1)).toBe(true);
    // The pictures are embedded in the reply as data URIs, so showing them needs no further
    // request.
    for (const b of list) expect(b.bannerImgUrl).toMatch(/^data:image\/svg\+xml/);
    // An unknown location gives an empty list, but a missing one is refused by the field check.
    expect((await call('getNewAdInfoList', { parentAdLocationId: '3' })).result).toEqual([]);
    expect((await call('getNewAdInfoList', {})).message).toBe('getNewAdInfoList 字段缺失: parentAdLocationId');
  });

  it('gives each user and identity only their own unfinished orders', async () => {
    // The caller gets this same state, so the orders set below are the ones the services read.
    const state = new SandboxState('t');
    const call = caller(state);
    const personal = state.userByPhone(SEEDED.personalPhone);
    const fleetUser = state.userByPhone(SEEDED.fleetPhone);
    setUnfinishedOrders(state, personal.userId, [{ orderId: 'O1', orderMode: 0 }]);
    // The last argument files the orders under the user's fleet identity.
    setUnfinishedOrders(state, fleetUser.userId, [{ orderId: 'F1', orderMode: 0 }, { orderId: 'F2', orderMode: 1 }], true);
    expect((await call('mvGetUnfinishedOrderPro', {}, SEEDED.personalPhone)).result).toEqual([{ orderId: 'O1', orderMode: 0 }]);
    // The same driver has two fleet orders, yet the personal service shows none: the identities
    // are kept apart even for one user.
    expect((await call('mvGetUnfinishedOrderPro', {}, SEEDED.fleetPhone)).result).toEqual([]);
    expect((await call('getUnfinishedOrderFleet', { fleetId: 'F3001', signObject: 'FSO-3001-20002' }, SEEDED.fleetPhone)).result).toHaveLength(2);
    expect((await call('getUnfinishedOrderFleet', { fleetId: 'F3001', signObject: 'FSO-3001-20002' }, SEEDED.personalPhone)).code).toBe(500);
  });

  it('lists the battery capacities and the station tags', async () => {
    const call = caller();
    expect((await call('getBatterySpecificationsList')).result).toEqual([42, 56.5, 75]);
    const tags = (await call('tagInfoList')).result;
    expect(tags.length).toBeGreaterThan(6);
    // Id 1 is also the tag that the tagIds filter case asks for.
    expect(tags[0]).toEqual({ id: 1, name: '24小时营业' });
  });
});

describe('the web map lists', () => {
  it('mapStationList answers every station passing the charging filters in one page, nearest first', async () => {
    const call = caller();
    // The page size is far above the station count, so one page must hold them all.
    const all = await call('mapStationList', { userLatStr: String(centre.latitude), userLngStr: String(centre.longitude), pageSize: '10000', pageIndex: '1' });
    expect(all.code).toBe(200);
    expect(all.result.chargeStationInfoList).toHaveLength(DEFAULT_CHARGE_STATIONS);
    const d = all.result.chargeStationInfoList.map((r: { distance: number }) => r.distance);
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    // Separate filters must all hold: a station needs a direct connector and a power range that
    // meets 60 to 120. The two bounds below show that the filter keeps some stations and drops
    // others.
    const fast = await call('mapStationList', { userLatStr: String(centre.latitude), userLngStr: String(centre.longitude), pageSize: '10000', pageIndex: '1', quickType: '1', powerStrMin: '60', powerStrMax: '120' });
    expect(fast.result.chargeStationInfoList.length).toBeGreaterThan(0);
    expect(fast.result.chargeStationInfoList.length).toBeLessThan(DEFAULT_CHARGE_STATIONS);
    for (const row of fast.result.chargeStationInfoList) expect(row.directCount).toBeGreaterThan(0);
    // Both missing fields are reported in one message, with the service name only once at the
    // front.
    expect((await call('mapStationList', { pageSize: '10000', pageIndex: '1' })).message).toBe('mapStationList 字段缺失: userLatStr；字段缺失: userLngStr');
  });

  it('exchangeStationList answers a page size of 10,000 in full', async () => {
    const reply = await caller()('exchangeStationList', { ...swapNear, pageSize: '10000', pageNum: '1', sortType: '1' });
    // The default number of swap stations; a lower cap on the page size would cut the list short
    // here.
    expect(reply.result.records).toHaveLength(120);
  });
});
