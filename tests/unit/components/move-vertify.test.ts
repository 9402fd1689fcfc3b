/*
 * Drives the slider with pointer and key events and checks what it emits, where the knob rests and
 * which tip it shows. Widths come from a mocked getBoundingClientRect, which each test installs
 * before mounting. The mount helper plays the owner: it records the events in one ordered list and
 * feeds update:value back as a prop. The current wrapper is kept in a module variable so that the
 * hook after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import MoveVertify from '@/components/move-vertify/move-vertify.vue';

const LANE = 335;
const KNOB = 66;
/**
 * The distance the knob can move: 335 - 66 = 269 px.
 */
const TRAVEL = LANE - KNOB;

let wrapper: VueWrapper | undefined;

/** Give the lane and the knob their rendered widths (happy-dom lays nothing out). */
function layout(widths: { lane: number; knob: number } = { lane: LANE, knob: KNOB }) {
  // The width is chosen by class at the moment of the call and read from the passed object, so a
  // test can change that object after mounting. Elements other than the lane and the knob get 0.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const width = this.classList.contains('move-vertify__lane')
      ? widths.lane
      : this.classList.contains('move-vertify__knob')
        ? widths.knob
        : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: 36, width, height: 36, toJSON: () => ({}) } as DOMRect;
  });
}

function mountSlider(props: Record<string, unknown> = {}) {
  const events: [string, unknown][] = [];
  wrapper = mount(MoveVertify, {
    props: {
      value: false,
      ...props,
      onVertify: (v: boolean) => events.push(['vertify', v]),
      'onUpdate:value': (v: boolean) => {
        events.push(['update:value', v]);
        // Does what v-model would do. The prop has to become true here, or setting it to false
        // later would be no change and could not re-arm the slider.
        void wrapper!.setProps({ value: v });
      },
      onConfirm: (v: boolean) => events.push(['confirm', v]),
    },
  });
  const knob = () => wrapper!.find('[role="slider"]');
  const tip = () => wrapper!.find('.move-vertify__tip').text();
  // Takes the number out of the inline transform, so translateX(268px) gives 268. Without a match
  // the result is NaN, which cannot pass as a resting position of 0.
  const offset = () => Number(/translateX\(([-\d.]+)px\)/.exec(knob().attributes('style') ?? '')?.[1] ?? NaN);
  // Presses at x 20 and moves in two halves, so dx counts from the press point and not from the
  // lane's edge.
  async function drag(dx: number, { release = true } = {}) {
    await knob().trigger('pointerdown', { pointerId: 1, clientX: 20 });
    await knob().trigger('pointermove', { pointerId: 1, clientX: 20 + dx / 2 });
    await knob().trigger('pointermove', { pointerId: 1, clientX: 20 + dx });
    if (release) await knob().trigger('pointerup', { pointerId: 1, clientX: 20 + dx });
  }
  return { wrapper, events, knob, tip, offset, drag };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('move-vertify', () => {
  it('shows its default start text on a red-to-orange track', () => {
    layout();
    const { tip, knob } = mountSlider();
    expect(tip()).toBe('滑动结束充电');
    expect(knob().attributes('aria-label')).toBe('滑动结束充电');
  });

  // The end has a tolerance of less than 2 px: 268 of 269 verifies, 267 does not. A drag of 349 is
  // held at 269 and verifies as well.
  it.each([
    ['1 px short of the end', TRAVEL - 1, true],
    ['at the end', TRAVEL, true],
    ['dragged past the end (held at the end)', TRAVEL + 80, true],
    ['exactly 2 px short', TRAVEL - 2, false],
    ['half way', TRAVEL / 2, false],
  ])('released %s: verified %s', async (_name, dx, ok) => {
    layout();
    const { events, tip, offset, drag } = mountSlider();
    await drag(dx);
    // Success sends three events in this order. A failed slide sends the first two with false and
    // no confirm.
    expect(events).toEqual(ok ? [['vertify', true], ['update:value', true], ['confirm', true]] : [['vertify', false], ['update:value', false]]);
    await nextTick();
    await nextTick();
    if (ok) {
      expect(tip()).toBe('验证通过');
      expect(offset()).toBe(Math.min(dx, TRAVEL));
      expect(wrapper!.find('.move-vertify--done').exists()).toBe(true);
    } else {
      expect(tip()).toBe('滑动结束充电');
      // snapped back to the start
      expect(offset()).toBe(0);
    }
  });

  it('sends nothing for a tap without a drag, or a drag below 1 px', async () => {
    layout();
    const { events, drag } = mountSlider();
    await drag(0);
    // Half a pixel does not count as a drag, so it does not report a failed attempt either.
    await drag(0.5);
    expect(events).toEqual([]);
  });

  it('never verifies before the track and the knob are measured: a release snaps back', async () => {
    // With both widths at 0 the travel is 0 too, and a bare distance check would accept any drag.
    // Even 400 px must fail here.
    layout({ lane: 0, knob: 0 });
    const { events, tip, offset, drag } = mountSlider();
    await drag(400);
    expect(events).toEqual([['vertify', false], ['update:value', false]]);
    await nextTick();
    expect(offset()).toBe(0);
    expect(tip()).toBe('滑动结束充电');
  });

  it('measures when a drag starts if it had no size at mount (mounted hidden)', async () => {
    const widths = { lane: 0, knob: 0 };
    layout(widths);
    const { events, drag } = mountSlider();
    // The slider was mounted with zero widths; the drag can only verify if it measures again after
    // this change.
    widths.lane = LANE;
    widths.knob = KNOB;
    await drag(TRAVEL);
    expect(events.map((e) => e[0])).toEqual(['vertify', 'update:value', 'confirm']);
  });

  it('is locked once verified, and re-arms 10 ms after the owner sets value to false', async () => {
    vi.useFakeTimers();
    layout();
    const { wrapper: w, events, tip, offset, drag } = mountSlider();
    await drag(TRAVEL);
    expect(events).toHaveLength(3);
    // further drags do nothing
    await drag(-TRAVEL);
    await drag(TRAVEL);
    expect(events).toHaveLength(3);
    expect(offset()).toBe(TRAVEL);

    await w.setProps({ value: false });
    // At 9 ms the end text is still there, and the tenth millisecond brings back the start text
    // and position.
    await vi.advanceTimersByTimeAsync(9);
    expect(tip()).toBe('验证通过');
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(tip()).toBe('滑动结束充电');
    expect(offset()).toBe(0);

    // armed again: a new slide verifies and confirms again
    await drag(TRAVEL);
    // The first three events belong to the slide before the reset.
    expect(events.slice(3)).toEqual([['vertify', true], ['update:value', true], ['confirm', true]]);
  });

  it('takes its texts from startTip and endTip', async () => {
    layout();
    const { tip, drag } = mountSlider({ startTip: '滑动解锁', endTip: '已解锁' });
    expect(tip()).toBe('滑动解锁');
    await drag(TRAVEL);
    expect(tip()).toBe('已解锁');
  });

  it('follows only the pointer that started the drag', async () => {
    layout();
    const { knob, events, offset } = mountSlider();
    await knob().trigger('pointerdown', { pointerId: 1, clientX: 0 });
    // Pointer 2 covers the whole travel and lifts, but the drag belongs to pointer 1, so the knob
    // stays at 0.
    await knob().trigger('pointermove', { pointerId: 2, clientX: TRAVEL });
    await knob().trigger('pointerup', { pointerId: 2, clientX: TRAVEL });
    expect(offset()).toBe(0);
    expect(events).toEqual([]);
    await knob().trigger('pointermove', { pointerId: 1, clientX: TRAVEL });
    // A cancelled pointer ends the drag like a release, so the full travel still verifies.
    await knob().trigger('pointercancel', { pointerId: 1, clientX: TRAVEL });
    expect(events.map((e) => e[0])).toEqual(['vertify', 'update:value', 'confirm']);
  });

  it('slides all the way with the End key', async () => {
    layout();
    const { knob, events } = mountSlider();
    // An arrow key emits nothing, while End yields the same three events as a complete drag.
    await knob().trigger('keydown', { key: 'ArrowRight' });
    expect(events).toEqual([]);
    await knob().trigger('keydown', { key: 'End' });
    expect(events).toEqual([['vertify', true], ['update:value', true], ['confirm', true]]);
  });
});
