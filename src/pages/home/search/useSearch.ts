// The search page's logic: history and frequently used stations, destination tips of
// the map service, station queries by name or near a destination, paging. The page
// (search.vue) wires it to its lifecycle hooks.
//
// The results run on usePagedList: every new station query (and every search or tab tap
// that empties the results) opens a new generation, and a reply of an older one changes
// nothing; so does a tip reply of an older search. A reach-bottom while a page of the
// current query is out asks nothing, so no page is appended twice; after a failed page
// the next reach-bottom asks it again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { settingNumber } from '@/config/settings';
import { requestSender, type RequestData } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import {
  shown,
  stationDetailParams,
  swapDetailParams,
  type ChargeStationInfo,
  type ExchangeStation,
} from '@/components/station-item/station';
import { openStationMap } from '@/components/station-item/stationMap';
import { isRecord, recordsOf } from '@/util/isRecord';
import { failureMessage as failureText } from '@/util/failure';
import { fleetIdentity } from '@/stores/sessionKeys';
import { LOAD_TEXT as PAGED_LOAD_TEXT, usePagedList, type LoadStatus as PagedLoadStatus, type PageRequest } from '@/composables/usePagedList';
import { locationHint as hintOf, toDestinationTips, type DestinationTip, type LatLng } from './destinationTips';
import { HISTORY_KEY, addToHistory, kindOf, kindOfChosen, parseHistory, type HistoryEntry, type HistoryKind } from './searchHistory';

export type SearchTab = '0' | '1' | '2';
export type LoadStatus = PagedLoadStatus;
/** null: before the first reply of a search; true: rows arrived; false: nothing found */
export type ResultFlag = boolean | null;
export type StationRow = ChargeStationInfo & ExchangeStation;
export type QueryKind = 'charge' | 'swap';

export const PAGE_SIZE = 10;
export const SEARCH_RADIUS = 21;
export const FREQUENT_LIMIT = 3;
export const SEARCH_TABS: readonly { tab: SearchTab; name: string }[] = [
  { tab: '0', name: '充电站' },
  { tab: '1', name: '换电站' },
  { tab: '2', name: '目的地' },
];
export const LOAD_TEXT: Readonly<Record<LoadStatus, string>> = PAGED_LOAD_TEXT;
export const NO_CHARGE_TEXT = '附近无符合条件的充电站';
export const NO_SWAP_TEXT = '附近无符合条件的换电站';
export const SERVER_ERROR_TEXT = '服务器异常';

/** One station query: what is asked, and near what. */
export interface StationQuery {
  kind: QueryKind;
  /** the keyword of a name query; undefined for a destination query */
  keyword?: string;
  destination?: DestinationTip;
}

const listOf = <T>(value: unknown): T[] => recordsOf(value) as T[];

/** The `message` of a failure (a reply or a transport error), or "服务器异常". */
export function failureMessage(err: unknown): string {
  return failureText(err, SERVER_ERROR_TEXT);
}

/** Use count of a frequent station: `count`, or `chargeCount` when `count` is 0 or absent. */
export function useCount(row: Record<string, unknown>): number {
  const count = Number(row.count);
  if (Number.isFinite(count) && count !== 0) return count;
  const charge = Number(row.chargeCount);
  return Number.isFinite(charge) ? charge : 0;
}

/**
 * The frequent stations: both lists by use count, most used first (equal counts keep
 * their order), when both have rows; otherwise the charging list, else the swap list.
 */
export function mergeFrequent(charge: StationRow[], swap: StationRow[]): StationRow[] {
  if (charge.length && swap.length) return [...charge, ...swap].sort((a, b) => useCount(b) - useCount(a));
  return charge.length ? charge : swap;
}

export interface SearchPage {
  keyword: Ref<string>;
  tab: Ref<SearchTab>;
  searchMode: Ref<boolean>;
  tipMode: Ref<boolean>;
  tips: ShallowRef<DestinationTip[]>;
  destination: ShallowRef<DestinationTip | undefined>;
  results: Readonly<ShallowRef<StationRow[]>>;
  resultKind: Ref<QueryKind>;
  pageIndex: Readonly<Ref<number>>;
  resultFlag: Readonly<Ref<ResultFlag>>;
  loadStatus: Readonly<Ref<LoadStatus>>;
  position: Ref<LatLng>;
  locationHint: Ref<string>;
  history: ShallowRef<HistoryEntry[]>;
  showAll: Ref<boolean>;
  frequent: ShallowRef<StationRow[]>;
  hidden: Ref<boolean>;
  identity: string;

  pageLoad(): Promise<void>;
  pageShow(): void;
  pageHide(): void;
  pageUnload(): void;
  reachBottom(): void;
  search(): void;
  tapTab(tab: SearchTab): void;
  chooseTip(tip: DestinationTip): void;
  stationChosen(record: Record<string, unknown>): void;
  tapHistory(entry: HistoryEntry): void;
  openEntryMap(entry: HistoryEntry): void;
  clearHistory(): void;
  cancel(): void;
}

export function useSearch(): SearchPage {
  const store = useCommonUtil();
  const pop = usePopUtils();
  const sender = requestSender();
  const appletSms = store.appletSms as { isAmap?: boolean; amapKey?: string };

  const keyword = ref('');
  const tab = ref<SearchTab>('2');
  const searchMode = ref(false);
  const tipMode = ref(true);
  const tips = shallowRef<DestinationTip[]>([]);
  const destination = shallowRef<DestinationTip | undefined>(undefined);
  const resultKind = ref<QueryKind>('charge');
  const position = ref<LatLng>({ latitude: settingNumber('VITE_TENANT_LATITUDE'), longitude: settingNumber('VITE_TENANT_LONGITUDE') });
  const locationHint = ref('');
  const history = shallowRef<HistoryEntry[]>([]);
  const showAll = ref(false);
  const frequent = shallowRef<StationRow[]>([]);
  const hidden = ref(false);

  const identity = fleetIdentity(store);
  const isFleet = identity === '1';

  let tipGeneration = 0;
  let currentQuery: StationQuery | undefined;
  let unloaded = false;

  /* ---------- history ---------- */

  function readHistory(): HistoryEntry[] {
    return parseHistory(store.getItem(HISTORY_KEY));
  }

  function addHistory(record: Record<string, unknown>, kind: HistoryKind): void {
    const list = addToHistory(readHistory(), record, kind);
    store.saveItem({ key: HISTORY_KEY, value: list });
    history.value = list;
  }

  function clearHistory(): void {
    store.clearItem(HISTORY_KEY);
    history.value = [];
  }

  /* ---------- station queries ---------- */

  function request(query: StationQuery, page: number, fresh: boolean): Promise<unknown> {
    const near = query.destination
      ? { latitude: query.destination.latitude, longitude: query.destination.longitude }
      : position.value;
    let data: RequestData;
    if (query.kind === 'charge') {
      data = {
        userLatStr: near.latitude,
        userLngStr: near.longitude,
        pageSize: PAGE_SIZE,
        pageIndex: page,
        searchStationNameType: 1,
        distance: SEARCH_RADIUS,
      };
      if (query.keyword !== undefined) data.stationName = query.keyword;
      return sender.send({ url: isFleet ? 'mvStationInfoPageListForFleet' : 'mvNewStationInfoPageList', data, isReject: true, isLoading: fresh });
    }
    data = {};
    if (query.keyword !== undefined) data.stationName = query.keyword;
    Object.assign(data, { personLat: near.latitude, personLng: near.longitude, pageSize: PAGE_SIZE, pageNum: page, sortType: 1 });
    return sender.send({ url: 'exchangeStationList', data, isReject: true, isLoading: fresh });
  }

  async function fetchPage(req: PageRequest): Promise<StationRow[]> {
    const query = currentQuery;
    if (!query) return [];
    const reply = await request(query, req.page, req.fresh);
    return isRecord(reply) ? listOf<StationRow>(query.kind === 'charge' ? reply.chargeStationInfoList : reply.records) : [];
  }

  const list = usePagedList<StationRow>({
    fetch: fetchPage,
    pageSize: PAGE_SIZE,
    onPage: ({ rows, page }) => {
      if (unloaded || rows.length > 0 || hidden.value || page !== 1) return;
      pop.toast(resultKind.value === 'charge' ? NO_CHARGE_TEXT : NO_SWAP_TEXT);
    },
    onError: (err) => {
      if (unloaded) return;
      // results, flag and page stay; the footer lets the next reach-bottom ask again
      pop.toast(failureMessage(err));
    },
  });
  const results = list.items;
  const pageIndex = list.pageIndex;
  const resultFlag = list.hasData;
  const loadStatus = list.status;

  /** Drop whatever station query is out and empty the results. */
  function dropResults(): void {
    currentQuery = undefined;
    list.clear();
  }

  async function runQuery(query: StationQuery, fresh: boolean): Promise<void> {
    tipMode.value = false;
    if (!fresh) return list.loadMore();
    currentQuery = query;
    resultKind.value = query.kind;
    return list.reset();
  }

  /* ---------- destination tips ---------- */

  function askTips(): void {
    const gen = ++tipGeneration;
    if (!appletSms.isAmap) {
      // this tenant has no destination-tip service: the destination tab stays empty
      logger.log('目的地搜索：未开启地图服务');
      return;
    }
    let asking: Promise<{ tips: unknown }>;
    try {
      asking = getRuntime().map.kit.getInputtips({
        key: typeof appletSms.amapKey === 'string' ? appletSms.amapKey : '',
        keywords: keyword.value,
        location: locationHint.value || undefined,
      });
    } catch (err) {
      logger.warn('getInputtips failed', err);
      return;
    }
    asking.then(
      (reply) => {
        if (gen !== tipGeneration || unloaded) return;
        if (!isRecord(reply) || !Array.isArray(reply.tips)) return;
        // before the position is known the page's default coordinates stand in
        tips.value = toDestinationTips(reply.tips, position.value);
      },
      (err: unknown) => logger.warn('getInputtips failed', err),
    );
  }

  /** Keyboard confirm: the destination tab with the tips of the keyword. */
  function search(): void {
    searchMode.value = true;
    tab.value = '2';
    tipMode.value = true;
    dropResults();
    askTips();
  }

  function destinationKind(): QueryKind {
    return String(store.chargingType) === '1' ? 'swap' : 'charge';
  }

  function chooseTip(tip: DestinationTip): void {
    destination.value = tip;
    addHistory(tip, 'destination');
    void runQuery({ kind: destinationKind(), destination: tip }, true);
  }

  function tapTab(next: SearchTab): void {
    tab.value = next;
    if (next === '2') {
      dropResults();
      tipMode.value = true;
      return;
    }
    void runQuery({ kind: next === '0' ? 'charge' : 'swap', keyword: keyword.value }, true);
  }

  /** In any state of the status line: after an empty page the same page is asked again. */
  function reachBottom(): void {
    if (!searchMode.value || tipMode.value || !currentQuery) return;
    void runQuery(currentQuery, false);
  }

  function cancel(): void {
    searchMode.value = false;
  }

  /* ---------- stations chosen ---------- */

  /** A card of the results or of the frequent stations reports a tap (it opens the page itself). */
  function stationChosen(record: Record<string, unknown>): void {
    if (!isRecord(record)) return;
    addHistory(record, kindOfChosen(record, true));
  }

  function tapHistory(entry: HistoryEntry): void {
    const kind = kindOf(entry);
    if (kind === 'destination') {
      searchMode.value = true;
      keyword.value = typeof entry.name === 'string' ? entry.name : '';
      search();
      chooseTip(entry as DestinationTip);
      return;
    }
    addHistory(entry, kind);
    if (kind === 'swap') {
      store.navigateTo({ name: 'changeElecStationDetail', param: swapDetailParams(entry as ExchangeStation) });
    } else {
      store.navigateTo({ name: 'stationDetail', param: stationDetailParams(entry as ChargeStationInfo) });
    }
  }

  function openEntryMap(entry: HistoryEntry): void {
    const swap = kindOf(entry) === 'swap';
    const place = swap
      ? { name: entry.stationName, address: entry.addrDetails, latitude: entry.latitude, longitude: entry.longitude }
      : { name: entry.vlkStationName, address: entry.address, latitude: entry.stationLat, longitude: entry.stationLng };
    openStationMap(place);
  }

  /* ---------- load ---------- */

  async function loadFrequent(): Promise<void> {
    const near = position.value;
    const common = { isLoading: true, isPop: false, isReject: true } as const;
    const chargeData: RequestData = { distance: SEARCH_RADIUS, userLatStr: near.latitude, userLngStr: near.longitude, limit: FREQUENT_LIMIT };
    if (isFleet) {
      chargeData.signObject = shown(store.getItem('signObject'));
      chargeData.fleetId = shown(store.getItem('fleetId'));
    }
    const userId = store.getItem('userId');
    const [charge, swap] = await Promise.all([
      sender
        .send({ url: 'frequentlyUsedStationList', data: chargeData, ...common })
        .then((r: unknown) => (isRecord(r) ? listOf<StationRow>(r.chargeStationInfoList) : []))
        .catch((err: unknown) => {
          logger.warn('常用充电站获取失败', err);
          return [] as StationRow[];
        }),
      sender
        .send({ url: 'getStationByUserId', data: { userId: shown(userId), personLat: near.latitude, personLng: near.longitude }, ...common })
        .then((r: unknown) => listOf<StationRow>(r))
        .catch((err: unknown) => {
          logger.warn('常用换电站获取失败', err);
          return [] as StationRow[];
        }),
    ]);
    if (unloaded) return;
    frequent.value = mergeFrequent(charge, swap);
  }

  async function pageLoad(): Promise<void> {
    history.value = readHistory();
    let fix: { latitude: number; longitude: number };
    try {
      fix = (await store.getLocation(2)) as typeof fix;
    } catch (err) {
      // no position: the default coordinates serve the name queries, no frequent stations
      logger.warn('搜索：无可用定位', err);
      return;
    }
    if (unloaded) return;
    const latitude = Number(fix?.latitude);
    const longitude = Number(fix?.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    position.value = { latitude, longitude };
    locationHint.value = hintOf(position.value);
    await loadFrequent();
  }

  return {
    keyword,
    tab,
    searchMode,
    tipMode,
    tips,
    destination,
    results,
    resultKind,
    pageIndex,
    resultFlag,
    loadStatus,
    position,
    locationHint,
    history,
    showAll,
    frequent,
    hidden,
    identity,
    pageLoad,
    pageShow: () => {
      hidden.value = false;
    },
    pageHide: () => {
      hidden.value = true;
    },
    pageUnload: () => {
      unloaded = true;
      list.dispose();
    },
    reachBottom,
    search,
    tapTab,
    chooseTip,
    stationChosen,
    tapHistory,
    openEntryMap,
    clearHistory,
    cancel,
  };
}

/* ---------- list keys ---------- */

export { rowKey } from '@/util/rowKey';
