// The order block's rows and footers, and the status code tables the order pages read.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FoldOrderItem from '@/components/fold-order-item/fold-order-item.vue';
import {
  occupyPageText,
  occupyStatusText,
  orderStatusText,
  paidAmount,
  startWayText,
  swapStatusText,
  type OrderRow,
} from '@/util/orders';
import { testRuntime } from '../setup';

/**
 * Props are typed loosely so the cases can pass partial and broken input, such as a null row.
 */
function block(props: Record<string, unknown>) {
  return mount(FoldOrderItem, { props });
}
/**
 * Gives [name, value] pairs in display order, with the value as the user reads it, including sign
 * and unit.
 */
const rowTexts = (w: ReturnType<typeof block>) =>
  w.findAll('[data-testid="order-row"]').map((r) => [r.find('dt').text(), r.find('dd').text()]);

describe('rows', () => {
  // A null expectation means the row is not rendered. With isNullHide, the values 0, "0.00" and
  // the empty text all hide the row, and so does a default of 0 standing in for a missing value.
  // Without it, a missing value shows its default plus unit, or "——" when there is no default; an
  // empty text is not missing and leaves the unit alone.
  it.each<[string, OrderRow, [string, string] | null]>([
    ['hide with 0', { name: '服务费', value: 0, unit: '元', isNullHide: true }, null],
    ['hide with "0.00"', { name: '服务费', value: '0.00', unit: '元', isNullHide: true }, null],
    ['show with 0', { name: '服务费', value: 0, unit: '元', isNullHide: false }, ['服务费', '0元']],
    ['empty text: the unit alone', { name: '备注', value: '', unit: '元', isNullHide: false }, ['备注', '元']],
    ['hide with the empty text', { name: '备注', value: '', unit: '元', isNullHide: true }, null],
    ['default 0 "度", no value', { name: '充电电量', unit: '度', default: 0, isNullHide: false }, ['充电电量', '0度']],
    ['default 0 "度", no value, hide', { name: '充电电量', unit: '度', default: 0, isNullHide: true }, null],
    ['no value, no default', { name: '支付时间', isNullHide: false }, ['支付时间', '——']],
    ['null value, no default', { name: '支付时间', value: null }, ['支付时间', '——']],
    ['a deduction', { name: '优惠券抵扣', value: 2.5, unit: '元', reduce: true, isNullHide: true }, ['优惠券抵扣', '-2.5元']],
    ['a text value', { name: '交易单号', value: 'ORD1', isNullHide: true }, ['交易单号', 'ORD1']],
  ])('%s', (_, row, expected) => {
    const w = block({ itemArr: [row] });
    expect(rowTexts(w)).toEqual(expected ? [expected] : []);
  });

  it('a deduction is red; a tap copies the value alone and says "复制成功"; an empty value copies nothing', async () => {
    const rt = testRuntime();
    const w = block({
      itemArr: [
        { name: '优惠券抵扣', value: 2.5, unit: '元', reduce: true },
        { name: '备注', value: '', unit: '元' },
        { name: '支付时间' },
      ],
    });
    const copies = w.findAll('button');
    // Three rows but one button: a row with an empty or missing value offers nothing to copy.
    expect(copies).toHaveLength(1);
    // The class may sit on the button or on its parent, so both class lists are joined and either
    // place passes.
    expect(copies[0].classes().join(' ') + copies[0].element.parentElement!.className).toContain('reduce');
    await copies[0].trigger('click');
    // The toast follows the clipboard promise. Two microtask turns let it settle; this file uses
    // real timers, so there is no clock to advance.
    await Promise.resolve();
    await Promise.resolve();
    // The row shows "-2.5元", but the clipboard gets the bare value as text, without sign and unit.
    expect(rt.callsOf('device', 'setClipboardData').map((c) => c.args[0])).toEqual(['2.5']);
    expect(rt.toasts.at(-1)?.title).toBe('复制成功');
  });

  it('keeps the rows in order and skips broken entries', () => {
    // The null entry must be passed over without throwing and without leaving a gap between its
    // neighbours.
    const w = block({ itemArr: [{ name: 'A', value: 1 }, null, { name: 'B', value: 2 }] });
    expect(rowTexts(w).map((r) => r[0])).toEqual(['A', 'B']);
  });
});

describe('footers', () => {
  // null means no footer, which is the default without isBottom. A swap order takes precedence
  // over isBottomStyle, so it shows one total from settlementMoney and not the two amounts.
  // Missing amounts count as 0.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['off', { settlementMoney: 5 }, null],
    ['due', { isBottom: true, settlementMoney: 12.5 }, '应付¥12.5'],
    ['two amounts', { isBottom: true, isBottomStyle: true, settlementMoney: 12.5, payMoney: 10 }, '应付¥12.5实付¥10'],
    ['two amounts, empty', { isBottom: true, isBottomStyle: true }, '应付¥0实付¥0'],
    ['swap despite isBottomStyle', { isBottom: true, isBottomStyle: true, changeOrderState: true, settlementMoney: 30 }, '实付合计¥30'],
    ['fleet', { isBottom: true, fleetIdentityType: '1', settlementMoney: 8 }, '实付合计¥8'],
  ])('%s', (_, props, expected) => {
    const foot = block(props).find('[data-testid="order-foot"]');
    // Whitespace from the template is removed, so the comparison depends on the wording and the
    // order of the amounts but not on the markup between them.
    if (expected === null) expect(foot.exists()).toBe(false);
    else expect(foot.text().replace(/\s+/g, '')).toBe(expected);
  });

  // The figures need both conditions, fleet identity '1' and status -3. The status may come as
  // number or text; a fleet order with status 4 or a non-fleet order with -3 shows neither figure.
  it.each([
    ['1', -3, true],
    ['1', '-3', true],
    ['1', 4, false],
    ['0', -3, false],
  ])('fleet %s status %s: the two figures %s', (fleet, status, shown) => {
    const w = block({ fleetIdentityType: fleet, orderStatus: status, detailInfo: { power: 12.3, money: 20 } });
    expect(w.find('[data-testid="figure-power"]').exists()).toBe(shown);
    if (shown) {
      expect(w.text()).toContain('已充电度数(度)');
      expect(w.find('[data-testid="figure-power"]').text()).toBe('12.3');
      expect(w.find('[data-testid="figure-money"]').text()).toBe('20');
    }
  });
});

describe('code tables', () => {
  // Codes are accepted as number or text. An unknown code, an empty text and the codes 0 and -2
  // give an empty text without highlight, so a caller can print the result without a check.
  it.each([
    [1, '充电中', false],
    [3, '待支付', true],
    ['3', '待支付', true],
    [4, '已支付', false],
    [-1, '启动失败', false],
    [-2, '', false],
    [-3, '挂单中', false],
    [-4, '已撤单', false],
    [0, '', false],
    [9, '', false],
    ['', '', false],
  ])('charging order %s → "%s" (highlighted %s)', (code, text, highlighted) => {
    expect(orderStatusText(code)).toEqual({ text, highlighted });
  });

  // The list and the page word two codes differently: 1 is "进行中" in the list and "超时占桩中" on the
  // page, and 3 has no page text at all. The other codes read the same in both.
  it.each([
    [0, '初始化中', false, '初始化中'],
    ['0', '初始化中', false, '初始化中'],
    [1, '进行中', false, '超时占桩中'],
    [2, '待支付', true, '待支付'],
    [3, '已支付', false, ''],
    [-1, '已撤单', false, '已撤单'],
    [-2, '挂单中', false, '挂单中'],
    ['', '', false, ''],
  ])('occupancy %s → list "%s" (%s), page "%s"', (code, text, highlighted, page) => {
    expect(occupyStatusText(code)).toEqual({ text, highlighted });
    expect(occupyPageText(code)).toBe(page);
  });

  // The order status is looked at first: with 4 the text is "已支付" even though swap status 6 alone
  // would read "完成". In the other cases the swap status picks the text and the row is highlighted,
  // also when the swap code 9 is unknown and the text stays empty.
  it.each([
    [4, 6, '已支付', false],
    [3, 6, '完成', true],
    [3, 2, '开始', true],
    [1, 1, '未开始', true],
    [3, 5, '终止', true],
    [3, 9, '', true],
  ])('swap row order %s swap %s → "%s" (%s)', (orderStatus, swapStatus, text, highlighted) => {
    expect(swapStatusText(orderStatus, swapStatus)).toEqual({ text, highlighted });
  });

  // 0 and 2 share one text. An unknown or empty mode gives undefined and not an empty text, which
  // leaves the placeholder to the caller.
  it.each([
    [0, '扫码启动'],
    [2, '扫码启动'],
    [3, '刷卡启动'],
    [4, 'vin启动'],
    [5, '后台定时启动'],
    [6, '后台单个启动'],
    [7, '后台一键启动'],
    [8, undefined],
    ['', undefined],
  ])('start way %s → %s', (mode, text) => {
    expect(startWayText(mode)).toBe(text);
  });

  // A payMoney of 0 is a real amount once the order is paid: status 4 gives 0, not 12. While the
  // order is pending, 0 means nothing has been set yet and totalMoney 12 is used, but a set
  // payMoney of 9 wins. With no fields at all the result is 0.
  it.each([
    ['paid, payMoney 0 (a coupon covered it)', { orderStatus: 4, payMoney: 0, totalMoney: 12 }, 0],
    ['paid, payMoney missing', { orderStatus: 4, totalMoney: 12 }, 12],
    ['pending, payMoney 0', { orderStatus: -3, payMoney: 0, totalMoney: 12 }, 12],
    ['pending, payMoney set', { orderStatus: -3, payMoney: 9, totalMoney: 12 }, 9],
    ['nothing', {}, 0],
  ])('the paid amount: %s', (_, order, amount) => {
    expect(paidAmount(order)).toBe(amount);
  });
});
