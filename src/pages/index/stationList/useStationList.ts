// The station list's logic: loading and paging of the two lists, position, sort and
// filters, banners, unfinished orders and the reload rules of hide and show. The page
// (stationList.vue) wires it to its lifecycle hooks and components.
//
// The rows run on usePagedList (one list: a tab change empties both tabs' rows): every
// load that starts the list afresh (a reset load, or the reload after a show) opens a
// new generation, and a reply (or location answer) of an earlier generation changes
// nothing. A reach-bottom while a page is out starts nothing, so no page is asked, or
// appended, twice; after a failed page the footer lets the next reach-bottom ask the
// same page again.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { setting } from '@/config/settings';
import { requestSender, type RequestData } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import { login } from '@/stores/session';
import { copyText } from '@/util/common';
import { isRecord, listOf } from '@/util/isRecord';
import { failureMessage as failureText } from '@/util/failure';
import { fleetIdentity } from '@/stores/sessionKeys';
import { LOAD_TEXT as PAGED_LOAD_TEXT, usePagedList, type LoadStatus as PagedLoadStatus, type PageRequest } from '@/composables/usePagedList';
import type { PopObj } from '@/components/confirmation-pop/confirmation-pop.vue';

/* ---------- records ---------- */

/** A list row: a charging station (`ChargeStationInfo`) or a swap station (`ExchangeStation`). */
export type StationRow = Record<string, unknown>;

/** One banner of `getNewAdInfoList`. */
export interface AdInfo {
  bannerImgUrl?: string;
  link?: string;
  appId?: string;
  adLocationType?: number | string;
  [key: string]: unknown;
}

/** One row of the unfinished-order reply. */
export interface UnfinishedOrder {
  orderId?: string | number;
  /** 1: a battery-swap order, not opened from the bar */
  orderMode?: number | string;
  [key: string]: unknown;
}

/**
 * A row the bar counts: a charging order. The reply may hold a started swap (`orderMode` 1),
 * which is no "充电中订单" and which the bar could not open, so the bar leaves it out.
 */
export function isChargingOrder(order: UnfinishedOrder | null | undefined): boolean {
  return Number(order?.orderMode) !== 1;
}

/** The selection of a chip row: one entry per active filter key, ids joined by ",". */
export type SelectObj = Record<string, string | number>;

export interface SortRow {
  name: string;
  id: string;
  [key: string]: unknown;
}

export type TabIndex = 0 | 1;
export type LoadStatus = PagedLoadStatus;
/** null: pending (the first-load spinner); true: rows and footer; false: the empty state */
export type HasRows = boolean | null;

/* ---------- texts and constants ---------- */

export const PAGE_SIZE = 10;
export const SORT_LIST: readonly SortRow[] = [
  { name: '综合排序', id: '0' },
  { name: '距离优先', id: '1' },
  { name: '价格优先', id: '2' },
];
export const TAB_LIST: readonly string[] = ['充电', '换电'];
export const LOAD_TEXT: Readonly<Record<LoadStatus, string>> = PAGED_LOAD_TEXT;
export const EMPTY_CHARGE_TEXT = '附近无符合条件的充电站，请更改筛选项';
export const EMPTY_SWAP_TEXT = '附近无符合条件的换电站，请更改筛选项';
export const REFRESHED_TEXT = '刷新数据成功';
export const SERVER_ERROR_TEXT = '服务器异常';
export const CONSENT_POP: Readonly<Pick<PopObj, 'title' | 'tip' | 'cancelText' | 'confirmText'>> = {
  title: '温馨提示',
  tip: '为了推荐您身边的电站，Tolvien需要获取您的定位权限',
  cancelText: '拒绝',
  confirmText: '同意',
};
export const COPY_POP: Readonly<Pick<PopObj, 'title' | 'tip' | 'cancelText' | 'confirmText'>> = {
  title: '温馨提示',
  tip: '请点击复制地址后去浏览器里面粘贴查看',
  cancelText: '取消',
  confirmText: '复制地址',
};
export const COPIED_TEXT = '复制地址成功';
/** the bar shows its text again this long after the last scroll event */
export const BAR_SCROLL_DELAY = 200;
/** a page-1 reply of a reload replaces the shown rows this long after emptying them */
export const REPLACE_DELAY = 10;
export const SHARE_TITLE = '附近电站';

/** What the page gives the logic of its parts. */
export interface StationListOptions {
  /**
   * open the shared dialog (confirmation-pop) with a record; false when it cannot open, or
   * `notShown` later when it could not be shown after all (its chunk could not be loaded)
   */
  openPop?: (pop: PopObj, notShown?: () => void) => boolean | void;
  /** the sort menu's operations (chooseView) */
  sortMenu?: () => { show(rows: SortRow[]): void; hide(): void } | null | undefined;
}

/* ---------- small readers ---------- */

/** The `message` of a failure (a reply or a transport error), or "服务器异常". */
export function failureMessage(err: unknown): string {
  return failureText(err, SERVER_ERROR_TEXT);
}

/** Whether a banner link lies under the partner's web origin (a setting). */
export function isPartnerLink(link: string, base: string = setting('VITE_PARTNER_BASE')): boolean {
  const origin = base.trim();
  return origin !== '' && link.includes(origin);
}

/* ---------- the logic ---------- */

export interface StationList {
  tabIndex: Ref<TabIndex>;
  sortIndex: Ref<string>;
  sortList: readonly SortRow[];
  chargeFilter: ShallowRef<SelectObj>;
  swapFilter: ShallowRef<SelectObj>;
  latitude: Ref<number | undefined>;
  longitude: Ref<number | undefined>;
  locationMode: Ref<0 | 2>;
  isLocationFail: Ref<boolean>;
  isUserLocation: Ref<boolean>;
  /** rows of the charging tab (none while the swap tab shows) */
  stationRows: Readonly<Ref<StationRow[]>>;
  /** rows of the swap tab (none while the charging tab shows) */
  swapRows: Readonly<Ref<StationRow[]>>;
  /** the next page of the charging list */
  pageIndex: Readonly<Ref<number>>;
  /** the next page of the swap list */
  pageNum: Readonly<Ref<number>>;
  pageSize: number;
  loadStatus: Readonly<Ref<LoadStatus>>;
  hasRows: Readonly<Ref<HasRows>>;
  hasLoaded: Ref<boolean>;
  isRefreshing: Ref<boolean>;
  isSelectHandelPost: Ref<boolean>;
  bannerList: ShallowRef<AdInfo[]>;
  unfinishedOrders: ShallowRef<UnfinishedOrder[]>;
  isBarLong: Ref<boolean>;
  hiddenSinceShow: Ref<boolean>;
  countNextHide: Ref<boolean>;
  isJumping: Ref<boolean>;
  sortMenuOpen: Ref<boolean>;
  /** the stored "fleetIdentityType", read once */
  identity(): string;
  /** rows of the current tab */
  currentRows(): StationRow[];

  load(reset: boolean, restart?: boolean): Promise<void>;
  loadBanners(): void;
  loadUnfinishedOrders(): void;
  prefetchLocation(): void;
  pageLoad(): Promise<void>;
  pageShow(): Promise<void>;
  pageHide(): void;
  pageUnload(): void;
  pullDownRefresh(): void;
  reachBottom(): void;
  pageScroll(): void;
  toggleSortMenu(): void;
  closeSortMenu(): void;
  chooseSort(id: unknown): void;
  changeTab(change: { index: number } | number): void;
  selectChange(tab: TabIndex, change: { selectObj?: SelectObj } | null | undefined): void;
  bannerGo(tap: { link?: string; appId?: string } | null | undefined): void;
  tapBarIcon(): void;
  tapBarText(): void;
  markJumping(): void;
  changeHideStatus(value: unknown): void;
}

export function useStationList(options: StationListOptions = {}): StationList {
  const store = useCommonUtil();
  const pop = usePopUtils();
  const sender = requestSender();

  const tabIndex = ref<TabIndex>(Number(store.chargingType) === 1 ? 1 : 0);
  const sortIndex = ref<string>(SORT_LIST.some((r) => r.id === store.sortIndex) ? store.sortIndex : '0');
  const chargeFilter = shallowRef<SelectObj>({});
  const swapFilter = shallowRef<SelectObj>({});
  const latitude = ref<number | undefined>(undefined);
  const longitude = ref<number | undefined>(undefined);
  const locationMode = ref<0 | 2>(2);
  const isLocationFail = ref(false);
  const isUserLocation = ref(true);
  const hasLoaded = ref(false);
  const isRefreshing = ref(false);
  const isSelectHandelPost = ref(false);
  const bannerList = shallowRef<AdInfo[]>([]);
  const unfinishedOrders = shallowRef<UnfinishedOrder[]>([]);
  const isBarLong = ref(true);
  const hiddenSinceShow = ref(false);
  const countNextHide = ref(true);
  const isJumping = ref(false);
  const sortMenuOpen = ref(false);

  let identityValue: string | undefined;
  function identity(): string {
    if (identityValue === undefined) identityValue = fleetIdentity(store);
    return identityValue;
  }

  let bannerSeq = 0;
  let orderSeq = 0;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;
  /** the first load's position, asked while the page is still being built */
  let earlyLocation: Promise<unknown> | null = null;
  /** the generation whose first page shows the page mask (a reset load) */
  let maskGeneration = -1;
  /** the tab whose rows the list holds */
  let listTab: TabIndex = tabIndex.value;

  /** Thrown by a load that has no position: nothing is asked, nothing is shown. */
  const NO_POSITION = Symbol('no position');

  function stopRefresh(): void {
    if (!isRefreshing.value) return;
    isRefreshing.value = false;
    try {
      getRuntime().pages.stopPullDownRefresh();
    } catch (err) {
      logger.warn('stopPullDownRefresh failed', err);
    }
  }

  /** What every reply and failure of the current generation ends with. */
  function settle(): void {
    stopRefresh();
    isSelectHandelPost.value = false;
    hasLoaded.value = true;
  }

  function request(tab: TabIndex, page: number, mask: boolean): Promise<unknown> {
    const fleet = identity() === '1';
    let url: 'exchangeStationList' | 'mvStationInfoPageListForFleet' | 'mvNewStationInfoPageList';
    const data: RequestData = { sortType: sortIndex.value };
    if (tab === 1) {
      url = 'exchangeStationList';
      Object.assign(data, swapFilter.value);
      data.personLat = latitude.value;
      data.personLng = longitude.value;
      data.pageSize = PAGE_SIZE;
      data.pageNum = page;
    } else {
      url = fleet ? 'mvStationInfoPageListForFleet' : 'mvNewStationInfoPageList';
      Object.assign(data, chargeFilter.value);
      data.tagIds = '';
      data.userLatStr = latitude.value;
      data.userLngStr = longitude.value;
      data.pageSize = PAGE_SIZE;
      data.pageIndex = page;
    }
    return sender.send({ url, data, isReject: true, isLoading: mask });
  }

  /** One page of the list's tab: the position first when there is none yet (or only the default one). */
  async function fetchPage(req: PageRequest): Promise<StationRow[]> {
    const tab = listTab;
    const mask = req.generation === maskGeneration;
    if (!hasLoaded.value || isLocationFail.value) {
      let position: { latitude: number; longitude: number; isFail?: boolean; isUserLocation?: boolean };
      const asking = earlyLocation ?? store.getLocation(locationMode.value);
      earlyLocation = null;
      try {
        position = (await asking) as typeof position;
      } catch (err) {
        // no fix and no default position: the list stays in its loading state
        logger.warn('站点列表：无可用定位', err);
        throw NO_POSITION;
      }
      if (req.generation !== rows.generation() || unloaded) return [];
      latitude.value = position.latitude;
      longitude.value = position.longitude;
      isLocationFail.value = position.isFail === true;
      locationMode.value = position.isFail ? 2 : 0;
      isUserLocation.value = position.isUserLocation !== false;
    }
    const result = await request(tab, req.page, mask);
    return isRecord(result) ? listOf<StationRow>(tab === 1 ? result.records : result.chargeStationInfoList) : [];
  }

  const rows = usePagedList<StationRow>({
    fetch: fetchPage,
    pageSize: PAGE_SIZE,
    // a reload that still shows rows empties the list first, the new first page a moment later
    replaceDelay: () => (isLocationFail.value ? 0 : REPLACE_DELAY),
    onPage: ({ rows: page, page: index }) => {
      if (unloaded) return;
      if (page.length > 0) {
        if (isRefreshing.value) pop.toast(REFRESHED_TEXT);
      } else if (!hiddenSinceShow.value && index === 1) {
        pop.toast(listTab === 1 ? EMPTY_SWAP_TEXT : EMPTY_CHARGE_TEXT);
        rows.setItems([]);
      }
      settle();
    },
    onError: (err) => {
      if (unloaded) return;
      if (err === NO_POSITION) {
        stopRefresh();
        isSelectHandelPost.value = false;
        return;
      }
      pop.toast(failureMessage(err));
      settle();
    },
  });

  const NO_ROWS: StationRow[] = [];
  const stationRows = computed(() => (listTab === 0 && tabIndex.value === 0 ? rows.items.value : NO_ROWS));
  const swapRows = computed(() => (listTab === 1 && tabIndex.value === 1 ? rows.items.value : NO_ROWS));
  const pageIndex = computed(() => (tabIndex.value === 0 ? rows.pageIndex.value : 1));
  const pageNum = computed(() => (tabIndex.value === 1 ? rows.pageIndex.value : 1));
  const loadStatus = computed<LoadStatus>(() => rows.status.value);
  const hasRows = computed<HasRows>(() => rows.hasData.value);
  const currentRows = () => rows.items.value;

  /**
   * One load of the current tab. `reset` starts the list afresh (page 1, spinner, mask);
   * `restart` (the reload after a show) supersedes a load that is out, keeping the shown
   * rows until its first page replaces them. Without either, nothing starts while a
   * page is out: the first load asks page 1, later ones the next page.
   */
  async function load(reset: boolean, restart = false): Promise<void> {
    if (!reset && !restart && rows.busy.value) return;
    listTab = tabIndex.value;
    if (reset) {
      maskGeneration = rows.generation() + 1;
      return rows.reset();
    }
    if (restart || !hasLoaded.value) return rows.reload();
    return rows.loadMore();
  }

  /* ---------- banners and unfinished orders ---------- */

  function loadBanners(): void {
    const seq = ++bannerSeq;
    sender
      .send({ url: 'getNewAdInfoList', data: { parentAdLocationId: 2 }, isPop: false })
      .then((result: unknown) => {
        if (seq !== bannerSeq || unloaded) return;
        bannerList.value = listOf<AdInfo>(result);
      })
      .catch((err: unknown) => logger.warn('banner request failed', err));
  }

  function loadUnfinishedOrders(): void {
    const seq = ++orderSeq;
    sender
      .send({ url: identity() === '1' ? 'getUnfinishedOrderFleet' : 'mvGetUnfinishedOrderPro', data: {}, isReject: true })
      .then(
        (result: unknown) => {
          if (seq !== orderSeq || unloaded) return;
          unfinishedOrders.value = listOf<UnfinishedOrder>(result).filter(isChargingOrder);
        },
        (err: unknown) => {
          if (seq !== orderSeq || unloaded) return;
          pop.toast(failureMessage(err));
        },
      );
  }

  /**
   * Ask the first load's position at once, while the page is still being built, so
   * the platform's answer is there when the load starts. Only when the location
   * consent has been answered: before that the position is not asked.
   */
  function prefetchLocation(): void {
    if (earlyLocation || hasLoaded.value || store.getItem('firstOpenApp') === '') return;
    earlyLocation = store.getLocation(locationMode.value);
    earlyLocation.catch(() => undefined);
  }

  /* ---------- page hooks ---------- */

  function answerConsent(value: '0' | '1'): void {
    store.saveItem({ key: 'firstOpenApp', value });
    void load(false);
  }

  async function pageLoad(): Promise<void> {
    isLocationFail.value = false;
    try {
      await login(false, true);
      loadUnfinishedOrders();
    } catch {
      // no stored session: nothing to show for it
    }
    loadBanners();
    if (store.getItem('firstOpenApp') !== '') {
      void load(false);
      return;
    }
    // without a dialog the list still loads; the consent is asked at the next start
    const opened = options.openPop?.(
      {
        ...CONSENT_POP,
        canceFuc: () => answerConsent('1'),
        confirmFuc: () => answerConsent('0'),
      },
      () => void load(false),
    );
    if (opened === false || !options.openPop) void load(false);
  }

  async function pageShow(): Promise<void> {
    if (!hiddenSinceShow.value) return;
    if (isJumping.value) {
      hiddenSinceShow.value = false;
      isJumping.value = false;
      return;
    }
    const allowed = await store.getSettingLocation();
    if (unloaded) return;
    if (!allowed) {
      hiddenSinceShow.value = false;
      isJumping.value = false;
      return;
    }
    if (!isSelectHandelPost.value) {
      locationMode.value = 0;
      hasLoaded.value = false;
      void load(false, true);
    }
    if (store.loginStatus) loadUnfinishedOrders();
    hiddenSinceShow.value = false;
  }

  function pageHide(): void {
    if (countNextHide.value) hiddenSinceShow.value = true;
  }

  function pageUnload(): void {
    unloaded = true;
    clearTimeout(scrollTimer);
    scrollTimer = undefined;
    rows.dispose();
  }

  function pullDownRefresh(): void {
    isRefreshing.value = true;
    void load(true);
    loadBanners();
  }

  function reachBottom(): void {
    void load(false);
  }

  function pageScroll(): void {
    isBarLong.value = false;
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      isBarLong.value = true;
    }, BAR_SCROLL_DELAY);
  }

  /* ---------- sort, tabs, filters ---------- */

  function closeSortMenu(): void {
    if (!sortMenuOpen.value) return;
    sortMenuOpen.value = false;
    options.sortMenu?.()?.hide();
  }

  function toggleSortMenu(): void {
    if (sortMenuOpen.value) {
      closeSortMenu();
      return;
    }
    sortMenuOpen.value = true;
    options.sortMenu?.()?.show(SORT_LIST.map((r) => ({ ...r })));
  }

  function chooseSort(id: unknown): void {
    sortMenuOpen.value = false;
    const value = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    sortIndex.value = value;
    store.sortIndex = value;
    void load(true);
  }

  function changeTab(change: { index: number } | number): void {
    const index = typeof change === 'number' ? change : change?.index;
    if (index !== 0 && index !== 1) return;
    closeSortMenu();
    tabIndex.value = index;
    store.chargingType = String(index);
    chargeFilter.value = {};
    swapFilter.value = {};
    void load(true);
  }

  function selectChange(tab: TabIndex, change: { selectObj?: SelectObj } | null | undefined): void {
    const selectObj = isRecord(change?.selectObj) ? { ...(change!.selectObj as SelectObj) } : {};
    if (tab === 1) swapFilter.value = selectObj;
    else chargeFilter.value = selectObj;
    isSelectHandelPost.value = true;
    void load(true);
  }

  /* ---------- banner, bar, jumps ---------- */

  function bannerGo(tap: { link?: string; appId?: string } | null | undefined): void {
    const link = typeof tap?.link === 'string' ? tap.link : '';
    const appId = typeof tap?.appId === 'string' ? tap.appId : '';
    if (appId !== '') {
      let opening: Promise<void>;
      try {
        opening = Promise.resolve(getRuntime().wechat.launchMiniProgram({ id: appId, path: link, type: 0 }));
      } catch (err) {
        logger.warn('launchMiniProgram failed', err);
        return;
      }
      opening.catch((err: unknown) => logger.warn('launchMiniProgram failed', err));
      return;
    }
    if (link !== '' && isPartnerLink(link)) {
      options.openPop?.({ ...COPY_POP, confirmFuc: () => copyText(link, COPIED_TEXT) });
      return;
    }
    store.navigateTo({ name: 'webview', eventChannelData: { link, appId } });
  }

  function tapBarIcon(): void {
    isBarLong.value = !isBarLong.value;
  }

  function tapBarText(): void {
    const orders = unfinishedOrders.value;
    if (orders.length === 1) {
      const order = orders[0];
      if (Number(order?.orderMode) === 1) return;
      store.navigateTo({ name: 'charging', param: { orderId: order?.orderId } });
    } else if (orders.length > 1) {
      store.reLaunch({ name: 'order' });
    }
  }

  function markJumping(): void {
    isJumping.value = true;
  }

  function changeHideStatus(value: unknown): void {
    countNextHide.value = value !== false;
  }

  return {
    tabIndex,
    sortIndex,
    sortList: SORT_LIST,
    chargeFilter,
    swapFilter,
    latitude,
    longitude,
    locationMode,
    isLocationFail,
    isUserLocation,
    stationRows,
    swapRows,
    pageIndex,
    pageNum,
    pageSize: PAGE_SIZE,
    loadStatus,
    hasRows,
    hasLoaded,
    isRefreshing,
    isSelectHandelPost,
    bannerList,
    unfinishedOrders,
    isBarLong,
    hiddenSinceShow,
    countNextHide,
    isJumping,
    sortMenuOpen,
    identity,
    currentRows,
    load,
    loadBanners,
    loadUnfinishedOrders,
    prefetchLocation,
    pageLoad,
    pageShow,
    pageHide,
    pageUnload,
    pullDownRefresh,
    reachBottom,
    pageScroll,
    toggleSortMenu,
    closeSortMenu,
    chooseSort,
    changeTab,
    selectChange,
    bannerGo,
    tapBarIcon,
    tapBarText,
    markJumping,
    changeHideStatus,
  };
}

/* ---------- list keys ---------- */

export { rowKey } from '@/util/rowKey';
