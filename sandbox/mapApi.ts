// A stand-in for the map service's web API (AMap's web service paths), so the app's
// map kit works offline: reverse geocoding, driving routes and keyword input tips.
// Answers are deterministic: the same question always gets the same answer.
//
//   GET {VITE_MAP_API_BASE}/v3/geocode/regeo?key=&location=lng,lat
//   GET {VITE_MAP_API_BASE}/v3/direction/driving?key=&origin=lng,lat&destination=lng,lat
//   GET {VITE_MAP_API_BASE}/v3/assistant/inputtips?key=&keywords=&location=lng,lat&city=
//
// A wrong key answers as the service does ("INVALID_USER_KEY"); bad points or a missing
// keyword answer "INVALID_PARAMS". Nothing is registered when the base address is an
// outside address (a build that talks to the real service).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxSettings } from './settings';
import { hashText } from './data/random';

export interface MapPoint {
  longitude: number;
  latitude: number;
}

type Query = Record<string, string | string[] | undefined>;
type Reply = Record<string, unknown>;

const PROVINCE = '浙江省';
const CITY = '杭州市';
const CITY_CODE = '0571';
const DISTRICTS = [
  { name: '西湖区', adcode: '330106', towns: ['北山街道', '西溪街道', '翠苑街道', '文新街道', '灵隐街道'] },
  { name: '上城区', adcode: '330102', towns: ['湖滨街道', '清波街道', '小营街道', '望江街道', '紫阳街道'] },
  { name: '拱墅区', adcode: '330105', towns: ['米市巷街道', '湖墅街道', '小河街道', '和睦街道', '大关街道'] },
  { name: '滨江区', adcode: '330108', towns: ['西兴街道', '长河街道', '浦沿街道'] },
  { name: '余杭区', adcode: '330110', towns: ['五常街道', '仓前街道', '闲林街道', '良渚街道'] },
];
const EAST_WEST_ROADS = ['文三路', '文二路', '天目山路', '庆春路', '凤起路', '体育场路', '文一西路', '江南大道'];
const NORTH_SOUTH_ROADS = ['学院路', '教工路', '莫干山路', '中河高架', '古墩路', '丰潭路', '建国北路', '东新路'];
const LANDMARKS = ['黄龙体育中心', '西湖文化广场', '浙大玉泉校区', '武林广场', '城西银泰城', '西溪湿地', '钱江新城', '湖滨银泰'];
const TIP_SUFFIXES = ['', '充电站', '(地铁站)', '停车场', '购物中心'];

const fail = (info: string, infocode: string): Reply => ({ status: '0', info, infocode });
const INVALID_KEY = fail('INVALID_USER_KEY', '10001');
const INVALID_PARAMS = fail('INVALID_PARAMS', '20000');

const pick = <T>(list: readonly T[], seed: number): T => list[seed % list.length];

function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** "lng,lat" as a point, or undefined when it is no pair of numbers in range. */
export function parsePoint(text: string): MapPoint | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { longitude, latitude };
}

const fixed = (n: number) => String(Number(n.toFixed(6)));
const pointText = (p: MapPoint) => `${fixed(p.longitude)},${fixed(p.latitude)}`;

/** Metres between two points (haversine). */
export function metres(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place at a point, as the regeo answer describes it (with points of interest for extensions "all"). */
export function placeAt(point: MapPoint, withPois = false) {
  const seed = hashText(`${point.longitude.toFixed(3)},${point.latitude.toFixed(3)}`);
  const district = pick(DISTRICTS, seed);
  const township = pick(district.towns, seed >>> 3);
  const street = pick(EAST_WEST_ROADS, seed >>> 7);
  const number = `${(seed % 380) + 1}号`;
  const landmark = pick(LANDMARKS, seed >>> 11);
  const pois = withPois
    ? [
        {
          id: `B0SBX${String(seed % 100000).padStart(5, '0')}`,
          name: landmark,
          type: '风景名胜;风景名胜;风景名胜',
          tel: [],
          direction: '西北',
          distance: String(20 + (seed % 180)),
          location: pointText(point),
          address: `${street}${number}`,
          poiweight: '0.6',
          businessarea: [],
        },
      ]
    : undefined;
  return {
    formatted_address: `${PROVINCE}${CITY}${district.name}${township}${street}${number}${landmark}`,
    ...(pois ? { pois, roads: [], roadinters: [], aois: [] } : {}),
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: CITY,
      citycode: CITY_CODE,
      district: district.name,
      adcode: district.adcode,
      township,
      towncode: `${district.adcode}${String(seed % 100).padStart(3, '0')}000`,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street, number, location: pointText(point), direction: '东', distance: '28.6' },
      businessAreas: [],
    },
  };
}

/** Points from a to b, about every 200 m, both ends included. */
function leg(a: MapPoint, b: MapPoint): MapPoint[] {
  const count = Math.min(60, Math.max(1, Math.ceil(metres(a, b) / 200)));
  const out: MapPoint[] = [];
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    out.push({ longitude: a.longitude + (b.longitude - a.longitude) * t, latitude: a.latitude + (b.latitude - a.latitude) * t });
  }
  return out;
}

function heading(a: MapPoint, b: MapPoint): string {
  if (Math.abs(b.longitude - a.longitude) >= Math.abs(b.latitude - a.latitude)) return b.longitude >= a.longitude ? '东' : '西';
  return b.latitude >= a.latitude ? '北' : '南';
}

/**
 * A driving route from origin to destination along three roads: east-west from the
 * origin, north-south at the middle longitude, east-west again to the destination.
 */
export function drivingRoute(origin: MapPoint, destination: MapPoint) {
  const seed = hashText(`${pointText(origin)};${pointText(destination)}`);
  const midLng = (origin.longitude + destination.longitude) / 2;
  const corners: MapPoint[] = [
    origin,
    { longitude: midLng, latitude: origin.latitude },
    { longitude: midLng, latitude: destination.latitude },
    destination,
  ];
  const roads = [pick(EAST_WEST_ROADS, seed), pick(NORTH_SOUTH_ROADS, seed >>> 5), pick(EAST_WEST_ROADS, seed >>> 9)];
  const steps: Reply[] = [];
  for (let i = 0; i < 3; i++) {
    const a = corners[i];
    const b = corners[i + 1];
    const length = metres(a, b);
    // a leg of no length is left out, unless the whole route has none
    if (length < 1 && !(i === 2 && steps.length === 0)) continue;
    const action = i === 2 ? '' : (seed >>> i) % 2 ? '右转' : '左转';
    const distance = Math.round(length);
    steps.push({
      instruction: `沿${roads[i]}向${heading(a, b)}行驶${distance}米${action}`,
      orientation: heading(a, b),
      road: roads[i],
      distance: String(distance),
      tolls: '0',
      toll_distance: '0',
      toll_road: [],
      duration: String(Math.round(length / 8.3)),
      polyline: leg(a, b).map(pointText).join(';'),
      action: action || [],
      assistant_action: i === 2 ? '到达目的地' : [],
    });
  }
  const total = steps.reduce((sum, s) => sum + Number(s.distance), 0);
  return {
    origin: pointText(origin),
    destination: pointText(destination),
    taxi_cost: String(Math.round(11 + total / 1000 * 2.5)),
    paths: [
      {
        distance: String(total),
        duration: String(Math.round(total / 8.3)),
        strategy: '速度最快',
        tolls: '0',
        toll_distance: '0',
        restriction: '0',
        traffic_lights: String(steps.length - 1),
        steps,
      },
    ],
  };
}

/** A keyword no place is named by: no letter, digit or Chinese character, or one that says "不存在" (no such place). */
export function matchesNoPlace(keywords: string): boolean {
  const word = keywords.trim();
  return !/[\p{L}\p{N}]/u.test(word) || word.includes('不存在');
}

/**
 * Input tips for a keyword near a point: places with a location, and one category tip
 * without; none for a keyword that names no place (`matchesNoPlace`).
 */
export function inputTips(keywords: string, near: MapPoint) {
  if (matchesNoPlace(keywords)) return [];
  const word = keywords.trim().slice(0, 40);
  const seed = hashText(word);
  const tips: Reply[] = TIP_SUFFIXES.map((suffix, i) => {
    const angle = ((seed >>> i) % 360) * (Math.PI / 180);
    const km = 0.4 + i * 0.9;
    const at: MapPoint = {
      longitude: near.longitude + (km / (111.32 * Math.cos((near.latitude * Math.PI) / 180))) * Math.cos(angle),
      latitude: near.latitude + (km / 110.57) * Math.sin(angle),
    };
    const place = placeAt(at);
    const parts = place.addressComponent;
    return {
      id: `B0SBX${String((seed + i * 7919) % 100000).padStart(5, '0')}`,
      name: `${word}${suffix}`,
      district: `${PROVINCE}${CITY}${parts.district}`,
      adcode: parts.adcode,
      location: pointText(at),
      address: `${parts.streetNumber.street}${parts.streetNumber.number}`,
      typecode: i === 1 ? '011100' : i === 2 ? '150500' : '190000',
      city: [],
    };
  });
  // the service lists a plain search suggestion without id, place or address
  tips.push({ id: [], name: `${word}附近`, district: [], adcode: [], location: [], address: [], typecode: [], city: [] });
  return tips;
}

/** A setting that names a path on this server ("/..."), or undefined for an outside address. */
function localPath(value: string): string | undefined {
  return value.startsWith('/') && !value.startsWith('//') ? value.replace(/\/+$/, '') : undefined;
}

export function registerMapApi(app: FastifyInstance, settings: SandboxSettings): void {
  const base = localPath(settings.VITE_MAP_API_BASE);
  if (base === undefined) return;
  const key = settings.VITE_TENANT_AMAP_KEY;
  const home: MapPoint = {
    longitude: Number(settings.VITE_TENANT_LONGITUDE) || 120.15507,
    latitude: Number(settings.VITE_TENANT_LATITUDE) || 30.274084,
  };
  const send = (reply: FastifyReply, body: Reply) => reply.header('Cache-Control', 'no-store').send(body);
  const keyOk = (query: Query) => key !== '' && first(query.key) === key;

  app.get(`${base}/v3/geocode/regeo`, async (request, reply) => {
    const query = request.query as Query;
    if (!keyOk(query)) return send(reply, INVALID_KEY);
    const point = parsePoint(first(query.location));
    if (!point) return send(reply, INVALID_PARAMS);
    const regeocode = placeAt(point, first(query.extensions) === 'all');
    return send(reply, { status: '1', info: 'OK', infocode: '10000', regeocode });
  });

  app.get(`${base}/v3/direction/driving`, async (request, reply) => {
    const query = request.query as Query;
    if (!keyOk(query)) return send(reply, INVALID_KEY);
    const origin = parsePoint(first(query.origin));
    const destination = parsePoint(first(query.destination));
    if (!origin || !destination) return send(reply, INVALID_PARAMS);
    return send(reply, { status: '1', info: 'OK', infocode: '10000', count: '1', route: drivingRoute(origin, destination) });
  });

  app.get(`${base}/v3/assistant/inputtips`, async (request, reply) => {
    const query = request.query as Query;
    if (!keyOk(query)) return send(reply, INVALID_KEY);
    const keywords = first(query.keywords);
    if (keywords.trim() === '') return send(reply, INVALID_PARAMS);
    const locationText = first(query.location);
    const near = locationText ? parsePoint(locationText) : home;
    if (!near) return send(reply, INVALID_PARAMS);
    const tips = inputTips(keywords, near);
    return send(reply, { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips });
  });
}
