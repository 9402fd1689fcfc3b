/*
 * Checks the map kit's requests and how it reads the replies, without a network or a real
 * position. A test scripts the service's answer, calls one kit method, and then inspects the URL
 * that was asked for and the value or failure that came back. Successful replies are normalised to
 * plain texts and lists, and failures are expected as an errMsg starting with the method's name.
 * Each test builds its own kit, so no calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMapKit, MAP_REQUEST_TIMEOUT } from '@/runtime/browser/map/kit';
import type { LocationFix } from '@/runtime/types';

const KEY = 'feedfacefeedfacefeedfacefeedface';

function fakeFetch(answer: (url: URL) => { status?: number; body: unknown } | Error) {
  const urls: URL[] = [];
  const fetch = vi.fn(async (input: string) => {
    // The kit asks with a relative path, which new URL() accepts only with a base; the host serves
    // no other purpose.
    const url = new URL(input, 'http://app.test');
    urls.push(url);
    const a = answer(url);
    if (a instanceof Error) throw a;
    // A text body is sent as it is, so a test can answer with something that is no JSON; anything
    // else is serialised.
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200 });
  });
  return { fetch, urls };
}

/**
 * The default fix lets tests that don't care about the position leave it out, while the spy still
 * shows whether the device was asked.
 */
function kitWith(answer: Parameters<typeof fakeFetch>[0], fix: () => Promise<LocationFix> = async () => ({ latitude: 30.274084, longitude: 120.15507 })) {
  const f = fakeFetch(answer);
  const getLocation = vi.fn(fix);
  const kit = createMapKit({ base: '/__map/', location: { getLocation }, fetch: f.fetch as unknown as typeof fetch });
  return { kit, urls: f.urls, getLocation };
}

/**
 * The service reports its own status inside the body, where "1" means success; the extra fields
 * sit beside it at the top level.
 */
const ok = (extra: Record<string, unknown>) => ({ body: { status: '1', info: 'OK', infocode: '10000', ...extra } });

describe('map kit over the web API', () => {
  it('reverse geocodes the device position when no point is given; the nearest point of interest names the place', async () => {
    const { kit, urls, getLocation } = kitWith(() =>
      ok({
        regeocode: {
          formatted_address: '浙江省杭州市西湖区北山街道文三路128号',
          pois: [{ name: '黄龙体育中心', distance: '80' }, { name: '远一点' }],
        },
      }),
    );
    const places = await kit.getRegeo({ key: KEY });
    expect(getLocation).toHaveBeenCalledWith({ type: 'wgs84' });
    expect(urls[0].pathname).toBe('/__map/v3/geocode/regeo');
    expect(urls[0].searchParams.get('key')).toBe(KEY);
    // The service takes longitude first, the reverse of the order in which the fix lists its
    // fields.
    expect(urls[0].searchParams.get('location')).toBe('120.15507,30.274084');
    expect(places).toEqual([
      expect.objectContaining({ name: '黄龙体育中心', desc: '浙江省杭州市西湖区北山街道文三路128号', longitude: 120.15507, latitude: 30.274084 }),
    ]);
  });

  // The service writes an empty text as an empty list, so both the nameless point and the missing
  // address arrive as []. The name falls back to the street address, and to '' when that is empty
  // too.
  it.each([
    ['no point of interest: the street address', { formatted_address: '浙江省杭州市西湖区文三路', pois: [] }, '浙江省杭州市西湖区文三路'],
    ['a nameless point of interest: the street address', { formatted_address: '浙江省杭州市', pois: [{ name: [] }] }, '浙江省杭州市'],
    ['the service\'s empty lists read as empty texts', { formatted_address: [] }, ''],
  ])('a given point is used as it is; %s', async (_name, regeocode, name) => {
    const { kit, getLocation } = kitWith(() => ok({ regeocode }));
    const [place] = await kit.getRegeo({ key: KEY, location: '120.1,30.2' });
    expect(getLocation).not.toHaveBeenCalled();
    expect(place).toMatchObject({ name, longitude: 120.1, latitude: 30.2 });
  });

  it('a failed fix fails the reverse geocoding without asking the service', async () => {
    const { kit, urls } = kitWith(() => ok({}), async () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }));
    // The failure is renamed to the kit's own method but keeps the original reason, so a caller
    // can still recognise a denied permission.
    await expect(kit.getRegeo({ key: KEY })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getRegeo:fail .*auth deny/) });
    expect(urls).toHaveLength(0);
  });

  it('reads the driving route\'s paths and steps and asks with origin and destination', async () => {
    const { kit, urls } = kitWith(() =>
      ok({
        route: {
          paths: [
            { distance: '1520', steps: [{ polyline: '120.1,30.2;120.2,30.3', road: '文三路' }, { polyline: [] }, 'junk'] },
            { distance: 900, steps: 'none' },
          ],
        },
      }),
    );
    const route = await kit.getDrivingRoute({ key: KEY, origin: '120.1,30.2', destination: '120.4,30.5' });
    expect(urls[0].pathname).toBe('/__map/v3/direction/driving');
    expect(Object.fromEntries(urls[0].searchParams)).toMatchObject({ key: KEY, origin: '120.1,30.2', destination: '120.4,30.5' });
    expect(route.paths).toHaveLength(2);
    // Lists must match in length here, so the 'junk' step has to be dropped, while the step whose
    // polyline is [] stays with an empty text.
    expect(route.paths[0]).toMatchObject({ distance: '1520', steps: [{ polyline: '120.1,30.2;120.2,30.3', road: '文三路' }, { polyline: '' }] });
    // The number 900 becomes the text '900', and steps that are no list become an empty one, so
    // callers can loop without checking.
    expect(route.paths[1]).toMatchObject({ distance: '900', steps: [] });
  });

  // A successful reply without a route is a valid answer and resolves; only a failed request
  // rejects.
  it('a reply with no route gives an empty list of paths', async () => {
    const { kit } = kitWith(() => ok({ count: '0' }));
    await expect(kit.getDrivingRoute({ key: KEY, origin: '1,2', destination: '3,4' })).resolves.toEqual({ paths: [] });
  });

  it('reads input tips, a tip without a place with the empty location text', async () => {
    const { kit, urls } = kitWith(() =>
      ok({
        tips: [
          { id: 'B0FFG', name: '西湖文化广场', district: '浙江省杭州市下城区', address: '中山北路', location: '120.16,30.28' },
          { id: [], name: '西湖附近', district: [], address: [], location: [] },
        ],
      }),
    );
    const { tips } = await kit.getInputtips({ key: KEY, keywords: '西湖 广场', location: '120.15,30.27', city: '' });
    expect(urls[0].pathname).toBe('/__map/v3/assistant/inputtips');
    expect(urls[0].searchParams.get('keywords')).toBe('西湖 广场');
    // An empty city is left out of the query instead of being sent as an empty parameter.
    expect(urls[0].searchParams.has('city')).toBe(false);
    expect(tips).toEqual([
      expect.objectContaining({ id: 'B0FFG', name: '西湖文化广场', location: '120.16,30.28' }),
      expect.objectContaining({ id: '', name: '西湖附近', district: '', address: '', location: '' }),
    ]);
  });

  // The HTTP status is reported before the body is read as JSON, so the 502 gives "http 502" and
  // not "invalid reply". A list is valid JSON but still no usable reply.
  it.each([
    ['a service status other than "1"', () => ({ body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }), 'getInputtips:fail INVALID_USER_KEY'],
    ['an HTTP error', () => ({ status: 502, body: 'bad gateway' }), 'getInputtips:fail http 502'],
    ['a body that is no JSON', () => ({ body: '<html>' }), 'getInputtips:fail invalid reply'],
    ['a JSON list', () => ({ body: [] }), 'getInputtips:fail invalid reply'],
    ['no connection', () => new TypeError('Failed to fetch'), 'getInputtips:fail Failed to fetch'],
  ])('%s rejects with a failure that does not carry the key', async (_name, answer, errMsg) => {
    const { kit } = kitWith(answer);
    // Turns the rejection into a value, so that both its message and its whole content can be
    // checked.
    const error = await kit.getInputtips({ key: KEY, keywords: '西湖' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ errMsg });
    // The key is part of the request's query, so a failure that quoted the URL would carry it
    // along.
    expect(JSON.stringify(error)).not.toContain(KEY);
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This request never settles by itself; only the abort signal rejects it, so the test hangs or
    // fails unless the time-out really aborts the request.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const kit = createMapKit({ base: '/__map', location: { getLocation: vi.fn() }, fetch: fetch as unknown as typeof globalThis.fetch });
    // The handler is attached before the clock moves, because the rejection happens while time
    // advances and would otherwise count as unhandled.
    const result = kit.getDrivingRoute({ key: KEY, origin: '1,2', destination: '3,4' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(MAP_REQUEST_TIMEOUT);
    expect(aborted).toBe(true);
    // The result names the time-out, not the 'aborted' text of the underlying error.
    await expect(result).resolves.toEqual({ errMsg: 'getDrivingRoute:fail timeout' });
  });
});
