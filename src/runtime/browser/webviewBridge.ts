// The bridge between the app's own packaged web module (shown in a trusted web view) and
// the page that shows it. In a browser the module runs in a same-origin frame and talks
// to the app with window.parent.postMessage, always with the app's own origin as target:
//
//   a message for the page:   { data: { action, ...fields } }
//       the web view emits it to its page as a list of one body (the page reads the first);
//   a host navigation:        { hostBridge: 'navigateTo' | 'redirectTo' | 'reLaunch', url: '/pages/...' }
//                             { hostBridge: 'navigateBack', delta?: number }
//       the web view carries it out on the app's page stack and emits nothing.
//
// The web view takes either only from its own frame and the app's origin; anything else
// is dropped before it gets here.
import type { PagesService } from '../types';

export const BRIDGE_FIELD = 'hostBridge';

export type HostNavigation =
  | { method: 'navigateTo' | 'redirectTo' | 'reLaunch'; url: string }
  | { method: 'navigateBack'; delta: number };

const BY_ADDRESS: ReadonlySet<string> = new Set(['navigateTo', 'redirectTo', 'reLaunch']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The host navigation a posted body asks for, or null when it is none (then it is a
 * message for the page). A navigation names a page address ("/pages/..."); one that
 * names anything else, or an unknown method, asks for nothing.
 */
export function readHostNavigation(body: unknown): HostNavigation | null {
  if (!isRecord(body) || !(BRIDGE_FIELD in body)) return null;
  const method = body[BRIDGE_FIELD];
  if (method === 'navigateBack') {
    const delta = Number(body.delta ?? 1);
    return { method, delta: Number.isInteger(delta) && delta > 0 ? delta : 1 };
  }
  if (typeof method !== 'string' || !BY_ADDRESS.has(method)) return null;
  const url = body.url;
  if (typeof url !== 'string' || !url.startsWith('/pages/')) return null;
  return { method: method as 'navigateTo' | 'redirectTo' | 'reLaunch', url };
}

/** Whether a posted body belongs to the bridge (a valid navigation or not). */
export function isBridgeBody(body: unknown): boolean {
  return isRecord(body) && BRIDGE_FIELD in body;
}

export function runHostNavigation(nav: HostNavigation, pages: PagesService): void {
  if (nav.method === 'navigateBack') pages.navigateBack(nav.delta);
  else pages[nav.method](nav.url);
}

/** The module's side of the bridge. */
export interface HostBridge {
  /** true when the module runs inside the app's web view (a frame of the app) */
  readonly present: boolean;
  /** post a message for the page: { data } */
  postMessage(data: Record<string, unknown>): void;
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  navigateBack(delta?: number): void;
}

/** For the packaged module: reach the app that frames it (nothing happens when unframed). */
export function createHostBridge(win: Window = window): HostBridge {
  const present = win.parent !== win;
  const post = (body: Record<string, unknown>) => {
    if (present) win.parent.postMessage(body, win.location.origin);
  };
  return {
    present,
    postMessage: (data) => post({ data }),
    navigateTo: (url) => post({ [BRIDGE_FIELD]: 'navigateTo', url }),
    redirectTo: (url) => post({ [BRIDGE_FIELD]: 'redirectTo', url }),
    reLaunch: (url) => post({ [BRIDGE_FIELD]: 'reLaunch', url }),
    navigateBack: (delta = 1) => post({ [BRIDGE_FIELD]: 'navigateBack', delta }),
  };
}
