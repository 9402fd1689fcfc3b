// The favourites list's logic: at every show a position, then the favourites of the
// current tab and their station rows. The page (collection.vue) wires it to its hooks.
//
// Every load (after a show's position, or after a tab change) opens a new generation; a
// reply of an older one changes nothing, so a reply of the tab the user left never fills
// the list of the tab now shown. Only the newest show's position counts.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { logger } from '@/runtime/logger';
import { setting, settingNumber } from '@/config/settings';
import { requestSender } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import type { ChargeStationInfo, ExchangeStation } from '@/components/station-item/station';
import { isRecord } from '@/util/isRecord';

export type CollectionTab = 0 | 1;
/** null: before the first answer of the tab; true: rows arrived; false: no favourite station */
export type DataFlag = boolean | null;
export type FavouriteRow = ChargeStationInfo & ExchangeStation;

export const TAB_NAMES: readonly string[] = ['充电', '换电'];
/** favourite type of each tab */
export const FAVOURITE_TYPES: Readonly<Record<CollectionTab, number>> = { 0: 10, 1: 20 };
export const FAVOURITE_PAGE_SIZE = 100;
export const END_TEXT = '没有更多数据了';


function rowsOf(value: unknown): FavouriteRow[] {
  return Array.isArray(value) ? (value.filter(isRecord) as FavouriteRow[]) : [];
}

/** The `itemId`s of a favourites reply, in reply order (entries without one are left out). */
export function favouriteIds(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  const ids: string[] = [];
  for (const item of reply) {
    if (!isRecord(item)) continue;
    const id = item.itemId;
    if (typeof id === 'string' && id.trim() !== '') ids.push(id);
    else if (typeof id === 'number' && Number.isFinite(id)) ids.push(String(id));
  }
  return ids;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CollectionPage {
  tab: Ref<CollectionTab>;
  favouriteType: Ref<number>;
  ids: ShallowRef<string[]>;
  list: ShallowRef<FavouriteRow[]>;
  dataFlag: Ref<DataFlag>;
  position: Ref<LatLng>;
  locationFailed: Ref<boolean>;
  pageShow(): Promise<void>;
  pageUnload(): void;
  changeTab(change: { index: number } | number): void;
}

export function useCollection(): CollectionPage {
  const store = useCommonUtil();
  const sender = requestSender();

  const tab = ref<CollectionTab>(0);
  const favouriteType = ref(FAVOURITE_TYPES[0]);
  const ids = shallowRef<string[]>([]);
  const list = shallowRef<FavouriteRow[]>([]);
  const dataFlag = ref<DataFlag>(null);
  const position = ref<LatLng>({ latitude: settingNumber('VITE_TENANT_LATITUDE'), longitude: settingNumber('VITE_TENANT_LONGITUDE') });
  const locationFailed = ref(false);

  /** generation of the loads: a reply of an older one is dropped */
  let generation = 0;
  /** the newest show: a position of an older one is dropped */
  let showGeneration = 0;
  let unloaded = false;
  const current = (gen: number) => gen === generation && !unloaded;

  function stationRows(gen: number, found: string[]): void {
    const joined = found.join(',');
    const request =
      tab.value === 0
        ? sender
            .send({
              url: 'mvNewStationInfoPageList',
              data: {
                userLatStr: position.value.latitude,
                userLngStr: position.value.longitude,
                vlkStationIds: joined === '' ? setting('VITE_FAVOURITE_PLACEHOLDER_ID') : joined,
              },
              isLoading: true,
              isReject: true,
            })
            .then((r: unknown) => rowsOf(isRecord(r) ? r.chargeStationInfoList : undefined))
        : sender
            .send({
              url: 'exChangeCollectionStationList',
              data: { personLat: position.value.latitude, personLng: position.value.longitude, stationIds: joined, type: FAVOURITE_TYPES[1] },
              isLoading: true,
              isReject: true,
            })
            .then(rowsOf);
    request.then(
      (rows) => {
        if (!current(gen)) return;
        list.value = rows;
        dataFlag.value = rows.length > 0;
      },
      // the request layer has shown its toast; the page stays as it was
      (err: unknown) => logger.warn('收藏站点获取失败', err),
    );
  }

  function load(gen: number): void {
    sender
      .send({
        url: 'queryFavoriteList',
        data: { type: favouriteType.value, pageSize: FAVOURITE_PAGE_SIZE, pageNum: 1 },
        isLoading: true,
        isReject: true,
      })
      .then(
        (reply: unknown) => {
          if (!current(gen)) return;
          ids.value = [];
          list.value = [];
          const found = favouriteIds(reply);
          if (Array.isArray(reply) && reply.length > 0) {
            ids.value = found;
            stationRows(gen, found);
          } else {
            dataFlag.value = false;
          }
        },
        (err: unknown) => logger.warn('收藏列表获取失败', err),
      );
  }

  async function pageShow(): Promise<void> {
    const shown = ++showGeneration;
    let fix: unknown;
    try {
      fix = await store.getLocation();
    } catch (err) {
      if (shown !== showGeneration || unloaded) return;
      logger.warn('收藏：无可用定位', err);
      locationFailed.value = true;
      return;
    }
    if (shown !== showGeneration || unloaded) return;
    const latitude = Number(isRecord(fix) ? fix.latitude : NaN);
    const longitude = Number(isRecord(fix) ? fix.longitude : NaN);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      locationFailed.value = true;
      return;
    }
    position.value = { latitude, longitude };
    locationFailed.value = false;
    load(++generation);
  }

  function changeTab(change: { index: number } | number): void {
    const index = typeof change === 'number' ? change : change?.index;
    if (index !== 0 && index !== 1) return;
    const gen = ++generation;
    tab.value = index;
    list.value = [];
    dataFlag.value = null;
    favouriteType.value = FAVOURITE_TYPES[index];
    load(gen);
  }

  return {
    tab,
    favouriteType,
    ids,
    list,
    dataFlag,
    position,
    locationFailed,
    pageShow,
    pageUnload: () => {
      unloaded = true;
    },
    changeTab,
  };
}
