// Lint of the app, its browser tests and the project scripts. The servers have their own config
// (servers/eslint.config.mjs). docs/architecture.md draws the layer map that `layers` checks.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const app = 'src/app';
const FEATURES = ['account', 'catalogue', 'cart', 'orders', 'clients', 'notifications'];

// The floors, lowest first. A file may import from its own floor and those below it.
const platform = [`${app}/platform/**`];
const core = [`${app}/core/**`];
const shared = [`${app}/shared/**`];
const features = FEATURES.map((f) => `${app}/${f}/**`);
const shell = [`${app}/*.ts`, `${app}/shell/**`];
const testing = ['src/testing/**'];

/** The zones of `import/no-restricted-paths`: what each floor may not import. */
const layers = [
  { target: platform, from: [...core, ...shared, ...features, ...shell], message: 'platform knows nothing above it' },
  { target: core, from: [...shared, ...features, ...shell], message: 'core may import platform only' },
  { target: shared, from: [...features, ...shell], message: 'shared may import core and platform only' },
  ...FEATURES.map((f) => ({
    target: [`${app}/${f}/**`],
    from: [...FEATURES.filter((o) => o !== f).map((o) => `${app}/${o}/**`), ...shell],
    message: 'a feature does not reach into another feature or the app shell: what two features share moves down',
  })),
  { target: [`${app}/**`], from: testing, message: 'test fakes are for tests only' },
];

export default defineConfig(
  {
    // Built, generated or another package's (the servers lint with their own config).
    ignores: [
      'www/',
      '.angular/',
      'android/',
      'out-tsc/',
      'coverage/',
      'servers/',
      'test-results/',
      'playwright-report/',
      '.data/',
      '.e2e/',
      '.bench/',
      'bench-results/',
      '.fonts/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser } },
    // A member taken out by destructuring leaves the rest without it: `const { NOTE: _, ...rest } = record`.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }] },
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
    // The layer map. Specs are left out: a test may put pieces of several floors together.
    files: [`${app}/**/*.ts`],
    ignores: ['**/*.spec.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js'] } } },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }],
      'import/no-cycle': 'error',
    },
  },
  {
    // What goes on the wire between the app and the servers (contracts/): both import it, it imports neither.
    files: ['contracts/**/*.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            { target: ['contracts/**'], from: ['src/**', 'servers/**'], message: 'the contracts know neither the app nor the servers' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The benches hand functions to the browser page, which run there.
    files: ['scripts/bench*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/worker/**/*.mjs'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
);
