// Benchmark of the web map's clustering in Chromium: a phone viewport (390x844, touch)
// with the CPU slowed down 4x through the DevTools protocol, 10,000 generated stations
// around the tenant's position, animations off. It compares the module's clustered map
// (Leaflet with supercluster, with the map pages' own renderers) with Leaflet.markercluster
// (a benchmark-only devDependency, never part of the app), each in fresh pages:
//   first draw   rows in hand -> the first painted clustered frame (and its script time);
//   zoom 12->13->14  each step -> its painted frame (and its script time).
// A zoom step's script is the call itself and, when the module's draw waits for its index
// worker, the handling of the worker's answer on the main thread up to the draw's end.
// The module's scripts are as the app's build makes them: its code carries the compile
// hint of its chunks (scripts/compileHints.ts), Leaflet is a script of its own without it.
// It prints the median of the runs.
//
//   npx tsx scripts/bench-map-cluster.ts [--runs 5] [--throttle 4] [--stations 10000] [--json]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { chargeStation, generateStations } from '../sandbox/data/stations';
import { chromiumPath, CHROMIUM_ARGS } from '../tests/browser/support/chromium';
import { FAST_STATION_PICTURE, SLOW_STATION_PICTURE } from '../src/static/map/pictures';
import { withCompileHint } from './compileHints';

const root = fileURLToPath(new URL('..', import.meta.url));
const CENTRE = { latitude: 30.274084, longitude: 120.15507 };
const START_ZOOM = 12;
const STEPS = [13, 14];

interface Args {
  runs: number;
  throttle: number;
  stations: number;
  json: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 5, throttle: 4, stations: 10_000, json: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') args.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--throttle') args.throttle = Math.max(1, Number(argv[++i]) || 4);
    else if (a === '--stations') args.stations = Math.max(1, Number(argv[++i]) || 10_000);
    else if (a === '--json') args.json = true;
  }
  return args;
}

const file = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/** The map's `import('./leaflet')` reads the Leaflet of its own script (`globalName` below), copied into a plain object. */
const leafletOwnScript: Plugin = {
  name: 'leaflet-own-script',
  setup(b) {
    b.onResolve({ filter: /^\.\/leaflet$/ }, () => ({ path: 'leaflet', namespace: 'leaflet-own-script' }));
    b.onLoad({ filter: /.*/, namespace: 'leaflet-own-script' }, () => ({ contents: 'module.exports = Object.assign({}, window.benchLeaflet);', loader: 'js' }));
  },
};

async function bundle(entry: string, options: { globalName?: string; plugins?: Plugin[] } = {}): Promise<string> {
  const out = await build({
    entryPoints: [`${root}${entry}`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: options.globalName,
    plugins: options.plugins,
    target: 'es2020',
    alias: { '@': `${root}src` },
    loader: { '.css': 'empty' },
    define: { 'import.meta.env': JSON.stringify({ MODE: 'production', PROD: true, DEV: false }) },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** The module's map with its index worker (the worker's bundle handed to the page as text). */
async function adapterScripts(): Promise<string[]> {
  const worker = await bundle('src/runtime/browser/map/clusterIndex.worker.ts');
  return [
    `window.indexWorkerSource = ${JSON.stringify(worker)};`,
    await bundle('src/runtime/browser/map/leaflet.ts', { globalName: 'benchLeaflet' }),
    withCompileHint(await bundle('scripts/bench-map/adapterHarness.ts', { plugins: [leafletOwnScript] })),
  ];
}

function pageHtml(scripts: string[]): string {
  const css = file('node_modules/leaflet/dist/leaflet.css');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>${css}\nhtml,body{margin:0;height:100%}#map{position:absolute;inset:0}</style></head>
<body><div id="map"></div>${scripts.map((s) => `<script>${s.replace(/<\/script/g, '<\\/script')}</script>`).join('')}</body></html>`;
}

interface Timing {
  /** the call itself */
  script: number;
  /** the call to the painted frame */
  frame: number;
}

interface RunResult {
  first: Timing;
  zooms: Timing[];
}

async function run(browser: Browser, html: string, rows: unknown[], throttle: number): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(html);
  await page.evaluate(([c, z]) => (window as unknown as { bench: { load(c: unknown, z: number): Promise<unknown> } }).bench.load(c, z), [[CENTRE.longitude, CENTRE.latitude], START_ZOOM] as const);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const measured = (step: () => Promise<Timing>): Promise<Timing> => step();
  const first = await measured(() =>
    page.evaluate(
      ([r, p]) => (window as unknown as { bench: { cluster(r: unknown, p: unknown): Promise<Timing> } }).bench.cluster(r, p),
      [rows, { fast: FAST_STATION_PICTURE, slow: SLOW_STATION_PICTURE }] as const,
    ),
  );
  // the module builds its other zoom levels after the first frame (in a worker): wait for
  // its first draw; markercluster built them with the first draw
  const indexed = await page.evaluate(() => (window as unknown as { bench: { indexed?(): Promise<boolean> } }).bench.indexed?.());
  if (indexed === undefined) await page.waitForTimeout(1500);
  else if (!indexed) throw new Error('the index of every zoom did not draw');
  const zooms: Timing[] = [];
  for (const z of STEPS) zooms.push(await measured(() => page.evaluate((zoom) => (window as unknown as { bench: { zoom(z: number): Promise<Timing> } }).bench.zoom(zoom), z)));
  await context.close();
  return { first, zooms };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function summary(results: RunResult[]) {
  return {
    firstFrame: median(results.map((r) => r.first.frame)),
    firstScript: median(results.map((r) => r.first.script)),
    zoomFrames: STEPS.map((_, i) => median(results.map((r) => r.zooms[i].frame))),
    zoomScripts: STEPS.map((_, i) => median(results.map((r) => r.zooms[i].script))),
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const rows = generateStations(args.stations, CENTRE, chargeStation).map((s) => ({ lng: s.stationLng, lat: s.stationLat, fast: s.directCount > 0 }));
  const adapterPage = pageHtml(await adapterScripts());
  const clusterPage = pageHtml([
    file('node_modules/leaflet/dist/leaflet-src.js'),
    file('node_modules/leaflet.markercluster/dist/leaflet.markercluster-src.js'),
    file('scripts/bench-map/markerclusterHarness.js'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS], headless: true });
  const adapter: RunResult[] = [];
  const markercluster: RunResult[] = [];
  try {
    for (let i = 0; i < args.runs; i++) {
      adapter.push(await run(browser, adapterPage, rows, args.throttle));
      markercluster.push(await run(browser, clusterPage, rows, args.throttle));
    }
  } finally {
    await browser.close();
  }
  const a = summary(adapter);
  const m = summary(markercluster);
  if (args.json) {
    console.log(JSON.stringify({ stations: rows.length, throttle: args.throttle, runs: args.runs, adapter: a, markercluster: m, adapterRuns: adapter, markerclusterRuns: markercluster }, null, 2));
    return;
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`${rows.length} stations, CPU ${args.throttle}x, median of ${args.runs} fresh runs`);
  console.log(`                       supercluster adapter   Leaflet.markercluster`);
  console.log(`first draw (frame)     ${ms(a.firstFrame).padEnd(23)}${ms(m.firstFrame)}`);
  console.log(`first draw (script)    ${ms(a.firstScript).padEnd(23)}${ms(m.firstScript)}`);
  STEPS.forEach((z, i) => {
    console.log(`zoom ${z - 1}->${z} (frame)     ${ms(a.zoomFrames[i]).padEnd(23)}${ms(m.zoomFrames[i])}`);
    console.log(`zoom ${z - 1}->${z} (script)    ${ms(a.zoomScripts[i]).padEnd(23)}${ms(m.zoomScripts[i])}`);
  });
  const ratio = m.firstFrame / a.firstFrame;
  const goal = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(`first draw: markercluster / adapter = ${ratio.toFixed(1)}x`);
  console.log(
    `goals: first draw frame < 120 ms ${goal(a.firstFrame < 120)}, at least 15x markercluster ${goal(ratio >= 15)}, ` +
      `zoom step script < 10 ms ${goal(Math.max(...a.zoomScripts) < 10)}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
