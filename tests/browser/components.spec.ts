// The shared display components on real pages at 390 px: the own navigation bar of the
// login page lined up with the launch geometry "topBarInfo" (with and without a status-bar
// inset, iOS and Android sizes), and the confirmation dialog centred over a full-screen veil
// (the login page's refusal notice, the station list's location consent).
import type { CDPSession, Locator, Page } from '@playwright/test';
import { ANDROID_UA, expect, IOS_UA, test } from './fixtures';

const LOGIN = '/#/pages/home/login/login';
const SHOTS = 'test-results/components';
const WIDTH = 390;
const HEIGHT = 844;

interface TopBarInfo {
  osName: string;
  statusBarHeight: number;
  capsuleTop: number;
  capsuleHeight: number;
  availableRight: number;
  totalHeight: number;
}

/** A phone's status-bar inset, as the browser reports it through env(safe-area-inset-*). */
async function statusBarInset(page: Page, top: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom: top ? 34 : 0 } });
  return cdp;
}

/** The consents given before (Android's privacy prompt too), so the pages open without the entry's dialogs. */
async function agreedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('androidPrivacyAgreed', 'true');
    localStorage.setItem('agreementDealed', 'true');
    localStorage.setItem('firstOpenApp', JSON.stringify('0'));
  });
}

async function storedTopBarInfo(page: Page): Promise<TopBarInfo> {
  const raw = await page.evaluate(() => localStorage.getItem('topBarInfo'));
  expect(raw, '"topBarInfo" stored at launch').not.toBeNull();
  return JSON.parse(raw as string) as TopBarInfo;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'element has a box').not.toBeNull();
  return b!;
}

/** The dialog's box is in the middle of the screen, over a veil that covers all of it. */
async function expectCentredDialog(page: Page, dialog: Locator): Promise<void> {
  const veil = await box(page.getByTestId('confirmation-pop'));
  expect(veil).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  const b = await box(dialog);
  const leftGap = b.x;
  const rightGap = WIDTH - (b.x + b.width);
  expect(Math.abs(leftGap - rightGap), `left gap ${leftGap}, right gap ${rightGap}`).toBeLessThanOrEqual(1.5);
  expect(leftGap).toBeGreaterThanOrEqual(16);
  const topGap = b.y;
  const bottomGap = HEIGHT - (b.y + b.height);
  expect(Math.abs(topGap - bottomGap), `top gap ${topGap}, bottom gap ${bottomGap}`).toBeLessThanOrEqual(1.5);
  // the veil is the dialog's: dark, see-through
  const veilColour = await page.getByTestId('confirmation-pop').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(veilColour).toBe('rgba(0, 0, 0, 0.45)');
}

const geometries = [
  { name: 'iOS without a status-bar inset', ua: IOS_UA, os: 'ios', inset: 0, row: 44 },
  { name: 'iOS with a 47 px notch', ua: IOS_UA, os: 'ios', inset: 47, row: 44 },
  { name: 'Android with a 24 px status bar', ua: ANDROID_UA, os: 'android', inset: 24, row: 48 },
] as const;

for (const g of geometries) {
  test.describe(`navigation bar, ${g.name}`, () => {
    test.use({ userAgent: g.ua });

    test('the login page’s bar sits in the stored "topBarInfo" geometry', async ({ page }) => {
      const cdp = await statusBarInset(page, g.inset);
      await agreedBefore(page);
      await page.goto(LOGIN);
      const back = page.getByRole('button', { name: '返回' });
      await expect(back).toBeVisible();
      await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();

      const info = await storedTopBarInfo(page);
      expect(info).toMatchObject({ osName: g.os, statusBarHeight: g.inset, capsuleTop: g.inset + 4, capsuleHeight: 32, totalHeight: g.inset + g.row });

      const bar = await box(page.locator('.small-nav'));
      const row = await box(page.locator('.small-nav__row'));
      // the bar starts at the top of the screen, is totalHeight high and spans the width
      expect(bar).toEqual({ x: 0, y: 0, width: WIDTH, height: info.totalHeight });
      // its content row starts at capsuleTop, is capsuleHeight high and keeps the right gap
      expect(row.y).toBeCloseTo(info.capsuleTop, 1);
      expect(row.height).toBeCloseTo(info.capsuleHeight, 1);
      expect(row.x).toBe(0);
      expect(WIDTH - (row.x + row.width)).toBeCloseTo(info.availableRight + 5, 1);

      // the arrow at the left end of the row, centred on it; nothing of the page above the bar's end
      const arrow = await box(back);
      expect(arrow.x).toBeGreaterThanOrEqual(0);
      expect(arrow.x).toBeLessThan(8);
      expect(arrow.y + arrow.height / 2).toBeCloseTo(row.y + row.height / 2, 0);
      const heading = await box(page.getByRole('heading', { name: '登录', exact: true }));
      expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);

      await page.screenshot({ path: `${SHOTS}/login-bar-${g.os}-${g.inset}.png` });
      await cdp.detach();
    });
  });
}

test.describe('confirmation dialog', () => {
  test('the login page’s refusal notice is centred on a 390 px screen', async ({ page, sandbox }) => {
    await agreedBefore(page);
    await sandbox.script({ key: 'commonSendMsg', code: 601, message: '发送过于频繁，请稍后再试' });
    await page.goto(LOGIN);
    await page.getByLabel('手机号').fill('13800000001');
    await page.getByRole('button', { name: '发送验证码' }).click();

    const dialog = page.getByRole('dialog', { name: '获取失败' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发送过于频繁，请稍后再试');
    await expectCentredDialog(page, dialog);
    // one labelled button, the full width of the box's content
    const only = await box(dialog.getByRole('button', { name: '知道了' }));
    const b = await box(dialog);
    expect(Math.abs(only.x - b.x - (b.x + b.width - (only.x + only.width)))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/dialog-login.png` });

    // a tap on the veil does nothing; the button closes it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('confirmation-pop')).toHaveCount(0);
  });

  test('the station list’s location consent: centred, cancel left of confirm, equal widths', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('agreementDealed', 'true'));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText('为了推荐您身边的电站');
    await expectCentredDialog(page, dialog);
    const refuse = await box(dialog.getByRole('button', { name: '拒绝', exact: true }));
    const agree = await box(dialog.getByRole('button', { name: '同意', exact: true }));
    expect(refuse.x + refuse.width).toBeLessThan(agree.x);
    expect(Math.abs(refuse.width - agree.width)).toBeLessThanOrEqual(1);
    expect(refuse.y).toBeCloseTo(agree.y, 0);
    // the pair sits in the middle of the box
    const b = await box(dialog);
    expect(Math.abs(refuse.x - b.x - (b.x + b.width - (agree.x + agree.width)))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/dialog-consent.png` });

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBe('"0"');
  });
});
