// The route map and the map view in real Chromium: a harness page with the browser
// runtime, served together with the sandbox's stand-in for the map web API.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerMapApi } from '../../sandbox/mapApi';
import { loadSettings } from '../../sandbox/settings';
import { test, expect } from './fixtures';
import { buildHarness, type BuiltHarness } from './support/harness';

const settings = loadSettings(process.env);

/**
 * Both stay undefined until beforeAll gets that far, so afterAll can still clean up when the build
 * or the server start fails halfway.
 */
let harness: BuiltHarness | undefined;
let server: FastifyInstance | undefined;
let harnessUrl = '';

test.beforeAll(async () => {
  // The build comes first because its output directory is the root the server serves. The map API
  // and the harness then share one origin, and the API is set up from the same settings the key
  // check below reads.
  harness = await buildHarness('map-harness.html', { app: true });
  server = Fastify();
  registerMapApi(server, settings);
  await server.register(fastifyStatic, { root: harness.outDir, prefix: '/' });
  // Port 0 lets the system pick a free port, so the number is known only once listen has resolved.
  // The address has to be built after it.
  await server.listen({ port: 0, host: '127.0.0.1' });
  harnessUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/map-harness.html`;
});

test.afterAll(async () => {
  // The server closes before the directory it serves from is removed.
  await server?.close();
  await harness?.remove();
});

test.describe('route map in the browser', () => {
  test('draws the driving route from the device position to the station: both labelled ends, the line and its arrows', async ({ page }) => {
    const mapRequests: URL[] = [];
    // Registered before goto so that the first map request is caught too. Requests under /static/
    // are kept only so that a picture fetched over the network would turn up in the exact path
    // list checked below and fail it.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/__map/') || url.pathname.startsWith('/static/')) mapRequests.push(url);
    });
    await page.goto(harnessUrl);
    // Locators are evaluated anew at each use, so everything found through this one also requires
    // the map to be in the ready state at that moment.
    const map = page.locator('.rt-map[data-state="ready"]');
    await expect(map).toBeVisible();
    const markers = map.locator('.rt-map-marker');
    await expect(markers).toHaveCount(2);

    // the start label names the place of the device position (from the stand-in), the end label the station
    await expect(map.locator('[data-callout-for="0"]')).toHaveText(/^\p{Script=Han}{2,}$/u);
    await expect(map.locator('[data-callout-for="1"]')).toHaveText('西溪湿地充电站');
    const line = map.locator('path.rt-map-line');
    await expect(line).toHaveCount(1);
    expect(await line.getAttribute('stroke')).toBe('#059EF9');
    // 0xdd is 221, and 221 / 255 is about 0.867. The comparison to three digits accepts a
    // difference below 0.0005, so an opacity rounded to 0.87 would fail.
    expect(Number(await line.getAttribute('stroke-opacity'))).toBeCloseTo(0xdd / 255, 3);
    expect(await line.getAttribute('stroke-width')).toBe('12');
    // A bare two-point path such as "M100 200L300 400" has 16 characters, so more than 20 points
    // to a route with real geometry.
    expect((await line.getAttribute('d'))?.length ?? 0).toBeGreaterThan(20);
    expect(await map.locator('.rt-map-arrow').count()).toBeGreaterThan(0);

    // the start marker sits on the line's first point, the end marker on its last
    const ends = await page.evaluate(() => {
      const d = document.querySelector('path.rt-map-line')!.getAttribute('d')!;
      // The path is read as a flat list of numbers: "M10 20L30 40" gives 10, 20, 30, 40. The first
      // pair is then the start of the line and the last pair its end.
      const nums = d.match(/-?\d+(?:\.\d+)?/g)!.map(Number);
      const mapBox = document.querySelector('.rt-map__canvas')!.getBoundingClientRect();
      // Leaflet draws paths in coordinates relative to its map pane, which moves when the map is
      // panned. Adding the pane's left and top turns them into window coordinates, comparable with
      // the marker boxes.
      const pane = document.querySelector('.leaflet-map-pane')!.getBoundingClientRect();
      // A pin points with the middle of its lower edge, so that spot is measured and not the
      // centre of the icon.
      const tip = (id: string) => {
        const r = document.querySelector(`[data-marker-id="${id}"] .rt-map-marker__icon`)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.bottom };
      };
      void mapBox;
      return {
        first: { x: pane.left + nums[0], y: pane.top + nums[1] },
        last: { x: pane.left + nums[nums.length - 2], y: pane.top + nums[nums.length - 1] },
        start: tip('0'),
        end: tip('1'),
      };
    });
    // Each axis may differ by less than 2 pixels, which leaves room for rounding but not for a
    // wrongly anchored icon.
    for (const [marker, point] of [[ends.start, ends.first], [ends.end, ends.last]] as const) {
      expect(Math.abs(marker.x - point.x)).toBeLessThan(2);
      expect(Math.abs(marker.y - point.y)).toBeLessThan(2);
    }

    // the kit asked the stand-in with the tenant's key; the packaged pictures need no request
    expect(mapRequests.map((u) => u.pathname)).toEqual(['/__map/v3/geocode/regeo', '/__map/v3/direction/driving']);
    // This would also hold for an empty list; the exact path list checked just before makes sure
    // there are two requests to look at.
    expect(mapRequests.every((u) => u.searchParams.get('key') === settings.VITE_TENANT_AMAP_KEY)).toBe(true);
    // The order is longitude, then latitude, the reverse of how the app's points are written.
    // Index 1 is the driving request because the path check has fixed the order.
    expect(mapRequests[1].searchParams.get('destination')).toBe('120.1862,30.2905');

    const shot = test.info().outputPath('route-map.png');
    await page.screenshot({ path: shot });
    await test.info().attach('route map', { path: shot, contentType: 'image/png' });
  });

  test('the map view alone: a tapped marker shows its label and reports the tap; a missing icon becomes a drawn pin; new lines draw', async ({ page, errorGuard }) => {
    // The missing icon makes Chromium log a 404, so that message has to be allowed before the page
    // opens.
    errorGuard.allow(/Failed to load resource.*404/);
    await page.goto(`${harnessUrl}?view=plain`);
    const map = page.locator('.rt-map[data-state="ready"]');
    const marker = map.locator('[data-marker-id="7"]');
    await expect(marker.locator('svg.rt-map-marker__pin')).toHaveCount(1);
    const callout = map.locator('[data-callout-for="7"]');
    await expect(callout).toBeHidden();
    await marker.locator('svg.rt-map-marker__pin').click();
    await expect(callout).toHaveText('点我看名称');
    await expect(callout).toBeVisible();
    // Other map events are filtered out, and the exact comparison means that one tap reported
    // twice would fail as well.
    expect(await page.evaluate(() => (window as unknown as { mapEvents: { name: string }[] }).mapEvents.filter((e) => e.name === 'markertap'))).toEqual([
      { name: 'markertap', detail: { detail: { markerId: 7 } } },
    ]);

    await page.evaluate(() =>
      (window as unknown as { setPlain: (next: unknown) => void }).setPlain({
        polyline: [{ points: [{ latitude: 30.27, longitude: 120.15 }, { latitude: 30.276, longitude: 120.16 }], color: '#ff0000', width: 5 }],
      }),
    );
    // This waits until the new line is drawn; the attribute read that follows happens once and
    // does not retry.
    await expect(map.locator('path.rt-map-line')).toHaveCount(1);
    expect(await map.locator('path.rt-map-line').getAttribute('stroke')).toBe('#ff0000');
    await expect(map.locator('.rt-map-arrow')).toHaveCount(0);
  });

  test('the app\'s first page loads no map code', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    // Scripts requested late, after the first paint, must be in the list before it is judged.
    await page.waitForLoadState('networkidle');
    // Without this the filter below would pass on an empty list and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => /leaflet|MapView/i.test(s))).toEqual([]);
  });
});
