// Page lifecycle hooks. The page host (browser) and the test mount helper each
// provide a PageContext to every page component; the composables register into it.
import { inject, type InjectionKey } from 'vue';
import type { PageOptions } from './types';

export type LifecycleName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage';

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export type HookFn = (arg?: unknown) => unknown;

export interface PageContext {
  /** id of the page on the stack */
  readonly id: number;
  /** page path without the leading slash */
  readonly route: string;
  readonly options: PageOptions;
  hooks: Map<LifecycleName, HookFn[]>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function createPageContext(id: number, route: string, options: PageOptions): PageContext {
  return { id, route, options, hooks: new Map() };
}

/** Run one hook of a page; returns the last hook's answer (share content). */
export function runHook(ctx: PageContext, name: LifecycleName, arg?: unknown): unknown {
  let answer: unknown;
  for (const fn of ctx.hooks.get(name) ?? []) answer = fn(arg);
  return answer;
}

function register(name: LifecycleName, fn: HookFn): void {
  const ctx = inject(PAGE_CONTEXT, null);
  // A component outside a page (a test mounting it alone) simply has no page hooks.
  if (!ctx) return;
  const list = ctx.hooks.get(name) ?? [];
  list.push(fn);
  ctx.hooks.set(name, list);
}

/** The page context of the calling component (its page's route and options), or null. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

export const onLoad = (fn: (options: PageOptions) => unknown) => register('load', fn as HookFn);
export const onShow = (fn: () => unknown) => register('show', fn);
export const onReady = (fn: () => unknown) => register('ready', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
export const onUnload = (fn: () => unknown) => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn as HookFn);
export const onShareAppMessage = (fn: () => ShareContent | undefined) => register('shareAppMessage', fn);
