// Starting the module on a platform record: its Pinia and store, the hand-over read at
// every show, the signed client and the service list, the page table, and the root.
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import type { PageRecord } from '@/runtime/types';
import App from './App.vue';
import { BASE_URL, defaultPlatformType, TIME_OUT } from './config';
import { MODULE_CONTEXT, type ModuleContext, type ModulePlatform } from './platform';
import { useMapStore, type MapStore } from './store';
import { createHandOver } from './app/handOver';
import { timedChunk } from './app/chunks';
import { createServiceClient } from './api/client';
import { createServices } from './api/services';
import { MODULE_PAGES, startPage } from './routes';

export const TOAST_DURATION = 2000;

export interface StartOptions {
  /** the location hash of the module's address (names the start page) */
  hash?: string;
  /** the page records (tests give their own) */
  pages?: readonly PageRecord[];
}

export interface StartedModule {
  app: VueApp;
  store: MapStore;
  context: ModuleContext;
}

export function startModule(platform: ModulePlatform, el: Element | string, options: StartOptions = {}): StartedModule {
  const app = createApp(App, { pages: platform.pages, ui: platform.ui });
  const pinia = createPinia();
  app.use(pinia);
  const store = useMapStore(pinia);

  const handOver = createHandOver({ platform, setLoginInfo: (record) => store.setLoginInfoFunc(record) });
  const client = createServiceClient({
    http: platform.http,
    loginInfo: () => store.loginInfo,
    baseUrl: BASE_URL,
    timeout: TIME_OUT,
    defaultPlatformType,
  });
  const context: ModuleContext = {
    platform,
    services: createServices(client),
    handOver,
    toast: (text) => platform.ui.showToast({ title: String(text ?? ''), icon: 'none', duration: TOAST_DURATION }),
  };
  app.provide(MODULE_CONTEXT, context);

  const records = (options.pages ?? MODULE_PAGES).map((r) => (r.load ? { ...r, load: timedChunk(r.load, platform.ui) } : r));
  platform.pages.register(records, startPage(options.hash ?? ''));

  // A show after a hide shows the top page again and reads the hand-over again.
  let hidden = false;
  platform.onAppHide(() => {
    if (hidden) return;
    hidden = true;
    handOver.hide();
    platform.pages.appHide();
  });
  platform.onAppShow(() => {
    if (!hidden) return;
    hidden = false;
    platform.pages.appShow();
    handOver.show();
  });

  app.mount(el);
  platform.pages.start();
  // the first show of the application
  handOver.show();
  return { app, store, context };
}
