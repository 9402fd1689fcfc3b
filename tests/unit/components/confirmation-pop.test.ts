/*
 * Drives the confirmation dialog through its exposed methods and checks the DOM it draws. A record
 * given to open sets the texts, buttons and actions and replaces the one before it. A tapped
 * button runs its action while the dialog is still up, and the close comes afterwards, except
 * where isClose is false on confirm or the action has opened another dialog meanwhile. Failing
 * actions are logged instead of thrown. The tip's markup is sanitised for display, with a plain
 * text reading for the time before the sanitiser has loaded.
 */
import '../dompurify-shim';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConfirmationPop, { type ConfirmationPopApi, type PopObj } from '@/components/confirmation-pop/confirmation-pop.vue';
import { plainTip } from '@/components/confirmation-pop/tipMarkup';
import { testRuntime } from '../setup';

/**
 * The mounted dialog of the current test. afterEach unmounts it, which also takes it out of
 * document.body.
 */
let wrapper: VueWrapper | undefined;

/**
 * find and buttons query again at each call, so a test can take them before the dialog opens and
 * still see its current state. api is the component instance, with open, close, the two actions
 * and isShow.
 */
function mountPop() {
  wrapper = mount(ConfirmationPop, { attachTo: document.body });
  const api = wrapper.vm as unknown as ConfirmationPopApi;
  const find = (sel: string) => wrapper!.find(sel);
  const buttons = () => wrapper!.findAll('button').map((b) => b.text());
  return { wrapper, api, find, buttons };
}

/**
 * open sets the state and the DOM follows a tick later, so the wait belongs to each opening whose
 * elements are read next.
 */
async function openWith(api: ConfirmationPopApi, record?: PopObj) {
  api.open(record);
  await nextTick();
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('confirmation-pop', () => {
  it('is hidden at start, and open shows the title, the tip and the labelled buttons', async () => {
    const { api, find, buttons } = mountPop();
    expect(find('[role="dialog"]').exists()).toBe(false);
    await openWith(api, { title: '提示', tip: '确定退出登录吗？', cancelText: '取消', confirmText: '确定' });
    expect(find('[role="dialog"]').attributes('aria-modal')).toBe('true');
    expect(find('.confirmation-pop__title').text()).toBe('提示');
    expect(find('.confirmation-pop__rich').text()).toBe('确定退出登录吗？');
    // cancel left of confirm
    expect(buttons()).toEqual(['取消', '确定']);
  });

  it('replaces the whole record at each opening: a later opening without cancel shows a single confirm button', async () => {
    const { api, find, buttons } = mountPop();
    const earlierCancel = vi.fn();
    await openWith(api, { title: 'A', tip: 'a', cancelText: '取消', confirmText: '确定', canceFuc: earlierCancel, isScroll: true });
    // Opened over the first dialog, without closing it. What this record leaves out counts as
    // absent: the cancel button, the scroll mode and the earlier canceFuc are all gone.
    await openWith(api, { title: 'B', tip: 'b', confirmText: '我知道了' });
    expect(buttons()).toEqual(['我知道了']);
    expect(find('.confirmation-pop__tip--scroll').exists()).toBe(false);
    // the earlier actions are forgotten
    api.canceFuc();
    expect(earlierCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['confirm, given the close function', '确定', 'confirmFuc', [expect.any(Function)]],
    ['cancel, given nothing', '取消', 'canceFuc', []],
  ] as const)('%s: its action runs once and the dialog closes', async (_name, label, key, args) => {
    const { api, find, wrapper: w } = mountPop();
    const action = vi.fn();
    await openWith(api, { tip: 't', cancelText: '取消', confirmText: '确定', [key]: action });
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click');
    expect(action).toHaveBeenCalledTimes(1);
    // With an empty args list this demands a call without any argument, so the click event must
    // not leak through to the cancel action.
    expect(action).toHaveBeenCalledWith(...args);
    expect(find('[role="dialog"]').exists()).toBe(false);
  });

  // With isClose false the action gets a close function and decides when to call it, for example
  // after a request has come back. The setting covers a confirm that succeeds; cancel and an
  // action that throws still close the dialog.
  describe('isClose false: confirm leaves the dialog to its action', () => {
    it('the dialog stays after confirm, and the close the action got closes it later', async () => {
      const { api, find } = mountPop();
      let closeLater: (() => void) | undefined;
      await openWith(api, { title: '确认结束充电', cancelText: '取消', confirmText: '确定', isClose: false, confirmFuc: (close) => (closeLater = close) });
      await find('.confirmation-pop__btn--confirm').trigger('click');
      expect(api.isShow).toBe(true);
      expect(find('.confirmation-pop__title').text()).toBe('确认结束充电');
      closeLater!();
      await nextTick();
      expect(find('[role="dialog"]').exists()).toBe(false);
    });

    // Only an explicit false keeps the dialog open; undefined counts the same as true.
    it.each([
      ['isClose true', true],
      ['isClose left out', undefined],
    ])('%s: confirm closes as before', async (_name, isClose) => {
      const { api, find } = mountPop();
      await openWith(api, { confirmText: '确定', isClose, confirmFuc: () => undefined });
      await find('.confirmation-pop__btn--confirm').trigger('click');
      expect(api.isShow).toBe(false);
    });

    it('cancel still closes, whatever isClose says', async () => {
      const { api, find } = mountPop();
      await openWith(api, { cancelText: '取消', confirmText: '确定', isClose: false });
      await find('.confirmation-pop__btn--cancel').trigger('click');
      expect(api.isShow).toBe(false);
    });

    it('an action that throws closes the dialog: it will never close it itself', async () => {
      const { api } = mountPop();
      await openWith(api, { confirmText: '确定', isClose: false, confirmFuc: () => { throw new Error('boom'); } });
      // Called directly and not by a tap, so an error that escaped would fail the test at this
      // line.
      api.confirmFuc();
      expect(api.isShow).toBe(false);
      expect(testRuntime().logs.filter((l) => l.level === 'error')).toHaveLength(1);
    });

    it('a close kept from an earlier opening leaves the dialog opened since alone', async () => {
      const { api, find } = mountPop();
      let stale: (() => void) | undefined;
      // Keeps the close function of the first opening beyond the life of that opening.
      await openWith(api, { confirmText: '确定', isClose: false, confirmFuc: (close) => (stale = close) });
      await find('.confirmation-pop__btn--confirm').trigger('click');
      await openWith(api, { title: '结束失败', confirmText: '我知道了' });
      // The function is tied to its own opening, not to the component. If it simply hid whatever
      // is shown, a slow first action would take down the message opened after it.
      stale!();
      await nextTick();
      expect(find('.confirmation-pop__title').text()).toBe('结束失败');
    });
  });

  it.each([
    ['confirm', '.confirmation-pop__btn--confirm', 'confirmFuc'],
    ['cancel', '.confirmation-pop__btn--cancel', 'canceFuc'],
  ] as const)('%s: the action runs while the dialog is still shown, the close follows', async (_name, button, key) => {
    const { api, find } = mountPop();
    const seen: boolean[] = [];
    // isShow is recorded from inside the action, so a single true proves both that it ran once and
    // that the close had not happened yet.
    await openWith(api, { tip: 't', cancelText: '取消', confirmText: '确定', [key]: () => seen.push(api.isShow) });
    await find(button).trigger('click');
    expect(seen).toEqual([true]);
    expect(api.isShow).toBe(false);
    expect(find('[role="dialog"]').exists()).toBe(false);
  });

  it('cancel without an action just closes', async () => {
    const { api, find } = mountPop();
    await openWith(api, { tip: 't', cancelText: '取消', confirmText: '确定' });
    await find('.confirmation-pop__btn--cancel').trigger('click');
    expect(find('[role="dialog"]').exists()).toBe(false);
  });

  it('an action that opens the dialog again sees the new dialog open', async () => {
    const { api, find, buttons } = mountPop();
    const second = vi.fn();
    await openWith(api, {
      title: '确认结束充电',
      confirmText: '确定',
      // The new dialog opens in the middle of handling the tap on the old one. The close that
      // normally follows an action has to notice the newer opening, or it would remove the dialog
      // just shown.
      confirmFuc: () => api.open({ title: '结束失败', tip: '请稍后再试', confirmText: '我知道了', confirmFuc: second }),
    });
    await find('.confirmation-pop__btn--confirm').trigger('click');
    expect(find('[role="dialog"]').exists()).toBe(true);
    expect(find('.confirmation-pop__title').text()).toBe('结束失败');
    expect(buttons()).toEqual(['我知道了']);
    await find('.confirmation-pop__btn--confirm').trigger('click');
    expect(second).toHaveBeenCalledTimes(1);
    expect(find('[role="dialog"]').exists()).toBe(false);
  });

  // Three ways for a cancel action to leave a newer dialog behind. In each of them the close that
  // follows the action must leave that dialog alone, even when the action ends by throwing.
  it.each([
    ['cancel opens the next dialog', (api: ConfirmationPopApi) => api.open({ title: '下一步', confirmText: '好的' })],
    ['the action closes, then opens again', (api: ConfirmationPopApi) => {
      // Closing and opening again leaves isShow true both before and after the action, so that
      // flag alone could not tell the new dialog from the old.
      api.close();
      api.open({ title: '下一步', confirmText: '好的' });
    }],
    ['the action opens again, then throws', (api: ConfirmationPopApi) => {
      api.open({ title: '下一步', confirmText: '好的' });
      throw new Error('after the opening');
    }],
  ])('chained from cancel: %s', async (_name, chain) => {
    const { api, find, buttons } = mountPop();
    await openWith(api, { title: '第一步', cancelText: '取消', confirmText: '确定', canceFuc: () => chain(api) });
    await find('.confirmation-pop__btn--cancel').trigger('click');
    expect(api.isShow).toBe(true);
    expect(find('.confirmation-pop__title').text()).toBe('下一步');
    expect(buttons()).toEqual(['好的']);
  });

  // Buttons are drawn for labels, and an empty record has none, so nothing inside the box can be
  // tapped to close it. The owner has to call close().
  it('open() without a record shows an empty box that only close() removes', async () => {
    const { api, find, wrapper: w } = mountPop();
    await openWith(api);
    expect(find('[role="dialog"]').exists()).toBe(true);
    expect(w.findAll('button')).toHaveLength(0);
    expect(find('.confirmation-pop__title').exists()).toBe(false);
    // a tap on the mask does nothing
    await find('.confirmation-pop').trigger('click');
    expect(find('[role="dialog"]').exists()).toBe(true);
    api.close();
    await nextTick();
    expect(find('[role="dialog"]').exists()).toBe(false);
  });

  it('breaks lines at <br/> and scrolls a long tip in scroll mode', async () => {
    const { api, find } = mountPop();
    await openWith(api, { tip: '第一行<br/>第二行', isScroll: true, confirmText: '确定' });
    const rich = find('.confirmation-pop__rich');
    expect(rich.findAll('br')).toHaveLength(1);
    // The two lines run together because a line break element adds no text of its own.
    expect(rich.text()).toBe('第一行第二行');
    expect(find('.confirmation-pop__tip').classes()).toContain('confirmation-pop__tip--scroll');
    // unlike the popups' veil, the dialog's lets a touch move through, so the tip scrolls by touch
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    // Listeners run before dispatchEvent returns, so the result can be read at once. The event has
    // to be cancelable, otherwise defaultPrevented would stay false whatever a listener did.
    rich.element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(false);
  });

  // Each row gives the tip, the part that must survive and a selector that must find nothing. Bold
  // and span elements stay but lose their attributes, while a link is reduced to its text.
  it.each([
    ['a script', '<script>window.__pwned = 1</script>提示', '提示', 'script'],
    ['an image with a handler', '<img src="x" onerror="window.__pwned = 1">提示', '提示', 'img'],
    ['an inline handler', '<b onclick="window.__pwned = 1">加粗</b>', '<b>加粗</b>', '[onclick]'],
    ['a link', '<a href="javascript:alert(1)">点我</a>', '点我', 'a'],
    ['a style that loads content', '<span style="background:url(https://evil.test/x)">文字</span>', '<span>文字</span>', '[style]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>余额不足', '余额不足', 'iframe'],
  ])('sanitises %s out of the tip', async (_name, tip, html, forbidden) => {
    const { api, find } = mountPop();
    await openWith(api, { tip, confirmText: '确定' });
    const rich = find('.confirmation-pop__rich');
    expect(rich.html()).toContain(html);
    expect(rich.find(forbidden).exists()).toBe(false);
    // The script and the handlers in the rows would set this global if they ran.
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // plainTip turns line breaks into new lines, drops other tags and decodes entities. A script
  // goes together with its content, whereas a bold element leaves its text behind. A missing tip
  // gives an empty text, not 'undefined'.
  it.each([
    ['line breaks as new lines', '第一行<br/>第二行<br>第三行', '第一行\n第二行\n第三行'],
    ['tags dropped, a script with its text', '<b>注意</b><script>alert(1)</script>余额<img src=x onerror="alert(1)">', '注意余额'],
    ['entities read', '1 &lt; 2 &amp;&amp; 3 &gt; 2', '1 < 2 && 3 > 2'],
    ['no tip', undefined, ''],
  ])('until the sanitiser has loaded, the tip reads as plain text: %s', (_name, tip, text) => {
    expect(plainTip(tip)).toBe(text);
  });

  it('keeps the inline markup callers use', async () => {
    const { api, find } = mountPop();
    await openWith(api, { tip: '<b>注意</b><br>余额<strong>0.00</strong>元', confirmText: '确定' });
    const rich = find('.confirmation-pop__rich');
    expect(rich.find('b').text()).toBe('注意');
    expect(rich.find('strong').text()).toBe('0.00');
    expect(rich.findAll('br')).toHaveLength(1);
  });

  it('closes and logs when an action throws or rejects, without throwing itself', async () => {
    const { api, find } = mountPop();
    await openWith(api, { confirmText: '确定', confirmFuc: () => { throw new Error('boom'); } });
    // The throwing action runs inside this call, so the error has to be caught before confirmFuc
    // returns.
    expect(() => api.confirmFuc()).not.toThrow();
    await nextTick();
    expect(find('[role="dialog"]').exists()).toBe(false);
    await openWith(api, { confirmText: '确定', confirmFuc: () => Promise.reject(new Error('later')) });
    api.confirmFuc();
    // A rejection shows up only after confirmFuc has returned, so one timer turn passes before the
    // log is read.
    await new Promise((r) => setTimeout(r, 0));
    const errors = testRuntime().logs.filter((l) => l.level === 'error');
    // One entry comes from the throw and one from the rejection.
    expect(errors).toHaveLength(2);
  });
});
