// The browser's map service: the Leaflet map view (the view and Leaflet load with the
// first map shown, in chunks of their own) and the map kit over the map service's web
// API at the setting VITE_MAP_API_BASE. A browser has no system map to open:
// openLocation answers a failure.
import { defineAsyncComponent } from 'vue';
import { setting } from '@/config/settings';
import { getRuntime } from '../index';
import type { LocationService, MapService, RuntimeFailure } from '../types';
import { createMapKit } from './map/kit';

export interface BrowserMapOptions {
  /** the device position for reverse geocoding without a point; default: the installed runtime's location */
  location?: Pick<LocationService, 'getLocation'>;
  /** default: the setting VITE_MAP_API_BASE */
  apiBase?: string;
}

const MapView = defineAsyncComponent(() => import('./map/MapView.vue'));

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
    openLocation: () =>
      Promise.reject({ errMsg: 'openLocation:fail 当前环境不支持地图服务' } satisfies RuntimeFailure),
  };
}
