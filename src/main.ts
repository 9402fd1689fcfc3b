// The app entry: install the browser runtime, run the configuration's start-up, attach
// the page chunks to the route table, ask the Android privacy prompt, then mount.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { setRuntime } from './runtime';
import { logger } from './runtime/logger';
import { createBrowserRuntime } from './runtime/browser';
import { showStartFailure } from './runtime/browser/startFailure';
import { asBrowserPages } from './runtime/browser/pages';
import { privacyAccepted, showPrivacyPrompt, type PrivacyPromptFile } from './runtime/browser/privacyPrompt';
import { getAppletSms } from './config';
import { setting } from './config/settings';
import { ENTRY_PAGE, HOME_PAGE, pageRecords } from './config/pages';
import androidPrivacy from './config/androidPrivacy.json';
import type { PageRecord } from './runtime/types';
import App from './App.vue';

async function boot(): Promise<void> {
  const runtime = createBrowserRuntime();
  setRuntime(runtime);

  // The configuration's start-up needs the runtime (it writes "ENV").
  getAppletSms();

  const pages = asBrowserPages(runtime.pages);
  if (!pages) throw new Error('the browser runtime has no page host');
  const modules = import.meta.glob('./pages/**/*.vue');
  const records: PageRecord[] = pageRecords.map((record) => {
    const load = modules['./' + record.path + '.vue'] as PageRecord['load'];
    return load ? { ...record, load } : { ...record };
  });
  pages.register(records, ENTRY_PAGE, HOME_PAGE);

  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');

  // On Android the platform asks for the privacy consent before the app starts.
  if (runtime.system.getSystemInfoSync().osName === 'android' && !privacyAccepted(runtime.storage)) {
    const answer = await showPrivacyPrompt({
      file: androidPrivacy as PrivacyPromptFile,
      agreementBase: setting('VITE_AGREEMENT_BASE'),
      storage: runtime.storage,
      device: runtime.device,
      container: root,
    });
    if (answer === 'exited') return;
  }

  createApp(App).use(createPinia()).mount(root);
  pages.start();
}

boot().catch((e) => {
  logger.error('the app could not start', e);
  showStartFailure(document.getElementById('app'));
});
