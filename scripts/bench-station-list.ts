// Benchmark of the station list in Chromium: a phone viewport with the CPU slowed down
// 4x through the DevTools protocol, against a sandbox seeded with 10,000 stations.
//
//   npx tsx scripts/bench-station-list.ts [--runs 5] [--pages 50] [--throttle 4] [--json]
//                                         [--no-build (use dist/) | --dist DIR ...] [--against REF]
//                                         [--no-banners] [--no-console] [--first-only]
//
// Builds compared side by side, in one run: `--against REF` builds the git commit REF (from
// `git archive`, into a temporary folder) beside this tree's build; `--dist DIR` given twice
// (or more) takes those builds as they are. Each build has its own sandbox; the runs of the
// builds alternate (A, B, A, B, ...), so a busy machine slows them alike. It prints each
// build's medians and, for two or more, the ratio of each to the first.
//
// Each run opens the app in a fresh browser context (location consent already given,
// sandbox warm) and measures:
//   first cards  navigation start -> the first ten station cards painted;
//   append       one more page after `pages` pages are shown: script time from the
//                reply's body to the end of the list update, and the whole frame;
//   heap         JS heap in use with that many cards shown (after a garbage collection);
//   scroll       long tasks (> 50 ms) while the full list scrolls down and up again.
// It prints the median of the runs, and every run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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
  /** built apps to use instead of building this tree */
  dists: string[];
  /** a git commit to build and compare with this tree's build */
  against?: string;
  /** measure the first cards only (quick; no append, heap or scroll) */
  firstOnly: boolean;
  json: boolean;
  throttle: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 5, pages: 50, build: true, banners: true, console: true, json: false, throttle: 4, dists: [], firstOnly: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') args.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--pages') args.pages = Math.max(2, Number(argv[++i]) || 50);
    else if (a === '--throttle') args.throttle = Math.max(1, Number(argv[++i]) || 4);
    else if (a === '--no-build') args.build = false;
    else if (a === '--no-banners') args.banners = false;
    else if (a === '--no-console') args.console = false;
    else if (a === '--dist') {
      args.dists.push(argv[++i]);
      args.build = false;
    } else if (a === '--against') args.against = argv[++i];
    else if (a === '--first-only') args.firstOnly = true;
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

  // the cards in the document, kept from the mutations themselves: counting them with a
  // query over a list of 500 cards at every mutation would time the probe, not the app
  const cards = new Set();
  const cardsIn = (node) => node.nodeType !== 1 ? [] : node.matches('${CARD}') ? [node] : node.querySelectorAll('${CARD}');
  const count = () => cards.size;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) for (const card of cardsIn(node)) cards.delete(card);
      for (const node of record.addedNodes) for (const card of cardsIn(node)) if (card.isConnected) cards.add(card);
    }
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

  if (args.firstOnly) {
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await page.close();
    return { firstCardsMs, appendScriptMs: NaN, appendFrameMs: NaN, appendCdpScriptMs: NaN, heapMB: NaN, longTasks: NaN, longestTaskMs: NaN };
  }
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

/** Build the app of `cwd` (a vite build of its own, settings from its .env files) into a new folder. */
function buildApp(cwd: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-station-list-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  return outDir;
}

/** The tree of a git commit in a temporary folder, with this tree's installed packages. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-ref-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

interface Build {
  label: string;
  dist: string;
  baseURL: string;
  close(): Promise<void>;
  results: RunResult[];
}

function summaryOf(results: RunResult[], args: Args) {
  return {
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
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // enough stations for every page the benchmark shows
  process.env.SANDBOX_STATIONS ??= '10000';
  const temporary: string[] = [];
  const dists: { label: string; dist: string }[] = [];
  if (args.against) {
    const tree = checkout(args.against);
    temporary.push(tree);
    const dist = buildApp(tree);
    temporary.push(dist);
    dists.push({ label: args.against, dist });
  }
  if (args.build) {
    const dist = buildApp(root);
    temporary.push(dist);
    dists.push({ label: 'this tree', dist });
  }
  for (const dist of args.dists) dists.push({ label: dist, dist });
  if (!dists.length) dists.push({ label: 'dist/', dist: join(root, 'dist') });

  const { buildServer } = await import('../sandbox/server');
  const { loadSettings } = await import('../sandbox/settings');
  const builds: Build[] = [];
  for (const { label, dist } of dists) {
    const app = await buildServer({ settings: loadSettings(process.env), print: () => {}, distDir: dist });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    builds.push({ label, dist, baseURL, close: () => app.close(), results: [] });
  }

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

  try {
    for (const build of builds) {
      if (!args.banners) {
        await fetch(`${build.baseURL}/__sandbox/script`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: 'getNewAdInfoList', result: [], times: -1 }),
        });
      }
      // warm the sandbox (its stations are made at the first list request) and the browser
      const warm = await newContext();
      await warm.addInitScript({ content: PROBES });
      const warmPage = await warm.newPage();
      await warmPage.goto(build.baseURL + '/');
      await warmPage.waitForSelector(CARD, { timeout: 60_000 });
      await warm.close();
    }

    for (let i = 0; i < args.runs; i++) {
      for (const build of builds) {
        const context = await newContext();
        await context.addInitScript({ content: PROBES });
        if (!args.console) await context.addInitScript({ content: 'console.log = () => {};' });
        const result = await oneRun(context, build.baseURL, args);
        await context.close();
        build.results.push(result);
        if (!args.json) {
          console.log(
            `run ${i + 1} ${build.label}: first cards ${result.firstCardsMs.toFixed(0)} ms, append script ${result.appendScriptMs.toFixed(1)} ms ` +
              `(frame ${result.appendFrameMs.toFixed(1)} ms, CDP script ${result.appendCdpScriptMs.toFixed(1)} ms), heap ${result.heapMB.toFixed(1)} MB, ` +
              `long tasks ${result.longTasks} (longest ${result.longestTaskMs.toFixed(0)} ms)`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }

  const summaries = builds.map((b) => ({ label: b.label, ...summaryOf(b.results, args) }));
  if (args.json) {
    console.log(JSON.stringify({ builds: summaries, runs: builds.map((b) => ({ label: b.label, results: b.results })) }, null, 2));
    return;
  }
  const goal = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(`\nmedian of ${args.runs} runs each, CPU ${args.throttle}x slower, builds alternating, list path ${LIST_PATH}`);
  const rows: [string, (s: (typeof summaries)[number]) => number, number, string][] = [
    ['first ten cards painted (ms)', (s) => s.firstCardsMs, 0, '< 800'],
    [`append page ${args.pages + 1}, script (ms)`, (s) => s.appendScriptMs, 1, '< 10'],
    ['  reply to painted frame (ms)', (s) => s.appendFrameMs, 1, ''],
    ['  all script in the window, CDP (ms)', (s) => s.appendCdpScriptMs, 1, ''],
    [`JS heap with ${args.pages * 10} cards (MB)`, (s) => s.heapMB, 1, ''],
    ['long tasks > 50 ms scrolling', (s) => s.longTasksOver50ms, 0, '0'],
  ];
  const width = Math.max(...summaries.map((s) => s.label.length), 10) + 2;
  console.log(`${''.padEnd(38)}${summaries.map((s) => s.label.padStart(width)).join('')}${summaries.length > 1 ? '   ratio to the first' : ''}   goal`);
  for (const [name, get, digits, target] of rows) {
    const values = summaries.map(get);
    const ratios = values.slice(1).map((v) => (values[0] ? (v / values[0]).toFixed(2) : '-'));
    console.log(`${name.padEnd(38)}${values.map((v) => v.toFixed(digits).padStart(width)).join('')}${ratios.length ? `   ${ratios.join(' ')}`.padEnd(22) : ''}   ${target}`);
  }
  const last = summaries[summaries.length - 1];
  console.log(
    `${last.label}: first cards ${goal(last.firstCardsMs < 800)} (< 800 ms)` +
      (summaries.length > 1 ? `, ${last.firstCardsMs < summaries[0].firstCardsMs ? 'ahead of' : 'NOT ahead of'} ${summaries[0].label}` : '') +
      `; append ${goal(last.appendScriptMs < 10)} (< 10 ms)`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
