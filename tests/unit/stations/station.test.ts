/*
 * Turns raw charging-station records into card texts, price and detail-page parameters, and checks
 * the results case by case. The small helpers (charge type, price, tags) are tested on bare inputs
 * first; applyDerivedFields is then tested as the step that writes such results into the record it
 * was given. The parameter tests cover the last stage, where plain values become a query and then
 * URI-encoded text. Records are built inside their own test or table row, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDerivedFields,
  batterySpecText,
  chargeTypeOf,
  couponLabelText,
  dealPay,
  offerRows,
  stationDetailParams,
  stationDetailQuery,
  swapDetailParams,
  tagListText,
  type ChargeStationInfo,
} from '@/components/station-item/station';

// Type 0 means both counts are present, 1 that direct is present without alternate, 2 covers the
// rest. The type decides which price counts: with fast 1.2 and slow 0.9, type 0 takes the lower
// 0.9, type 1 the fast 1.2 and type 2 the slow 0.9. Types 1 and 2 do not fall back to the other
// price, so an unusable one gives '--'. In type 0 an unusable or zero price is passed over.
describe('chargeType and the fleet price rule dealPay', () => {
  it.each([
    // directCount, alternateCount, fast, slow, chargeType, dealPay
    [2, 3, 1.2, 0.9, 0, 0.9],
    [2, 3, 0.9, 1.2, 0, 0.9],
    [2, 3, '1.20', '1.2', 0, '1.20'], // a tie keeps the fast price, as sent
    [2, 3, '10.5', '9.8', 0, '9.8'], // numeric, not text order
    [2, 3, undefined, 0.9, 0, 0.9],
    [2, 3, 1.2, '--', 0, 1.2],
    [2, 3, '--', '', 0, '--'],
    [2, 3, 0, 0, 0, '--'],
    [2, 3, '0', '0.00', 0, '--'],
    [2, 0, 1.2, 0.9, 1, 1.2],
    [2, 0, '--', 0.9, 1, '--'],
    [0, 3, 1.2, 0.9, 2, 0.9],
    [0, 3, 1.2, undefined, 2, '--'],
    [undefined, undefined, 1.2, 0.9, 2, 0.9], // no counts at all: slow only
    ['2', '0', '1.5', null, 1, '1.5'],
  ])('direct %s alternate %s fast %s slow %s -> type %s price %s', (direct, alternate, fast, slow, type, price) => {
    // The rows mix numbers, text, null and undefined, so the cast through unknown keeps the
    // compiler from checking these fields against the record type.
    const record = {
      directCount: direct,
      alternateCount: alternate,
      directFeeRemark: fast,
      alternateFeeRemark: slow,
    } as unknown as ChargeStationInfo;
    expect(chargeTypeOf(record)).toBe(type);
    // toBe does not convert, so the price must come back exactly as sent: '9.8' stays text and 0.9
    // stays a number, although the comparison between them is numeric.
    expect(dealPay(record)).toBe(price);
  });

  // Null or undefined is treated like a record without counts or prices, so a card can be drawn
  // before its data exists.
  it('tolerates a missing record', () => {
    expect(dealPay(undefined)).toBe('--');
    expect(chargeTypeOf(null)).toBe(2);
  });
});

// businessHours carries the separators for its neighbours. A leading ' | ' appears when tradeType
// is false, because the rest mark precedes it, and a trailing one when tags follow: false,
// '08:00-20:00' and one tag give ' | 08:00-20:00 | '. An empty time gives no separators, so the
// mark and the tag touch. Commas between time ranges become '、'.
describe('derived fields written into the record', () => {
  it.each([
    // tradeType, time, tags, businessHours, state line as the card reads it
    [true, '00:00-12:00,13:00-24:00', ['快充', '停车免费'], '00:00-12:00、13:00-24:00 | ', '00:00-12:00、13:00-24:00 | 快充 | 停车免费'],
    [false, '08:00-20:00', ['快充'], ' | 08:00-20:00 | ', '休息中 | 08:00-20:00 | 快充'],
    [false, '', ['快充'], '', '休息中快充'],
    [false, '08:00-20:00', [], ' | 08:00-20:00', '休息中 | 08:00-20:00'],
    [undefined, '08:00-20:00', [], '08:00-20:00', '08:00-20:00'],
  ])('tradeType %s, time "%s", tags %j', (tradeType, time, tags, hours, line) => {
    const record: ChargeStationInfo = {
      directCount: 1,
      tagList: tags.map((name) => ({ name })),
      stationTradeInfoResponse: { time, tradeType },
    };
    const same = applyDerivedFields(record);
    // Identity matters here: the fields are written into the caller's object, and returning a copy
    // would leave that object without them.
    expect(same).toBe(record);
    expect(record.businessHours).toBe(hours);
    expect(record.tradeType).toBe(tradeType);
    // The strict comparison with false keeps an undefined tradeType from reading as closed; the
    // fifth row has no rest mark for that reason.
    const rest = record.tradeType === false ? '休息中' : '';
    expect(rest + record.businessHours + record.tagListStr).toBe(line);
    // computing again (the record handed to a second card) gives the same text
    applyDerivedFields(record);
    // The hours have to be rebuilt from the raw time. Extending the stored businessHours instead
    // would double the separators on the second pass.
    expect(record.businessHours).toBe(hours);
  });

  it('writes all five fields and leaves the rest of the record alone', () => {
    const record: ChargeStationInfo = { vlkStationId: 'S1', directCount: 2, alternateCount: 1, directFeeRemark: 1.2, alternateFeeRemark: 0.9 };
    applyDerivedFields(record);
    // toEqual treats an undefined property as absent, so tradeType, which has no source in this
    // record, need not be listed.
    expect(record).toEqual({
      vlkStationId: 'S1',
      directCount: 2,
      alternateCount: 1,
      directFeeRemark: 1.2,
      alternateFeeRemark: 0.9,
      chargeType: 0,
      dealPay: 0.9,
      tagListStr: '',
      businessHours: '',
    });
  });

  // Entries without a non-empty name are skipped rather than leaving a gap between separators, and
  // a numeric name becomes text. Anything that is not a list reads as no tags.
  it.each([
    [[{ name: 'A' }, { name: '' }, null, 7, { name: 'B' }, { title: 'x' }], 'A | B'],
    [null, ''],
    ['not a list', ''],
    [[], ''],
    [[{ name: 24 }], '24'],
  ])('tagListStr of %j is "%s"', (tagList, text) => {
    expect(tagListText(tagList)).toBe(text);
  });
});

// Type 0, as number or text, reads threshold减derate. Without a usable threshold the derate stands
// in for it, so derate 5 gives '5减5'. Type 1 reads as a discount, and other types give no text.
describe('offer labels', () => {
  it.each([
    [{ type: 0, derate: 10, thresholdLimit: { value: 100 } }, '100减10'],
    [{ type: '0', derate: 5, thresholdLimit: { value: '' } }, '5减5'],
    [{ type: 0, derate: 5 }, '5减5'],
    [{ type: 0, derate: 5, thresholdLimit: null }, '5减5'],
    [{ type: 1, discount: 8.5 }, '8.5折'],
    [{ type: 2, discount: 8.5 }, ''],
    [{}, ''],
    [null, ''],
  ])('%j reads "%s"', (label, text) => {
    expect(couponLabelText(label as never)).toBe(text);
  });

  const seven = Array.from({ length: 7 }, (_, i) => ({ type: 0, derate: i + 1 }));
  // The limit depends on whether the second list exists, not on its content: seven usable labels
  // are cut to 6 without a receivable list, but to 3 once one is there, even empty. A group with
  // no labels gets no row.
  it.each([
    ['seven usable, no receivable list', { canUseCouponLabel: seven }, [['use', 6]]],
    ['seven usable, an empty receivable list', { canUseCouponLabel: seven, canClickCouponLabel: [] }, [['use', 3]]],
    ['both lists', { canUseCouponLabel: seven, canClickCouponLabel: seven.slice(0, 2) }, [['use', 3], ['receive', 2]]],
    ['only receivable, usable null', { canUseCouponLabel: null, canClickCouponLabel: seven }, [['receive', 6]]],
    ['both empty', { canUseCouponLabel: [], canClickCouponLabel: [] }, []],
    ['no record', null, []],
  ])('%s', (_name, dto, expected) => {
    const rows = offerRows(dto as never).map((r) => [r.kind, r.labels.length]);
    expect(rows).toEqual(expected);
  });

  it('shows the labels in list order', () => {
    const rows = offerRows({ canUseCouponLabel: [{ type: 1, discount: 9 }, { type: 0, derate: 3, thresholdLimit: { value: 30 } }] });
    expect(rows[0].labels).toEqual(['9折', '30减3']);
  });
});

describe('detail-page parameters', () => {
  it('builds StationDetailQuery in order, with the station position as the user position', () => {
    const record: ChargeStationInfo = {
      vlkStationId: 'ST01',
      vlkStationName: '西湖充电站',
      address: '西湖路1号',
      distance: '1.25',
      stationLat: '30.27',
      stationLng: 120.15,
      directCount: 2,
      alternateCount: 2,
      directFeeRemark: '1.2',
      alternateFeeRemark: '0.9',
    };
    const query = stationDetailQuery(record);
    // toEqual ignores key order, so the order of the query keys needs this separate check.
    expect(Object.keys(query)).toEqual(['vlkStationId', 'distance', 'userLatStr', 'userLngStr', 'name', 'address', 'chargeType', 'dealPay']);
    expect(query).toEqual({
      vlkStationId: 'ST01',
      distance: '1.25',
      userLatStr: '30.27',
      userLngStr: 120.15,
      name: '西湖充电站',
      address: '西湖路1号',
      chargeType: 0,
      dealPay: '0.9',
    });
  });

  // encodeURIComponent turns 'a&b' into 'a%26b', so a separator inside a name cannot split the
  // address. The numeric chargeType stays a number.
  it('URI-encodes texts so names holding "&", "&&", "=" or "%" survive the page address', () => {
    const params = stationDetailParams({ vlkStationId: 'a&b', vlkStationName: 'A&&B=50%', address: '路 1号', directCount: 1 });
    expect(params.name).toBe(encodeURIComponent('A&&B=50%'));
    expect(decodeURIComponent(params.name as string)).toBe('A&&B=50%');
    expect(params.vlkStationId).toBe('a%26b');
    expect(params.chargeType).toBe(1);
  });

  it('itemObj is the record as JSON, without the swap mark, URI-encoded', () => {
    const record = { id: 7, stationNo: 'NO7', stationName: 'A&&B 100%', isExchangeStation: true };
    const { itemObj } = swapDetailParams(record);
    // Neither a bare '&' nor two marks in a row may remain; the '%' in the name has to arrive as
    // '%25'.
    expect(itemObj).not.toMatch(/[&%]{2}|&/);
    expect(JSON.parse(decodeURIComponent(itemObj))).toEqual({ id: 7, stationNo: 'NO7', stationName: 'A&&B 100%' });
  });

  // Missing, empty and zero sizes share the text '0'; other sizes keep their digits, whether sent
  // as number or text.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [60, '60'],
    ['56.5', '56.5'],
  ])('battery size %j reads "%s"', (value, text) => {
    expect(batterySpecText(value)).toBe(text);
  });
});
