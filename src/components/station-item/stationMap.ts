// Opening the system map at a station, from a card or a list row.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { coordinate, shown } from './station';

/** A station's place as its record holds it (numbers or texts, possibly missing). */
export interface StationPlace {
  latitude: unknown;
  longitude: unknown;
  name: unknown;
  address: unknown;
}

/** Opens the system map at the place; a failure, thrown or rejected, is only logged. */
export function openStationMap(place: StationPlace): void {
  try {
    getRuntime()
      .map.openLocation({
        latitude: coordinate(place.latitude),
        longitude: coordinate(place.longitude),
        name: shown(place.name),
        address: shown(place.address),
      })
      .catch((err: unknown) => logger.warn('openLocation failed', err));
  } catch (err) {
    logger.warn('openLocation failed', err);
  }
}
