// @vitest-environment node
// The sandbox's station detail and favourite services.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../sandbox/settings';
import { SEEDED, SandboxState } from '../../../sandbox/state';
import { handlers } from '../../../sandbox/registry';
import { stationData } from '../../../sandbox/data/stationData';
import { offersStationId } from '../../../sandbox/data/stationDetail';
import { handlerCaller } from '../../../sandbox/handlers/handlerCaller';

const settings = loadSettings({});

/**
 * The default argument is evaluated on each call, so caller() without a state starts from a fresh
 * SandboxState and favourites from one test cannot show up in another. Steps that must see each
 * other's changes have to share one caller.
 */
const caller = (state = new SandboxState('t')) => handlerCaller(handlers, settings, state);

/**
 * Both the accepted and the refused fleet call send these, so the refusal of a personal user
 * cannot come from a missing fleet field.
 */
const fleetFields = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
/** the position the detail requests carry */
const at = { userLatStr: '30.27', userLngStr: '120.15' };

describe('station detail', () => {
  it('answers the list record with the detail facts; personal replies carry the offers id, fleet replies the fleet fees', async () => {
    const call = caller();
    const personal = await call('mvStationInfoDetail', { vlkStationId: 'CS00002', userLatStr: '30.27', userLngStr: '120.15' });
    expect(personal.code).toBe(200);
    const r = personal.result;
    expect(r).toMatchObject({ vlkStationId: 'CS00002', stationId: offersStationId('CS00002') });
    // Takes days 1 to 7 joined by commas, such as "1,2,3"; an empty text or a trailing comma
    // fails. Order and repeats are not checked.
    expect(r.stationTradeInfoResponse.week).toMatch(/^[1-7](,[1-7])*$/);
    expect(typeof r.vlkOperatorName).toBe('string');
    expect(Array.isArray(r.pictures)).toBe(true);
    expect(typeof r.distance).toBe('number');
    expect(r).not.toHaveProperty('directFeeRemark');

    const fleet = await call('getStationInfoDetailForFleet', { vlkStationId: 'CS00002', ...at, ...fleetFields }, SEEDED.fleetPhone);
    expect(fleet.code).toBe(200);
    expect(fleet.result).toHaveProperty('directFeeRemark');
    expect(fleet.result).not.toHaveProperty('stationId');
  });

  it('refuses a detail without the position, naming both fields', async () => {
    const reply = await caller()('mvStationInfoDetail', { vlkStationId: 'CS00001' });
    // The match is exact: the handler name stands once in front, and the missing fields follow in
    // the order latitude, longitude.
    expect(reply.message).toBe('mvStationInfoDetail 字段缺失: userLatStr；字段缺失: userLngStr');
  });

  it.each([[''], ['CS99999'], ['nonsense']])('refuses an unknown station %j', async (id) => {
    // The position is sent so that the missing-field refusal cannot answer first. An empty id must
    // get the same message as an unknown one.
    const reply = await caller()('mvStationInfoDetail', { vlkStationId: id, ...at });
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe('电站不存在');
  });

  it('refuses the fleet detail to a personal user', async () => {
    const reply = await caller()('getStationInfoDetailForFleet', { vlkStationId: 'CS00001', ...at, ...fleetFields }, SEEDED.personalPhone);
    expect(reply.code).not.toBe(200);
  });

  it('seeds stations without photos (route map), with photos, with offers and with an occupancy policy', () => {
    const state = new SandboxState('s');
    // Reads the ids from the same state the caller answers from, so the handlers know the stations
    // asked for.
    const all = stationData(state, settings).charge;
    const call = caller(state);
    // The promise has to be returned, otherwise the test would end before the replies arrive. The
    // variants below must occur among the first twelve charging stations; seeding one of them
    // further back breaks the test.
    return Promise.all(all.slice(0, 12).map((s) => call('mvStationInfoDetail', { vlkStationId: s.vlkStationId, ...at }))).then((replies) => {
      const rs = replies.map((x) => x.result);
      expect(rs.some((r) => r.pictures.length === 0)).toBe(true);
      expect(rs.some((r) => r.pictures.length === 3)).toBe(true);
      expect(rs.some((r) => r.occupyEquipmentPolicyInfo?.priceInfos?.length)).toBe(true);
      expect(rs.some((r) => r.parkFee)).toBe(true);
      const withOffers = rs.filter((r) => r.giveCouponActivityDto?.canClickCouponLabel?.length);
      // The ids come as one comma-joined text, paired with the clickable labels by count: two
      // labels need a text like "a,b".
      for (const r of withOffers) expect(r.giveCouponActivityDto.activityInstanceIds.split(',')).toHaveLength(r.giveCouponActivityDto.canClickCouponLabel.length);
    });
  });
});

describe('favourites', () => {
  it('adds, reports and removes per user and type; the list is newest first', async () => {
    const call = caller();
    const me = SEEDED.personalPhone;
    const other = SEEDED.fleetPhone;
    expect((await call('queryFavoriteStatus', { itemId: 'CS00001', type: '10' }, me)).result).toBe(false);

    expect((await call('favorite', { itemId: 'CS00001', isFavorite: '1', type: '10' }, me)).code).toBe(200);
    expect((await call('favorite', { itemId: 'CS00003', isFavorite: '1', type: '10' }, me)).code).toBe(200);
    // adding twice keeps one entry
    expect((await call('favorite', { itemId: 'CS00001', isFavorite: '1', type: '10' }, me)).code).toBe(200);
    // The number comes from a separate state with another seed, so this step relies on the
    // caller's own state accepting it too.
    const swapNo = stationData(new SandboxState('x'), settings).swap[0].stationNo;
    expect((await call('favorite', { itemId: swapNo, isFavorite: '1', type: '20' }, me)).code).toBe(200);

    expect((await call('queryFavoriteStatus', { itemId: 'CS00001', type: '10' }, me)).result).toBe(true);
    // The same item id under another type, and then under another user, must still read false:
    // user, type and item together identify a favourite.
    expect((await call('queryFavoriteStatus', { itemId: 'CS00001', type: '20' }, me)).result).toBe(false);
    expect((await call('queryFavoriteStatus', { itemId: 'CS00001', type: '10' }, other)).result).toBe(false);

    const list = await call('queryFavoriteList', { type: '10', pageSize: '100', pageNum: '1' }, me);
    // CS00001 was added first and again last. It stays behind CS00003, so a repeated add neither
    // duplicates an entry nor moves it to the front.
    expect(list.result.map((f: { itemId: string }) => f.itemId)).toEqual(['CS00003', 'CS00001']);
    // The type is sent as the text '20' but comes back as the number 20, and toEqual tells the two
    // apart.
    expect((await call('queryFavoriteList', { type: '20', pageSize: '100', pageNum: '1' }, me)).result).toEqual([{ itemId: swapNo, type: 20 }]);

    expect((await call('favorite', { itemId: 'CS00001', isFavorite: '0', type: '10' }, me)).code).toBe(200);
    expect((await call('queryFavoriteStatus', { itemId: 'CS00001', type: '10' }, me)).result).toBe(false);
    expect((await call('queryFavoriteList', { type: '10', pageSize: '100', pageNum: '1' }, me)).result).toEqual([{ itemId: 'CS00003', type: 10 }]);
  });

  it('tells a guest that nothing is a favourite, and asks a session for a change', async () => {
    const call = caller();
    // No phone is passed, which makes the caller a guest. Reading the status still succeeds with
    // false, while the change below is answered with code 10021.
    expect(await call('queryFavoriteStatus', { itemId: 'CS00001', type: '10' })).toMatchObject({ code: 200, result: false });
    expect((await call('favorite', { itemId: 'CS00001', isFavorite: '1', type: '10' })).code).toBe(10021);
  });

  it.each([
    [{ itemId: 'CS00001', isFavorite: '1', type: '30' }],
    [{ itemId: 'CS00001', isFavorite: 'yes', type: '10' }],
    [{ itemId: 'CS99999', isFavorite: '1', type: '10' }],
    [{ itemId: '', isFavorite: '1', type: '10' }],
  ])('refuses a bad favourite change %j', async (fields) => {
    // Each row spoils one field: the type, the flag, then an unknown and an empty item id. A
    // signed-in user is passed so that the guest refusal cannot hide the field check.
    expect((await caller()('favorite', fields, SEEDED.personalPhone)).code).not.toBe(200);
  });
});
