/*
 * Checks the charging card and the swap card one record at a time: what they show, what they
 * report and where a tap leads. Each case builds a record from a full default with a few fields
 * changed, mounts the card and reads its parts by test id. Taps are followed through the test
 * runtime, which records page navigations and map calls instead of carrying them out. The charging
 * card reports the very record it was given, with derived fields written onto it, while the swap
 * card reports a marked copy.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ChargeCard from '@/components/station-item/station-item.vue';
import SwapCard from '@/components/changing-electricity/station-item/station-item.vue';
import type { ChargeStationInfo, ExchangeStation } from '@/components/station-item/station';
import { parsePageUrl } from '@/runtime/pageUrl';
import { testRuntime } from '../setup';
import { chargeStation } from './chargeStation';

const station = chargeStation;

/**
 * Runs of white space become one space, so a line break in a template does not decide whether a
 * text matches. The lookup throws when the part is missing, so no separate check for its presence
 * is needed.
 */
const text = (w: ReturnType<typeof mount>, id: string) => w.get(`[data-testid="${id}"]`).text().replace(/\s+/g, ' ').trim();

describe('charging-station card', () => {
  it('shows name, state line, parking, connectors and the personal price with the struck original', () => {
    const w = mount(ChargeCard, { props: { itemData: station() } });
    expect(w.get('h3').text()).toBe('西湖充电站');
    expect(text(w, 'station-state')).toBe('00:00-12:00、13:00-24:00 | 快充 | 停车免费');
    expect(text(w, 'station-park')).toBe('P前2小时免费');
    // A personal user sees the amounts with four decimals as they come. The fleet price further
    // down is a different figure with a unit after it.
    expect(text(w, 'station-price')).toBe('¥1.0500 ¥1.5000');
    // The original price must be an s element, so the strike-through is part of the markup and not
    // only of the styles.
    expect(w.get('[data-testid="station-original"]').element.tagName).toBe('S');
    expect(text(w, 'conn-fast')).toBe('快闲3/4');
    expect(text(w, 'conn-slow')).toBe('慢闲0/2');
    expect(w.get('button').text()).toBe('1.25km');
  });

  // Stations with both connector kinds read '/起', those with one kind '/度'. With 0.9 for slow and
  // 1.2 for fast, both together give 0.9. The texts '--' and '' and the number 0 all count as no
  // price, and without any counts the slow price is used.
  it.each([
    ['both kinds, both prices', {}, '¥0.9/起'],
    ['both kinds, only the slow price', { directFeeRemark: '--' }, '¥0.9/起'],
    ['both kinds, no price', { directFeeRemark: '', alternateFeeRemark: 0 }, '¥--/起'],
    ['slow only', { directCount: 0 }, '¥0.9/度'],
    ['fast only', { alternateCount: 0 }, '¥1.2/度'],
    ['no counts at all', { directCount: undefined, alternateCount: undefined }, '¥0.9/度'],
  ])('fleet price: %s', (_name, extra, price) => {
    const w = mount(ChargeCard, { props: { itemData: station(extra), fleetIdentityType: '1' } });
    expect(text(w, 'station-price')).toBe(price);
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['empty', ''],
  ])('a personal user sees no struck price when the original price is %s', (_name, original) => {
    // The preferential price is taken away as well, so the whole row comes down to '¥--' and a
    // stray original price would show up in the text.
    const w = mount(ChargeCard, { props: { itemData: station({ appletShowOriginalPrice: original, appletShowPreferentialPrice: undefined }) } });
    expect(text(w, 'station-price')).toBe('¥--');
    expect(w.find('[data-testid="station-original"]').exists()).toBe(false);
  });

  it('leaves out the rows of what the station lacks', () => {
    const w = mount(ChargeCard, {
      props: {
        itemData: station({ directCount: 0, parkingDesc: '', stationTradeInfoResponse: { time: '', tradeType: false }, distance: undefined }),
      },
    });
    expect(w.find('[data-testid="conn-fast"]').exists()).toBe(false);
    expect(w.find('[data-testid="station-park"]').exists()).toBe(false);
    // With no opening hours, nothing stands between the closed mark and the first tag, hence
    // '休息中快充' without a bar. The bar before '停车免费' only joins the tags.
    expect(text(w, 'station-state')).toBe('休息中快充 | 停车免费');
    expect(w.get('.station-card__rest').text()).toBe('休息中');
    // Without a distance the unit stays alone on the button; the word undefined must not appear.
    expect(w.get('button').text()).toBe('km');
  });

  it('shows station texts as plain text, never as markup', () => {
    const w = mount(ChargeCard, {
      props: {
        itemData: station({
          vlkStationName: '<img src=x onerror=alert(1)>站',
          tagList: [{ name: '<b>tag</b>' }],
          parkingDesc: '<script>x</script>',
        }),
      },
    });
    // The texts come from station data, and the list form writes its cards as markup, so each
    // field has to be escaped. An element found here would mean that a field had been parsed as
    // HTML.
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('script').exists()).toBe(false);
    expect(w.get('h3').text()).toBe('<img src=x onerror=alert(1)>站');
    expect(text(w, 'station-state')).toContain('<b>tag</b>');
  });

  it('shows the offer rows with separators only between labels', () => {
    const w = mount(ChargeCard, {
      props: {
        itemData: station({
          giveCouponActivityDto: {
            canUseCouponLabel: [
              { type: 0, derate: 10, thresholdLimit: { value: 100 } },
              { type: 1, discount: 8.5 },
              { type: 0, derate: 5 },
              { type: 0, derate: 6 },
            ],
            canClickCouponLabel: [{ type: 1, discount: 9 }],
          },
        }),
      },
    });
    const use = w.get('[data-testid="offers-use"]');
    // Four labels go in and three come out: the row stops after the third. A threshold of 100 with
    // 10 off reads '100减10'; without a threshold the amount stands in for it, so 5 off reads
    // '5减5'.
    expect(use.findAll('.station-card__label').map((l) => l.text())).toEqual(['100减10', '8.5折', '5减5']);
    // Three labels need two separators, so none may follow the last one, even though a fourth
    // label was left out.
    expect(use.findAll('.station-card__sep')).toHaveLength(2);
    const receive = w.get('[data-testid="offers-receive"]');
    expect(receive.findAll('.station-card__label').map((l) => l.text())).toEqual(['9折']);
    expect(receive.findAll('.station-card__sep')).toHaveLength(0);
  });

  it('has no offer block without labels', () => {
    // The coupon object is there but both its lists are empty, so the block must depend on the
    // labels and not on the object.
    const w = mount(ChargeCard, { props: { itemData: station({ giveCouponActivityDto: { canUseCouponLabel: [], canClickCouponLabel: [] } }) } });
    expect(w.find('.station-card__offers').exists()).toBe(false);
  });

  it('a tap reports the record with its derived fields, then opens the detail page with StationDetailQuery', async () => {
    const rt = testRuntime();
    // The name contains '&&', which is also what separates the parameters in the page address.
    // Unencoded, it would cut the name short after 'A'.
    const record = station({ vlkStationName: 'A&&B站', directCount: 0 });
    // Notes how many navigations existed at the moment of the report; a 0 proves that the report
    // came first.
    const seen: number[] = [];
    const w = mount(ChargeCard, {
      props: { itemData: record, onHandleStationList: () => seen.push(rt.navigations.length) },
    });
    await w.get('[data-testid="station-card"]').trigger('click');
    expect(seen).toEqual([0]); // reported before the navigation started
    const emitted = w.emitted('handleStationList')![0][0] as ChargeStationInfo;
    // The same object and not a copy: holders receive the derived fields because the card writes
    // them onto their record. With no fast connectors chargeType is 2 and dealPay the slow price
    // '0.9'.
    expect(emitted).toBe(record);
    expect(record).toMatchObject({ chargeType: 2, dealPay: '0.9', tagListStr: '快充 | 停车免费', tradeType: true });

    expect(rt.navigations).toHaveLength(1);
    const nav = rt.navigations[0];
    expect(nav.method).toBe('navigateTo');
    // Fixes the order of the parameters and the doubled '&&' between them, which parsing the
    // address would hide.
    expect(nav.url!.startsWith('/pages/home/stationDetail/stationDetail?vlkStationId=ST01&&distance=1.25&&userLatStr=30.27&&userLngStr=120.15&&name=')).toBe(true);
    const { options } = parsePageUrl(nav.url!);
    // parsePageUrl hands the values back still encoded, so name and address need a decode before
    // they are compared.
    expect(decodeURIComponent(options.name)).toBe('A&&B站');
    expect(decodeURIComponent(options.address)).toBe('西湖路1号');
    expect(options.chargeType).toBe('2');
    expect(options.dealPay).toBe('0.9');
  });

  it('a chargeType of 0 travels as two double quotes', async () => {
    const rt = testRuntime();
    const w = mount(ChargeCard, { props: { itemData: station() } });
    await w.get('[data-testid="station-card"]').trigger('click');
    // The default record has both connector kinds, which gives chargeType 0. It is sent as the two
    // characters "" and not as '0', so the reading page has to expect that form.
    expect(parsePageUrl(rt.navigations[0].url!).options.chargeType).toBe('""');
  });

  it('the navigation button opens the system map and is not also a tap on the card', async () => {
    const rt = testRuntime();
    const w = mount(ChargeCard, { props: { itemData: station() } });
    await w.get('.station-card__nav').trigger('click');
    // One report, not two: the button reports by itself and its click must not count as a tap on
    // the card as well.
    expect(w.emitted('handleStationList')).toHaveLength(1);
    expect(rt.navigations).toHaveLength(0);
    expect(rt.callsOf('map', 'openLocation').map((c) => c.args[0])).toEqual([
      { latitude: 30.27, longitude: 120.15, name: '西湖充电站', address: '西湖路1号' },
    ]);
  });

  it('a refused system map is caught', async () => {
    const rt = testRuntime();
    // Makes just the next openLocation call fail, the way the platform reports a refusal.
    rt.failNext('map', 'openLocation', { errMsg: 'openLocation:fail' });
    const w = mount(ChargeCard, { props: { itemData: station() } });
    await w.get('.station-card__nav').trigger('click');
    // Gives the rejected promise a turn to settle. If the card did not catch it, Vitest would
    // report an unhandled rejection and fail the run, so the case needs no assertion of its own
    // for that.
    await Promise.resolve();
    expect(rt.callsOf('map', 'openLocation')).toHaveLength(1);
  });

  it('derives again for a new record', async () => {
    const w = mount(ChargeCard, { props: { itemData: station(), fleetIdentityType: '1' } });
    expect(text(w, 'station-price')).toBe('¥0.9/起');
    // The component stays mounted and only its record changes. Values derived once at setup would
    // leave '¥0.9/起' on the screen.
    await w.setProps({ itemData: station({ alternateCount: 0 }) });
    await nextTick();
    expect(text(w, 'station-price')).toBe('¥1.2/度');
  });
});

describe('swap-station card', () => {
  // A complete record with mixed types, as the card must accept them: the fee and coordinates are
  // strings, the distance and battery size numbers. The extra fields come last and may blank a
  // default with undefined.
  const swap = (extra: Partial<ExchangeStation> = {}): ExchangeStation => ({
    id: 12,
    stationNo: 'EX012',
    stationName: '滨江换电站',
    addrDetails: '江南大道88号',
    businessHour: '06:00-23:00',
    batterySpecifications: 56.5,
    exchangeFee: '1.35',
    distance: 2.4,
    latitude: '30.2',
    longitude: '120.2',
    canExBatteryNum: 5,
    batteryNum: 8,
    ...extra,
  });

  it('shows its lines and the battery count', () => {
    const w = mount(SwapCard, { props: { itemData: swap() } });
    expect(w.get('h3').text()).toBe('滨江换电站');
    expect(text(w, 'swap-address')).toBe('江南大道88号');
    expect(text(w, 'swap-hours')).toBe('06:00-23:00');
    expect(text(w, 'swap-battery')).toBe('电池规格：56.5 kWh');
    expect(text(w, 'swap-price')).toBe('¥1.35/度');
    // The first figure is canExBatteryNum and the second batteryNum, 5 of 8 here.
    expect(text(w, 'swap-batteries')).toBe('换可换5/8');
    expect(w.get('button').text()).toBe('2.4km');
  });

  it('reads "电池规格：0 kWh" without a battery size', () => {
    const w = mount(SwapCard, { props: { itemData: swap({ batterySpecifications: undefined }) } });
    expect(text(w, 'swap-battery')).toBe('电池规格：0 kWh');
  });

  it('a tap reports a marked copy and opens the detail page with the unmarked record as itemObj', async () => {
    const rt = testRuntime();
    // The name holds both '&&' and a bare '%'. The first would split the address, and the second
    // would make decodeURIComponent throw if it had not been encoded.
    const record = swap({ stationName: 'A&&B 100%' });
    const w = mount(SwapCard, { props: { itemData: record } });
    await w.get('[data-testid="swap-card"]').trigger('click');
    const emitted = w.emitted('handleStationList')![0][0] as ExchangeStation;
    expect(emitted.isExchangeStation).toBe(true);
    // The mark goes on a copy, so the holder's record stays as it was. This differs from the
    // charging card, where the record itself is changed.
    expect(emitted).not.toBe(record);
    expect(record.isExchangeStation).toBeUndefined();
    const nav = rt.navigations[0];
    const { route, options } = parsePageUrl(nav.url!);
    expect(route).toBe('pages/changingElectricity/stationDetail/stationDetail');
    // The whole record travels as one JSON parameter, so the detail page gets every field without
    // a list of them in the address.
    expect(Object.keys(options)).toEqual(['itemObj']);
    // The mark must be absent here: isExchangeStation set to true in the address would make this
    // comparison fail.
    expect(JSON.parse(decodeURIComponent(options.itemObj))).toEqual(record);
  });

  it('the navigation button opens the system map only, reporting the marked copy', async () => {
    const rt = testRuntime();
    const w = mount(SwapCard, { props: { itemData: swap() } });
    await w.get('button').trigger('click');
    expect((w.emitted('handleStationList')![0][0] as ExchangeStation).isExchangeStation).toBe(true);
    expect(rt.navigations).toHaveLength(0);
    // The record holds its coordinates as strings, '30.2' and '120.2', and they must be turned
    // into numbers for the map call.
    expect(rt.callsOf('map', 'openLocation')[0].args[0]).toEqual({ latitude: 30.2, longitude: 120.2, name: '滨江换电站', address: '江南大道88号' });
  });
});
