// Size budget of the built app, run after `vite build` (npm run build).
//   first load: an entry page's module script and everything it imports statically
//               (and its modulepreload links): at most 90 KB gzip, for each entry page;
//   first screen: for the app's index.html, the first load and the chunks its first screen
//               loads before it paints (the entry page's and the station list's chunks and
//               their static imports: the links the build marks data-first-screen, see
//               scripts/firstScreenPreload.ts): at most 70 KB gzip;
//   any other JS chunk (the lazily loaded page chunks): at most 40 KB gzip, except the
//               library chunks named below, which load only when their feature is used.
// Prints a table; exits 1 when anything is over budget.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const FIRST_LOAD_LIMIT = 90 * KB;
const FIRST_SCREEN_LIMIT = 70 * KB;
const CHUNK_LIMIT = 40 * KB;
/** Chunks of one large library each, loaded on demand, by chunk name: limit and reason. */
const LIBRARY_CHUNKS = {
  camera: { limit: 60 * KB, why: 'QR decoder, loaded when the camera scanner opens' },
  leaflet: { limit: 50 * KB, why: 'map library, loaded when a map view shows' },
};

const dist = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
if (!existsSync(join(dist, 'index.html'))) {
  console.error('size-budget: dist/index.html not found; run vite build first');
  process.exit(1);
}

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Resolve a reference of `fromFile` to a file inside dist/, or undefined for an outside one. */
function resolveRef(fromFile, ref) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('//')) return undefined;
  const clean = ref.split(/[?#]/)[0];
  const path = clean.startsWith('/') ? join(dist, clean) : resolve(dirname(fromFile), clean);
  return path.startsWith(dist + sep) && existsSync(path) ? path : undefined;
}

/** Static imports and re-exports of a built chunk (dynamic import() calls are not followed). */
function staticImports(file) {
  const code = readFileSync(file, 'utf8');
  const refs = [];
  const patterns = [
    // import"./a.js"  import{x as y}from"./a.js"  import*as m from"./a.js"  import d,{x}from"./a.js"
    /(?:^|[;\n}\s])import\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g,
    // export{x}from"./a.js"  export*from"./a.js"
    /(?:^|[;\n}\s])export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) refs.push(match[1]);
  }
  return refs.map((ref) => resolveRef(file, ref)).filter(Boolean);
}

/** JS files an entry page loads: its first load, or with `firstScreen` its first screen's too. */
function firstLoad(htmlFile, firstScreen = false) {
  const html = readFileSync(htmlFile, 'utf8');
  const roots = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) roots.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload/i.test(tag)) continue;
    if (!firstScreen && /\sdata-first-screen\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) roots.push(href);
  }
  const seen = new Set();
  const queue = roots.map((ref) => resolveRef(htmlFile, ref)).filter(Boolean);
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.js')) queue.push(...staticImports(file));
  }
  return [...seen].filter((f) => f.endsWith('.js'));
}

const chunkName = (file) => file.split(sep).pop().replace(/-[A-Za-z0-9_-]{8}\.js$/, '').replace(/\.js$/, '');
const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`;
const rel = (file) => relative(dist, file).split(sep).join('/');

const rows = [];
let over = false;
const inFirstLoad = new Set();

const entries = walk(dist).filter((f) => f.endsWith('.html') && !f.includes(`${sep}assets${sep}`));
for (const html of entries) {
  const files = firstLoad(html);
  files.forEach((f) => inFirstLoad.add(f));
  const total = files.reduce((sum, f) => sum + gzipSize(f), 0);
  const ok = total <= FIRST_LOAD_LIMIT;
  over ||= !ok;
  rows.push([`first load of ${rel(html)} (${files.length} file${files.length === 1 ? '' : 's'})`, kb(total), kb(FIRST_LOAD_LIMIT), ok ? 'ok' : 'OVER']);
  for (const f of files) rows.push([`  ${rel(f)}`, kb(gzipSize(f)), '', '']);

  const screen = firstLoad(html, true);
  if (screen.length === files.length) continue;
  screen.forEach((f) => inFirstLoad.add(f));
  const screenTotal = screen.reduce((sum, f) => sum + gzipSize(f), 0);
  const screenOk = screenTotal <= FIRST_SCREEN_LIMIT;
  over ||= !screenOk;
  rows.push([`first screen of ${rel(html)} (${screen.length} files: the first load and the preloaded)`, kb(screenTotal), kb(FIRST_SCREEN_LIMIT), screenOk ? 'ok' : 'OVER']);
  for (const f of screen) if (!files.includes(f)) rows.push([`  ${rel(f)}`, kb(gzipSize(f)), '', '']);
}

const chunks = walk(dist).filter((f) => f.endsWith('.js') && !inFirstLoad.has(f)).sort();
for (const f of chunks) {
  const library = LIBRARY_CHUNKS[chunkName(f)];
  const limit = library ? library.limit : CHUNK_LIMIT;
  const size = gzipSize(f);
  const ok = size <= limit;
  over ||= !ok;
  rows.push([`${rel(f)}${library ? ` (${library.why})` : ''}`, kb(size), kb(limit), ok ? 'ok' : 'OVER']);
}

const header = ['file (gzip)', 'size', 'budget', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
console.log('\nSize budget');
console.log(line(header));
for (const row of rows) console.log(line(row));
if (over) {
  console.error('\nsize-budget: over budget (see OVER above)');
  process.exit(1);
}
console.log('size-budget: within budget');
