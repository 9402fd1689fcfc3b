// The module's filter pages: the row's list over the bus, the power check, "重置", back,
// and the hand-back 500 ms after leaving.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import FilterPageCharging from '@/static/pages/filterPage/filterPageCharging.vue';
import FilterPageChange from '@/static/pages/filterPage/filterPageChange.vue';
import { batteryChips, BATTERY_GROUP_NAME, chargingChips, type FilterChip } from '@/components/screen/screen';
import { useMapStore } from '@/static/store';
import { moduleContext, mountModulePage } from './helpers';

/**
 * Drives the two filter pages through their buttons and inputs and watches the bus on both sides:
 * the list a page receives and the list it hands back. open mounts a page with navigateBack
 * stubbed and collects what comes out in `back`, so an empty `back` means nothing was sent. A test
 * sends a list, lets the page render, clicks buttons by their text and moves the fake clock past
 * the delay. The swap page also draws on the groups in the map store, which are filled before it
 * is mounted.
 */
const byText = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;
const chip = (list: FilterChip[], code: string) => list.find((c) => c.code === code)!;

/**
 * Each call makes its own context and so its own bus, which keeps several pages in one test from
 * hearing each other. The listener on `outgoing` is in place before the mount. navigateBack does
 * nothing here, so the page stays mounted after it leaves.
 */
function open(component: unknown, incoming: string, outgoing: string) {
  const ctx = moduleContext();
  const back: unknown[] = [];
  ctx.platform.events.on(outgoing, (list) => back.push(list));
  const navigateBack = vi.spyOn(ctx.platform.pages, 'navigateBack').mockImplementation(() => undefined);
  const page = mountModulePage(component as never, ctx);
  const send = (list: unknown) => ctx.platform.events.emit(incoming, list);
  return { ctx, page, w: page.wrapper, back, send, navigateBack };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('charging filter page', () => {
  const openCharging = () => open(FilterPageCharging, 'eventFilterPageData', 'eventScreenComponentData');

  // Equal bounds are the border case: 60 and 60 go through, 120 and 60 do not.
  it.each([
    ['120', '60', true],
    ['60', '60', false],
  ])('min %s max %s: refused %s', async (min, max, refused) => {
    const { ctx, w, back, send, navigateBack } = openCharging();
    send(chargingChips());
    await w.vm.$nextTick();
    await w.get('[data-testid="power-min"]').setValue(min);
    await w.get('[data-testid="power-max"]').setValue(max);
    await byText(w, '确定').trigger('click');
    // The refused case waits the full delay too, so its empty `back` means never sent, not merely
    // not sent yet.
    await vi.advanceTimersByTimeAsync(500);
    if (refused) {
      expect(ctx.toasts).toEqual(['桩最高功率应大于桩最低功率']);
      expect(navigateBack).not.toHaveBeenCalled();
      expect(back).toEqual([]);
    } else {
      expect(ctx.toasts).toEqual([]);
      expect(navigateBack).toHaveBeenCalledTimes(1);
      expect(back).toHaveLength(1);
      // The typed number travels as text in the chip's id, and typing it also switches the chip
      // on.
      expect(chip(back[0] as FilterChip[], 'powerStrMin1')).toMatchObject({ id: '60', isActive: true });
    }
  });

  it('only a maximum: the maximum chip on with it, the minimum off and empty; handed back 500 ms after leaving', async () => {
    const { w, back, send } = openCharging();
    const list = chargingChips();
    // Switched on in the incoming list, to show that the page takes over the row's states and
    // hands them back untouched.
    chip(list, 'quickType1').isActive = true;
    send(list);
    await w.vm.$nextTick();
    expect(w.findAll('.filter-page__chip--active').map((b) => b.text())).toEqual(['快充']);
    await w.get('[data-testid="power-max"]').setValue('90');
    await byText(w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(499);
    expect(back).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const answer = back[0] as FilterChip[];
    expect(chip(answer, 'powerStrMax1')).toMatchObject({ id: '90', isActive: true });
    // An empty minimum does not set off the power check: 90 alone is accepted, and the minimum
    // chip goes back off with id ''.
    expect(chip(answer, 'powerStrMin1')).toMatchObject({ id: '', isActive: false });
    expect(chip(answer, 'quickType1').isActive).toBe(true);
  });

  it('"重置" then "确定" hands back every chip off; back hands nothing; before the list came the nine chips', async () => {
    const { w, back, send, page } = openCharging();
    const list = chargingChips();
    chip(list, 'slowType2').isActive = true;
    send(list);
    await w.vm.$nextTick();
    await byText(w, '重置').trigger('click');
    // 600 ms is longer than the hand-back delay, so "重置" by itself changes only what the page
    // shows and sends nothing.
    await vi.advanceTimersByTimeAsync(600);
    expect(back).toEqual([]);
    await byText(w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    // A power chip must lose its number as well as its state, so its id has to be ''. For the
    // others only isActive is checked.
    expect((back[0] as FilterChip[]).every((c) => !c.isActive && (c.key.startsWith('power') ? c.id === '' : true))).toBe(true);
    page.unmount();

    // Nothing is sent to this page, so the chips it hands back are the ones it starts with.
    const early = openCharging();
    await byText(early.w, '快充').trigger('click');
    await byText(early.w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    const nine = early.back[0] as FilterChip[];
    expect(nine).toHaveLength(chargingChips().length);
    expect(chip(nine, 'quickType1').isActive).toBe(true);

    const leaving = openCharging();
    await byText(leaving.w, '快充').trigger('click');
    await leaving.w.get('button[aria-label="返回"]').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    expect(leaving.back).toEqual([]);
  });
});

describe('swap filter page', () => {
  const openChange = () => open(FilterPageChange, 'eventFilterPageChangeData', 'eventScreenChangeComponentData');

  it('three capacities: the row\'s states by name, the third switched on and confirmed gives all three', async () => {
    const store = useMapStore();
    const chips = batteryChips([42, 56.5, 75]);
    store.setFilterListFunc([{ name: BATTERY_GROUP_NAME, list: chips }]);
    const { w, back, send } = openChange();
    // Only the first two of the three chips are sent, and as copies, so that setting isActive here
    // does not touch the store's own objects. The third capacity can reach the page only from the
    // store.
    const rowList = store.changeFilterData[0].list.slice(0, 2).map((c) => ({ ...c }));
    rowList[0].isActive = true;
    send(rowList);
    await w.vm.$nextTick();
    expect(w.findAll('.filter-page__chip').map((b) => b.text())).toEqual(['42kWh', '56.5kWh', '75kWh']);
    expect(w.findAll('.filter-page__chip--active').map((b) => b.text())).toEqual(['42kWh']);
    await byText(w, '75kWh').trigger('click');
    await byText(w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    const answer = back[0] as FilterChip[];
    // 42 is on and 56.5 off from the row's list, 75 is on from the click; the answer joins both
    // sources.
    expect(answer.map((c) => [c.name, c.isActive])).toEqual([['42kWh', true], ['56.5kWh', false], ['75kWh', true]]);
    // the store's group was edited in place
    expect(store.changeFilterData[0].list[2].isActive).toBe(true);
  });

  it('without groups shows only its bar and buttons; "确定" hands back an empty list', async () => {
    const { w, back } = openChange();
    expect(w.findAll('.filter-page__chip')).toHaveLength(0);
    expect(w.text()).toContain('筛选');
    await byText(w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    // One hand-back holding an empty list. A plain [] would mean that nothing was handed back at
    // all.
    expect(back).toEqual([[]]);
  });
});
