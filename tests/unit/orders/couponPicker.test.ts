// The coupon sheet of the order payment: which card is ticked, what "确认" reports,
// the two tabs and the load failures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import OrderCouponPicker from '@/components/orderCouponPicker/orderCouponPicker.vue';
import { apiPaths } from '@/stores/apiPaths';
import { testRuntime } from '../setup';

/**
 * apiPaths is shared with the app code, so a renamed endpoint changes here too and the scripted
 * reply still meets the request.
 */
const COUPONS = apiPaths.mvOrderCoupons;
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
/**
 * The ids mix numbers and text, so a couponId passed as text has to match both kinds. The tests
 * address these cards by index, so reordering or adding entries shifts their expectations.
 */
const useable = [
  { id: 11, name: '五元券', type: 0, derate: 5, targetType: 0, thresholdLimit: { value: 20, type: 0 }, endTime: '2030-01-01', description: '仅限本站' },
  { id: '12', name: '八五折', type: 1, discount: 8.5, discountUpper: 10, targetType: 1 },
  { id: 13, name: '无门槛', type: 0, derate: 5 },
];
/**
 * Id 21 exists in this list alone, which lets the tick cases show that an unusable coupon cannot
 * be preselected. The threshold of type 1 reads "满30度可用", while type 0 above reads "电费满20元可用".
 */
const disable = [{ id: 21, name: '过期券', type: 0, derate: 8, thresholdLimit: { value: 30, type: 1 } }];

/**
 * The reply is scripted before the mount because the picker asks for its coupons without any
 * further call from the test. Leaving out the second argument gives three usable coupons and one
 * unusable.
 */
async function openPicker(couponId: string, reply: unknown = ok({ useable, disable })): Promise<VueWrapper> {
  testRuntime().http.respond(COUPONS, reply as never);
  const w = mount(OrderCouponPicker, { props: { couponId, couponOrderInfo: { orderId: 'ORD1', totalMoney: 22 }, closeIcon: 'close' }, attachTo: document.body });
  // Moves the fake clock on so the request and its reply are through before the DOM is read.
  await vi.advanceTimersByTimeAsync(400);
  return w;
}
/**
 * One boolean for a checkbox, in card order. The attribute is text, hence the comparison with
 * 'true'; an unusable card has no checkbox and so adds no entry.
 */
const ticked = (w: VueWrapper) => w.findAll('[role="checkbox"]').map((t) => t.attributes('aria-checked') === 'true');
/**
 * Matches the whole label. The non-null assertion makes a missing button fail here and not
 * silently later on.
 */
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
const tabs = (w: VueWrapper) => w.findAll('.tab-strip__tab');

beforeEach(() => {
  // openPicker advances the clock by hand, so the fake timers must be in place before it runs.
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('the tick', () => {
  it.each([
    ['"0"', '0', [false, false, false]],
    ['"-1"', '-1', [false, false, false]],
    ['a numeric id as text', '11', [true, false, false]],
    ['a text id', '12', [false, true, false]],
    ['an id that is not usable', '21', [false, false, false]],
  ])('opened with %s', async (_, couponId, expected) => {
    const w = await openPicker(couponId);
    expect(ticked(w)).toEqual(expected);
    await confirm(w);
    // nothing touched: an empty choice, then the close
    expect(w.emitted('onConfirm')).toEqual([[{}]]);
    expect(w.emitted('onClose')).toHaveLength(1);
  });

  it('untick the ticked card → "-1" with the usable count; tick it again → its id as text', async () => {
    const w = await openPicker('11');
    await w.findAll('.coupon-picker__item')[0].trigger('click');
    expect(ticked(w)).toEqual([false, false, false]);
    await confirm(w);
    // The wrapper stays mounted after a confirm and its emissions pile up, so the latest one is
    // read. couponLength 3 is the number of usable coupons in the fixture.
    expect(w.emitted('onConfirm')!.at(-1)).toEqual([{ couponId: '-1', couponLength: 3 }]);
    // This click lands on the checkbox itself, the earlier one on the whole item. Both must toggle
    // exactly once, even though the click can bubble from one to the other.
    await w.findAll('[role="checkbox"]')[0].trigger('click');
    expect(ticked(w)).toEqual([true, false, false]);
    await confirm(w);
    // The fixture holds the number 11, but the event reports the text '11' and no couponLength.
    expect(w.emitted('onConfirm')!.at(-1)).toEqual([{ couponId: '11' }]);
  });

  it('the rules fold out under the card without ticking it', async () => {
    const w = await openPicker('0');
    // The rule line sits inside a card that toggles on click, so its own click must not reach the
    // tick.
    await w.find('.coupon-card__rule').trigger('click');
    expect(w.text()).toContain('仅限本站');
    expect(ticked(w)).toEqual([false, false, false]);
  });
});

describe('the tabs', () => {
  it('titles carry the counts; the unusable tab is greyed, has no ticks, and its "确认" only closes', async () => {
    const w = await openPicker('0');
    expect(tabs(w).map((t) => t.text())).toEqual(['可用优惠券(3)', '不可用优惠券(1)']);
    await w.findAll('[role="checkbox"]')[2].trigger('click');
    await tabs(w)[1].trigger('click');
    expect(w.findAll('[role="checkbox"]')).toHaveLength(0);
    expect(w.findAll('.coupon-card--disabled')).toHaveLength(1);
    expect(w.text()).toContain('满30度可用');
    // Clicking an unusable card must leave no choice behind for the confirm that follows.
    await w.find('.coupon-picker__item').trigger('click');
    await confirm(w);
    // emitted() gives undefined for an event that was not sent at all. The third usable coupon is
    // ticked on the other tab at this moment and must not be reported from here.
    expect(w.emitted('onConfirm')).toBeUndefined();
    expect(w.emitted('onClose')).toHaveLength(1);
    // back on the usable tab the tick is still there
    await tabs(w)[0].trigger('click');
    expect(ticked(w)).toEqual([false, false, true]);
  });

  it('2 usable and no disable list: (2) and (0); the empty tab says "暂无数据"', async () => {
    // The reply has no disable key at all; the picker has to count that as an empty list.
    const w = await openPicker('0', ok({ useable: useable.slice(0, 2) }));
    expect(tabs(w).map((t) => t.text())).toEqual(['可用优惠券(2)', '不可用优惠券(0)']);
    expect(w.text()).not.toContain('暂无数据');
    await tabs(w)[1].trigger('click');
    expect(w.text()).toContain('暂无数据');
  });

  it('the card texts: a discount with its upper limit, an amount without threshold', async () => {
    const w = await openPicker('0');
    const cards = w.findAll('.coupon-card').map((c) => c.text());
    expect(cards[0]).toContain('电费满20元可用');
    expect(cards[0]).toContain('2030-01-01到期');
    expect(cards[1]).toContain('8.5折');
    expect(cards[1]).toContain('最高优惠10元');
    expect(cards[2]).toContain('无门槛');
  });
});

describe('loading', () => {
  it('sends the order record as it stands', async () => {
    await openPicker('0');
    // toMatchObject lets the request carry further fields beside the two taken from
    // couponOrderInfo.
    const data = testRuntime().requests.find((r) => r.url.endsWith(COUPONS))!.data;
    expect(data).toMatchObject({ orderId: 'ORD1', totalMoney: 22 });
  });

  it('a failure reply: the sender\'s message, the sheet stays empty without "暂无数据"', async () => {
    const w = await openPicker('0', { code: 500, message: '优惠券服务繁忙', result: null });
    expect(w.findAll('.coupon-card')).toHaveLength(0);
    // An empty result and a failed load look different: the empty text would claim that the user
    // has no coupons.
    expect(w.text()).not.toContain('暂无数据');
    expect(testRuntime().toasts.map((t) => t.title)).toContain('优惠券服务繁忙');
  });

  it('no network: the sheet shows "暂无数据"', async () => {
    // Has to be set before the mount, since loading starts there. No request leaves, yet the empty
    // text is shown, unlike after a failure reply.
    testRuntime().system.networkType = 'none';
    const w = await openPicker('0');
    expect(w.text()).toContain('暂无数据');
    expect(testRuntime().requests).toHaveLength(0);
  });

  it('the close button sends onClose alone', async () => {
    // Opened with a coupon already ticked, so the test also shows that closing does not report
    // that choice.
    const w = await openPicker('11');
    await w.find('[aria-label="关闭"]').trigger('click');
    expect(w.emitted('onClose')).toHaveLength(1);
    expect(w.emitted('onConfirm')).toBeUndefined();
  });
});
