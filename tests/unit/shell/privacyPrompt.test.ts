/*
 * Exercises the consent step that comes before the app starts: first the HTML built from the
 * configured message, then the two-screen prompt. The prompt tests go through show(), which mounts
 * the prompt in a container and hands back its pending answer. They click buttons by position and
 * await that answer, which settles as "accepted" or "exited". Storage and device belong to the
 * test runtime, so they show what was remembered and whether the app ended.
 */
import { describe, expect, it } from 'vitest';
import androidPrivacy from '@/config/androidPrivacy.json';
import {
  PRIVACY_AGREED_KEY,
  privacyAccepted,
  privacyMessageHtml,
  showPrivacyPrompt,
  type PrivacyPromptFile,
} from '@/runtime/browser/privacyPrompt';
import { testRuntime } from '../setup';

const file = androidPrivacy as PrivacyPromptFile;

function buttons(container: Element): HTMLButtonElement[] {
  return Array.from(container.querySelectorAll('button'));
}

/**
 * Resolves on a zero-delay timer, which runs after pending microtasks, so the redraw queued by a
 * click has reached the DOM by then.
 */
async function flush(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

describe('privacy prompt message', () => {
  it('fills in the agreement base and opens the links in a new tab', () => {
    const box = document.createElement('div');
    box.innerHTML = privacyMessageHtml(file.message, 'https://web.example');
    const links = Array.from(box.querySelectorAll('a'));
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])).toEqual([
      ['《用户协议》', 'https://web.example/wbx/userAgreement.html', '_blank', 'noopener noreferrer'],
      ['《隐私政策》', 'https://web.example/wbx/privacyAgreement.html', '_blank', 'noopener noreferrer'],
    ]);
    expect(box.querySelectorAll('br')).toHaveLength(1);
  });

  it('keeps nothing but text, line breaks and web links', () => {
    const html = privacyMessageHtml('<img src=x onerror="alert(1)"><a href="javascript:alert(1)" onclick="x()">a</a><script>1</script>b', '');
    // The pattern also covers the bare word "script", so neither the tag nor the javascript:
    // address may survive. The trailing "b" proves that the text after the removed parts is kept.
    expect(html).not.toMatch(/img|onerror|onclick|javascript|script/);
    expect(html).toContain('b');
  });
});

describe('privacy prompt', () => {
  // Returns the answer as an unawaited promise, because it settles only after a button click that
  // the test makes later.
  function show() {
    const rt = testRuntime();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const answer = showPrivacyPrompt({ file, agreementBase: '/agreements', storage: rt.storage, device: rt.device, container });
    return { rt, container, answer };
  }

  it('"同意" remembers the consent and lets the app start', async () => {
    const { rt, container, answer } = show();
    expect(container.querySelector('h2')?.textContent?.trim()).toBe('用户协议和隐私政策');
    // The order matters to the other tests: index 0 agrees and index 1 declines.
    expect(buttons(container).map((b) => b.textContent?.trim())).toEqual(['同意', '暂不同意']);
    buttons(container)[0].click();
    await expect(answer).resolves.toBe('accepted');
    expect(rt.storage.dump()[PRIVACY_AGREED_KEY]).toBe(true);
    expect(privacyAccepted(rt.storage)).toBe(true);
    expect(container.innerHTML).toBe('');
  });

  it('"暂不同意" shows the second screen, whose "同意并继续" starts the app', async () => {
    const { container, answer } = show();
    buttons(container)[1].click();
    await flush();
    expect(container.querySelector('h2')?.textContent?.trim()).toBe('温馨提示');
    expect(container.textContent).toContain('进入应用前，你需先同意');
    expect(buttons(container).map((b) => b.textContent?.trim())).toEqual(['同意并继续', '退出应用']);
    buttons(container)[0].click();
    await expect(answer).resolves.toBe('accepted');
  });

  it('"退出应用" ends the app without remembering anything', async () => {
    const { rt, container, answer } = show();
    buttons(container)[1].click();
    await flush();
    // Index 1 now means "退出应用". Without the flush above, this click would come before the second
    // screen is drawn.
    buttons(container)[1].click();
    await expect(answer).resolves.toBe('exited');
    expect(rt.device.exited).toBe(true);
    expect(rt.storage.dump()).not.toHaveProperty(PRIVACY_AGREED_KEY);
  });

  it('a storage that fails reads as not accepted and does not stop the consent', async () => {
    const { rt, container, answer } = show();
    // Set once the prompt is already showing, so the failures hit the later read and the write
    // made on consent.
    rt.storage.failAlways('setItem', new Error('quota'));
    rt.storage.failAlways('getItem', new Error('broken'));
    expect(privacyAccepted(rt.storage)).toBe(false);
    buttons(container)[0].click();
    await expect(answer).resolves.toBe('accepted');
  });
});
