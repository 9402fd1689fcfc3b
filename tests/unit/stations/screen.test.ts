/*
 * Covers the quick filter rows and the functions that turn chips into a selection object. A tap,
 * or an answer from the filter page, changes the chips and emits selectChange with the full chip
 * list and the object built from it. The charging row hands the filter page a copy of its chips,
 * whereas the battery row loads capacities over HTTP and shares its chip records with the store.
 * Tests therefore register replies before mounting, then flush and wait a tick before reading the
 * chips.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScreenCharging from '@/components/screen/screenCharging.vue';
import ScreenChange from '@/components/screen/screenChange.vue';
import { batteryChips, buildSelectObj, chargingChips, type FilterChip, type SelectChange } from '@/components/screen/screen';
import { useCommonUtil } from '@/stores/commonUtil';
import { flush } from '../ajax/helpers';
import { testRuntime } from '../setup';

const BATTERY_PATH = 'v3/app/getBatterySpecificationsList';

const chipNames = (w: ReturnType<typeof mount>) => w.findAll('.screen__chip').map((c) => c.text());
const activeNames = (w: ReturnType<typeof mount>) => w.findAll('.screen__chip--active').map((c) => c.text());
/**
 * Returns the payload of the latest selectChange, or undefined if the row has not emitted one.
 */
const lastChange = (w: ReturnType<typeof mount>) => {
  const all = w.emitted('selectChange') as [SelectChange][] | undefined;
  return all ? all[all.length - 1][0] : undefined;
};

describe('selectObj', () => {
  // Copies each chip and sets its flag from the given codes. The list order stays that of
  // chingChips, whatever order the codes are named in.
  const on = (list: FilterChip[], ...codes: string[]) => list.map((c) => ({ ...c, isActive: codes.includes(c.code) }));
  // Active ids with the same key are joined by commas under that key; a key without an active chip
  // is left out altogether, so no selection gives an empty object.
  it.each([
    [[], {}],
    [['parkFeeType1', 'parkFeeType3'], { parkFeeType: '1,3' }],
    [['parkFeeType3'], { parkFeeType: '3' }],
    // list order, not tap order; a hidden active chip counts
    [['parkFeeType2', 'parkFeeType1'], { parkFeeType: '1,2' }],
    [['quickType1', 'slowType2', 'nationalStandard2'], { quickType: '1', slowType: '2', nationalStandard: '2' }],
  ])('active %j -> %j', (codes, expected) => {
    expect(buildSelectObj(on(chargingChips(), ...codes))).toEqual(expected);
  });

  it('keeps a capacity as the service gave it, and never lets tag chips in', () => {
    const chips = batteryChips([42, 56.5, '75']).map((c) => ({ ...c, isActive: true }));
    expect(buildSelectObj(chips)).toEqual({ batteryType: '42,56.5,75' });
    // A single capacity keeps its type, the number 42 and not "42". Only joining several turns
    // them into text.
    expect(buildSelectObj([{ ...chips[0] }])).toEqual({ batteryType: 42 });
    expect(buildSelectObj([{ id: 3, name: '24小时', key: 'tag', code: 'tag1', isActive: true, isHide: false }])).toEqual({});
  });

  it('builds one battery chip per readable capacity, named with kWh and counted from 1', () => {
    // null and the empty text are skipped before counting, so 56.5, fourth in the input, becomes
    // batteryType2. Anything that isn't an array gives no chips.
    expect(batteryChips([42, null, '', 56.5]).map((c) => [c.id, c.name, c.code])).toEqual([
      [42, '42kWh', 'batteryType1'],
      [56.5, '56.5kWh', 'batteryType2'],
    ]);
    expect(batteryChips({})).toEqual([]);
  });
});

describe('screenCharging', () => {
  it('shows four quick chips; taps emit the selection', async () => {
    const w = mount(ScreenCharging);
    expect(chipNames(w)).toEqual(['快充', '慢充', '免费停车', '限时免费']);
    // Looks the chip up again for each tap, so it works on the row as currently rendered.
    const chip = (name: string) => w.findAll('.screen__chip').find((c) => c.text() === name)!;
    await chip('免费停车').trigger('click');
    await chip('限时免费').trigger('click');
    expect(lastChange(w)!.selectObj).toEqual({ parkFeeType: '1,3' });
    await chip('免费停车').trigger('click');
    expect(lastChange(w)!.selectObj).toEqual({ parkFeeType: '3' });
    // The event carries all nine chips, including the five that the quick row doesn't display.
    expect(lastChange(w)!.screenTypeList).toHaveLength(9);
    await chip('限时免费').trigger('click');
    expect(lastChange(w)!.selectObj).toEqual({});
    expect(w.emitted('selectChange')).toHaveLength(4);
  });

  it('the filter icon follows showIcon and iconTop', () => {
    expect(mount(ScreenCharging).get('button[aria-label="筛选"]').classes()).toContain('screen-icon-1');
    expect(mount(ScreenCharging, { props: { showIcon: false, iconTop: '2' } }).find('button[aria-label="筛选"]').exists()).toBe(false);
    expect(mount(ScreenCharging, { props: { screenClass: 'my-row' } }).find('.my-row').exists()).toBe(true);
  });

  it('jumpFilter hands a copy of all nine chips to the filter page and takes its answer, hidden active chips included', async () => {
    const rt = testRuntime();
    const store = useCommonUtil();
    const w = mount(ScreenCharging, { props: { showIcon: false } });
    await w.findAll('.screen__chip')[0].trigger('click');
    (w.vm as unknown as { jumpFilter(): void }).jumpFilter();
    // The event has no payload, hence one empty argument list.
    expect(w.emitted('jumpFilter')).toEqual([[]]);
    expect(rt.navigations.map((n) => n.url)).toEqual(['/pages/home/filterPage/filterPageCharging']);
    const handed = store.getEventChannelData as FilterChip[];
    expect(handed).toHaveLength(9);
    expect(handed[0].isActive).toBe(true);
    // a copy: the page's edits do not reach the row before it answers
    handed[1].isActive = true;
    await nextTick();
    expect(activeNames(w)).toEqual(['快充']);

    // The answer replaces the row's selection and isn't merged into it: "快充" was active before and
    // is missing here, so it goes off.
    const answer = handed.map((c) => ({ ...c, isActive: ['slowType2', 'parkFeeType2', 'powerStrMin1'].includes(c.code) }));
    answer.find((c) => c.code === 'powerStrMin1')!.id = '60';
    // Plays the filter page's "确定" by passing the answer to the callback that jumpFilter left in
    // the store.
    store.setEventChannelBackData(answer);
    await nextTick();
    expect(lastChange(w)!.selectObj).toEqual({ slowType: '2', parkFeeType: '2', powerStrMin: '60' });
    // "收费停车" is active but stays out of the quick row
    expect(chipNames(w)).toEqual(['快充', '慢充', '免费停车', '限时免费']);
    expect(activeNames(w)).toEqual(['慢充']);
  });

  it('ignores an answer that is not a chip list', async () => {
    const store = useCommonUtil();
    const w = mount(ScreenCharging);
    (w.vm as unknown as { jumpFilter(): void }).jumpFilter();
    // Neither undefined nor an array of foreign objects may replace the chips; the row keeps its
    // four and emits nothing.
    store.setEventChannelBackData(undefined);
    store.setEventChannelBackData([{ foo: 1 }]);
    expect(w.emitted('selectChange')).toBeUndefined();
    expect(chipNames(w)).toHaveLength(4);
  });
});

describe('screenChange', () => {
  // The row starts with at most two capacities, while the store group gets all of them, so the
  // filter page can offer the third.
  it.each([
    [[42], ['42kWh']],
    [[42, 56.5, 75], ['42kWh', '56.5kWh']],
  ])('capacities %j show %j and fill the store with one group of all chips', async (capacities, shown) => {
    const rt = testRuntime();
    rt.http.respond(BATTERY_PATH, { code: 200, result: capacities });
    const store = useCommonUtil();
    const w = mount(ScreenChange);
    await flush();
    await nextTick();
    expect(chipNames(w)).toEqual(shown);
    const groups = store.changeFilterData as { name: string; list: FilterChip[] }[];
    expect(groups).toHaveLength(1);
    expect(groups[0].name).toBe('电池类型');
    expect(groups[0].list.map((c) => c.name)).toEqual(capacities.map((c) => `${c}kWh`));
    expect(groups[0].list.every((c) => !c.isActive)).toBe(true);
    expect(rt.requests.filter((r) => r.url.endsWith(BATTERY_PATH))).toHaveLength(1);
    // The capacities load in the background, without a loading overlay.
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(0);
  });

  it('the quick row and the store group share the chip records', async () => {
    const rt = testRuntime();
    rt.http.respond(BATTERY_PATH, { code: 200, result: [42, 56.5, 75] });
    const store = useCommonUtil();
    const w = mount(ScreenChange);
    await flush();
    await nextTick();
    await w.findAll('.screen__chip')[1].trigger('click');
    const group = (store.changeFilterData as { list: FilterChip[] }[])[0];
    // The tap in the row shows in the store without any hand-over, because both hold the same
    // records. Copying the chips on either side would break this.
    expect(group.list.map((c) => c.isActive)).toEqual([false, true, false]);
    expect(lastChange(w)!.selectObj).toEqual({ batteryType: 56.5 });
    // a switch made in the store (the filter page) shows in the row at once
    group.list[0].isActive = true;
    await nextTick();
    expect(activeNames(w)).toEqual(['42kWh', '56.5kWh']);
  });

  it('after the filter page confirms, the row shows every battery type', async () => {
    const rt = testRuntime();
    rt.http.respond(BATTERY_PATH, { code: 200, result: [42, 56.5, 75] });
    const store = useCommonUtil();
    const w = mount(ScreenChange);
    await flush();
    (w.vm as unknown as { jumpFilter(): void }).jumpFilter();
    expect(w.emitted('jumpFilter')).toHaveLength(1);
    expect(rt.navigations.map((n) => n.url)).toEqual(['/pages/home/filterPage/filterPageChange']);
    // Only the two displayed chips are handed over; the third is reachable through the store group
    // alone.
    expect((store.getEventChannelData as FilterChip[]).map((c) => c.name)).toEqual(['42kWh', '56.5kWh']);
    const group = (store.changeFilterData as { list: FilterChip[] }[])[0];
    group.list[2].isActive = true;
    store.setEventChannelBackData(group.list);
    await nextTick();
    // The answered list becomes the row's list, so the limit of two no longer applies and 75kWh
    // appears.
    expect(chipNames(w)).toEqual(['42kWh', '56.5kWh', '75kWh']);
    expect(lastChange(w)!.selectObj).toEqual({ batteryType: 75 });
  });

  it.each([
    ['an empty list', { code: 200, result: [] }],
    ['a failure reply', { code: 500, message: '服务繁忙' }],
  ])('%s leaves the row empty and the store as it was', async (_name, reply) => {
    vi.useFakeTimers();
    const rt = testRuntime();
    const store = useCommonUtil();
    const earlier = [{ name: '电池类型', list: batteryChips([60]) }];
    // Groups from an earlier row, which must survive both replies because neither brings a usable
    // capacity.
    store.changeFilterData = earlier;
    rt.http.respond(BATTERY_PATH, reply);
    const w = mount(ScreenChange);
    await flush();
    // Moves the fake clock on by a second, so that delayed work is finished before the toast is
    // checked.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(chipNames(w)).toEqual([]);
    expect((store.changeFilterData as { list: FilterChip[] }[])[0].list.map((c) => c.name)).toEqual(['60kWh']);
    if (reply.code !== 200) expect(rt.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });

  it('a row removed before its reply leaves the store to its successor', async () => {
    const rt = testRuntime();
    // The first request is answered after 50 ms, the second at once, so the removed row's reply
    // arrives last and could overwrite the newer groups.
    rt.http.respond(BATTERY_PATH, rt.http.delay(50, { code: 200, result: [42] }), { code: 200, result: [56.5, 75] });
    const store = useCommonUtil();
    const first = mount(ScreenChange);
    first.unmount();
    const second = mount(ScreenChange);
    // A real wait of 80 ms outlasts the 50 ms delay, so the late reply is in before anything is
    // checked.
    await new Promise((r) => setTimeout(r, 80));
    await flush();
    await nextTick();
    expect(chipNames(second)).toEqual(['56.5kWh', '75kWh']);
    const group = (store.changeFilterData as { list: FilterChip[] }[])[0];
    await second.findAll('.screen__chip')[0].trigger('click');
    // The tap on the second row reaches the group in the store, which proves that the store still
    // holds that row's records.
    expect(group.list[0].isActive).toBe(true);
  });
});

