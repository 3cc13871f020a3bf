import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLUGINS = ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*'];
const TEST_CODE = ['**/testing/*', '**/devserver/*', '**/*_testing'];
/** Tests, their helpers and the pages of browser tests. */
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/*_testing.ts', 'src/**/*_page.{ts,tsx}', 'src/pages/start_compliance/repositories/devserver_session.ts'];

export default tseslint.config(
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
    ignores: [...ignores, ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);
