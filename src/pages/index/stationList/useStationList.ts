// The station list's logic: the paging of the two lists and the reload rules of load,
// hide and show, wired to the list's other concerns, each in a composable beside this
// one: the tab, sort and filters (useSortAndFilters), the position (useListPosition), the
// banners (useBanners) and the unfinished-order bar (useUnfinishedOrders). The page
// (stationList.vue) wires it to its lifecycle hooks and components.
//
// The rows run on usePagedList (one list: a tab change empties both tabs' rows): every
// load that starts the list afresh (a reset load, or the reload after a show) opens a
// new generation, and a reply (or location answer) of an earlier generation changes
// nothing. A reach-bottom while a page is out starts nothing, so no page is asked, or
// appended, twice; after a failed page the footer lets the next reach-bottom ask the
// same page again.
import { computed, ref, type Ref, type ShallowRef } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { requestSender, type RequestData } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import { login } from '@/stores/session';
import { isRecord, listOf } from '@/util/isRecord';
import { failureMessage as failureText } from '@/util/failure';
import { fleetIdentity } from '@/stores/sessionKeys';
import { LOAD_TEXT as PAGED_LOAD_TEXT, usePagedList, type LoadStatus as PagedLoadStatus, type PageRequest } from '@/composables/usePagedList';
import type { PopObj } from '@/components/confirmation-pop/confirmation-pop.vue';
import { useBanners, type AdInfo } from './useBanners';
import { useUnfinishedOrders, type UnfinishedOrder } from './useUnfinishedOrders';
import { useListPosition } from './useListPosition';
import { SORT_LIST, useSortAndFilters, type SelectObj, type SortMenu, type SortRow, type TabIndex } from './useSortAndFilters';

export { COPIED_TEXT, COPY_POP, isPartnerLink, type AdInfo } from './useBanners';
export { BAR_SCROLL_DELAY, isChargingOrder, type UnfinishedOrder } from './useUnfinishedOrders';
export { SORT_LIST, type SelectObj, type SortRow, type TabIndex } from './useSortAndFilters';

/* ---------- records ---------- */

/** A list row: a charging station (`ChargeStationInfo`) or a swap station (`ExchangeStation`). */
export type StationRow = Record<string, unknown>;

export type LoadStatus = PagedLoadStatus;
/** null: pending (the first-load spinner); true: rows and footer; false: the empty state */
export type HasRows = boolean | null;

/* ---------- texts and constants ---------- */

export const PAGE_SIZE = 10;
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
  sortMenu?: () => SortMenu | null | undefined;
}

/* ---------- small readers ---------- */

/** The `message` of a failure (a reply or a transport error), or "服务器异常". */
export function failureMessage(err: unknown): string {
  return failureText(err, SERVER_ERROR_TEXT);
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

  const hasLoaded = ref(false);
  const isRefreshing = ref(false);
  const isSelectHandelPost = ref(false);
  const hiddenSinceShow = ref(false);
  const countNextHide = ref(true);
  const isJumping = ref(false);

  let identityValue: string | undefined;
  function identity(): string {
    if (identityValue === undefined) identityValue = fleetIdentity(store);
    return identityValue;
  }

  // a sort, tab or filter change starts the list afresh; a filter load is marked until it lands
  const query = useSortAndFilters({
    sortMenu: options.sortMenu,
    onChange: (byFilter) => {
      if (byFilter) isSelectHandelPost.value = true;
      void load(true);
    },
  });
  const { ask, take, ...position } = useListPosition({ hasLoaded });
  const { dispose: disposeBanners, ...banners } = useBanners({ openPop: options.openPop });
  const { dispose: disposeOrders, ...orders } = useUnfinishedOrders({ identity, onError: (err) => pop.toast(failureMessage(err)) });
  const { tabIndex } = query;

  let unloaded = false;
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
    const data: RequestData = { sortType: query.sortIndex.value };
    if (tab === 1) {
      url = 'exchangeStationList';
      Object.assign(data, query.swapFilter.value);
      data.personLat = position.latitude.value;
      data.personLng = position.longitude.value;
      data.pageSize = PAGE_SIZE;
      data.pageNum = page;
    } else {
      url = fleet ? 'mvStationInfoPageListForFleet' : 'mvNewStationInfoPageList';
      Object.assign(data, query.chargeFilter.value);
      data.tagIds = '';
      data.userLatStr = position.latitude.value;
      data.userLngStr = position.longitude.value;
      data.pageSize = PAGE_SIZE;
      data.pageIndex = page;
    }
    return sender.send({ url, data, isReject: true, isLoading: mask });
  }

  /** One page of the list's tab: the position first when there is none yet (or only the default one). */
  async function fetchPage(req: PageRequest): Promise<StationRow[]> {
    const tab = listTab;
    const mask = req.generation === maskGeneration;
    if (!hasLoaded.value || position.isLocationFail.value) {
      const asking = ask();
      let fix: Awaited<typeof asking>;
      try {
        fix = await asking;
      } catch (err) {
        // no fix and no default position: the list stays in its loading state
        logger.warn('站点列表：无可用定位', err);
        throw NO_POSITION;
      }
      if (req.generation !== rows.generation() || unloaded) return [];
      take(fix);
    }
    const result = await request(tab, req.page, mask);
    return isRecord(result) ? listOf<StationRow>(tab === 1 ? result.records : result.chargeStationInfoList) : [];
  }

  const rows = usePagedList<StationRow>({
    fetch: fetchPage,
    pageSize: PAGE_SIZE,
    // a reload that still shows rows empties the list first, the new first page a moment later
    replaceDelay: () => (position.isLocationFail.value ? 0 : REPLACE_DELAY),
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

  /* ---------- page hooks ---------- */

  function answerConsent(value: '0' | '1'): void {
    store.saveItem({ key: 'firstOpenApp', value });
    void load(false);
  }

  /** The session check, the unfinished orders, the banners, the location consent, then page 1. */
  async function pageLoad(): Promise<void> {
    position.isLocationFail.value = false;
    try {
      await login(false, true);
      orders.loadUnfinishedOrders();
    } catch {
      // no stored session: nothing to show for it
    }
    banners.loadBanners();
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

  /** After a counted hide: page 1 at a fresh position and the unfinished orders again, unless the page opened what the user returns from. */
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
      position.locationMode.value = 0;
      hasLoaded.value = false;
      void load(false, true);
    }
    if (store.loginStatus) orders.loadUnfinishedOrders();
    hiddenSinceShow.value = false;
  }

  function pageHide(): void {
    if (countNextHide.value) hiddenSinceShow.value = true;
  }

  function pageUnload(): void {
    unloaded = true;
    disposeOrders();
    disposeBanners();
    rows.dispose();
  }

  function pullDownRefresh(): void {
    isRefreshing.value = true;
    void load(true);
    banners.loadBanners();
  }

  function reachBottom(): void {
    void load(false);
  }

  function markJumping(): void {
    isJumping.value = true;
  }

  function changeHideStatus(value: unknown): void {
    countNextHide.value = value !== false;
  }

  // the list's own members, then its concerns'
  return {
    sortList: SORT_LIST,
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
    hiddenSinceShow,
    countNextHide,
    isJumping,
    identity,
    currentRows,
    load,
    pageLoad,
    pageShow,
    pageHide,
    pageUnload,
    pullDownRefresh,
    reachBottom,
    markJumping,
    changeHideStatus,
    ...query,
    ...position,
    ...banners,
    ...orders,
  };
}

/* ---------- list keys ---------- */

export { rowKey } from '@/util/rowKey';
