// Runs only the camera scanner spec, without the sandbox (for working on the scanner).
// npx playwright test -c tests/browser/support/scanner.playwright.config.ts
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '..',
  testMatch: 'scanner.spec.ts',
  outputDir: '../../../test-results/scanner',
  timeout: 20_000,
  reporter: 'list',
});
