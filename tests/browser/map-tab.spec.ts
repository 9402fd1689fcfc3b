// The map tab in Chromium against the sandbox, with a stand-in for the web map module.
//
// The real module is its own entry page, built to src/static/index.html, and the map tab
// frames it at "../../../static/index.html?timestamp=..." relative to its page, which
// the browser web view resolves to <app>/src/static/index.html?timestamp=.... These
// tests answer exactly that one request with Playwright's page.route, serving the
// fixture page (support/map-module-fixture.html with map-module-fixture.ts transpiled
// and inlined) from the app's own origin. Nothing in the app changes for the test: the
// trusted web view, its same-origin storage and its sender checks run for real. The
// fixture reads "postMessageData" from the shared storage, shows it, and posts the
// module's messages to the app with window.parent.postMessage.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const SETTINGS = loadSettings(process.env);
const SUPPORT = new URL('./support/', import.meta.url);
const MODULE_ENTRY = /\/src\/static\/index\.html\?timestamp=(\d+)$/;
const MAP_TAB = /#\/pages\/index\/map\/mapApp$/;
const CHARGE_START = '/pages/charge/chargStart/index';
const SHOTS = 'test-results/map-tab';
/** a fix away from the tenant's default position, so the two cannot be mixed up */
const FIX = { latitude: 31.2304, longitude: 121.4737 };

test.use({ geolocation: FIX });

function fixturePage(): string {
  const html = readFileSync(fileURLToPath(new URL('map-module-fixture.html', SUPPORT)), 'utf8');
  const source = readFileSync(fileURLToPath(new URL('map-module-fixture.ts', SUPPORT)), 'utf8');
  const script = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  }).outputText;
  return html.replace('<!-- fixture-script -->', `<script type="module">\n${script}</script>`);
}
const FIXTURE = fixturePage();

interface Watched {
  /** the app's log lines of page navigations ("[pages] navigateTo /pages/...") */
  navigations: string[];
  /** addresses the map tab asked for its module */
  moduleRequests: string[];
}

/** Station list (consent answered), then the map tab from the bottom menu. */
async function openMapTab(page: Page, options: { token?: string; refuseRecord?: boolean } = {}): Promise<Watched> {
  const watched: Watched = { navigations: [], moduleRequests: [] };
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[pages] ')) watched.navigations.push(text);
  });
  await page.route(MODULE_ENTRY, (route) => {
    watched.moduleRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FIXTURE });
  });
  await page.addInitScript(({ token, refuseRecord }) => {
    if (window.top !== window) return;
    localStorage.setItem('firstOpenApp', JSON.stringify('0'));
    if (token) localStorage.setItem('token', JSON.stringify(token));
    if (refuseRecord) {
      // a storage that refuses the hand-over record (as a full one would)
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'postMessageData') throw new DOMException('quota exceeded', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    }
  }, options);
  await page.goto('/');
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/stationList\/stationList$/);
  await page.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '地图' }).click();
  await expect(page).toHaveURL(MAP_TAB);
  return watched;
}

function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator('#web-view iframe');
}

/**
 * Wait until the module has the record with every field. The map tab shows the module at
 * once and stores the record only when the position is in, so a module that loads before
 * the fix reads no record: read it again until it is there.
 */
async function readRecord(frame: FrameLocator): Promise<void> {
  await expect
    .poll(async () => {
      await frame.getByRole('button', { name: '读取记录' }).click();
      return frame.locator('body').getAttribute('data-fields');
    })
    .toBe('app_terminal,platformType,token,fleetId,signObject,latitude,longitude,fleetIdentityType,chargingType');
}

async function field(frame: FrameLocator, name: string): Promise<unknown> {
  return JSON.parse(await frame.locator(`tr[data-field="${name}"] td`).innerText());
}

async function storedGun(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('chargingStation');
    return raw === null ? null : JSON.parse(raw);
  });
}

test.describe('map tab', () => {
  test('hands the session and the fix to the module; a "gunCode" message opens the charge start; a foreign frame is ignored', async ({ page, sandbox }) => {
    const login = await sandbox.login(SEEDED.personalPhone);
    const watched = await openMapTab(page, { token: login.token });

    // the module entry, with the page's creation time
    const frame = moduleFrame(page);
    await expect(frame.locator('body[data-ready="true"]')).toBeAttached();
    expect(watched.moduleRequests).toHaveLength(1);
    const stamp = Number(MODULE_ENTRY.exec(watched.moduleRequests[0])![1]);
    expect(Math.abs(Date.now() - stamp)).toBeLessThan(60_000);
    await expect(page.locator('#web-view')).toHaveCSS('height', '844px');

    // the record the module read from the shared storage
    await readRecord(frame);
    expect(await field(frame, 'app_terminal')).toBe('ios');
    expect(await field(frame, 'platformType')).toBe(Number(SETTINGS.VITE_TENANT_PLATFORM_TYPE));
    expect(await field(frame, 'token')).toBe(login.token);
    expect(await field(frame, 'fleetId')).toBe('');
    expect(await field(frame, 'latitude')).toBe(FIX.latitude);
    expect(await field(frame, 'longitude')).toBe(FIX.longitude);
    expect(await field(frame, 'chargingType')).toBe(0);
    await page.screenshot({ path: `${SHOTS}/map-tab-fixture.png` });

    // a same-origin frame that is not the module posts a gun code: nothing happens
    await page.evaluate(() => {
      (window as unknown as { seenForeign: number }).seenForeign = 0;
      window.addEventListener('message', (event) => {
        if ((event.data as { data?: { gunCode?: string } })?.data?.gunCode === 'FOREIGN-0101') {
          (window as unknown as { seenForeign: number }).seenForeign += 1;
        }
      });
    });
    await page.evaluate((gunCode) => {
      const foreign = document.createElement('iframe');
      foreign.id = 'foreign-frame';
      foreign.srcdoc = `<script>parent.postMessage({ data: { action: 'gunCode', gunCode: '${gunCode}' } }, '*')</script>`;
      document.body.append(foreign);
    }, 'FOREIGN-0101');
    await page.waitForFunction(() => (window as unknown as { seenForeign: number }).seenForeign === 1);

    // the module itself posts one
    await frame.getByRole('textbox', { name: '枪编码' }).fill(CODES.fastGun);
    await frame.getByRole('button', { name: '发送 gunCode' }).click();
    await expect.poll(() => storedGun(page)).toMatchObject({ connectorId: CODES.fastGun });
    await expect.poll(() => watched.navigations).toContain(`[pages] navigateTo ${CHARGE_START}`);
    const lookups = await sandbox.requests('mvInputCode');
    expect(lookups.map((l) => l.fields.inputCode)).toEqual([CODES.fastGun]);
    expect(lookups[0].fields).toMatchObject({ token: login.token, type: '0' });
  });

  test('the module\'s other actions: scan without a session opens the login page; a host navigation relaunches the home tab', async ({ page, sandbox }) => {
    const watched = await openMapTab(page);
    const frame = moduleFrame(page);
    await expect(frame.locator('body[data-ready="true"]')).toBeAttached();
    await readRecord(frame);
    expect(await field(frame, 'token')).toBe('');

    await frame.getByRole('button', { name: '打开首页' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/stationList\/stationList$/);
    expect(watched.navigations).toContain('[pages] reLaunch /pages/index/stationList/stationList');

    await page.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '地图' }).click();
    await expect(page).toHaveURL(MAP_TAB);
    await moduleFrame(page).getByRole('button', { name: '发送 scan' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/login\/login$/);
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0);
    expect(await sandbox.requests('mvScanQRCode')).toEqual([]);
  });

  test('a storage that refuses the record: the bottom menu with the map entry current instead of the module', async ({ page }) => {
    await openMapTab(page, { refuseRecord: true });
    const menu = page.getByRole('navigation', { name: '底部菜单' });
    await expect(menu).toBeVisible();
    await expect(page.locator('#web-view')).toHaveCount(0);
    await expect(menu.getByRole('button', { name: '地图' })).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: `${SHOTS}/map-tab-fallback.png` });
  });
});
