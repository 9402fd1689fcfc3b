// Faults a driver meets offline: a tap on a page whose code has not loaded yet, a station
// detail opened without network (its reverse geocoding failing too), a route map whose
// code cannot be fetched, and the charging page while its polls fail.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedIn } from './support/detailRoad';
import { personal, store } from './support/chargeRoad';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState } from '../../sandbox/state';

const SHOTS = 'test-results/offline';
const DETAIL = 'pages/home/stationDetail/stationDetail';
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;
const NO_NETWORK = '网络请求失败，请检查您的网络配置';
/** what Chromium logs for each request it could not send */
const FAILED_RESOURCE = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)/;

/**
 * Limits a search to the detail's own frame, so headings or alerts belonging to another page are
 * not matched. As a locator it can be created before the page is there.
 */
const detailPage = (page: Page) => page.locator(`section.page-frame[data-route="${DETAIL}"]`);
/**
 * Matches on part of the text, so other status elements on screen do not get in the way.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A real touch drag down from the top of the page, through the DevTools protocol. */
async function pullDown(page: Page, x = 200, from = 320): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // With the default start the finger goes from 320 to 480 in four moves of 40 pixels, a pull of
  // 160.
  const points = [from, from + 40, from + 80, from + 120, from + 160];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0] }] });
  // Each move is awaited before the next is sent, so the page sees one steady drag in the right
  // order.
  for (const y of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a tap on a page whose code cannot be fetched toasts "页面加载失败"; the next tap opens it', async ({ page, sandbox, context, errorGuard }) => {
  errorGuard.allow(FAILED_RESOURCE);
  await loggedIn(page, sandbox);
  await page.goto('/');
  const cards = page.getByTestId('station-card');
  await expect(cards).toHaveCount(10);

  // The list is complete by now, but the detail's code has not been requested yet. Cutting the
  // network here makes the tap fail on the code itself and not on the station data.
  await context.setOffline(true);
  await cards.first().click();
  await expect(toast(page, '页面加载失败')).toBeVisible();
  // The failed navigation must leave the driver on the list, where the same card can be tapped
  // again.
  await expect(page).toHaveURL(STATION_LIST);
  await page.screenshot({ path: `${SHOTS}/page-load-failed.png` });

  await context.setOffline(false);
  await cards.first().click();
  // The second tap has to fetch the code anew; a remembered failure would keep the page from ever
  // opening.
  await expect(detailPage(page).getByRole('heading', { level: 1 })).not.toBeEmpty();
});

test('a station detail opened offline shows why, keeps its name, and loads at a pull-down once online', async ({ page, sandbox, context, errorGuard }) => {
  errorGuard.allow(FAILED_RESOURCE);
  await loggedIn(page, sandbox);
  await page.goto('/');
  const cards = page.getByTestId('station-card');
  await expect(cards).toHaveCount(10);
  // Read from the card while online, to be compared with the heading shown offline and again after
  // the reload.
  const name = (await cards.first().getByRole('heading').first().textContent())?.trim() ?? '';
  // the page's code is there already (the driver has opened a detail before)
  await cards.first().click();
  // Two markers mean that the detail's code and the map's code have both arrived. Only then does
  // going offline test the data requests rather than the loading of code.
  await expect(detailPage(page).locator('.rt-map-marker')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(STATION_LIST);

  await context.setOffline(true);
  await cards.first().click();
  const detail = detailPage(page);
  const failure = detail.getByRole('alert');
  await expect(failure).toContainText(NO_NETWORK);
  // The service cannot be reached, so the name in the failure notice has to come from what the
  // list already knew.
  await expect(failure.getByRole('heading', { level: 1 })).toHaveText(name);
  // Neither a zero count of free connectors nor an empty price may appear, as a driver could take
  // them for real figures.
  await expect(detail.getByText('空闲0')).toHaveCount(0);
  await expect(detail.getByText('¥--')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/detail-offline.png` });

  // still offline: a pull-down tries again and fails the same way, nothing thrown
  await pullDown(page);
  await expect(failure).toBeVisible();

  // The network comes back before the pull, so this second pull-down sends requests that can
  // succeed.
  await context.setOffline(false);
  await pullDown(page);
  await expect(failure).toHaveCount(0);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(name);
  // A digit must follow the currency sign, so the placeholder "¥--" does not pass as a loaded
  // price.
  await expect(detail.locator('.fee-card__now')).toHaveText(/^¥\d/);
  // The space opened by the pull has closed again once the reload is over.
  await expect(detail.locator('.pull-refresh')).toHaveCSS('height', '0px');
  await page.screenshot({ path: `${SHOTS}/detail-reloaded.png` });
});

test('a detail whose reverse geocoding fails while its request is refused: no uncaught rejection, "重新加载" loads it', async ({ page, sandbox, errorGuard }) => {
  errorGuard.allow(FAILED_RESOURCE);
  await loggedIn(page, sandbox);
  // Both routes are set before goto, because the detail sends its requests as it opens. The abort
  // reasons used here show up as ERR_INTERNET_DISCONNECTED and ERR_CONNECTION_RESET, which
  // FAILED_RESOURCE covers.
  await page.route(/\/__map\/v3\/geocode\/regeo/, (route) => route.abort('internetdisconnected'));
  await page.route(/\/services\/.*(mvStationInfoDetail|queryFavoriteStatus)/, (route) => route.abort('connectionreset'));
  // Opened by address, without a list before it, so the station id, name and coordinates all come
  // from the query. The Chinese name has to be encoded to travel there.
  await page.goto(`/#/${DETAIL}?vlkStationId=CS00001&name=${encodeURIComponent('测试站')}&userLatStr=30.2905&userLngStr=120.1862`);
  const detail = detailPage(page);
  await expect(detail.getByRole('alert')).toContainText(NO_NETWORK);
  await expect(toast(page, '系统异常')).toBeVisible();

  // Playwright matches a regular expression by its source and flags, so this literal must stay
  // identical to the one routed above. The reverse geocoding remains blocked, which is why no
  // marker appears at the end.
  await page.unroute(/\/services\/.*(mvStationInfoDetail|queryFavoriteStatus)/);
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByRole('alert')).toHaveCount(0);
  await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
  // no route without the driver's place, as before
  await expect(detail.locator('.rt-map-marker')).toHaveCount(0);
});

test('a route map whose code cannot be fetched leaves the plain ground; the next detail draws it', async ({ page, sandbox, errorGuard }) => {
  errorGuard.allow(FAILED_RESOURCE);
  await loggedIn(page, sandbox);
  // The middle part lets the build's changing suffix vary, while the anchors keep the match to
  // this one script.
  const mapCode = /\/assets\/MapView-[^/]*\.js$/;
  await page.route(mapCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const cards = page.getByTestId('station-card');
  await expect(cards).toHaveCount(10);
  await cards.first().click();
  const detail = detailPage(page);
  // Only the map area reports the failure; the heading check that follows shows that the station
  // data still loads.
  await expect(detail.locator('.map-way .rt-map[data-state="failed"]')).toHaveCount(1);
  await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();

  // The block is lifted before a detail is opened again, so the markers below show that the failed
  // load was not kept for good.
  await page.unroute(mapCode);
  await page.goBack();
  await cards.first().click();
  await expect(detailPage(page).locator('.rt-map-marker')).toHaveCount(2);
});

test('charging while its polls fail: the figures stay, marked once as those of the last reply, until a poll gets through', async ({ page, sandbox, context, errorGuard }) => {
  errorGuard.allow(FAILED_RESOURCE);
  const codes = entryCodes(new SandboxState('spec'), loadSettings(process.env));
  const session = await personal(sandbox);
  // a charge started over the service (live from its first query), its page opened by address
  await sandbox.charging({ confirmAfter: 1 });
  // The lookup by connector code supplies the station, equipment and type that the start request
  // needs.
  const gun = (await sandbox.call('mvInputCode', { inputCode: codes.fastGun, type: '0', token: session.token })).result.productData;
  const started = await sandbox.call('mvBeginCharge', {
    chargeStationCode: gun.stationId,
    equipmentId: gun.equipmentId,
    equipmentType: String(gun.connectorType),
    qrCode: '',
    token: session.token,
    isDoubleGunCharge: '0',
    connectorId2: '',
    connectorId: codes.fastGun,
    carNum: '',
    startChargingMode: '0',
  });
  // The result is used as the order id in the address below, so a refused start has to stop the
  // test here.
  expect(started.code).toBe(200);
  // Installed before the page loads, so that the page's polling timers belong to the clock that
  // runFor moves on.
  await page.clock.install();
  await store(page, session);
  await page.goto(`/#/pages/charge/charging/charging?orderId=${started.result}`);
  const figure = page.getByTestId('total-power').first();
  await expect(page.getByRole('slider', { name: '滑动结束充电' })).toBeVisible();
  // polls until the charge shows energy
  await expect(async () => {
    // Each attempt moves the page's clock ten seconds on and then looks only briefly, so a miss
    // leads quickly to the next poll. The pattern wants a leading digit from 1 to 9: "0.00" and
    // "0.35" are retried, "1.2" passes.
    await page.clock.runFor(10_000);
    await expect(figure).toHaveText(/^[1-9][\d.]*$/, { timeout: 500 });
  }).toPass();
  // The last figure received while online; it must survive the failed polls unchanged and give way
  // after the first good one.
  const before = (await figure.textContent()) ?? '';
  const stale = page.getByTestId('charging-stale');
  await expect(stale).toHaveCount(0);

  await context.setOffline(true);
  await page.clock.runFor(10_000);
  await expect(toast(page, NO_NETWORK)).toBeVisible();
  await expect(stale).toHaveText(/^充电数据未能更新，以下为\d\d:\d\d:\d\d的数据$/);
  // A second round of failed polls must not add a second notice.
  await page.clock.runFor(10_000);
  await expect(stale).toHaveCount(1);
  await expect(figure).toHaveText(before);
  await page.screenshot({ path: `${SHOTS}/charging-stale.png` });

  await context.setOffline(false);
  await page.clock.runFor(10_000);
  // The charge goes on in the sandbox, so a different figure shows that a new reply has arrived,
  // and with it the notice has to go.
  await expect(figure).not.toHaveText(before);
  await expect(stale).toHaveCount(0);
});
