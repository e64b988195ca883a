// @ts-check
// `eslint .` (part of `npm test` and `npm run lint`): ESLint's and typescript-eslint's
// recommended rules and angular-eslint's recommended rules for code and templates.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores([
    'dist/',
    '.angular/',
    'coverage/',
    'out-tsc/',
    'test-results/',
    'playwright-report/',
    '.local-data/',
    '.test-data/',
    'android/',
    'ios/',
    // Written by scripts: write-icons.mjs and write-config.mjs.
    '**/*.icons.ts',
    'src/app/core/config/build-config.values.ts',
  ]),
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [js.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic],
    rules: {
      // A leading underscore marks a parameter a stand-in must take but does not read, or a
      // field left out of a copy by destructuring.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['**/*.spec.ts', 'tests/**/*.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts'],
    rules: {
      // A stand-in that does nothing is the point of many fakes: `() => {}` says so best.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // Ionic's form fields are controls: a <label> around one labels it.
      '@angular-eslint/template/label-has-associated-control': [
        'error',
        { controlComponents: ['ion-input', 'ion-textarea', 'ion-select', 'ion-toggle', 'ion-checkbox', 'ion-radio-group', 'ion-range', 'ion-searchbar'] },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Their probes run inside the page, through Playwright's `evaluate`.
    files: ['scripts/bench-*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/app-worker.js'],
    languageOptions: { globals: globals.serviceworker, sourceType: 'script' },
  },
]);
