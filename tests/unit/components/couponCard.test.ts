/*
 * Checks the coupon card both through its text helpers and through the mounted component. The
 * larger suites are tables: a row holds a coupon record, often a page name and flags, and the
 * expected text, button labels or stamp, and a shared body mounts the card and compares. An absent
 * element is read as an empty string or null, so rows that expect nothing fit the same table. The
 * event cases mount a small host around the card to see what is emitted and whether a tap reaches
 * the parent. The two records at the top are shared, so a case that needs other fields spreads
 * them into a new object.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import CouponCard from '@/components/couponCard/couponCard.vue';
import { amountText, limitText, validityText, type Coupon } from '@/components/couponCard/coupon';

/**
 * With derate 5 this record gives ¥5, and its threshold of value 30 and type 0 gives 电费满30元可用. The
 * line break in the description has to survive up to the rule panel, which is compared with it
 * unchanged.
 */
const amountOff: Coupon = {
  id: 11,
  name: '新用户电费满减券',
  type: 0,
  derate: 5,
  targetType: 0,
  thresholdLimit: { value: 30, type: 0 },
  endTime: '2026-12-31 23:59:59',
  timeLimit: { description: '每日08:00-22:00' },
  description: '每笔订单限用一张\n不与其他优惠同享',
};
/**
 * Type and targetType are strings here but numbers in amountOff, so the table proves that both
 * forms are accepted. Discount 8.5 reads 8.5折, and discountUpper 20 becomes the cap line.
 */
const discount: Coupon = { id: 12, name: '服务费折扣券', type: '1', discount: 8.5, discountUpper: 20, targetType: '1', endTime: '2026-10-01' };

/**
 * Props are typed loosely so that a case can pass a partial item, an empty string as a flag, or no
 * item at all.
 */
function card(props: Record<string, unknown>) {
  return mount(CouponCard, { props });
}
/**
 * The rule row is a button as well, and would show up in the labels whenever the item has a
 * description. The filter compares the whole text, so it depends on that exact wording.
 */
const buttons = (w: ReturnType<typeof card>) => w.findAll('button').map((b) => b.text()).filter((t) => t !== '详细使用规则');

describe('couponCard texts', () => {
  // Columns are case name, item, tag, amount and limit line. The threshold's type picks the unit:
  // value 50 with type 1 reads 满50度, while value 20 with type 0 or "0" reads 满20元. For type 5 the
  // discount stands without 折 and its discountUpper of 9 is ignored.
  it.each<[string, Coupon, string, string, string]>([
    ['amount off, electricity, yuan threshold', amountOff, '电费', '¥5', '电费满30元可用'],
    ['amount off, service fee, kWh threshold', { type: 0, derate: '10', targetType: 1, thresholdLimit: { value: 50, type: 1 } }, '服务费', '¥10', '服务费满50度可用'],
    ['targetType 2: no tag, line starts with 满', { type: 0, derate: 3, targetType: 2, thresholdLimit: { value: 20, type: '0' } }, '', '¥3', '满20元可用'],
    ['unknown targetType: no word', { type: 0, derate: 3, targetType: 7, thresholdLimit: { value: 20, type: 0 } }, '', '¥3', '满20元可用'],
    ['amount off without threshold', { type: 0, derate: 2, targetType: 0 }, '电费', '¥2', '无门槛'],
    ['discount with a cap', discount, '服务费', '8.5折', '最高优惠20元'],
    ['discount without a cap', { type: 1, discount: 9 }, '', '9折', ''],
    ['another kind shows the discount alone', { type: 5, discount: 7, discountUpper: 9 }, '', '7', ''],
  ])('%s', (_name, item, tag, amount, limit) => {
    const w = card({ item, pageName: 'coupon' });
    // The find comes first because get throws when nothing matches, which would fail the rows that
    // expect no tag.
    expect(w.find('.coupon-card__tag').exists() ? w.get('.coupon-card__tag').text() : '').toBe(tag);
    expect(w.get('.coupon-card__amount').text()).toBe(amount);
    expect(w.get('.coupon-card__amount').classes()).toContain('DDIN');
    expect(w.find('.coupon-card__limit').exists() ? w.get('.coupon-card__limit').text() : '').toBe(limit);
  });

  // The rows place the limit between three and four characters: 100 and 8.5 stay large, 1000 and
  // 8.55 turn small. In the last row the discount is the single digit 8, yet the derate of 1234 is
  // enough to make the amount small.
  it.each([
    [{ type: 0, derate: 1000 }, true],
    [{ type: 0, derate: 100 }, false],
    [{ type: 1, discount: '8.55' }, true],
    [{ type: 1, discount: 8.5 }, false],
    [{ type: 1, discount: 8, derate: 1234 }, true],
  ])('draws %j small: %s', (item, small) => {
    expect(card({ item }).get('.coupon-card__amount').classes().includes('coupon-card__amount--small')).toBe(small);
  });

  // The rows fix which rule wins. Days after receipt needs timeType 1, the stationDetail page and
  // isClickCoupon together; the start time needs status 0 on the coupon page; otherwise the end
  // time is shown. End times such as E pass through as they are, so the text is not parsed as a
  // date.
  it.each<[string, Coupon, string, boolean, string]>([
    ['days after receipt on a receivable template', { timeType: 1, periodDays: 7, endTime: 'E' }, 'stationDetail', true, '领取后7天有效'],
    ['expiry on a usable coupon of the detail page', { timeType: '1', periodDays: 7, endTime: '2026-09-30' }, 'stationDetail', false, '2026-09-30到期'],
    ['days rule only on the detail page', { timeType: 1, periodDays: 7, endTime: 'E' }, 'chargStart', true, 'E到期'],
    ['start time of a coupon not valid yet', { status: 0, startTime: '2026-08-01', endTime: 'E' }, 'coupon', false, '2026-08-01生效'],
    ['"0" counts as status 0', { status: '0', startTime: 'S', endTime: 'E' }, 'coupon', false, 'S生效'],
    ['status 0 off the coupon page shows the expiry', { status: 0, startTime: 'S', endTime: 'E' }, 'charging', false, 'E到期'],
    ['expiry otherwise', { status: 1, endTime: '2026-12-31' }, 'coupon', false, '2026-12-31到期'],
    ['no line without an end time', { status: 1 }, 'coupon', false, ''],
  ])('validity: %s', (_name, item, pageName, isClickCoupon, line) => {
    // The helper and the rendered line are held to the same expected text, so the card must hand
    // its props on correctly too.
    expect(validityText(item, pageName, isClickCoupon)).toBe(line);
    const w = card({ item, pageName, isClickCoupon });
    expect(w.find('.coupon-card__validity').exists() ? w.get('.coupon-card__validity').text() : '').toBe(line);
  });

  it('shows the title, time limit and rule row as plain text', () => {
    // Markup in a name has to stay plain text: the title shows the characters literally, and no
    // bold element may come into being.
    const w = card({ item: { ...amountOff, name: '<b>x</b>' }, pageName: 'coupon' });
    expect(w.get('.coupon-card__title').text()).toBe('<b>x</b>');
    expect(w.find('.coupon-card__title b').exists()).toBe(false);
    expect(w.get('.coupon-card__time-limit').text()).toBe('每日08:00-22:00可用');
  });

  it('takes the empty attribute of isClickCoupon as true', () => {
    // A bare attribute in a Vue template arrives as an empty string, which Vue casts to true for a
    // prop declared Boolean. Without that cast the value would be falsy, and with no endTime in
    // the item there would be no line to find.
    const w = card({ item: { timeType: 1, periodDays: 3 }, pageName: 'stationDetail', isClickCoupon: '' });
    expect(w.get('.coupon-card__validity').text()).toBe('领取后3天有效');
  });

  it('falls back to the next rule when a line would miss its figure', () => {
    // Each of these records lacks the one field its rule would print: periodDays, startTime or the
    // threshold's value. The rule is then skipped, so no line is drawn with a gap in it.
    expect(validityText({ timeType: 1, endTime: 'E' }, 'stationDetail', true)).toBe('E到期');
    expect(validityText({ status: 0, endTime: 'E' }, 'coupon', false)).toBe('E到期');
    expect(limitText({ type: 0, thresholdLimit: { type: 0 } })).toBe('无门槛');
    expect(amountText({})).toBe('');
  });
});

describe('couponCard buttons and stamps', () => {
  // Item fields are laid over amountOff. On stationDetail actionStatus decides: 1 gives a button,
  // 2 and 3 give a stamp. On coupon it is status that decides, and a missing status counts as
  // usable. Both charge pages show neither, and disabled removes the button on either of the other
  // pages.
  it.each<[string, Coupon, string, boolean, string[], string | null]>([
    ['receivable on the detail page', { actionStatus: 1 }, 'stationDetail', false, ['领取'], null],
    ['"1" counts as receivable', { actionStatus: '1' }, 'stationDetail', false, ['领取'], null],
    ['received', { actionStatus: 2 }, 'stationDetail', false, [], '已领取'],
    ['gone', { actionStatus: '3' }, 'stationDetail', false, [], '已抢光'],
    ['usable coupon of the detail page', {}, 'stationDetail', false, [], null],
    ['my coupons, valid', { status: 1 }, 'coupon', false, ['去使用'], null],
    ['my coupons, no status', {}, 'coupon', false, ['去使用'], null],
    ['my coupons, not valid yet', { status: 0 }, 'coupon', false, ['未生效'], null],
    ['my coupons, disabled', { status: 1 }, 'coupon', true, [], null],
    ['detail page, disabled', { actionStatus: 1 }, 'stationDetail', true, [], null],
    ['charge start', { actionStatus: 1, status: 1 }, 'chargStart', false, [], null],
    ['charging', { actionStatus: 1, status: 0 }, 'charging', false, [], null],
    ['stamps only on the detail page', { actionStatus: 2, status: 1 }, 'coupon', false, ['去使用'], null],
  ])('%s', (_name, item, pageName, disabled, labels, stamp) => {
    const w = card({ item: { ...amountOff, ...item }, pageName, disabled });
    expect(buttons(w)).toEqual(labels);
    // The stamp's wording is read from its aria-label, and null stands for a card without a stamp.
    expect(w.find('.coupon-card__stamp').exists() ? w.get('.coupon-card__stamp').attributes('aria-label') : null).toBe(stamp);
  });

  it('lays out by setting: grey when disabled, wide text column on the charge pages', () => {
    const disabled = card({ item: amountOff, pageName: 'coupon', disabled: true });
    expect(disabled.classes()).toContain('coupon-card--disabled');
    expect(disabled.find('.coupon-card__action').exists()).toBe(false);
    for (const pageName of ['chargStart', 'charging']) {
      const w = card({ item: amountOff, pageName });
      expect(w.classes()).toContain('coupon-card--wide');
      expect(w.find('.coupon-card__action').exists()).toBe(false);
    }
    // This item has no actionStatus and so gets no button, but the action column must still be
    // there.
    const detail = card({ item: amountOff, pageName: 'stationDetail' });
    expect(detail.classes()).not.toContain('coupon-card--wide');
    expect(detail.find('.coupon-card__action').exists()).toBe(true);
  });

  it('emits receive and use with the item and index, and the tap stays in the card', async () => {
    // Sits on the wrapping div, so any click that bubbles out of a card would be counted here.
    const outer = vi.fn();
    const onCouponReceive = vi.fn();
    const onCouponUse = vi.fn();
    // Being reactive, the item can change later without new props being passed. Both cards share
    // it: actionStatus 1 gives the first one 领取, and status 1 gives the second one 去使用.
    const item = reactive<Coupon>({ ...amountOff, actionStatus: 1, status: 1 });
    // The outer arrow is the setup function and the inner one its render function. The doubled
    // prefix in onOnCouponReceive is needed because the event itself is called onCouponReceive and
    // Vue puts another "on" before it.
    const Host = defineComponent(() => () =>
      h('div', { onClick: outer }, [
        h(CouponCard, { item, index: 3, pageName: 'stationDetail', onOnCouponReceive: onCouponReceive }),
        h(CouponCard, { item, index: 4, pageName: 'coupon', onOnCouponUse: onCouponUse }),
      ]),
    );
    const w = mount(Host);
    await w.get('button:not(.coupon-card__rule)').trigger('click');
    expect(onCouponReceive).toHaveBeenCalledWith({ item, index: 3 });
    await w.findAll('.coupon-card')[1].get('.coupon-card__btn').trigger('click');
    expect(onCouponUse).toHaveBeenCalledWith({ item, index: 4 });
    // Opening the rules must stay inside the card just like the two taps that emit.
    await w.get('.coupon-card__rule').trigger('click');
    expect(outer).not.toHaveBeenCalled();

    // the owner marks it received: the card follows at once
    item.actionStatus = 2;
    // Vue batches DOM updates, so the new state can be read only after a tick.
    await w.vm.$nextTick();
    expect(w.findAll('.coupon-card')[0].findAll('.coupon-card__btn')).toHaveLength(0);
    expect(w.findAll('.coupon-card')[0].get('.coupon-card__stamp').attributes('aria-label')).toBe('已领取');
  });

  it('"未生效" does nothing when tapped', async () => {
    const outer = vi.fn();
    const use = vi.fn();
    const Host = defineComponent(() => () =>
      h('div', { onClick: outer }, [h(CouponCard, { item: { status: 0 }, pageName: 'coupon', onOnCouponUse: use })]),
    );
    const w = mount(Host);
    const dim = w.get('.coupon-card__btn--dim');
    expect(dim.attributes('aria-disabled')).toBe('true');
    // The tap must neither emit the use event nor bubble up to the host.
    await dim.trigger('click');
    expect(use).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('couponCard rule panel', () => {
  it('opens and closes the full rules under the card', async () => {
    const w = card({ item: amountOff, pageName: 'coupon' });
    const row = w.get('.coupon-card__rule');
    expect(row.attributes('aria-expanded')).toBe('false');
    // A closed panel is absent from the DOM, not merely hidden.
    expect(w.find('.coupon-card__panel').exists()).toBe(false);
    await row.trigger('click');
    expect(row.attributes('aria-expanded')).toBe('true');
    expect(w.get('.coupon-card__arrow').classes()).toContain('coupon-card__arrow--open');
    expect(w.get('.coupon-card__panel').text()).toBe('每笔订单限用一张\n不与其他优惠同享');
    await row.trigger('click');
    expect(w.find('.coupon-card__panel').exists()).toBe(false);
  });

  it('has no rule row without a description', () => {
    const w = card({ item: { ...amountOff, description: '' }, pageName: 'coupon' });
    expect(w.find('.coupon-card__rule').exists()).toBe(false);
    expect(w.find('.coupon-card__panel').exists()).toBe(false);
  });

  it('draws an empty record without failing', () => {
    // Neither item nor pageName is given, so the component's own defaults have to be enough to
    // render.
    const w = card({});
    expect(w.find('.coupon-card').exists()).toBe(true);
    expect(buttons(w)).toEqual([]);
  });
});
