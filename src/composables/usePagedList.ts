// The one paged list: pages of rows asked one at a time and appended, a footer status,
// a has-data flag, resets and a pull-down reload. Every list page runs on it.
//
// Rules:
// - At most one page request is out at a time; a `loadMore` meanwhile does nothing.
// - Every `reset`, `reload` or `clear` starts a new generation; a reply (or failure) of an
//   older generation is dropped and changes nothing.
// - The page index moves on success only, so after a failed page the next `loadMore`
//   asks the same page again; the footer then returns to the state it had before the
//   request ("more" when it had none), so nothing hangs on "正在加载...".
// - The rows live in a `shallowRef`: a page replaces the array, rows are not made deep
//   reactive.
// - A page that lands with more to ask ("more") and leaves the end of the list in view
//   (the rows do not fill the screen, or the driver is at the end already) asks the next
//   page, as a pull-up at the end would: through the page's reach-bottom (the page host
//   tells whether its end is in view), or, for a list in a scroll area of its own, through
//   `endInView`. A list at its end, or after a failed page, asks nothing by itself.
// - `wirePage` (the list of a page, made in its setup): the page's reach-bottom asks the next
//   page, and its show may load the list again; the page writes neither hook itself.
import { hasInjectionContext, nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { getRuntime } from '@/runtime';
import { onHide, onReachBottom, onShow, usePageContext } from '@/runtime/lifecycle';
import { logger } from '@/runtime/logger';

/** The footer states: "上拉显示更多", "正在加载...", "没有更多数据了". */
export type LoadStatus = 'loading' | 'more' | 'noMore';
/** null: pending until the first reply; true: rows shown; false: the empty state */
export type HasData = boolean | null;

export const LOAD_TEXT: Readonly<Record<LoadStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
};

export const DEFAULT_PAGE_SIZE = 10;

/** What a page request is asked with. */
export interface PageRequest {
  /** the page asked (from `firstPage`) */
  page: number;
  /** the generation the request belongs to */
  generation: number;
  /** the first page of a reset or reload (a page mask may show for it) */
  fresh: boolean;
  /** the reply replaces the shown rows (a reload keeps the old rows until it lands) */
  replace: boolean;
}

/** What a page handler is told after a page was applied. */
export interface PageResult<T> extends PageRequest {
  /** the page's rows */
  rows: T[];
}

/** How a page's list follows the page's reach-bottom and show. */
export interface PageWiring {
  /** the reach-bottom asks the next page only while this says so (default: at every reach-bottom) */
  bottomWhen?: () => boolean;
  /**
   * The show loads the list again: at every show, the one after the load included
   * ('everyShow'), or only at a show that follows a hide ('afterHide'). Absent: never.
   */
  reloadOnShow?: 'everyShow' | 'afterHide';
  /** the show's reload (default: the list's `reset`) */
  reload?: () => void;
}

export interface PagedListOptions<T> {
  /** Ask one page; resolve with its rows (a non-array counts as no rows). */
  fetch: (request: PageRequest) => Promise<T[]>;
  /** rows of a full page: a full page leaves the footer on "more" (default 10) */
  pageSize?: number;
  /** the first page's index (default 1) */
  firstPage?: number;
  /**
   * false: `loadMore` asks nothing once the footer shows "noMore".
   * true (default): every `loadMore` asks the next page, whatever the footer shows.
   */
  askAfterEnd?: boolean;
  /** when the page index moves: after every page with rows (default) or only after a full page */
  advance?: 'rows' | 'fullPage';
  /** called with a failure of the current generation (the list itself is unchanged) */
  onError?: (err: unknown, request: PageRequest) => void;
  /** called after a page of the current generation was applied */
  onPage?: (result: PageResult<T>) => void;
  /**
   * For a reply with rows that replaces shown rows: ms to show the emptied list before
   * the new rows (0 or absent: at once). The list stays busy meanwhile, so a
   * `loadMore` asks nothing until the rows are in.
   */
  replaceDelay?: (request: PageRequest) => number;
  /**
   * For a list that scrolls in an area of its own (not with its page): whether the end of
   * that area is in view. Without it the page's end counts, and the next page is asked
   * through the page's reach-bottom.
   */
  endInView?: () => boolean;
  /** Wire the list to its page's reach-bottom (and show): `true` for the reach-bottom alone. */
  wirePage?: true | PageWiring;
}

export interface PagedList<T> {
  items: ShallowRef<T[]>;
  /** the page the next `loadMore` asks */
  pageIndex: Ref<number>;
  status: Ref<LoadStatus>;
  hasData: Ref<HasData>;
  /** a page request is out */
  busy: Ref<boolean>;
  /** the current generation (moves at every reset, reload and clear) */
  generation(): number;
  /** Empty the list and ask its first page. */
  reset(): Promise<void>;
  /** Ask the first page again; the shown rows stay until it lands, then it replaces them. */
  reload(): Promise<void>;
  /** The reach-bottom: ask the next page unless one is out (or the end is reached and `askAfterEnd` is false). */
  loadMore(): Promise<void>;
  /** Empty the list and drop whatever is out; nothing is asked. */
  clear(): void;
  /** Replace the rows in place (a row removed or changed); page and status stay. */
  setItems(rows: T[]): void;
  /** Drop whatever is out and every pending timer (at unmount); the rows stay. */
  dispose(): void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const firstPage = options.firstPage ?? 1;
  const askAfterEnd = options.askAfterEnd ?? true;
  const advance = options.advance ?? 'rows';

  const items = shallowRef<T[]>([]);
  const pageIndex = ref(firstPage);
  const status = ref<LoadStatus>('loading');
  const hasData = ref<HasData>(null);
  const busy = ref(false);
  let generation = 0;
  let replaceTimer: ReturnType<typeof setTimeout> | undefined;
  // the page the list is drawn on (none outside a page: a list made in a test alone)
  const pageId = hasInjectionContext() ? usePageContext()?.id : undefined;

  /** A page of rows is in: with more to ask and the end in view, the next page is asked. */
  function landed(gen: number): void {
    if (gen !== generation || busy.value || status.value !== 'more') return;
    const ownArea = options.endInView;
    if (ownArea) {
      void nextTick(() => {
        if (gen === generation && !busy.value && status.value === 'more' && ownArea()) void loadMore();
      });
      return;
    }
    if (pageId === undefined) return;
    try {
      getRuntime().pages.reachBottomIfEndInView?.(pageId);
    } catch (err) {
      logger.error('[list] the end of the page could not be checked', err);
    }
  }

  async function ask(fresh: boolean, replace: boolean): Promise<void> {
    const gen = generation;
    const request: PageRequest = { page: pageIndex.value, generation: gen, fresh, replace };
    const before = status.value;
    busy.value = true;
    status.value = 'loading';
    let reply: unknown;
    try {
      reply = await options.fetch(request);
    } catch (err) {
      if (gen !== generation) return;
      busy.value = false;
      status.value = before === 'loading' ? 'more' : before;
      options.onError?.(err, request);
      return;
    }
    if (gen !== generation) return;
    busy.value = false;
    const rows = Array.isArray(reply) ? (reply as T[]) : [];
    const delay = replace && rows.length > 0 && items.value.length > 0 ? (options.replaceDelay?.(request) ?? 0) : 0;
    if (delay > 0) {
      // the shown rows go first, the new ones a moment later
      items.value = [];
      busy.value = true;
      replaceTimer = setTimeout(() => {
        replaceTimer = undefined;
        if (gen !== generation) return;
        items.value = rows;
        busy.value = false;
        landed(gen);
      }, delay);
    } else if (replace) items.value = rows;
    else if (rows.length > 0) items.value = items.value.concat(rows);
    if (rows.length > 0) {
      hasData.value = true;
      if (advance === 'rows' || rows.length >= pageSize) pageIndex.value = request.page + 1;
      status.value = rows.length >= pageSize ? 'more' : 'noMore';
    } else {
      if (items.value.length === 0) hasData.value = false;
      status.value = 'noMore';
    }
    options.onPage?.({ ...request, rows });
    if (delay === 0) landed(gen);
  }

  function restart(): void {
    generation += 1;
    clearTimeout(replaceTimer);
    replaceTimer = undefined;
    busy.value = false;
    pageIndex.value = firstPage;
  }

  function clear(): void {
    restart();
    items.value = [];
    hasData.value = null;
    status.value = 'loading';
  }

  function reset(): Promise<void> {
    clear();
    return ask(true, true);
  }

  function reload(): Promise<void> {
    restart();
    return ask(true, true);
  }

  function loadMore(): Promise<void> {
    if (busy.value) return Promise.resolve();
    if (!askAfterEnd && status.value === 'noMore') return Promise.resolve();
    return ask(false, false);
  }

  function setItems(rows: T[]): void {
    items.value = rows;
  }

  function dispose(): void {
    generation += 1;
    clearTimeout(replaceTimer);
    replaceTimer = undefined;
    busy.value = false;
  }

  if (options.wirePage && hasInjectionContext()) {
    wire(options.wirePage === true ? {} : options.wirePage, { loadMore, reset });
  }

  return {
    items,
    pageIndex,
    status,
    hasData,
    busy,
    generation: () => generation,
    reset,
    reload,
    loadMore,
    clear,
    setItems,
    dispose,
  };
}

/** The page hooks of a page's list (in the page's setup). */
function wire(wiring: PageWiring, list: Pick<PagedList<unknown>, 'loadMore' | 'reset'>): void {
  const bottomWhen = wiring.bottomWhen;
  onReachBottom(() => {
    if (!bottomWhen || bottomWhen()) void list.loadMore();
  });
  const reload = wiring.reload ?? (() => void list.reset());
  if (wiring.reloadOnShow === 'everyShow') onShow(reload);
  else if (wiring.reloadOnShow === 'afterHide') {
    /** the page was hidden: its next show loads the list again */
    let hidden = false;
    onHide(() => {
      hidden = true;
    });
    onShow(() => {
      if (!hidden) return;
      hidden = false;
      reload();
    });
  }
}
