// The store "commonUtil": the app's shared in-memory state, its access to the
// key-value storage, and navigation by route name with a hand-over record.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { getAppletSms } from '@/config';
import { jumpUrl as routeTable, type RouteName } from '@/config/pages';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { applySubscriptionRule } from '@/util/subscribeMessage';
import { createLocationActions } from './commonUtilLocation';

/** Hand-over record of a navigation: a record or a list. */
export type EventChannelData = Record<string, unknown> | unknown[];

/** A navigation by route name. */
export interface JumpSpec {
  /** a key of `jumpUrl` */
  name: RouteName | (string & {});
  /** page parameters, in insertion order; values of any type */
  param?: Record<string, unknown>;
  /** hand-over record for the opened page (`navigateTo` only) */
  eventChannelData?: EventChannelData;
  /** answer callback, held together with `eventChannelData` (`navigateTo` only) */
  eventChannelCallBackFuc?: (value?: unknown) => void;
}

export interface SaveItemRecord {
  key: string;
  value: unknown;
}

/** Text of one page parameter: texts unchanged, anything else as JSON (falsy as ""). */
function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  const plain = value || '';
  try {
    return JSON.stringify(plain) ?? '';
  } catch {
    return String(plain);
  }
}

/** Round to 2 decimals (ties away from zero) on the decimal digits of the number. */
export function roundTo2(input: number): number {
  const x = Number(input);
  if (!Number.isFinite(x)) return x;
  const abs = Math.abs(x);
  // Beyond 2^53 / 100 there is no fraction left to round.
  if (abs >= 9e13) return x;
  // 15 significant digits drop the binary noise (0.1 + 0.2, 1.005).
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(abs.toPrecision(15));
  if (!m) return Math.round(x * 100) / 100;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0) + 2; // digits before the point of abs * 100
  let whole: number;
  let next: number;
  if (point <= 0) {
    whole = 0;
    next = 0;
  } else {
    whole = Number(digits.slice(0, point).padEnd(point, '0'));
    next = Number(digits.charAt(point) || '0');
  }
  if (next >= 5) whole += 1;
  const result = whole / 100;
  return result === 0 ? 0 : x < 0 ? -result : result;
}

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

  /** The answer callback: held outside the observed state. */
  let answerCallback: ((value?: unknown) => void) | undefined;

  /* ---------- storage ---------- */

  /** The stored value, or "" when missing, falsy, or when the storage fails. */
  function getItem<T = unknown>(key: string): T | '' {
    let value: unknown;
    try {
      value = getRuntime().storage.getItem(key);
    } catch {
      return '';
    }
    return value ? (value as T) : '';
  }

  /**
   * `saveItem(key, value)` stores only a truthy value (a falsy one leaves the older
   * value in place) and lets a storage error through. `saveItem({ key, value })`
   * stores any value, falsy ones too, and ignores storage errors.
   */
  function saveItem(record: SaveItemRecord): void;
  function saveItem(key: string, value: unknown): void;
  function saveItem(keyOrRecord: string | SaveItemRecord, value?: unknown): void {
    if (typeof keyOrRecord === 'object' && keyOrRecord !== null) {
      const { key, value: recordValue } = keyOrRecord;
      if (!key) return;
      try {
        getRuntime().storage.setItem(key, recordValue);
      } catch {
        // ignored in this form
      }
      return;
    }
    if (!value) return;
    getRuntime().storage.setItem(keyOrRecord, value);
  }

  /** Remove one key; without a key, wipe the whole storage. Errors are ignored. */
  function clearItem(key?: string): void {
    try {
      if (key === undefined || key === null) getRuntime().storage.clear();
      else getRuntime().storage.removeItem(key);
    } catch {
      // ignored
    }
  }

  /* ---------- temporary storage (invoice pages) ---------- */

  function setTemporaryStorage(keys: string[], source: Record<string, unknown> | undefined): void;
  function setTemporaryStorage(key: string, value: unknown): void;
  function setTemporaryStorage(keys: string | string[] | undefined, source?: unknown): void {
    if (!keys || keys.length === 0) return;
    const target = temporaryStorage.value;
    if (Array.isArray(keys)) {
      const from = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
      for (const k of keys) target[k] = from[k];
    } else {
      target[keys] = source;
    }
  }

  function clearTemporaryStorage(): void {
    temporaryStorage.value = {};
  }

  /** The temporary record itself: changing it changes the store's record. */
  const getTemporaryStorage = computed(() => temporaryStorage.value);

  /* ---------- navigation ---------- */

  /** The page address of a spec: path, "?", then name=value pairs joined by "&&"; "" for an unknown name. */
  function getHandleJumpUrl(spec: JumpSpec): string {
    const table = jumpUrl.value as Readonly<Record<string, string>>;
    const path = Object.prototype.hasOwnProperty.call(table, spec.name) ? table[spec.name] : '';
    if (!path) return '';
    const pairs = Object.keys(spec.param ?? {}).map((k) => `${k}=${paramText(spec.param![k])}`);
    return pairs.length ? `${path}?${pairs.join('&&')}` : path;
  }

  function openWith(method: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): void {
    if (!url) return;
    try {
      getRuntime().pages[method](url);
    } catch (e) {
      // A refused navigation opens nothing and reports nothing.
      logger.warn(method, 'refused', url, e);
    }
  }

  function navigateTo(spec: JumpSpec): void {
    const url = getHandleJumpUrl(spec);
    const record = spec.eventChannelData;
    if (record !== undefined && record !== null) {
      eventChannelData.value = record;
      logger.log('eventChannelData', record);
      answerCallback = typeof spec.eventChannelCallBackFuc === 'function' ? spec.eventChannelCallBackFuc : undefined;
    } else {
      eventChannelData.value = undefined;
      logger.log('eventChannelData', undefined);
    }
    openWith('navigateTo', url);
    applySubscriptionRule(getItem, appletSmsValue);
  }

  function redirectTo(spec: JumpSpec): void {
    logger.log('redirectTo', jumpUrl.value, spec.name);
    openWith('redirectTo', getHandleJumpUrl(spec));
  }

  function reLaunch(spec: JumpSpec): void {
    openWith('reLaunch', getHandleJumpUrl(spec));
    applySubscriptionRule(getItem, appletSmsValue);
  }

  /** Back `delta` pages (1 when missing or 0); from the only page, relaunch the station list. */
  function navigateBack(delta?: number): void {
    let depth: number;
    try {
      depth = getRuntime().pages.getCurrentPages().length;
    } catch {
      depth = 0;
    }
    if (depth <= 1) {
      reLaunch({ name: 'stationList' });
      return;
    }
    try {
      getRuntime().pages.navigateBack(delta || 1);
    } catch (e) {
      logger.warn('navigateBack refused', e);
    }
  }

  /** The hand-over record of the last `navigateTo`, or undefined. */
  const getEventChannelData = computed(() => eventChannelData.value);

  /** Answer the opener: calls the held answer callback, which stays held. */
  function setEventChannelBackData(value?: unknown): void {
    if (answerCallback) answerCallback(value);
  }

  function setNavBar(title: string): void {
    try {
      getRuntime().pages.setNavigationBarTitle(title);
    } catch (e) {
      logger.warn('setNavBar failed', e);
    }
  }

  /* ---------- formatting ---------- */

  /** "" for a missing or falsy value, a text unchanged, anything else as JSON text. */
  function strToString(value: unknown): string {
    if (!value) return '';
    if (typeof value === 'string') return value;
    return paramText(value);
  }

  /** Rounded to 2 decimals, ties away from zero (3.10 gives 3.1). */
  function toFixed(value: number): number {
    return roundTo2(value);
  }

  /* ---------- location ---------- */
  const { locationObj, getSettingLocation, getLocation } = createLocationActions({
    getItem,
    saveItem: (key: string, value: unknown) => saveItem(key, value),
    appletSms: appletSmsValue as unknown as { longitude?: number; latitude?: number; [key: string]: unknown },
  });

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
