// Build plugin: the chunks the app's first screen loads are preloaded with the entry.
//
// The entry page and the home page are lazy page chunks, so without this the browser
// finds them one import at a time after the entry has run: the entry, then the entry
// page's chunk, then the home page's chunk, then each of their imports. This puts
// <link rel="modulepreload"> links (and style preloads for their CSS) into the app's
// index.html, so they are fetched in parallel with the entry:
// - the entry page's chunks always: every start opens the entry page first;
// - the home page's (the station list's) only when the address opens it: no page in the
//   hash, or the entry or home page. A deep link or a reload of another page would not use
//   them (and Chromium warns about every preload left unused), so their links wait in a
//   <template> that a small inline script adds to the head when the hash asks for home.
// The links carry `data-first-screen`, so the size budget can tell the first screen apart
// from the entry's own first load.
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenPages {
  /** the entry page's component, relative to the project root */
  entry: string;
  /** the home page's component, relative to the project root */
  home: string;
  /** page paths whose address opens the home page (besides an address with no page) */
  homeRoutes: readonly string[];
}

export const HOME_TEMPLATE_ID = 'first-screen-home';

/** The inline script: the hash's page path ("#/pages/a/b?x=1" -> "pages/a/b"), checked against the home routes. */
export function homePreloadScript(homeRoutes: readonly string[]): string {
  const routes = JSON.stringify([...homeRoutes]);
  return (
    `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
    `try{p=decodeURIComponent(p)}catch(e){}` +
    `if(p&&${routes}.indexOf(p.replace(/^\\//,''))<0)return;` +
    `var t=document.getElementById('${HOME_TEMPLATE_ID}');if(t)document.head.appendChild(t.content.cloneNode(true))})()`
  );
}

export function firstScreenPreload(pages: FirstScreenPages): Plugin {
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
        const idOf = (m: string) => `${root}/${m.replace(/^\.?\//, '')}`;
        // the chunk a page's module is in (its own, or a group's)
        const pageChunk = (m: string) => [...chunks.values()].find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/') === idOf(m)));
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
        const entryPage = pageChunk(pages.entry);
        const homePage = pageChunk(pages.home);
        if (!entryPage || !homePage || !fromEntry.has(entryPage.fileName) || !fromEntry.has(homePage.fileName)) return html;

        // a chunk and its static imports, in load order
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
        // what the entry loads anyway: the entry and its static imports
        const loaded = new Set(staticClosure([entry]));
        const always = staticClosure([entryPage]).filter((f) => !loaded.has(f));
        const home = staticClosure([homePage]).filter((f) => !loaded.has(f) && !always.includes(f));
        const cssOf = (files: readonly string[], skip: Set<string>): string[] => {
          const css = new Set<string>();
          for (const f of files) {
            for (const c of (chunks.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
              if (!skip.has(c) && !html.includes(c)) css.add(c);
            }
          }
          return [...css];
        };
        const alwaysCss = cssOf(always, new Set());
        const homeCss = cssOf(home, new Set(alwaysCss));
        // relative to the page, as the build's own links are (the app is built with base './')
        const href = (file: string) => './' + file;
        const links = (files: readonly string[], css: readonly string[]) => [
          ...files.map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}" data-first-screen>`),
          ...css.map((c) => `<link rel="preload" as="style" crossorigin href="${href(c)}" data-first-screen>`),
        ];
        const head = [
          ...links(always, alwaysCss),
          `<template id="${HOME_TEMPLATE_ID}">${links(home, homeCss).join('')}</template>`,
          `<script>${homePreloadScript(pages.homeRoutes)}</script>`,
        ];
        // after the entry's scripts and preloads, ahead of its style sheets: an inline script
        // after a style sheet would wait for that sheet to load before it runs (and the
        // parser with it)
        const sheet = /<link\b[^>]*\brel=["']?stylesheet/i.exec(html);
        if (!sheet) return html.replace(/<\/head>/i, `  ${head.join('\n    ')}\n  </head>`);
        return `${html.slice(0, sheet.index)}${head.join('\n    ')}\n    ${html.slice(sheet.index)}`;
      },
    },
  };
}
