// Lint: correctness rules only (no formatting rules), plus the house rule that app code
// reaches the platform through the runtime (src/runtime) and never directly.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const throughRuntime = 'use getRuntime() from src/runtime; only src/runtime/browser talks to the browser';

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

  // app code: no direct platform access outside the browser runtime
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/runtime/browser/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: throughRuntime },
        { name: 'sessionStorage', message: throughRuntime },
        { name: 'fetch', message: throughRuntime },
        { name: 'navigator', message: throughRuntime },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: throughRuntime },
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['localStorage', 'sessionStorage', 'fetch', 'navigator'].map((property) => ({ object, property, message: throughRuntime })),
        ),
      ],
    },
  },

  // the web map module: only its browser entries talk to the browser; the rest reaches the
  // platform through the module's platform record, and never the app's pages, stores or runtime
  {
    files: ['src/static/**/*.ts', 'src/static/**/*.vue'],
    ignores: ['src/static/main.ts', 'src/static/pay/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history'].map((name) => ({
          name,
          message: 'the web map module reaches the browser only through its platform record (src/static/platform.ts)',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/runtime', message: 'the web map module has no app runtime instance' },
            ...['commonUtil', 'popUtils', 'verification', 'ajax'].map((store) => ({ name: `@/stores/${store}`, message: 'the web map module uses its own store' })),
            ...['api', 'session', 'scan'].map((name) => ({ name: `@/util/${name}`, message: 'app session code is not the module\'s' })),
          ],
          patterns: [{ group: ['@/pages/*'], message: 'the web map module imports no page of the app' }],
        },
      ],
    },
  },
);
