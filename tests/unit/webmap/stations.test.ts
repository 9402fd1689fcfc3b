// The web map's station helpers: queries, cluster bubbles, prices, the cards' lines and
// the host detail addresses.
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '@/runtime/pageUrl';
import { decodeParam } from '@/util/decode';
import {
  chargingCard,
  chargingDetailQuery,
  chargingQuery,
  clusterBubble,
  formatPrice4,
  lngLatOf,
  stationDetailUrl,
  swapCardRecord,
  swapDetailUrl,
  swapQuery,
} from '@/static/map/stations';

describe('queries', () => {
  it('send the filter fields first, then the position and the page, in order', () => {
    // Compared as entries because toEqual on objects ignores key order, and the order is part of
    // what is tested.
    expect(Object.entries(chargingQuery({ quickType: '1', powerStrMin: '60' }, 30.1, 120.2))).toEqual([
      ['quickType', '1'], ['powerStrMin', '60'], ['userLatStr', 30.1], ['userLngStr', 120.2], ['pageSize', 10000], ['pageIndex', 1],
    ]);
    expect(Object.keys(swapQuery({ batteryType: '42' }, 30.1, 120.2))).toEqual(['batteryType', 'personLat', 'personLng', 'pageSize', 'pageIndex', 'sortType']);
    expect(Object.entries(chargingDetailQuery({ vlkStationId: 'CS1&2' }, 30, 120))).toEqual([['vlkStationId', 'CS1&2'], ['userLatStr', 30], ['userLngStr', 120]]);
  });

  // Arguments and result are longitude first. Numeric text is converted, but an empty string must
  // give null although Number('') is 0, and a longitude of 200 is out of range.
  it.each([
    [120.1, 30.2, [120.1, 30.2]],
    ['120.1', '30.2', [120.1, 30.2]],
    ['', 30, null],
    [undefined, 30, null],
    ['x', 30, null],
    [200, 30, null],
  ])('the point of %j, %j', (lng, lat, point) => {
    expect(lngLatOf(lng, lat)).toEqual(point);
  });
});

describe('cluster bubble', () => {
  // The expected values fit hue = 180 - 180 * r^(1/18) and size = 30 + 20 * r^(1/5), rounded, with
  // r = n / total. For 10 of 100, r is 0.1: the hue is 180 - 158.4 = 21.6 and the size 30 + 12.6,
  // so 43. A bubble holding every point gets hue 0 and 50 px.
  it.each([
    [100, 100, 0, 50],
    [10, 100, 21.6, 43],
    [2, 1000, 52.6, 36],
    [1, 1, 0, 50],
  ])('%d of %d: hue %d, %d px', (n, total, hue, size) => {
    const b = clusterBubble(n, total);
    expect(b.hue).toBeCloseTo(hue, 1);
    expect(b.size).toBe(size);
  });
});

describe('formatPrice4', () => {
  // Three outcomes: missing values, also when spelled out as text, give "--"; text is read from
  // its leading number, so "1.5元" works and "约1元" does not; other types give an empty string.
  it.each([
    [undefined, '--'], [null, '--'], ['', '--'], ['undefined', '--'], ['null', '--'], ['NaN', '--'], [Number.NaN, '--'],
    [12.3, '12.3000'], ['12.3', '12.3000'], ['0.12345', '0.1235'], ['1.5元', '1.5000'], ['约1元', '--'], [{}, ''], [true, ''],
  ])('%j gives %j', (value, text) => {
    expect(formatPrice4(value)).toBe(text);
  });
});

describe('cards', () => {
  // A full detail record; extra is spread last, so a test can replace a field or blank it with
  // undefined.
  const charging = (extra: Record<string, unknown>) => ({
    vlkStationId: 'CS00044', vlkStationName: 'A&B站', distance: 1.2, address: '路=1号', stationLat: 30.2, stationLng: 120.1, stationId: 'KB1',
    directCount: 2, directLeftCount: 1, alternateCount: 0, alternateLeftCount: 0, directFeeRemark: 1.1, alternateFeeRemark: '--',
    appletShowPreferentialPrice: '', tagList: [{ name: '免费WiFi' }, { name: '休息室' }], parkingDesc: '免停车费', ...extra,
  });

  // Both kinds of pile give 0, fast alone 1, and anything else 2, even a station with no piles.
  // Only the mixed case has "/起", as its price is a starting one. The fleet flag varies to show
  // that it has no influence here.
  it.each([
    // counts, fleet → chargeType, unit
    [{ directCount: 2, alternateCount: 3 }, false, 0, '/起'],
    [{ directCount: 2, alternateCount: 0 }, true, 1, '/度'],
    [{ directCount: 0, alternateCount: 3 }, false, 2, '/度'],
    [{ directCount: 0, alternateCount: 0 }, true, 2, '/度'],
  ])('%j (fleet %j): chargeType %d and "%s"', (counts, fleet, chargeType, unit) => {
    const card = chargingCard(charging(counts), fleet);
    expect(card.chargeType).toBe(chargeType);
    expect(card.unit).toBe(unit);
  });

  // The text starts with a bar when the station is closed, because the resting label stands before
  // it, and ends with one when tags follow.
  it.each([
    ['closed, two periods, tags', { time: '07:00-12:00,13:00-22:00', tradeType: false }, [{ name: 'A' }], ' | 开放时间  |  07:00-12:00、13:00-22:00 | '],
    ['open without tags', { time: '00:00-24:00', tradeType: true }, [], '开放时间  |  00:00-24:00'],
    ['no trade record', undefined, [{ name: 'A' }], ''],
  ])('charging hours: %s', (_name, trade, tagList, hours) => {
    const card = chargingCard(charging({ stationTradeInfoResponse: trade, tagList }), false);
    expect(card.businessHours).toBe(hours);
    // Only an explicit false means resting; without a trade record the comparison is with
    // undefined, and the station does not count as closed.
    expect(card.resting).toBe(trade?.tradeType === false);
  });

  it('charging card: prices, tags, counts', () => {
    const personal = chargingCard(charging({ directCount: 2, alternateCount: 4, alternateLeftCount: 3 }), false);
    // The base record's preferential price is an empty string, which formats to "--".
    expect(personal.price).toBe('--');
    expect(personal.tags).toEqual(['免费WiFi', '休息室']);
    expect(personal.parkingDesc).toBe('免停车费');
    expect(personal.fast).toEqual({ left: '1', total: '2' });
    expect(personal.slow).toEqual({ left: '3', total: '4' });
    expect(chargingCard(charging({ appletShowPreferentialPrice: 12.3 }), false).price).toBe('12.3000');
    // For a fleet the price is directFeeRemark unchanged, so 1.1 is not padded.
    expect(chargingCard(charging({}), true).price).toBe('1.1');
    // The base record does have a parking text, but without a tag list the card leaves it out.
    expect(chargingCard(charging({ tagList: undefined }), false).parkingDesc).toBe('');
  });

  // Swap hours follow the charging rule for the leading bar but have no closing one.
  it.each([
    ['closed, two periods', { time: '07:00-12:00,13:00-22:00', tradeType: false }, ' | 开放时间  |  07:00-12:00、13:00-22:00'],
    ['open', { time: '08:00-20:00', tradeType: true }, '开放时间  |  08:00-20:00'],
    ['no trade record', undefined, ''],
  ])('swap hours: %s', (_name, trade, hours) => {
    expect(swapCardRecord({ stationTradeInfoResponse: trade }).businessHours).toBe(hours);
  });

  it('host addresses keep a name with "&" and "=" whole', () => {
    const card = chargingCard(charging({}), false);
    const { route, options } = parsePageUrl(stationDetailUrl(card.record));
    expect(route).toBe('pages/home/stationDetail/stationDetail');
    // Pins the order of the parameters as well as their names.
    expect(Object.keys(options)).toEqual(['vlkStationId', 'distance', 'userLatStr', 'userLngStr', 'name', 'address', 'chargeType', 'dealPay', 'kbStationId']);
    expect(decodeParam(options.name)).toBe('A&B站');
    expect(decodeParam(options.address)).toBe('路=1号');
    expect(options.kbStationId).toBe('KB1');

    // The swap page gets the record as one JSON parameter, which must survive "&" and "=" inside a
    // name.
    const swap = parsePageUrl(swapDetailUrl({ id: 5001, stationName: 'X&Y=Z' }));
    expect(swap.route).toBe('pages/changingElectricity/stationDetail/stationDetail');
    expect(JSON.parse(decodeParam(swap.options.itemObj))).toEqual({ id: 5001, stationName: 'X&Y=Z' });
  });
});
