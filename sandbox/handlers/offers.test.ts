// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { handlerFor } from '../registry';
import { offerHandlers, receivedCouponsOf } from './offers';
import { fleetPeriods, personalPeriods, stationOffers } from '../data/offers';
import { handlerCaller } from './handlerCaller';
import { centreOf, chargeRecord, stationData } from '../data/stationData';
import { detailRecord } from '../data/stationDetail';

const settings = loadSettings({});

/**
 * Without an argument each caller gets its own store, so claims made in one test don't use up the
 * stock of another. Pass a state when the test has to look into the store afterwards.
 */
const caller = (state = new SandboxState('t')) => handlerCaller(offerHandlers, settings, state);

const STATION = { stationId: 'KB00012', activityInstanceId: '7012', couponActivityIds: '80120,80121', queryCanClickCoupon: 'true' };
const OTHER_PHONE = '13800000009';

describe('station offers', () => {
  it('are the same for every call and follow what the request names', () => {
    const offers = stationOffers('KB00012', 7012, ['80120', '80121']);
    // Offers are worked out from the arguments and not drawn at random. The tests below depend on
    // this when they compute an expected value by calling stationOffers again.
    expect(stationOffers('KB00012', 7012, ['80120', '80121'])).toEqual(offers);
    expect(offers.activityInstanceDto).toMatchObject({ activityInstanceId: 7012 });
    expect(offers.activityInstanceDto!.activityOutName).not.toBe('');
    // The template id is the activity id behind "CT". The stock of 1 for 80121 is what the test of
    // the scarce template uses up with a single claim.
    expect(offers.templates.map((t) => [t.activityInstanceId, t.couponTemplateEntity.couponId, t.stock])).toEqual([
      [80120, 'CT80120', 100],
      [80121, 'CT80121', 1],
    ]);
    // Activity 0 stands for no promotion and an empty id list for no templates; neither is an
    // error.
    expect(stationOffers('KB00012', 0, []).activityInstanceDto).toBeNull();
    expect(stationOffers('KB00012', 0, []).templates).toEqual([]);
    // An empty station id empties the whole answer, even when an activity and coupons are named.
    expect(stationOffers('', 7012, ['80120'])).toEqual({ activityInstanceDto: null, templates: [], held: [] });
  });

  it('lists receivable coupons only when asked, and the held ones only to a logged-in user', async () => {
    const call = caller();
    // No phone means no session. The service still answers, but leaves the held coupons empty.
    const anonymous = await call('mvGetAllActivityDetail', STATION);
    expect(anonymous.code).toBe(200);
    expect(anonymous.result.canClickCouponDtos.map((e: { activityInstanceId: number }) => e.activityInstanceId)).toEqual([80120, 80121]);
    expect(anonymous.result.canUseCouponDtos).toEqual([]);
    // The flag outweighs the ids: 80120 and 80121 are still named here, yet none is listed.
    const notAsked = await call('mvGetAllActivityDetail', { ...STATION, queryCanClickCoupon: 'false' });
    expect(notAsked.result.canClickCouponDtos).toEqual([]);
    // Asked for with the station id alone, yet it must equal the answer to a request that also
    // names activities, so the held coupons depend on the station.
    const held = stationOffers('KB00012').held;
    const loggedIn = await call('mvGetAllActivityDetail', STATION, SEEDED.personalPhone);
    expect(loggedIn.result.canUseCouponDtos).toEqual(held);
    // A fleet login with no station gets the same empty shape with all three keys present, not a
    // failure.
    const fleet = await call('mvGetAllActivityDetail', { ...STATION, stationId: '' }, SEEDED.fleetPhone);
    expect(fleet.result).toEqual({ activityInstanceDto: null, canClickCouponDtos: [], canUseCouponDtos: [] });
  });

  it('a promotion comes with its name, description and kind', () => {
    const kinds = new Set<string>();
    const lengths = new Set<boolean>();
    for (let n = 1; n <= 40; n++) {
      // Station and activity move together: n = 7 asks for KB00007 with activity 7007. Forty such
      // pairs are enough for both kinds and both description lengths to turn up.
      const dto = stationOffers(`KB${String(n).padStart(5, '0')}`, 7000 + n)!.activityInstanceDto!;
      expect(dto.activityOutName).not.toBe('');
      kinds.add(dto.sceneCode);
      lengths.add(dto.activityDesc.length > 35);
    }
    // both pictures and both folded and whole descriptions occur
    expect(kinds).toEqual(new Set(['FIX_PRICE', 'DISCOUNT']));
    expect(lengths).toEqual(new Set([true, false]));
  });
});

describe('receiving a coupon', () => {
  it('gives the coupon once per user, then it is usable there and no longer receivable', async () => {
    const state = new SandboxState('t');
    const call = caller(state);
    // This listing has to come first: a coupon can be claimed only after it was listed on the same
    // state. Without it the claim would end like the unknown template further down, with code 500.
    await call('mvGetAllActivityDetail', STATION, SEEDED.personalPhone);
    const first = await call('mvClickCoupon', { activityInstanceId: '80120', couponTemplateId: 'CT80120' }, SEEDED.personalPhone);
    expect(first).toMatchObject({ code: 200, result: { clickResult: true, message: '领取成功' } });
    const again = await call('mvClickCoupon', { activityInstanceId: '80120', couponTemplateId: 'CT80120' }, SEEDED.personalPhone);
    // A second claim is an ordinary answer with clickResult false, so a client has to read that
    // field and not just the code.
    expect(again.result.clickResult).toBe(false);

    const next = await call('mvGetAllActivityDetail', STATION, SEEDED.personalPhone);
    // The claimed coupon leaves this user's receivable list, while the other one stays.
    expect(next.result.canClickCouponDtos.map((e: { activityInstanceId: number }) => e.activityInstanceId)).toEqual([80121]);
    const names = next.result.canUseCouponDtos.map((c: { name: string }) => c.name);
    // The name is computed again from the station and the coupon's activity id; the promotion
    // plays no part, so 0 will do.
    expect(names).toContain(stationOffers('KB00012', 0, ['80120']).templates[0].couponTemplateEntity.name);
    const user = state.userByPhone(SEEDED.personalPhone);
    // Two claims were sent, but just the successful one left a record.
    expect(receivedCouponsOf(state, user.userId)).toHaveLength(1);
    // another station does not list it as usable
    const elsewhere = await call('mvGetAllActivityDetail', { ...STATION, stationId: 'KB00013', couponActivityIds: '' }, SEEDED.personalPhone);
    // Compares ids rather than names, so a coupon at the other station that happened to share the
    // name would not upset the check.
    expect(elsewhere.result.canUseCouponDtos.some((c: { id: string }) => c.id === receivedCouponsOf(state, user.userId)[0].id)).toBe(false);
  });

  it('runs out of a scarce template: the next user is told it is gone and no longer sees it', async () => {
    // One caller means one store for both phones, which is how the first user's claim can use up
    // the second user's stock.
    const call = caller();
    await call('mvGetAllActivityDetail', STATION, SEEDED.personalPhone);
    const taken = await call('mvClickCoupon', { activityInstanceId: '80121', couponTemplateId: 'CT80121' }, SEEDED.personalPhone);
    expect(taken.result.clickResult).toBe(true);
    const gone = await call('mvClickCoupon', { activityInstanceId: '80121', couponTemplateId: 'CT80121' }, OTHER_PHONE);
    // A template that ran out answers code 200 with clickResult false, unlike an unknown template,
    // which gets code 500.
    expect(gone).toMatchObject({ code: 200, result: { clickResult: false } });
    const list = await call('mvGetAllActivityDetail', STATION, OTHER_PHONE);
    // Stock counts across users: this phone never claimed 80121, yet the coupon is gone from its
    // list.
    expect(list.result.canClickCouponDtos.map((e: { activityInstanceId: number }) => e.activityInstanceId)).toEqual([80120]);
  });

  it('refuses a template it never listed, and needs a session', async () => {
    const call = caller();
    const unknown = await call('mvClickCoupon', { activityInstanceId: '1', couponTemplateId: 'CT1' }, SEEDED.personalPhone);
    expect(unknown.code).toBe(500);
    // Reads the session rule from the registry entry instead of sending a call without a phone.
    expect(handlerFor('mvClickCoupon')!.session).toBe('required');
    expect(handlerFor('mvGetAllActivityDetail')!.session).toBe('optional');
  });
});

describe('price periods', () => {
  // 09:30 in China
  const morning = new Date('2025-06-01T01:30:00Z');

  it('cover the day, mark the period in force and price activity periods below the list price', () => {
    // The fixed time is passed in, so the period in force doesn't depend on when the test runs.
    const rows = personalPeriods('CS00001', 1, morning);
    expect(rows.map((r) => `${r.startTime}-${r.endTime}`)).toEqual(['00:00-08:00', '08:00-11:00', '11:00-17:00', '17:00-21:00', '21:00-24:00']);
    // 09:30 lies between 08:00 and 11:00, so that period alone carries the flag.
    expect(rows.filter((r) => r.currentTimeFlag).map((r) => r.startTime)).toEqual(['08:00']);
    for (const r of rows) {
      // Compared to four decimals because adding two decimal prices in floating point can miss the
      // exact sum.
      expect(r.originalTotalPrice).toBeCloseTo(r.originalElecPrice + r.originalServicePrice, 4);
      // An activityInstanceId above 0 marks a period with a price activity. Other periods repeat
      // the list price exactly, hence toBe and not a tolerance.
      if (r.activityInstanceId > 0) expect(r.preferentialTotalPrice).toBeLessThan(r.originalTotalPrice);
      else expect(r.preferentialTotalPrice).toBe(r.originalTotalPrice);
    }
    // A station may have no slow prices at all, which gives an empty list and nothing to compare.
    const slow = personalPeriods('CS00001', 2, morning);
    if (slow.length) expect(slow[0].originalServicePrice).toBeLessThan(rows[0].originalServicePrice);
  });

  it('some stations run a price activity and some have no slow prices', () => {
    const ids = Array.from({ length: 40 }, (_, i) => `CS${String(i + 1).padStart(5, '0')}`);
    // Which stations run an activity follows from their ids, so the test searches forty of them,
    // CS00001 to CS00040, and asks for at least one of each sort.
    expect(ids.some((id) => personalPeriods(id, 1, morning).some((r) => r.activityInstanceId > 0))).toBe(true);
    expect(ids.some((id) => personalPeriods(id, 1, morning).every((r) => r.activityInstanceId === 0))).toBe(true);
    expect(ids.some((id) => personalPeriods(id, 2, morning).length === 0)).toBe(true);
  });

  it('gives fleet prices in five decimals, a hidden card row, and sometimes no service price', () => {
    const ids = Array.from({ length: 40 }, (_, i) => `CS${String(i + 1).padStart(5, '0')}`);
    const rows = fleetPeriods('CS00001', 1, morning);
    // Five rows with startMode 3, one per period of the day, plus one row of another mode make the
    // six that businessPolicyList returns below.
    expect(rows.filter((r) => r.startMode === 3)).toHaveLength(5);
    expect(rows.filter((r) => r.startMode !== 3)).toHaveLength(1);
    // Counts the digits after the point in the printed number. A whole price has none, hence the
    // ?., and a price ending in 0 prints fewer, so one match among the forty stations is enough.
    expect(ids.some((id) => fleetPeriods(id, 1, morning).some((r) => String(r.totalFeeRemark).split('.')[1]?.length === 5))).toBe(true);
    // A missing service price is null and not 0, so code that adds prices up has to allow for it.
    expect(ids.some((id) => fleetPeriods(id, 1, morning).some((r) => r.startMode === 3 && r.servicePriceRemark === null))).toBe(true);
  });

  // No row passes a phone, so the personal prices are answered without a login. A missing station
  // and a bad charge type fail with different codes, 500 and 40000.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['personal', { vlkStationId: 'CS00001', chargeType: '1' }, undefined, 200],
    ['no station', { vlkStationId: '', chargeType: '1' }, undefined, 500],
    ['bad charge type', { vlkStationId: 'CS00001', chargeType: '3' }, undefined, 40000],
  ])('mvPolicyList, %s', async (_name, fields, phone, code) => {
    const reply = await caller()('mvPolicyList', fields, phone);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.result).toHaveLength(5);
  });

  it('businessPolicyList answers the fleet identity only', async () => {
    const state = new SandboxState('t');
    const call = caller(state);
    // The fleet fields are read from the seeded user, so they match the session even if the seed
    // changes.
    const fleet = state.userByPhone(SEEDED.fleetPhone).fleet!;
    const ok = await call('businessPolicyList', { vlkStationId: 'CS00001', chargeType: '1', fleetId: fleet.fleetId, signObject: fleet.signObject }, SEEDED.fleetPhone);
    expect(ok.code).toBe(200);
    expect(ok.result).toHaveLength(6);
    const personal = await call('businessPolicyList', { vlkStationId: 'CS00001', chargeType: '1' }, SEEDED.personalPhone);
    expect(personal.code).toBe(500);
    expect(handlerFor('businessPolicyList')!.session).toBe('required');
  });
});

describe('the offers and prices agree with the seeded stations of the default area', () => {
  // Both tests below share this store. They only read from it and claim no coupon, so neither
  // changes what the other sees.
  const state = new SandboxState('agree');
  const call = caller(state);
  const { charge } = stationData(state, settings);
  const centre = centreOf(settings);
  // Cuts a coupon down to the terms both sides share, so that card labels and drawer coupons can
  // be compared. Type 1 is told by its discount, the rest by the amount off and the threshold; a
  // missing threshold becomes null, so it equals one without a value.
  const label = (c: Record<string, unknown>) =>
    c.type === 1 ? { type: 1, discount: c.discount } : { type: 0, derate: c.derate, value: (c.thresholdLimit as { value?: number } | null)?.value ?? null };

  it("a card's coupon labels are the coupons its offers drawer answers", async () => {
    expect(charge.length).toBe(300);
    let labelled = 0;
    for (const [n, seed] of charge.entries()) {
      const card = chargeRecord(seed, 0, false) as { giveCouponActivityDto: Record<string, Record<string, unknown>[]> | null };
      // The detail record supplies the ids for the drawer's request, so list card, detail and
      // drawer are all tied to the same seed.
      const detail = detailRecord(n, seed, centre, false) as { stationId: string; activityInstanceId: number; giveCouponActivityDto: { activityInstanceIds: string } | null };
      const reply = await call(
        'mvGetAllActivityDetail',
        { stationId: detail.stationId, activityInstanceId: String(detail.activityInstanceId), couponActivityIds: detail.giveCouponActivityDto?.activityInstanceIds ?? '', queryCanClickCoupon: 'true' },
        SEEDED.personalPhone,
      );
      const drawer = reply.result as { canClickCouponDtos: { couponTemplateEntity: Record<string, unknown> }[]; canUseCouponDtos: Record<string, unknown>[] };
      const dto = card.giveCouponActivityDto;
      // A card without coupon data counts as empty lists, so its drawer must be empty too. The
      // order of the labels matters, and the station id in the message tells which of the 300
      // failed.
      expect((dto?.canClickCouponLabel ?? []).map(label), seed.vlkStationId).toEqual(drawer.canClickCouponDtos.map((d) => label(d.couponTemplateEntity)));
      expect((dto?.canUseCouponLabel ?? []).map(label), seed.vlkStationId).toEqual(drawer.canUseCouponDtos.map(label));
      if (dto) labelled++;
    }
    // Empty lists match each other, so without this count the loop would also pass if no card had
    // a label.
    expect(labelled).toBeGreaterThan(0);
  });

  it("a card's fleet price is the day's lowest of the fleet price periods, and \"--\" has none", async () => {
    const fleet = state.userByPhone(SEEDED.fleetPhone).fleet!;
    let priced = 0;
    for (const seed of charge) {
      // Charge type '1' is held against directFeeRemark and '2' against alternateFeeRemark, the
      // two fleet prices a seed carries.
      for (const [chargeType, listed] of [['1', seed.directFeeRemark], ['2', seed.alternateFeeRemark]] as const) {
        const reply = await call('businessPolicyList', { vlkStationId: seed.vlkStationId, chargeType, fleetId: fleet.fleetId, signObject: fleet.signObject }, SEEDED.fleetPhone);
        // Keeps the five priced periods and drops the row of another start mode, which would
        // distort the minimum.
        const rows = (reply.result as { startMode: number; totalFeeRemark: number; elecPriceRemark: number; servicePriceRemark: number | null }[]).filter((r) => r.startMode === 3);
        // A listed price that isn't a number means no fleet price, and then no period may be
        // answered either.
        if (typeof listed !== 'number') {
          expect(rows, `${seed.vlkStationId} ${chargeType}`).toEqual([]);
          continue;
        }
        priced++;
        expect(rows).toHaveLength(5);
        // The card shows the cheapest period of the whole day, not the one in force, so this holds
        // at whatever hour the test runs.
        expect(Math.min(...rows.map((r) => r.totalFeeRemark)), `${seed.vlkStationId} ${chargeType}`).toBeCloseTo(listed, 5);
        for (const r of rows) {
          expect(r.elecPriceRemark).toBeGreaterThan(0);
          // A null service price adds nothing, so the total is then the electricity price alone.
          expect(r.totalFeeRemark).toBeCloseTo(r.elecPriceRemark + (r.servicePriceRemark ?? 0), 5);
        }
      }
    }
    // Makes sure the price comparison ran at least once, as the loop skips it for stations without
    // a fleet price.
    expect(priced).toBeGreaterThan(0);
  });
});
