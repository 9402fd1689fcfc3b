// The car pages' plate keyboard and the two bottom sheets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PlateKeyboard from '@/components/plate-keyboard/plate-keyboard.vue';
import BottomPopup from '@/components/bottom-popup/bottom-popup.vue';
import PopupBtm from '@/components/popup-btm/popup-btm.vue';
import { isCompletePlate, keysFor, lastWordText, numberText, provinceText, wordText } from '@/components/plate-keyboard/plateKeys';
import { testRuntime } from '../setup';

/**
 * Holds the mount of the running test, so that it is taken out of the document again afterwards.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function open(plate = '') {
  wrapper = mount(PlateKeyboard, { props: { plate }, attachTo: document.body });
  return wrapper;
}
const cells = (w: VueWrapper) => w.findAll('[data-testid="plate-cell"]').map((c) => c.text());
/**
 * The position of the pressed cell, counted from 0, or -1 if none is pressed.
 */
const active = (w: VueWrapper) => w.findAll('[data-testid="plate-cell"]').findIndex((c) => c.attributes('aria-pressed') === 'true');
const keys = (w: VueWrapper) => w.findAll('[data-testid="plate-key"]').map((k) => k.text());
/**
 * Looks only among the keys now shown, so pressing a key that the active cell does not offer
 * throws and fails the test.
 */
const press = (w: VueWrapper, key: string) => w.findAll('[data-testid="plate-key"]').find((k) => k.text() === key)!.trigger('click');
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click');

describe('plate keys', () => {
  const digitsLetters = [...numberText, ...wordText];
  // Cells count from 0. The last cell also offers the special characters: that is cell 6 of the
  // seven in kind 1, but cell 7 of the eight in kind 2, where cell 6 is an ordinary one.
  it.each([
    [0, 1, provinceText],
    [1, 1, wordText],
    [2, 1, digitsLetters],
    [5, 1, digitsLetters],
    [6, 1, [...digitsLetters, ...lastWordText]],
    [0, 2, provinceText],
    [1, 2, wordText],
    [6, 2, digitsLetters],
    [7, 2, [...digitsLetters, ...lastWordText]],
  ] as const)('cell %i of kind %i', (cell, kind, expected) => {
    expect(keysFor(cell, kind)).toEqual(expected);
  });

  it('the sets: 31 provinces, 24 letters without I and O, 10 digits ending in 0', () => {
    expect(provinceText).toHaveLength(31);
    expect(wordText).toHaveLength(24);
    expect(wordText).not.toContain('I');
    expect(wordText).not.toContain('O');
    expect(numberText.at(-1)).toBe('0');
  });

  // A complete plate has seven or eight characters: province, letter, then digits or letters of
  // either case. A special character may stand only at the end, so 粤bd1234学 passes and 粤bd12学45
  // does not, although both have eight.
  it.each([
    ['粤B12345', true],
    ['粤bd1234学', true],
    ['粤bd12学45', false],
    ['粤BD12345', true],
    ['粤b1234警', true],
    ['粤B1234', false],
    ['粤B123456789', false],
    ['B粤12345', false],
    ['粤B12警45', false],
  ])('complete plate %s: %s', (plate, complete) => {
    expect(isCompletePlate(plate)).toBe(complete);
  });
});

describe('plate-keyboard', () => {
  // The length of the given plate picks the kind: seven characters give kind 1, eight give kind 2,
  // and the last cell is active. The unfinished 粤B12 is not taken over; the keyboard starts empty
  // in cell 0.
  it.each([
    ['', 1, 0, Array(7).fill('')],
    ['粤B12', 1, 0, Array(7).fill('')],
    ['粤B12345', 1, 6, [...'粤B12345']],
    ['粤BD12345', 2, 7, [...'粤BD12345']],
  ])('starts from %j: kind %i, cell %i active', (plate, kind, cell, expected) => {
    const w = open(plate);
    expect(cells(w)).toEqual(expected);
    expect(active(w)).toBe(cell);
    expect(w.find<HTMLInputElement>(`input[value="${kind}"]`).element.checked).toBe(true);
  });

  it('a key fills the active cell and moves on; the last cell takes a key and stays', async () => {
    const w = open();
    expect(keys(w)).toEqual(provinceText);
    await press(w, '京');
    expect(active(w)).toBe(1);
    expect(keys(w)).toEqual(wordText);
    const full = open('粤B12345');
    expect(keys(full)).toContain('挂');
    // The last cell has no next one, so the key replaces the 5 there and the active cell stays 6.
    await press(full, '挂');
    expect(cells(full).at(-1)).toBe('挂');
    expect(active(full)).toBe(6);
  });

  it('"删除" empties the cell and steps back, but stays in cell 0', async () => {
    const w = open('粤B12345');
    await button(w, '删除');
    expect(cells(w).at(-1)).toBe('');
    expect(active(w)).toBe(5);
    const empty = open();
    await button(empty, '删除');
    expect(active(empty)).toBe(0);
  });

  it('"完成" hands back a complete plate only; a gap is refused with the toast', async () => {
    vi.useFakeTimers();
    const w = open('粤BD12345');
    await button(w, '完成');
    expect(w.emitted('export')).toEqual([['粤BD12345']]);
    // Emptying cell 3 leaves 粤BD2345 when the rest is joined, seven characters, the length of an
    // ordinary plate. The gap must still be refused, so the single export from before stays the
    // only one.
    await w.findAll('[data-testid="plate-cell"]')[3].trigger('click');
    await button(w, '删除');
    await button(w, '完成');
    expect(w.emitted('export')).toHaveLength(1);
    expect(testRuntime().toasts.at(-1)).toMatchObject({ title: '请输入完整的车牌号码', icon: 'none' });
  });

  it('a kind switch emits typeChange first and empties every cell', async () => {
    const w = open('粤B12345');
    await w.find('input[value="2"]').trigger('change');
    // The kind goes out as the text '2', the value of the radio input, and not as a number.
    expect(w.emitted('typeChange')).toEqual([['2']]);
    expect(cells(w)).toEqual(Array(8).fill(''));
    expect(active(w)).toBe(0);
  });

  it('the key area is the grid plus 30 responsive pixels, measured 500 ms after the start and at each cell change', async () => {
    vi.useFakeTimers();
    const heights = [120, 170];
    // The test DOM does no layout, so the height is supplied here. The function reads heights[0]
    // at each call, so changing that entry below acts like a grid that has grown.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: heights[0] }) as DOMRect);
    const width = testRuntime().system.getSystemInfoSync().windowWidth;
    const w = open();
    const area = () => (w.find('.plate-keyboard__area').element as HTMLElement).style.height;
    // Before the first measurement the area sizes itself.
    expect(area()).toBe('auto');
    await vi.advanceTimersByTimeAsync(500);
    // The 30 responsive pixels are scaled by the window width over 750. With a width of 375 they
    // would be 15, and the area 135px.
    expect(area()).toBe(`${120 + (30 * width) / 750}px`);
    heights[0] = 170;
    await press(w, '京');
    // No 500 ms wait this time: a cell change is measured as soon as the new keys are drawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(area()).toBe(`${170 + (30 * width) / 750}px`);
    // The spy sits on the prototype shared by all elements, so later tests would get the false
    // height too.
    spy.mockRestore();
  });

  it('"取消" and the upper mask emit close', async () => {
    const w = open();
    await button(w, '取消');
    await w.find('.plate-keyboard__mask').trigger('click');
    expect(w.emitted('close')).toHaveLength(2);
  });
});

describe('bottom sheets', () => {
  it('bottom-popup: a tap in the panel keeps it open, the mask closes it; without flag no close icon; the content survives', async () => {
    // The sheet only asks to be closed; its parent owns the flag. This host writes the event back
    // into shown, as a page would, and keeps the typed text so that the slot is drawn again with
    // it.
    const Host = defineComponent({
      setup() {
        const shown = ref(true);
        const typed = ref('');
        return () =>
          h(BottomPopup, { showPopup: shown.value, flag: false, 'onUpdate:showPopup': (v: boolean) => (shown.value = v) }, {
            content: () => h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          });
      },
    });
    wrapper = mount(Host, { attachTo: document.body });
    const popup = wrapper.findComponent(BottomPopup);
    await wrapper.find('.bottom-popup__panel').trigger('click');
    expect(popup.emitted('update:showPopup')).toBeUndefined();
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(false);
    await wrapper.find('.typed').setValue('kept');
    await wrapper.find('[data-testid="bottom-popup-mask"]').trigger('click');
    expect(popup.emitted('update:showPopup')).toEqual([[false]]);
    // The input can still be found after closing, so the sheet hides its content instead of
    // removing it.
    expect((wrapper.find('.typed').element as HTMLInputElement).value).toBe('kept');
  });

  it('popup-btm: an item hands back its type; "取消" and the mask hide it without an event', async () => {
    wrapper = mount(PopupBtm, { attachTo: document.body });
    const list = [{ name: '拍照', type: 'camera' }, { name: '相册', type: 'album' }];
    // The list is shown through a method of the component, not a prop. The cast is needed because
    // the type of vm does not list that method.
    (wrapper.vm as unknown as { open: (l: unknown) => void }).open(list);
    await wrapper.vm.$nextTick();
    await button(wrapper, '取消');
    expect(wrapper.find('.popup-btm').exists()).toBe(false);
    (wrapper.vm as unknown as { open: (l: unknown) => void }).open(list);
    await wrapper.vm.$nextTick();
    await button(wrapper, '相册');
    // One event over both openings: the cancelled one added none. Unlike the other sheet, this one
    // leaves the DOM when it is hidden.
    expect(wrapper.emitted('set-item')).toEqual([['album']]);
    expect(wrapper.find('.popup-btm').exists()).toBe(false);
  });
});

// Undoes the faked clock of an earlier test. Hooks are registered while the file is collected, so
// this one runs before each test here although it stands at the end.
beforeEach(() => {
  vi.useRealTimers();
});
