/*
 * Checks toasts and the loading mask, which share the store's loading flag. A toast hides the mask
 * at once when the flag is set and appears after a delay, while showLoading sets the flag and
 * hideLoading clears it. Fake timers drive the delay, and the runtime records the calls in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePopUtils } from '@/stores/popUtils';
import { testRuntime } from '../setup';

const uiCalls = () => testRuntime().callsOf('ui').map((c) => c.method);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('toast', () => {
  // Plain text, even empty, gives mask false; no argument or a record gives mask true. A record's
  // missing icon and duration fall back to 'none' and 3000.
  it.each([
    ['the empty text', '', { title: '', icon: 'none', duration: 3000, mask: false }],
    ['a text', '请求频繁', { title: '请求频繁', icon: 'none', duration: 3000, mask: false }],
    ['no message', undefined, { title: '', icon: 'none', duration: 3000, mask: true }],
    ['a record with msg only', { msg: '已复制' }, { title: '已复制', icon: 'none', duration: 3000, mask: true }],
    ['a record with icon and duration', { type: 'success', msg: 'OK', duration: 1000 }, { title: 'OK', icon: 'success', duration: 1000, mask: true }],
  ] as const)('of %s shows 200 ms later', (_n, message, shown) => {
    const rt = testRuntime();
    usePopUtils().toast(message as never);
    // Stopping at 199 ms and adding one more pins the delay from both sides.
    vi.advanceTimersByTime(199);
    expect(rt.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rt.toasts).toEqual([shown]);
  });

  it('hides a showing loading mask at once, the toast comes after', () => {
    const pop = usePopUtils();
    pop.showLoading();
    pop.toast('失败');
    expect(uiCalls()).toEqual(['showLoading', 'hideLoading']);
    // The toast hides the mask without clearing the flag, so the next toast will hide it again;
    // hideLoading is what ends that.
    expect(pop.loading).toBe(true);
    vi.advanceTimersByTime(200);
    expect(uiCalls()).toEqual(['showLoading', 'hideLoading', 'showToast']);
  });

  it('the first toast of a run hides the mask; after hideLoading a toast leaves it alone', () => {
    const pop = usePopUtils();
    // The flag starts as true although no mask was shown, which explains the hideLoading call on
    // the first toast.
    expect(pop.loading).toBe(true);
    pop.toast('a');
    expect(uiCalls()).toEqual(['hideLoading']);
    vi.advanceTimersByTime(200);
    pop.hideLoading();
    testRuntime().clearCalls();
    pop.toast('b');
    vi.advanceTimersByTime(200);
    expect(uiCalls()).toEqual(['showToast']);
  });

  it('ignores runtime errors while hiding the mask or showing the toast', () => {
    const rt = testRuntime();
    const pop = usePopUtils();
    rt.failNext('ui', 'hideLoading', new Error('hide failed'));
    expect(() => pop.toast('a')).not.toThrow();
    expect(pop.loading).toBe(true);
    rt.failNext('ui', 'showToast', new Error('show failed'));
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    rt.failNext('ui', 'hideLoading', new Error('hide failed'));
    expect(() => pop.hideLoading()).not.toThrow();
    // The flag falls even when the runtime call fails, so later toasts stop trying to hide a mask.
    expect(pop.loading).toBe(false);
  });
});

describe('loading mask', () => {
  it.each([
    ['no options', undefined, '加载中'],
    ['an empty title', { title: '' }, '加载中'],
    ['a title', { title: '支付中' }, '支付中'],
  ])('showLoading with %s', (_n, options, title) => {
    const rt = testRuntime();
    const pop = usePopUtils();
    // Clears the flag first, because it starts as true and the check below would otherwise prove
    // nothing.
    pop.hideLoading();
    pop.showLoading(options);
    expect(pop.loading).toBe(true);
    expect(rt.callsOf('ui', 'showLoading').map((c) => c.args[0])).toEqual([{ title, mask: true }]);
  });
});
