// Benchmark of the station list in Chromium: a phone viewport with the CPU slowed down
// 4x through the DevTools protocol, against a sandbox seeded with 10,000 stations.
//
//   npx tsx scripts/bench-station-list.ts [--runs 5] [--pages 50] [--throttle 4] [--json]
//                                         [--no-build (use dist/) | --dist DIR] [--no-banners] [--no-console]
//
// Each run opens the app in a fresh browser context (location consent already given,
// sandbox warm) and measures:
//   first cards  navigation start -> the first ten station cards painted;
//   append       one more page after `pages` pages are shown: script time from the
//                reply's body to the end of the list update, and the whole frame;
//   heap         JS heap in use with that many cards shown (after a garbage collection);
//   scroll       long tasks (> 50 ms) while the full list scrolls down and up again.
// It prints the median of the runs, and every run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const CARD = '[data-testid="station-card"]';
const SCROLLER = 'section.page-frame[data-route="pages/index/stationList/stationList"] .page-scroll';
const LIST_PATH = '/services/v4/wechat/mvNewStationInfoPageList';

interface Args {
  runs: number;
  pages: number;
  build: boolean;
  /** answer the banner request with none (shows what the banner pictures cost) */
  banners: boolean;
  /** silence console.log in the page (shows what the app's request log costs with DevTools attached) */
  console: boolean;
  /** a built app to use instead of building one */
  dist?: string;
  json: boolean;
  throttle: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 5, pages: 50, build: true, banners: true, console: true, json: false, throttle: 4 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') args.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--pages') args.pages = Math.max(2, Number(argv[++i]) || 50);
    else if (a === '--throttle') args.throttle = Math.max(1, Number(argv[++i]) || 4);
    else if (a === '--no-build') args.build = false;
    else if (a === '--no-banners') args.banners = false;
    else if (a === '--no-console') args.console = false;
    else if (a === '--dist') {
      args.dist = argv[++i];
      args.build = false;
    }
    else if (a === '--json') args.json = true;
  }
  return args;
}

interface RunResult {
  firstCardsMs: number;
  appendScriptMs: number;
  appendFrameMs: number;
  appendCdpScriptMs: number;
  heapMB: number;
  longTasks: number;
  longestTaskMs: number;
}

/**
 * Probes put into every document before the app runs. Kept as plain script text: a
 * function handed to the page would carry the TypeScript runner's helpers with it.
 */
const PROBES = `
(() => {
  const bench = { longTasks: [] };
  window.__bench = bench;
  // the app's consent and the location consent are given
  localStorage.setItem('agreementDealed', 'true');
  localStorage.setItem('firstOpenApp', '"0"');

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    // no long-task timing in this browser
  }

  // once a list reply's body has been read, the app's own handling starts
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetchOriginal(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('${LIST_PATH}')) {
      const text = res.text.bind(res);
      res.text = async () => {
        const body = await text();
        bench.replyAt = performance.now();
        return body;
      };
    }
    return res;
  };

  const count = () => document.querySelectorAll('${CARD}').length;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver(() => {
    if (bench.firstCards === undefined && count() >= 10) {
      bench.firstCards = -1;
      afterPaint((t) => { bench.firstCards = t; });
    }
    if (bench.want !== undefined && bench.updatedAt === undefined && count() >= bench.want) {
      bench.updatedAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function cardCount(page: Page): Promise<number> {
  return page.locator(CARD).count();
}

async function reachBottom(page: Page): Promise<void> {
  await page.locator(SCROLLER).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function showPages(page: Page, pages: number): Promise<void> {
  for (let shown = await cardCount(page); shown < pages * 10; ) {
    await reachBottom(page);
    const want = shown + 10;
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="station-card"]').length >= n, want, { timeout: 30_000 });
    shown = want;
    // leave the bottom area so the next scroll counts as a new arrival
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.dispatchEvent(new Event('scroll'));
    });
  }
}

async function oneRun(context: BrowserContext, baseURL: string, args: Args): Promise<RunResult> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: args.throttle });

  await page.goto(baseURL + '/');
  await page.waitForFunction(() => ((window as unknown as { __bench: { firstCards?: number } }).__bench.firstCards ?? -1) > 0, undefined, { timeout: 60_000 });
  const firstCardsMs = await page.evaluate(() => (window as unknown as { __bench: { firstCards: number } }).__bench.firstCards);

  await showPages(page, args.pages);
  const shown = await cardCount(page);

  // the heap with the cards shown
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // the append of one more page
  await page.evaluate((n) => {
    const b = (window as unknown as { __bench: { replyAt?: number; updatedAt?: number; want?: number } }).__bench;
    b.replyAt = undefined;
    b.updatedAt = undefined;
    b.want = n;
  }, shown + 10);
  const scriptBefore = await metric(cdp, 'ScriptDuration');
  await reachBottom(page);
  await page.waitForFunction(() => (window as unknown as { __bench: { updatedAt?: number } }).__bench.updatedAt !== undefined, undefined, { timeout: 30_000 });
  const frameEnd = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    })),
  );
  const scriptAfter = await metric(cdp, 'ScriptDuration');
  const { replyAt, updatedAt } = await page.evaluate(() => (window as unknown as { __bench: { replyAt: number; updatedAt: number } }).__bench);
  // BENCH_DEBUG=1 prints the probes' marks (and any a debug build of the app adds)
  if (process.env.BENCH_DEBUG) {
    console.log(await page.evaluate(() => JSON.stringify((window as unknown as { __bench: unknown }).__bench, (k, v) => (k === 'longTasks' ? undefined : v))));
  }

  // long tasks while the whole list scrolls down and back up
  await page.locator(SCROLLER).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.evaluate(() => {
    (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks = [];
  });
  const box = await page.locator(SCROLLER).boundingBox();
  const x = Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2);
  const y = Math.round((box?.y ?? 0) + (box?.height ?? 700) / 2);
  const height = await page.locator(SCROLLER).evaluate((el) => el.scrollHeight);
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -height, speed: 10000, gestureSourceType: 'touch', repeatCount: 1 });
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: height, speed: 10000, gestureSourceType: 'touch', repeatCount: 1 });
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks);

  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.close();
  return {
    firstCardsMs,
    appendScriptMs: updatedAt - replyAt,
    appendFrameMs: frameEnd - replyAt,
    appendCdpScriptMs: (scriptAfter - scriptBefore) * 1000,
    heapMB: heap.usedSize / (1024 * 1024),
    longTasks: longTasks.filter((d) => d > 50).length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-station-list-'));
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // enough stations for every page the benchmark shows
  process.env.SANDBOX_STATIONS ??= '10000';
  const distDir = args.build ? await buildApp() : (args.dist ?? join(root, 'dist'));
  const { buildServer } = await import('../sandbox/server');
  const { loadSettings } = await import('../sandbox/settings');
  const app = await buildServer({ settings: loadSettings(process.env), print: () => {}, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  });
  const newContext = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      userAgent: IOS_UA,
      locale: 'zh-CN',
      geolocation: { latitude: 30.274084, longitude: 120.15507 },
      permissions: ['geolocation'],
    });

  const results: RunResult[] = [];
  try {
    if (!args.banners) {
      await fetch(`${baseURL}/__sandbox/script`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: 'getNewAdInfoList', result: [], times: -1 }),
      });
    }
    // warm the sandbox: its stations are made at the first list request
    const warm = await newContext();
    await warm.addInitScript({ content: PROBES });
    const warmPage = await warm.newPage();
    await warmPage.goto(baseURL + '/');
    await warmPage.waitForSelector(CARD, { timeout: 60_000 });
    await warm.close();

    for (let i = 0; i < args.runs; i++) {
      const context = await newContext();
      await context.addInitScript({ content: PROBES });
      if (!args.console) await context.addInitScript({ content: 'console.log = () => {};' });
      const result = await oneRun(context, baseURL, args);
      await context.close();
      results.push(result);
      if (!args.json) {
        console.log(
          `run ${i + 1}: first cards ${result.firstCardsMs.toFixed(0)} ms, append script ${result.appendScriptMs.toFixed(1)} ms ` +
            `(frame ${result.appendFrameMs.toFixed(1)} ms, CDP script ${result.appendCdpScriptMs.toFixed(1)} ms), heap ${result.heapMB.toFixed(1)} MB, ` +
            `long tasks ${result.longTasks} (longest ${result.longestTaskMs.toFixed(0)} ms)`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.close();
    if (args.build) rmSync(distDir, { recursive: true, force: true });
  }

  const summary = {
    runs: results.length,
    cpuThrottle: args.throttle,
    cardsBeforeAppend: args.pages * 10,
    firstCardsMs: median(results.map((r) => r.firstCardsMs)),
    appendScriptMs: median(results.map((r) => r.appendScriptMs)),
    appendFrameMs: median(results.map((r) => r.appendFrameMs)),
    appendCdpScriptMs: median(results.map((r) => r.appendCdpScriptMs)),
    heapMB: median(results.map((r) => r.heapMB)),
    longTasksOver50ms: median(results.map((r) => r.longTasks)),
    longestTaskMs: median(results.map((r) => r.longestTaskMs)),
  };
  if (args.json) {
    console.log(JSON.stringify({ summary, results }, null, 2));
  } else {
    const goal = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(`\nmedian of ${summary.runs} runs, CPU ${summary.cpuThrottle}x slower, list path ${LIST_PATH}`);
    console.log(`  first ten cards painted     ${summary.firstCardsMs.toFixed(0)} ms   (goal < 1000 ms: ${goal(summary.firstCardsMs < 1000)})`);
    console.log(`  append page ${args.pages + 1} (script)      ${summary.appendScriptMs.toFixed(1)} ms   (goal < 16 ms: ${goal(summary.appendScriptMs < 16)})`);
    console.log(`    reply to painted frame    ${summary.appendFrameMs.toFixed(1)} ms; all script in the window (CDP) ${summary.appendCdpScriptMs.toFixed(1)} ms`);
    console.log(`  JS heap with ${summary.cardsBeforeAppend} cards      ${summary.heapMB.toFixed(1)} MB`);
    console.log(`  long tasks > 50 ms scrolling ${summary.longTasksOver50ms} (longest ${summary.longestTaskMs.toFixed(0)} ms; goal none: ${goal(summary.longTasksOver50ms === 0)})`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
