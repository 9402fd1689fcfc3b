/*
 * Pins down how amounts become text: three formatters that work to four decimals, and the fee text
 * built from a free time and a list of tiers. The tables put similar inputs through each
 * formatter, such as numbers, text with a unit, exponent forms and missing values, so that their
 * differences show. The fee text is checked in its plain and its detailed form, which must agree,
 * and on malformed tiers, where it has to throw.
 */
import { describe, expect, it } from 'vitest';
import { format4OrDash, toFixed4, truncate4 } from '@/util/common';
import { emptyOccupyFeeInfo, occupyFeeText, type OccupyTier } from '@/util/occupyFee';

// Without the second argument the result is a number, with true it is text padded to four places.
// Text is read up to where its number ends, so '  2.5元' gives 2.5 and '2.5000'.
describe('toFixed4', () => {
  it.each([
    // value, as number, as text
    [12.345678, 12.3457, '12.3457'],
    ['12.345678', 12.3457, '12.3457'],
    [3, 3, '3.0000'],
    [0, 0, '0.0000'],
    ['  2.5元', 2.5, '2.5000'],
    // exact binary ties round away from zero
    [0.15625, 0.1563, '0.1563'],
    [1.03125, 1.0313, '1.0313'],
    [-1.03125, -1.0313, '-1.0313'],
    // a negative value that rounds to nothing is zero, not "-0.0000"
    [-0.00001, 0, '0.0000'],
    [1e-7, 0, '0.0000'],
    ['1.5e3', 1500, '1500.0000'],
    [1e21, 1e21, '1000000000000000000000.0000'],
    [0.1 + 0.2, 0.3, '0.3000'],
  ])('%s rounds to %s / "%s"', (value, asNumber, asText) => {
    // toBe tells -0 from 0, so the row for -0.00001 also proves that the number form is a plain
    // zero.
    expect(toFixed4(value)).toBe(asNumber);
    expect(toFixed4(value, true)).toBe(asText);
  });

  // The value comes back as it was even when text is asked for, so a caller can still receive null
  // or NaN.
  it.each([[''], [null], [undefined], ['abc'], ['--'], [Number.NaN], [Number.POSITIVE_INFINITY], [true]])(
    'returns non-numeric %s unchanged',
    (value) => {
      expect(toFixed4(value)).toBe(value);
      expect(toFixed4(value, true)).toBe(value);
    },
  );
});

// Cuts where toFixed4 rounds: 12.345678 gives '12.3456', not '12.3457', and -1.23456 goes towards
// zero to '-1.2345'. Nothing is padded either, so 7 stays '7' and '5.10' keeps its own last zero.
describe('truncate4', () => {
  it.each([
    [12.345678, '12.3456'],
    ['12.345678', '12.3456'],
    [-1.23456, '-1.2345'],
    [7, '7'],
    [5.1, '5.1'],
    ['5.10', '5.10'],
    ['0.10000', '0.1000'],
    ['1.23456元', '1.2345'],
    ['12元', '12'],
    // a negative amount with a unit keeps its sign
    ['-1.23456元', '-1.2345'],
    ['  3.99999', '3.9999'],
    ['+2.5', '2.5'],
    // cut to nothing: no minus sign on zero
    [-0.00001, '0.0000'],
    // exponent forms are written out before cutting
    [1e-7, '0.0000'],
    [1.23456e-3, '0.0012'],
    ['1.2e-7', '0.0000'],
    ['1.23456e2', '123.456'],
    ['1.2345678e3', '1234.5678'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e-5, '0.0000'],
    [-1.99999e1, '-19.9999'],
  ])('%s cuts to "%s"', (value, text) => {
    expect(truncate4(value)).toBe(text);
  });

  it.each([['abc'], [''], ['--'], [null], [undefined], [Number.NaN], [{}]])('returns non-numeric %s unchanged', (value) => {
    expect(truncate4(value)).toBe(value);
  });
});

// Rounds and pads as the text form of toFixed4 does, so '1.23456元' gives '1.2346'. Zero is a real
// price and shows as '0.0000'; a missing one shows as '--'.
describe('format4OrDash', () => {
  it.each([
    [1.5, '1.5000'],
    ['0.8', '0.8000'],
    [0, '0.0000'],
    ['0', '0.0000'],
    [12.345678, '12.3457'],
    ['1.23456元', '1.2346'],
    [-0.00001, '0.0000'],
    [1e-7, '0.0000'],
    ['2e2', '200.0000'],
    [1e21, '1000000000000000000000.0000'],
  ])('%s gives "%s"', (value, text) => {
    expect(format4OrDash(value)).toBe(text);
  });

  // The words 'null', 'NaN' and 'undefined' are what a missing value turns into once it has been
  // made text. An empty array and true would convert to 0 and 1 in JavaScript, and must not pass
  // as prices.
  it.each([
    [''],
    [null],
    [undefined],
    [Number.NaN],
    ['null'],
    ['NaN'],
    ['undefined'],
    ['--'],
    ['abc'],
    ['  '],
    [Number.POSITIVE_INFINITY],
    ['Infinity'],
    [{}],
    [[]],
    [true],
  ])('%s is no price: "--"', (value) => {
    expect(format4OrDash(value)).toBe('--');
  });
});

describe('occupyFeeText', () => {
  // A function, so that each test gets fresh records: the detailed form writes priceStr into the
  // ones it is given. An endMinute of -1 means no upper end, and priceType 1 is worded as a price
  // per minute.
  const tiers = (): OccupyTier[] => [
    { priceType: 1, startMinute: 30, endMinute: 60, price: 0.5 },
    { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
  ];

  it('joins the free time and the tiers with ASCII semicolons and full-width commas', () => {
    expect(occupyFeeText(30, tiers())).toBe('充电结束后30分钟内免费;30分钟到60分钟，0.5元/分钟;超过60分钟后，20元');
  });

  it.each([
    ['free time and tiers', 30, tiers(), '充电结束后30分钟内免费;30分钟到60分钟，0.5元/分钟;超过60分钟后，20元', '充电结束后30分钟内免费'],
    ['free time only', '15', [], '充电结束后15分钟内免费', '充电结束后15分钟内免费'],
    ['tiers only, no leading separator', 0, tiers(), '30分钟到60分钟，0.5元/分钟;超过60分钟后，20元', ''],
    ['nothing', 0, [], '', ''],
    ['no tier list at all', '', null, '', ''],
    [
      'text values as the service sent them',
      '10',
      [
        { priceType: '1', startMinute: '10', endMinute: '-1', price: '0.30' },
        { priceType: '3', startMinute: 0, endMinute: 10, price: '1.00' },
      ],
      '充电结束后10分钟内免费;超过10分钟后，0.30元/分钟;0分钟到10分钟，1.00元',
      '充电结束后10分钟内免费',
    ],
  ])('detailed: %s', (_name, free, list, priceStr, titlePriceStr) => {
    const info = occupyFeeText(free, list, true);
    // freeDuration comes back as passed, so '15' stays text, and a null list becomes an empty one.
    // The list is compared after the call, when its records already carry priceStr.
    expect(info).toEqual({
      freeDuration: free,
      priceStr,
      titlePriceStr,
      priceInfos: Array.isArray(list) ? list : [],
    });
    expect(occupyFeeText(free, list)).toBe(priceStr);
  });

  it('adds priceStr to the caller’s tier records in place', () => {
    const list = tiers();
    const info = occupyFeeText(30, list, true);
    expect(info.priceInfos).toBe(list);
    expect(list.map((t) => t.priceStr)).toEqual(['30分钟到60分钟，0.5元/分钟', '超过60分钟后，20元']);
  });

  it.each([
    ['a tier that is no record', [null]],
    ['a tier without its start minute', [{ priceType: 1, endMinute: 60, price: 1 }]],
    ['a tier without a price', [{ priceType: 1, startMinute: 0, endMinute: 60 }]],
    ['a bounded tier without its end', [{ priceType: 1, startMinute: 0, price: 1 }]],
  ])('throws on a malformed policy (%s), so the caller keeps its empty record', (_name, list) => {
    // info changes only if the call returns. A returned record would carry freeDuration 5 and fail
    // the comparison below, so the test does prove the throw.
    let info = emptyOccupyFeeInfo();
    try {
      info = occupyFeeText(5, list, true);
    } catch {
      // the caller's wrap
    }
    expect(info).toEqual({ freeDuration: 0, priceStr: '', titlePriceStr: '', priceInfos: [] });
  });
});

describe('numbers no number can hold', () => {
  // Written out in full, 1e-99999999 would need about a hundred million zeros. truncate4 answers
  // '--' here, although it hands plain non-numbers such as 'abc' back unchanged, while toFixed4
  // returns the text.
  it.each(['0e999999999', '1e-99999999', '5E+401', '-2e401元'])('%s: every formatter gives "--" or the value back, and none throws', (text) => {
    expect(truncate4(text)).toBe('--');
    expect(format4OrDash(text)).toBe('--');
    expect(toFixed4(text)).toBe(text);
  });

  it('an exponent a number can hold is still written out', () => {
    expect(truncate4('1.234567e2')).toBe('123.4567');
    expect(format4OrDash('1e-5')).toBe('0.0000');
  });
});
