// The detail road end to end against the sandbox: station list → card → detail page with
// the route map, the price drawer, the offers drawer and a received coupon, the favourite
// star, then the pile list and "去充电" on a free gun, which asks for the charge start page.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { loggedIn } from './support/detailRoad';

const SHOTS = 'test-results/station-detail';
const DETAIL_ROUTE = 'pages/home/stationDetail/stationDetail';
const CHARGE_START = '/pages/charge/chargStart/index';

/** Every navigation the page host is asked for, in order (it logs each one). */
async function recordNavigations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __navigations: string[] };
    w.__navigations = [];
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /^\[pages\] (navigateTo|redirectTo|reLaunch)$/.test(args[0])) w.__navigations.push(`${args[0].slice(8)} ${String(args[1])}`);
      log(...args);
    };
  });
}

function navigations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations);
}

function detailPage(page: Page) {
  return page.locator(`section.page-frame[data-route="${DETAIL_ROUTE}"]`);
}

const SERVICE_FIELDS = new Set(['sign', 'app_key', 'timestamp', 'app_terminal', 'platformType']);

/**
 * The first card of the list's first page that suits the road: no photos (so the route
 * map shows), coupons to receive and a free gun. Found by asking the sandbox the same
 * list page and each station's detail.
 */
async function suitableCard(sandbox: SandboxControl): Promise<{ index: number; id: string; name: string }> {
  const [request] = await sandbox.requests('mvNewStationInfoPageList');
  const fields = Object.fromEntries(Object.entries(request.fields as Record<string, string>).filter(([k]) => !SERVICE_FIELDS.has(k)));
  const list = (await sandbox.call('mvNewStationInfoPageList', fields)).result.chargeStationInfoList as { vlkStationId: string; vlkStationName: string }[];
  for (const [index, row] of list.entries()) {
    const detail = (await sandbox.call('mvStationInfoDetail', { vlkStationId: row.vlkStationId, userLatStr: fields.userLatStr, userLngStr: fields.userLngStr })).result;
    const free = Number(detail.directLeftCount) + Number(detail.alternateLeftCount);
    if (detail.pictures.length === 0 && detail.giveCouponActivityDto?.canClickCouponLabel?.length && free > 0) {
      return { index, id: row.vlkStationId, name: row.vlkStationName };
    }
  }
  throw new Error('no station of the first page suits the detail road');
}

test('station list → detail with route map, prices, offers, a coupon, the star, the pile list and "去充电"', async ({ page, sandbox }) => {
  const session = await loggedIn(page, sandbox);
  await recordNavigations(page);
  await page.goto('/');
  const cards = page.getByTestId('station-card');
  await expect(cards).toHaveCount(10);

  const station = await suitableCard(sandbox);
  await cards.nth(station.index).click();

  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(station.name);
  expect(decodeURIComponent(page.url())).toContain(`#/${DETAIL_ROUTE}?vlkStationId=${station.id}`);

  // the route map: both ends with their labels and the line between them
  const map = detail.locator('.map-way');
  await expect(map.locator('.rt-map-marker')).toHaveCount(2);
  await expect(map.locator('.rt-map-marker[data-marker-id="0"]')).toHaveCount(1);
  await expect(map.locator('.rt-map-marker[data-marker-id="1"]')).toHaveCount(1);
  // the end label: the station's name, always open
  await expect(map.locator('.rt-map-callout').filter({ hasText: station.name })).toBeVisible();
  await expect(map.locator('path.rt-map-line')).toHaveCount(1);
  expect(await map.locator('path.rt-map-line').getAttribute('d')).toMatch(/^M[\d.\s-]+L/);
  const detailRequests = (await sandbox.requests('mvStationInfoDetail')).filter((e) => e.fields.token === session.token);
  expect(detailRequests.at(-1)?.fields).toMatchObject({ vlkStationId: station.id });
  await page.screenshot({ path: `${SHOTS}/detail-top.png` });

  // the price drawer
  await detail.getByRole('button', { name: '价格详情' }).click();
  const prices = page.getByRole('dialog', { name: '价格详情' });
  await expect(prices).toBeVisible();
  await expect(prices.getByRole('button', { name: '快充' })).toBeVisible();
  await expect(prices.getByText(/¥\d+\.\d{4}\/度/).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/price-drawer.png` });
  await prices.getByRole('button', { name: '关闭' }).click();
  await expect(prices).toBeHidden();

  // the offers drawer and a received coupon
  await detail.getByRole('button', { name: '本站优惠' }).click();
  const offers = page.getByRole('dialog', { name: '本站优惠' });
  await expect(offers.getByText('可领优惠券')).toBeVisible();
  const receive = offers.getByRole('button', { name: '领取' }).first();
  await receive.click();
  await expect(offers.getByRole('img', { name: '已领取' })).toHaveCount(1);
  await expect(page.getByRole('status')).toBeVisible();
  expect((await sandbox.requests('mvClickCoupon')).length).toBe(1);
  await page.screenshot({ path: `${SHOTS}/offers-drawer.png` });
  await offers.getByRole('button', { name: '关闭' }).click();
  await expect(offers).toHaveCount(0);

  // the star
  const star = detail.getByRole('button', { name: '收藏', exact: true });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(page.getByRole('status').filter({ hasText: '添加收藏成功' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true');
  const favourites = await sandbox.call('queryFavoriteList', { token: session.token, type: '10', pageSize: '100', pageNum: '1' });
  expect(favourites.result).toEqual([{ itemId: station.id, type: 10 }]);
  await page.screenshot({ path: `${SHOTS}/detail-starred.png` });

  // the pile list and a free gun
  await detail.getByRole('button', { name: /^共\d+$/ }).click();
  const piles = page.locator('section.page-frame[data-route="pages/home/pileList/pileList"]');
  const go = piles.getByRole('button', { name: '去充电' }).first();
  await expect(go).toBeVisible();
  await go.click();
  await expect.poll(async () => (await navigations(page)).at(-1)).toBe(`navigateTo ${CHARGE_START}`);
  const lookups = await sandbox.requests('mvInputCode');
  expect(lookups).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('chargingStation'))).toContain(lookups[0].fields.inputCode);
});

test('a start link whose station name holds "&" and "%" opens the detail page with the name intact', async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    localStorage.setItem('agreementDealed', 'true');
    localStorage.setItem('firstOpenApp', '"0"');
  });
  // an unknown station: the detail fails, so the page keeps the name of its address
  const name = 'A&B 50%充电站';
  const query = `vlkStationId=CS99999&name=${encodeURIComponent(name)}&distance=1.5&userLatStr=30.2905&userLngStr=120.1862`;
  await page.goto(`/#/${DETAIL_ROUTE}?${query}`);

  const detail = detailPage(page);
  await expect(page.getByRole('status').filter({ hasText: '电站不存在' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '导航 1.5km' })).toBeVisible();
  // the route map from the address's coordinates, its end labelled with the whole name
  const map = detail.locator('.map-way');
  await expect(map.locator('[data-callout-for="1"]')).toHaveText(name);
  const asked = await sandbox.requests('mvStationInfoDetail');
  expect(asked.at(-1)?.fields.vlkStationId).toBe('CS99999');
  expect(await sandbox.requests('getPileList')).toHaveLength(0);
});
