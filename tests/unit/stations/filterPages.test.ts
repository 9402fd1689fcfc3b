/*
 * Mounts three filter pages over a station list and checks which chips they show and what they
 * answer. Chips reach a page through the shared store before it mounts, and "确定" sends the result
 * to the callback stored with them, which the tests either record or leave to a mounted quick row.
 * Navigations, toasts and HTTP replies come from the test runtime, so page stack and replies are
 * set before mounting. The battery page differs from the charging page: it edits chip records held
 * in the store, so its switches are visible elsewhere even without an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import FilterPageCharging from '@/pages/home/filterPage/filterPageCharging.vue';
import FilterPageChange from '@/pages/home/filterPage/filterPageChange.vue';
import FilterPage from '@/pages/home/filterPage/filterPage.vue';
import ScreenCharging from '@/components/screen/screenCharging.vue';
import ScreenChange from '@/components/screen/screenChange.vue';
import { batteryChips, chargingChips, type FilterChip, type SelectChange } from '@/components/screen/screen';
import { powerRangeValid, shortChipName } from '@/components/screen/filterRules';
import { mountPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { flush } from '../ajax/helpers';
import { testRuntime } from '../setup';

const LIST = '/pages/index/stationList/stationList';

/** Open a filter page over the station list with a hand-over list and a recording answer callback. */
function open(component: unknown, route: string, handed: unknown) {
  // The list is put on the stack first, so that the filter page has a page beneath it to go back
  // to.
  const rt = testRuntime();
  rt.pages.setStack([LIST]);
  const answers: unknown[] = [];
  const store = useCommonUtil();
  // Only undefined skips the hand-over. An empty array is still handed over together with its
  // callback, which the battery page test with no capacities relies on.
  if (handed !== undefined) store.navigateTo({ name: 'filterPage', eventChannelData: handed as FilterChip[], eventChannelCallBackFuc: (v) => answers.push(v) });
  // Clearing after the hand-over drops what the setup itself recorded, so later checks on
  // navigations and toasts see the mounted page's own calls.
  rt.clearCalls();
  const page = mountPage(component as never, { route });
  return { rt, store, page, w: page.wrapper, answers };
}

/**
 * Matches the whole trimmed text, so "快充" can't hit a longer label. The non-null assertion checks
 * nothing at run time: with no match the following trigger throws and the test fails there.
 */
const byText = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * Takes the latest answer; when nothing was answered this is undefined, despite the cast.
 */
const answered = (answers: unknown[]) => answers[answers.length - 1] as FilterChip[];
const chip = (list: FilterChip[], code: string) => list.find((c) => c.code === code)!;

describe('power range rule', () => {
  // The bounds arrive as text but are compared as numbers: as text "9" sorts after "10" and that
  // pair would be refused. Equal bounds pass, and an empty bound on either side leaves the range
  // open.
  it.each([
    ['100', '60', false],
    ['60', '60', true],
    ['9', '10', true], // numbers, not texts
    ['60', '', true],
    ['', '5', true],
    ['0', '0', true],
  ])('min %s max %s -> %s', (min, max, valid) => {
    expect(powerRangeValid(min, max)).toBe(valid);
  });

  // Six characters stay whole, as in "24小时营业"; longer names keep six and gain an ellipsis. The
  // emoji row proves that code points are counted: each emoji takes two UTF-16 units, so cutting
  // after six units would leave only three of them.
  it.each([
    ['24小时营业', '24小时营业'],
    ['免费停车充电站点', '免费停车充电…'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀…'],
    [undefined, ''],
  ])('chip name %s shows "%s"', (name, shown) => {
    expect(shortChipName(name)).toBe(shown);
  });
});

describe('filterPageCharging', () => {
  // Selects two ordinary chips and a minimum power. A power chip carries the typed number in its
  // id, so both id and isActive have to be set for it to count as filled.
  function handedList(): FilterChip[] {
    const list = chargingChips();
    chip(list, 'quickType1').isActive = true;
    chip(list, 'nationalStandard1').isActive = true;
    const min = chip(list, 'powerStrMin1');
    min.id = '30';
    min.isActive = true;
    return list;
  }

  it('takes the handed selection and the typed powers', async () => {
    const { w } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', handedList());
    await nextTick();
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['枪口类型', '桩功率', '停车费', '国家标准']);
    // Seven of the nine chips are drawn as buttons; the two power chips appear as the input fields
    // instead. That is also why the active minimum is missing from the active names below.
    expect(w.findAll('.filter-page__chip').map((b) => b.text())).toEqual(['快充', '慢充', '免费停车', '限时免费', '收费停车', '国标2015', '国标2011']);
    expect(w.findAll('.filter-page__chip--active').map((b) => b.text())).toEqual(['快充', '国标2011']);
    const min = w.get('[data-testid="power-min"]');
    expect((min.element as HTMLInputElement).value).toBe('30');
    expect(min.attributes('placeholder')).toBe('请输入最低功率');
    expect(min.attributes('maxlength')).toBe('3');
    expect(min.attributes('inputmode')).toBe('numeric');
    expect(w.get('[data-testid="power-max"]').attributes('placeholder')).toBe('请输入最高功率');
    expect(w.text()).toContain('~');
  });

  it.each([
    ['100', '60', true],
    ['60', '60', false],
    ['9', '10', false],
  ])('min %s max %s: refused %s', async (min, max, refused) => {
    // With fake timers the 300 ms pass at once, so work the page delays by up to that long is done
    // before either outcome is checked.
    vi.useFakeTimers();
    const { w, rt, answers } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', chargingChips());
    await w.get('[data-testid="power-min"]').setValue(min);
    await w.get('[data-testid="power-max"]').setValue(max);
    await byText(w, '确定').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    if (refused) {
      expect(rt.toasts.map((t) => t.title)).toEqual(['桩最高功率应大于桩最低功率']);
      expect(answers).toEqual([]);
      expect(rt.navigations).toEqual([]);
      // A refusal leaves the typed text in place for the user to correct; it doesn't reset the
      // field, answer or go back.
      expect((w.get('[data-testid="power-min"]').element as HTMLInputElement).value).toBe(min);
    } else {
      expect(rt.toasts).toEqual([]);
      expect(chip(answered(answers), 'powerStrMin1')).toMatchObject({ id: min, isActive: true });
      expect(chip(answered(answers), 'powerStrMax1')).toMatchObject({ id: max, isActive: true });
      expect(rt.navigations.map((n) => n.method)).toEqual(['navigateBack']);
    }
  });

  it('only a minimum: powerStrMin active with its text, powerStrMax inactive and empty; "0" counts as typed', async () => {
    const { w, answers } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', chargingChips());
    await w.get('[data-testid="power-min"]').setValue('60');
    await byText(w, '确定').trigger('click');
    expect(chip(answered(answers), 'powerStrMin1')).toMatchObject({ id: '60', isActive: true });
    expect(chip(answered(answers), 'powerStrMax1')).toMatchObject({ id: '', isActive: false });

    const second = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', chargingChips());
    // "0" is a non-empty text and so counts as typed. A check on its numeric value would treat it
    // like an empty field and leave powerStrMax inactive.
    await second.w.get('[data-testid="power-max"]').setValue('0');
    await byText(second.w, '确定').trigger('click');
    expect(chip(answered(second.answers), 'powerStrMax1')).toMatchObject({ id: '0', isActive: true });
  });

  it('a power field keeps digits only, at most three', async () => {
    const { w } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', chargingChips());
    const min = w.get('[data-testid="power-min"]');
    // Setting the value from script bypasses maxlength, so the page's own filter does the work.
    // Non-digits go before the cut to three: "1a2.5" becomes "125", whereas cutting first would
    // leave "1a2" and then "12".
    await min.setValue('1a2.5');
    expect((min.element as HTMLInputElement).value).toBe('125');
  });

  it('"重置" clears everything and answers nothing; "确定" then answers every chip inactive', async () => {
    const { w, answers, rt } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', handedList());
    await byText(w, '重置').trigger('click');
    expect(answers).toEqual([]);
    expect(rt.navigations).toEqual([]);
    expect(w.findAll('.filter-page__chip--active')).toHaveLength(0);
    expect((w.get('[data-testid="power-min"]').element as HTMLInputElement).value).toBe('');
    await byText(w, '确定').trigger('click');
    // The reset list is answered in full with cleared flags, not as an empty array, and the power
    // ids return to the empty text.
    const list = answered(answers);
    expect(list.every((c) => !c.isActive)).toBe(true);
    expect([chip(list, 'powerStrMin1').id, chip(list, 'powerStrMax1').id]).toEqual(['', '']);
  });

  it('chips the quick row hides come back active, and the row takes them into selectObj', async () => {
    const rt = testRuntime();
    rt.pages.setStack([LIST]);
    const row = mount(ScreenCharging, { props: { showIcon: false } });
    // The row has no icon here, so its exposed method is called directly. It must run before the
    // page mounts, because it puts the chips and the row's answer callback into the store.
    (row.vm as unknown as { jumpFilter(): void }).jumpFilter();
    const page = mountPage(FilterPageCharging, { route: 'pages/home/filterPage/filterPageCharging' });
    await byText(page.wrapper, '收费停车').trigger('click');
    await byText(page.wrapper, '国标2015').trigger('click');
    await page.wrapper.get('[data-testid="power-min"]').setValue('60');
    await byText(page.wrapper, '确定').trigger('click');
    const changes = row.emitted('selectChange') as [SelectChange][];
    expect(changes).toHaveLength(1);
    // The whole answer arrives as one selectChange. Each key holds the id of its active chip, and
    // for the power it is the typed text. None of the three belongs to the quick row, so no chip
    // lights up there.
    expect(changes[0][0].selectObj).toEqual({ parkFeeType: '2', nationalStandard: '2', powerStrMin: '60' });
    expect(row.findAll('.screen__chip--active')).toHaveLength(0);
  });

  it('leaving by the back button answers nothing', async () => {
    const { page, answers } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', handedList());
    await byText(page.wrapper, '慢充').trigger('click');
    // Unmounting stands for the back button. The tap on "慢充" changed only the page's own chips, so
    // it is lost.
    page.unmount();
    expect(answers).toEqual([]);
  });

  it('opened without a hand-over list it works on the default chips', async () => {
    const { w, store } = open(FilterPageCharging, 'pages/home/filterPage/filterPageCharging', undefined);
    const answers: unknown[] = [];
    // This comes after mounting, so it can't feed the page its chips; it only installs a callback
    // that catches the answer.
    store.navigateTo({ name: 'search', eventChannelData: {}, eventChannelCallBackFuc: (v) => answers.push(v) });
    await byText(w, '快充').trigger('click');
    await byText(w, '确定').trigger('click');
    expect(answered(answers)).toHaveLength(9);
    expect(chip(answered(answers), 'quickType1').isActive).toBe(true);
  });
});

describe('filterPageChange', () => {
  async function withRow(capacities: number[]) {
    const rt = testRuntime();
    rt.pages.setStack([LIST]);
    // The reply is registered before mounting because the row asks for its capacities as it
    // mounts. The flush then lets the reply in, and the tick lets the chips render.
    rt.http.respond('v3/app/getBatterySpecificationsList', { code: 200, result: capacities });
    const row = mount(ScreenChange, { props: { showIcon: false } });
    await flush();
    await nextTick();
    return { rt, row, store: useCommonUtil() };
  }

  it('shows the store groups with the handed selection; "确定" answers all chips in capacity order', async () => {
    const { row } = await withRow([42, 56.5, 75]);
    await row.findAll('.screen__chip')[0].trigger('click');
    (row.vm as unknown as { jumpFilter(): void }).jumpFilter();
    const page = mountPage(FilterPageChange, { route: 'pages/home/filterPage/filterPageChange' });
    const w = page.wrapper;
    expect(w.get('h2').text()).toBe('电池类型');
    // Three chips show although the quick row displays only two before an answer, because the page
    // draws the store groups.
    expect(w.findAll('.filter-page__chip').map((b) => b.text())).toEqual(['42kWh', '56.5kWh', '75kWh']);
    expect(w.findAll('.filter-page__chip--active').map((b) => b.text())).toEqual(['42kWh']);
    await byText(w, '75kWh').trigger('click');
    await byText(w, '确定').trigger('click');
    // The tap in the row already sent one selectChange, so the last one is read. Chips 42 and 75
    // are active, giving "42,75".
    const last = (row.emitted('selectChange') as [SelectChange][]).at(-1)![0];
    expect(last.screenTypeList.map((c) => c.name)).toEqual(['42kWh', '56.5kWh', '75kWh']);
    expect(last.selectObj).toEqual({ batteryType: '42,75' });
    await nextTick();
    expect(row.findAll('.screen__chip').map((c) => c.text())).toEqual(['42kWh', '56.5kWh', '75kWh']);
  });

  it('a switch left by the back button shows in the quick row, but no selectChange is sent', async () => {
    const { row } = await withRow([42, 56.5]);
    (row.vm as unknown as { jumpFilter(): void }).jumpFilter();
    const page = mountPage(FilterPageChange, { route: 'pages/home/filterPage/filterPageChange' });
    // The tap flips a record that the row also holds, so the row shows it without any answer.
    // Listeners of selectChange hear nothing, since that event needs "确定".
    await byText(page.wrapper, '56.5kWh').trigger('click');
    page.unmount();
    await nextTick();
    expect(row.findAll('.screen__chip--active').map((c) => c.text())).toEqual(['56.5kWh']);
    expect(row.emitted('selectChange')).toBeUndefined();
  });

  it('"重置" makes every chip inactive and stays', async () => {
    const { row, rt, store } = await withRow([42, 56.5]);
    await row.findAll('.screen__chip')[1].trigger('click');
    (row.vm as unknown as { jumpFilter(): void }).jumpFilter();
    // Removes the navigation made by jumpFilter, so an empty list further down means the page
    // stayed open.
    rt.clearCalls();
    const page = mountPage(FilterPageChange, { route: 'pages/home/filterPage/filterPageChange' });
    await byText(page.wrapper, '重置').trigger('click');
    expect((store.changeFilterData as { list: FilterChip[] }[])[0].list.some((c) => c.isActive)).toBe(false);
    expect(rt.navigations).toEqual([]);
  });

  it('without the row\'s chips and the groups (a reload loses both) it goes back', async () => {
    const rt = testRuntime();
    rt.pages.setStack([LIST]);
    const page = mountPage(FilterPageChange, { route: 'pages/home/filterPage/filterPageChange' });
    // Checked without waiting: the page goes back while it mounts.
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    page.unmount();
  });

  it('with no capacities it shows the groups an earlier row left', async () => {
    const store = useCommonUtil();
    // The groups must be in the store before the page mounts, or it would find neither chips nor
    // groups and go back.
    store.changeFilterData = [{ name: '电池类型', list: batteryChips([60, 80]) }];
    const { w } = open(FilterPageChange, 'pages/home/filterPage/filterPageChange', []);
    expect(w.findAll('.filter-page__chip').map((b) => b.text())).toEqual(['60kWh', '80kWh']);
  });
});

describe('filterPage (generic)', () => {
  const TAGS = 'v3/wechat/tagInfoList';
  // Builds n inactive, visible chips with distinct codes, so a test can land on either side of the
  // limit of six.
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `项${i}`, key: 'k', code: `k${i}`, isActive: false, isHide: false }));

  it('with up to six chips it appends the station tags, cut to six characters', async () => {
    const rt = testRuntime();
    rt.http.respond(TAGS, { code: 200, result: [{ id: 1, name: '24小时营业' }, { id: 2, name: '免费停车充电站点' }] });
    const { w, answers } = open(FilterPage, 'pages/home/filterPage/filterPage', many(2));
    await flush();
    await nextTick();
    expect(w.findAll('.filter-page__chip').map((b) => b.text())).toEqual(['项0', '项1', '24小时营业', '免费停车充电…']);
    await byText(w, '24小时营业').trigger('click');
    await byText(w, '确定').trigger('click');
    const list = answered(answers);
    // Index 2 is the first tag, right after the two handed chips. Its id stays the number from the
    // reply, while key "tag" is added by the page.
    expect(list[2]).toMatchObject({ id: 1, key: 'tag', name: '24小时营业', isActive: true });
  });

  it('with more than six chips it shows them as they are; "重置" clears and stays', async () => {
    const { w, rt, answers } = open(FilterPage, 'pages/home/filterPage/filterPage', many(7).map((c, i) => ({ ...c, isActive: i === 0 })));
    await flush();
    // Seven chips exceed the limit, so the tags aren't even requested. The URL is compared by its
    // end, which leaves the part before the path open.
    expect(rt.requests.filter((r) => r.url.endsWith(TAGS))).toHaveLength(0);
    expect(w.findAll('.filter-page__chip')).toHaveLength(7);
    await byText(w, '重置').trigger('click');
    expect(w.findAll('.filter-page__chip--active')).toHaveLength(0);
    expect(answers).toEqual([]);
  });
});
