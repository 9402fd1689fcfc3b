// Build plugin: the chunks that hold code run as soon as its page has data are compiled by
// V8 when the script loads, not one function at a time at its first call.
//
// The web map module's clustered map and station maps: the first draw of 10,000 stations
// calls some hundred functions for the first time, and compiling them there took a
// quarter of its script on a phone. The magic comment on a chunk's first line asks V8 to
// compile every function of the file with the script (off the main thread while a loaded
// script streams in). Browsers that do not know it read a comment.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** V8's compile hint for a whole file; it must be the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint on the first line of `code` (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** Puts the hint on every chunk that holds one of `modules` (paths from `root`). */
export function compileHints(root: string, modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  return {
    name: 'compile-hints',
    apply: 'build',
    // after minification, which would drop the comment, and after the build's own
    // rewriting of the chunks' first lines
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.moduleIds.some((id) => wanted.has(id))) continue;
          const chunk = file as Rollup.OutputChunk;
          if (chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = withCompileHint(chunk.code);
          // a source map of the chunk moves one line down with it
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings?: string };
            if (typeof parsed.mappings === 'string') {
              parsed.mappings = `;${parsed.mappings}`;
              map.source = JSON.stringify(parsed);
            }
          }
        }
      },
    },
  };
}
