// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { handlers } from '../registry';
import { setStationUse } from './search';
import { stationData } from '../data/stationData';
import { handlerCaller } from './handlerCaller';

const settings = loadSettings({});
const centre = { latitude: 30.274084, longitude: 120.15507 };

/**
 * The full registry is needed here, because the list searches and `favorite` are not part of
 * `searchHandlers`.
 */
const caller = (state?: SandboxState) => handlerCaller(handlers, settings, state);

/**
 * The charging services and the swap services name the position fields differently, hence two
 * objects for the same point. The values are text, as request fields are.
 */
const near = { userLatStr: String(centre.latitude), userLngStr: String(centre.longitude) };
const swapNear = { personLat: String(centre.latitude), personLng: String(centre.longitude) };

describe('station search in the lists', () => {
  it('finds charging stations by a part of the name, paged, and keeps to the radius', async () => {
    const call = caller();
    const first = await call('mvNewStationInfoPageList', { ...near, stationName: '城市广场', searchStationNameType: '1', distance: '21', pageSize: '10', pageIndex: '1' });
    expect(first.code).toBe(200);
    const names: string[] = first.result.chargeStationInfoList.map((r: { vlkStationName: string }) => r.vlkStationName);
    expect(names).toHaveLength(10);
    expect(names.every((n) => n.includes('城市广场'))).toBe(true);
    // `total` counts all the matches, not the ten rows of this page.
    expect(first.result.total).toBeGreaterThan(10);
    const tight = await call('mvNewStationInfoPageList', { ...near, distance: '2', pageSize: '10', pageIndex: '1' });
    expect(tight.result.chargeStationInfoList.every((r: { distance: number }) => r.distance <= 2)).toBe(true);
    const none = await call('mvNewStationInfoPageList', { ...near, stationName: '不存在的名字', pageSize: '10', pageIndex: '1' });
    expect(none.result.chargeStationInfoList).toEqual([]);
  });

  it('answers the stations of vlkStationIds in the order given, all on one page', async () => {
    const call = caller();
    // Twelve ids from CS00030 down to CS00019: more than the ten rows asked for per page in the
    // test above, and in descending order, so an answer in ascending id order would fail.
    const ids = Array.from({ length: 12 }, (_, i) => `CS${String(30 - i).padStart(5, '0')}`);
    // CS99999 matches no station and is dropped without failing the request.
    const reply = await call('mvNewStationInfoPageList', { ...near, vlkStationIds: [...ids, 'CS99999'].join(',') });
    expect(reply.result.chargeStationInfoList.map((r: { vlkStationId: string }) => r.vlkStationId)).toEqual(ids);
  });

  it('finds swap stations by name', async () => {
    const reply = await caller()('exchangeStationList', { ...swapNear, stationName: '科技园', pageSize: '10', pageNum: '1', sortType: '1' });
    // Needed beside the next check, because `every` is also true for an empty list.
    expect(reply.result.records.length).toBeGreaterThan(0);
    expect(reply.result.records.every((r: { stationName: string }) => r.stationName.includes('科技园'))).toBe(true);
  });
});

describe('frequently used stations', () => {
  it('a guest has none; a user has the seeded ones, most used first, at most limit', async () => {
    const call = caller();
    expect((await call('frequentlyUsedStationList', { ...near, distance: '21', limit: '3' })).result.chargeStationInfoList).toEqual([]);
    const rows = (await call('frequentlyUsedStationList', { ...near, distance: '21', limit: '3' }, SEEDED.personalPhone)).result.chargeStationInfoList;
    // A user without recorded use is given up to four stations, with counts 7, 5, 3 and 2, so
    // `limit` has to cut the list to three.
    expect(rows).toHaveLength(3);
    const counts = rows.map((r: { chargeCount: number }) => r.chargeCount);
    // A copy is sorted because `sort` works in place; sorting `counts` itself would compare the
    // array with itself.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a));
  });

  it('uses the recorded counts and checks the fleet fields', async () => {
    const state = new SandboxState('t');
    // The caller must share this state, or the counts set below would not reach the handler.
    const call = caller(state);
    const user = state.userByPhone(SEEDED.personalPhone);
    // This replaces the seeded counts instead of adding to them, so exactly two rows come back.
    // The less used station is entered first, so the expected order comes from sorting by count,
    // not from insertion.
    setStationUse(state, settings, user.userId, 'charge', { CS00003: 1, CS00002: 9 });
    const rows = (await call('frequentlyUsedStationList', { ...near, distance: '21', limit: '3' }, SEEDED.personalPhone)).result.chargeStationInfoList;
    expect(rows.map((r: { vlkStationId: string }) => r.vlkStationId)).toEqual(['CS00002', 'CS00003']);
    // Sending a `fleetId` turns on the fleet check, which a personal user does not pass.
    expect((await call('frequentlyUsedStationList', { ...near, distance: '21', limit: '3', fleetId: 'F1', signObject: 'x' }, SEEDED.personalPhone)).message).toBe('车队信息有误');
    // The counts set above belong to the personal user; the fleet driver still gets seeded ones.
    // The fleet flag also changes the row, which then carries `directFeeRemark`.
    const fleet = await call('frequentlyUsedStationList', { ...near, distance: '21', limit: '3', fleetId: 'F3001', signObject: 'FSO-3001-20002' }, SEEDED.fleetPhone);
    expect(fleet.code).toBe(200);
    expect(fleet.result.chargeStationInfoList[0]).toHaveProperty('directFeeRemark');
  });

  it('swap stations of the user: its own id only, with count and distance', async () => {
    const state = new SandboxState('t');
    const call = caller(state);
    const user = state.userByPhone(SEEDED.personalPhone);
    // The id is sent as text and must equal the session user's id, also compared as text.
    const rows = (await call('getStationByUserId', { ...swapNear, userId: String(user.userId) }, SEEDED.personalPhone)).result;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toEqual(expect.objectContaining({ stationNo: expect.any(String), count: expect.any(Number), distance: expect.any(Number) }));
    expect((await call('getStationByUserId', { ...swapNear, userId: '1' }, SEEDED.personalPhone)).message).toBe('用户信息有误');
    // Without a session the answer is an empty list, not a failure, because the handler checks for
    // a guest before it compares the id.
    expect((await call('getStationByUserId', { ...swapNear, userId: String(user.userId) })).result).toEqual([]);
  });
});

describe('favourite swap stations', () => {
  it('answers the given stations in order, none for none', async () => {
    const state = new SandboxState('t');
    const call = caller(state);
    const [a, b] = stationData(state, settings).swap.map((s) => s.stationNo);
    // The two numbers are sent in reverse seed order, so the expected result can only come from
    // the order of `stationIds`.
    const given = await call('exChangeCollectionStationList', { ...swapNear, stationIds: `${b},${a}`, type: '20' }, SEEDED.personalPhone);
    expect(given.result.map((r: { stationNo: string }) => r.stationNo)).toEqual([b, a]);
    expect((await call('exChangeCollectionStationList', { ...swapNear, stationIds: '', type: '20' }, SEEDED.personalPhone)).result).toEqual([]);
    // Both stations are saved as favourites in the same state, so the next call would return rows
    // if the handler fell back on the saved list for an empty `stationIds`.
    await call('favorite', { itemId: a, type: '20', isFavorite: '1' }, SEEDED.personalPhone);
    await call('favorite', { itemId: b, type: '20', isFavorite: '1' }, SEEDED.personalPhone);
    // the favourites list names the favourites it was given (queryFavoriteList): an empty text names none
    expect((await call('exChangeCollectionStationList', { ...swapNear, stationIds: '', type: '20' }, SEEDED.personalPhone)).result).toEqual([]);
    // The contract refuses type 10 before the handler runs, so the message names the field `type`.
    expect((await call('exChangeCollectionStationList', { ...swapNear, stationIds: a, type: '10' }, SEEDED.personalPhone)).message).toContain('字段取值错误: type');
  });
});
