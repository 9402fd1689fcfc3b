/*
 * Checks what copyText leaves on the clipboard and which toast follows, against the scripted
 * device of the test runtime. Each test makes the call, lets one timer turn pass and then reads
 * the recorded clipboard, calls and toasts. Empty input must not reach the device at all, and a
 * failed copy must end without a toast or an exception, whether the failure is reported later or
 * thrown at once.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '@/runtime/test';
import { copyText } from '@/util/common';
import { testRuntime } from '../setup';

/**
 * The toast follows the copy, after copyText has returned. A zero timeout fires after the pending
 * promise callbacks, so the records are complete by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('copyText', () => {
  it.each([
    ['the default confirmation', 'ABC-123', undefined, '复制成功'],
    ['the caller’s confirmation', 'https://example.test/a', '复制地址成功', '复制地址成功'],
    ['a number as text', 10086, undefined, '复制成功'],
  ])('copies and confirms with %s', async (_name, text, message, title) => {
    const rt = testRuntime();
    copyText(text, message);
    await flush();
    expect(rt.device.clipboard).toBe(String(text));
    // the runtime's own toast: success icon, 2000 ms (not the store's no-icon toast)
    expect(rt.toasts).toEqual([{ title, icon: 'success', duration: 2000 }]);
  });

  it.each([[''], [null], [undefined]])('does nothing for %s', async (text) => {
    const rt = testRuntime();
    copyText(text);
    await flush();
    expect(rt.callsOf('device')).toEqual([]);
    expect(rt.toasts).toEqual([]);
  });

  it('shows nothing when the copy fails, and throws nothing', async () => {
    const rt = testRuntime();
    rt.device.script.setClipboardData.next(fail({ errMsg: 'setClipboardData:fail' }));
    expect(() => copyText('x')).not.toThrow();
    await flush();
    expect(rt.toasts).toEqual([]);
  });

  it('shows nothing when the clipboard throws at once', async () => {
    const rt = testRuntime();
    rt.failNext('device', 'setClipboardData', new Error('boom'));
    expect(() => copyText('x')).not.toThrow();
    await flush();
    expect(rt.toasts).toEqual([]);
  });
});
