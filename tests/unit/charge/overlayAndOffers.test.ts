// The start/stop overlay's countdown, and the offers description of the charge pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ChargeStartPop, { type ChargeOverlayApi } from '@/components/charge-start-pop/charge-start-pop.vue';
import { activityDesc, offersOf } from '@/util/activity';
import { asChargingRecord, isCode } from '@/util/chargingOrder';

let wrapper: VueWrapper | undefined;

/**
 * Counts the closeConfirm events in a local variable, so each mounted overlay starts from zero.
 * The seconds are read from the DOM and are null while the overlay is hidden; after show() a tick
 * is needed before they can be seen.
 */
function mountOverlay(kind?: 'start' | 'end') {
  let closes = 0;
  wrapper = mount(ChargeStartPop, { props: { kind, onCloseConfirm: () => void closes++ } });
  const api = wrapper.vm as unknown as ChargeOverlayApi;
  const seconds = () => {
    const s = wrapper!.find('[data-testid="overlay-seconds"]');
    return s.exists() ? Number(s.text()) : null;
  };
  return { api, seconds, closes: () => closes, wrapper };
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('charge overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts here and not at the end of each test, so a failed assertion can't leave an overlay
  // with a running countdown behind.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  // The display starts at 120 and reads 1 after 119 s; the next second hides the overlay instead
  // of showing 0. The further 10 s prove that the timer has stopped and the event isn't repeated.
  it.each([
    [undefined, '充电桩启动中 请耐心等待'],
    ['end' as const, '充电桩结束中 请耐心等待'],
  ])('kind %s shows its text, counts 120 down to 1, then hides with one closeConfirm', async (kind, text) => {
    const o = mountOverlay(kind);
    expect(o.seconds()).toBeNull();
    o.api.show();
    await tick(0);
    expect(o.wrapper.text()).toContain(text);
    expect(o.seconds()).toBe(120);
    await tick(119_000);
    expect(o.seconds()).toBe(1);
    expect(o.closes()).toBe(0);
    await tick(1000);
    expect(o.seconds()).toBeNull();
    expect(o.api.isShow).toBe(false);
    expect(o.closes()).toBe(1);
    await tick(10_000);
    expect(o.closes()).toBe(1);
  });

  // The first countdown would end 90 s after the second show. No event within 119 s of that show
  // proves that the old timer was cancelled and doesn't run beside the new one.
  it('a second show restarts the count: it ends 120 s after it, once', async () => {
    const o = mountOverlay();
    o.api.show();
    await tick(30_000);
    o.api.show();
    await tick(0);
    expect(o.seconds()).toBe(120);
    await tick(119_000);
    expect(o.closes()).toBe(0);
    await tick(1000);
    expect(o.closes()).toBe(1);
  });

  // The first close comes before any show and must not break the one that follows. The 200 s wait
  // is longer than a full countdown, so a timer that survived the close would be noticed.
  it('close before 0 means no closeConfirm; close while hidden is harmless', async () => {
    const o = mountOverlay();
    o.api.close();
    o.api.show();
    await tick(50_000);
    o.api.close();
    await tick(200_000);
    expect(o.closes()).toBe(0);
    expect(o.api.isShow).toBe(false);
  });
});

describe('activityDesc', () => {
  // Type 0 reads as an amount off above a threshold, and type 1 as a discount. With an empty
  // threshold the reduction itself stands in, so derate 5 gives 满5减5. The coupon heading appears
  // only if some label yields text, hence plain 'B' for the unknown type.
  it.each([
    ['the example', 'A', [{ type: 0, thresholdLimit: { value: 100 }, derate: 10 }, { type: 1, discount: 9.5 }], 'A，可用优惠券，满100减10，9.5折'],
    ['name only', '春节特惠', [], '春节特惠'],
    ['labels only', undefined, [{ type: 1, discount: 8 }], '可用优惠券，8折'],
    ['type 0 without a threshold', '', [{ type: 0, derate: 5, thresholdLimit: { value: '' } }], '可用优惠券，满5减5'],
    ['an unknown type gives nothing', 'B', [{ type: 7 }], 'B'],
    ['nothing at all', null, null, ''],
  ])('%s', (_name, name, labels, expected) => {
    expect(activityDesc(name, labels)).toBe(expected);
  });

  // Callers can tell an empty reply, which gives undefined, from a reply without coupons, which
  // gives a record with a description only. The fields of the dto are lifted to the top level of
  // the result.
  it('an empty reply gives no offers record; a reply without dto an empty one', () => {
    expect(offersOf(null)).toBeUndefined();
    expect(offersOf('')).toBeUndefined();
    expect(offersOf({ activityName: 'A' })).toEqual({ activityDesc: 'A' });
    expect(offersOf({ activityName: '', giveCouponActivityDto: { activityInstanceIds: '1,2', canUseCouponLabel: [{ type: 1, discount: 9 }] } }))
      .toMatchObject({ activityInstanceIds: '1,2', activityDesc: '可用优惠券，9折' });
  });
});

describe('charging codes', () => {
  // Numbers and text are compared by their written form, ignoring a leading space. So '1.0' isn't
  // 1, and an empty or null value doesn't pass as 0, as it would through Number().
  it.each([
    [1, 1, true],
    ['1', 1, true],
    ['-3', -3, true],
    [' 5', 5, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
    ['1.0', 1, false],
  ])('isCode(%j, %j) is %j', (value, code, expected) => {
    expect(isCode(value, code)).toBe(expected);
  });

  // An empty list gives undefined just like a reply that is no object, so callers have one case to
  // check for.
  it('a reply is a record, or the first element of a list', () => {
    expect(asChargingRecord({ orderId: 'a' })).toEqual({ orderId: 'a' });
    expect(asChargingRecord([{ orderId: 'b' }, { orderId: 'c' }])).toEqual({ orderId: 'b' });
    expect(asChargingRecord([])).toBeUndefined();
    expect(asChargingRecord(null)).toBeUndefined();
    expect(asChargingRecord('x')).toBeUndefined();
  });
});
