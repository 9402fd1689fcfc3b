// What the station list asks for: the tab, the sort (with its menu) and the two chip rows'
// filters. The tab and the sort live in the store for the whole run, so a relaunched list
// opens on the last ones; the filters start empty, and a tab change empties both.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useCommonUtil } from '@/stores/commonUtil';
import { isRecord } from '@/util/isRecord';

/** The selection of a chip row: one entry per active filter key, ids joined by ",". */
export type SelectObj = Record<string, string | number>;

export interface SortRow {
  name: string;
  id: string;
  [key: string]: unknown;
}

export type TabIndex = 0 | 1;

export const SORT_LIST: readonly SortRow[] = [
  { name: '综合排序', id: '0' },
  { name: '距离优先', id: '1' },
  { name: '价格优先', id: '2' },
];

/** The sort menu's operations (chooseView). */
export interface SortMenu {
  show(rows: SortRow[]): void;
  hide(): void;
}

export interface SortAndFiltersOptions {
  sortMenu?: () => SortMenu | null | undefined;
  /** a sort, tab or filter change (`byFilter`: a chip row's): the list starts afresh */
  onChange: (byFilter: boolean) => void;
}

export interface SortAndFilters {
  tabIndex: Ref<TabIndex>;
  sortIndex: Ref<string>;
  chargeFilter: ShallowRef<SelectObj>;
  swapFilter: ShallowRef<SelectObj>;
  sortMenuOpen: Ref<boolean>;
  toggleSortMenu(): void;
  closeSortMenu(): void;
  chooseSort(id: unknown): void;
  changeTab(change: { index: number } | number): void;
  selectChange(tab: TabIndex, change: { selectObj?: SelectObj } | null | undefined): void;
}

export function useSortAndFilters(options: SortAndFiltersOptions): SortAndFilters {
  const store = useCommonUtil();
  const tabIndex = ref<TabIndex>(Number(store.chargingType) === 1 ? 1 : 0);
  const sortIndex = ref<string>(SORT_LIST.some((r) => r.id === store.sortIndex) ? store.sortIndex : '0');
  const chargeFilter = shallowRef<SelectObj>({});
  const swapFilter = shallowRef<SelectObj>({});
  const sortMenuOpen = ref(false);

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
    options.onChange(false);
  }

  function changeTab(change: { index: number } | number): void {
    const index = typeof change === 'number' ? change : change?.index;
    if (index !== 0 && index !== 1) return;
    closeSortMenu();
    tabIndex.value = index;
    store.chargingType = String(index);
    chargeFilter.value = {};
    swapFilter.value = {};
    options.onChange(false);
  }

  function selectChange(tab: TabIndex, change: { selectObj?: SelectObj } | null | undefined): void {
    const selectObj = isRecord(change?.selectObj) ? { ...(change!.selectObj as SelectObj) } : {};
    if (tab === 1) swapFilter.value = selectObj;
    else chargeFilter.value = selectObj;
    options.onChange(true);
  }

  return { tabIndex, sortIndex, chargeFilter, swapFilter, sortMenuOpen, toggleSortMenu, closeSortMenu, chooseSort, changeTab, selectChange };
}
