// What the tab bars `tab-page` and `tab-page2` share: their properties and their selection
// (the selected index, the marks on the caller's tab records and the offsets of the
// underline and the pane row).
import { computed, onMounted, ref, watch, type Ref } from 'vue';

/** One tab as the caller gives it; callers may keep fields of their own on it. */
export interface TabItem {
  name: string;
  isActive?: boolean;
  [key: string]: unknown;
}

/** The properties both tab components take. */
export interface TabPageProps {
  tabItem?: TabItem[];
  initTabIndex?: number | string;
  hasBorder?: boolean;
  isTabCircle?: boolean;
  tabColor?: string;
  tabItemStyle?: string;
  tabPageStyle?: string;
  tabClass?: string;
  noHeight?: boolean;
  noHasFoot?: boolean;
  noTabSticky?: boolean;
}

/** Their defaults: no flag set, nothing given. */
export const TAB_PAGE_DEFAULTS = {
  tabItem: undefined,
  initTabIndex: undefined,
  hasBorder: false,
  isTabCircle: false,
  tabColor: undefined,
  tabItemStyle: undefined,
  tabPageStyle: undefined,
  tabClass: undefined,
  noHeight: false,
  noHasFoot: false,
  noTabSticky: false,
} as const;

/** The index a caller passes (number or text); anything that is no whole index counts as 0. */
export function toTabIndex(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * The underline's left edge in % of the bar: the start of the selected tab, shifted to
 * the middle of the tab (25 % of the bar for two tabs, 16.7 % for three).
 */
export function underlineLeft(count: number, index: number): number {
  if (count <= 0) return 0;
  const shift = count === 2 ? 25 : count === 3 ? 16.7 : 50 / count;
  return (100 / count) * index + shift;
}

/** Clear every mark, then mark the record at `index`, when there is one. */
export function markActive(items: TabItem[] | undefined, index: number): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (item && typeof item === 'object') item.isActive = false;
  }
  const chosen = items[index];
  if (chosen && typeof chosen === 'object') chosen.isActive = true;
}

export interface TabSelectionOptions {
  tabItem: () => TabItem[] | undefined;
  initTabIndex: () => number | string | undefined;
  /** called after a tap selected another tab */
  onTap: (index: number) => void;
}

export interface TabSelection {
  selected: Ref<number>;
  /** the underline's left offset, in % of the bar */
  lineLeft: Readonly<Ref<number>>;
  /** a tap on tab `index` */
  tap: (index: number) => void;
}

export function useTabSelection(options: TabSelectionOptions): TabSelection {
  const selected = ref(0);
  const lineLeft = computed(() => {
    const items = options.tabItem();
    return underlineLeft(Array.isArray(items) ? items.length : 0, selected.value);
  });

  function select(index: number): void {
    selected.value = index;
    markActive(options.tabItem(), index);
  }

  function tap(index: number): void {
    if (index === selected.value) return;
    select(index);
    options.onTap(index);
  }

  onMounted(() => select(toTabIndex(options.initTabIndex())));
  watch(options.initTabIndex, (value) => select(toTabIndex(value)));
  // a new list from the caller gets the marks of the current selection
  watch(options.tabItem, () => select(selected.value));

  return { selected, lineLeft, tap };
}
