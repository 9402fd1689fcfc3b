import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

import { buildSettingsProblem } from './src/config/buildCheck';
import { ENTRY_PAGE, HOME_PAGE } from './src/config/pages';
import { firstScreenPreload } from './scripts/firstScreenPreload';
import { themeTokens } from './scripts/themeTokens';

const config: UserConfig = {
  base: './',
  // a returning driver's first screen: the entry page, which opens the station list
  plugins: [vue(), themeTokens(), firstScreenPreload([`src/${ENTRY_PAGE}.vue`, `src/${HOME_PAGE}.vue`])],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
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
    const problem = buildSettingsProblem({ ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), ...process.env });
    if (problem) throw new Error(problem);
  }
  return config;
});
