// Browser location service (placeholder: the location work fills this in).
import type { LocationService } from '../types';

export function createBrowserLocation(): LocationService {
  return {
    getLocation: () => Promise.reject({ errMsg: 'getLocation:fail not available' }),
    isLocationServiceEnabled: () => false,
    getAuthorizationStatus: () => 0,
    openLocationSettings: async () => false,
  };
}
