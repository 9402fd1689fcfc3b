// The home tab end to end against the sandbox's stations: first open with both consent
// dialogs, paging by scrolling, the swap tab, the sort menu, a filter page, pull-down
// refresh, the empty state and the unfinished-order bar.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';

/**
 * Relative path, so the screenshots land under the directory the test run starts in; names such as
 * consent.png are fixed, and a later run overwrites them.
 */
const SHOTS = 'test-results/station-list';

/**
 * A locator is looked up afresh at every use, so the same call can be asserted at 10, 20 or 0
 * cards as the list changes.
 */
function cards(page: Page) {
  return page.getByTestId('station-card');
}

function swapCards(page: Page) {
  return page.getByTestId('swap-card');
}

/** The page's own scroll container (the page host scrolls each page in its own box). */
function scroller(page: Page) {
  return page.locator('section.page-frame[data-route="pages/index/stationList/stationList"] .page-scroll');
}

async function scrollToBottom(page: Page): Promise<void> {
  // Setting scrollTop to the value it already has fires no scroll event, so one is dispatched by
  // hand. When the position does change, the browser adds its own event, and the page may see two
  // for one jump; the exact page lists asserted below therefore also require that a jump asks for
  // a page only once.
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A real touch drag down from the top of the list, through the DevTools protocol. */
async function pullDown(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  // A DevTools protocol session exists only in Chromium-based browsers, so a test that calls this
  // helper cannot run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  // Viewport heights of one finger: down at 300, then four moves of 40 px to 460, a pull of 160 px
  // in all. Each send is awaited, which keeps the moves in order.
  const points = [300, 340, 380, 420, 460];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0] }] });
  for (const y of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty point list for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Entries are used in log order, so index 0 is the first request and at(-1) the latest. Fields are
 * compared as strings, hence '1' and '10' in the expectations instead of numbers.
 */
async function listRequests(sandbox: SandboxControl, key: 'mvNewStationInfoPageList' | 'exchangeStationList') {
  return (await sandbox.requests(key)).map((e) => e.fields as Record<string, string>);
}

/** Give the location consent before the app starts (the first open is its own test). */
async function consentGiven(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included. The check
  // on agreementDealed keeps a later load from overwriting what the app has stored since.
  await page.addInitScript(() => {
    if (!localStorage.getItem('agreementDealed')) {
      localStorage.setItem('agreementDealed', 'true');
      localStorage.setItem('firstOpenApp', '"0"');
    }
  });
}

test('first open: consent, ten stations, page 2, swap tab, sort, a filter page and pull-down refresh', async ({ page, sandbox }) => {
  await page.goto('/');
  // the app's consent, then the list's location consent
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  const locationDialog = page.getByRole('dialog').filter({ hasText: '为了推荐您身边的电站' });
  await expect(locationDialog).toBeVisible();
  await expect(page.getByText('正在加载...')).toBeAttached();
  await page.screenshot({ path: `${SHOTS}/consent.png` });
  await locationDialog.getByRole('button', { name: '同意', exact: true }).click();
  expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBe('"0"');

  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多');
  // The length is checked as well as the fields: opening the list must send one request, not a
  // second one after the location consent.
  const first = await listRequests(sandbox, 'mvNewStationInfoPageList');
  expect(first).toHaveLength(1);
  expect(first[0]).toMatchObject({ sortType: '0', pageIndex: '1', pageSize: '10', tagIds: '', userLatStr: '30.274084', userLngStr: '120.15507' });
  // station texts are text: the seeded parking note with markup reads as typed
  await expect(page.getByText('入口在<b>B2</b>层&amp;东侧<img src=x>')).toBeVisible();
  // Had the note been parsed as markup, its b and img would be elements inside a card. The literal
  // &amp; in the text above likewise shows that entities are not decoded.
  expect(await page.getByTestId('station-card').locator('b, img').count()).toBe(0);
  await page.screenshot({ path: `${SHOTS}/charging.png` });

  await scrollToBottom(page);
  await expect(cards(page)).toHaveCount(20);
  expect((await listRequests(sandbox, 'mvNewStationInfoPageList')).map((f) => f.pageIndex)).toEqual(['1', '2']);

  await page.getByRole('tab', { name: '换电' }).click();
  await expect(swapCards(page)).toHaveCount(10);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '枪编码' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/swap.png` });

  await page.getByTestId('sort-button').click();
  await expect(page.getByRole('option', { name: '距离优先' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sort-menu.png` });
  await page.getByRole('option', { name: '距离优先' }).click();
  await expect(page.getByTestId('sort-button')).toContainText('距离优先');
  // The button's label can change before the request is logged, so the log is polled. The optional
  // chaining gives undefined while the log is empty, which simply polls again.
  await expect.poll(async () => (await listRequests(sandbox, 'exchangeStationList')).at(-1)?.sortType).toBe('1');
  await expect(swapCards(page)).toHaveCount(10);
  const distances = await swapCards(page).evaluateAll((els) =>
    els.map((el) => Number((el.textContent ?? '').match(/([\d.]+)km/)?.[1])));
  // sort works in place, so it gets a copy; without the spread both sides would be one array and
  // the check could not fail. The comparator is numeric because the default order compares text
  // and would put 10.5 before 2.1. Equal distances pass.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));

  await page.getByTestId('filter-button').click();
  const filterPage = page.getByTestId('filter-page-change');
  await expect(filterPage).toBeVisible();
  await filterPage.getByRole('button', { name: '75kWh' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(filterPage).toBeHidden();
  await expect.poll(async () => (await listRequests(sandbox, 'exchangeStationList')).at(-1)?.batteryType).toBe('75');
  await expect(swapCards(page).first()).toBeVisible();
  // allTextContents does not wait for anything, which is why the first card is awaited just
  // before.
  for (const text of await swapCards(page).getByTestId('swap-battery').allTextContents()) expect(text).toContain('75');

  // Both counts are taken before the drag, since earlier steps have already sent a number of these
  // requests that the test does not fix.
  const before = (await listRequests(sandbox, 'exchangeStationList')).length;
  const bannersBefore = (await sandbox.requests('getNewAdInfoList')).length;
  await pullDown(page);
  await expect(page.getByText('刷新数据成功')).toBeVisible();
  const after = await listRequests(sandbox, 'exchangeStationList');
  expect(after).toHaveLength(before + 1);
  // A refresh goes back to page 1 but keeps the chosen sort and battery filter. The swap list
  // names its page field pageNum, where the charging list uses pageIndex.
  expect(after.at(-1)).toMatchObject({ pageNum: '1', sortType: '1', batteryType: '75' });
  expect((await sandbox.requests('getNewAdInfoList')).length).toBe(bannersBefore + 1);
});

test('an empty first page shows the empty state and its toast', async ({ page, sandbox }) => {
  await consentGiven(page);
  // Scripted before the page opens, because the first list request goes out during loading.
  await sandbox.script({ key: 'mvNewStationInfoPageList', result: { chargeStationInfoList: [] } });
  await page.goto('/');
  await expect(page.getByText('该区域暂无站点哦')).toBeVisible();
  await expect(page.getByText('附近无符合条件的充电站，请更改筛选项')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/empty.png` });
});

test('the unfinished-order bar: two orders relaunch the orders tab', async ({ page, sandbox }) => {
  await consentGiven(page);
  // the orders tab may not be built yet: read the relaunch off the page host's log
  const relaunches: string[] = [];
  page.on('console', (m) => {
    // A line such as "[pages] reLaunch /pages/index/order/order" splits into the tag "[pages]" and
    // the kind "reLaunch". The listener must be attached before the page opens, as past console
    // messages are not replayed.
    const [tag, kind] = m.text().split(' ');
    if (tag === '[pages]' && kind === 'reLaunch') relaunches.push(m.text());
  });
  const { token, userId } = await sandbox.login('13800000001');
  // The function is serialised into the page and cannot see the test's variables, so token and
  // user id travel as an argument. They are stored JSON-encoded, a string token therefore with its
  // quotes.
  await page.addInitScript(([t, u]) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userId', JSON.stringify(u));
    }
  }, [token, userId] as const);
  await sandbox.script({ key: 'mvGetUnfinishedOrderPro', result: [{ orderId: 'O1', orderMode: 0 }, { orderId: 'O2', orderMode: 0 }], times: -1 });
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  const bar = page.getByTestId('order-bar');
  await expect(bar).toContainText('您有2笔充电中订单');
  await page.screenshot({ path: `${SHOTS}/order-bar.png` });
  // scrolling folds the text away; it comes back after the scroll stops
  await scroller(page).evaluate((el) => {
    el.scrollTop = 200;
    el.dispatchEvent(new Event('scroll'));
  });
  // The two opposite checks must stay in this order: the first catches the folded state, the
  // second waits for the text to return, which the click below needs to find its button.
  await expect(bar).not.toContainText('笔充电中订单');
  await expect(bar).toContainText('笔充电中订单');
  await bar.getByRole('button', { name: /笔充电中订单/ }).click();
  await expect.poll(() => relaunches.at(-1)).toBe('[pages] reLaunch /pages/index/order/order');
});

test('a failed page: the footer lets the next reach-bottom ask it again; a jump to the new end asks the next page', async ({ page, sandbox, errorGuard }) => {
  errorGuard.allow(/站点服务繁忙|ajax|request/i);
  await consentGiven(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  // Scripted only once the first ten cards are there, so the failure hits page 2 and not the
  // opening request.
  await sandbox.script({ key: 'mvNewStationInfoPageList', code: 500, message: '站点服务繁忙' });
  await scrollToBottom(page);
  await expect(page.getByText('站点服务繁忙').first()).toBeVisible();
  // not "正在加载..." for ever
  await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多');
  // Going back to the top first makes the next scroll a new arrival at the end.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  await scrollToBottom(page);
  await expect(cards(page)).toHaveCount(20);
  // Page 2 appears twice, once failed and once answered: a failure must not advance the page
  // number, or ten stations would be skipped.
  expect((await listRequests(sandbox, 'mvNewStationInfoPageList')).map((f) => f.pageIndex)).toEqual(['1', '2', '2']);

  // page 3 is slow: the end is reached again while it is out, then one jump to the new end
  await sandbox.script({ key: 'mvNewStationInfoPageList', delayMs: 600 });
  await scrollToBottom(page);
  // The loading footer shows that page 3 is still out; only then does the next scroll test
  // reaching the end during a request.
  await expect(page.getByTestId('load-more')).toHaveText('正在加载...');
  await scrollToBottom(page);
  await expect(cards(page)).toHaveCount(30);
  await scrollToBottom(page);
  await expect(cards(page)).toHaveCount(40);
  // The scroll made while page 3 was out left no trace: 3 appears once, and 4 was asked only after
  // the jump to the new end.
  expect((await listRequests(sandbox, 'mvNewStationInfoPageList')).map((f) => f.pageIndex)).toEqual(['1', '2', '2', '3', '4']);
});
