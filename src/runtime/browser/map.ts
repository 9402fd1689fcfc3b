// The browser's map service: the Leaflet map view (the view and Leaflet load with the
// first map shown, in chunks of their own) and the map kit over the map service's web
// API at the setting VITE_MAP_API_BASE. A browser has no system map: openLocation opens
// the web map's marker page at the place in a new tab (the setting VITE_WEB_MAP_MARKER_BASE).
import { setting } from '@/config/settings';
import { getRuntime } from '../index';
import type { LocationService, MapService, RuntimeFailure } from '../types';
import { createMapKit } from './map/kit';
import { MapView } from './mapView';
import { shownFailure } from './systemMessage';

export interface BrowserMapOptions {
  /** the device position for reverse geocoding without a point; default: the installed runtime's location */
  location?: Pick<LocationService, 'getLocation'>;
  /** default: the setting VITE_MAP_API_BASE */
  apiBase?: string;
  /** opens an address in a new tab; default: the window's */
  openTab?: (url: string) => void;
}

/** The web map's marker address of a place, or null for a position that is none. */
export function webMapUrl(base: string, place: { latitude: number; longitude: number; name?: string }): string | null {
  const { latitude, longitude } = place;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const name = typeof place.name === 'string' && place.name !== '' ? `&name=${encodeURIComponent(place.name)}` : '';
  return `${base}?position=${longitude},${latitude}${name}`;
}

function windowTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

const runtimeLocation: Pick<LocationService, 'getLocation'> = {
  getLocation: (request) => getRuntime().location.getLocation(request),
};

export function createBrowserMap(options: BrowserMapOptions = {}): MapService {
  return {
    MapView,
    kit: createMapKit({
      base: options.apiBase ?? setting('VITE_MAP_API_BASE'),
      location: options.location ?? runtimeLocation,
    }),
    async openLocation(place) {
      const url = webMapUrl(setting('VITE_WEB_MAP_MARKER_BASE'), { latitude: Number(place?.latitude), longitude: Number(place?.longitude), name: place?.name });
      if (!url) throw shownFailure({ errMsg: 'openLocation:fail 位置信息有误' } satisfies RuntimeFailure);
      (options.openTab ?? windowTab)(url);
    },
  };
}
