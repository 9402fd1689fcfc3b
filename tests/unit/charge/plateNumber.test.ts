// The plate dialog: key rules, saving per host (order plate, car added, hand-back) and the
// continue flag of the start sequence.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PlateNumber from '@/components/plate-number/plate-number.vue';
import { isLocked, pressKey } from '@/components/plate-number/plateKeys';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ok = (result: unknown = null) => ({ code: 200, message: '成功', result });
/**
 * The message must never show up as a toast: the dialog ignores a refused save, and the tests
 * below check for that.
 */
const refused = { code: 500, message: '车辆已存在', result: null };

/**
 * Feeds the result of each key press into the next, with null as the delete key. No other state is
 * carried along, so every rule has to follow from the text alone.
 */
function typeKeys(keys: (string | null)[], start = ''): string {
  return keys.reduce<string>((text, k) => pressKey(text, k), start);
}

describe('plate keys', () => {
  // Lengths count the province character: 京A1234 has 6, so 学 is accepted as the seventh and locks
  // the text against the 5 and B after it. At 5 characters a suffix comes too early, and at 8 the
  // plate is full. Delete removes 学, and with it the lock, so the next 5 is appended.
  it.each([
    ['a province, then a digit: the digit is refused', ['京', '1'], '京'],
    ['a second province is refused', ['京', '沪'], '京'],
    ['a letter first is refused', ['A'], ''],
    ['province, letter, then digits up to 8 characters', ['京', 'A', '1', '2', '3', '4', '5', '6', '7'], '京A123456'],
    ['letters up to 8 characters', ['粤', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J'], '粤BCDEFGH'],
    ['a suffix at 5 characters does nothing', ['京', 'A', '1', '2', '3', '港'], '京A123'],
    ['a suffix at 6 characters is appended and locks', ['京', 'A', '1', '2', '3', '4', '学', '5', 'B'], '京A1234学'],
    ['a suffix at 7 characters is appended', ['京', 'A', '1', '2', '3', '4', '5', '挂'], '京A12345挂'],
    ['no suffix at 8 characters', ['京', 'A', '1', '2', '3', '4', '5', '6', '港'], '京A123456'],
    ['delete unlocks', ['京', 'A', '1', '2', '3', '4', '学', null, '5'], '京A12345'],
    ['delete on empty does nothing', [null], ''],
  ])('%s', (_name, keys, expected) => {
    expect(typeKeys(keys)).toBe(expected);
  });

  it('locks exactly while the text ends with a suffix', () => {
    expect(isLocked('京A1234港')).toBe(true);
    expect(isLocked('京A1234')).toBe(false);
    expect(isLocked('')).toBe(false);
  });
});

let wrapper: VueWrapper | undefined;

/**
 * Both events go into one list, so the tests can check their order as well as their number. The
 * update carries the plate; confirm carries nothing.
 */
function mountDialog(props: Record<string, unknown> = {}) {
  const events: [string, unknown?][] = [];
  wrapper = mount(PlateNumber, {
    attachTo: document.body,
    props: {
      ...props,
      'onUpdate:plateNumberStr': (v: string) => events.push(['update', v]),
      onConfirm: () => events.push(['confirm']),
    },
  });
  // The flag is typed unknown because a host may bind show directly to a click and so pass an
  // event object. Only a real true makes the dialog continue the start sequence.
  const api = wrapper.vm as unknown as { show(flag?: unknown): void; isShow: boolean };
  // Searches afresh on each call, since the keyboard swaps its keys once a province has been
  // typed. A key that isn't on the current keyboard gives undefined despite the assertion.
  const key = (label: string) => wrapper!.findAll('.plate-keys__key').find((b) => b.text() === label)!;
  const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label)!;
  async function type(chars: string) {
    // Waits after each character, because the key for the next one may appear only after the
    // keyboard has been rendered again.
    for (const c of Array.from(chars)) await key(c).trigger('click');
  }
  const text = () => wrapper!.find('[data-testid="plate-text"]').text();
  return { wrapper, events, api, key, button, type, text };
}

const requestsTo = (key: 'carAdd' | 'setCarNumber') => testRuntime().requests.filter((r) => r.url === pathOf(key));

// The dialogs are attached to the body, so one left by the previous test has to be unmounted
// before the next is mounted.
beforeEach(() => {
  vi.useFakeTimers();
  wrapper?.unmount();
  wrapper = undefined;
});

describe('plate-number dialog', () => {
  it('opens with the host plate, types on the keyboard, clears, and "关闭" hides only the keyboard', async () => {
    const d = mountDialog({ plateNumberStr: '京A12345' });
    d.api.show();
    await d.wrapper.vm.$nextTick();
    expect(d.text()).toBe('京A12345');
    await d.wrapper.find('[aria-label="清空"]').trigger('click');
    expect(d.text()).toBe('');
    // provinces while empty, the other keys afterwards
    expect(d.key('京')).toBeTruthy();
    await d.type('浙');
    expect(d.key('A')).toBeTruthy();
    expect(d.wrapper.findAll('.plate-keys__key').some((b) => b.text() === '京')).toBe(false);
    await d.type('B1234港');
    expect(d.text()).toBe('浙B1234港');
    // Only the keyboard goes; the dialog and its save button stay. Calling show again on the open
    // dialog brings the keyboard back.
    await d.button('关闭').trigger('click');
    expect(d.wrapper.find('[data-testid="plate-keys"]').exists()).toBe(false);
    expect(d.button('保存')).toBeTruthy();
    d.api.show();
    await d.wrapper.vm.$nextTick();
    expect(d.wrapper.find('[data-testid="plate-keys"]').exists()).toBe(true);
  });

  // An empty plate and one that is too short get different messages. 京A1234 has 6 characters and
  // at least 7 are needed. A refused save sends nothing, hands nothing back and leaves the dialog
  // open, so the user can go on typing.
  it.each([
    ['', '请输入车牌号'],
    ['京A1234', '请输入正确的车牌号'],
  ])('refuses to save %j with a toast', async (plate, toast) => {
    const d = mountDialog({ plateNumberStr: plate, isAddCarNum: true });
    d.api.show(true);
    await d.wrapper.vm.$nextTick();
    await d.button('保存').trigger('click');
    await advance(300);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual([toast]);
    expect(d.events).toEqual([]);
    expect(requestsTo('carAdd')).toEqual([]);
    expect(d.api.isShow).toBe(true);
  });

  // There is no orderId, so only the car is added and no order plate is set. The events stay empty
  // while the note is showing; afterwards the plate is handed back before confirm, so the host has
  // it when it continues.
  it('charge start host: 7 characters add the car, show the note 1100 ms, then hand back and continue', async () => {
    testRuntime().http.respond(pathOf('carAdd'), ok());
    const d = mountDialog({ isAddCarNum: true });
    d.api.show(true);
    await d.wrapper.vm.$nextTick();
    await d.type('京A12345');
    await d.button('保存').trigger('click');
    await advance(0);
    expect(requestsTo('carAdd')).toHaveLength(1);
    expect(requestsTo('carAdd')[0].data).toMatchObject({ carNumber: '京A12345', isDefault: 1 });
    expect(requestsTo('setCarNumber')).toEqual([]);
    expect(d.wrapper.text()).toContain('已保存到我的爱车，请在我的页面查看');
    expect(d.events).toEqual([]);
    await advance(1100);
    expect(d.events).toEqual([['update', '京A12345'], ['confirm']]);
    expect(d.api.isShow).toBe(false);
    expect(testRuntime().ui.state.loading).toBeNull();
  });

  // Adding the car is a side task and its failure must not hold up the charge. The 1,100 ms note
  // is skipped, since nothing was saved, and the 300 ms leave time for an error toast that must
  // not come.
  it('a failed carAdd still hands the plate back and continues at once, without a message', async () => {
    testRuntime().http.respond(pathOf('carAdd'), refused);
    const d = mountDialog({ isAddCarNum: true, plateNumberStr: '沪B123456' });
    d.api.show(true);
    await d.wrapper.vm.$nextTick();
    await d.button('保存').trigger('click');
    await advance(300);
    expect(d.events).toEqual([['update', '沪B123456'], ['confirm']]);
    expect(testRuntime().toasts).toEqual([]);
  });

  it('charging host: one save sends setCarNumber and carAdd, without the continue flag', async () => {
    testRuntime().http.respond(pathOf('carAdd'), ok());
    testRuntime().http.respond(pathOf('setCarNumber'), ok());
    const d = mountDialog({ orderId: 'O100', isAddCarNum: true, plateNumberStr: '京A12345' });
    // Stands for a host that binds show to a click. The event object is truthy but isn't true, so
    // no confirm follows the update at the end.
    d.api.show({ type: 'click' });
    await d.wrapper.vm.$nextTick();
    await d.button('保存').trigger('click');
    await advance(0);
    expect(requestsTo('setCarNumber')[0].data).toMatchObject({ orderId: 'O100', carNum: '京A12345' });
    expect(requestsTo('carAdd')).toHaveLength(1);
    await advance(1100);
    expect(d.events).toEqual([['update', '京A12345']]);
  });

  it('payment host: only setCarNumber, handed back at once', async () => {
    testRuntime().http.respond(pathOf('setCarNumber'), refused);
    const d = mountDialog({ orderId: 'O200', plateNumberStr: '京A12345' });
    d.api.show();
    await d.wrapper.vm.$nextTick();
    await d.button('保存').trigger('click');
    // Checked before the clock moves on: the plate is handed back without waiting for
    // setCarNumber, whose refusal therefore can't take it back.
    expect(d.events).toEqual([['update', '京A12345']]);
    await advance(300);
    expect(requestsTo('setCarNumber')).toHaveLength(1);
    expect(requestsTo('carAdd')).toEqual([]);
  });

  // The dialog is opened twice, with the flag and then without. The single confirm comes from the
  // first opening, which proves that the flag isn't carried over to the next show.
  it('"不填写" hides and continues only with the flag, leaving the plate alone', async () => {
    const d = mountDialog({ plateNumberStr: '' });
    d.api.show(true);
    await d.wrapper.vm.$nextTick();
    await d.button('不填写').trigger('click');
    d.api.show();
    await d.wrapper.vm.$nextTick();
    await d.button('不填写').trigger('click');
    expect(d.events).toEqual([['confirm']]);
  });

  it('unmounted during the saved note: nothing is handed back later', async () => {
    testRuntime().http.respond(pathOf('carAdd'), ok());
    const d = mountDialog({ isAddCarNum: true, plateNumberStr: '京A12345' });
    d.api.show(true);
    await d.wrapper.vm.$nextTick();
    await d.button('保存').trigger('click');
    await advance(0);
    d.wrapper.unmount();
    // Cleared so that the next beforeEach doesn't unmount the same wrapper again. The 2,000 ms run
    // well past the 1,100 ms note, so a timer left running would still hand the plate back and be
    // caught.
    wrapper = undefined;
    await advance(2000);
    expect(d.events).toEqual([]);
  });
});
