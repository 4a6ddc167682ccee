// Lint of the reference servers: ESLint's and typescript-eslint's recommended rules, and no import
// cycle between files.
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
