// Build setting: a lazy import lists only the chunks its importer has not loaded already.
//
// For each import() the build writes the list of chunks to fetch with the imported one (its
// static imports, all the way down), so they come in one round. A chunk's own static imports
// have always run before its code does, so listing them again fetches nothing; yet every such
// name (with its hash) stays in the importing chunk, and Vue, the runtime and the shared
// chunks were in the lists of every lazy part of the first screen. This drops from the list
// of an import() in chunk H the chunks H imports statically (H's own style sheets and theirs
// stay: the build lists those separately).
import type { Plugin, Rollup } from 'vite';

type ResolveDependencies = (filename: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[];

export interface LoadedDeps {
  /** the build plugin that reads the chunk graph */
  plugin: Plugin;
  /** for `build.modulePreload.resolveDependencies` */
  resolveDependencies: ResolveDependencies;
}

/** The chunks `from` imports statically, all the way down (itself included). */
export function staticClosure(from: string, importsOf: (file: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(importsOf(file) ?? []));
  }
  return seen;
}

export function loadedDeps(): LoadedDeps {
  let bundle: Rollup.OutputBundle | null = null;
  const closures = new Map<string, Set<string>>();
  const importsOf = (file: string) => {
    const item = bundle?.[file];
    return item?.type === 'chunk' ? item.imports : undefined;
  };
  return {
    plugin: {
      name: 'loaded-preload-deps',
      apply: 'build',
      // ahead of the build's own step that writes the lists
      generateBundle: {
        order: 'pre',
        handler(_options, output) {
          bundle = output;
          closures.clear();
        },
      },
    },
    resolveDependencies(_filename, deps, { hostId, hostType }) {
      // index.html's links and a list the graph cannot tell about stay as they are
      if (hostType !== 'js' || !bundle || bundle[hostId]?.type !== 'chunk') return deps;
      let loaded = closures.get(hostId);
      if (!loaded) closures.set(hostId, (loaded = staticClosure(hostId, importsOf)));
      return deps.filter((dep) => !loaded.has(dep));
    },
  };
}
