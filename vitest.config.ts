/*
 * Runs the unit tests in a simulated DOM with the Vue plugin, the theme tokens and the "@" alias,
 * restoring spied functions between tests.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { themeTokens } from './scripts/themeTokens';

export default defineConfig({
  plugins: [vue(), themeTokens()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
  },
});
