// Browser location service: the Geolocation API and the Permissions API.
// A browser has no OS location switch: the service counts as on wherever the
// Geolocation API exists; the permission state stands in for the OS authorisation.
import type { LocationFix, LocationService, RuntimeFailure } from '../types';
import { shownFailure } from './systemMessage';

/** ms the browser may take for one fix, once the user has answered its prompt */
export const FIX_TIMEOUT_MS = 15000;
/**
 * ms after which a request counts as failed whatever the browser does: its own
 * time-out does not run while its permission prompt is open.
 */
export const FIX_GUARD_MS = 30000;

type PermissionText = 'granted' | 'denied' | 'prompt';

/** What the location service needs of the browser (the real navigator by default). */
export interface BrowserLocationHost {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

/** iOS-style authorisation status of a permission state. */
export function authorizationStatusOf(state: string | undefined): number {
  if (state === 'granted') return 3;
  if (state === 'denied') return 2;
  return 0;
}

function failure(reason: string, extra: Record<string, unknown> = {}): RuntimeFailure {
  return { errMsg: `getLocation:fail ${reason}`, ...extra };
}

function positionFailure(err: GeolocationPositionError | undefined): RuntimeFailure {
  const code = err?.code;
  const reason = code === 1 ? 'auth deny' : code === 3 ? 'timeout' : 'position unavailable';
  return failure(reason, { code, message: err?.message ?? '' });
}

export function createBrowserLocation(
  host: BrowserLocationHost | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): LocationService {
  let permission: PermissionText | undefined;

  // keep the permission state at hand: getAuthorizationStatus is synchronous
  try {
    host?.permissions
      ?.query({ name: 'geolocation' as PermissionName })
      .then((status) => {
        permission = status.state as PermissionText;
        status.addEventListener?.('change', () => {
          permission = status.state as PermissionText;
        });
      })
      .catch(() => undefined);
  } catch {
    // no Permissions API for geolocation: the status stays "not determined"
  }

  function getLocation(): Promise<LocationFix> {
    const geo = host?.geolocation;
    if (!geo) return Promise.reject(failure('not supported'));
    return new Promise<LocationFix>((resolve, reject) => {
      let done = false;
      const guard = setTimeout(() => finish(() => reject(failure('timeout', { code: 3 }))), FIX_GUARD_MS);
      function finish(answer: () => void): void {
        if (done) return;
        done = true;
        clearTimeout(guard);
        answer();
      }
      try {
        geo.getCurrentPosition(
          (pos) =>
            finish(() => {
              permission = 'granted';
              const c = pos.coords;
              resolve({
                latitude: c.latitude,
                longitude: c.longitude,
                accuracy: c.accuracy,
                altitude: c.altitude ?? 0,
                verticalAccuracy: c.altitudeAccuracy ?? 0,
                horizontalAccuracy: c.accuracy,
                speed: c.speed ?? 0,
              });
            }),
          (err) =>
            finish(() => {
              if (err?.code === 1) permission = 'denied';
              reject(positionFailure(err));
            }),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        );
      } catch (err) {
        finish(() => reject(failure('not supported', { message: String(err) })));
      }
    });
  }

  return {
    getLocation,
    isLocationServiceEnabled: () => Boolean(host?.geolocation),
    getAuthorizationStatus: () => authorizationStatusOf(permission),
    // a web page cannot open the system's settings: the driver is told so
    openLocationSettings: async () => {
      shownFailure({ errMsg: 'openLocationSettings:fail 浏览器中无法打开定位设置' });
      return false;
    },
  };
}
