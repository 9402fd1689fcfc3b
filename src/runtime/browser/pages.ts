// The browser page host: the stack of open pages, their lifecycle, and the mirror of
// the top page's address in the location hash (so the browser's back button goes back
// a page and a start link can open a page).
//
// Lifecycle, as on the phone platform:
// - navigateTo: the current page hides (onHide, stays mounted); the new page runs
//   onLoad(options), onShow, then onReady after its first render.
// - redirectTo: the current page unloads (onUnload, unmounted); the new page loads.
// - reLaunch: every page unloads (top first); the new page loads.
// - navigateBack(delta): the top `delta` pages unload (the bottom page always stays)
//   and the uncovered page runs onShow.
// Navigations run one after another in the order they were asked for: while a page's
// lazy chunk loads, later navigations wait their turn.
import { markRaw, nextTick, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import type { PageInstance, PageOptions, PageRecord, PagesService, PageScrollToOptions } from '../types';
import { createPageContext, runHook, type LifecycleName, type PageContext } from '../lifecycle';
import { normaliseRoute, parsePageUrl } from '../pageUrl';
import { logger } from '../logger';
import { appVisibility, type AppVisibility } from './appVisibility';
import { getRuntime } from '../index';

/** What the driver reads when a page's code cannot be fetched (offline, say). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败';

/** The default answer to a page whose code did not load: the system's toast. */
function toastLoadFailure(): void {
  try {
    getRuntime().ui.showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none' });
  } catch (e) {
    logger.warn('[pages] no toast for the failed page', e);
  }
}

/** A page on the browser's stack: what the page host renders. */
export interface HostedPage extends PageInstance {
  readonly record: PageRecord;
  readonly component: Component;
  readonly context: PageContext;
  /** title of the platform bar (the record's, or what setNavigationBarTitle set) */
  title: string;
  /** the pull-down refresh spinner shows */
  refreshing: boolean;
  /** last scroll position of the page's scroll container */
  scrollTop: number;
  /** the page's scroll container, set by the page host while the page is mounted */
  scrollEl: HTMLElement | null;
  /**
   * set by the page host while the page is mounted: once the page has rendered, run its
   * reach-bottom when the end of its content is in view
   */
  checkEnd: (() => void) | null;
}

/** The part of the browser history the page host uses (replaceable in tests). */
export interface HistoryPort {
  readonly state: unknown;
  /** the location hash, "#..." or "" */
  readonly hash: string;
  /** the document address without its hash */
  readonly baseUrl: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): void;
}

export interface BrowserPagesOptions {
  /** the route table's records; a record with `load` is a registered page */
  records?: PageRecord[];
  /** path of the entry page (default: the first record) */
  entry?: string;
  /** where a back from a lone inner page goes (see register) */
  home?: string;
  /** mirror the top page in the location hash; false: no history (default: the window's) */
  history?: HistoryPort | false;
  /** follow the app's show and hide for the top page's onShow/onHide (default: the runtime's one source; false: none) */
  visibility?: AppVisibility | boolean;
  /**
   * A navigation whose page code could not be loaded: the driver is told (default: the
   * toast "页面加载失败"). The failed load is forgotten, so the next tap loads again.
   */
  onLoadFailed?: (url: string, error: unknown) => void;
}

type Navigation = 'navigateTo' | 'redirectTo' | 'reLaunch';
type Mirror = 'push' | 'replace' | 'none';

export interface BrowserPages extends PagesService {
  /** the open pages, bottom first (a new array after every change) */
  readonly stack: Readonly<ShallowRef<readonly HostedPage[]>>;
  /** set or replace the route table (records with `load` are registered) */
  /**
   * `entry` opens at start; `home` is where a back from a lone page that is no main page
   * goes (relaunched), as the app's own back does.
   */
  register(records: PageRecord[], entry?: string, home?: string): void;
  /** whether the top page shows a back control: below it is a page, or it can go home */
  canGoBack(): boolean;
  isRegistered(url: string): boolean;
  /** open the entry page; a start link in the hash is kept for takeStartLink */
  start(): void;
  takeStartLink(): string | null;
  /** resolves when every navigation asked for so far has finished */
  idle(): Promise<void>;
  /** the page host announces itself; pages then wait for their first render */
  attachHost(): () => void;
  /** the page host has mounted the page's component */
  pageMounted(id: number): void;
  /** the page host keeps the page's scroll container and position here */
  updatePage(page: HostedPage, patch: Partial<Pick<HostedPage, 'scrollEl' | 'scrollTop' | 'checkEnd'>>): void;
  /** run the page's reach-bottom once it has rendered, when the end of its content is in view */
  reachBottomIfEndInView(pageId: number): void;
  /** run one hook of a page, reporting (not throwing) a failing hook */
  runPageHook(page: HostedPage, name: LifecycleName, arg?: unknown): unknown;
  /** the user pulled the page down far enough */
  startPullDownRefresh(page: HostedPage): void;
  /** the app went to the background / came back */
  appHide(): void;
  appShow(): void;
}

interface HistoryEntryState {
  tolvienPages: 1;
  seq: number;
  pageId?: number;
}

function isEntryState(value: unknown): value is HistoryEntryState {
  return typeof value === 'object' && value !== null && (value as HistoryEntryState).tolvienPages === 1 && typeof (value as HistoryEntryState).seq === 'number';
}

/** The page address named by a location hash ("#/pages/a/b?x=1"), or null. */
export function linkFromHash(hash: string): string | null {
  const text = String(hash ?? '').replace(/^#/, '');
  const route = normaliseRoute(text);
  if (!route.startsWith('pages/')) return null;
  return '/' + route;
}

function windowHistory(): HistoryPort | false {
  if (typeof window === 'undefined' || !window.history) return false;
  return {
    get state() {
      return window.history.state;
    },
    get hash() {
      return window.location.hash;
    },
    get baseUrl() {
      return window.location.pathname + window.location.search;
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  };
}

/** How long an app-side back waits for the browser to report the history move. */
const HISTORY_SETTLE_MS = 600;

export function createBrowserPages(options: BrowserPagesOptions = {}): BrowserPages {
  let registry = new Map<string, PageRecord>();
  let entryRoute = '';
  let homeRoute = '';
  const stack = shallowRef<readonly HostedPage[]>([]);
  const components = new Map<string, Promise<Component>>();
  const mountWaiters = new Map<number, () => void>();
  const history = options.history === undefined ? windowHistory() : options.history;
  const defaultTitle = typeof document !== 'undefined' ? document.title : '';
  let hostAttached = 0;
  let nextId = 1;
  let started = false;
  let startLink: string | null = null;
  let queue: Promise<void> = Promise.resolve();

  // History bookkeeping: every entry the host writes carries a sequence number that
  // only grows (across reloads too), so a move to an older entry is a back.
  let seq = 0;
  let currentSeq = 0;
  let ignorePops = 0;
  let popSettled: (() => void) | null = null;

  function nextSeq(): number {
    seq = Math.max(seq + 1, Date.now());
    return seq;
  }

  function register(records: PageRecord[], entry?: string, home?: string): void {
    registry = new Map(records.filter((r) => typeof r.load === 'function').map((r) => [normaliseRoute(r.path), r]));
    entryRoute = normaliseRoute(entry ?? records[0]?.path ?? '');
    homeRoute = home ? normaliseRoute(home) : '';
  }
  if (options.records) register(options.records, options.entry, options.home);

  /** A lone page that is no main page goes home on a back (the home page is registered). */
  function loneGoesHome(list: readonly HostedPage[]): boolean {
    const lone = list.length === 1 ? list[0] : undefined;
    return Boolean(lone && homeRoute && !lone.record.top && lone.route !== homeRoute && registry.has(homeRoute));
  }

  function recordOf(url: string): PageRecord | undefined {
    const { route } = parsePageUrl(url);
    return route ? registry.get(route) : undefined;
  }

  function top(): HostedPage | undefined {
    const list = stack.value;
    return list[list.length - 1];
  }

  function enqueue(task: () => Promise<void>): void {
    queue = queue.then(task).catch((e) => logger.error('[pages] navigation failed', e));
  }

  function loadComponent(record: PageRecord): Promise<Component> {
    const path = normaliseRoute(record.path);
    let pending = components.get(path);
    if (!pending) {
      pending = Promise.resolve()
        .then(() => record.load!())
        .then((mod) => {
          const c = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component;
          return markRaw(c as object) as Component;
        });
      // A failed chunk (network) is tried again by the next navigation: the browser
      // fetches a module whose fetch failed anew, so only this cache must forget it.
      pending.catch(() => {
        if (components.get(path) === pending) components.delete(path);
      });
      components.set(path, pending);
    }
    return pending;
  }

  function runPageHook(page: HostedPage, name: LifecycleName, arg?: unknown): unknown {
    try {
      const answer = runHook(page.context, name, arg);
      if (answer && typeof (answer as Promise<unknown>).then === 'function') {
        (answer as Promise<unknown>).then(undefined, (e) => logger.error(`[pages] ${page.route} on${name} failed`, e));
      }
      return answer;
    } catch (e) {
      logger.error(`[pages] ${page.route} on${name} failed`, e);
      return undefined;
    }
  }

  function syncTitle(): void {
    if (typeof document === 'undefined') return;
    document.title = top()?.title || defaultTitle;
  }

  function createPage(record: PageRecord, component: Component, url: string): HostedPage {
    const { route, options: pageOptions } = parsePageUrl(url);
    const id = nextId++;
    const opts: PageOptions = { ...pageOptions };
    return shallowReactive({
      id,
      route,
      options: opts,
      fullPath: '/' + normaliseRoute(url),
      record,
      component,
      context: createPageContext(id, route, { ...opts }),
      title: record.title ?? '',
      refreshing: false,
      scrollTop: 0,
      scrollEl: null,
      checkEnd: null,
    }) as HostedPage;
  }

  /** Wait until the page host has rendered the page (its hooks are registered then). */
  function mounted(page: HostedPage): Promise<void> {
    if (!hostAttached) return nextTick();
    return new Promise((resolve) => mountWaiters.set(page.id, resolve));
  }

  async function openPage(page: HostedPage): Promise<void> {
    await mounted(page);
    runPageHook(page, 'load', { ...page.options });
    runPageHook(page, 'show');
    await nextTick();
    // Still on the stack? A page can be closed by its own onLoad.
    if (stack.value.includes(page)) runPageHook(page, 'ready');
  }

  function unloadPages(pages: readonly HostedPage[]): void {
    // Top first, as the platform closes them.
    for (const page of [...pages].reverse()) runPageHook(page, 'unload');
  }

  function mirror(mode: Mirror): void {
    const page = top();
    if (!history || !page || mode === 'none') return;
    const url = '#' + page.fullPath;
    if (mode === 'push') {
      currentSeq = nextSeq();
      history.push({ tolvienPages: 1, seq: currentSeq, pageId: page.id } satisfies HistoryEntryState, url);
    } else {
      history.replace({ tolvienPages: 1, seq: currentSeq, pageId: page.id } satisfies HistoryEntryState, url);
    }
  }

  function open(kind: Navigation, url: string, mirrorMode: Mirror): void {
    logger.log(`[pages] ${kind}`, url);
    const record = recordOf(url);
    if (!record) {
      logger.warn(`[pages] ${kind}: no page is registered at`, url);
      return;
    }
    // Start the chunk at once; the navigation itself waits for its turn.
    const component = loadComponent(record);
    component.catch(() => undefined);
    enqueue(async () => {
      let c: Component;
      try {
        c = await component;
      } catch (e) {
        logger.warn('[pages] the page could not be loaded', url, e);
        (options.onLoadFailed ?? toastLoadFailure)(url, e);
        return;
      }
      const page = createPage(record, c, url);
      const before = stack.value;
      const current = before[before.length - 1];
      if (kind === 'navigateTo') {
        if (current) runPageHook(current, 'hide');
        stack.value = [...before, page];
      } else if (kind === 'redirectTo') {
        if (current) unloadPages([current]);
        stack.value = [...before.slice(0, -1), page];
      } else {
        unloadPages(before);
        stack.value = [page];
      }
      syncTitle();
      mirror(mirrorMode);
      await openPage(page);
    });
  }

  function waitForHistory(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, HISTORY_SETTLE_MS);
      function done(): void {
        clearTimeout(timer);
        if (popSettled === done) popSettled = null;
        resolve();
      }
      popSettled = done;
    });
  }

  /** Close the top pages; `fromBrowser`: the browser has already moved its history. */
  async function back(delta: number, fromBrowser: boolean): Promise<void> {
    const list = stack.value;
    if (list.length <= 1) {
      // a lone inner page (opened by a start link or after a reload) goes home
      if (loneGoesHome(list)) open('reLaunch', '/' + homeRoute, fromBrowser ? 'push' : 'replace');
      return;
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1);
    unloadPages(list.slice(list.length - n));
    stack.value = list.slice(0, list.length - n);
    const uncovered = top()!;
    syncTitle();
    if (history) {
      if (fromBrowser) {
        mirror('replace');
      } else {
        ignorePops += 1;
        const settled = waitForHistory();
        history.go(-n);
        await settled;
        mirror('replace');
      }
    }
    runPageHook(uncovered, 'show');
  }

  function onPop(state: unknown): void {
    if (!started) return;
    if (ignorePops > 0) {
      ignorePops -= 1;
      if (isEntryState(state)) currentSeq = state.seq;
      popSettled?.();
      return;
    }
    if (!isEntryState(state)) {
      // An entry the host did not write: the user typed a page address into the hash.
      const link = history ? linkFromHash(history.hash) : null;
      if (link && recordOf(link)) open('navigateTo', link, 'replace');
      else mirror('replace');
      return;
    }
    if (state.seq > currentSeq) {
      // Forward: the pages ahead were closed and cannot come back; undo the move.
      ignorePops += 1;
      history && history.go(-1);
      return;
    }
    currentSeq = state.seq;
    const pageId = state.pageId;
    enqueue(async () => {
      const list = stack.value;
      if (list.length <= 1) {
        // Back on the only page: an inner page goes home; a main page stays in the app,
        // with its address in the hash again.
        if (loneGoesHome(list)) await back(1, true);
        else mirror('push');
        return;
      }
      const idx = list.findIndex((p) => p.id === pageId);
      const delta = idx >= 0 && idx < list.length - 1 ? list.length - 1 - idx : 1;
      await back(delta, true);
    });
  }

  if (history) history.onPop(onPop);

  if (options.visibility !== false && (typeof options.visibility === 'object' || typeof document !== 'undefined')) {
    const source = typeof options.visibility === 'object' ? options.visibility : appVisibility();
    source.onHide(() => service.appHide());
    source.onShow(() => service.appShow());
  }

  let appHidden = false;

  const service: BrowserPages = {
    stack,
    register,
    isRegistered: (url) => recordOf(url) !== undefined,

    navigateTo: (url) => open('navigateTo', url, 'push'),
    redirectTo: (url) => open('redirectTo', url, 'replace'),
    reLaunch: (url) => open('reLaunch', url, 'replace'),
    canGoBack: () => stack.value.length > 1 || loneGoesHome(stack.value),
    navigateBack(delta = 1) {
      logger.log('[pages] navigateBack', delta);
      enqueue(() => back(Number(delta), false));
    },
    getCurrentPages: () =>
      stack.value.map((p) => ({ id: p.id, route: p.route, options: { ...p.options }, fullPath: p.fullPath })),

    stopPullDownRefresh() {
      for (const page of stack.value) page.refreshing = false;
    },
    setNavigationBarTitle(title) {
      const page = top();
      if (!page) return;
      page.title = String(title ?? '');
      syncTitle();
    },
    pageScrollTo(opts: PageScrollToOptions) {
      const el = top()?.scrollEl;
      if (!el) return;
      const topPx = Math.max(0, Number(opts?.scrollTop) || 0);
      if (typeof el.scrollTo === 'function') {
        el.scrollTo({ top: topPx, behavior: opts?.duration === 0 ? 'auto' : 'smooth' });
      } else {
        el.scrollTop = topPx;
      }
    },
    reachBottomIfEndInView(pageId: number) {
      stack.value.find((p) => p.id === pageId)?.checkEnd?.();
    },

    start() {
      if (started) return;
      started = true;
      if (history) {
        // A start link is opened by the entry page once its consent rules are through
        // (takeStartLink), so consent always comes first.
        const link = linkFromHash(history.hash);
        if (link && recordOf(link) && parsePageUrl(link).route !== entryRoute) startLink = link;
        // The entry below the first page keeps a back on the first page inside the app.
        currentSeq = nextSeq();
        history.replace({ tolvienPages: 1, seq: currentSeq } satisfies HistoryEntryState, history.baseUrl);
      }
      if (!entryRoute) {
        logger.warn('[pages] no entry page');
        return;
      }
      open('reLaunch', '/' + entryRoute, 'push');
    },
    takeStartLink() {
      const link = startLink;
      startLink = null;
      return link;
    },
    idle() {
      // Navigations queued by the hooks of a finishing navigation are waited for too.
      const wait = async (): Promise<void> => {
        let seen: Promise<void>;
        do {
          seen = queue;
          await seen;
          await nextTick();
        } while (seen !== queue);
      };
      return wait();
    },
    attachHost() {
      hostAttached += 1;
      return () => {
        hostAttached -= 1;
      };
    },
    pageMounted(id) {
      const resolve = mountWaiters.get(id);
      mountWaiters.delete(id);
      resolve?.();
    },
    updatePage(page, patch) {
      Object.assign(page, patch);
    },
    runPageHook,
    startPullDownRefresh(page) {
      if (page.refreshing || !page.record.pullDownRefresh) return;
      page.refreshing = true;
      runPageHook(page, 'pullDownRefresh');
    },
    appHide() {
      if (!started || appHidden) return;
      appHidden = true;
      const page = top();
      if (page) runPageHook(page, 'hide');
    },
    appShow() {
      if (!started || !appHidden) return;
      appHidden = false;
      const page = top();
      if (page) runPageHook(page, 'show');
    },
  };
  return service;
}

/** The installed runtime's pages service as the browser host, or null elsewhere. */
export function asBrowserPages(pages: PagesService): BrowserPages | null {
  return 'stack' in pages && 'attachHost' in pages ? (pages as BrowserPages) : null;
}
