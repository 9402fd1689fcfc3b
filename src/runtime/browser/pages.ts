// The browser page host: the stack of open pages and their lifecycle. The route table
// and the loading of page code are the registry's (pageRegistry.ts); the mirror of the top
// page's address in the location hash is the page history's (pageHistory.ts).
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
import { nextTick, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import type { PageInstance, PageOptions, PageRecord, PagesService, PageScrollToOptions } from '../types';
import { createPageContext, runHook, type LifecycleName, type PageContext } from '../lifecycle';
import { normaliseRoute, parsePageUrl } from '../pageUrl';
import { logger } from '../logger';
import { appVisibility, type AppVisibility } from './appVisibility';
import { createPageHistory, windowHistory, type HistoryPort, type Mirror, type PageHistory } from './pageHistory';
import { createPageRegistry } from './pageRegistry';

export { linkFromHash, type HistoryPort } from './pageHistory';
export { PAGE_LOAD_FAILED_TEXT } from './pageRegistry';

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

function unloadPages(pages: readonly HostedPage[]): void {
  // Top first, as the platform closes them.
  for (const page of [...pages].reverse()) runPageHook(page, 'unload');
}

/** The navigations, one after another in the order they were asked for. */
function navigationQueue() {
  let queue: Promise<void> = Promise.resolve();
  return {
    enqueue(task: () => Promise<void>): void {
      queue = queue.then(task).catch((e) => logger.error('[pages] navigation failed', e));
    },
    /** resolves when every navigation asked for so far has finished */
    async idle(): Promise<void> {
      // Navigations queued by the hooks of a finishing navigation are waited for too.
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
        await nextTick();
      } while (seen !== queue);
    },
  };
}

export function createBrowserPages(options: BrowserPagesOptions = {}): BrowserPages {
  const registry = createPageRegistry(options.onLoadFailed);
  if (options.records) registry.register(options.records, options.entry, options.home);
  const stack = shallowRef<readonly HostedPage[]>([]);
  const { enqueue, idle } = navigationQueue();
  const mountWaiters = new Map<number, () => void>();
  const defaultTitle = typeof document !== 'undefined' ? document.title : '';
  let hostAttached = 0;
  let nextId = 1;
  let started = false;
  let startLink: string | null = null;
  let appHidden = false;

  const port = options.history === undefined ? windowHistory() : options.history;
  const history: PageHistory | null = port
    ? createPageHistory(port, {
        top,
        isRegistered: (link) => registry.recordOf(link) !== undefined,
        openTyped: (link) => open('navigateTo', link, 'replace'),
        browserBack: (pageId) => enqueue(() => browserBack(pageId)),
      })
    : null;

  /** A lone page that is no main page goes home on a back (the home page is registered). */
  function loneGoesHome(list: readonly HostedPage[]): boolean {
    return list.length === 1 && registry.goesHome(list[0]);
  }

  function top(): HostedPage | undefined {
    const list = stack.value;
    return list[list.length - 1];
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

  /** Put the new page on the stack as the navigation says, closing or hiding the pages it covers. */
  function place(kind: Navigation, page: HostedPage): void {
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
  }

  function open(kind: Navigation, url: string, mirror: Mirror): void {
    logger.log(`[pages] ${kind}`, url);
    const record = registry.recordOf(url);
    if (!record) {
      logger.warn(`[pages] ${kind}: no page is registered at`, url);
      return;
    }
    // Start the chunk at once; the navigation itself waits for its turn.
    const component = registry.load(record);
    component.catch(() => undefined);
    enqueue(async () => {
      let c: Component;
      try {
        c = await component;
      } catch (e) {
        registry.loadFailed(url, e);
        return;
      }
      const page = createPage(record, c, url);
      place(kind, page);
      syncTitle();
      history?.mirror(mirror);
      await openPage(page);
    });
  }

  /** Close the top pages; `fromBrowser`: the browser has already moved its history. */
  async function back(delta: number, fromBrowser: boolean): Promise<void> {
    const list = stack.value;
    if (list.length <= 1) {
      // a lone inner page (opened by a start link or after a reload) goes home
      if (loneGoesHome(list)) open('reLaunch', '/' + registry.homeRoute, fromBrowser ? 'push' : 'replace');
      return;
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1);
    unloadPages(list.slice(list.length - n));
    stack.value = list.slice(0, list.length - n);
    const uncovered = top()!;
    syncTitle();
    if (history) {
      if (fromBrowser) history.mirror('replace');
      else await history.followBack(n);
    }
    runPageHook(uncovered, 'show');
  }

  /** The browser went back to the entry of page `pageId`: close the pages above it. */
  async function browserBack(pageId: number | undefined): Promise<void> {
    const list = stack.value;
    if (list.length <= 1) {
      // Back on the only page: an inner page goes home; a main page stays in the app,
      // with its address in the hash again.
      if (loneGoesHome(list)) await back(1, true);
      else history?.mirror('push');
      return;
    }
    const idx = list.findIndex((p) => p.id === pageId);
    const delta = idx >= 0 && idx < list.length - 1 ? list.length - 1 - idx : 1;
    await back(delta, true);
  }

  if (options.visibility !== false && (typeof options.visibility === 'object' || typeof document !== 'undefined')) {
    const source = typeof options.visibility === 'object' ? options.visibility : appVisibility();
    source.onHide(() => service.appHide());
    source.onShow(() => service.appShow());
  }

  const service: BrowserPages = {
    stack,
    register: registry.register,
    isRegistered: (url) => registry.recordOf(url) !== undefined,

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
        const link = history.start();
        if (link && registry.recordOf(link) && parsePageUrl(link).route !== registry.entryRoute) startLink = link;
      }
      if (!registry.entryRoute) {
        logger.warn('[pages] no entry page');
        return;
      }
      open('reLaunch', '/' + registry.entryRoute, 'push');
    },
    takeStartLink() {
      const link = startLink;
      startLink = null;
      return link;
    },
    idle,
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
