// The app's own signature against the sandbox's check, with each signing pair: the
// station list's station request, signed by the built app, is accepted; the same build
// served by a sandbox whose secret for that OS differs is refused, and the page shows the
// refusal the way the request layer shows any failure reply (a toast with its message).
import type { Page } from '@playwright/test';
import { loadSettings } from '../../sandbox/settings';
import { ANDROID_UA, IOS_UA, expect, startSandbox, test, type RequestLogEntry, type SandboxControl } from './fixtures';

const STATION_KEY = 'mvNewStationInfoPageList';
const settings = loadSettings(process.env);

/** Both consents were given before (and, on Android, the platform's privacy prompt). */
async function agreedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('agreementDealed')) {
      localStorage.setItem('agreementDealed', 'true');
      localStorage.setItem('firstOpenApp', '"0"');
      localStorage.setItem('androidPrivacyAgreed', 'true');
    }
  });
}

/** The first logged station request, once the app has sent one. */
async function firstStationRequest(control: SandboxControl): Promise<RequestLogEntry> {
  await expect.poll(async () => (await control.requests(STATION_KEY)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return (await control.requests(STATION_KEY))[0];
}

const pairs = [
  {
    terminal: 'ios',
    userAgent: IOS_UA,
    appKey: settings.VITE_SIGN_IOS_APP_KEY,
    tamper: { VITE_SIGN_IOS_SECRET: settings.VITE_SIGN_IOS_SECRET.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
  },
  {
    terminal: 'android',
    userAgent: ANDROID_UA,
    appKey: settings.VITE_SIGN_ANDROID_APP_KEY,
    tamper: { VITE_SIGN_ANDROID_SECRET: settings.VITE_SIGN_ANDROID_SECRET.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
  },
] as const;

for (const pair of pairs) {
  test.describe(`signing with the ${pair.terminal} pair`, () => {
    test.use({ userAgent: pair.userAgent });

    test('the sandbox accepts what the app signs; one with another secret refuses it, shown as a toast', async ({ page, sandbox }) => {
      await agreedBefore(page);

      // The sandbox of the test run has the secrets the app was built with.
      await page.goto('/');
      const accepted = await firstStationRequest(sandbox);
      expect(accepted).toMatchObject({ verdict: 'accepted', code: 200 });
      expect(accepted.fields).toMatchObject({
        app_terminal: pair.terminal,
        app_key: pair.appKey,
        platformType: settings.VITE_TENANT_PLATFORM_TYPE,
        timestamp: expect.stringMatching(/^\d{13}$/),
        sign: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      // the position goes out as plain decimals, signed as sent
      expect(String(accepted.fields.userLatStr)).toMatch(/^\d+\.\d+$/);
      await expect(page.getByTestId('station-card').first()).toBeVisible();

      // The same build, served by a sandbox whose secret for this OS was changed.
      const other = await startSandbox({ env: pair.tamper, namespace: sandbox.namespace });
      try {
        await page.goto(`${other.baseURL}/`);
        const refused = await firstStationRequest(other.control);
        expect(refused).toMatchObject({ verdict: 'bad-sign', code: 40001, message: '签名校验失败' });
        expect(refused.fields).toMatchObject({ app_terminal: pair.terminal, app_key: pair.appKey });
        // a refused request reaches no handler: nothing was answered but the refusal
        expect((await other.control.requests()).every((e) => e.verdict === 'bad-sign' && e.code === 40001)).toBe(true);

        const toast = page.getByRole('status').filter({ hasText: '签名校验失败' });
        await expect(toast).toBeVisible();
        await expect(page.getByTestId('station-card')).toHaveCount(0);
        // the session was not touched and the page stayed (40001 is no session code)
        await expect(page).toHaveURL(/#\/pages\/index\/stationList\/stationList$/);
        await page.screenshot({ path: `test-results/signing/refused-${pair.terminal}.png` });
      } finally {
        await other.close();
      }
    });
  });
}

// The window of a signed request follows the sandbox's own clock, as the service's does: a
// phone whose clock is far off signs requests the sandbox refuses. (A test that fakes the
// page's clock must keep it near now: `page.clock.install()` without a time.)
test('a phone whose clock is an hour slow: its requests are refused as outside the window, shown as a toast', async ({ page, sandbox }) => {
  await agreedBefore(page);
  await page.clock.install({ time: Date.now() - 3600_000 });
  await page.goto('/');
  const refused = await firstStationRequest(sandbox);
  expect(refused).toMatchObject({ verdict: 'outside-window', code: 40002, message: '请求已过期，请检查手机时间后重试', repeatOf: null });
  await expect(page.getByRole('status').filter({ hasText: '请求已过期，请检查手机时间后重试' })).toBeVisible();
  await expect(page.getByTestId('station-card')).toHaveCount(0);
});
