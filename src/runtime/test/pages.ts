// Simulated page stack: no rendering, only the stack rules of the page host.
import type { PageInstance, PagesService, PageScrollToOptions } from '../types';
import { runHook, type PageContext } from '../lifecycle';
import { normaliseRoute, parsePageUrl } from '../pageUrl';
import type { CallRecorder } from './recorder';

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack';

export interface Navigation {
  method: NavigationMethod;
  url?: string;
  delta?: number;
}

export interface TestPages extends PagesService {
  /** Replace the stack with pages opened at these addresses (bottom first); nothing is recorded. */
  setStack(urls: string[]): void;
  /** Put a page on top without recording a navigation (used by mountPage); returns it. */
  push(route: string, options?: Record<string, string>): PageInstance;
  /** Whether an address names a registered page. */
  isRegistered(url: string): boolean;
  /** The last title set with setNavigationBarTitle (undefined before any). */
  readonly navigationBarTitle: string | undefined;
  /** The start link takeStartLink hands out once (default null: opened without a link). */
  startLink: string | null;
  takeStartLink(): string | null;
  /**
   * Whether the end of a page's content counts as in view for reachBottomIfEndInView
   * (default false: every page is taken to overflow, so nothing is run).
   */
  endInView: boolean;
  /** The page context of a mounted page, so the runtime can run its hooks (mountPage sets it; null removes it). */
  attachContext(pageId: number, context: PageContext | null): void;
  reachBottomIfEndInView(pageId: number): void;
}

export function createTestPages(rec: CallRecorder, registeredPaths?: Iterable<string>): TestPages {
  const registered = registeredPaths ? new Set([...registeredPaths].map(normaliseRoute)) : null;
  let stack: PageInstance[] = [];
  let nextId = 1;
  let title: string | undefined;
  const contexts = new Map<number, PageContext>();

  function open(url: string): PageInstance {
    const { route, options } = parsePageUrl(url);
    const fullPath = '/' + normaliseRoute(url);
    return { id: nextId++, route, options, fullPath };
  }

  function isRegistered(url: string): boolean {
    const { route } = parsePageUrl(url);
    if (route === '') return false;
    return registered ? registered.has(route) : true;
  }

  const pages: TestPages = {
    startLink: null,
    endInView: false,
    attachContext(pageId, context) {
      if (context) contexts.set(pageId, context);
      else contexts.delete(pageId);
    },
    reachBottomIfEndInView(pageId) {
      rec.sync('pages', 'reachBottomIfEndInView', [pageId], () => {
        const context = contexts.get(pageId);
        // as the page host does: after the page has drawn the rows
        if (pages.endInView && context) void Promise.resolve().then(() => runHook(context, 'reachBottom'));
      });
    },
    takeStartLink() {
      return rec.sync('pages', 'takeStartLink', [], () => {
        const link = pages.startLink;
        pages.startLink = null;
        return link;
      });
    },
    navigateTo(url) {
      rec.sync('pages', 'navigateTo', [url], () => {
        if (isRegistered(url)) stack.push(open(url));
      });
    },
    redirectTo(url) {
      rec.sync('pages', 'redirectTo', [url], () => {
        if (!isRegistered(url)) return;
        stack.pop();
        stack.push(open(url));
      });
    },
    reLaunch(url) {
      rec.sync('pages', 'reLaunch', [url], () => {
        if (isRegistered(url)) stack = [open(url)];
      });
    },
    navigateBack(delta) {
      rec.sync('pages', 'navigateBack', delta === undefined ? [] : [delta], () => {
        const n = Math.max(1, Math.floor(Number(delta ?? 1)) || 1);
        // The bottom page always stays.
        const keep = Math.max(1, stack.length - n);
        stack = stack.slice(0, keep);
      });
    },
    getCurrentPages() {
      return rec.sync('pages', 'getCurrentPages', [], () => stack.map((p) => ({ ...p, options: { ...p.options } })));
    },
    stopPullDownRefresh() {
      rec.sync('pages', 'stopPullDownRefresh', [], () => undefined);
    },
    setNavigationBarTitle(t) {
      rec.sync('pages', 'setNavigationBarTitle', [t], () => {
        title = t;
      });
    },
    pageScrollTo(options: PageScrollToOptions) {
      rec.sync('pages', 'pageScrollTo', [options], () => undefined);
    },
    setStack(urls) {
      stack = urls.map(open);
    },
    push(route, options = {}) {
      const query = Object.entries(options)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      const page: PageInstance = {
        id: nextId++,
        route: normaliseRoute(route),
        options: { ...options },
        fullPath: '/' + normaliseRoute(route) + (query ? '?' + query : ''),
      };
      stack.push(page);
      return page;
    },
    isRegistered,
    get navigationBarTitle() {
      return title;
    },
  };
  return pages;
}
