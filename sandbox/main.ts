// Start the sandbox: `tsx sandbox/main.ts` (npm start builds the sandbox build, dist-test/, first).
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildServer, DEFAULT_SMS_CODE } from './server';
import { loadSettings } from './settings';

const root = fileURLToPath(new URL('..', import.meta.url));
// the same VITE_ values a production build reads (.env files, then the environment)
const settings = loadSettings({ ...loadEnv('production', root, 'VITE_'), ...process.env });
const smsCode = process.env.SANDBOX_SMS_CODE || DEFAULT_SMS_CODE;
const port = Number(process.env.PORT || 8787);
const host = '127.0.0.1';

// the built app it serves: dist/ unless SANDBOX_DIST names another build (npm start and the
// browser tests: dist-test/, the sandbox build with the stand-ins on)
const distDir = resolve(root, process.env.SANDBOX_DIST || 'dist');

/** What the served build was made with, as scripts/ensure-build.mjs noted it. */
function builtWith(dir: string): string {
  const stamp = resolve(dir, '.build-settings.json');
  if (!existsSync(stamp)) return '';
  try {
    const on = Object.entries(JSON.parse(readFileSync(stamp, 'utf8')) as Record<string, unknown>)
      .filter(([name, value]) => /_STANDIN$/.test(name) && value === 'true')
      .map(([name]) => name);
    return on.length > 0 ? ` (stand-ins on: ${on.join(', ')})` : '';
  } catch {
    return '';
  }
}

const app = await buildServer({ settings, smsCode, distDir, logRequests: process.env.SANDBOX_QUIET !== 'true' });
const address = await app.listen({ port, host });

console.log(`Sandbox running at ${address}/`);
console.log(`Serving the app built in ${relative(root, distDir) || '.'}/${builtWith(distDir)}`);
console.log(`Open it in a phone-sized browser window; log in with any phone number and the SMS code ${smsCode}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
