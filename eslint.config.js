// Lint: correctness rules only (no formatting rules), plus the house rules of the layers:
// app code reaches the platform through the runtime (src/runtime) and never directly, and
// each folder of src/ imports only from the folders below it (see the README in each).
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { cssTextParser, themePlugin } from './scripts/eslintTheme.js';

const throughRuntime = 'use getRuntime() from src/runtime; only src/runtime/browser and src/main.ts talk to the browser';
const throughPlatform = 'the web map module reaches the browser only through its platform record (src/static/platform.ts)';

/** Browser APIs: only src/runtime/browser and the entries (src/main.ts, the web map module's) use them. */
const BROWSER_GLOBALS = [
  'window', 'self', 'document', 'location', 'history', 'navigator', 'screen',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource',
  'alert', 'confirm', 'prompt', 'matchMedia', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
];
/** What even an entry reaches through the runtime's services: storage, the network and the device. */
const ENTRY_GLOBALS = ['localStorage', 'sessionStorage', 'fetch', 'navigator'];

const restrictedGlobals = (names, message) => ['error', ...names.map((name) => ({ name, message }))];

/*
 * The layers of src/, top to bottom: a folder imports only from the folders below it.
 * Pages are imported by nothing but the route table (the entry loads them by path).
 */
const LAYERS = ['pages', 'components', 'composables', 'stores', 'util', 'config', 'runtime'];
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const readme = (folder) => `a folder imports only from the folders below it (src/${folder}/README.md)`;

/** An import of `@/<folder>` or anything under it. */
const folderImport = (folder, message) => ({ regex: `^@/${escapeRegex(folder)}(/|$)`, message });

const NO_BROWSER_RUNTIME = folderImport('runtime/browser', throughRuntime);
const NO_TEST_RUNTIME = folderImport('runtime/test', 'the test runtime is for the unit tests');
const NO_WEB_MAP_MODULE = folderImport('static', 'the web map module is an app of its own: it meets the app through the web view only');

/**
 * What a layer may not import: the layers above it, the browser and the test runtime, the web
 * map module, the app root's helpers and the entry. `allow` names the folders it may import
 * all the same (a runtime implementation imports its own folder).
 */
function layerBans(layer, { allow = [] } = {}) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  return [
    ...above.map((folder) =>
      folderImport(folder, folder === 'pages' ? 'pages are imported by nothing but the route table' : `src/${layer} imports no src/${folder}: ${readme(layer)}`),
    ),
    NO_BROWSER_RUNTIME,
    NO_TEST_RUNTIME,
    NO_WEB_MAP_MODULE,
    folderImport('app', "the app root's start-up helpers are App.vue's"),
    { regex: '^@/(main|App\\.vue)$', message: 'nothing imports the entry or the app root' },
  ].filter((pattern) => !allow.some((folder) => pattern.regex === folderImport(folder).regex));
}

/**
 * The layer rule of the files under `dir`. Relative imports stay inside the folder `root` of
 * src/ (another folder is reached as "@/<folder>/…", which the layer rule checks), so there is
 * one block per depth under `dir`; each carries the whole rule, as a later block's options
 * replace an earlier one's.
 */
function importBlocks(dir, patterns, { root = dir, depths = 6 } = {}) {
  const extra = dir.split('/').length - root.split('/').length;
  return Array.from({ length: depths }, (_, depth) => ({
    // the last block takes every deeper file too
    files: ['ts', 'vue'].map((ext) => `${dir}/${'*/'.repeat(depth)}${depth === depths - 1 ? '**/' : ''}*.${ext}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...patterns,
            { regex: `^(\\.\\./){${depth + extra + 1}}`, message: `reach another folder of src/ as "@/<folder>/…": ${readme(root.slice(4))}` },
          ],
        },
      ],
    },
  }));
}

/*
 * The web map module's allowed list: the only modules of the app it imports (types, the
 * logger and lifecycle, the shared hand-over record and signing digest, the filter and
 * foot-menu pieces it shows as the app does, and the browser runtime's parts its entry
 * builds its platform record from). A module not on the list is reached through the
 * web view's message bridge or the shared storage instead.
 */
const STATIC_ALLOWED = [
  'components/foot-menu/foot-menu-bar.vue',
  'components/foot-menu/foot-menu-icon.vue',
  'components/foot-menu/footMenu',
  'components/foot-menu/footMenuBar.css',
  'components/input-guncode/gun-code-box.vue',
  'components/input-guncode/gunCodeInput',
  'components/location-auth/location-auth-bar.vue',
  'components/screen/change-filter.vue',
  'components/screen/charging-filter.vue',
  'components/screen/chipRow',
  'components/screen/screen',
  'components/screen/screenRow.vue',
  'components/station-item/station',
  'config/settings',
  'runtime/browser/Overlays.vue',
  'runtime/browser/PageHost.vue',
  'runtime/browser/http',
  'runtime/browser/map/clusterMap',
  'runtime/browser/map/clusterTypes',
  'runtime/browser/pages',
  'runtime/browser/startFailure',
  'runtime/browser/storage',
  'runtime/browser/system',
  'runtime/browser/ui',
  'runtime/browser/webviewBridge',
  'runtime/browser/webviewVisibility',
  'runtime/events',
  'runtime/lifecycle',
  'runtime/logger',
  'runtime/pageUrl',
  'runtime/types',
  'stores/apiPaths',
  'styles/global.css',
  'styles/tokens',
  'util/common',
  'util/isRecord',
  'util/mapHandOver',
  'util/signDigest',
];

/** The theme's one source: the only file of src/ that holds hex colours (scripts/eslintTheme.js). */
const THEME_FILES = ['src/styles/tokens.ts'];
export default defineConfig(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'tmp/**', 'coverage/**'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'warn',
      // formatting is not lint's business
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      'vue/order-in-components': 'off',
      'vue/mustache-interpolation-spacing': 'off',
      'vue/html-quotes': 'off',
    },
  },

  // app code: no direct platform access outside the browser runtime and the entry
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/runtime/browser/**'],
    rules: {
      'no-restricted-globals': restrictedGlobals(BROWSER_GLOBALS, throughRuntime),
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: throughRuntime },
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.filter((property) => property !== object).map((property) => ({ object, property, message: throughRuntime })),
        ),
      ],
    },
  },
  // the entries build the runtime: they touch the document, but storage, the network and the
  // device still only through the services they install
  {
    files: ['src/main.ts', 'src/static/main.ts', 'src/static/pay/*.ts'],
    rules: {
      'no-restricted-globals': restrictedGlobals(ENTRY_GLOBALS, throughRuntime),
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: throughRuntime },
        ...['window', 'globalThis', 'self'].flatMap((object) => ENTRY_GLOBALS.map((property) => ({ object, property, message: throughRuntime }))),
      ],
    },
  },
  // the web map module: only its browser entries talk to the browser; the rest reaches the
  // platform through the module's platform record
  {
    files: ['src/static/**/*.ts', 'src/static/**/*.vue'],
    ignores: ['src/static/main.ts', 'src/static/pay/*.ts'],
    rules: {
      'no-restricted-globals': restrictedGlobals(BROWSER_GLOBALS, throughPlatform),
    },
  },

  // colours come from the theme: no hex colour in scripts, templates or style sheets
  {
    files: ['src/**/*.css'],
    languageOptions: { parser: cssTextParser },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'src/**/*.css'],
    ignores: THEME_FILES,
    plugins: { theme: themePlugin },
    rules: { 'theme/no-hex-colour': 'error' },
  },

  // the layers: what each folder of src/ may import
  ...importBlocks('src/pages', layerBans('pages', { allow: ['pages'] })),
  ...importBlocks('src/components', layerBans('components')),
  ...importBlocks('src/composables', layerBans('composables')),
  ...importBlocks('src/stores', layerBans('stores')),
  ...importBlocks('src/util', layerBans('util')),
  ...importBlocks('src/config', layerBans('config')),
  // the global styles (and any module beside them) import nothing of the app
  ...importBlocks('src/styles', layerBans('runtime')),
  // the app root's start-up helpers sit beside the config
  ...importBlocks('src/app', layerBans('config', { allow: ['app'] })),
  // the runtime's interfaces: nothing of the app, and neither implementation
  ...importBlocks(
    'src/runtime',
    [...layerBans('runtime'), { regex: '^\\./(browser|test)(/|$)', message: "the runtime's interfaces know neither implementation" }],
    { depths: 1 },
  ),
  // the browser runtime: the build settings of the config, never the test runtime
  ...importBlocks(
    'src/runtime/browser',
    [
      ...layerBans('runtime', { allow: ['runtime/browser', 'config'] }),
      { regex: '^@/config(?!/settings$)(/|$)', message: 'the browser runtime reads the build settings only (@/config/settings)' },
      { regex: '^(\\.\\./)+test(/|$)', message: NO_TEST_RUNTIME.message },
    ],
    { root: 'src/runtime' },
  ),
  // the test runtime: nothing of the app; of the browser runtime only the cluster map's types
  ...importBlocks(
    'src/runtime/test',
    [
      ...layerBans('runtime', { allow: ['runtime/browser', 'runtime/test'] }),
      {
        regex: '^(@/runtime/browser|\\.\\./browser)/(?!map/clusterTypes$)',
        message: 'the test runtime stands in for the browser runtime; of it, it shares the cluster map types only',
      },
    ],
    { root: 'src/runtime' },
  ),
  // the web map module: of the app, the modules on its allowed list only
  ...importBlocks('src/static', [
    {
      regex: `^@/(?!(${STATIC_ALLOWED.map(escapeRegex).join('|')})$)`,
      message: 'the web map module imports from the app only the modules on its allowed list (STATIC_ALLOWED in eslint.config.js)',
    },
  ]),
  // the entry and the app root: everything below them, never the web map module or the test runtime
  {
    files: ['src/main.ts', 'src/App.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [NO_TEST_RUNTIME, NO_WEB_MAP_MODULE, { regex: '^\\.\\./', message: 'src/ imports nothing outside it' }] },
      ],
    },
  },
);
