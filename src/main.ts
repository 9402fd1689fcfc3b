// The app entry: install the browser runtime, run the configuration's start-up, attach
// the page chunks to the route table, ask the Android privacy prompt, then mount.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { setRuntime } from './runtime';
import { logger } from './runtime/logger';
import { createBrowserRuntime, prefetchLazyServices } from './runtime/browser';
import { showStartFailure } from './runtime/browser/startFailure';
import { asBrowserPages } from './runtime/browser/pages';
import { ANDROID_PRIVACY_KEY } from './runtime/browser/storage';
import { getAppletSms } from './config';
import { ENTRY_PAGE, HOME_PAGE, pageRecords } from './config/pages';
import type { PageRecord } from './runtime/types';
import type { PrivacyPromptFile } from './runtime/browser/privacyPrompt';
import App from './App.vue';

type Load = NonNullable<PageRecord['load']>;

/** The two pages of the first screen straight from the entry, ahead of the list of the others. */
const FIRST_SCREEN: Record<string, Load> = {
  [ENTRY_PAGE]: () => import('./pages/index/index.vue'),
  [HOME_PAGE]: () => import('./pages/index/stationList/stationList.vue'),
};

/** Every other page from the loaders' chunk, asked for at once and again after a failure. */
let loaders: Promise<Record<string, Load>> | null = null;
function pageLoaders(): Promise<Record<string, Load>> {
  loaders ??= import('./pageLoaders').then(
    (m) => m.pageLoaders as Record<string, Load>,
    (e: unknown) => {
      loaders = null;
      throw e;
    },
  );
  return loaders;
}

function loaderOf(path: string): Load {
  return FIRST_SCREEN[path] ?? (() => pageLoaders().then((all) => {
    const load = all[`./${path}.vue`];
    if (!load) throw new Error(`no page file for ${path}`);
    return load();
  }));
}

/** After the first screen: what loads with its first use, while the driver looks at it. */
function whenIdle(task: () => void): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const later = () => (idle ? idle(task, { timeout: 5000 }) : setTimeout(task, 2000));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

async function boot(): Promise<void> {
  const runtime = createBrowserRuntime();
  setRuntime(runtime);

  // The configuration's start-up needs the runtime (it writes "ENV").
  getAppletSms();

  const pages = asBrowserPages(runtime.pages);
  if (!pages) throw new Error('the browser runtime has no page host');
  void pageLoaders().catch((e: unknown) => logger.warn('[pages] the page list could not be loaded yet', e));
  const records: PageRecord[] = pageRecords.map((record) => ({ ...record, load: loaderOf(record.path) }));
  pages.register(records, ENTRY_PAGE, HOME_PAGE);

  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');

  // On Android the platform asks for the privacy consent before the app starts.
  if (runtime.system.getSystemInfoSync().osName === 'android' && !privacyAgreed(runtime)) {
    const [{ showPrivacyPrompt }, androidPrivacy, { setting }] = await Promise.all([
      import('./runtime/browser/privacyPrompt'),
      import('./config/androidPrivacy.json'),
      import('./config/settings'),
    ]);
    const answer = await showPrivacyPrompt({
      file: androidPrivacy.default as PrivacyPromptFile,
      agreementBase: setting('VITE_AGREEMENT_BASE'),
      storage: runtime.storage,
      device: runtime.device,
      container: root,
    });
    if (answer === 'exited') return;
  }

  createApp(App).use(createPinia()).mount(root);
  pages.start();
  whenIdle(prefetchLazyServices);
}

function privacyAgreed(runtime: ReturnType<typeof createBrowserRuntime>): boolean {
  try {
    return runtime.storage.getItem(ANDROID_PRIVACY_KEY) === true;
  } catch {
    return false;
  }
}

boot().catch((e) => {
  logger.error('the app could not start', e);
  showStartFailure(document.getElementById('app'));
});
