// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { NO_BOXES_REMAINDER } from '../data/swapStations';
import { stationData } from '../data/stationData';
import { swapHandlers, NO_SWAP_STATION } from './swap';
import { stationDetailHandlers } from './stationDetail';
import { handlerCaller } from './handlerCaller';

/**
 * Calls the swap-station handlers through a caller built from two handler tables and checks the
 * replies the mini program would get. Each test makes its own caller, and the calls made through
 * it share one sandbox state. That matters for the battery boxes, whose charge depends on how
 * often the station was asked before, and for favourites, which are written by one call and read
 * by the next. Stations are addressed by number n, turned into the id 5001 + n.
 */
const settings = loadSettings({});
/**
 * The favourite services come from stationDetailHandlers, so both tables are merged. A test passes
 * its own state when it must read seeds from the state that the handlers use.
 */
const caller = (state?: SandboxState) => handlerCaller({ ...swapHandlers, ...stationDetailHandlers }, settings, state);

/** id of swap station n */
const idOf = (n: number) => String(5001 + n);

describe('exchangeStationDetails', () => {
  it('answers the station with its distance from the driver', async () => {
    const call = caller();
    const far = await call('exchangeStationDetails', { stationId: idOf(0), personLat: '30.0', personLng: '120.0' });
    expect(far.code).toBe(200);
    expect(far.result).toMatchObject({ id: 5001, stationNo: 'EX00001' });
    expect(far.result.distance).toBeGreaterThan(5);
    const station = far.result as { latitude: number; longitude: number };
    // Turning a number into text and back gives the same number, so personOf yields exactly the
    // station's coordinates and the distance is 0, not merely small.
    const here = await call('exchangeStationDetails', { stationId: idOf(0), personLat: String(station.latitude), personLng: String(station.longitude) });
    expect(here.result.distance).toBe(0);
  });

  it.each([
    ['the empty text', { personLat: '', personLng: '' }],
    ['one of the two', { personLat: '30.0', personLng: '' }],
  ])('without a driver\'s position (%s) answers the station with no distance, not one from the station itself', async (_name, fields) => {
    const reply = await caller()('exchangeStationDetails', { stationId: idOf(0), ...fields });
    expect(reply.code).toBe(200);
    expect(reply.result).toMatchObject({ id: 5001, stationNo: 'EX00001' });
    // The handler passes 0 as a placeholder distance and deletes the key afterwards. Without that
    // deletion the driver would seem to stand at the station.
    expect(reply.result).not.toHaveProperty('distance');
  });

  it('varies photos, licence, the price before discount and the price periods by station', async () => {
    // 05:49 in China
    vi.useFakeTimers({ now: new Date('2026-03-01T21:49:00Z'), toFake: ['Date'] });
    // Only Date is faked, so promises and timers run as usual. The finally block restores the
    // clock even when an expectation throws; otherwise later tests would run at the faked time.
    try {
      const state = new SandboxState('t');
      const call = caller(state);
      const seeds = stationData(state, settings).swap;
      // Promise.all keeps the order of its input, so rows[n] is station n and can be compared with
      // seeds[n].
      const rows = await Promise.all([0, 1, 2, 3, 4, 5].map((n) => call('exchangeStationDetails', { stationId: idOf(n), personLat: '', personLng: '' }).then((r) => r.result)));
      // The photo count repeats with n % 3: none, one, three.
      expect(rows.map((r) => r.photoUrl.length)).toEqual([0, 1, 3, 0, 1, 3]);
      // the list's hours, and open now or not by them (every third station leaves it out)
      expect(rows.map((r, n) => r.stationTradeInfoResponse.time === seeds[n].businessHour)).toEqual([true, true, true, true, true, true]);
      // at 05:49 only a station open all day is open
      expect(rows.map((r) => r.stationTradeInfoResponse.tradeType)).toEqual(
        seeds.slice(0, 6).map((seed, n) => (n % 3 === 2 ? undefined : seed.businessHour === '00:00-24:00')),
      );
      // Stations with an even number carry the licence link, the odd ones do not.
      expect(rows.map((r) => typeof r.operateUrl === 'string')).toEqual([true, false, true, false, true, false]);
      // one period in force: 00:00-06:00; the fourth station lists none and charges one price all day
      const marked = rows.slice(0, 4).map((r) => r.rateInfoList.flatMap((p: { currentPrice?: boolean }, i: number) => (p.currentPrice ? [i] : [])));
      // Each inner list holds the indexes of the periods marked as current, so [0] also proves
      // that no second period is marked.
      expect(marked).toEqual([[0], [0], [0], []]);
      // A period not in force leaves the key out instead of sending false.
      expect(rows[2].rateInfoList[1]).not.toHaveProperty('currentPrice');
      expect(rows[3].rateInfoList).toEqual([]);
      expect(rows.slice(0, 3).map((r) => r.feePeriod)).toEqual(['00:00-06:00', '00:00-06:00', '00:00-06:00']);
      expect(rows[3].feePeriod).toBe('00:00-24:00');
      // the first period has no price before discount: none shown
      expect(rows.map((r) => 'appletShowOriginalPrice' in r)).toEqual([false, false, false, false, false, false]);
      // This includes the fourth station, which has no period list but must still show both
      // prices.
      for (const r of rows) expect(r).toMatchObject({ elecFee: expect.any(Number), serviceFee: expect.any(Number) });
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two are no station ids at all, 4000 lies below the first id 5001, and 99999 is far
  // beyond the seeded ones.
  it.each(['', 'abc', '4000', '99999'])('fails for the unknown station %j', async (stationId) => {
    const reply = await caller()('exchangeStationDetails', { stationId, personLat: '', personLng: '' });
    expect(reply).toMatchObject({ code: 500, message: NO_SWAP_STATION });
  });

  it('keeps swap favourites by station number', async () => {
    const state = new SandboxState('t');
    const call = caller(state);
    // A favourite is keyed by the station number EX00003, not by the numeric id the detail service
    // takes.
    expect((await call('favorite', { itemId: 'EX00003', isFavorite: '1', type: '20' }, SEEDED.personalPhone)).code).toBe(200);
    expect((await call('queryFavoriteStatus', { itemId: 'EX00003', type: '20' }, SEEDED.personalPhone)).result).toBe(true);
  });
});

describe('exBatteryStatus', () => {
  it('answers every kind of box, and charges the charging ones call by call until they turn ready', async () => {
    const call = caller();
    const first = (await call('exBatteryStatus', { stationId: idOf(0) })).result;
    expect(first.map((b: { chgRunStatus: number }) => b.chgRunStatus)).toEqual([1, 2, 2, 3, 4, 5, 1, 9]);
    // The call is counted before the boxes are built, so 96 is already the charge after one call.
    expect(first[1]).toMatchObject({ soc: 96, remainderChgTime: 6 });
    // The charge may arrive as text, and a charging box may come without a remaining time.
    expect(first[2]).toEqual({ batteryId: 'BX000103', chgRunStatus: 2, soc: '41' });
    expect(first[3].batteryId).toBeUndefined();
    expect(first[6].soc).toBe('满电');
    let box = first[1];
    // Four more calls bring the count to five: 96 + 4 = 100, the point where the box turns ready.
    for (let i = 0; i < 4; i++) box = (await call('exBatteryStatus', { stationId: idOf(0) })).result[1];
    expect(box).toEqual({ batteryId: 'BX000102', chgRunStatus: 1, soc: 100 });
  });

  it('answers an empty list for a station without boxes, and fails for an unknown one', async () => {
    const call = caller();
    // The constant serves as the station number here. A known station without boxes succeeds with
    // an empty list, which keeps it apart from an unknown station.
    expect((await call('exBatteryStatus', { stationId: idOf(NO_BOXES_REMAINDER) })).result).toEqual([]);
    expect(await call('exBatteryStatus', { stationId: '1' })).toMatchObject({ code: 500, message: NO_SWAP_STATION });
  });
});
