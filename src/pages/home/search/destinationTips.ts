// Destination tips of the search page: the map service's input tips turned into the
// places the page shows, with the great-circle distance from the user, nearest first.
import { roundTo2 } from '@/stores/commonUtil';
import type { MapInputTip } from '@/runtime/types';

/** A place suggested by the map service, as the page keeps it. */
export interface DestinationTip {
  /** texts, taken from the tip's "lng,lat" location */
  latitude: string;
  longitude: string;
  name: string;
  district: string;
  /** `district` followed by `name` */
  address: string;
  /** `district` followed by `name` */
  title: string;
  /** metres from the user */
  _distance: number;
  [key: string]: unknown;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The earth radius of the distance rule, km. */
export const EARTH_RADIUS_KM = 6378.137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Haversine distance in km between two points, rounded to 4 decimals and then to 2
 * (so 1.11495 km gives 1.115 and then 1.12).
 */
export function haversineKm(from: LatLng, to: LatLng): number {
  const phi1 = rad(from.latitude);
  const phi2 = rad(to.latitude);
  const dLambda = rad(from.longitude - to.longitude);
  const h = Math.sin((phi1 - phi2) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const d = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  return roundTo2(Math.round(d * 10000) / 10000);
}

/** `_distance` of a tip: metres (whole, as the km figure has 2 decimals). */
export function tipDistance(from: LatLng, to: LatLng): number {
  return Math.round(haversineKm(from, to) * 1000);
}

/** The shown distance: km without trailing zeros ("1.11", "0.96", "12"). */
export function distanceText(metres: unknown): string {
  const n = typeof metres === 'number' ? metres : Number(metres);
  return Number.isFinite(n) ? String(n / 1000) : '';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The "lng,lat" location of a tip as its two texts, or undefined for a tip without a place. */
export function tipLocation(location: unknown): { longitude: string; latitude: string } | undefined {
  const value = text(location).trim();
  if (value === '') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((p) => p.trim());
  const lng = Number(longitude);
  const lat = Number(latitude);
  if (longitude === '' || latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { longitude, latitude };
}

/**
 * The tips of a reply as destinations: tips without a place are left out; each one
 * gets its distance from `from` (metres); sorted nearest first (equal distances keep
 * the service's order).
 */
export function toDestinationTips(tips: unknown, from: LatLng): DestinationTip[] {
  if (!Array.isArray(tips)) return [];
  const out: DestinationTip[] = [];
  for (const tip of tips as MapInputTip[]) {
    if (typeof tip !== 'object' || tip === null) continue;
    const at = tipLocation(tip.location);
    if (!at) continue;
    const name = text(tip.name);
    const district = text(tip.district);
    out.push({
      latitude: at.latitude,
      longitude: at.longitude,
      name,
      district,
      address: district + name,
      title: district + name,
      _distance: tipDistance(from, { latitude: Number(at.latitude), longitude: Number(at.longitude) }),
    });
  }
  // Array.prototype.sort is stable
  return out.sort((a, b) => a._distance - b._distance);
}

/** The location hint "{longitude},{latitude}" of a position. */
export function locationHint(position: LatLng): string {
  return `${position.longitude},${position.latitude}`;
}
