// The mirror of the page stack in the browser history: the top page's address stands in
// the location hash, so the browser's back button goes back a page and a start link can
// open a page. The page host tells this mirror what it did (push, replace, a back of n
// pages); the mirror tells the host what the browser did (a back, a typed address).
import { normaliseRoute } from '../pageUrl';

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

/** How a navigation shows in the history: a new entry, or the current one rewritten. */
export type Mirror = 'push' | 'replace';

/** What the mirror needs of the page stack. */
export interface HistoryPages {
  /** the top page, whose address the hash shows */
  top(): { readonly id: number; readonly fullPath: string } | undefined;
  /** whether the address names a registered page */
  isRegistered(link: string): boolean;
  /** the user typed a registered page's address into the hash: open it (its entry is replaced) */
  openTyped(link: string): void;
  /**
   * The browser went back to the entry of the page `pageId` (undefined: the entry below
   * the first page). The host closes the pages above it and mirrors the page it shows.
   */
  browserBack(pageId: number | undefined): void;
}

export interface PageHistory {
  /**
   * The host opens its first page: from now on the browser's moves are followed. Writes
   * the entry below the first page (so a back on the first page stays in the app) and
   * answers the page address the hash named at start, or null.
   */
  start(): string | null;
  /** write the top page into the history */
  mirror(mode: Mirror): void;
  /** the app closed `n` pages: move the browser back as far, wait until it reports, then mirror the page now on top */
  followBack(n: number): Promise<void>;
}

/** What the host writes into each history entry. */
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

/** The window's history, or false where there is none. */
export function windowHistory(): HistoryPort | false {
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

export function createPageHistory(port: HistoryPort, pages: HistoryPages): PageHistory {
  // Every entry written carries a sequence number that only grows (across reloads too),
  // so a move to an older entry is a back.
  let seq = 0;
  let currentSeq = 0;
  let started = false;
  /** pops the host caused itself (its own backs, undone forwards): followed, not acted on */
  let ignorePops = 0;
  let popSettled: (() => void) | null = null;

  function nextSeq(): number {
    seq = Math.max(seq + 1, Date.now());
    return seq;
  }

  function mirror(mode: Mirror): void {
    const page = pages.top();
    if (!page) return;
    const url = '#' + page.fullPath;
    if (mode === 'push') currentSeq = nextSeq();
    port[mode]({ tolvienPages: 1, seq: currentSeq, pageId: page.id } satisfies HistoryEntryState, url);
  }

  function waitForPop(): Promise<void> {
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
      const link = linkFromHash(port.hash);
      if (link && pages.isRegistered(link)) pages.openTyped(link);
      else mirror('replace');
      return;
    }
    if (state.seq > currentSeq) {
      // Forward: the pages ahead were closed and cannot come back; undo the move.
      ignorePops += 1;
      port.go(-1);
      return;
    }
    currentSeq = state.seq;
    pages.browserBack(state.pageId);
  }

  port.onPop(onPop);

  return {
    start() {
      started = true;
      // read before the entry below the first page drops the hash
      const link = linkFromHash(port.hash);
      currentSeq = nextSeq();
      port.replace({ tolvienPages: 1, seq: currentSeq } satisfies HistoryEntryState, port.baseUrl);
      return link;
    },
    mirror,
    async followBack(n) {
      ignorePops += 1;
      const settled = waitForPop();
      port.go(-n);
      await settled;
      mirror('replace');
    },
  };
}
