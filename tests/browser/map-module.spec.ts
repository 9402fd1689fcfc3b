// The real web map module in the map tab, in Chromium against the sandbox: the module
// reads the hand-over, signs its own calls with it, and hands its menu, scan, gun code and
// location notice to the app. The module's entry is held until the tab has written the
// record, so the module's first read finds it (as on a phone, where the tab writes it
// before the web view has loaded the module).
import type { FrameLocator, Page } from '@playwright/test';
import { ANDROID_UA, expect, test } from './fixtures';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const MODULE_ENTRY = /\/src\/static\/index\.html\?timestamp=\d+$/;
const MAP_TAB = /#\/pages\/index\/map\/mapApp$/;
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;
const SHOTS = 'test-results/map-module';

interface Session {
  token: string;
  fleet?: { fleetId: string; signObject: string };
}

/** App start with the given session, station list (mode chosen), then the map tab. */
async function openMapTab(page: Page, options: { session?: Session; android?: boolean; swap?: boolean } = {}): Promise<{ hostLog: string[] }> {
  const hostLog: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('地图消息')) hostLog.push(message.text());
  });
  await page.route(MODULE_ENTRY, async (route) => {
    await page.waitForFunction(() => localStorage.getItem('postMessageData') !== null);
    await route.continue();
  });
  await page.addInitScript(({ session, android }) => {
    if (window.top !== window) return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
    put('firstOpenApp', '0');
    if (android) localStorage.setItem('androidPrivacyAgreed', 'true');
    if (session) {
      put('token', session.token);
      if (session.fleet) {
        put('fleetIdentityType', '1');
        put('fleetId', session.fleet.fleetId);
        put('signObject', session.fleet.signObject);
      }
    }
  }, options);
  await page.goto('/');
  if (!options.android) {
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  }
  await expect(page).toHaveURL(STATION_LIST);
  if (options.swap) await page.getByRole('tab', { name: '换电' }).click();
  await page.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '地图' }).click();
  await expect(page).toHaveURL(MAP_TAB);
  return { hostLog };
}

function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator('#web-view iframe');
}

test.describe('the web map module in the map tab', () => {
  test('iOS, logged in: a gun code opens the charge start with the session; the record is read again after it; "首页" relaunches home', async ({ page, sandbox }) => {
    const login = await sandbox.login(SEEDED.personalPhone);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await openMapTab(page, { session: { token: login.token } });
    const frame = moduleFrame(page);
    await expect(frame.getByRole('tab', { name: '充电', selected: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '快充' })).toBeVisible();
    // the app's own page on its own origin: no sandbox attribute that cannot sandbox it, no warning of one
    expect(await page.locator('#web-view iframe').getAttribute('sandbox')).toBeNull();
    expect(consoleLines.filter((l) => /sandbox/i.test(l))).toEqual([]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginInfo'))).not.toBeNull();
    const loginInfo = JSON.parse((await page.evaluate(() => localStorage.getItem('loginInfo')))!);
    expect(loginInfo).toMatchObject({ token: login.token, app_terminal: 'ios', chargingType: 0 });
    await page.screenshot({ path: `${SHOTS}/map-charging-ios.png` });

    await frame.getByRole('button', { name: '枪编码' }).click();
    await frame.getByRole('textbox', { name: '枪编码' }).fill(CODES.fastGun);
    await page.screenshot({ path: `${SHOTS}/gun-code-popup.png` });
    await frame.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/charge\/chargStart\/index$/);
    const lookups = await sandbox.requests('mvInputCode');
    expect(lookups.map((l) => [l.fields.inputCode, l.fields.token, l.verdict])).toEqual([[CODES.fastGun, login.token, 'accepted']]);

    // back on the map tab, the module is shown again and reads the hand-over again
    await page.evaluate(() => localStorage.removeItem('loginInfo'));
    await page.goBack();
    await expect(page).toHaveURL(MAP_TAB);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginInfo'))).not.toBeNull();

    // the popup stayed open with the code; its close icon empties and closes it
    await expect(frame.getByRole('textbox', { name: '枪编码' })).toHaveValue(CODES.fastGun);
    await frame.getByRole('button', { name: '关闭' }).click();
    await frame.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '首页' }).click();
    await expect(page).toHaveURL(STATION_LIST);
  });

  test.describe('Android', () => {
    test.use({ userAgent: ANDROID_UA, permissions: [] });

    test('no session, no fix: "去授权" reaches the host; scan opens the login page', async ({ page }) => {
      const { hostLog } = await openMapTab(page, { android: true });
      const frame = moduleFrame(page);
      const notice = frame.getByText('当前显示非附近场站，授权定位以便精准推荐。');
      await expect(notice).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/map-notice-android.png` });
      await frame.getByRole('button', { name: '去授权' }).click();
      await expect.poll(() => hostLog).toContain('地图消息 goOpenLocation');
      await expect(notice).toBeVisible();

      await frame.getByRole('button', { name: '扫码充电' }).click();
      await expect(page).toHaveURL(/#\/pages\/home\/login\/login$/);
    });
  });

  test('a fleet driver in swap mode: battery chips, no gun-code button, the battery call signed with the fleet fields', async ({ page, sandbox }) => {
    const login = await sandbox.login(SEEDED.fleetPhone);
    const driver = await sandbox.call('queryDriverInfo', { token: login.token });
    const fleet = { fleetId: driver.result.fleetId as string, signObject: driver.result.signObject as string };
    await openMapTab(page, { session: { token: login.token, fleet }, swap: true });
    const frame = moduleFrame(page);
    await expect(frame.getByRole('tab', { name: '换电', selected: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '42kWh' })).toBeVisible();
    await expect(frame.getByRole('button', { name: '56.5kWh' })).toBeVisible();
    await expect(frame.getByRole('button', { name: '75kWh' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '枪编码' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/map-swap-fleet.png` });
    // the station list's swap tab asked first; the module's call is the last
    const calls = await sandbox.requests('getBatterySpecificationsList');
    expect(calls).toHaveLength(2);
    const own = calls[1];
    expect(own).toMatchObject({ verdict: 'accepted', code: 200 });
    expect(own.fields).toMatchObject({ token: login.token, fleetId: fleet.fleetId, signObject: fleet.signObject, app_terminal: 'ios' });
  });
});

test.describe('the filter pages at 390x844', () => {
  /** The foot's two buttons: "确定" is twice as wide as "重置". */
  async function expectFoot(frame: FrameLocator): Promise<void> {
    const reset = (await frame.getByRole('button', { name: '重置' }).boundingBox())!;
    const confirm = (await frame.getByRole('button', { name: '确定' }).boundingBox())!;
    expect(reset.x + reset.width).toBeLessThan(confirm.x);
    expect(confirm.x + confirm.width).toBeLessThanOrEqual(390);
    expect(Math.abs(confirm.width - 2 * reset.width)).toBeLessThanOrEqual(1);
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(844);
  }

  test('charging and swap: "确定" twice as wide as "重置"; the swap pills as wide as their whole labels, at least a charging pill\'s width', async ({ page, sandbox }) => {
    // a capacity with a long text, beside the usual ones: its pill must show it whole
    const LONG = '100（长续航磷酸铁锂版）';
    await sandbox.script({ key: 'getBatterySpecificationsList', result: [42, 56.5, 75, LONG], times: -1 });
    const login = await sandbox.login(SEEDED.personalPhone);
    await openMapTab(page, { session: { token: login.token } });
    const frame = moduleFrame(page);

    await frame.getByRole('button', { name: '筛选' }).click();
    const charging = frame.getByTestId('map-filter-charging');
    await expect(charging).toBeVisible();
    await expectFoot(frame);
    const chargingPill = (await charging.getByRole('button', { name: '快充' }).boundingBox())!;
    await page.screenshot({ path: `${SHOTS}/filter-charging.png` });
    await frame.getByRole('button', { name: '返回' }).click();

    await frame.getByRole('tab', { name: '换电' }).click();
    await expect(frame.getByRole('button', { name: '42kWh' })).toBeVisible();
    await frame.getByRole('button', { name: '筛选' }).click();
    const swap = frame.getByTestId('map-filter-change');
    await expect(swap.getByRole('button', { name: `${LONG}kWh` })).toBeVisible();
    await expectFoot(frame);
    const pills = swap.locator('.filter-page__chip');
    await expect(pills).toHaveCount(4);
    for (const pill of await pills.all()) {
      const box = (await pill.boundingBox())!;
      const fit = await pill.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight, text: el.textContent?.trim() }));
      expect(fit.cut, `${fit.text} is shown whole`).toBe(false);
      expect(box.width, `${fit.text} at least a charging pill's width`).toBeGreaterThanOrEqual(chargingPill.width - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(390 - 16 + 0.5);
    }
    // the long label's pill is wider than a charging pill: as wide as its label
    const long = (await swap.getByRole('button', { name: `${LONG}kWh` }).boundingBox())!;
    expect(long.width).toBeGreaterThan(chargingPill.width + 20);
    await page.screenshot({ path: `${SHOTS}/filter-swap.png` });
  });
});

/** A logged-in driver's map tab, once the stations around the position are drawn. */
async function openChargingMap(page: Page, sandbox: { login(phone: string): Promise<{ token: string }> }) {
  const login = await sandbox.login(SEEDED.personalPhone);
  await openMapTab(page, { session: { token: login.token } });
  const frame = moduleFrame(page);
  // the stations around the position (at zoom 15 most stand alone; 30 x 38 px markers)
  const stations = frame.locator('.rt-cluster-box[style*="height: 38px"]:visible');
  await expect(stations.first()).toBeVisible({ timeout: 10_000 });
  return { login, frame, stations };
}

/** The first of these elements lying wholly in the open middle of the map (under the bars and the row, above the card). */
async function inOpenMap(list: ReturnType<FrameLocator['locator']>) {
  const n = await list.count();
  for (let i = 0; i < n; i++) {
    const box = await list.nth(i).boundingBox();
    if (box && box.y > 300 && box.y + box.height < 560 && box.x > 0 && box.x + box.width < 390) return list.nth(i);
  }
  return null;
}

test.describe('the station maps', () => {
  const DETAIL = /#\/pages\/home\/stationDetail\/stationDetail\?/;
  const SWAP_DETAIL = /#\/pages\/changingElectricity\/stationDetail\/stationDetail\?itemObj=/;

  test('charging: clusters around the fix, a marker\'s card opens the detail; "快充" and 60-120 kW re-query; swap: a bubble\'s card opens the swap detail; a 10022 ends the session', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    const { login, frame, stations } = await openChargingMap(page, sandbox);
    const [list] = await sandbox.requests('mapStationList');
    expect(list.fields).toMatchObject({ pageSize: '10000', pageIndex: '1', token: login.token });
    await page.screenshot({ path: `${SHOTS}/stations-charging.png` });

    // a lone station's marker: its card, then the app's detail page
    await (await inOpenMap(stations))!.click();
    const card = frame.getByTestId('map-card');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('map-card-price')).toHaveText(/^¥(\d+\.\d{4}|--)\/(度|起)$/);
    await page.screenshot({ path: `${SHOTS}/stations-card.png` });
    await card.click();
    await expect(page).toHaveURL(DETAIL);
    await page.goBack();
    await expect(page).toHaveURL(MAP_TAB);

    // "快充", then the power range of the filter page
    await frame.getByRole('button', { name: '快充' }).click();
    await expect.poll(async () => (await sandbox.requests('mapStationList')).at(-1)?.fields.quickType).toBe('1');
    await frame.getByRole('button', { name: '筛选' }).click();
    // the row's list arrives 500 ms after the page opened
    await expect(frame.locator('.filter-page__chip--active', { hasText: '快充' })).toBeVisible();
    await frame.getByTestId('power-min').fill('60');
    await frame.getByTestId('power-max').fill('120');
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await sandbox.requests('mapStationList')).at(-1)?.fields).toMatchObject({ quickType: '1', powerStrMin: '60', powerStrMax: '120' });
    await expect(frame.getByRole('tab', { name: '充电', selected: true })).toBeVisible();

    // swap: a bubble, its card, the swap detail
    await frame.getByRole('tab', { name: '换电' }).click();
    // zoom 10: clusters of the stations around, and bubbles of those standing alone
    await expect(frame.locator('.map-cluster-bubble:visible').first()).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/stations-swap-clusters.png` });
    // a cluster tap zooms in until stations stand alone
    const bubbles = frame.locator('.swap-bubble:visible');
    const zoomToBubble = async () => {
      await expect(frame.locator('.map-cluster-bubble:visible, .swap-bubble:visible').first()).toBeVisible({ timeout: 10_000 });
      let found = await inOpenMap(bubbles);
      for (let i = 0; i < 8 && !found; i++) {
        await (await inOpenMap(frame.locator('.map-cluster-bubble:visible')))?.click();
        await page.waitForTimeout(200);
        found = await inOpenMap(bubbles);
      }
      expect(found).not.toBeNull();
      return found!;
    };
    const bubble = await zoomToBubble();
    await page.screenshot({ path: `${SHOTS}/stations-swap.png` });
    await bubble.click();
    const swapCard = frame.getByTestId('swap-map-card');
    await expect(swapCard).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/stations-swap-card.png` });
    await swapCard.click();
    await expect(page).toHaveURL(SWAP_DETAIL);
    await expect(page.locator('section.page-frame[data-route="pages/changingElectricity/stationDetail/stationDetail"] h1')).not.toHaveText('');
    await page.goBack();
    await expect(page).toHaveURL(MAP_TAB);

    // a detail answered 10022: the host ends the session (the show took the charging mode
    // of the hand-over again, so back to the swap tab first)
    await frame.getByRole('tab', { name: '换电' }).click();
    const again = await zoomToBubble();
    await sandbox.script({ key: 'exchangeStationDetails', code: 10022, message: '账号已在别处登录' });
    await again.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect(swapCard).toHaveCount(0);
  });
});

test.describe('the station maps across zoom steps', () => {
  /** What the marker layer shows: every marker one element of the layer, placed by its transform. */
  async function layerState(page: Page) {
    const frame = page.frames().find((f) => f.url().includes('/src/static/index.html'))!;
    return frame.evaluate(() => {
      const layer = document.querySelector('.rt-cluster-layer')!;
      const visible = Array.from(layer.children).filter((el) => getComputedStyle(el).display !== 'none') as HTMLElement[];
      return {
        wrapped: layer.querySelectorAll(':scope > * > .map-cluster-bubble, :scope > * > .swap-bubble').length,
        unplaced: visible.filter((el) => !/^translate\(/.test(el.style.transform)).length,
        bubbles: visible.filter((el) => el.classList.contains('map-cluster-bubble')).map((el) => ({
          text: el.textContent,
          width: getComputedStyle(el).width,
          colour: getComputedStyle(el).backgroundColor,
        })),
        stations: visible.filter((el) => el.classList.contains('rt-cluster-box')).length,
        swaps: visible.filter((el) => el.classList.contains('swap-bubble')).map((el) => getComputedStyle(el).display),
      };
    });
  }

  async function wheel(page: Page, steps: number) {
    await page.mouse.move(195, 430);
    for (let i = 0; i < Math.abs(steps); i++) {
      await page.mouse.wheel(0, steps > 0 ? 120 : -120);
      await page.waitForTimeout(400);
    }
  }

  test('zooming out and in again: bubbles and stations drawn anew in place, each with its look; a station still opens its card; swap bubbles keep their layout', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    const { frame, stations } = await openChargingMap(page, sandbox);

    // out: the stations gather into bubbles, drawn from the markers the stations had
    await wheel(page, 3);
    await expect.poll(async () => (await layerState(page)).bubbles.length).toBeGreaterThan(0);
    const out = await layerState(page);
    expect(out).toMatchObject({ wrapped: 0, unplaced: 0 });
    for (const b of out.bubbles) {
      expect(Number(b.text)).toBeGreaterThanOrEqual(2);
      // the look's rule is there: a size of 30 to 50 px and a colour of its own
      expect(parseFloat(b.width)).toBeGreaterThanOrEqual(30);
      expect(parseFloat(b.width)).toBeLessThanOrEqual(50);
      expect(b.colour).toMatch(/^rgba\(\d+, \d+, \d+, 0\.7\)$/);
    }
    await page.screenshot({ path: `${SHOTS}/zoom-out.png` });

    // in again: stations where the bubbles were, and a station's tap opens its card
    await wheel(page, -3);
    await expect(stations.first()).toBeVisible();
    expect(await layerState(page)).toMatchObject({ wrapped: 0, unplaced: 0 });
    await (await inOpenMap(stations))!.click();
    await expect(frame.getByTestId('map-card')).toBeVisible();

    // swap: the stations standing alone are price bubbles; hidden at a zoom out and shown
    // again at the zoom in, they keep their own layout
    await frame.getByRole('tab', { name: '换电' }).click();
    await expect(frame.locator('.map-cluster-bubble:visible, .swap-bubble:visible').first()).toBeVisible({ timeout: 10_000 });
    // a cluster tap zooms in until stations stand alone
    for (let i = 0; i < 8 && !(await layerState(page)).swaps.length; i++) {
      await (await inOpenMap(frame.locator('.map-cluster-bubble:visible')))?.click();
      await page.waitForTimeout(300);
    }
    const alone = (await layerState(page)).swaps.length;
    expect(alone).toBeGreaterThan(0);
    await wheel(page, 3);
    await expect.poll(async () => (await layerState(page)).swaps.length).toBeLessThan(alone);
    await wheel(page, -3);
    await expect.poll(async () => (await layerState(page)).swaps.length).toBe(alone);
    const swap = await layerState(page);
    expect(swap).toMatchObject({ wrapped: 0, unplaced: 0 });
    expect(new Set(swap.swaps)).toEqual(new Set(['flex']));
    await page.screenshot({ path: `${SHOTS}/zoom-swap.png` });
  });
});
