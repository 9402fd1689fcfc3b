// Build the app when dist/ is missing or older than what it is built from, so the
// browser tests never run against a stale build (`npm test` on a fresh clone works too).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist', 'index.html');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const sources = ['src', 'index.html', 'public', 'vite.config.ts', 'package.json', '.env', '.env.production', '.env.production.local'];
const sourceTime = Math.max(...sources.map((s) => newest(join(root, s))));

if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) {
  console.log('ensure-build: dist/ is up to date');
} else {
  console.log('ensure-build: building the app');
  const run = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
