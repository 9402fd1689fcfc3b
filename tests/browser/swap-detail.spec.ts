// The swap road end to end against the sandbox: station list → swap tab → card → swap
// detail (route map or photos) → price drawer with the current period in view → licence
// and back → the star → "电池状态" with drawn rings, one turning blue to green as the
// sandbox charges it → back → "申请换电", which asks for the start-swap page with the station.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { loggedIn } from './support/detailRoad';

const SHOTS = 'test-results/swap-detail';
const DETAIL_ROUTE = 'pages/changingElectricity/stationDetail/stationDetail';
const BATTERY_ROUTE = 'pages/changingElectricity/batteryStatus/batteryStatus';
const APPLY = '/pages/changingElectricity/applyExchange/applyExchange';
const SERVICE_FIELDS = new Set(['sign', 'app_key', 'timestamp', 'app_terminal', 'platformType']);

/** The addresses of the navigateTo calls the page host is asked for, in order (it logs each one). */
async function recordNavigateTo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __navigations: string[] };
    w.__navigations = [];
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /^\[pages\] navigateTo$/.test(args[0])) w.__navigations.push(String(args[1]));
      log(...args);
    };
  });
}

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`);

/**
 * The first swap card whose station lists seven price periods (one of them in force now, by
 * China's clock), a licence and battery boxes.
 */
async function suitableCard(sandbox: SandboxControl): Promise<{ index: number; id: number; name: string; photos: number; current: number }> {
  const [request] = await sandbox.requests('exchangeStationList');
  const fields = Object.fromEntries(Object.entries(request.fields as Record<string, string>).filter(([k]) => !SERVICE_FIELDS.has(k)));
  const rows = (await sandbox.call('exchangeStationList', fields)).result.records as { id: number; stationName: string }[];
  for (const [index, row] of rows.entries()) {
    const detail = (await sandbox.call('exchangeStationDetails', { stationId: String(row.id), personLat: fields.personLat, personLng: fields.personLng })).result;
    const boxes = (await sandbox.call('exBatteryStatus', { stationId: String(row.id) })).result;
    const current = (detail.rateInfoList as { currentPrice?: boolean }[]).findIndex((r) => r.currentPrice);
    if (detail.rateInfoList.length === 7 && current >= 0 && detail.operateUrl && boxes.length) {
      return { index, id: row.id, name: row.stationName, photos: detail.photoUrl.length, current };
    }
  }
  throw new Error('no swap station of the first page suits the road');
}

/** The colour of a ring's canvas at a fraction of the way round (0 = twelve o'clock). */
async function ringColour(page: Page, id: string, fraction: number): Promise<string> {
  return page.evaluate(
    ({ id, fraction }) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      const size = canvas.width;
      const stroke = (16 / 128) * size;
      const r = (size - stroke) / 2;
      const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
      const x = Math.round(size / 2 + r * Math.cos(angle));
      const y = Math.round(size / 2 + r * Math.sin(angle));
      const [red, green, blue] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
      return '#' + [red, green, blue].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
    },
    { id, fraction },
  );
}

test('swap tab → detail → price drawer → licence → star → battery rings charging → "申请换电"', async ({ page, sandbox }) => {
  const session = await loggedIn(page, sandbox);
  await recordNavigateTo(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '换电' }).click();
  const cards = page.getByTestId('swap-card');
  await expect(cards).toHaveCount(10);

  const station = await suitableCard(sandbox);
  await cards.nth(station.index).click();
  const detail = frame(page, DETAIL_ROUTE);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(station.name);
  if (station.photos) await expect(detail.getByTestId('photo-badge')).toHaveText(Array.from({ length: station.photos }, (_, i) => `${i + 1}/${station.photos}`));
  else await expect(detail.locator('.map-way .rt-map-marker')).toHaveCount(2);
  const asked = (await sandbox.requests('exchangeStationDetails')).filter((e) => e.fields.token === session.token);
  expect(asked.at(-1)?.fields).toMatchObject({ stationId: String(station.id), personLat: expect.stringMatching(/^30\./), personLng: expect.stringMatching(/^120\./) });
  await page.screenshot({ path: `${SHOTS}/detail.png` });

  // the price drawer opens with the period in force in view
  await detail.getByRole('button', { name: '价格详情' }).click();
  const drawer = page.getByRole('dialog', { name: '价格详情' });
  const current = drawer.locator('.rate-row--current');
  await expect(current).toHaveCount(1);
  await expect(current.getByText('当前定价')).toBeInViewport();
  await expect(drawer.getByTestId('rate-row').nth(station.current)).toHaveClass(/rate-row--current/);
  await page.screenshot({ path: `${SHOTS}/price-drawer.png` });
  // a tap on the dimmed layer leaves it open
  await page.mouse.click(200, 60);
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toHaveCount(0);

  // the licence and back
  await detail.getByRole('button', { name: '营业执照' }).click();
  await expect(frame(page, 'pages/home/businessLicense/businessLicense').locator('img')).toBeVisible();
  await page.goBack();
  await expect(detail).toBeVisible();

  // the star
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '添加收藏成功' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true');
  const favourites = await sandbox.call('queryFavoriteList', { token: session.token, type: '20', pageSize: '10', pageNum: '1' });
  expect(favourites.result).toEqual([{ itemId: expect.stringMatching(/^EX/), type: 20 }]);

  // the battery status: rings drawn, the charging box near full turns from blue to green
  await detail.getByTestId('battery-counts').click();
  const batteries = frame(page, BATTERY_ROUTE);
  await expect(batteries.getByTestId('battery-card')).toHaveCount(8);
  await expect.poll(() => ringColour(page, 'progress3', 0.2)).toBe('#1876FF');
  expect(await ringColour(page, 'progress3', 0.7)).toBe('#F6F6F6');
  expect(await ringColour(page, 'progress6', 0.5)).toBe('#C9CDD4');
  expect(await ringColour(page, 'progress2', 0.5)).toBe('#1876FF');
  await page.screenshot({ path: `${SHOTS}/batteries.png` });
  await expect.poll(() => ringColour(page, 'progress2', 0.5), { timeout: 10_000 }).toBe('#00B42A');
  await expect(batteries.getByTestId('battery-card').nth(1)).toContainText('可换电');
  await page.goBack();
  await expect(detail).toBeVisible();
  const polls = (await sandbox.requests('exBatteryStatus')).length;
  await page.waitForTimeout(1500);
  expect((await sandbox.requests('exBatteryStatus')).length).toBe(polls);

  // "申请换电" asks for the start-swap page with the station
  await detail.getByRole('button', { name: '申请换电' }).click();
  const navigations = () => page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations);
  await expect.poll(async () => (await navigations()).at(-1)).toMatch(new RegExp(`^${APPLY}\\?stationInfo=`));
  const url = (await navigations()).at(-1)!;
  const info = JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)));
  expect(info).toMatchObject({ stationName: station.name, id: station.id, stationNo: expect.stringMatching(/^EX/) });
});
