// The app shell in Chromium: the consent dialog (iOS), the Android privacy prompt, the
// web page viewer, start links and the back button.
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, test } from './fixtures';

const STATION_LIST = '/pages/index/stationList/stationList';
const SHOTS = 'test-results/app-shell';

/**
 * One recorded relaunch. `agreementDealed` is the raw storage text, so a stored consent reads
 * "true" as a string and a missing key reads null.
 */
interface Relaunch {
  url: string;
  agreementDealed: string | null;
}

/** Record every relaunch the page host is asked for, with "agreementDealed" as stored at that moment. */
async function recordRelaunches(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It must be added
  // before the first `goto`, and after a reload the list starts empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __relaunches: Relaunch[] };
    w.__relaunches = [];
    // The bound original is kept because the replacement calls it; going through `console.log`
    // there would call itself without end.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      // The recording hangs on the page host's log line: this exact text as the first argument and
      // the url as the second. Changing that line leaves the list empty.
      if (args[0] === '[pages] reLaunch') {
        w.__relaunches.push({ url: String(args[1]), agreementDealed: localStorage.getItem('agreementDealed') });
      }
      // Passed on unchanged, so the console output is the same with and without the recording.
      log(...args);
    };
  });
}

function relaunches(page: Page): Promise<Relaunch[]> {
  // Gives a copy of the current document's list. The array exists only if `recordRelaunches` was
  // called before the page was opened.
  return page.evaluate(() => (window as unknown as { __relaunches: Relaunch[] }).__relaunches);
}

function consent(page: Page) {
  // Returns a locator, which is looked up anew at each use, so the same call serves for the dialog
  // being shown and for its being gone.
  return page.getByRole('dialog', { name: '服务协议和隐私政策' });
}

test.describe('iOS: the consent dialog', () => {
  test('shows on first start, with the texts and both buttons', async ({ page }) => {
    await recordRelaunches(page);
    await page.goto('/');
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《服务协议》' })).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '不同意并退出' })).toBeVisible();
    // `exact` is needed because "不同意并退出" contains "同意", and a plain name match would find both
    // buttons.
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/consent-dialog.png` });
    // The full list is compared: only the entry page was asked for and no consent was stored yet,
    // so the app may not go on behind the open dialog.
    expect(await relaunches(page)).toEqual([{ url: '/pages/index/index', agreementDealed: null }]);
    // The bar's measurements are stored at the start already, without waiting for the consent.
    expect(await page.evaluate(() => localStorage.getItem('topBarInfo'))).toContain('"totalHeight"');
  });

  test('an agreement link opens the web page viewer; back returns to the dialog', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('link', { name: '《服务协议》' }).click();
    const frame = page.locator('iframe');
    await expect(frame).toBeVisible();
    const src = await frame.getAttribute('src');
    expect(new URL(src!).pathname).toBe('/agreements/wbx/userAgreement.html');
    // A missing attribute becomes an empty string, so the next line fails with a readable message
    // instead of an error on null.
    const sandboxAttr = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandboxAttr).toContain('allow-scripts');
    // Without "allow-same-origin" the framed document gets an origin of its own and cannot reach
    // the app's storage, even though its scripts run.
    expect(sandboxAttr).not.toContain('allow-same-origin');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '用户协议' })).toBeVisible();
    expect(page.url()).toContain('#/pages/webview/index');
    await page.screenshot({ path: `${SHOTS}/webview.png` });

    // The bar's back button ...
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).toBeVisible();
    // The frame has to be removed, not just covered, when the viewer closes.
    await expect(page.locator('iframe')).toHaveCount(0);

    // ... and the browser's back button both go back one page.
    await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/agreements\/wbx\/privacyAgreement\.html$/);
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);

    // A back on the only page stays in the app.
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
  });

  test('"同意" stores "agreementDealed" before the station list is asked for; a reload keeps it', async ({ page }) => {
    await recordRelaunches(page);
    await page.goto('/');
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    // Polled because the relaunch follows the click at some later moment. The entry page's own
    // relaunch is in the list too, hence "contains" and not "equals".
    await expect.poll(() => relaunches(page)).toContainEqual({ url: STATION_LIST, agreementDealed: 'true' });

    // The reload empties the recorded list, so the second poll can be met only by a relaunch of
    // the new document, made from the stored consent.
    await page.reload();
    await expect.poll(() => relaunches(page)).toContainEqual({ url: STATION_LIST, agreementDealed: 'true' });
    await expect(consent(page)).toHaveCount(0);
  });

  test('"不同意并退出" ends the app', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByText('已退出')).toBeVisible();
    // Refusing must leave no trace, so the next start would ask again.
    expect(await page.evaluate(() => localStorage.getItem('agreementDealed'))).toBeNull();
  });

  test('a start link opens its page once the consent is given', async ({ page }) => {
    await recordRelaunches(page);
    // The dialog appears over a start link too; the wanted page has to be remembered until the
    // button is pressed.
    await page.goto('/#/pages/my/onlineService/onlineService');
    await expect(consent(page)).toBeVisible();
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('heading', { name: '在线客服' })).toBeVisible();
    const src = await page.locator('iframe').getAttribute('src');
    expect(decodeURI(new URL(src!).search)).toMatch(/^\?accessId=[^&]+&fromUrl=http:\/\/Quellon微信小程序&urlTitle=Quellon微信小程序&language=ZHCN$/);
    expect(page.url()).toContain('#/pages/my/onlineService/onlineService');
    // Order and number both count: the entry page, then the linked page, with no visit to the
    // station list between them.
    expect((await relaunches(page)).map((r) => r.url)).toEqual(['/pages/index/index', '/pages/my/onlineService/onlineService']);
  });
});

test.describe('Android: the privacy prompt', () => {
  // Applies to this block alone; the tests above keep the default agent and so get the iOS dialog.
  test.use({ userAgent: ANDROID_UA });

  test('shows before the app; a refusal shows the second screen; "同意并继续" starts the app', async ({ page }) => {
    await recordRelaunches(page);
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await expect(prompt).toBeVisible();
    // The page host must not even be mounted while the prompt is open, so no app page can run
    // before the answer.
    await expect(page.locator('.page-host')).toHaveCount(0);
    const userLink = prompt.getByRole('link', { name: '《用户协议》' });
    await expect(userLink).toHaveAttribute('href', /\/agreements\/wbx\/userAgreement\.html$/);
    // Unlike the links of the iOS dialog, these are plain links to a new tab and do not go through
    // the app's web page viewer.
    await expect(userLink).toHaveAttribute('target', '_blank');
    await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', /\/agreements\/wbx\/privacyAgreement\.html$/);
    await page.screenshot({ path: `${SHOTS}/privacy-prompt.png` });

    await prompt.getByRole('button', { name: '暂不同意' }).click();
    const second = page.getByRole('dialog', { name: '温馨提示' });
    await expect(second).toContainText('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。');
    await page.screenshot({ path: `${SHOTS}/privacy-prompt-second.png` });
    await second.getByRole('button', { name: '同意并继续' }).click();

    await expect(page.locator('.page-host')).toHaveCount(1);
    // Null is expected here: the Android consent leads to the station list without
    // "agreementDealed", where the iOS path has "true" at the same point.
    await expect.poll(() => relaunches(page)).toContainEqual({ url: STATION_LIST, agreementDealed: null });
    await expect(consent(page)).toHaveCount(0);

    await page.reload();
    // Waiting for the page host first matters: the absence of the prompt, checked next, would also
    // hold on a page that has not drawn anything yet.
    await expect(page.locator('.page-host')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('agreementDealed'))).toBeNull();
  });

  test('"退出应用" on the second screen ends the app', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByText('已退出')).toBeVisible();
    // Leaving from the second screen ends the app without the page host having been mounted.
    await expect(page.locator('.page-host')).toHaveCount(0);
  });
});
