// The browser's WeChat service: a clear failure without a WeChat client, the sandbox's
// stand-in codes when the build turns it on, the mini program's stand-in pay screen;
// and the test runtime's scripted answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWechat } from '@/runtime/browser/wechat';
import { PHONE_NUMBER_REFUSED } from '@/runtime/types';
import { createAppVisibility } from '@/runtime/browser/appVisibility';
import { createBrowserPages } from '@/runtime/browser/pages';
import { createBrowserSystem } from '@/runtime/browser/system';
import { MINI_PROGRAM_RETURN } from '@/runtime/browser/miniProgramFrame';
import { setting } from '@/config/settings';
import { testRuntime } from '../setup';

// the build's values of VITE_WECHAT_STANDIN and VITE_MINIPROGRAM_STANDIN (undefined: not set, the default applies)
const build = vi.hoisted(() => ({ standin: undefined as string | undefined, miniProgram: undefined as string | undefined }));

vi.mock('@/config/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/settings')>();
  return {
    ...real,
    settingFlag: (name: Parameters<typeof real.settingFlag>[0]) => {
      const value = name === 'VITE_WECHAT_STANDIN' ? build.standin : name === 'VITE_MINIPROGRAM_STANDIN' ? build.miniProgram : undefined;
      return value !== undefined ? value === 'true' : real.settingFlag(name);
    },
  };
});

afterEach(() => {
  build.standin = undefined;
  build.miniProgram = undefined;
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('browser wechat', () => {
  it.each([['unset', undefined], ['"false"', 'false'], ['not exactly "true"', 'yes']])(
    'stand-in %s: login and the phone-number authorisation fail clearly, not as a refusal by the user',
    async (_name, value) => {
      build.standin = value;
      const wechat = createBrowserWechat();
      await expect(wechat.login()).rejects.toEqual({ errMsg: expect.stringMatching(/^login:fail \S/) });
      const refused = await wechat.getPhoneNumber().then(
        () => null,
        (err: { errMsg: string }) => err.errMsg,
      );
      expect(refused).toMatch(/^getPhoneNumber:fail \S/);
      expect(refused).not.toBe(PHONE_NUMBER_REFUSED);
    },
  );

  it('stand-in on: fresh codes the sandbox accepts; the authorisation code names no phone number', async () => {
    build.standin = 'true';
    const wechat = createBrowserWechat();
    const [a, b] = [await wechat.login(), await wechat.login()];
    expect(a.code).toMatch(/^standin-[0-9a-f]{24}$/);
    expect(b.code).not.toBe(a.code);
    const auth = await wechat.getPhoneNumber();
    expect(auth.code).toMatch(/^standin-[0-9a-f]{24}-auth$/);
    expect(auth.encryptedData).toMatch(/^standin-/);
    expect(auth.iv).toMatch(/^standin-/);
  });
});

describe('test runtime wechat', () => {
  it('scripts the phone-number authorisation: ok, refused, not possible, and rejects when not scripted', async () => {
    const { wechat } = testRuntime();
    const outcome = () => wechat.getPhoneNumber().then((r) => r, (e: { errMsg: string }) => e.errMsg);
    wechat.answerPhoneNumber({ code: 'C', encryptedData: 'E', iv: 'I' });
    wechat.refusePhoneNumber();
    wechat.failPhoneNumber();
    expect(await outcome()).toEqual({ code: 'C', encryptedData: 'E', iv: 'I' });
    expect(await outcome()).toBe(PHONE_NUMBER_REFUSED);
    expect(await outcome()).toBe('getPhoneNumber:fail');
    expect(await outcome()).toBe('getPhoneNumber:fail not scripted');
    expect(testRuntime().callsOf('wechat', 'getPhoneNumber')).toHaveLength(4);
  });
});

const PAY_PATH = 'pages/appPay/appPay?terminal=ios&payValue=50&token=t1';

function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe[data-testid="mini-program"]');
}

/**
 * The shown frame's window. happy-dom gives a frame sandboxed without same origin no
 * window at all; a browser gives the parent a proxy of it, the `source` of its messages.
 */
function frameWindow(shown: HTMLIFrameElement): Window {
  const proxy = {} as Window;
  Object.defineProperty(shown, 'contentWindow', { configurable: true, get: () => proxy });
  return proxy;
}

function post(source: unknown, origin: string, data: unknown = { type: MINI_PROGRAM_RETURN }): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

describe('mini-program stand-in', () => {
  it('off: share services fail with a message, launches fail, nothing is shown', async () => {
    const wechat = createBrowserWechat({ visibility: createAppVisibility(document) });
    await expect(wechat.getShareProviders()).rejects.toMatchObject({ message: expect.stringMatching(/\S/) });
    await expect(wechat.launchMiniProgram({ id: setting('VITE_TENANT_ORIGIN_ID'), path: PAY_PATH, type: 0 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^navigateToMiniProgram:fail/),
    });
    expect(frame()).toBeNull();
  });

  it.each([
    ['another mini program', 'gh_other', PAY_PATH],
    ['another page of it', null, 'pages/index/index?x=1'],
  ])('on: a launch of %s fails as before', async (_name, id, path) => {
    build.miniProgram = 'true';
    const wechat = createBrowserWechat({ visibility: createAppVisibility(document) });
    await expect(wechat.launchMiniProgram({ id: id ?? setting('VITE_TENANT_ORIGIN_ID'), path, type: 0 })).rejects.toBeTruthy();
    expect(frame()).toBeNull();
  });

  it('on: the pay screen covers the app in a frame sandboxed without the app\'s origin; only its own return message uncovers it', async () => {
    build.miniProgram = 'true';
    const visibility = createAppVisibility(document);
    const events: string[] = [];
    visibility.onHide(() => events.push('hide'));
    visibility.onShow(() => events.push('show'));
    const wechat = createBrowserWechat({ visibility });
    expect(await wechat.getShareProviders()).toEqual(['weixin']);
    await wechat.launchMiniProgram({ id: setting('VITE_TENANT_ORIGIN_ID'), path: PAY_PATH, type: 0 });
    const shown = frame();
    expect(shown?.src).toBe(new URL(`${setting('VITE_MINIPROGRAM_STANDIN_BASE')}/${PAY_PATH}`, location.href).href);
    expect(events).toEqual(['hide']);
    expect(visibility.hidden).toBe(true);
    // scripts and its form only: no same origin (the app's storage), no popups, no top navigation
    expect(shown!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');

    // a sandboxed frame's messages carry the opaque origin "null": the sender is told by its window
    post(null, 'null'); // no sender, while the frame's window is not there yet either
    const own = frameWindow(shown!);
    const origin = new URL(location.href).origin;
    post(window, origin); // another window, even of the app's origin
    post(window, 'null'); // another sandboxed page
    post(null, 'null');
    post(own, 'null', { type: 'other' });
    post(own, 'null', null);
    post(own, 'null', MINI_PROGRAM_RETURN);
    expect(frame()).not.toBeNull();
    expect(events).toEqual(['hide']);
    post(own, 'null');
    expect(frame()).toBeNull();
    expect(events).toEqual(['hide', 'show']);
    post(own, 'null');
    expect(events).toEqual(['hide', 'show']);
  });

  it('one source: the system hooks and the top page hide and show with the pay screen', async () => {
    build.miniProgram = 'true';
    const visibility = createAppVisibility(document);
    const system = createBrowserSystem(visibility);
    const seen: string[] = [];
    system.onAppHide(() => seen.push('app hide'));
    system.onAppShow(() => seen.push('app show'));
    const pages = createBrowserPages({ records: [], history: false, visibility });
    vi.spyOn(pages, 'appHide').mockImplementation(() => seen.push('pages hide'));
    vi.spyOn(pages, 'appShow').mockImplementation(() => seen.push('pages show'));
    const wechat = createBrowserWechat({ visibility });
    await wechat.launchMiniProgram({ id: setting('VITE_TENANT_ORIGIN_ID'), path: PAY_PATH, type: 0 });
    post(frameWindow(frame()!), 'null');
    expect(seen).toEqual(['app hide', 'pages hide', 'app show', 'pages show']);
  });
});
