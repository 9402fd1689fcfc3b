// Browser tests: Debian's Chromium in a phone-sized window against the sandbox.
//
// One sandbox serves every worker. Each test gets a namespace of its own in it (the
// fixtures in tests/browser/fixtures.ts put the namespace header on the test's browser
// context and control requests), so tests run in parallel without sharing state.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tests/browser/support/chromium';
import { IOS_UA } from './tests/browser/support/userAgents';
import { TEST_DIST, testBuildSettings } from './sandbox/testBuild';

const PORT = Number(process.env.SANDBOX_TEST_PORT || 8788);
const CI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'tests/browser',
  outputDir: 'test-results/browser',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: IOS_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.274084, longitude: 120.15507 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone' }],
  webServer: {
    // the sandbox build (every stand-in setting on, see sandbox/testBuild.ts; `npm start`
    // serves the same), built first when missing or older than the sources or made with
    // other settings; the sandbox runs with the same settings
    command: 'node --import tsx scripts/ensure-build.mjs --standins && node --import tsx sandbox/main.ts',
    url: `http://127.0.0.1:${PORT}/__sandbox/info`,
    env: { ...testBuildSettings(), PORT: String(PORT), SANDBOX_QUIET: 'true', SANDBOX_DIST: TEST_DIST },
    reuseExistingServer: !CI,
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
