// Build plugin: the chunks the app's first screen loads are preloaded with the entry.
//
// The entry page and the home page are lazy page chunks, so without this the browser
// finds them one import at a time after the entry has run: the entry, then the entry
// page's chunk, then the home page's chunk, then each of their imports. This adds a
// <link rel="modulepreload"> to the app's index.html for the given pages' chunks and
// everything they import statically (and a style preload for their CSS), so they are
// fetched in parallel with the entry. The links carry `data-first-screen`, so the size
// budget can tell the first screen apart from the entry's own first load.
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** `pageModules`: the first screen's page components, as paths relative to the project root. */
export function firstScreenPreload(pageModules: readonly string[]): Plugin {
  let root = '';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/').replace(/\/$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || !entry.isEntry) return html;
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const wanted = new Set(pageModules.map((m) => `${root}/${m.replace(/^\.?\//, '')}`));
        const pages = [...chunks.values()].filter((c) => c.facadeModuleId && wanted.has(c.facadeModuleId.replace(/\\/g, '/')));
        // only an index.html whose entry loads these pages (the app's, not the static pages')
        const reachable = (from: OutputChunk, seen = new Set<string>()): Set<string> => {
          for (const name of [...from.imports, ...from.dynamicImports]) {
            if (seen.has(name)) continue;
            seen.add(name);
            const next = chunks.get(name);
            if (next) reachable(next, seen);
          }
          return seen;
        };
        const fromEntry = reachable(entry);
        const ours = pages.filter((p) => fromEntry.has(p.fileName));
        if (!ours.length) return html;

        // what the entry loads anyway: the entry and its static imports
        const staticClosure = (roots: readonly OutputChunk[]): string[] => {
          const out: string[] = [];
          const queue = [...roots];
          const seen = new Set<string>();
          while (queue.length) {
            const chunk = queue.shift()!;
            if (seen.has(chunk.fileName)) continue;
            seen.add(chunk.fileName);
            out.push(chunk.fileName);
            for (const name of chunk.imports) {
              const next = chunks.get(name);
              if (next) queue.push(next);
            }
          }
          return out;
        };
        const loaded = new Set(staticClosure([entry]));
        const files = staticClosure(ours).filter((f) => !loaded.has(f));
        const css = new Set<string>();
        for (const f of files) {
          for (const c of (chunks.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(c);
        }
        // relative to the page, as the build's own links are (the app is built with base './')
        const href = (file: string) => './' + file;
        const links = [
          ...files.map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}" data-first-screen>`),
          ...[...css].filter((c) => !html.includes(c)).map((c) => `<link rel="preload" as="style" crossorigin href="${href(c)}" data-first-screen>`),
        ];
        return html.replace(/<\/head>/i, `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
