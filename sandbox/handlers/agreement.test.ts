// @vitest-environment node
// The sandbox's answers agree with each other wherever a driver compares two screens: the
// same price on a station's card, detail, price drawer and charge start page; one period in
// force; the same hours in the swap list and detail; coupon tags that match their names; a
// claimed coupon among the driver's coupons; the fleet's car counts and the car list; the
// charge card's balance; invoice numbers and application dates; occupancy minutes and
// times; no invoice for an order coupons paid in full.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { handlers } from '../registry';
import { applyAccount } from '../controls';
import { stationData } from '../data/stationData';
import { connectorsOfSeed } from '../data/piles';
import { feeNamed } from '../data/coupons';
import { parseServiceTime, serviceInstant } from '../data/serviceTime';
import { addOrder, endCharge, DEFAULT_PLAN } from '../data/orders';
import { stationOffers } from '../data/offers';
import { RECHARGE_ACTIVITIES } from '../data/wallet';
import { couponQuery, everyRow, handlerCaller, PERSONAL_TITLE, type Caller, type Reply } from './handlerCaller';
import { personalRows, periodView, fleetRows } from '../../src/components/priceListDrawer/pricePeriods';
import { personalPrices, fleetPrices } from '../../src/pages/charge/chargStart/gunDisplay';
import { format4OrDash } from '../../src/util/common';

/**
 * The handlers and the direct look-ups of station data below use this same object, so the seeds a
 * test walks through are those the services answer from.
 */
const settings = loadSettings({});
const ME = SEEDED.personalPhone;
const FLEET_PHONE = SEEDED.fleetPhone;
/**
 * Must equal the seeded fleet driver's own identity; a handler behind withFleetSession refuses any
 * other pair before it runs.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
/**
 * Coordinates are sent as text, like all form fields. The swap services take the same position
 * under other names, so those tests map it by hand.
 */
const HERE = { userLatStr: '30.274084', userLngStr: '120.15507' };

/**
 * The caller gets the whole registry instead of one handler table, because each test here follows
 * a fact through several services that share one state.
 */
function setup() {
  const state = new SandboxState('agree');
  const call = handlerCaller(handlers, settings, state);
  return { state, call };
}

/** Run at a wall-clock time in China. */
function at(hour: number, minute: number): void {
  // Months count from 0, so 4 is May. Only Date is replaced: timers keep running, so anything in a
  // handler that waits on one can still finish.
  vi.useFakeTimers({ now: serviceInstant(2026, 4, 20, hour, minute), toFake: ['Date'] });
}

// Runs after a failed test too, so a frozen date can't reach the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * For the swap stations these times fall in five different price periods: 00:00-06:00,
 * 08:00-11:00, 11:00-13:00, 17:00-21:00 and 21:00-24:00. 23:59 is minute 1439, still below the
 * last period's end of 1440.
 */
const CHINA_TIMES: [string, number, number][] = [
  ['05:49', 5, 49],
  ['09:30', 9, 30],
  ['12:00', 12, 0],
  ['18:30', 18, 30],
  ['23:59', 23, 59],
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows as the service answers them
type Row = Record<string, any>;

/**
 * The intersection gives the two fields the coupon tests compare a definite type, while everything
 * else in the row stays open.
 */
type Coupon = Row & { name: string; targetType: number };

/** Every coupon of a tab of "优惠券" (0 not used, 1 used, 2 expired), page after page. */
const myCoupons = (call: Caller, type: string, phone: string): Promise<Coupon[]> => everyRow(call, 'mvMyCoupons', { type }, phone, (r) => r.records);

describe('a charging station costs the same on every screen', () => {
  it.each(CHINA_TIMES)('at %s China time: card, detail, the drawer\'s period in force and the start page', async (_t, hour, minute) => {
    at(hour, minute);
    const { state, call } = setup();
    // The slice has to start at the first station: the index in the loop below is passed to
    // connectorsOfSeed as the station's number.
    const seeds = stationData(state, settings).charge.slice(0, 40);
    const ids = seeds.map((s) => s.vlkStationId);
    // the favourites list asks its stations by id, without a page
    const cards: Row[] = (await call('mvNewStationInfoPageList', { ...HERE, vlkStationIds: ids.join(',') }, ME)).result.chargeStationInfoList;
    // Counts the stations whose period in force has an activity. Without the check after the loop,
    // the struck-price comparison could pass on empty texts alone.
    let withActivity = 0;
    for (const [n, seed] of seeds.entries()) {
      const card = cards.find((c) => c.vlkStationId === seed.vlkStationId)!;
      const detail: Row = (await call('mvStationInfoDetail', { vlkStationId: seed.vlkStationId, ...HERE }, ME)).result;
      // One kind is checked per station, fast ("1") wherever it has a fast gun, otherwise slow
      // ("2"). The drawer and the choice of gun below must use the same kind, or two different
      // prices would be compared.
      const kind = seed.directCount > 0 ? '1' : '2';
      // The reply goes through the drawer's own row code from the app, so what is compared is what
      // a driver would read, not the raw fields.
      const rows = personalRows((await call('mvPolicyList', { vlkStationId: seed.vlkStationId, chargeType: kind }, ME)).result);
      const inForce = rows.filter((r) => r.currentTimeFlag);
      expect(inForce, seed.vlkStationId).toHaveLength(1);
      const drawer = periodView(inForce[0], false);
      // what the driver reads: "¥x.xxxx/度", with the struck price before the activity
      const shown = format4OrDash(card.appletShowPreferentialPrice);
      // Both sides are compared as formatted texts: a difference beyond the decimals the app shows
      // does not count, while one that shows on screen does.
      expect([format4OrDash(detail.appletShowPreferentialPrice), drawer.total], seed.vlkStationId).toEqual([shown, shown]);
      // A missing struck price becomes an empty text instead of a dash, the form in which the
      // drawer gives "no struck price".
      const struck = card.appletShowOriginalPrice ? format4OrDash(card.appletShowOriginalPrice) : '';
      expect([detail.appletShowOriginalPrice ? format4OrDash(detail.appletShowOriginalPrice) : '', drawer.struck]).toEqual([struck, struck]);
      if (drawer.activity) withActivity++;
      // the charge start page of a free gun of that kind: its two parts add up to the price
      const gun = connectorsOfSeed(n, seed).find((c) => c.status === 1 && (kind === '1') === (c.vlkConnectorTypeName === '直流快充'));
      // A station without a free gun of this kind skips only the start page; its card, detail and
      // drawer have been compared by now.
      if (!gun) continue;
      const looked = (await call('mvInputCode', { inputCode: gun.vlkConnectorId, type: '0' }, ME)).result.productData;
      const parts = personalPrices(looked);
      // The parts are compared one by one, since two wrong parts could still add up to the right
      // total.
      expect([parts.elec, parts.service], seed.vlkStationId).toEqual([drawer.elec, drawer.service]);
    }
    expect(withActivity).toBeGreaterThan(0);
  });

  it.each(CHINA_TIMES)('at %s China time: a fleet driver\'s card, drawer and start page', async (_t, hour, minute) => {
    at(hour, minute);
    const { state, call } = setup();
    const seeds = stationData(state, settings).charge.slice(0, 30);
    // a fleet driver has no favourites look-up: the station list's pages, as it asks them
    const cards: Row[] = await everyRow(call, 'mvStationInfoPageListForFleet', { sortType: '0', tagIds: '', ...HERE, ...FLEET }, FLEET_PHONE, (r) => r.chargeStationInfoList);
    for (const [n, seed] of seeds.entries()) {
      const card = cards.find((c) => c.vlkStationId === seed.vlkStationId)!;
      // A fleet card carries a price for each kind, so both are checked, each paired with its
      // charge type and with whether the gun must be a fast one.
      for (const [kind, remark, fast] of [['1', card.directFeeRemark, true], ['2', card.alternateFeeRemark, false]] as const) {
        const rows = fleetRows((await call('businessPolicyList', { vlkStationId: seed.vlkStationId, chargeType: kind, ...FLEET }, FLEET_PHONE)).result);
        const inForce = rows.filter((r) => r.currentTimeFlag);
        // A card showing "--" has no price for this kind, so the drawer must list no rows at all.
        // The `continue` is needed because there is then no period in force to read.
        if (remark === '--') {
          expect(rows, `${seed.vlkStationId} ${kind}`).toEqual([]);
          continue;
        }
        expect(inForce).toHaveLength(1);
        // the card sends the price as the drawer shows it (cut to 4 decimals)
        expect(periodView(inForce[0], true).total, `${seed.vlkStationId} ${kind}`).toBe(format4OrDash(remark));
        const gun = connectorsOfSeed(n, seed).find((c) => c.status === 1 && fast === (c.vlkConnectorTypeName === '直流快充'));
        if (!gun) continue;
        const looked = (await call('inputCodeForFleet', { inputCode: gun.vlkConnectorId, type: '0', ...FLEET }, FLEET_PHONE)).result.productData;
        const view = periodView(inForce[0], true);
        // The same missing service fee is "--" in the drawer and "0" on the start page, so the
        // drawer's form is translated before comparing.
        expect(fleetPrices(looked), `${seed.vlkStationId} ${kind}`).toEqual({ elec: view.elec, service: view.service === '--' ? '0' : view.service });
      }
    }
  });

  it('a kind of gun the station does not have has no prices in the drawer', async () => {
    const { state, call } = setup();
    const seeds = stationData(state, settings).charge;
    // The test needs one station of each sort among the seeds; if either is missing, the next
    // lines fail on undefined instead of passing unchecked.
    const fastOnly = seeds.find((s) => s.alternateCount === 0)!;
    const slowOnly = seeds.find((s) => s.directCount === 0)!;
    // The expected answer is an empty list and not a refusal, so a screen can show "no prices"
    // without handling an error.
    expect((await call('mvPolicyList', { vlkStationId: fastOnly.vlkStationId, chargeType: '2' }, ME)).result).toEqual([]);
    expect((await call('mvPolicyList', { vlkStationId: slowOnly.vlkStationId, chargeType: '1' }, ME)).result).toEqual([]);
  });
});

describe('a swap station: one period in force, the same price and hours on every screen', () => {
  it.each(CHINA_TIMES)('at %s China time', async (_t, hour, minute) => {
    at(hour, minute);
    const { state, call } = setup();
    // Twelve consecutive numbers are the shortest run that meets every pairing of n % 4, which
    // decides how the periods are listed, with n % 3, which decides whether `tradeType` is sent.
    const seeds = stationData(state, settings).swap.slice(0, 12);
    // The page is large so that one call is enough to find the stations checked below; a station
    // outside it would leave its card undefined and fail the test.
    const list: Row[] = (await call('exchangeStationList', { personLat: HERE.userLatStr, personLng: HERE.userLngStr, pageNum: '1', pageSize: '120' }, ME)).result.records;
    for (const seed of seeds) {
      const card = list.find((r) => r.id === seed.id)!;
      const detail: Row = (await call('exchangeStationDetails', { stationId: String(seed.id), personLat: HERE.userLatStr, personLng: HERE.userLngStr }, ME)).result;
      // Filtering by truthiness treats both forms alike: stations that mark the other periods
      // false and stations that leave them unmarked.
      const marked = (detail.rateInfoList as Row[]).filter((r) => r.currentPrice);
      // A station may list no periods (n % 4 = 3), and then there is nothing to mark.
      if (detail.rateInfoList.length) expect(marked, seed.stationNo).toHaveLength(1);
      // Without periods the one price holds all day. The row built here takes its amounts from the
      // detail, so for such a station the real checks are the list's price against the detail's
      // and the period "00:00-24:00".
      const inForce = marked[0] ?? { rateTotalFee: detail.exchangeFee, rateFeePeriod: '00:00-24:00', rateElecFee: detail.elecFee, rateServiceFee: detail.serviceFee };
      expect([card.exchangeFee, detail.exchangeFee], seed.stationNo).toEqual([inForce.rateTotalFee, inForce.rateTotalFee]);
      expect([detail.feePeriod, detail.elecFee, detail.serviceFee]).toEqual([inForce.rateFeePeriod, inForce.rateElecFee, inForce.rateServiceFee]);
      // Three cases meet here: a number must appear in the detail, while an empty text or a
      // missing field must leave it out. At 12:00 the fourth period is in force and has a
      // discount: a list fee of 50 gives 49.9, with 50.2 struck through.
      expect(detail.appletShowOriginalPrice).toBe(typeof inForce.deletePrice === 'number' ? inForce.deletePrice : undefined);
      expect(detail.stationTradeInfoResponse.time, seed.stationNo).toBe(card.businessHour);
      // the swap QR code leads to the start-swap page with the same price and period
      const scanned = (await call('changeScanCode', { qrCode: `https://${settings.VITE_SWAP_PLATFORM_HOST}/ScanCharging?stationNo=${seed.stationNo}` }, ME)).result;
      // In the scan reply `businessHour` holds the price period in force, not the opening hours,
      // so it is compared with `feePeriod`.
      expect([scanned.exchangeFee, scanned.businessHour, scanned.electPrice, scanned.servicePrice]).toEqual([detail.exchangeFee, detail.feePeriod, detail.elecFee, detail.serviceFee]);
    }
  });
});

describe('coupons', () => {
  it('every coupon\'s tag agrees with its name, wherever it is listed', async () => {
    const { state, call } = setup();
    // Gathers coupons from each place that makes them: the driver's three tabs, the offers of
    // sixty stations (KB00001 to KB00060) and a recharge. The rule is then checked over all of
    // them in one loop.
    const named: { name: string; targetType: number }[] = [];
    for (const type of ['0', '1', '2']) named.push(...(await myCoupons(call, type, ME)));
    for (let n = 0; n < 60; n++) {
      const offers = stationOffers(`KB${String(n + 1).padStart(5, '0')}`, 7001, ['80011', '80012', '80013', '80014', '80015']);
      named.push(...offers.held, ...offers.templates.map((t) => t.couponTemplateEntity));
    }
    // a recharge that earns coupons
    const { grantCoupons } = await import('../data/coupons');
    const user = state.userByPhone('13700000001');
    // Of the recharge activities only the one of 100 yuan has coupons, so flattening the three
    // lists grants two.
    grantCoupons(state, user.userId, RECHARGE_ACTIVITIES.flatMap((a) => a.coupons));
    named.push(...(await myCoupons(call, '0', '13700000001')));
    // Shows that at least one name with a fee in it was collected. Names for which feeNamed gives
    // undefined are skipped below, so the loop alone could pass without comparing anything.
    expect(named.some((c) => c.name === '服务费8折券')).toBe(true);
    for (const c of named) {
      const fee = feeNamed(c.name);
      if (fee !== undefined) expect(c.targetType, c.name).toBe(fee);
    }
  });

  it('a coupon claimed in the offers drawer is among "优惠券", usable at that station only', async () => {
    const { state, call } = setup();
    // Not every station has an activity, and one that has may offer nothing to claim, hence the
    // fallback to 0 before comparing.
    const seed = stationData(state, settings).charge.find((s) => (s.giveCouponActivityDto?.canClickCouponLabel.length ?? 0) > 0)!;
    const detail: Row = (await call('mvStationInfoDetail', { vlkStationId: seed.vlkStationId, ...HERE }, ME)).result;
    // Built once and sent again after the claim, so that a difference between the two drawers
    // comes from the claim and not from the question.
    const ask = { stationId: detail.stationId, activityInstanceId: String(detail.activityInstanceId), couponActivityIds: detail.giveCouponActivityDto.activityInstanceIds, queryCanClickCoupon: 'true' };
    const drawer: Row = (await call('mvGetAllActivityDetail', ask, ME)).result;
    const template = drawer.canClickCouponDtos[0];
    const counts = async () => (await call('mvMyCouponsNum', {}, ME)).result as number[];
    // Taken before the claim because the driver already holds coupons; the test looks for a rise
    // of one in the first count, not for a fixed number.
    const before = await counts();
    const claimed = await call('mvClickCoupon', { activityInstanceId: String(template.activityInstanceId), couponTemplateId: template.couponTemplateEntity.couponId }, ME);
    expect(claimed.result.clickResult).toBe(true);
    expect((await counts())[0]).toBe(before[0] + 1);
    const mine = await myCoupons(call, '0', ME);
    // The claimed coupon is looked up by name and type, which also shows that both were carried
    // over from the template unchanged.
    const held = mine.find((c) => c.name === template.couponTemplateEntity.name && c.targetType === template.couponTemplateEntity.targetType)!;
    expect(held).toBeDefined();
    const again: Row = (await call('mvGetAllActivityDetail', ask, ME)).result;
    // Ids are compared as text, so a number in one reply and a text in the other still match.
    expect(again.canUseCouponDtos.map((c: Row) => String(c.id))).toContain(String(held.id));

    // an order at the station may use it, one elsewhere may not
    const userId = state.userByPhone(ME).userId;
    // Builds a finished order directly in the state. Both orders keep the same
    // `chargeStationCode`; only `kbStationId` and the connector made from it differ, so the
    // coupon's limit is tested on that id.
    const orderAt = (kbStationId: string) => {
      const order = addOrder(state, {
        userId, fleet: false, chargeStationCode: seed.vlkStationId, kbStationId, chargeStationName: seed.vlkStationName, connectorId: `9${kbStationId}`, equipmentId: 'E',
        equipmentType: '4', fast: true, carNum: '', pushCarNum: 0, startChargingMode: 0, concurrentSerial: '', elecPrice: 1.2, servicePrice: 0.8, activityId: 0, socStart: 20, plan: { ...DEFAULT_PLAN },
      });
      // The status and the poll count are written before endCharge, which ends the order as it
      // then stands; setting the counters by hand saves the many calls a real charge would take.
      order.orderStatus = 1;
      order.livePolls = 400;
      endCharge(state, order, true);
      order.settleCalls = 5;
      return order;
    };
    // The coupon question is built from the bill's own reply, in the order the pages would ask, so
    // the bill has to be fetched first.
    const coupons = async (orderId: string) => {
      const bill: Row = (await call('mvSettlementChargeOrderInfoV2', { orderId, couponId: '-1' }, ME)).result;
      const reply: Reply = await call('mvOrderCoupons', couponQuery(bill), ME);
      return { useable: reply.result.useable.map((c: Row) => c.id), disable: reply.result.disable.map((c: Row) => c.id) };
    };
    const here = await coupons(orderAt(detail.stationId).orderId);
    const elsewhere = await coupons(orderAt('KB99999').orderId);
    expect(here.useable).toContain(held.id);
    expect(elsewhere.useable).not.toContain(held.id);
    // A coupon that can't be used must still be listed, among the disabled ones; being absent from
    // both lists would be wrong.
    expect(elsewhere.disable).toContain(held.id);
  });
});

describe('account', () => {
  it('the fleet my tab counts the car list\'s vehicles, and follows a change of them', async () => {
    const { state, call } = setup();
    // Returns two pairs, the totals the "my" tab shows and the same totals counted from the car
    // list. Free and charging cars are joined first, since a charging car still belongs to the
    // fleet.
    const counts = async () => {
      const driver = (await call('queryDriverInfo', {}, FLEET_PHONE)).result;
      const cars = (await call('queryBoundCarInfo', FLEET, FLEET_PHONE)).result;
      const all: Row[] = [...cars.freeCarInfoList, ...cars.chargingCarInfoList];
      return [[driver.carCount, driver.carSwapCount], [all.length, all.filter((c) => String(c.batterySwapStatus) === '1').length]];
    };
    const [shown, listed] = await counts();
    expect(shown).toEqual(listed);
    applyAccount(state, { phone: FLEET_PHONE, fleetCars: ['粤B7F001'] });
    const [after, listedAfter] = await counts();
    expect(after).toEqual(listedAfter);
    // The comparison above would also hold if both replies were wrong in the same way, so the
    // counts are fixed as well: two vehicles, one of them for battery swap.
    expect(after).toEqual([2, 1]);
  });

  it.each([
    ['no card', undefined, 0],
    ['an empty card', 'TV20240001', 0],
    ['a card with money', 'TV20240088', 88.8],
  ])('"电卡余额" is the bound card\'s balance: %s', async (_name, card, balance) => {
    const { call } = setup();
    // The row without a card skips the binding and so checks the starting state.
    if (card) expect((await call('bindChargeCard', { chargeCardId: card }, ME)).code).toBe(200);
    const info = (await call('queryCardInfo', {}, ME)).result;
    expect((await call('queryCardBalance', {}, ME)).result).toBe(balance);
    // Without a card the info is an empty object, so its missing balance is read as 0 to match the
    // balance service.
    expect(info.balance ?? 0).toBe(balance);
  });

  it('after unbinding, "电卡余额" is 0 again', async () => {
    const { call } = setup();
    await call('bindChargeCard', { chargeCardId: 'TV20240088' }, ME);
    // Unbinding takes the card's id, 910088, and not the number it was bound by. The card used
    // holds 88.8, so a balance left over after unbinding would show.
    expect((await call('unbindChargeCard', { cardId: '910088' }, ME)).code).toBe(200);
    expect((await call('queryCardBalance', {}, ME)).result).toBe(0);
  });
});

describe('invoices', () => {
  // The first case is the telling one: 00:30 on 1 January 2027 in China is 16:30 on 31 December
  // 2026 in UTC, so a number made from the UTC date would carry 202612 instead of 202701.
  it.each([
    ['just after midnight on New Year\'s Day (UTC still in the old year)', 2027, 0, 1, 0, 30],
    ['late on New Year\'s Eve', 2026, 11, 31, 23, 30],
    ['in January', 2027, 0, 15, 9, 0],
  ])('an application\'s number carries its year and month, %s', async (_name, year, month, day, hour, minute) => {
    vi.useFakeTimers({ now: serviceInstant(year, month, day, hour, minute), toFake: ['Date'] });
    const { call } = setup();
    const { list } = (await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, ME)).result;
    // the submission of one chosen order, as the review hands it over
    const choice = { notSelectOrderIds: '', orderIds: list[0].orderId, isSelectAll: '0', applyInvoiceMoney: String(list[0].payMoney) };
    expect((await call('mvMakeoutInvoince', { ...choice, ...PERSONAL_TITLE }, ME)).code).toBe(200);
    const apps: Row[] = (await call('selectInvoiceListPage', { pageIndex: '1', pageSize: '10' }, ME)).result;
    // One application was just submitted to a new state, so the other three were there from the
    // start; the loop below holds them to the same rule.
    expect(apps).toHaveLength(4);
    // After three leading characters the number holds six digits of year and month. "2027-01"
    // loses its hyphen and becomes "202701", which characters 3 to 8 must equal.
    for (const a of apps) expect(a.invoiceSeq.slice(3, 9), a.invoiceSeq).toBe(a.invoiceApplyTime.slice(0, 7).replace('-', ''));
    // The new application is expected first in the list. It is checked against the frozen date
    // itself, since number and application time could agree and both be wrong; the month gets 1
    // added because it counts from 0.
    expect(apps[0].invoiceSeq.slice(3, 9)).toBe(`${year}${String(month + 1).padStart(2, '0')}`);
  });

  it('an order coupons paid in full (¥0) is not offered for an invoice, and counts in no total', async () => {
    const { call } = setup();
    const paid: Row[] = await everyRow(call, 'mvGetOrderList', { orderStatus: '4' }, ME);
    const free = paid.filter((o) => Number(o.payMoney) === 0);
    // Without a free order among the paid ones, the exclusion below would be checked on nothing.
    expect(free.length).toBeGreaterThan(0);
    const offered: Row[] = [];
    // Three pages of ten hold the 25 orders as 10, 10 and 5. A missing or repeated row changes the
    // length checked next.
    for (let page = 1; page <= 3; page++) offered.push(...(await call('mvGetOrderNotInvoiceList', { pageIndex: String(page), pageSize: '10' }, ME)).result.list);
    expect(offered).toHaveLength(25);
    for (const o of free) expect(offered.map((r) => r.orderId)).not.toContain(o.orderId);
    // Rounding to cents after every addition keeps floating-point remainders from building up, so
    // the sum can be compared exactly.
    const sum = offered.reduce((total, o) => Math.round((total + o.payMoney) * 100) / 100, 0);
    // Only the first page is asked for, yet the total must cover all 25 orders, so it can't be a
    // sum of the rows on that page.
    expect((await call('mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '10' }, ME)).result.totalOrdersMoney).toBe(sum);
  });
});

describe('occupancy orders', () => {
  it('"占桩时长" agrees with the start and the end of every ended occupancy', async () => {
    const { call } = setup();
    const rows: Row[] = await everyRow(call, 'getPileOccupingOrderList', {}, ME, (r) => r.records);
    // An empty end time marks an occupancy still running, which has no final duration to compare.
    const ended = rows.filter((r) => r.endTime !== '');
    expect(ended.length).toBeGreaterThan(5);
    for (const r of ended) {
      // The difference in milliseconds is divided by 60,000 and not rounded, so start and end must
      // lie a whole number of minutes apart.
      expect((parseServiceTime(r.endTime) - parseServiceTime(r.startTime)) / 60_000, r.occupyPileSeq).toBe(r.occupyMin);
      // Times written year first and with fixed width sort as text in time order, so no parsing is
      // needed. Orders without a payment date are left out.
      if (r.payDate) expect(r.payDate >= r.endTime, r.occupyPileSeq).toBe(true);
    }
  });
});
