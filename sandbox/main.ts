// Start the sandbox: `tsx sandbox/main.ts` (npm start builds the app first).
import { resolve } from 'node:path';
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

// the built app it serves: dist/ unless SANDBOX_DIST names another build (the browser tests' dist-test/)
const distDir = resolve(root, process.env.SANDBOX_DIST || 'dist');

const app = await buildServer({ settings, smsCode, distDir, logRequests: process.env.SANDBOX_QUIET !== 'true' });
const address = await app.listen({ port, host });

console.log(`Sandbox running at ${address}/`);
console.log(`Open it in a phone-sized browser window; log in with any phone number and the SMS code ${smsCode}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
