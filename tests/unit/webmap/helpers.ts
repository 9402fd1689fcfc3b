// A fake platform for the web map module: a bridge that records posts and host
// navigations (and can appear late), in-memory shared and own storage, an HTTP stand-in
// that records requests and answers from a script, and show/hide that the test fires;
// and the app's hand-over record the tests start from.
import { mount, type VueWrapper } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import type { Component } from 'vue';
import type { HttpRequest, HttpResponse } from '@/runtime/types';
import { createEventBus } from '@/runtime/events';
import { createBrowserPages } from '@/runtime/browser/pages';
import { createBrowserUi } from '@/runtime/browser/ui';
import { mountPage } from '@/runtime/test/mountPage';
import { fakeClusterMaps, type FakeClusterMaps } from '@/runtime/test/clusterMap';
import { createServiceClient } from '@/static/api/client';
import { createServices } from '@/static/api/services';
import { createHandOver } from '@/static/app/handOver';
import { MODULE_CONTEXT, type ModuleContext, type ModulePlatform, type ModuleSystemInfo } from '@/static/platform';
import { useMapStore } from '@/static/store';
import { defaultPlatformType, TIME_OUT } from '@/static/config';
import type { PostMessageData } from '@/util/mapHandOver';

export interface FakePlatform extends ModulePlatform {
  posts: Record<string, unknown>[];
  navigations: { method: string; url: string }[];
  requests: HttpRequest[];
  shared: Map<string, unknown>;
  local: Map<string, unknown>;
  sys: ModuleSystemInfo;
  /** forms the page submitted */
  submitted: HTMLFormElement[];
  setBridge(present: boolean): void;
  /** answer of the next requests, by path ending; default: code 200, empty result */
  answer(handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse): void;
  fireShow(): void;
  fireHide(): void;
  /** the maps the pages created */
  clusterMaps: FakeClusterMaps;
}

/** The module page's address in these tests (the sandbox's origin). */
export const MODULE_ADDRESS = 'http://127.0.0.1:8787/src/static/index.html#/pages/webview/index';

export const reply = (body: unknown, statusCode = 200): HttpResponse => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });

export function fakePlatform(options: { bridge?: boolean; sys?: Partial<ModuleSystemInfo> } = {}): FakePlatform {
  let present = options.bridge ?? true;
  const posts: Record<string, unknown>[] = [];
  const navigations: { method: string; url: string }[] = [];
  const requests: HttpRequest[] = [];
  const shared = new Map<string, unknown>();
  const local = new Map<string, unknown>();
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  let handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse = () => reply({ code: 200, message: '成功', result: null });
  const sys: ModuleSystemInfo = { osName: 'ios', statusBarHeight: 0, ...options.sys };
  const clusterMaps = fakeClusterMaps();
  const submitted: HTMLFormElement[] = [];
  const nav = (method: string) => (url: string) => void navigations.push({ method, url });
  return {
    posts,
    navigations,
    requests,
    shared,
    local,
    sys,
    submitted,
    bridge: {
      get present() {
        return present;
      },
      postMessage: (data) => void posts.push(data),
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      navigateBack: () => void navigations.push({ method: 'navigateBack', url: '' }),
    },
    sharedStorage: { getItem: (key) => shared.get(key) },
    localStorage: {
      getItem: (key) => local.get(key),
      setItem: (key, value) => void local.set(key, value),
      removeItem: (key) => void local.delete(key),
    },
    http: {
      post: async (request) => {
        requests.push(request);
        return handler(request);
      },
      upload: () => Promise.reject({ errMsg: 'uploadFile:fail not here' }),
    },
    ui: createBrowserUi(),
    events: createEventBus(),
    pages: createBrowserPages({ history: false, visibility: false }),
    system: () => ({ ...sys }),
    address: () => MODULE_ADDRESS,
    submitForm: (form) => void submitted.push(form),
    onAppShow: (h) => void showHandlers.push(h),
    onAppHide: (h) => void hideHandlers.push(h),
    setBridge: (value) => {
      present = value;
    },
    answer: (h) => {
      handler = h;
    },
    clusterMaps,
    loadClusterMap: (el, o) => clusterMaps.load(el, o),
    fireShow: () => showHandlers.forEach((h) => h()),
    fireHide: () => hideHandlers.forEach((h) => h()),
  };
}

/** The module's context over a fake platform, with the active Pinia's module store. */
export function moduleContext(platform: FakePlatform = fakePlatform()): ModuleContext & { platform: FakePlatform; toasts: string[] } {
  const store = useMapStore();
  const toasts: string[] = [];
  const client = createServiceClient({ http: platform.http, loginInfo: () => store.loginInfo, baseUrl: '', timeout: TIME_OUT, defaultPlatformType });
  return {
    platform,
    services: createServices(client),
    handOver: createHandOver({ platform, setLoginInfo: (r) => store.setLoginInfoFunc(r) }),
    toast: (text) => void toasts.push(text),
    toasts,
  };
}

export function mountInModule(component: Component, context: ModuleContext, props: Record<string, unknown> = {}): VueWrapper {
  const pinia = getActivePinia();
  return mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: pinia ? [pinia] : [], provide: { [MODULE_CONTEXT as symbol]: context } },
  }) as VueWrapper;
}

export function mountModulePage(component: Component, context: ModuleContext) {
  return mountPage(component, { onStack: false, route: 'pages/map/map', global: { provide: { [MODULE_CONTEXT as symbol]: context } } });
}

/** Let pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Form fields of a recorded request as texts, as the service would receive them. */
export function sentFields(request: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.data)) if (v !== undefined) out[k] = v === null ? 'null' : String(v);
  return out;
}

/** A personal driver's hand-over (iOS, token "tok-1", a fix in Shanghai, the charging map), changed by `over`. */
export const handOverRecord = (over: Partial<PostMessageData> = {}): PostMessageData => ({
  app_terminal: 'ios',
  platformType: 515,
  token: 'tok-1',
  fleetId: '',
  signObject: '',
  latitude: 31.23,
  longitude: 121.47,
  fleetIdentityType: '',
  chargingType: 0,
  ...over,
});
