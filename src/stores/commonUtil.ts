// The store "commonUtil": the app's shared in-memory state. Its actions live beside
// it, one concern a file: storage (commonUtilStorage), navigation by route name with
// the hand-over record (commonUtilNavigation) and the position (commonUtilLocation);
// this file holds the state and wires them in.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { getAppletSms } from '@/config';
import { jumpUrl as routeTable } from '@/config/pages';
import { roundTo2, strToString } from '@/util/formatting';
import { createLocationActions } from './commonUtilLocation';
import { createNavigationActions, type EventChannelData } from './commonUtilNavigation';
import { clearItem, createTemporaryStorageActions, getItem, saveItem } from './commonUtilStorage';

export type { EventChannelData, JumpSpec } from './commonUtilNavigation';
export type { SaveItemRecord } from './commonUtilStorage';
export { roundTo2 } from '@/util/formatting';

export const useCommonUtil = defineStore('commonUtil', () => {
  const appletSmsValue = getAppletSms();

  /* ---------- state ---------- */
  /** "0" charging, "1" battery swap */
  const chargingType = ref('0');
  const sortIndex = ref('0');
  const loginStatus = ref(false);
  const backAppStatus = ref(false);
  const changeFilterData = ref<unknown[]>([]);
  const temporaryStorage = ref<Record<string, unknown>>({});
  /** kept as given (not a reactive copy), so opener and opened page share the record */
  const eventChannelData = shallowRef<EventChannelData | undefined>(undefined);
  const hideEnv = ref<boolean>(appletSmsValue.hideEnv);
  const ENV = ref<string>(appletSmsValue.ENV);
  const appletSms = shallowRef(appletSmsValue);
  const jumpUrl = shallowRef(routeTable);

  /* ---------- actions ---------- */
  const { setTemporaryStorage, clearTemporaryStorage, getTemporaryStorage } = createTemporaryStorageActions(temporaryStorage);

  const { getHandleJumpUrl, navigateTo, redirectTo, reLaunch, navigateBack, getEventChannelData, setEventChannelBackData, setNavBar } =
    createNavigationActions({ jumpUrl, eventChannelData, getItem, appletSms: appletSmsValue });

  const { locationObj, getSettingLocation, getLocation } = createLocationActions({
    getItem,
    saveItem: (key: string, value: unknown) => saveItem(key, value),
    appletSms: appletSmsValue as unknown as { longitude?: number; latitude?: number; [key: string]: unknown },
  });

  /** Rounded to 2 decimals, ties away from zero (3.10 gives 3.1). */
  function toFixed(value: number): number {
    return roundTo2(value);
  }

  return {
    chargingType,
    sortIndex,
    loginStatus,
    backAppStatus,
    changeFilterData,
    temporaryStorage,
    eventChannelData,
    locationObj,
    hideEnv,
    ENV,
    appletSms,
    jumpUrl,
    getItem,
    saveItem,
    clearItem,
    setTemporaryStorage,
    clearTemporaryStorage,
    getTemporaryStorage,
    getHandleJumpUrl,
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    getEventChannelData,
    setEventChannelBackData,
    setNavBar,
    strToString,
    toFixed,
    getSettingLocation,
    getLocation,
  };
});

export type CommonUtilStore = ReturnType<typeof useCommonUtil>;
