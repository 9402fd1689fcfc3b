// Build setting: the chunks of the app's first screen. Left to itself the bundler gives
// every module shared by two lazy pages a chunk of its own, so the station list arrived in
// some thirty small files, each with its own import list and gzip overhead. Here the
// modules the first screen imports statically (the entry page's and the station list's)
// are put together in two chunks:
//   "shared" - those another page imports too (the request sender, the stores, helpers),
//              and the entry page with its own (every start opens it: a chunk of its own
//              would be one more file, and its imports, for every start);
//   "home"   - those only the station list imports (the page, its components, its list
//              logic); a deep link to another page does not load it.
//   "common" - those the web map module uses too (the API table, the station helpers, the
//              bottom menu's parts), so the map module does not load the station list's.
// A module the entries load themselves (Vue, the runtime) stays with them.
import type { Rolldown } from 'vite';

type Group = NonNullable<Rolldown.CodeSplittingOptions['groups']>[number];
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

export interface FirstScreenChunkOptions {
  /** project root (absolute) */
  root: string;
  /** the entry page's component (every start opens it), relative to the root */
  entryPage: string;
  /** the home page's component, relative to the root */
  homePage: string;
  /** the app's entry module and the web map module's entry modules, relative to the root */
  appEntry: string;
  otherEntries: readonly string[];
  /** where every page component lives, relative to the root */
  pagesDir: string;
}

export function firstScreenChunkGroups(options: FirstScreenChunkOptions): Group[] {
  const abs = (p: string) => `${options.root.replace(/\\/g, '/').replace(/\/$/, '')}/${p.replace(/^\.?\//, '')}`;
  const pagesDir = abs(options.pagesDir) + '/';
  type Name = 'home' | 'shared' | 'common';
  let sorted: Map<string, Name> | null = null;

  function closure(ctx: Context, roots: readonly string[], dynamic: boolean): Set<string> {
    const seen = new Set<string>();
    const queue = [...roots];
    while (queue.length) {
      const id = queue.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      queue.push(...info.importedIds);
      if (dynamic) queue.push(...info.dynamicallyImportedIds);
    }
    return seen;
  }

  function sort(ctx: Context): Map<string, Name> {
    const first = [abs(options.entryPage), abs(options.homePage)];
    const home = closure(ctx, first, false);
    const entryPage = closure(ctx, [first[0]], false);
    // what the app's entry loads itself, and everything the other entries may ever load
    const entry = closure(ctx, [abs(options.appEntry)], false);
    const others = closure(ctx, options.otherEntries.map(abs), true);
    // every other page's static imports
    const appModules = closure(ctx, [abs(options.appEntry)], true);
    const elsewhere = new Set<string>();
    for (const id of appModules) {
      if (!id.startsWith(pagesDir) || !/\.vue$/.test(id) || first.includes(id)) continue;
      for (const m of closure(ctx, [id], false)) elsewhere.add(m);
    }
    const out = new Map<string, Name>();
    for (const id of home) {
      if (entry.has(id) || id.startsWith('\0')) continue;
      out.set(id, others.has(id) ? 'common' : elsewhere.has(id) || entryPage.has(id) ? 'shared' : 'home');
    }
    return out;
  }

  return [
    // Vue and Pinia: one chunk for the app and the web map module alike
    { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/, priority: 1 },
    {
      name(id, ctx) {
        sorted ??= sort(ctx);
        return sorted.get(id) ?? null;
      },
      debugName: 'first screen',
      includeDependenciesRecursively: false,
    } as Group,
  ];
}
