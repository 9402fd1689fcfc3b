// A harness page of this folder built with Vite into a folder of its own under the system's
// temporary folder, for the specs that try one runtime piece in real Chromium without the
// app (each serves the folder its own way).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const SUPPORT_DIR = fileURLToPath(new URL('./', import.meta.url));
const SRC_DIR = fileURLToPath(new URL('../../../src', import.meta.url));

export interface BuiltHarness {
  /** the built site: the page and its assets */
  outDir: string;
  /** delete the site again */
  remove(): Promise<void>;
}

/**
 * Build `page` (an html file here). `app`: the page imports the app's sources (Vue
 * components, "@/..." paths); `minify: false` keeps the output readable.
 */
export async function buildHarness(page: string, options: { app?: boolean; minify?: boolean } = {}): Promise<BuiltHarness> {
  const workDir = await mkdtemp(join(tmpdir(), `${basename(page, '.html')}-`));
  const outDir = join(workDir, 'site');
  await build({
    configFile: false,
    root: SUPPORT_DIR,
    base: './',
    logLevel: 'warn',
    ...(options.app ? { plugins: [vue()], resolve: { alias: { '@': SRC_DIR } } } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      ...(options.minify === false ? { minify: false } : {}),
      reportCompressedSize: false,
      rollupOptions: { input: join(SUPPORT_DIR, page) },
    },
  });
  return { outDir, remove: () => rm(workDir, { recursive: true, force: true }) };
}
