// A lazy import's list of chunks to fetch leaves out what its importer has loaded already.
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { loadedDeps } from '../../../scripts/preloadDeps';

/** A bundle of chunks by file name, each with its static imports. */
function bundle(graph: Record<string, string[]>): Rollup.OutputBundle {
  const out: Record<string, unknown> = { 'assets/a.css': { type: 'asset', fileName: 'assets/a.css' } };
  for (const [fileName, imports] of Object.entries(graph)) out[fileName] = { type: 'chunk', fileName, imports };
  return out as Rollup.OutputBundle;
}

function withBundle(graph: Record<string, string[]>) {
  const deps = loadedDeps();
  const hook = deps.plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Rollup.OutputBundle) => void };
  hook.handler.call({}, {}, bundle(graph));
  return deps.resolveDependencies;
}

const GRAPH = {
  // the page chunk imports the shared chunk, which imports Vue
  'page.js': ['shared.js'],
  'shared.js': ['vue.js'],
  'vue.js': [],
  // the lazy part imports Vue, the shared chunk and a chunk of its own
  'part.js': ['vue.js', 'shared.js', 'dialog.js'],
  'dialog.js': ['vue.js'],
};

describe('the preload list of a lazy import', () => {
  it.each([
    ['an import() in the page chunk: what the page has loaded is left out', 'page.js', ['part.js', 'vue.js', 'shared.js', 'dialog.js'], ['part.js', 'dialog.js']],
    ['an import() in a chunk that imports nothing: the list stays whole', 'vue.js', ['part.js', 'shared.js', 'dialog.js'], ['part.js', 'shared.js', 'dialog.js']],
    ['a host the bundle does not hold: the list stays whole', 'other.js', ['part.js', 'vue.js'], ['part.js', 'vue.js']],
  ])('%s', (_name, hostId, deps, want) => {
    const resolve = withBundle(GRAPH);
    expect(resolve('part.js', deps, { hostId, hostType: 'js' })).toEqual(want);
  });

  it("leaves index.html's preloads alone, and lists whole before the bundle is known", () => {
    const resolve = withBundle(GRAPH);
    expect(resolve('page.js', ['shared.js', 'vue.js'], { hostId: 'index.html', hostType: 'html' })).toEqual(['shared.js', 'vue.js']);
    expect(loadedDeps().resolveDependencies('part.js', ['vue.js'], { hostId: 'page.js', hostType: 'js' })).toEqual(['vue.js']);
  });
});
