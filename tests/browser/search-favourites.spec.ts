// The search page and the favourites list end to end against the sandbox: a station
// found by name and opened, the history and the frequently used stations, destination
// tips through the map service stand-in; a station starred on its detail page and found
// in the favourites, a swap favourite, the empty state.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';

const SHOTS = 'test-results/search-favourites';
const PERSONAL_PHONE = '13800000001';
const SEARCH_ROUTE = 'pages/home/search/search';
const COLLECTION_ROUTE = 'pages/my/collection/collection';
const DETAIL_ROUTE = 'pages/home/stationDetail/stationDetail';

/** Consent given before the app starts; with a session when `token` is given. */
async function start(page: Page, session?: { token: string; userId: number }): Promise<void> {
  await page.addInitScript((s) => {
    if (localStorage.getItem('agreementDealed')) return;
    localStorage.setItem('agreementDealed', 'true');
    localStorage.setItem('firstOpenApp', '"0"');
    if (s) {
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('userId', JSON.stringify(s.userId));
    }
  }, session ?? null);
  await page.goto('/');
  await expect(page.getByTestId('station-card').first()).toBeVisible();
}

async function loggedIn(page: Page, sandbox: SandboxControl): Promise<{ token: string; userId: number }> {
  const login = await sandbox.login(PERSONAL_PHONE);
  const session = { token: login.token as string, userId: login.userId as number };
  await start(page, session);
  return session;
}

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`);

async function scrollToBottom(page: Page, route: string): Promise<void> {
  await frame(page, route)
    .locator('.page-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

async function fields(sandbox: SandboxControl, key: Parameters<SandboxControl['requests']>[0]) {
  return (await sandbox.requests(key)).map((e) => e.fields as Record<string, string>);
}

test('search a station by name, page through the results, open it, and find it in the history', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox);
  await page.getByRole('button', { name: '搜索电站或者目的地' }).click();
  const search = frame(page, SEARCH_ROUTE);
  await expect(search.getByRole('searchbox', { name: '搜索电站或者目的地' })).toBeVisible();
  // the seeded user has frequently used stations near the position
  await expect(search.getByText('常用站点')).toBeVisible();
  await expect(search.getByTestId('station-card').first()).toBeVisible();
  expect((await fields(sandbox, 'frequentlyUsedStationList'))[0]).toMatchObject({ distance: '21', limit: '3', userLatStr: '30.274084', userLngStr: '120.15507' });
  await page.screenshot({ path: `${SHOTS}/search-frequent.png` });

  // keyboard confirm: the destination tab with the map service's tips, nearest first
  const box = search.getByRole('searchbox', { name: '搜索电站或者目的地' });
  await box.fill('城市广场');
  await box.press('Enter');
  await expect(search.getByRole('tab', { name: '目的地' })).toHaveAttribute('aria-selected', 'true');
  const tips = search.getByTestId('tip');
  await expect(tips.first()).toBeVisible();
  const distances = (await tips.allTextContents()).map((t) => Number(/([\d.]+)km/.exec(t)?.[1]));
  expect(distances.length).toBeGreaterThan(1);
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await page.screenshot({ path: `${SHOTS}/search-tips.png` });

  // charging stations by name, ten a page
  await search.getByRole('tab', { name: '充电站' }).click();
  const cards = search.getByTestId('station-card');
  await expect(cards).toHaveCount(10);
  await expect(search.getByTestId('load-more')).toHaveText('上拉显示更多');
  for (const name of await cards.locator('h3').allTextContents()) expect(name).toContain('城市广场');
  await page.screenshot({ path: `${SHOTS}/search-results.png` });
  await scrollToBottom(page, SEARCH_ROUTE);
  await expect.poll(async () => (await fields(sandbox, 'mvNewStationInfoPageList')).filter((f) => f.stationName === '城市广场').map((f) => f.pageIndex)).toEqual(['1', '2']);
  await expect(cards).not.toHaveCount(10);
  const all = await cards.count();
  expect(all).toBeGreaterThan(10);

  // open the first one
  const name = (await cards.first().locator('h3').textContent()) ?? '';
  await cards.first().click();
  const detail = frame(page, DETAIL_ROUTE);
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  expect(page.url()).toContain(DETAIL_ROUTE);

  // back: the search page is as it was; "取消" shows the history with the station first
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(cards).toHaveCount(all);
  await search.getByRole('button', { name: '取消' }).click();
  const history = search.getByTestId('history-entry');
  await expect(history.first()).toContainText(name);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('historyList') ?? '[]'));
  expect(stored[0]).toMatchObject({ vlkStationName: name, isStation: true });
  await page.screenshot({ path: `${SHOTS}/search-history.png` });

  // a tip chosen: its stations nearby, and the destination goes into the history
  await box.press('Enter');
  await tips.first().click();
  await expect(cards.first()).toBeVisible();
  const near = (await fields(sandbox, 'mvNewStationInfoPageList')).at(-1)!;
  expect(near.stationName).toBeUndefined();
  expect(near.pageIndex).toBe('1');
  await search.getByRole('button', { name: '取消' }).click();
  await expect(history).toHaveCount(2);
  await expect(history.first().getByRole('button')).toHaveCount(1);

  // nothing found: the toast and the empty state
  await box.fill('没有这个站');
  await box.press('Enter');
  await search.getByRole('tab', { name: '换电站' }).click();
  await expect(page.getByText('附近无符合条件的换电站')).toBeVisible();
  await expect(search.getByText('该区域暂无站点哦')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-empty.png` });
});

test('a station starred on its detail page is in the favourites; a swap favourite; unstarred ones are gone', async ({ page, sandbox }) => {
  const session = await loggedIn(page, sandbox);
  const firstCard = page.getByTestId('station-card').first();
  const name = (await firstCard.locator('h3').textContent()) ?? '';

  // the favourites are empty at first
  await page.getByRole('button', { name: '我的收藏' }).click();
  const favourites = frame(page, COLLECTION_ROUTE);
  await expect(favourites.getByText('暂无收藏站点哦')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/favourites-empty.png` });
  await page.goBack();
  await expect(favourites).toHaveCount(0);

  // star the first station on its detail page
  await firstCard.click();
  const detail = frame(page, DETAIL_ROUTE);
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('添加收藏成功')).toBeVisible();
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();

  // a swap station starred through the service (its detail page belongs to the swap area)
  const swap = (await sandbox.call('exchangeStationList', { token: session.token, personLat: '30.274084', personLng: '120.15507', pageSize: '10', pageNum: '1', sortType: '1' })).result.records[0];
  expect((await sandbox.call('favorite', { token: session.token, itemId: swap.stationNo, type: '20', isFavorite: '1' })).code).toBe(200);

  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(favourites.getByTestId('station-card')).toHaveCount(1);
  await expect(favourites.getByTestId('station-card').locator('h3')).toHaveText(name);
  await expect(favourites.getByTestId('load-more')).toHaveText('没有更多数据了');
  const chargeAsk = (await fields(sandbox, 'mvNewStationInfoPageList')).at(-1)!;
  expect(chargeAsk.vlkStationIds).toBeTruthy();
  await page.screenshot({ path: `${SHOTS}/favourites-charging.png` });

  await favourites.getByRole('tab', { name: '换电' }).click();
  await expect(favourites.getByTestId('swap-card')).toHaveCount(1);
  await expect(favourites.getByTestId('swap-card').locator('h3')).toHaveText(swap.stationName);
  expect((await fields(sandbox, 'exChangeCollectionStationList')).at(-1)).toMatchObject({ stationIds: swap.stationNo, type: '20' });
  await page.screenshot({ path: `${SHOTS}/favourites-swap.png` });

  // unstar the charging station on its detail page: gone when the list shows again
  await favourites.getByRole('tab', { name: '充电' }).click();
  await favourites.getByTestId('station-card').click();
  await detail.getByRole('button', { name: '已收藏' }).click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(favourites.getByText('暂无收藏站点哦')).toBeVisible();
  await expect(favourites.getByTestId('station-card')).toHaveCount(0);
});
