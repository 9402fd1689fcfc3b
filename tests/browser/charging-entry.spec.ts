// The charging entry in Chromium against the sandbox, from the station list's bottom menu:
// the camera scan (a fake camera plays a generated video of a pile's QR code) and a typed
// gun code each end with the gun stored under "chargingStation" and the charge start page
// asked for.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { qrLumaPlane, y4mFile } from './support/fakeCamera';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const CHARGE_START = '/pages/charge/chargStart/index';
const LOGIN = /#\/pages\/home\/login\/login$/;
const SHOTS = 'test-results/charging-entry';

// The fake camera's video is written when a worker loads this file, before its browser
// starts: the browser is launched with it, so every test of this file sees the pile's QR
// code. Each worker has a file of its own (the runner process, which only lists the tests,
// writes none).
const VIDEO = join(tmpdir(), `charging-entry-${process.pid}.y4m`);
if (process.env.TEST_WORKER_INDEX !== undefined) writeFileSync(VIDEO, y4mFile(qrLumaPlane(CODES.fastQr)));
test.afterAll(() => rmSync(VIDEO, { force: true }));

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
  permissions: ['geolocation', 'camera'],
});

interface Watched {
  /** the app's log lines of page navigations ("[pages] navigateTo /pages/...") */
  navigations: string[];
}

/** Consent on the entry page, then the station list; the location consent was answered before. */
async function openStationList(page: Page, token?: string): Promise<Watched> {
  const watched: Watched = { navigations: [] };
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[pages] ')) watched.navigations.push(text);
  });
  await page.addInitScript((stored: string | undefined) => {
    localStorage.setItem('firstOpenApp', JSON.stringify('0'));
    if (stored) localStorage.setItem('token', JSON.stringify(stored));
  }, token);
  await page.goto('/');
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/stationList\/stationList$/);
  await expect(page.getByRole('navigation', { name: '底部菜单' })).toBeVisible();
  return watched;
}

async function storedGun(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('chargingStation');
    return raw === null ? null : JSON.parse(raw);
  });
}

test.describe('charging entry from the bottom menu', () => {
  test('the camera scan looks the pile up, stores the gun and asks for the charge start page', async ({ page, sandbox }) => {
    const login = await sandbox.login(SEEDED.personalPhone);
    const watched = await openStationList(page, login.token);

    await page.getByRole('button', { name: '扫码充电' }).click();
    // the camera view opens, decodes the code and closes by itself
    await expect.poll(() => storedGun(page), { timeout: 15_000 }).toMatchObject({ connectorId: CODES.fastGun });
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0);

    const lookups = await sandbox.requests('mvScanQRCode');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].fields).toMatchObject({ scanCode: CODES.fastQr, type: '0', operatorId: '1', token: login.token });
    expect(lookups[0].code).toBe(200);
    expect(await storedGun(page)).toMatchObject({ equipmentId: CODES.fastGun.slice(0, -2), twoConnectorChargeFlag: 1, userBalance: 200 });
    await expect.poll(() => watched.navigations).toContain(`[pages] navigateTo ${CHARGE_START}`);
  });

  test('without a session the scan button opens the login page and no camera starts', async ({ page, sandbox }) => {
    await openStationList(page);
    await page.getByRole('button', { name: '扫码充电' }).click();
    await expect(page).toHaveURL(LOGIN);
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0);
    expect(await sandbox.requests('mvScanQRCode')).toEqual([]);
  });

  test('a typed gun code: an unknown code keeps the popup open, a known one stores the gun and asks for the charge start page', async ({ page, sandbox }) => {
    const watched = await openStationList(page);

    await page.getByRole('button', { name: '枪编码' }).click();
    const popup = page.getByRole('dialog', { name: '输入枪编码' });
    await expect(popup).toBeVisible();
    const input = popup.getByPlaceholder('请输入枪编码');

    // nothing typed
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入枪编码', { exact: true }).last()).toBeVisible();

    // a code the service does not know: its message, the popup stays with the text
    await input.fill('0101');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('未找到该充电枪，请核对枪编码')).toBeVisible();
    await expect(popup).toBeVisible();
    await expect(input).toHaveValue('0101');

    // 30 characters at most
    await input.fill('');
    await input.pressSequentially('1'.repeat(31));
    await expect(input).toHaveValue('1'.repeat(30));

    await input.fill(CODES.fastGun);
    await page.screenshot({ path: `${SHOTS}/gun-code-popup.png` });
    await input.press('Enter');
    await expect(popup).toHaveCount(0);
    await expect.poll(() => storedGun(page)).toMatchObject({ connectorId: CODES.fastGun, stationId: expect.stringMatching(/^CS\d{5}$/) });
    const lookups = await sandbox.requests('mvInputCode');
    expect(lookups.map((l) => l.fields.inputCode)).toEqual(['0101', CODES.fastGun]);
    await expect.poll(() => watched.navigations).toContain(`[pages] navigateTo ${CHARGE_START}`);
  });

  test('the bottom menu relaunches the other top pages and stays put on its own', async ({ page }) => {
    const watched = await openStationList(page);
    await page.screenshot({ path: `${SHOTS}/station-list-menu.png` });
    const menu = page.getByRole('navigation', { name: '底部菜单' });
    await expect(menu.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    const before = watched.navigations.length;
    await menu.getByRole('button', { name: '首页' }).click();
    await menu.getByRole('button', { name: '订单' }).click();
    // "首页" asked for nothing: the first navigation after it is the orders tab's
    await expect.poll(() => watched.navigations.slice(before)[0]).toBe('[pages] reLaunch /pages/index/order/order');
  });
});
