// The station list's position: the one sent with the list requests, the mode it is asked
// with and the location notice's two flags. The first load always asks it (mode 2: the
// platform only when location may be used, else the tenant's default at once); after a
// real fix it stays until the reload after a show (mode 0: the platform is always asked);
// after a default-position result every load asks again with mode 2.
import { ref, type Ref } from 'vue';
import { useCommonUtil } from '@/stores/commonUtil';

/** What a position answer holds for the list. */
export interface ListFix {
  latitude: number;
  longitude: number;
  /** the tenant's default position, not a real fix */
  isFail?: boolean;
  isUserLocation?: boolean;
}

export interface ListPositionOptions {
  /** a list reply or failure has arrived since the page loaded or since the reload after a show */
  hasLoaded: Readonly<Ref<boolean>>;
}

export interface ListPosition {
  latitude: Ref<number | undefined>;
  longitude: Ref<number | undefined>;
  locationMode: Ref<0 | 2>;
  isLocationFail: Ref<boolean>;
  isUserLocation: Ref<boolean>;
  /** ask the first load's position ahead, while the page is still being built */
  prefetchLocation(): void;
  /** the position for the next load: the one asked ahead, else a new one */
  ask(): Promise<ListFix>;
  /** take a position answer as the list's */
  take(fix: ListFix): void;
}

export function useListPosition(options: ListPositionOptions): ListPosition {
  const store = useCommonUtil();
  const latitude = ref<number | undefined>(undefined);
  const longitude = ref<number | undefined>(undefined);
  const locationMode = ref<0 | 2>(2);
  const isLocationFail = ref(false);
  const isUserLocation = ref(true);
  /** the first load's position, asked while the page is still being built */
  let earlyLocation: Promise<unknown> | null = null;

  /**
   * Ask the first load's position at once, so the platform's answer is there when the
   * load starts. Only when the location consent has been answered: before that the
   * position is not asked.
   */
  function prefetchLocation(): void {
    if (earlyLocation || options.hasLoaded.value || store.getItem('firstOpenApp') === '') return;
    earlyLocation = store.getLocation(locationMode.value);
    earlyLocation.catch(() => undefined);
  }

  function ask(): Promise<ListFix> {
    const asking = earlyLocation ?? store.getLocation(locationMode.value);
    earlyLocation = null;
    return asking as Promise<ListFix>;
  }

  function take(fix: ListFix): void {
    latitude.value = fix.latitude;
    longitude.value = fix.longitude;
    isLocationFail.value = fix.isFail === true;
    locationMode.value = fix.isFail ? 2 : 0;
    isUserLocation.value = fix.isUserLocation !== false;
  }

  return {
    latitude,
    longitude,
    locationMode,
    isLocationFail,
    isUserLocation,
    prefetchLocation,
    ask,
    take,
  };
}
