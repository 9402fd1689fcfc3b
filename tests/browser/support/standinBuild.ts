// A build of the app with the stand-ins for the phone's platform services on (the WeChat
// client and the in-app payment), served by a sandbox of its own, one per worker that
// uses it. Import `standinTest` in place of `test` for the tests that need them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, test } from '../fixtures';

/** The settings of the stand-in build. */
export const STANDIN_ENV: Readonly<Record<string, string>> = {
  VITE_WECHAT_STANDIN: 'true',
  VITE_PAYMENT_STANDIN: 'true',
};

/** Build the app with the stand-ins on; Vite refuses to run beside another build of the project, so wait for it. */
function buildStandin(outDir: string): void {
  for (let attempt = 0; ; attempt++) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, ...STANDIN_ENV },
      encoding: 'utf8',
    });
    if (build.status === 0) return;
    const output = `${build.stdout}\n${build.stderr}`;
    if (attempt >= 20 || !/another Vite build process/i.test(output)) throw new Error(`stand-in build failed: ${output}`);
    spawnSync('sleep', ['2']);
  }
}

export const standinTest = test.extend<object, { standinBase: string }>({
  standinBase: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const outDir = mkdtempSync(join(tmpdir(), `standin-dist-${workerInfo.workerIndex}-`));
      buildStandin(outDir);
      const server = await startSandbox({ distDir: outDir });
      await use(server.baseURL);
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ standinBase }, use) => {
    await use(standinBase);
  },
});
