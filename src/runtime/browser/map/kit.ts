// The map kit over the map service's web API (AMap's web service paths): reverse
// geocoding, driving route and keyword input tips. The base address is a setting, so
// the sandbox stands in for the service offline. The key travels in the query only and
// never into an error text or a log line.
import type { LocationService, MapInputTip, MapKit, MapRegeoResult, RuntimeFailure } from '../../types';

export const MAP_REQUEST_TIMEOUT = 10000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface MapKitOptions {
  /** the web API's base address, e.g. "/__map" or "https://restapi.example.com" */
  base: string;
  /** where the device position comes from when a reverse geocoding names no point */
  location: Pick<LocationService, 'getLocation'>;
  /** default: the browser's fetch */
  fetch?: Fetch;
  /** ms per request; default MAP_REQUEST_TIMEOUT */
  timeout?: number;
}

type Method = 'getRegeo' | 'getDrivingRoute' | 'getInputtips';
type Json = Record<string, unknown>;

function failure(method: Method, reason: string, extra: Record<string, unknown> = {}): RuntimeFailure {
  return { errMsg: `${method}:fail ${reason}`, ...extra };
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of the service: it sends an empty list for a missing text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** "lng,lat" with at most 6 decimals. */
function pointText(longitude: number, latitude: number): string {
  const fixed = (n: number) => String(Number(n.toFixed(6)));
  return `${fixed(longitude)},${fixed(latitude)}`;
}

function parsePoint(value: string): { longitude: number; latitude: number } | undefined {
  const [lng, lat] = value.split(',');
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return undefined;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return { longitude, latitude };
}

export function createMapKit(options: MapKitOptions): MapKit {
  const base = options.base.replace(/\/+$/, '');
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : MAP_REQUEST_TIMEOUT;
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));

  /** GET one path; resolves with the reply's JSON record when its status is "1". */
  async function call(method: Method, path: string, query: Record<string, string | undefined>): Promise<Json> {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(name, value);
    params.set('output', 'json');
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    let body: string;
    let statusCode: number;
    try {
      const res = await doFetch(`${base}${path}?${params.toString()}`, { method: 'GET', signal: controller.signal });
      statusCode = res.status;
      body = await res.text();
    } catch (e) {
      throw failure(method, timedOut ? 'timeout' : e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
    if (statusCode < 200 || statusCode >= 300) throw failure(method, `http ${statusCode}`, { statusCode });
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw failure(method, 'invalid reply');
    }
    if (!isRecord(reply)) throw failure(method, 'invalid reply');
    if (text(reply.status) !== '1') {
      throw failure(method, text(reply.info) || 'service error', { status: text(reply.status), infocode: text(reply.infocode) });
    }
    return reply;
  }

  async function devicePoint(): Promise<string> {
    try {
      const fix = await options.location.getLocation({ type: 'wgs84' });
      return pointText(fix.longitude, fix.latitude);
    } catch (e) {
      const reason = isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e);
      throw failure('getRegeo', `no position (${reason})`);
    }
  }

  return {
    async getRegeo({ key, location }) {
      const point = location || (await devicePoint());
      const at = parsePoint(point);
      if (!at) throw failure('getRegeo', 'invalid location');
      const reply = await call('getRegeo', '/v3/geocode/regeo', { key, location: point, extensions: 'all' });
      const regeocode = isRecord(reply.regeocode) ? reply.regeocode : {};
      const address = text(regeocode.formatted_address);
      // the place's name: the nearest point of interest, else the street address
      const pois = Array.isArray(regeocode.pois) ? regeocode.pois.filter(isRecord) : [];
      const poiName = pois.length ? text(pois[0].name) : '';
      const result: MapRegeoResult = {
        name: poiName || address,
        desc: address,
        longitude: at.longitude,
        latitude: at.latitude,
        regeocodeData: regeocode,
      };
      return [result];
    },

    async getDrivingRoute({ key, origin, destination }) {
      const reply = await call('getDrivingRoute', '/v3/direction/driving', { key, origin, destination, extensions: 'base' });
      const route = isRecord(reply.route) ? reply.route : {};
      const paths = Array.isArray(route.paths) ? route.paths.filter(isRecord) : [];
      return {
        paths: paths.map((path) => ({
          ...path,
          distance: text(path.distance),
          steps: (Array.isArray(path.steps) ? path.steps.filter(isRecord) : []).map((step) => ({
            ...step,
            polyline: text(step.polyline),
          })),
        })),
      };
    },

    async getInputtips({ key, keywords, location, city }) {
      const reply = await call('getInputtips', '/v3/assistant/inputtips', { key, keywords, location, city, datatype: 'all' });
      const tips: MapInputTip[] = (Array.isArray(reply.tips) ? reply.tips.filter(isRecord) : []).map((tip) => ({
        ...tip,
        id: text(tip.id),
        name: text(tip.name),
        district: text(tip.district),
        address: text(tip.address),
        location: text(tip.location),
      }));
      return { tips };
    },
  };
}
