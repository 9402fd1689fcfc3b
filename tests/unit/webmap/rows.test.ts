// The module's quick filter rows: selection, hidden chips, the battery list from the
// signed client, the chips shared with the store, and the 500 ms hand-over over the bus.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { FilterChip, SelectChange } from '@/components/screen/screen';
import ScreenCharging from '@/static/components/screen-charging/screen-charging.vue';
import ScreenChange from '@/static/components/screen-change/screen-change.vue';
import { FILTER_EVENTS } from '@/static/components/filterEvents';
import { useMapStore } from '@/static/store';
import { moduleContext, mountInModule, reply, settle } from './helpers';

const names = (w: VueWrapper) => w.findAll('.screen__chip').map((c) => c.text());
/**
 * Looks the chip up afresh on each call, so a chip redrawn after a change is not held as a stale
 * wrapper.
 */
const chip = (w: VueWrapper, name: string) => w.findAll('.screen__chip').find((c) => c.text() === name)!;
/**
 * Unwraps each selectChange to its selectObj, oldest first, and gives an empty list when nothing
 * was emitted.
 */
const changes = (w: VueWrapper) => ((w.emitted('selectChange') ?? []) as [SelectChange][]).map(([c]) => c.selectObj);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('screen-charging', () => {
  it('taps report the selection of the whole list; an edited list with a hidden chip on counts', async () => {
    const ctx = moduleContext();
    const w = mountInModule(ScreenCharging, ctx);
    expect(names(w)).toEqual(['快充', '慢充', '免费停车', '限时免费']);
    await chip(w, '快充').trigger('click');
    await chip(w, '免费停车').trigger('click');
    await chip(w, '限时免费').trigger('click');
    await chip(w, '快充').trigger('click');
    // Each report holds the whole selection, not just the chip tapped. Chips of one kind are
    // joined by commas, so 免费停车 and 限时免费 give parkFeeType '1,3', and switching 快充 off removes its
    // key altogether.
    expect(changes(w)).toEqual([{ quickType: '1' }, { quickType: '1', parkFeeType: '1' }, { quickType: '1', parkFeeType: '1,3' }, { parkFeeType: '1,3' }]);

    // the filter page hands back the list with "国标2015" and a power range on
    const edited = (w.emitted('selectChange')!.at(-1)![0] as SelectChange).screenTypeList.map((c: FilterChip) =>
      c.code === 'nationalStandard2' ? { ...c, isActive: true } : c.code === 'powerStrMin1' ? { ...c, id: '60', isActive: true } : c,
    );
    ctx.platform.events.emit(FILTER_EVENTS.chargingIn, edited);
    await settle();
    expect(changes(w).at(-1)).toEqual({ parkFeeType: '1,3', nationalStandard: '2', powerStrMin: '60' });
    // The hidden chips that are now on count in the selection but are still not drawn.
    expect(names(w)).toHaveLength(4);
    // not a chip list: ignored
    ctx.platform.events.emit(FILTER_EVENTS.chargingIn, [{ nope: 1 }]);
    // Four taps and one accepted list make five; the malformed list adds none.
    expect(w.emitted('selectChange')).toHaveLength(5);
  });

  it('the filter icon opens the filter page and 500 ms later emits a copy of the list; removal stops listening', async () => {
    const ctx = moduleContext();
    // Mocked so that no page really opens and the row stays mounted while the 500 ms run.
    const opened = vi.spyOn(ctx.platform.pages, 'navigateTo').mockImplementation(() => undefined);
    const reported = vi.fn();
    const w = mountInModule(ScreenCharging, ctx, { onSelectChange: reported });
    const got: unknown[] = [];
    ctx.platform.events.on(FILTER_EVENTS.chargingOut, (list) => got.push(list));
    await chip(w, '慢充').trigger('click');
    await w.get('button[aria-label="筛选"]').trigger('click');
    expect(opened).toHaveBeenCalledWith('/pages/filterPage/filterPageCharging');
    vi.advanceTimersByTime(499);
    expect(got).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const sent = got[0] as FilterChip[];
    // All nine chips are sent, hidden ones included, although the row draws only four.
    expect(sent).toHaveLength(9);
    expect(sent.find((c) => c.code === 'slowType2')!.isActive).toBe(true);
    sent[0].isActive = true; // a copy: the row is not changed
    expect(chip(w, '快充').classes()).not.toContain('screen__chip--active');
    w.unmount();
    ctx.platform.events.emit(FILTER_EVENTS.chargingIn, sent);
    // The single call comes from the tap on 慢充. A listener left on the bus after the removal would
    // add a second one.
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe('screen-change', () => {
  // The row draws at most the first two capacities, while the store group keeps them all for the
  // swap filter page.
  it.each([
    [[42, 56.5, 75], ['42kWh', '56.5kWh'], 3],
    [[42], ['42kWh'], 1],
    [[], [], 0],
  ])('capacities %j: the row draws %j, the store group holds %i chips', async (capacities, drawn, held) => {
    const ctx = moduleContext();
    ctx.platform.answer(() => reply({ code: 200, message: '成功', result: capacities }));
    const w = mountInModule(ScreenChange, ctx);
    await settle();
    expect(names(w)).toEqual(drawn);
    const store = useMapStore();
    expect(store.getFilterData[0]?.list.length ?? 0).toBe(held);
    if (held) expect(store.getFilterData[0].name).toBe('电池类型');
    expect(ctx.platform.requests[0].url).toBe('/services/v3/app/getBatterySpecificationsList');
    // Loading the list is not a selection, so nothing is reported until a chip is tapped.
    expect(w.emitted('selectChange')).toBeUndefined();
  });

  // Only the number 200 counts as success; the text "200" is an error like any other code. The
  // toast is the reply's message, or 服务器异常 when it has none. A failed request or an unreadable
  // body empties the row without a toast from here.
  it.each([
    ['another code', () => reply({ code: 500, message: '电池规格查询失败' }), ['电池规格查询失败']],
    ['another code without a message', () => reply({ code: 10022 }), ['服务器异常']],
    ['the text "200"', () => reply({ code: '200', result: [42] }), ['服务器异常']],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), []],
    ['a body that is not JSON', () => reply('oops'), []],
  ])('%s: an empty row, toasts %j', async (_what, answer, toasts) => {
    const ctx = moduleContext();
    // A group is already in the store, so the count at the end shows that a failed load neither
    // removes it nor adds another.
    useMapStore().setFilterListFunc([{ name: '电池类型', list: [] }]);
    ctx.platform.answer(answer as never);
    const w = mountInModule(ScreenChange, ctx);
    await settle();
    expect(names(w)).toEqual([]);
    expect(ctx.toasts).toEqual(toasts);
    expect(useMapStore().getFilterData).toHaveLength(1);
  });

  it('the row and the store group share chip records; a tap switches both', async () => {
    const ctx = moduleContext();
    ctx.platform.answer(() => reply({ code: 200, result: [42, 56.5, 75] }));
    const w = mountInModule(ScreenChange, ctx);
    await settle();
    await chip(w, '56.5kWh').trigger('click');
    await chip(w, '42kWh').trigger('click');
    // One battery is sent as its plain number, several as text joined by commas. They follow the
    // order of the list, not of the taps: 56.5 was tapped first but comes second.
    expect(changes(w)).toEqual([{ batteryType: 56.5 }, { batteryType: '42,56.5' }]);
    // These are the very records the row draws, not copies, so replacing them on either side would
    // break the link between the row and the filter page.
    const group = useMapStore().getFilterData[0].list;
    expect(group.map((c) => c.isActive)).toEqual([true, true, false]);
    // the swap filter page switches the third in the group: the next tap sends it too
    group[2].isActive = true;
    await chip(w, '42kWh').trigger('click');
    expect(changes(w).at(-1)).toEqual({ batteryType: 56.5 });
    // the page hands back the whole group: the row draws all three
    ctx.platform.events.emit(FILTER_EVENTS.changeIn, group);
    await settle();
    expect(names(w)).toEqual(['42kWh', '56.5kWh', '75kWh']);
    expect(changes(w).at(-1)).toEqual({ batteryType: '56.5,75' });
  });
});
