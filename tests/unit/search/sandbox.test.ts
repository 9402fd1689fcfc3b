// @vitest-environment node
// The sandbox's services behind the search page and the favourites list: frequently used
// charging and swap stations, the name and radius search of both station lists, the
// favourites' station rows.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../sandbox/settings';
import { SEEDED, SandboxState } from '../../../sandbox/state';
import { handlers } from '../../../sandbox/registry';
import { stationData } from '../../../sandbox/data/stationData';
import { setStationUse } from '../../../sandbox/handlers/search';
import { handlerCaller } from '../../../sandbox/handlers/handlerCaller';

/**
 * The settings come from an empty object, and the same object goes to both the handlers and
 * stationData. The tests pick ids from stationData and expect the handlers to know them, so the
 * two must share settings and state.
 */
const settings = loadSettings({});
/**
 * The charging calls take the place as userLatStr and userLngStr, the swap calls as personLat and
 * personLng. Both objects hold the same point, the configured tenant position.
 */
const AT = { userLatStr: settings.VITE_TENANT_LATITUDE, userLngStr: settings.VITE_TENANT_LONGITUDE };
const PERSON_AT = { personLat: settings.VITE_TENANT_LATITUDE, personLng: settings.VITE_TENANT_LONGITUDE };


/**
 * The default state is built anew on every call without an argument. A test that seeds use counts
 * passes its own state, because the handlers must read the very state that setStationUse wrote to.
 * The returned function takes the call's name, its parameters and a phone; leaving the phone out
 * makes the call a guest's.
 */
const caller = (state = new SandboxState('t')) => handlerCaller(handlers, settings, state);

describe('frequently used stations', () => {
  it('charging: the user\'s most used within the radius, most used first, at most `limit`; a guest has none', async () => {
    const state = new SandboxState('f');
    const call = caller(state);
    const user = state.userByPhone(SEEDED.personalPhone);
    const [a, b, c] = stationData(state, settings).charge;
    // The counts 2, 9 and 5 are not in list order, so the reply shows sorting as well as cutting:
    // sorted they are b, c, a, and the limit of 2 drops a.
    setStationUse(state, settings, user.userId, 'charge', { [a.vlkStationId]: 2, [b.vlkStationId]: 9, [c.vlkStationId]: 5 });

    const reply = await call('frequentlyUsedStationList', { ...AT, distance: '21', limit: '2' }, SEEDED.personalPhone);
    expect(reply.code).toBe(200);
    expect(reply.result.chargeStationInfoList.map((r: Record<string, unknown>) => [r.vlkStationId, r.chargeCount])).toEqual([
      [b.vlkStationId, 9],
      [c.vlkStationId, 5],
    ]);
    // far from every station: none within the radius
    const far = await call('frequentlyUsedStationList', { userLatStr: '45', userLngStr: '90', distance: '21', limit: '3' }, SEEDED.personalPhone);
    // The user and the counts are the same as above and only the place differs, so an empty list
    // here comes from the radius. The list must still be present: undefined would not equal an
    // empty array.
    expect(far.result.chargeStationInfoList).toEqual([]);
    expect((await call('frequentlyUsedStationList', { ...AT, distance: '21', limit: '3' })).result.chargeStationInfoList).toEqual([]);
  });

  it('swap: the user\'s used swap stations by count with their distance; another user\'s id is refused', async () => {
    const state = new SandboxState('s');
    const call = caller(state);
    const user = state.userByPhone(SEEDED.personalPhone);
    const [x, y] = stationData(state, settings).swap;
    // The station listed first gets the lower count, so a reply in list order would fail the
    // comparison below.
    setStationUse(state, settings, user.userId, 'swap', { [x.stationNo]: 1, [y.stationNo]: 4 });

    const reply = await call('getStationByUserId', { userId: String(user.userId), ...PERSON_AT }, SEEDED.personalPhone);
    expect(reply.result.map((r: Record<string, unknown>) => [r.stationNo, r.count])).toEqual([
      [y.stationNo, 4],
      [x.stationNo, 1],
    ]);
    expect(typeof reply.result[0].distance).toBe('number');
    // Only a code other than 200 is asked for, so the exact refusal code may change without
    // breaking this test.
    expect((await call('getStationByUserId', { userId: '999999', ...PERSON_AT }, SEEDED.personalPhone)).code).not.toBe(200);
    // The user id is the caller's own here, which leaves the unreadable latitude "x" as the reason
    // for the refusal.
    expect((await call('getStationByUserId', { userId: String(user.userId), personLat: 'x', personLng: '120' }, SEEDED.personalPhone)).code).not.toBe(200);
  });
});

describe('station lists by name and radius', () => {
  it('charging: "stationName" anywhere in the name, case ignored, within "distance" km, paged by 10', async () => {
    const state = new SandboxState('n');
    const call = caller(state);
    const { charge } = stationData(state, settings);
    // Takes three characters that end one before the last: "ABCDEFGH" would give "EFG". For a name
    // of that length the word touches neither end, so a search that compares only the start or the
    // end of the name would miss it.
    const word = charge[0].vlkStationName.slice(-4, -1);
    // Counted over the whole charging list without a radius, to match the call below, which sends
    // no "distance".
    const expected = charge.filter((s) => s.vlkStationName.toLowerCase().includes(word.toLowerCase()));

    const page1 = await call('mvNewStationInfoPageList', { ...AT, stationName: word.toUpperCase(), pageSize: '10', pageIndex: '1', searchStationNameType: '1' });
    const rows = page1.result.chargeStationInfoList as Record<string, unknown>[];
    // With 4 matches the page holds 4 rows, with 23 it holds 10. The expected number follows the
    // station data, so changing that data does not need a new figure here.
    expect(rows.length).toBe(Math.min(10, expected.length));
    for (const r of rows) expect(String(r.vlkStationName).toLowerCase()).toContain(word.toLowerCase());

    const near = await call('mvNewStationInfoPageList', { ...AT, distance: '3', pageSize: '50', pageIndex: '1' });
    const within = near.result.chargeStationInfoList as { distance: number }[];
    // Without this check an empty reply would pass, since the loop below would have nothing to
    // compare.
    expect(within.length).toBeGreaterThan(0);
    for (const r of within) expect(r.distance).toBeLessThanOrEqual(3);
  });

  it('charging: "vlkStationIds" answers those stations in the order given; unknown ids are left out', async () => {
    const state = new SandboxState('i');
    const call = caller(state);
    const { charge } = stationData(state, settings);
    // Index 5 comes before index 1, so a reply in the list's own order would fail. The unknown id
    // sits in the middle to show that it leaves no gap and does not end the answer early.
    const ids = [charge[5].vlkStationId, 'CS99999', charge[1].vlkStationId];
    const reply = await call('mvNewStationInfoPageList', { ...AT, vlkStationIds: ids.join(',') });
    expect(reply.result.chargeStationInfoList.map((r: Record<string, unknown>) => r.vlkStationId)).toEqual([ids[0], ids[2]]);
  });

  it('swap: "stationName" filters the swap list; nothing matching gives no records', async () => {
    const state = new SandboxState('w');
    const call = caller(state);
    const { swap } = stationData(state, settings);
    const name = swap[3].stationName;
    const reply = await call('exchangeStationList', { ...PERSON_AT, stationName: name, pageSize: '10', pageNum: '1', sortType: '1' });
    // The loop below proves nothing on an empty page, so at least one record is required first.
    // The name was taken from the list, so one must match.
    expect(reply.result.records.length).toBeGreaterThan(0);
    for (const r of reply.result.records) expect(r.stationName).toContain(name);
    const none = await call('exchangeStationList', { ...PERSON_AT, stationName: '没有这个站', pageSize: '10', pageNum: '1', sortType: '1' });
    expect(none.result.records).toEqual([]);
  });
});

describe('favourite swap stations', () => {
  it('answers the stations of "stationIds" in that order; an empty text names none', async () => {
    const state = new SandboxState('c');
    const call = caller(state);
    const { swap } = stationData(state, settings);
    const [p, q] = [swap[2].stationNo, swap[7].stationNo];

    // The later station of the list is named first, so the reply can match only by following
    // "stationIds".
    const given = await call('exChangeCollectionStationList', { ...PERSON_AT, stationIds: `${q},${p}`, type: '20' }, SEEDED.personalPhone);
    expect(given.result.map((r: Record<string, unknown>) => r.stationNo)).toEqual([q, p]);

    // The calls are awaited one after another, p and then q, because the next check depends on
    // that order: the favourites come back as q, p, the latest addition first.
    for (const no of [p, q]) expect((await call('favorite', { itemId: no, type: '20', isFavorite: '1' }, SEEDED.personalPhone)).code).toBe(200);
    const favourites = await call('queryFavoriteList', { type: '20', pageSize: '100', pageNum: '1' }, SEEDED.personalPhone);
    expect(favourites.result.map((f: { itemId: string }) => f.itemId)).toEqual([q, p]);
    // the favourites list names the ids queryFavoriteList gave it
    const kept = await call('exChangeCollectionStationList', { ...PERSON_AT, stationIds: favourites.result.map((f: { itemId: string }) => f.itemId).join(','), type: '20' }, SEEDED.personalPhone);
    expect(kept.result.map((r: Record<string, unknown>) => r.stationNo)).toEqual([q, p]);
    expect((await call('exChangeCollectionStationList', { ...PERSON_AT, stationIds: '', type: '20' }, SEEDED.personalPhone)).result).toEqual([]);

    // The same id was answered above under type "20", so the refusal comes from the type alone.
    expect((await call('exChangeCollectionStationList', { ...PERSON_AT, stationIds: p, type: '10' }, SEEDED.personalPhone)).code).not.toBe(200);
    // With no phone the caller is a guest, and here the exact code counts, unlike in the refusal
    // just above.
    expect((await call('exChangeCollectionStationList', { ...PERSON_AT, stationIds: p, type: '20' })).code).toBe(10021);
  });
});
