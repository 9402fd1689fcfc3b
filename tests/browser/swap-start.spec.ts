// Starting a battery swap in Chromium against the sandbox. Personal: the bottom menu's
// scan reads a swap code from the fake camera, the driver chooses a swap-enabled car,
// acknowledges the rules, pre-pays on the mini program's stand-in and is back on the swap
// orders with the new swap. Fleet: a start link, a free fleet car, authorised and started.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, IOS_UA, test } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { qrLumaPlane, y4mFile } from './support/fakeCamera';
import { entryCodes } from '../../sandbox/handlers/scan';
import { stationData } from '../../sandbox/data/stationData';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const settings = loadSettings(process.env);
const seedState = new SandboxState('spec');
const CODES = entryCodes(seedState, settings);
const STATION = stationData(seedState, settings).swap[0];
const SHOTS = 'test-results/swap-start';

const VIDEO = join(tmpdir(), `swap-start-${process.pid}.y4m`);
if (process.env.TEST_WORKER_INDEX !== undefined) writeFileSync(VIDEO, y4mFile(qrLumaPlane(CODES.swapQr)));
test.afterAll(() => rmSync(VIDEO, { force: true }));

test.use({
  userAgent: IOS_UA,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
  permissions: ['geolocation', 'camera'],
});

/** What a login stores (the token, the user id and the login record), and more. */
async function seed(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values: Record<string, unknown>) => {
    // the app's window only: a frame in it (the sandboxed pay screen) has no storage of the app
    if (window !== window.top) return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    localStorage.setItem('agreementDealed', 'true');
  }, { firstOpenApp: '0', ...stored });
}

// the mini program's pay screen (its stand-in) opens in a frame over the app
test('personal: scan, choose a swap car, the rules, pre-pay on the stand-in, the swap orders', async ({ page, sandbox }) => {
  const login = await sandbox.login(SEEDED.personalPhone);
  await seed(page, { token: login.token, userId: login.userId, userInfo: login });
  await page.goto('/');
  await page.getByRole('button', { name: '扫码充电' }).click();

  await expect(page).toHaveURL(/applyExchange/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: STATION.stationName })).toBeVisible();
  await page.getByRole('button', { name: '选择车辆' }).click();
  await page.getByTestId('vehicle-card').filter({ hasText: '京A23456' }).click();
  await expect(page.getByText('当前车辆未开通换电服务～')).toBeVisible();
  await page.getByTestId('vehicle-card').filter({ hasText: '粤B12345' }).click();
  await expect(page.getByRole('button', { name: '更换车辆 粤B12345' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/apply.png` });

  await page.getByRole('button', { name: '启动换电' }).click();
  await expect(page.getByRole('dialog', { name: '换电须知' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/rules.png` });
  await page.getByRole('button', { name: '确认知晓' }).click();

  await expect(page).toHaveURL(/preCharge/);
  await expect(page.getByTestId('prepay-amount')).toHaveText('¥150');
  await page.screenshot({ path: `${SHOTS}/prepay.png` });
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.frameLocator('[data-testid="mini-program"]').getByRole('button', { name: '支付' }).click();

  await expect(page.getByText('开始启动换电')).toBeVisible();
  await expect(page).toHaveURL(/order\/order/);
  await expect(page.getByTestId('order-list-row').filter({ hasText: STATION.stationName })).toHaveCount(1);
  const [start] = await sandbox.requests('exStartExchange');
  expect(start.fields).toMatchObject({ carNum: '粤B12345', chargeStationCode: STATION.stationNo, userType: '0', qrCode: '' });
});

test('fleet: a start link, a free car, authorised and started', async ({ page, sandbox }) => {
  const login = await sandbox.login(SEEDED.fleetPhone);
  await seed(page, { token: login.token, userId: login.userId, userInfo: login, fleetIdentityType: '1' });
  const q = encodeURIComponent(CODES.swapQr);
  await page.goto(`/#/pages/changingElectricity/applyExchange/applyExchange?q=${q}`);
  await expect(page.getByRole('heading', { name: STATION.stationName })).toBeVisible();
  await expect(page.getByTestId('pay-label')).toHaveText(/^车队账户支付（剩余¥880.5）$/);
  await page.getByRole('button', { name: '选择车辆' }).click();
  await page.getByTestId('vehicle-card').filter({ hasText: '粤B6F001' }).click();
  await page.getByRole('button', { name: '启动换电' }).click();
  await page.getByRole('button', { name: '确认知晓' }).click();
  await expect(page.getByText('换电成功～')).toBeVisible();
  await expect(page).toHaveURL(/order\/order/);
  const [start] = await sandbox.requests('exStartExchange');
  expect(start.fields).toMatchObject({ carNum: '粤B6F001', userType: '1', qrCode: q });
});
