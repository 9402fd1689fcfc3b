/*
 * Mounts the two tab bars and checks how a selection moves between the caller's records, the
 * initTabIndex prop and the tabClick event. The shared block runs the same cases against both
 * components, since their selection rules are the same; what differs, the sliding pane row and the
 * slot names, is tested separately. The selection is written into isActive of the records the
 * caller passes in, so the tests read it from there. The index and underline arithmetic is also
 * checked directly, without a component.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import TabPage from '@/components/tab-page/tab-page.vue';
import TabPage2 from '@/components/tab-page2/tab-page2.vue';
import { toTabIndex, underlineLeft, type TabItem } from '@/components/tab-page/tabSelection';

/**
 * The records are reactive because the components change isActive on them in place. `own` stands
 * for a caller's extra field, which must survive a selection.
 */
function tabs(...names: string[]): TabItem[] {
  return reactive(names.map((name) => ({ name, isActive: false, own: name })));
}

const panes = { default: () => [h('div', 'A'), h('div', 'B'), h('div', 'C')] };

describe.each([
  ['tab-page', TabPage],
  ['tab-page2', TabPage2],
])('%s selection', (_name, Comp) => {
  it('selects initTabIndex silently on mount, then sends tabClick only for another tab', async () => {
    const tabItem = tabs('充电', '换电');
    const w = mount(Comp, { props: { tabItem, initTabIndex: 1, hasBorder: true } });
    await nextTick();
    // The mount itself marks the record, and without an event: a caller that loads data on
    // tabClick is not triggered by its own initial index.
    expect(tabItem.map((t) => t.isActive)).toEqual([false, true]);
    expect(w.emitted('tabClick')).toBeUndefined();
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['充电', '换电']);
    expect(buttons[1].attributes('aria-current')).toBe('true');

    // A tap on the tab that is already selected stays silent, so the first event recorded is the
    // one for index 0.
    await buttons[1].trigger('click');
    expect(w.emitted('tabClick')).toBeUndefined();
    await buttons[0].trigger('click');
    expect(w.emitted('tabClick')).toEqual([[0]]);
    expect(tabItem.map((t) => t.isActive)).toEqual([true, false]);
    expect(tabItem[0].own).toBe('充电');
    // The class prefix differs between the two components, so just the ending is compared.
    expect(w.findAll('button')[0].classes().some((c) => c.endsWith('--active'))).toBe(true);
  });

  it('follows a change of initTabIndex (text too) without an event', async () => {
    const tabItem = tabs('全部', '进行中', '已完成');
    const w = mount(Comp, { props: { tabItem, initTabIndex: '0', hasBorder: true } });
    await w.setProps({ initTabIndex: '2' });
    expect(tabItem.map((t) => t.isActive)).toEqual([false, false, true]);
    expect(w.emitted('tabClick')).toBeUndefined();
    const line = w.get('[class$="__line"]').element as HTMLElement;
    // Three tabs are 33.33 % wide each, so tab 2 begins at 66.67 %; adding 16.7, about half a tab,
    // puts the line at roughly 83.37 %.
    expect(line.style.left).toBe(`${(100 / 3) * 2 + 16.7}%`);
  });

  it('marks no record when the list is shorter than the index', async () => {
    const tabItem = tabs('A', 'B');
    mount(Comp, { props: { tabItem, initTabIndex: 5 } });
    await nextTick();
    // Index 5 of two tabs is not pulled back to the last tab; both records stay unmarked.
    expect(tabItem.map((t) => t.isActive)).toEqual([false, false]);
  });

  it('draws no underline without hasBorder and none in pill mode', async () => {
    const plain = mount(Comp, { props: { tabItem: tabs('A', 'B') } });
    const pills = mount(Comp, { props: { tabItem: tabs('A', 'B'), hasBorder: true, isTabCircle: true } });
    expect(plain.find('[class$="__line"]').exists()).toBe(false);
    expect(pills.find('[class$="__line"]').exists()).toBe(false);
  });
});

describe('tab-page pane row', () => {
  it('is (tabs × 100) % wide and moves left one width per index, also past the list end', async () => {
    const w = mount(TabPage, { props: { tabItem: tabs('A', 'B', 'C'), initTabIndex: 1 }, slots: panes });
    await nextTick();
    const row = w.get('.tab-page__panes').element as HTMLElement;
    expect(row.style.width).toBe('300%');
    expect(row.style.left).toBe('-100%');
    // The offset comes from the index alone and the width from the number of tabs. Index 4 of two
    // tabs gives -400 % on a row 200 % wide, without clamping.
    await w.setProps({ tabItem: tabs('A', 'B'), initTabIndex: 4 });
    expect(row.style.width).toBe('200%');
    expect(row.style.left).toBe('-400%');
  });

  it('fills its slots in place', () => {
    const w = mount(TabPage, {
      props: { tabItem: tabs('A') },
      slots: { top: () => h('p', { class: 'top' }, 'TOP'), 'tab-other': () => h('i', { class: 'other' }), ...panes },
    });
    expect(w.get('.tab-page > .top').text()).toBe('TOP');
    expect(w.find('.tab-page__bar .other').exists()).toBe(true);
    // All three panes are rendered although there is a single tab; the row does not match panes
    // against tabs.
    expect(w.get('.tab-page__panes').text()).toBe('ABC');
  });

  it('tab-page2 leaves the content in place and has its own slot names', async () => {
    const w = mount(TabPage2, {
      props: { tabItem: tabs('A', 'B'), initTabIndex: 1 },
      slots: { top2: () => h('p', 'TOP'), 'tab-other2': () => h('i', { class: 'other' }), cnt2: () => h('div', 'PANE') },
    });
    await nextTick();
    expect(w.find('.tab-page2__panes').exists()).toBe(false);
    expect(w.get('.tab-page2__content').text()).toBe('PANE');
    expect(w.find('.tab-page2__bar .other').exists()).toBe(true);
  });
});

describe('tab bar options', () => {
  it('applies colour, styles, class and the screen/foot/sticky switches', () => {
    // None of the three switches is passed here, yet their classes are present: full screen, foot
    // and sticky are the defaults, and the no... props below take them away.
    const on = mount(TabPage, {
      props: { tabItem: tabs('A'), tabColor: 'red', tabItemStyle: 'font-size: 20px', tabPageStyle: 'padding: 3px', tabClass: 'mine' },
    });
    expect(on.classes()).toEqual(expect.arrayContaining(['mine', 'tab-page--screen', 'tab-page--foot']));
    expect((on.element as HTMLElement).style.padding).toBe('3px');
    expect((on.get('.tab-page__bar').element as HTMLElement).style.background).toBe('red');
    expect(on.get('.tab-page__bar').classes()).toContain('tab-page__bar--sticky');
    expect((on.get('button').element as HTMLElement).style.fontSize).toBe('20px');
    const off = mount(TabPage, { props: { tabItem: tabs('A'), noHeight: true, noHasFoot: true, noTabSticky: true } });
    expect(off.classes()).not.toContain('tab-page--screen');
    expect(off.classes()).not.toContain('tab-page--foot');
    expect(off.get('.tab-page__bar').classes()).not.toContain('tab-page__bar--sticky');
  });
});

describe('tab selection helpers', () => {
  // Two tabs are 50 % wide, so the line sits at 25 and 75, the middle of each. For three tabs the
  // half width is the rounded 16.7, not 100 / 6.
  it.each([
    [2, 0, 25],
    [2, 1, 75],
    [3, 0, 16.7],
    [3, 1, 100 / 3 + 16.7],
  ])('underline of %i tabs at %i starts at %f %%', (count, index, left) => {
    // 100 / 3 has no exact floating-point form, so the result is compared to six decimals.
    expect(underlineLeft(count, index)).toBeCloseTo(left, 6);
  });

  // Numeric text is converted; undefined, empty text, other text and negative numbers all fall
  // back to 0. There is no upper limit, as the function does not get the number of tabs.
  it.each([
    [1, 1],
    ['2', 2],
    [undefined, 0],
    ['', 0],
    ['x', 0],
    [-1, 0],
  ])('reads the index %p as %i', (value, index) => {
    expect(toTabIndex(value)).toBe(index);
  });
});
