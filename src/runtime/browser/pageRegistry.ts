// The pages the host can open: the route table's records with their code, the entry and
// home pages, and the loading of a page's code (each page's chunk once; a failed one is
// forgotten, so the next tap loads it again).
import { markRaw, type Component } from 'vue';
import type { PageRecord } from '../types';
import { normaliseRoute, parsePageUrl } from '../pageUrl';
import { logger } from '../logger';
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

export interface PageRegistry {
  /** set or replace the route table (records with `load` are registered); see BrowserPages.register */
  register(records: PageRecord[], entry?: string, home?: string): void;
  /** the registered page an address opens */
  recordOf(url: string): PageRecord | undefined;
  /** route of the entry page ("" for none) */
  readonly entryRoute: string;
  /** route of the home page ("" for none) */
  readonly homeRoute: string;
  /** whether a back from this page, alone on the stack, relaunches the (registered) home page */
  goesHome(page: { readonly record: PageRecord; readonly route: string }): boolean;
  /** start loading a page's code (at most one load at a time per page) */
  load(record: PageRecord): Promise<Component>;
  /** a navigation found its page's code failed to load: logged, and the driver told */
  loadFailed(url: string, error: unknown): void;
}

export function createPageRegistry(onLoadFailed: (url: string, error: unknown) => void = toastLoadFailure): PageRegistry {
  let records = new Map<string, PageRecord>();
  let entryRoute = '';
  let homeRoute = '';
  const components = new Map<string, Promise<Component>>();

  function load(record: PageRecord): Promise<Component> {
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

  return {
    register(list, entry, home) {
      records = new Map(list.filter((r) => typeof r.load === 'function').map((r) => [normaliseRoute(r.path), r]));
      entryRoute = normaliseRoute(entry ?? list[0]?.path ?? '');
      homeRoute = home ? normaliseRoute(home) : '';
    },
    recordOf(url) {
      const { route } = parsePageUrl(url);
      return route ? records.get(route) : undefined;
    },
    get entryRoute() {
      return entryRoute;
    },
    get homeRoute() {
      return homeRoute;
    },
    goesHome(page) {
      return Boolean(homeRoute && !page.record.top && page.route !== homeRoute && records.has(homeRoute));
    },
    load,
    loadFailed(url, error) {
      logger.warn('[pages] the page could not be loaded', url, error);
      onLoadFailed(url, error);
    },
  };
}
