// @vitest-environment node
// The sandbox's stand-in for the map web API, read through the app's own map kit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerMapApi } from '../../../sandbox/mapApi';
import { loadSettings } from '../../../sandbox/settings';
import { createMapKit } from '@/runtime/browser/map/kit';
import { routePoints } from '@/components/map-way/routePoints';
import { settingDefaults } from '@/config/defaults';

/**
 * The server built from empty settings accepts this default key; 'wrong', 'nope' or no key at all
 * is refused.
 */
const KEY = settingDefaults.VITE_TENANT_AMAP_KEY;
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Routes have to be registered before ready(), because Fastify takes no new ones once it has
  // started.
  registerMapApi(app, loadSettings({}));
  await app.ready();
});
afterAll(() => app.close());

/**
 * Fastify's inject runs a request without opening a port. Wrapping the result in a Response gives
 * the kit what fetch would give it, reduced to body and status.
 */
const injectFetch = (async (input: string) => {
  const res = await app.inject({ method: 'GET', url: input });
  return new Response(res.body, { status: res.statusCode });
}) as unknown as typeof fetch;

/**
 * The fixed position is what getRegeo falls back on when the caller passes no location.
 */
const kit = () =>
  createMapKit({ base: '/__map', fetch: injectFetch, location: { getLocation: async () => ({ latitude: 30.274084, longitude: 120.15507 }) } });

const get = async (url: string) => (await app.inject({ method: 'GET', url })).json();

describe('sandbox map web API', () => {
  it('names the place at a point, the same name each time', async () => {
    const [place] = await kit().getRegeo({ key: KEY });
    expect(place.name).toMatch(/^\p{Script=Han}{3,8}$/u);
    expect(place.desc).toMatch(/^浙江省杭州市.+区.+街道.+路\d+号/);
    expect(place).toMatchObject({ longitude: 120.15507, latitude: 30.274084 });
    // The first call used the kit's own position; this one passes the same point as text,
    // longitude first. Equal names show that the name depends on the point and not on chance or on
    // the number of calls.
    const [again] = await kit().getRegeo({ key: KEY, location: '120.15507,30.274084' });
    expect(again.name).toBe(place.name);
  });

  it('drives from origin to destination: the points run from the one to the other', async () => {
    const route = await kit().getDrivingRoute({ key: KEY, origin: '120.15507,30.274084', destination: '120.2,30.3' });
    expect(route.paths).toHaveLength(1);
    // The component's own reader takes the steps apart, so the sandbox's format is checked against
    // what the app can read.
    const points = routePoints(route.paths[0].steps);
    expect(points.length).toBeGreaterThan(4);
    expect(points[0]).toEqual({ longitude: 120.15507, latitude: 30.274084 });
    expect(points[points.length - 1]).toEqual({ longitude: 120.2, latitude: 30.3 });
    // The ends lie about 4.3 km apart from west to east and 2.9 km from south to north, roughly
    // 5.2 km in a straight line, so 4000 metres is a low floor for the drive.
    expect(Number(route.paths[0].distance)).toBeGreaterThan(4000);
    expect(route).toEqual(await kit().getDrivingRoute({ key: KEY, origin: '120.15507,30.274084', destination: '120.2,30.3' }));
  });

  it('a route from a place to itself still has a step with the point', async () => {
    // Two equal points come back instead of an empty step, so a caller still finds a first and a
    // last point to mark.
    const route = await kit().getDrivingRoute({ key: KEY, origin: '120.2,30.3', destination: '120.2,30.3' });
    expect(routePoints(route.paths[0].steps)).toEqual([
      { longitude: 120.2, latitude: 30.3 },
      { longitude: 120.2, latitude: 30.3 },
    ]);
  });

  it('tips for a keyword lie near the given place; one tip has no place', async () => {
    const { tips } = await kit().getInputtips({ key: KEY, keywords: '西湖', location: '120.2,30.3' });
    // An empty location is falsy and drops out here; the last assertion of the test looks for that
    // tip in the full list.
    const placed = tips.filter((t) => t.location);
    expect(placed.length).toBeGreaterThanOrEqual(3);
    for (const tip of placed) {
      expect(tip.name).toContain('西湖');
      const [lng, lat] = String(tip.location).split(',').map(Number);
      // With 120.2 as the given longitude, a tip may lie between 120.14 and 120.26.
      expect(Math.abs(lng - 120.2)).toBeLessThan(0.06);
      expect(Math.abs(lat - 30.3)).toBeLessThan(0.06);
    }
    expect(tips.some((t) => t.location === '' && t.id === '')).toBe(true);
  });

  // Finding nothing is a successful answer: the call resolves with an empty list and does not
  // reject.
  it.each(['！！！', '%%', '不存在的地方'])('a keyword that names no place (%s) gives no tips', async (keywords) => {
    const { tips } = await kit().getInputtips({ key: KEY, keywords, location: '120.2,30.3' });
    expect(tips).toEqual([]);
  });

  // These requests go to the server directly, since the kit would turn a status "0" into a
  // rejection. '120' lacks a latitude, ',30' a longitude, and %20 decodes to a blank keyword.
  it.each([
    ['/__map/v3/geocode/regeo?key=wrong&location=120,30', 'INVALID_USER_KEY'],
    ['/__map/v3/geocode/regeo?location=120,30', 'INVALID_USER_KEY'],
    [`/__map/v3/geocode/regeo?key=${KEY}&location=120`, 'INVALID_PARAMS'],
    [`/__map/v3/direction/driving?key=${KEY}&origin=120,30&destination=abc,30`, 'INVALID_PARAMS'],
    [`/__map/v3/direction/driving?key=${KEY}&origin=,30&destination=120,30`, 'INVALID_PARAMS'],
    [`/__map/v3/assistant/inputtips?key=${KEY}&keywords=%20`, 'INVALID_PARAMS'],
  ])('%s answers status "0" with %s', async (url, info) => {
    expect(await get(url)).toMatchObject({ status: '0', info });
  });

  it('a wrong key reaches the caller as the kit\'s failure', async () => {
    // The kit puts its own method name in front of the service's info text.
    await expect(kit().getRegeo({ key: 'nope' })).rejects.toMatchObject({ errMsg: 'getRegeo:fail INVALID_USER_KEY' });
  });

  it('registers nothing when the base address is an outside address', async () => {
    // A separate instance is needed because the shared one already has the routes; the test closes
    // it itself, as afterAll knows just the shared one.
    const outside = Fastify();
    registerMapApi(outside, loadSettings({ VITE_MAP_API_BASE: 'https://maps.example.test' }));
    const res = await outside.inject({ method: 'GET', url: `/v3/geocode/regeo?key=${KEY}&location=120,30` });
    expect(res.statusCode).toBe(404);
    await outside.close();
  });
});
