// Scriptable location: the OS switch, the iOS authorisation status and the fix.
import type { LocationFix, LocationService } from '../types';
import type { CallRecorder } from './recorder';
import { Script } from './answers';

export interface TestLocation extends LocationService {
  /** What isLocationServiceEnabled answers; default true. */
  serviceEnabled: boolean;
  /** What getAuthorizationStatus answers; default 3 (authorised when in use). */
  authorizationStatus: number;
  readonly script: {
    /** Default: a fix at 30.274084, 120.15507 (accuracy 10). */
    getLocation: Script<LocationFix>;
    /** Default: true. */
    openLocationSettings: Script<boolean>;
  };
}

export const DEFAULT_FIX: LocationFix = { latitude: 30.274084, longitude: 120.15507, accuracy: 10 };

export function createTestLocation(rec: CallRecorder): TestLocation {
  const getLocation = new Script<LocationFix>(() => ({ ...DEFAULT_FIX }));
  const openLocationSettings = new Script<boolean>(true);
  const location: TestLocation = {
    serviceEnabled: true,
    authorizationStatus: 3,
    getLocation(options) {
      return rec.async('location', 'getLocation', [options], () => getLocation.run([options]));
    },
    isLocationServiceEnabled() {
      return rec.sync('location', 'isLocationServiceEnabled', [], () => location.serviceEnabled);
    },
    getAuthorizationStatus() {
      return rec.sync('location', 'getAuthorizationStatus', [], () => location.authorizationStatus);
    },
    openLocationSettings() {
      return rec.async('location', 'openLocationSettings', [], () => openLocationSettings.run([]));
    },
    script: { getLocation, openLocationSettings },
  };
  return location;
}
