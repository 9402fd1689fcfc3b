// The compile hint goes on the first line of the chunks that hold the named modules, once,
// and their source maps move down with them.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints } from '../../../scripts/compileHints';

/**
 * No such folder has to exist: the path is a common base for the plugin and for the module ids of
 * the fake chunks, which have to agree for a module to be recognised.
 */
const ROOT = '/project';

/**
 * Calls the plugin's hook directly on a hand-made bundle, without running a build. The hook
 * changes the bundle in place, so the object passed in is also the one returned for checking.
 */
function run(bundle: Record<string, unknown>) {
  const plugin = compileHints(ROOT, ['src/map/cluster.ts']);
  const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Rollup.OutputBundle) => void };
  hook.handler.call({}, {}, bundle as Rollup.OutputBundle);
  return bundle as Record<string, { code?: string; source?: string }>;
}

const chunk = (fileName: string, modules: string[], code = 'export const a=1;') => ({
  type: 'chunk',
  fileName,
  code,
  moduleIds: modules.map((m) => resolve(ROOT, m)),
});

describe('the compile hint of a build', () => {
  it('marks the chunk holding the module, once, and no other', () => {
    // The chunk again.js already begins with the hint and must come out unchanged, not with a
    // second copy.
    const out = run({
      'map.js': chunk('map.js', ['src/map/cluster.ts', 'src/map/other.ts']),
      'app.js': chunk('app.js', ['src/main.ts']),
      'again.js': chunk('again.js', ['src/map/cluster.ts'], `${COMPILE_HINT}\nexport const b=2;`),
    });
    expect(out['map.js'].code).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(out['app.js'].code).toBe('export const a=1;');
    expect(out['again.js'].code).toBe(`${COMPILE_HINT}\nexport const b=2;`);
  });

  it("moves the chunk's source map one line down", () => {
    const out = run({
      'map.js': chunk('map.js', ['src/map/cluster.ts']),
      'map.js.map': { type: 'asset', fileName: 'map.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    });
    expect(JSON.parse(out['map.js.map'].source!).mappings).toBe(';AAAA');
  });
});
