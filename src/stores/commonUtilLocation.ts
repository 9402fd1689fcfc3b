// Location actions of the store "commonUtil": whether the position may be asked,
// and the position itself (a real fix, or the tenant's default position).
import { ref, type Ref } from 'vue';
import { getRuntime } from '@/runtime';
import type { LocationFix } from '@/runtime/types';
import { logger } from '@/runtime/logger';

export interface LocationObj {
  /** ms since the epoch: when the call had its permission answer */
  time: number;
  longitude: number;
  latitude: number;
  /** true: the tenant's default position, not a real fix */
  isFail: boolean;
  isUserLocation?: boolean;
}

export interface LocationDeps {
  /** the store's storage read: the empty text for a missing or falsy value */
  getItem: (key: string) => unknown;
  /** the store's storage write: ignores empty text, 0, false, null */
  saveItem: (key: string, value: unknown) => void;
  /** the tenant configuration (default position in `longitude`/`latitude`), read at each call */
  appletSms: { longitude?: number | string; latitude?: number | string; [key: string]: unknown };
}

/** What `getLocation` delivers: the platform's fix itself, or the store's `locationObj`. */
export type LocationResult = LocationObj | LocationFix;

/** Status of the iOS location authorisation that refuses the position. */
const IOS_DENIED = 2;

export function createLocationActions(deps: LocationDeps): {
  locationObj: Ref<LocationObj>;
  getSettingLocation: () => Promise<boolean>;
  getLocation: (mode?: number) => Promise<LocationResult>;
} {
  const locationObj = ref<LocationObj>({ time: 0, longitude: 0, latitude: 0, isFail: false });

  function readItem(key: string): unknown {
    try {
      return deps.getItem(key);
    } catch {
      return '';
    }
  }

  function osName(): string {
    const stored = readItem('osName');
    if (typeof stored === 'string' && stored) return stored;
    let name = '';
    try {
      name = getRuntime().system.getSystemInfoSync().osName || '';
    } catch {
      name = '';
    }
    try {
      deps.saveItem('osName', name);
    } catch {
      // a storage that refuses the write only costs the next call the same look-up
    }
    return name;
  }

  /** The OS switch test: false when the OS (or its authorisation) refuses the position. */
  function osAllows(os: string): boolean {
    const location = getRuntime().location;
    if (!location.isLocationServiceEnabled()) return false;
    // iOS also refuses while the app's authorisation is "denied"; restricted and
    // not-determined pass, so the OS can still ask the user
    if (os === 'ios' && location.getAuthorizationStatus() === IOS_DENIED) return false;
    return true;
  }

  async function settingAnswer(): Promise<boolean> {
    const os = osName();
    if (readItem('firstOpenApp') === '1') return false;
    if (!osAllows(os)) return false;
    if (!readItem('authLocation')) {
      // the first true lets the position request run, so the OS asks the user
      try {
        deps.saveItem('authLocation', true);
      } catch {
        // unsaved, the next answer is a first one again
      }
      return true;
    }
    const setting = await getRuntime().system.getAppAuthorizeSetting();
    return setting.locationAuthorized === 'not determined' || setting.locationAuthorized === 'authorized';
  }

  /** Whether the position may be asked now. Never fails: any error answers false. */
  async function getSettingLocation(): Promise<boolean> {
    try {
      return await settingAnswer();
    } catch (err) {
      logger.warn('定位权限查询失败', err);
      return false;
    }
  }

  /** The tenant's default position: both coordinates set and non-zero. */
  function defaultPosition(): { longitude: number; latitude: number } | null {
    const longitude = Number(deps.appletSms?.longitude);
    const latitude = Number(deps.appletSms?.latitude);
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || longitude === 0 || latitude === 0) return null;
    return { longitude, latitude };
  }

  function useDefault(time: number): LocationObj | null {
    const pos = defaultPosition();
    if (!pos) return null;
    locationObj.value = { time, longitude: pos.longitude, latitude: pos.latitude, isFail: true, isUserLocation: false };
    return locationObj.value;
  }

  /**
   * The device position. Mode 2 asks the platform only while the position may be
   * asked; any other mode always asks. Without a fix it delivers the tenant's default
   * position (`isFail` true); without a default position the call fails.
   */
  async function getLocation(mode?: number): Promise<LocationResult> {
    const allowed = await getSettingLocation();
    logger.log('是否可以获取定位：', allowed);
    const time = Date.now();

    if (mode !== 2 || allowed) {
      let fix: LocationFix;
      try {
        fix = await getRuntime().location.getLocation({ type: 'wgs84' });
        if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
          throw { errMsg: 'getLocation:fail invalid position' };
        }
      } catch (err) {
        logger.log('获取定位失败', err);
        const fallback = useDefault(time);
        if (fallback) return fallback;
        throw err;
      }
      logger.log('当前位置的经度：' + fix.longitude);
      logger.log('当前位置的纬度：' + fix.latitude);
      logger.log('获取定位结果：', fix);
      locationObj.value = { time, longitude: fix.longitude, latitude: fix.latitude, isFail: false, isUserLocation: true };
      return fix;
    }

    const fallback = useDefault(time);
    if (fallback) return fallback;
    // the position may not be asked and there is no default: fail without a value
    return Promise.reject(undefined);
  }

  return { locationObj, getSettingLocation, getLocation };
}
