// Lint of the reference servers: ESLint's and typescript-eslint's recommended rules, no import cycle
// between files, and the layer map that docs/architecture.md draws (`layers` below).
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = 'src';
// The floors, lowest first. A file may import from its own floor (its own folder where a floor has
// several side by side) and the floors below it.
const shared = [`${src}/shared/**`];
const account = [`${src}/account/**`];
const erp = [`${src}/erp/**`];
const office = [`${src}/office/**`];
const programs = { admin: [`${src}/admin/**`], console: [`${src}/console/**`], seed: [`${src}/seed/**`] };
const launcher = [`${src}/*.ts`];
const allPrograms = Object.values(programs).flat();

/** The zones of `import/no-restricted-paths`: what each floor may not import. */
const layers = [
  { target: shared, from: [...account, ...erp, ...office, ...allPrograms, ...launcher], message: 'shared knows nothing above it' },
  { target: account, from: [...erp, ...office, ...allPrograms, ...launcher], message: 'the account server imports shared only' },
  { target: erp, from: [...account, ...office, ...allPrograms, ...launcher], message: 'the ERP server imports shared only' },
  { target: office, from: [...allPrograms, ...launcher], message: 'the back office imports the servers and shared only' },
  ...Object.entries(programs).map(([name, target]) => ({
    target,
    from: [...Object.entries(programs).flatMap(([other, files]) => (other === name ? [] : files)), ...launcher],
    message: 'the admin command line, the console and the seed stand side by side: what two of them share moves down',
  })),
];

export default defineConfig(
  { ignores: ['node_modules/', '.data/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      // A member taken out by destructuring leaves the rest without it: `const { hash: _, ...rest } = row`.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: [`${src}/**/*.ts`],
    rules: { 'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }] },
  },
  {
    // Tests and the bench read the servers' JSON answers member by member, as a client would; a
    // declared type for every answer would only restate the code under test.
    files: ['test/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The console's page script runs in the browser.
    files: ['src/console/public/**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser } },
  },
);
