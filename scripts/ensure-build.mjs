// Build the app when its build is missing or older than what it is built from, so the
// browser tests never run against a stale build (`npm test` on a fresh clone works too).
//
//   node --import tsx scripts/ensure-build.mjs             dist/, the build of `npm run build`
//                                                          (stand-ins off unless set)
//   node --import tsx scripts/ensure-build.mjs --standins  dist-test/, the sandbox build with
//                                                          every stand-in setting on, which
//                                                          `npm start` and the browser tests
//                                                          serve (sandbox/testBuild.ts says which;
//                                                          `--test` is the same)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const forTests = process.argv.includes('--standins') || process.argv.includes('--test');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const sources = ['src', 'index.html', 'public', 'vite.config.ts', 'scripts/firstScreenPreload.ts', 'scripts/firstScreenChunks.ts', 'package.json', '.env', '.env.production', '.env.production.local'];
const sourceTime = Math.max(...sources.map((s) => newest(join(root, s))));

let outDir = 'dist';
let extraEnv = {};
if (forTests) {
  const { TEST_DIST, testBuildSettings } = await import('../sandbox/testBuild.ts');
  outDir = TEST_DIST;
  extraEnv = testBuildSettings();
}
const built = join(root, outDir, 'index.html');
// the settings a build was made with: a change of them builds again
const stamp = join(root, outDir, '.build-settings.json');
const wanted = JSON.stringify(extraEnv);
const sameSettings = !forTests || (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted);

if (existsSync(built) && statSync(built).mtimeMs >= sourceTime && sameSettings) {
  console.log(`ensure-build: ${outDir}/ is up to date`);
} else {
  console.log(`ensure-build: building the app into ${outDir}/`);
  const args = forTests ? ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'] : ['run', 'build'];
  const run = spawnSync(forTests ? 'npx' : 'npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (forTests) writeFileSync(stamp, wanted);
}
