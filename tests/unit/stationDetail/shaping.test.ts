// Texts and data shaping of the charging-station detail page.
import { describe, expect, it } from 'vitest';
import {
  decodeParam,
  detailLabelText,
  detailTagText,
  distanceText,
  offerLines,
  readDetailQuery,
  shapeDetail,
  sharePath,
  weekText,
} from '@/pages/home/stationDetail/stationDetail';
import { testRuntime } from '../setup';

describe('page query', () => {
  it.each([
    ['CS00001', 'CS00001'],
    [encodeURIComponent('星途50%折扣&快充站'), '星途50%折扣&快充站'],
    // sent without encoding: not valid percent-encoding, read as it came
    ['星途50%折扣站', '星途50%折扣站'],
    ['100%', '100%'],
    ['%E4%B8%AD', '中'],
    [undefined, ''],
  ])('decodes %j as %j', (raw, decoded) => {
    // In '50%折' the percent sign is not followed by two hex digits, so decodeURIComponent would
    // throw; the whole text then comes back unchanged. An absent parameter becomes an empty text.
    expect(decodeParam(raw)).toBe(decoded);
  });

  it('reads every parameter with the fallback decode; a falsy charge type stays the two quotes it arrived as', () => {
    // The values stay texts, the distance included. chargeType '""' is a text of two quote
    // characters and therefore truthy, so a plain falsy check does not catch it.
    expect(readDetailQuery({ vlkStationId: 'CS1', name: 'A%', chargeType: '""', distance: '1.5', userLatStr: '30.1', userLngStr: '120.2' })).toEqual({
      vlkStationId: 'CS1',
      name: 'A%',
      chargeType: '""',
      distance: '1.5',
      userLatStr: '30.1',
      userLngStr: '120.2',
    });
    expect(readDetailQuery({})).toEqual({ vlkStationId: '', name: '', chargeType: '', distance: '', userLatStr: '', userLngStr: '' });
  });
});

describe('week, hours and tags', () => {
  it.each([
    ['1,2,3,4,5,6,7', true, '开放日期：每周一至周日'],
    ['7,6,5,4,3,2,1', true, '开放日期：每周一至周日'],
    ['7,3,1', true, '开放日期：每周一/三/日'],
    ['1,3,5', undefined, '开放日期：每周一/三/五'],
    ['1,1,9,x', true, '开放日期：每周一'],
    ['1,2,3,4,5', false, '  |  开放日期：每周一/二/三/四/五'],
    ['1,2,3,4,5,6,7', false, '  |  开放日期：每周一至周日'],
    ['', true, ''],
    [undefined, true, ''],
    ['8,9', false, ''],
  ])('week %j, tradeType %j gives %j', (week, tradeType, text) => {
    // '7,3,1' comes out in week order as 一/三/日, and '1,1,9,x' loses the repeat and the invalid
    // days, leaving 一. A false tradeType puts the divider in front, an undefined one does not.
    // With no valid day left the text is empty, without a lone divider.
    expect(weekText(week, tradeType)).toBe(text);
  });

  it.each([
    [[{ name: '免费WiFi' }, { name: '休息室' }], '免费WiFi | 休息室'],
    [[{ name: '免费WiFi' }, { name: '' }], '免费WiFi | '],
    [[{ name: '' }, { name: '休息室' }], '休息室'],
    [[{ name: 'A' }, {}, { name: 'C' }], 'A | C'],
    [[], ''],
    [undefined, ''],
    // an unreadable entry stops the text where it got to
    [[{ name: 'A' }, null, { name: 'C' }], 'A | '],
  ])('tags %j give %j', (tags, text) => {
    // The divider belongs to a named entry that is not the last one, and an unnamed entry adds
    // nothing. So an empty last name leaves 'WiFi | ' with its divider, while an empty first name
    // leaves none.
    expect(detailTagText(tags)).toBe(text);
  });

  it('builds hours, week and tag texts into the record and shows a resting station', () => {
    const { record } = shapeDetail(
      {
        tagList: [{ name: '洗手间' }, { name: '便利店' }],
        stationTradeInfoResponse: { time: '07:00-12:00,13:00-22:00', week: '1,2,3,4,5', tradeType: false },
      },
      false,
    );
    // The comma between two opening periods is shown as '、'.
    expect(record.businessHours).toBe('开放时间：07:00-12:00、13:00-22:00');
    expect(record.tradeType).toBe(false);
    expect(record.weekStr).toBe('  |  开放日期：每周一/二/三/四/五');
    expect(record.tagListStr).toBe('洗手间 | 便利店');

    // Without a time or a week the labels are dropped too, so the page gets empty texts and not a
    // bare heading.
    const none = shapeDetail({ stationTradeInfoResponse: { tradeType: true } }, false).record;
    expect(none.businessHours).toBe('');
    expect(none.weekStr).toBe('');
  });

  it('logs a tag list it cannot read and still shapes the rest', () => {
    // The null entry stops the tag text after 'A | '. That failure must stay inside the tag step,
    // or the name and hours would be lost with it.
    const shaped = shapeDetail({ tagList: [{ name: 'A' }, null], vlkStationName: '站', stationTradeInfoResponse: { time: '00:00-24:00' } }, false);
    expect(shaped.record.tagListStr).toBe('A | ');
    expect(shaped.stationName).toBe('站');
    expect(shaped.record.businessHours).toBe('开放时间：00:00-24:00');
    expect(testRuntime().logLines().some((l) => l.startsWith('tagListStr err'))).toBe(true);
  });
});

describe('distance', () => {
  it.each([
    // the card's distance first: the record's is measured from the station's own coordinates
    [2.35, '9', '9km'],
    [0, '9', '9km'],
    [2.35, '', '2.35km'],
    [undefined, '9.1', '9.1km'],
    ['', '', '0km'],
    [null, '', '0km'],
  ])('record %j, query %j gives %j', (rec, query, text) => {
    // A non-empty query distance wins, even over a record distance of 0. The record is used when
    // the query is empty, and if both are empty the text is '0km'. Numbers are not rounded: 2.35
    // stays 2.35.
    expect(distanceText(rec, query)).toBe(text);
  });
});

describe('offers row', () => {
  // A null value removes the whole thresholdLimit object, which differs from a limit whose value
  // is 0 or empty.
  const amount = (value: number | string | null, derate: number) => ({ type: 0, derate, thresholdLimit: value === null ? null : { value } });

  it.each([
    [amount(100, 10), '100减10'],
    [amount(null, 5), '5减5'],
    [amount(0, 5), '5减5'],
    [amount('', 5), '5减5'],
    [{ type: '1', discount: 8.5 }, '8.5折'],
    [{ type: 2, discount: 8 }, ''],
    [null, ''],
  ])('label %j reads %j', (label, text) => {
    // A missing, zero or empty threshold falls back to the reduction itself, so derate 5 reads
    // '5减5'. The type may be a number or a text: '1' is read as a discount.
    expect(detailLabelText(label)).toBe(text);
  });

  const five = Array.from({ length: 5 }, (_, i) => amount(null, i + 1));

  it('shows 3 labels when the other list is there, even empty, and 6 when it is absent', () => {
    // The cap depends on whether the other list exists, not on its length. The separator is
    // decided after the cut: the third label has none although two more labels were given. The
    // empty list produces no line of its own.
    expect(offerLines({ canUseCouponLabel: five, canClickCouponLabel: [] })).toEqual([
      {
        kind: 'use',
        labels: [
          { text: '1减1', separator: true },
          { text: '2减2', separator: true },
          { text: '3减3', separator: false },
        ],
      },
    ]);
    const all = offerLines({ canUseCouponLabel: five });
    expect(all[0].labels.map((l) => l.text)).toEqual(['1减1', '2减2', '3减3', '4减4', '5减5']);
    expect(all[0].labels.map((l) => l.separator)).toEqual([true, true, true, true, false]);
  });

  it('gives the usable line first, a discount on either line, and no row without labels', () => {
    // The input names the clickable list first on purpose: the usable line must lead whatever the
    // key order.
    const lines = offerLines({ canClickCouponLabel: [{ type: 1, discount: 9 }], canUseCouponLabel: [{ type: 1, discount: 8 }] });
    expect(lines.map((l) => [l.kind, l.labels[0].text])).toEqual([
      ['use', '8折'],
      ['receive', '9折'],
    ]);
    expect(offerLines({ canUseCouponLabel: [], canClickCouponLabel: [] })).toEqual([]);
    expect(offerLines(null)).toEqual([]);
  });
});

describe('detail reply', () => {
  it('takes the fleet price and charge type on a fleet load, the offers station id on a personal one', () => {
    // Holds the fields of both kinds of load, so the flag alone decides which are used. Each load
    // gets its own copy, so nothing written to one record can reach the other.
    const both = { directCount: 4, alternateCount: 2, directFeeRemark: 1.2, alternateFeeRemark: 0.9, stationId: 'KB1' };
    const fleet = shapeDetail({ ...both }, true);
    // With both counts above zero the charge type is 0 and the price is the alternate fee, 0.9 and
    // not 1.2. Direct alone gives type 1, alternate alone type 2; a missing fee shows as '--'.
    expect(fleet).toMatchObject({ fleetPrice: 0.9, chargeType: 0 });
    expect(fleet.offersStationId).toBeUndefined();
    expect(shapeDetail({ directCount: 4, directFeeRemark: 1.2 }, true)).toMatchObject({ fleetPrice: 1.2, chargeType: 1 });
    expect(shapeDetail({ alternateCount: 3 }, true)).toMatchObject({ fleetPrice: '--', chargeType: 2 });

    const personal = shapeDetail({ ...both }, false);
    expect(personal.offersStationId).toBe('KB1');
    expect(personal.chargeType).toBeUndefined();
  });

  it('builds the occupancy info, and leaves it to the page when the policy cannot be read', () => {
    const shaped = shapeDetail(
      {
        occupyEquipmentPolicyInfo: {
          freeDuration: 30,
          priceInfos: [
            { priceType: 1, startMinute: 30, endMinute: 60, price: 0.5 },
            { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
          ],
        },
      },
      false,
    );
    expect(shaped.occupancy?.titlePriceStr).toBe('充电结束后30分钟内免费');
    // An endMinute of -1 means no upper end, so the text reads "over 60 minutes". Price type 1 is
    // charged per minute, type 2 as a flat sum.
    expect(shaped.occupancy?.priceInfos.map((t) => t.priceStr)).toEqual(['30分钟到60分钟，0.5元/分钟', '超过60分钟后，20元']);
    // No policy still gives an info object with empty texts, whereas an entry without minutes and
    // price gives undefined. Callers have to tell these two results apart.
    expect(shapeDetail({ occupyEquipmentPolicyInfo: null }, false).occupancy).toEqual({ freeDuration: undefined, priceStr: '', titlePriceStr: '', priceInfos: [] });
    expect(shapeDetail({ occupyEquipmentPolicyInfo: { priceInfos: [{ priceType: 1 }] } }, false).occupancy).toBeUndefined();
  });

  it('keeps only picture addresses, and treats a reply that is not a record as empty', () => {
    expect(shapeDetail({ pictures: ['a.png', '', null, 'b.png'] }, false).pictures).toEqual(['a.png', 'b.png']);
    const empty = shapeDetail(null, false);
    // The defaults let the page read a failed reply like any other; '--' stands for the price on a
    // personal load too.
    expect(empty).toMatchObject({ stationName: '', pictures: [], fleetPrice: '--' });
  });
});

describe('share path', () => {
  it('names the page and its query; a name holding "&" or "%" survives the way back', () => {
    const path = sharePath({ vlkStationId: 'CS00001', name: 'A&B 50%', chargeType: 0, distance: '1.2', latitude: '30.1', longitude: '120.2' });
    // latitude and longitude go out under the names readDetailQuery reads back. A chargeType of 0
    // must be written as 0 and not dropped as falsy.
    expect(path).toBe('/pages/home/stationDetail/stationDetail?vlkStationId=CS00001&name=A%26B%2050%25&chargeType=0&distance=1.2&userLatStr=30.1&userLngStr=120.2');
    // Splitting by hand leaves the values encoded, so the decoding is done by readDetailQuery. An
    // unencoded '&' in the name would cut it off at 'A' here.
    const query = Object.fromEntries(path.split('?')[1].split('&').map((p) => p.split('=')));
    expect(readDetailQuery(query).name).toBe('A&B 50%');
  });
});
