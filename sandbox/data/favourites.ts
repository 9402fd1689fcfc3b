// Favourites, kept per user (whatever identity the session has), per type: "10" charging
// stations (itemId = vlkStationId), "20" swap stations (itemId = stationNo).
import { defineSlice } from '../state';

/** Favourite types. */
export const FAVOURITE_CHARGING = '10';
export const FAVOURITE_SWAP = '20';

export interface FavouriteSlice {
  /** per user id, per type: item ids, oldest first */
  byUser: Map<number, Map<string, string[]>>;
}

export const favouriteSlice = defineSlice<FavouriteSlice>('favourites', () => ({ byUser: new Map() }));
