// Navigation actions of the store "commonUtil": opening pages by route name, and the
// hand-over record (with its one answer callback) between an opener and the page it opens.
import { computed, type ComputedRef, type Ref } from 'vue';
import type { AppletSms } from '@/config';
import type { RouteName } from '@/config/pages';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { paramText } from '@/util/formatting';
import { applySubscriptionRule } from '@/util/subscribeMessage';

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

export interface NavigationDeps {
  /** the store's route table: route name to page path */
  jumpUrl: Readonly<Ref<Readonly<Record<RouteName, string>>>>;
  /** the store's hand-over record, set and cleared only by `navigateTo` */
  eventChannelData: Ref<EventChannelData | undefined>;
  /** the store's storage read: the empty text for a missing or falsy value */
  getItem: (key: string) => unknown;
  /** the tenant configuration (its subscription settings) */
  appletSms: AppletSms;
}

export function createNavigationActions(deps: NavigationDeps): {
  getHandleJumpUrl: (spec: JumpSpec) => string;
  navigateTo: (spec: JumpSpec) => void;
  redirectTo: (spec: JumpSpec) => void;
  reLaunch: (spec: JumpSpec) => void;
  navigateBack: (delta?: number) => void;
  getEventChannelData: ComputedRef<EventChannelData | undefined>;
  setEventChannelBackData: (value?: unknown) => void;
  setNavBar: (title: string) => void;
} {
  const { jumpUrl, eventChannelData } = deps;

  /** The answer callback: held outside the observed state. */
  let answerCallback: ((value?: unknown) => void) | undefined;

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
    applySubscriptionRule(deps.getItem, deps.appletSms);
  }

  function redirectTo(spec: JumpSpec): void {
    logger.log('redirectTo', jumpUrl.value, spec.name);
    openWith('redirectTo', getHandleJumpUrl(spec));
  }

  function reLaunch(spec: JumpSpec): void {
    openWith('reLaunch', getHandleJumpUrl(spec));
    applySubscriptionRule(deps.getItem, deps.appletSms);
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

  return { getHandleJumpUrl, navigateTo, redirectTo, reLaunch, navigateBack, getEventChannelData, setEventChannelBackData, setNavBar };
}
