// @vitest-environment node
// The layer rules of eslint.config.js, shown on small fixture sources linted at made-up paths
// of src/ (the files need not exist), and the real tree keeping to them.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { REPO, SRC } from './importGraph';

/**
 * With the repository as working directory, ESLint finds the project's own config, and fixture
 * paths such as src/util/fixture.ts are matched against its patterns as if they were real files.
 */
const eslint = new ESLint({ cwd: REPO });
/**
 * Fixtures are tiny and may break unrelated rules, such as those on style or unused names.
 * Findings outside this set are dropped, so the expected lists stay about layers alone.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties']);

/** The layer rules that fire on `code` at `filePath`, as "rule line". */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path is what selects the rules: the
  // same code can be refused under src/stores and accepted under src/pages.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error comes as a fatal message without a rule id, which the filter further down would
  // drop. Without the throw, a broken fixture would look like one with no findings, and a "let
  // pass" case would succeed without having tested its import.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(`fixture ${filePath} does not parse: ${fatal[0].message}`);
  // A finding becomes text such as "no-restricted-imports 2", so a failed comparison shows at once
  // which rule fired and where.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => `${m.ruleId} ${m.line}`);
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

// the first lint of each kind loads the config and the parsers: not a fixture's time
beforeAll(async () => {
  // One .ts and one .vue source are linted, since the two go through different parsers. The
  // results are ignored, and the hook gets 60 seconds of its own, so the first fixture isn't
  // charged for the loading.
  await eslint.lintText('export {};\n', { filePath: 'src/util/warmUp.ts' });
  await eslint.lintText(vue(''), { filePath: 'src/components/warm-up/warm-up.vue' });
}, 60_000);

const IMPORTS = 'no-restricted-imports';
const GLOBALS = 'no-restricted-globals';

describe('the layer rules fire', () => {
  // Columns are the case name, the path that selects the rules, the source, and the exact findings
  // in source order. Relative and type-only imports have rows of their own next to the "@/" ones,
  // because a pattern written for the alias alone would miss a path such as ../stores/scan.
  it.each([
    // pages reach the platform through the runtime
    ['a page importing the browser runtime', 'src/pages/my/fixture/fixture.vue', vue(`import { createBrowserUi } from '@/runtime/browser/ui';\nvoid createBrowserUi;`), [`${IMPORTS} 2`]],
    ['a page using document', 'src/pages/my/fixture/fixture.vue', vue(`const title = document.title;\nvoid title;`), [`${GLOBALS} 2`]],
    [
      'a page helper using history, location and XMLHttpRequest',
      'src/pages/my/fixture/fixtureRules.ts',
      `export const a = history.length;\nexport const b = location.href;\nexport const c = new XMLHttpRequest();\n`,
      [`${GLOBALS} 1`, `${GLOBALS} 2`, `${GLOBALS} 3`],
    ],
    ['a component reaching a browser API through globalThis', 'src/components/fixture/fixture.ts', `export const a = globalThis.document;\n`, ['no-restricted-properties 1']],
    ['a component using window', 'src/components/fixture/fixture.vue', vue(`const w = window.innerWidth;\nvoid w;`), [`${GLOBALS} 2`]],
    // pages are imported by nothing but the route table
    ['a component importing a page', 'src/components/fixture/fixture.ts', `import Page from '@/pages/index/my/my.vue';\nexport default Page;\n`, [`${IMPORTS} 1`]],
    ['a composable importing a page helper', 'src/composables/useFixture.ts', `import { x } from '@/pages/index/my/myRows';\nexport default x;\n`, [`${IMPORTS} 1`]],
    // stores import no page or component
    ['a store importing a component', 'src/stores/fixture.ts', `import NoData from '@/components/no-data/no-data.vue';\nexport default NoData;\n`, [`${IMPORTS} 1`]],
    ['a store importing a composable', 'src/stores/fixture.ts', `import { usePagedList } from '@/composables/usePagedList';\nexport default usePagedList;\n`, [`${IMPORTS} 1`]],
    ['a store reaching a component by a relative path', 'src/stores/fixture.ts', `import NoData from '../components/no-data/no-data.vue';\nexport default NoData;\n`, [`${IMPORTS} 1`]],
    // util imports no store
    ['a helper importing a store', 'src/util/fixture.ts', `import { useCommonUtil } from '@/stores/commonUtil';\nexport default useCommonUtil;\n`, [`${IMPORTS} 1`]],
    ['a helper importing the request types', 'src/util/fixture.ts', `import type { RequestSender } from '@/stores/requestTypes';\nexport type S = RequestSender;\n`, [`${IMPORTS} 1`]],
    ['a helper reaching a store by a relative path', 'src/util/fixture.ts', `import { x } from '../stores/scan';\nexport default x;\n`, [`${IMPORTS} 1`]],
    ['the config importing a helper', 'src/config/fixture.ts', `import { isRecord } from '@/util/isRecord';\nexport default isRecord;\n`, [`${IMPORTS} 1`]],
    // the runtime's layers
    ["the runtime's interfaces importing an implementation", 'src/runtime/fixture.ts', `import type { BrowserUi } from './browser/ui';\nexport type U = BrowserUi;\n`, [`${IMPORTS} 1`]],
    ['the browser runtime importing a store', 'src/runtime/browser/fixture.ts', `import { useCommonUtil } from '@/stores/commonUtil';\nexport default useCommonUtil;\n`, [`${IMPORTS} 1`]],
    ['the browser runtime importing the route table', 'src/runtime/browser/fixture.ts', `import { pageRecords } from '@/config/pages';\nexport default pageRecords;\n`, [`${IMPORTS} 1`]],
    ['the test runtime importing the browser ui', 'src/runtime/test/fixture.ts', `import type { BrowserUi } from '../browser/ui';\nexport type U = BrowserUi;\n`, [`${IMPORTS} 1`]],
    ['app code importing the test runtime', 'src/components/fixture/fixture.ts', `import { testRuntime } from '@/runtime/test';\nexport default testRuntime;\n`, [`${IMPORTS} 1`]],
    // the web map module: the app only through its allowed list, the browser only in its entries
    ['the web map module importing an app store', 'src/static/map/fixture.ts', `import { useCommonUtil } from '@/stores/commonUtil';\nexport default useCommonUtil;\n`, [`${IMPORTS} 1`]],
    ['the web map module importing the runtime instance', 'src/static/fixture.ts', `import { getRuntime } from '@/runtime';\nexport default getRuntime;\n`, [`${IMPORTS} 1`]],
    ['the web map module leaving its folder by a relative path', 'src/static/map/fixture.ts', `import { x } from '../../util/common';\nexport default x;\n`, [`${IMPORTS} 1`]],
    ['the web map module using document outside its entries', 'src/static/pages/map/fixture.vue', vue(`const t = document.title;\nvoid t;`), [`${GLOBALS} 2`]],
    ['the app importing the web map module', 'src/pages/index/map/fixture.ts', `import { replyMessage } from '@/static/platform';\nexport default replyMessage;\n`, [`${IMPORTS} 1`]],
    // the entries build the runtime, yet storage goes through it
    ['the entry using localStorage', 'src/main.ts', `export const n = localStorage.length;\n`, [`${GLOBALS} 1`]],
  ])('%s', async (_, filePath, code, expected) => {
    expect(await layerFindings(filePath, code)).toEqual(expected);
  });
});

describe('the layer rules let pass', () => {
  // These rows guard against rules that are too broad, and many are the counterpart of a refused
  // row above: document is refused in a page but accepted in src/main.ts and src/static/main.ts.
  // In the last row, location and history are parameters, so they refer to local bindings and the
  // rule on globals must stay quiet.
  it.each([
    ['a page importing the runtime, a store, a component and its own helper', 'src/pages/my/fixture/fixture.vue', vue(`import { getRuntime } from '@/runtime';\nimport { useCommonUtil } from '@/stores/commonUtil';\nimport NoData from '@/components/no-data/no-data.vue';\nimport { rows } from './fixtureRows';\nvoid [getRuntime, useCommonUtil, NoData, rows];`)],
    ['a store importing a helper and the request types', 'src/stores/fixture.ts', `import { isRecord } from '@/util/isRecord';\nimport type { RequestSender } from './requestTypes';\nexport const f = (s: RequestSender) => isRecord(s);\n`],
    ['a helper importing the runtime and the config', 'src/util/fixture.ts', `import { logger } from '@/runtime/logger';\nimport { setting } from '@/config/settings';\nexport default [logger, setting];\n`],
    ['the browser runtime using document and the build settings', 'src/runtime/browser/map/fixture.ts', `import { setting } from '@/config/settings';\nimport type { PageRecord } from '../../types';\nexport const f = (p: PageRecord) => [p, setting, document.title];\n`],
    ['the test runtime sharing the cluster map types', 'src/runtime/test/fixture.ts', `import type { ClusterMap } from '../browser/map/clusterTypes';\nexport type M = ClusterMap;\n`],
    ['the web map module importing from its allowed list', 'src/static/map/fixture.ts', `import { logger } from '@/runtime/logger';\nimport { isRecord } from '@/util/isRecord';\nimport { useModule } from '../platform';\nexport default [logger, isRecord, useModule];\n`],
    ["the web map module's entry using the document", 'src/static/main.ts', `export const t = document.title + window.location.href;\n`],
    ['the entry using the document', 'src/main.ts', `import { setRuntime } from './runtime';\nexport const t = [setRuntime, document.getElementById('app')];\n`],
    ['a local variable named like a browser API', 'src/pages/my/fixture/fixture.ts', `export function f(location: { lng: number }, history: string[]) {\n  return [location.lng, history.length];\n}\n`],
  ])('%s', async (_, filePath, code) => {
    expect(await layerFindings(filePath, code)).toEqual([]);
  });
});

describe('the tree', () => {
  // The fixtures prove that the rules work, and this test proves that the real sources obey them.
  // It lints the whole of src/ in one go, which is why it carries its own 60-second limit.
  it('keeps to the layer rules (and every other lint rule)', async () => {
    const results = await eslint.lintFiles(['src']);
    // Severity 2 is an error; warnings (1) don't fail the test. ESLint reports absolute paths, so
    // cutting the repository path plus one character for the separator leaves entries that begin
    // like "src/util/x.ts:3", followed by the rule and its message.
    const errors = results.flatMap((r) => r.messages.filter((m) => m.severity === 2).map((m) => `${r.filePath.slice(REPO.length + 1)}:${m.line} ${m.ruleId} ${m.message}`));
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('the folders of src/', () => {
  // The list is read during collection, because it.each needs its rows before the tests run. A
  // folder newly added to src/ therefore gets a case by itself, and fails until it has a README
  // and a layer rule. Files lying directly in src/ are not covered here.
  const folders = fs
    .readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  it.each(folders)('%s has its README and a layer rule', async (folder) => {
    expect(fs.existsSync(path.join(SRC, folder, 'README.md'))).toBe(true);
    // Two made-up paths probe the reach of the config's patterns: a .ts file at the top of the
    // folder and a .vue file seven folders further down. A pattern that covers one extension or a
    // limited depth would leave one of them without the rule.
    for (const file of [`${folder}/module.ts`, `${folder}/a/b/c/d/e/f/g/module.vue`]) {
      const config = await eslint.calculateConfigForFile(path.join(SRC, file));
      // This checks that the rule is configured for the path, not what it refuses, which the
      // fixtures above show. The second argument puts the probed path into the failure message, as
      // both paths share one test.
      expect(config.rules['no-restricted-imports'], file).toBeDefined();
    }
  });

  it('lets no deep file out of its folder by a relative path', async () => {
    // The file lies eight folders below src/ (pages, then a to g), so eight "../" lead to src/ and
    // the import names src/stores/scan. Pages may import a store through "@/stores/…", as a
    // passing fixture shows, so what is refused here is the relative way out, however deep the
    // file lies.
    expect(await layerFindings('src/pages/a/b/c/d/e/f/g/deep.ts', `import { x } from '../../../../../../../../stores/scan';\nexport default x;\n`)).toEqual([`${IMPORTS} 1`]);
  });
});
