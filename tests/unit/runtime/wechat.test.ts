// The browser's WeChat service: a clear failure without a WeChat client, the sandbox's
// stand-in codes when the build turns it on; and the test runtime's scripted answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWechat } from '@/runtime/browser/wechat';
import { PHONE_NUMBER_REFUSED } from '@/runtime/types';
import { testRuntime } from '../setup';

// the build's value of VITE_WECHAT_STANDIN (undefined: not set, the default applies)
const build = vi.hoisted(() => ({ standin: undefined as string | undefined }));

vi.mock('@/config/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/settings')>();
  return {
    ...real,
    settingFlag: (name: Parameters<typeof real.settingFlag>[0]) =>
      name === 'VITE_WECHAT_STANDIN' && build.standin !== undefined ? build.standin === 'true' : real.settingFlag(name),
  };
});

afterEach(() => {
  build.standin = undefined;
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
