import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

const PLUGINS = ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*'];
const TEST_CODE = ['**/testing/*', '**/devserver/*', '**/*_testing'];
/** Tests and their helpers. */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/*_testing.ts'];

/**
 * The floors of src/, lowest first. A file imports from its own floor or the ones below it, never from
 * a floor above (type imports included). Tests and their helpers may reach any floor.
 */
const FLOORS = [
  { name: 'platform', paths: ['src/platform/**'] },
  {
    name: 'foundation',
    paths: ['src/_common/**', 'src/strings/**', 'src/config/**'],
  },
  { name: 'shared features', paths: ['src/_orvelcommon/**'] },
  { name: 'form queue', paths: ['src/form_queue/**'] },
  { name: 'page parts', paths: ['src/widgets/**', 'src/utils/**'] },
  { name: 'reference data', paths: ['src/reference_data/**'] },
  { name: 'features', paths: ['src/pages/**', 'src/background_task/**', 'src/cache_manager/**'] },
  { name: 'app shell', paths: ['src/*'] },
];

/** On the features floor, the sync and the caching run serve the session pages only: no other feature imports them. */
const SESSION_PAGES = ['home', 'main', 'switch_company'];

const floorZones = [
  ...FLOORS.slice(0, -1).map((floor, i) => {
    const above = FLOORS.slice(i + 1);
    return {
      target: floor.paths,
      from: above.flatMap((f) => f.paths),
      message: `The ${floor.name} floor imports nothing of the floors above it (${above.map((f) => f.name).join(', ')}).`,
    };
  }),
  {
    target: ['src/background_task/**', 'src/cache_manager/**'],
    from: ['src/pages/**'],
    message: 'The sync and the caching run import no page: what they share with the pages sits on a floor below.',
  },
  {
    target: [`src/pages/!(${SESSION_PAGES.join('|')})/**`],
    from: ['src/background_task/**', 'src/cache_manager/**'],
    message: `Only the session pages (${SESSION_PAGES.join(', ')}) and the app shell use the sync and the caching run.`,
  },
];

export default defineConfig(
  { ignores: ['dist', 'dist-device', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Device plug-ins are reached only through the seams in src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*'] }],
    },
  },
  // The product's import graph holds only product code: test helpers and the stand-ins stay out of it,
  // and the shared foundation depends on no feature folder. (Each block restates the plug-in rule above,
  // as a later block's list replaces an earlier one's.)
  ...[
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**', 'src/_common/**'], patterns: [...PLUGINS, ...TEST_CODE] },
    { files: ['src/_common/**/*.{ts,tsx}'], patterns: [...PLUGINS, ...TEST_CODE, '**/_orvelcommon/**', '**/pages/**'] },
    { files: ['src/platform/**/*.{ts,tsx}'], patterns: TEST_CODE },
  ].map(({ files, ignores = [], patterns }) => ({
    files,
    ignores: [...ignores, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: floorZones, basePath: ROOT }],
      // No file reaches itself through the imports it makes (type imports included): one direction only.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
);
