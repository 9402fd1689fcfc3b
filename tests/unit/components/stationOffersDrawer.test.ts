// The station offers drawer: what it asks for, what it shows, folding, and receiving.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import StationOffersDrawer from '@/components/stationOffersDrawer/stationOffersDrawer.vue';
import type { AllActivityDetail } from '@/components/stationOffersDrawer/offers';
import { fail, type HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const DETAIL = pathOf('mvGetAllActivityDetail');
const CLICK = pathOf('mvClickCoupon');
const CLOSE_ICON = '/static/images/home/common-drawer-close-icon.png';

/**
 * A complete set of props for the detail page. queryCanClickCoupon is text here, not a boolean, so
 * the drawer has to understand both forms.
 */
const detailProps = {
  title: '本站优惠',
  closeIcon: CLOSE_ICON,
  pageName: 'stationDetail',
  stationId: 'KB00012',
  activityInstanceId: 7012,
  couponActivityIds: '80120,80121',
  queryCanClickCoupon: 'true',
};

/**
 * timeType 1 with periodDays 7 is what produces the line about seven days after receipt on a
 * receivable card.
 */
const template = (couponId: string, name: string) => ({ couponId, name, type: 0, derate: 5, targetType: 0, timeType: 1, periodDays: 7 });

/**
 * A reply with all three parts filled. An override replaces a whole part and is not merged into
 * it, so a promotion given without endTime or sceneCode really lacks them.
 */
const result = (over: Partial<AllActivityDetail> = {}): AllActivityDetail => ({
  activityInstanceDto: { activityOutName: '夜间谷时一口价', activityDesc: '谷时充电一口价', endTime: '2026-12-31 23:59:59', sceneCode: 'FIX_PRICE' },
  canClickCouponDtos: [
    { activityInstanceId: 80120, activityOutName: '新人券活动', couponTemplateEntity: template('CT80120', '新人电费立减券') },
    { activityInstanceId: 80121, activityOutName: '限量券活动', couponTemplateEntity: template('CT80121', '限量服务费券') },
  ],
  canUseCouponDtos: [{ id: 'H1', name: '充电满减券', type: 0, derate: 3, endTime: '2026-09-30' }],
  ...over,
});

/**
 * Queues the detail reply and mounts the drawer, which loads on creation, so the order matters. It
 * returns when that reply has been handled.
 */
async function open(props: Record<string, unknown> = detailProps, answer: HttpAnswer = { code: 200, result: result() }) {
  testRuntime().http.respond(DETAIL, answer);
  const w = mount(StationOffersDrawer, { props });
  await advance(0);
  return w;
}

/**
 * A section's heading is rendered only together with the section, so the list of headings tells
 * which sections are present and in what order.
 */
const sections = (w: Awaited<ReturnType<typeof open>>) => w.findAll('h3').map((s) => s.text());
const toastTexts = () => testRuntime().toasts.map((t) => t.title);
/**
 * The receivable cards come first and the usable ones after them. With the default reply, indexes
 * 0 and 1 are receivable and 2 is usable.
 */
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.coupon-card');

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk-1', osName: 'ios' });
});

describe('loading', () => {
  it('asks once with the loading mask, with the properties as given', async () => {
    const w = await open();
    const rt = testRuntime();
    expect(rt.requests).toHaveLength(1);
    expect(rt.requests[0].url).toBe(DETAIL);
    expect(rt.requests[0].data).toMatchObject({ activityInstanceId: 7012, couponActivityIds: '80120,80121', stationId: 'KB00012', queryCanClickCoupon: 'true' });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    expect(w.get('h2').text()).toBe('本站优惠');
    expect(sections(w)).toEqual(['价格优惠', '可领优惠券', '可用优惠券']);
  });

  it('sends a missing activity as 0 and missing coupon activities as the empty text', async () => {
    // Only the station id is given, and it is empty. An absent queryCanClickCoupon goes out as
    // false, not as undefined.
    await open({ stationId: '' });
    expect(testRuntime().requests[0].data).toMatchObject({ activityInstanceId: 0, couponActivityIds: '', stationId: '', queryCanClickCoupon: false });
  });

  it('shows the promotion with its picture, name, tag and expiry', async () => {
    const w = await open();
    // The scene code picks the picture class: FIX_PRICE gives fixPrice and DISCOUNT gives
    // discount.
    expect(w.get('.offers-promo__pic').classes()).toContain('offers-promo__pic--fixPrice');
    expect(w.get('.offers-promo__name').text()).toBe('夜间谷时一口价');
    expect(w.get('.offers-promo__tag').text()).toBe('活动');
    expect(w.get('.offers-promo__end').text()).toBe('2026-12-31 23:59:59到期');
    // This promotion has no endTime, so the expiry line must be missing altogether rather than
    // show its suffix alone.
    const discount = await open(detailProps, { code: 200, result: result({ activityInstanceDto: { activityOutName: 'A', sceneCode: 'DISCOUNT' } }) });
    expect(discount.get('.offers-promo__pic').classes()).toContain('offers-promo__pic--discount');
    expect(discount.find('.offers-promo__end').exists()).toBe(false);
  });

  // The columns are the name, the props, the changes to the reply and the expected headings.
  // Except in the last case the reply still holds receivable coupons, so where their heading is
  // missing it is the drawer that leaves them out, by page name or by flag.
  it.each<[string, Record<string, unknown>, Partial<AllActivityDetail>, string[]]>([
    ['no promotion name: no price section, even with a description', detailProps, { activityInstanceDto: { activityDesc: '说明' } }, ['可领优惠券', '可用优惠券']],
    ['charge start page: no receivable section', { ...detailProps, pageName: 'chargStart', queryCanClickCoupon: undefined }, {}, ['价格优惠', '可用优惠券']],
    ['charging page: no receivable section even when asked', { ...detailProps, pageName: 'charging' }, {}, ['价格优惠', '可用优惠券']],
    ['receivable coupons not asked for: none kept', { ...detailProps, queryCanClickCoupon: false }, {}, ['价格优惠', '可用优惠券']],
    ['the text "false" asks for none', { ...detailProps, queryCanClickCoupon: 'false' }, {}, ['价格优惠', '可用优惠券']],
    ['missing parts count as empty', detailProps, { activityInstanceDto: null, canClickCouponDtos: undefined, canUseCouponDtos: null }, []],
  ])('%s', async (_name, props, over, expected) => {
    const w = await open(props, { code: 200, result: result(over) });
    expect(sections(w)).toEqual(expected);
  });

  it('hands the receivable cards their entry and the received-template rules', async () => {
    const w = await open();
    const receivable = cards(w).slice(0, 2);
    expect(receivable.map((c) => c.get('.coupon-card__title').text())).toEqual(['新人电费立减券', '限量服务费券']);
    // isClickCoupon: the days-after-receipt line; actionStatus 1: the button
    expect(receivable[0].get('.coupon-card__validity').text()).toBe('领取后7天有效');
    expect(receivable.map((c) => c.find('.coupon-card__btn').text())).toEqual(['领取', '领取']);
    // the usable coupon has no button
    expect(cards(w)[2].find('.coupon-card__btn').exists()).toBe(false);
  });

  it('shows only the title and the close icon after a failed load, with the sender\'s toast', async () => {
    const w = await open(detailProps, { code: 500, message: '活动查询失败' });
    // The toast is read only after half a second, which leaves time for one that appears with a
    // delay.
    await advance(500);
    expect(sections(w)).toEqual([]);
    expect(w.get('h2').text()).toBe('本站优惠');
    expect(toastTexts()).toEqual(['活动查询失败']);
  });
});

describe('the promotion description', () => {
  const withDesc = (desc: string) => ({ code: 200, result: result({ activityInstanceDto: { activityOutName: '活动', activityDesc: desc } }) });
  // Three times ten characters plus five makes exactly 35, the longest description that is not
  // folded.
  const thirtyFive = '一二三四五六七八九十'.repeat(3) + '甲乙丙丁戊';

  it('of 35 characters is shown whole, with no arrow and no toggle', async () => {
    const w = await open(detailProps, withDesc(thirtyFive));
    expect(w.get('.offers-promo__desc').text()).toBe(thirtyFive);
    expect(w.find('.offers-promo__arrow').exists()).toBe(false);
    expect(w.find('button.offers-promo__desc').exists()).toBe(false);
  });

  it('of 36 characters folds to 35 and "…", and a tap switches between the two', async () => {
    // One character over the limit. The folded form drops only this last character and puts the
    // ellipsis in its place.
    const full = thirtyFive + '己';
    const w = await open(detailProps, withDesc(full));
    // Looks the button up again on each use and fails if the description is no longer a button, so
    // it also checks that the text stays tappable after each switch.
    const desc = () => w.get('button.offers-promo__desc');
    expect(desc().text()).toBe(thirtyFive + '…');
    expect(desc().attributes('aria-expanded')).toBe('false');
    await desc().trigger('click');
    expect(desc().text()).toBe(full);
    expect(w.get('.offers-promo__arrow').classes()).toContain('offers-promo__arrow--open');
    await desc().trigger('click');
    expect(desc().text()).toBe(thirtyFive + '…');
  });

  it('counts UTF-16 code units', async () => {
    // 18 characters outside the basic plane are 36 code units: folded, and the cut may split one
    const w = await open(detailProps, withDesc('😀'.repeat(18)));
    expect(w.get('button.offers-promo__desc').text()).toBe('😀'.repeat(17) + '\ud83d…');
  });
});

describe('receiving a coupon', () => {
  // Opens the drawer, queues the answer for the receive call and taps the button of the chosen
  // card. The wait at the end covers both the reply and its toast, so callers can check the final
  // state at once.
  async function receive(answer: HttpAnswer, index = 0) {
    const w = await open();
    testRuntime().http.respond(CLICK, answer);
    await cards(w)[index].get('.coupon-card__btn').trigger('click');
    await advance(500);
    return w;
  }
  const card = (w: Awaited<ReturnType<typeof open>>, i: number) => cards(w)[i];

  it('sends the template\'s activity and id, without mask', async () => {
    // Taps the second card on purpose: ids taken from the first entry, or from the drawer's own
    // activity 7012, would not match.
    await receive({ code: 200, result: { clickResult: true, message: '领取成功' } }, 1);
    const rt = testRuntime();
    expect(rt.requests[1].url).toBe(CLICK);
    expect(rt.requests[1].data).toMatchObject({ activityInstanceId: 80121, couponTemplateId: 'CT80121' });
    // The one call comes from opening the drawer, so the receive request added no mask of its own.
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
  });

  it('received: the service\'s message, the received stamp, no button, and no reload', async () => {
    const w = await receive({ code: 200, result: { clickResult: true, message: '领取成功' } });
    expect(toastTexts()).toEqual(['领取成功']);
    expect(card(w, 0).find('.coupon-card__btn').exists()).toBe(false);
    expect(card(w, 0).get('.coupon-card__stamp').attributes('aria-label')).toBe('已领取');
    expect(card(w, 1).get('.coupon-card__btn').text()).toBe('领取');
    // One detail request and one receive request. A reload would make it three.
    expect(testRuntime().requests).toHaveLength(2);
    // the new coupon does not show under the usable ones until the next opening
    expect(cards(w)).toHaveLength(3);
  });

  // Each of these is an answer from the service, and each is final for the card. The service's own
  // message is not shown, even when it gives another reason; the fixed text takes its place.
  it.each<[string, HttpAnswer]>([
    ['falsy clickResult', { code: 200, result: { clickResult: false, message: '优惠券已领完' } }],
    ['no result', { code: 200 }],
    ['a failure code', { code: 500, message: '活动已结束' }],
  ])('gone (%s): "已抢光，领取失败" and the gone stamp', async (_name, answer) => {
    const w = await receive(answer);
    expect(toastTexts()).toEqual(['已抢光，领取失败']);
    expect(card(w, 0).find('.coupon-card__btn').exists()).toBe(false);
    expect(card(w, 0).get('.coupon-card__stamp').attributes('aria-label')).toBe('已抢光');
  });

  it('no reply: the request layer\'s message, and the button stays for another try', async () => {
    // Here the request itself fails, so it is not known whether the coupon is gone. That is why
    // the card keeps its button, unlike after a failure code from the service.
    const w = await receive(fail({ errMsg: 'request:fail timeout' }));
    expect(toastTexts()).toEqual(['系统异常']);
    expect(card(w, 0).get('.coupon-card__btn').text()).toBe('领取');
    expect(card(w, 0).find('.coupon-card__stamp').exists()).toBe(false);
    // a second try that works
    testRuntime().http.respond(CLICK, { code: 200, result: { clickResult: true, message: '领取成功' } });
    await card(w, 0).get('.coupon-card__btn').trigger('click');
    await advance(500);
    expect(card(w, 0).get('.coupon-card__stamp').attributes('aria-label')).toBe('已领取');
  });

  it('a reply that is not the service\'s envelope counts as no reply', async () => {
    // The body is an HTML text without a code, so it says nothing about the coupon and must not
    // lead to the gone stamp.
    const w = await receive(testRuntime().http.response(502, '<html>Bad Gateway</html>'));
    expect(toastTexts()).toEqual(['系统异常']);
    expect(card(w, 0).get('.coupon-card__btn').text()).toBe('领取');
  });

  it('no network: only the sender\'s own message, and the button stays', async () => {
    const w = await open();
    // The network is switched off only after the detail load has succeeded. The request count
    // stays at 1 because the sender stops the receive call before it goes out.
    testRuntime().system.networkType = 'none';
    await cards(w)[0].get('.coupon-card__btn').trigger('click');
    await advance(500);
    expect(toastTexts()).toEqual(['网络请求失败，请检查您的网络配置']);
    expect(card(w, 0).get('.coupon-card__btn').text()).toBe('领取');
    expect(testRuntime().requests).toHaveLength(1);
  });

  it('two taps send two calls; the reply that arrives last decides', async () => {
    const w = await open();
    const rt = testRuntime();
    // The first tap is answered after 300 ms with a refusal, the second after 100 ms with success.
    // At 150 ms the card is stamped as received, and the late refusal then overwrites it. No reply
    // is dropped as outdated here, unlike in the price drawer.
    rt.http.respond(CLICK, rt.http.delay(300, { code: 200, result: { clickResult: false } }), rt.http.delay(100, { code: 200, result: { clickResult: true, message: '领取成功' } }));
    const button = cards(w)[0].get('.coupon-card__btn');
    await button.trigger('click');
    // No reply has come in yet, so the button is still there and nothing blocks the second tap.
    await button.trigger('click');
    await advance(150);
    expect(card(w, 0).get('.coupon-card__stamp').attributes('aria-label')).toBe('已领取');
    await advance(500);
    expect(rt.requests.filter((r) => r.url === CLICK)).toHaveLength(2);
    expect(card(w, 0).get('.coupon-card__stamp').attributes('aria-label')).toBe('已抢光');
  });
});

describe('closing', () => {
  it('the close icon emits onClose; taps elsewhere reach nothing beneath and close nothing', async () => {
    const outer = vi.fn();
    const closed = vi.fn();
    testRuntime().http.respond(DETAIL, { code: 200, result: result() });
    const Host = defineComponent(() => () => h('div', { onClick: outer }, [h(StationOffersDrawer, { ...detailProps, onOnClose: closed })]));
    const w = mount(Host);
    await advance(0);
    await w.get('.offers-drawer').trigger('click');
    await w.get('.offers-drawer__panel').trigger('click');
    // The selector accepts the folding button as well as the plain text. This short description is
    // plain, so the tap has nothing to toggle and must still not bubble out.
    await w.get('button.offers-promo__desc, .offers-promo__desc').trigger('click');
    expect(closed).not.toHaveBeenCalled();
    await w.get('[aria-label="关闭"]').trigger('click');
    expect(closed).toHaveBeenCalledTimes(1);
    // This covers the close icon too: its click emits the event but does not reach the host's own
    // listener.
    expect(outer).not.toHaveBeenCalled();
  });

  it('has no way to close without a close icon', async () => {
    // Leaving out the picture removes the whole control, so a page that passes no icon has to hide
    // the drawer itself.
    const w = await open({ ...detailProps, closeIcon: '' });
    expect(w.find('[aria-label="关闭"]').exists()).toBe(false);
  });
});
