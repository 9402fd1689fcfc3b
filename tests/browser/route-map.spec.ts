// The route map of a station's detail with the driver standing close to the station: the
// two always-open labels both read (one above its pin, one below), and the map keeps its
// centre on the station and its scale.
import { distanceKm } from '../../sandbox/data/stations';
import { expect, test } from './fixtures';
import { loggedIn } from './support/detailRoad';

const SHOTS = 'test-results/route-map';
const DETAIL = 'pages/home/stationDetail/stationDetail';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const intersect = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

test('the driver 0.12 km from the station: both labels read, the map stays centred on the station at its scale', async ({ page, context, sandbox }) => {
  await loggedIn(page, sandbox);
  // asked with a position, as the app asks a detail (the test's default one)
  const here = test.info().project.use.geolocation!;
  const station = (await sandbox.call('mvStationInfoDetail', { vlkStationId: 'CS00001', userLatStr: String(here.latitude), userLngStr: String(here.longitude) })).result;
  const at = { latitude: Number(station.stationLat), longitude: Number(station.stationLng) };
  // 0.085 km north and 0.085 km east: 0.12 km away
  const driver = { latitude: at.latitude + 0.085 / 111.2, longitude: at.longitude + 0.085 / (111.2 * Math.cos((at.latitude * Math.PI) / 180)) };
  expect(distanceKm(driver, at)).toBeCloseTo(0.12, 2);
  await context.setGeolocation(driver);

  const name = String(station.vlkStationName);
  await page.goto(`/#/${DETAIL}?vlkStationId=CS00001&name=${encodeURIComponent(name)}&userLatStr=${at.latitude}&userLngStr=${at.longitude}`);
  const map = page.locator(`section.page-frame[data-route="${DETAIL}"] .map-way .rt-map`);
  await expect(map).toHaveAttribute('data-state', 'ready');
  const scale = await map.locator('.leaflet-control-scale-line').textContent();

  const start = map.locator('[data-callout-for="0"]');
  const end = map.locator('[data-callout-for="1"]');
  await expect(start).toBeVisible();
  await expect(end).toHaveText(name);
  await page.screenshot({ path: `${SHOTS}/close-driver.png`, clip: { x: 0, y: 0, width: 390, height: 262 } });

  const mapBox = (await map.boundingBox())!;
  const startBox = (await start.boundingBox())!;
  const endBox = (await end.boundingBox())!;
  expect(intersect(startBox, endBox), 'the two labels overlap').toBe(false);
  expect(inside(startBox, mapBox) && inside(endBox, mapBox), 'a label leaves the map').toBe(true);
  // one label above the pins, the other below them
  const pins = [(await map.locator('.rt-map-marker[data-marker-id="0"]').boundingBox())!, (await map.locator('.rt-map-marker[data-marker-id="1"]').boundingBox())!];
  const pinsTop = Math.min(...pins.map((p) => p.y));
  const pinsBottom = Math.max(...pins.map((p) => p.y + p.height));
  const [upper, lower] = startBox.y < endBox.y ? [startBox, endBox] : [endBox, startBox];
  expect(upper.y + upper.height).toBeLessThanOrEqual(pinsTop);
  expect(lower.y).toBeGreaterThanOrEqual(pinsBottom - 40);

  // the centre is the station (the end pin stands on it) and the scale is the map's own
  const endPin = pins[1];
  expect(Math.abs(endPin.x + endPin.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2);
  expect(Math.abs(endPin.y + endPin.height - (mapBox.y + mapBox.height / 2))).toBeLessThan(2);
  await expect(map.locator('.leaflet-control-scale-line')).toHaveText(scale ?? '');
});
