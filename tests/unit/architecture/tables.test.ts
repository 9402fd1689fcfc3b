// The tests that follow the tables: every row of the route table has its page file (a missing
// one would be skipped at start, and a navigation to it only logged), nothing but the route
// table loads a page, no module reaches into another page's folder, and every API key the
// app's code names has a sandbox handler (a missing one is answered "未实现").
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { pageRecords } from '@/config/pages';
import { apiPaths } from '@/stores/apiPaths';
import { handlers } from '../../../sandbox/registry';
import { readImportGraph, scriptOf, sourceFiles, REPO, SRC } from './importGraph';

const pageFile = (pagePath: string) => path.join(SRC, `${pagePath}.vue`);

/** The entry attaches the page chunks to the route table: the first screen's two pages by name, the rest by a glob. */
const PAGE_WIRING = new Set([path.join(SRC, 'main.ts'), path.join(SRC, 'pageLoaders.ts')]);

/** The texts of the string literals in `code` (comments do not count). */
function stringLiterals(code: string): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return out;
}

/** API key -> the first module of src/ that names it (the key table itself left out). */
function keysNamedByTheApp(): Map<string, string> {
  const keys = new Set(Object.keys(apiPaths));
  const named = new Map<string, string>();
  for (const file of sourceFiles()) {
    if (file === path.join(SRC, 'stores/apiPaths.ts')) continue;
    for (const text of stringLiterals(scriptOf(file))) {
      if (keys.has(text) && !named.has(text)) named.set(text, path.relative(REPO, file));
    }
  }
  return named;
}

describe('the route table', () => {
  it('has a page file under src/pages for every row', () => {
    expect(pageRecords.filter((row) => !row.path.startsWith('pages/')).map((row) => row.path)).toEqual([]);
    expect(pageRecords.filter((row) => !fs.existsSync(pageFile(row.path))).map((row) => row.path)).toEqual([]);
  });

  it('is the only way to a page: no module imports a page file', () => {
    const pages = new Set(pageRecords.map((row) => pageFile(row.path)));
    const { graph } = readImportGraph();
    const importers = [...graph].filter(([file]) => !PAGE_WIRING.has(file)).flatMap(([file, deps]) =>
      deps.filter((dep) => pages.has(dep)).map((dep) => `${path.relative(REPO, file)} -> ${path.relative(REPO, dep)}`),
    );
    expect(importers).toEqual([]);
  });

  it('keeps each page folder to its own pages: what others share lives at the area level or below the pages', () => {
    // the folders that hold a row's page file; a folder beside them without one (an area's
    // shared pieces, such as pages/my/invoice) is no page folder
    const pageDirs = [...new Set(pageRecords.map((row) => path.dirname(pageFile(row.path))))];
    // the deepest one: pages/index/index.vue makes pages/index a page folder too
    const dirOf = (file: string) =>
      pageDirs.filter((dir) => file.startsWith(dir + path.sep)).sort((a, b) => b.length - a.length)[0];
    const { graph } = readImportGraph();
    const strangers = [...graph].filter(([file]) => !PAGE_WIRING.has(file)).flatMap(([file, deps]) =>
      deps
        .filter((dep) => dirOf(dep) !== undefined && dirOf(dep) !== dirOf(file))
        .map((dep) => `${path.relative(REPO, file)} -> ${path.relative(REPO, dep)}`),
    );
    expect(pageDirs.length).toBeGreaterThan(40);
    expect(strangers).toEqual([]);
  });
});

describe('the API keys the app sends', () => {
  const named = keysNamedByTheApp();

  it('are found where the app names them', () => {
    // one of each kind of use: a plain call, a key chosen by the identity, an upload, a table row, the web map module
    expect(named.get('commonSendMsg')).toBeDefined();
    expect(named.get('scanQRCodeForFleet')).toBe('src/stores/scan.ts');
    expect(named.get('carLicenseOcr')).toBe('src/pages/my/carManage/addCar.vue');
    expect(named.get('mapStationList')).toMatch(/^src\/static\//);
    expect(named.size).toBeGreaterThan(80);
  });

  it('each have a sandbox handler', () => {
    const missing = [...named].filter(([key]) => !Object.prototype.hasOwnProperty.call(handlers, key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
