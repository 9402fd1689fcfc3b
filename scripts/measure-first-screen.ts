// Which JS chunks Chromium fetches before the station list's first card, for a returning
// driver (consent given, logged in), against the built app in dist/ served by the sandbox.
//
//   npx tsx scripts/measure-first-screen.ts [--port 8904] [--json]
//
// Prints each chunk with its gzip size and the time the page asked for it (not when it was
// sent: HTTP/1.1 allows six at a time, the rest wait in the browser's queue), the number of
// "rounds" (a chunk asked for only after an earlier chunk's response ended, i.e. found by
// running that chunk, is one round later), and the total; compare with the size budget's
// "first screen" row.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildServer } from '../sandbox/server';
import { servicePaths } from '../sandbox/paths';
import { loadSettings } from '../sandbox/settings';
import { SEEDED } from '../sandbox/state';
import { signFields, SMS_CODE } from '../tests/browser/fixtures';
import { chromiumPath, CHROMIUM_ARGS } from '../tests/browser/support/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
const portArg = argv.indexOf('--port');
const port = portArg >= 0 ? Number(argv[portArg + 1]) : 0;
const dist = resolve(root, 'dist');

const settings = loadSettings(process.env);
const app = await buildServer({ settings, distDir: dist, print: () => {} });
await app.listen({ port, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const reply = await fetch(`${base}/services/${servicePaths.wnlogin}`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(signFields({ platformId: settings.VITE_TENANT_PLATFORM_TYPE, phone: SEEDED.personalPhone, code: SMS_CODE, token: '' })).toString(),
}).then((r) => r.json());
if (reply.code !== 200) throw new Error(`login failed: ${reply.message}`);
const { token, userId } = reply.result as { token: string; userId: number };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
await context.addInitScript(
  ({ token, userId }) => {
    localStorage.setItem('agreementDealed', 'true');
    localStorage.setItem('firstOpenApp', '"0"');
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userId', JSON.stringify(userId));
  },
  { token, userId },
);
const page = await context.newPage();
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(e.message));
const chunks: { path: string; start: number; end: number }[] = [];
let cardShown = false;
page.on('requestfinished', (request) => {
  const url = new URL(request.url());
  if (cardShown || !url.pathname.endsWith('.js')) return;
  const t = request.timing();
  chunks.push({ path: url.pathname.replace(/^\//, ''), start: t.startTime, end: t.startTime + t.responseEnd });
});
await page.goto(base + '/');
await page.locator('[data-testid="station-card"]').first().waitFor();
cardShown = true;
await browser.close();
await app.close();

chunks.sort((a, b) => a.start - b.start);
// a chunk's round: one more than the latest round of a chunk that had finished before it started
const rounds: number[] = [];
chunks.forEach((c, i) => {
  let round = 1;
  for (let j = 0; j < i; j++) if (chunks[j].end <= c.start) round = Math.max(round, rounds[j] + 1);
  rounds.push(round);
});
const t0 = chunks[0]?.start ?? 0;
let total = 0;
const rows = chunks.map((c, i) => {
  const size = gzipSync(readFileSync(resolve(dist, c.path)), { level: 9 }).length;
  total += size;
  return { file: c.path, gzipKB: +(size / 1024).toFixed(2), round: rounds[i], startMs: +(c.start - t0).toFixed(1) };
});
const summary = { requests: rows.length, rounds: Math.max(0, ...rounds), totalGzipKB: +(total / 1024).toFixed(2), pageErrors: errors };
if (argv.includes('--json')) console.log(JSON.stringify({ rows, ...summary }, null, 2));
else {
  for (const r of rows) console.log(`${r.file.padEnd(48)} ${r.gzipKB.toFixed(2).padStart(7)} KB  round ${r.round}  +${r.startMs} ms`);
  console.log(`\n${summary.requests} JS requests in ${summary.rounds} rounds before the first station card, ${summary.totalGzipKB} KB gzip`);
  if (errors.length) console.log('page errors:', errors);
}
