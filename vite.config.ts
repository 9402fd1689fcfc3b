import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

import { buildSettingsProblem } from './src/config/buildCheck';
import { ENTRY_PAGE, HOME_PAGE } from './src/config/pages';
import { firstScreenPreload } from './scripts/firstScreenPreload';
import { themeTokens } from './scripts/themeTokens';
import { firstScreenChunkGroups } from './scripts/firstScreenChunks';
import { loadedDeps } from './scripts/preloadDeps';
import { compileHints } from './scripts/compileHints';

const root = fileURLToPath(new URL('.', import.meta.url));
const preloadDeps = loadedDeps();

const config: UserConfig = {
  base: './',
  plugins: [
    // every component is written with <script setup>: the options API is left out of Vue
    vue({ features: { optionsAPI: false } }),
    themeTokens(),
    // a returning driver's first screen: the entry page, which opens the station list
    firstScreenPreload({ entry: `src/${ENTRY_PAGE}.vue`, home: `src/${HOME_PAGE}.vue`, homeRoutes: [ENTRY_PAGE, HOME_PAGE] }),
    preloadDeps.plugin,
    // the web map module draws its stations as soon as they come: compiled when it loads
    compileHints(root, ['src/runtime/browser/map/clusterMap.ts', 'src/static/map/stationMap.ts']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the browsers the app and its web view run in preload modules themselves; a lazy
    // import does not list what its importer has loaded already
    modulePreload: { polyfill: false, resolveDependencies: preloadDeps.resolveDependencies },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: firstScreenChunkGroups({
            root,
            entryPage: `src/${ENTRY_PAGE}.vue`,
            homePage: `src/${HOME_PAGE}.vue`,
            appEntry: 'src/main.ts',
            otherEntries: ['src/static/main.ts', 'src/static/pay/cmbPay.ts', 'src/static/pay/payReturn.ts'],
            pagesDir: 'src/pages',
          }),
        },
      },
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        map: fileURLToPath(new URL('./src/static/index.html', import.meta.url)),
        // the web map module's two static payment pages
        cmbPay: fileURLToPath(new URL('./src/static/pay/cmbPay.html', import.meta.url)),
        payReturn: fileURLToPath(new URL('./src/static/pay/payReturn.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      // `npm run dev` talks to a sandbox started with `npm run sandbox`
      '/services': 'http://127.0.0.1:8787',
      '/__sandbox': 'http://127.0.0.1:8787',
      '/__map': 'http://127.0.0.1:8787',
      '/agreements': 'http://127.0.0.1:8787',
      '/online-service': 'http://127.0.0.1:8787',
      '/merchant': 'http://127.0.0.1:8787',
      '/__bank': 'http://127.0.0.1:8787',
    },
  },
};

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // a build pointed at a real service must bring its own secrets
    const problem = buildSettingsProblem({ ...loadEnv(mode, root, 'VITE_'), ...process.env });
    if (problem) throw new Error(problem);
  }
  return config;
});
