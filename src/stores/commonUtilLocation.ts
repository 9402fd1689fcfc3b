// Location actions of the store "commonUtil": whether the position may be asked,
// and the position itself (a real fix, or the tenant's default position).
// (placeholder: the location work fills this in)
import { ref, type Ref } from 'vue';

export interface LocationObj {
  time: number;
  longitude: number;
  latitude: number;
  isFail: boolean;
  isUserLocation?: boolean;
}

export interface LocationDeps {
  getItem: (key: string) => unknown;
  saveItem: (key: string, value: unknown) => void;
  /** the tenant configuration (default position in `longitude`/`latitude`) */
  appletSms: { longitude?: number; latitude?: number; [key: string]: unknown };
}

export function createLocationActions(_deps: LocationDeps): {
  locationObj: Ref<LocationObj>;
  getSettingLocation: () => Promise<boolean>;
  getLocation: (mode?: number) => Promise<LocationObj | { latitude: number; longitude: number; [key: string]: unknown }>;
} {
  const locationObj = ref<LocationObj>({ time: 0, longitude: 0, latitude: 0, isFail: false });
  return {
    locationObj,
    getSettingLocation: async () => false,
    getLocation: async () => Promise.reject(new Error('location not available')),
  };
}
