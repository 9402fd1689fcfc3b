// Entry of the web map module, shown in the map tab's web view. The only file of the
// module that talks to the browser: it builds the platform record from the browser's
// own services and starts the module on it.
//
// Show and hide: the module counts as hidden when its document is, or when the app's web
// view says so ({ webView: "hide" }, posted by the app's frame element at its page's hide;
// a frame hidden by its page stays "visible" to the browser). Such a message is taken
// only from the window that frames the module, on the app's own origin.
import { createEventBus } from '@/runtime/events';
import { logger } from '@/runtime/logger';
import { createBrowserPages } from '@/runtime/browser/pages';
import { createBrowserUi } from '@/runtime/browser/ui';
import { createBrowserStorage } from '@/runtime/browser/storage';
import { createBrowserHttp } from '@/runtime/browser/http';
import { createBrowserSystem } from '@/runtime/browser/system';
import { createHostBridge } from '@/runtime/browser/webviewBridge';
import { loadClusterMap } from '@/runtime/browser/map/clusterMap';
import { showStartFailure } from '@/runtime/browser/startFailure';
import { WEB_VIEW_VISIBILITY } from '@/runtime/browser/webviewVisibility';
import type { ModulePlatform } from './platform';
import { startModule } from './boot';

function browserPlatform(): ModulePlatform {
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  const fire = (list: (() => void)[]) => {
    for (const handler of [...list]) {
      try {
        handler();
      } catch (e) {
        logger.error('[map] show/hide handler failed', e);
      }
    }
  };
  document.addEventListener('visibilitychange', () => fire(document.visibilityState === 'hidden' ? hideHandlers : showHandlers));
  window.addEventListener('message', (event: MessageEvent) => {
    if (window.parent === window || event.source !== window.parent || event.origin !== window.location.origin) return;
    const said = (event.data as Record<string, unknown> | null)?.[WEB_VIEW_VISIBILITY];
    if (said === 'show') fire(showHandlers);
    else if (said === 'hide') fire(hideHandlers);
  });

  const storage = createBrowserStorage();
  const system = createBrowserSystem();
  return {
    bridge: createHostBridge(window),
    sharedStorage: storage,
    localStorage: storage,
    http: createBrowserHttp(),
    ui: createBrowserUi(),
    events: createEventBus(),
    pages: createBrowserPages({ history: false, visibility: false }),
    system() {
      const info = system.getSystemInfoSync();
      return { osName: info.osName, statusBarHeight: info.statusBarHeight };
    },
    address: () => window.location.href,
    submitForm: (form) => form.submit(),
    onAppShow: (handler) => void showHandlers.push(handler),
    onAppHide: (handler) => void hideHandlers.push(handler),
    loadClusterMap,
  };
}

try {
  startModule(browserPlatform(), '#map-app', { hash: window.location.hash });
} catch (e) {
  logger.error('[map] the module could not start', e);
  showStartFailure(document.getElementById('map-app'));
}
