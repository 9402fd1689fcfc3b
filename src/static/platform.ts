// The one record through which the web map module reaches its platform. The browser
// entry (main.ts) builds it from the browser's own services; tests build a fake one.
// Nothing else in the module touches window, document, storage or the network.
import { inject, type InjectionKey } from 'vue';
import type { EventsService, HttpService } from '@/runtime/types';
import type { BrowserUi } from '@/runtime/browser/ui';
import type { BrowserPages } from '@/runtime/browser/pages';
import type { HostBridge } from '@/runtime/browser/webviewBridge';
import type { LoadClusterMap } from '@/runtime/browser/map/clusterTypes';
import type { PostMessageData } from '@/util/mapHandOver';
import type { ModuleServices } from './api/services';

/** A key-value storage of the web page (values read back with the type they were stored with). */
export interface ModuleStorage {
  getItem(key: string): unknown;
  /** may throw (quota, storage disabled) */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

export interface ModuleSystemInfo {
  /** "android", "ios" or empty when unknown */
  osName: string;
  /** the system's status-bar height in px (0 or less: none given) */
  statusBarHeight: number;
}

export interface ModulePlatform {
  /** the host app's side: messages, host navigations; `present` only inside the app's web view */
  bridge: HostBridge;
  /** the storage the app shares with its web views (the module reads "postMessageData") */
  sharedStorage: Pick<ModuleStorage, 'getItem'>;
  /** the module's own web storage ("loginInfo", "payDom") */
  localStorage: ModuleStorage;
  http: HttpService;
  /** toast and loading view, drawn by the module's root */
  ui: BrowserUi;
  /** the module's own event bus */
  events: EventsService;
  /** the module's own page stack (no browser history) */
  pages: BrowserPages;
  system(): ModuleSystemInfo;
  /** the clustered map of the station maps */
  loadClusterMap: LoadClusterMap;
  /** the module page's own address */
  address(): string;
  /** submit a form of the page (the web view loads its target) */
  submitForm(form: HTMLFormElement): void;
  /** the module was shown again (its frame or the document became visible) */
  onAppShow(handler: () => void): void;
  onAppHide(handler: () => void): void;
}

/**
 * The hand-over record's reader (app/handOver.ts builds it): it reads the record the host
 * page left in the shared storage at every show of the module.
 */
export interface HandOver {
  /** start a read (a show of the module) */
  show(): void;
  /** stop a read still waiting for the bridge (a hide) */
  hide(): void;
  /** the module's own copy of the last record read */
  readonly loginInfo: PostMessageData | null;
  /** session end: drop the module's copy and "loginInfo" (the store keeps its record) */
  clearCopies(): void;
}

/** What every page and component of the module reaches. */
export interface ModuleContext {
  platform: ModulePlatform;
  services: ModuleServices;
  handOver: HandOver;
  /** shows a short text */
  toast(text: string): void;
}

export const MODULE_CONTEXT: InjectionKey<ModuleContext> = Symbol('map-module');

export function useModule(): ModuleContext {
  const context = inject(MODULE_CONTEXT, null);
  if (!context) throw new Error('the web map module context is not provided');
  return context;
}

/** Text shown for a failure reply without a message of its own. */
export const SERVER_ERROR_TEXT = '服务器异常';

/** The toast text of a failure reply: its message, or "服务器异常". */
export function replyMessage(reply: { message?: unknown } | null | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : SERVER_ERROR_TEXT;
}

/** The status-bar height the pages lay out with: the system's when above 0, else 40. */
export function statusBarHeightOf(info: ModuleSystemInfo): number {
  const h = Number(info.statusBarHeight);
  return Number.isFinite(h) && h > 0 ? h : 40;
}
