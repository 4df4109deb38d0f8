import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Who may use whom: pages use modules, which use structs, helper and platform; platform uses nothing of the app.
const layers = [
  { from: 'src/platform/**', forbid: ['**/helper', '**/structs/**', '**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/structs/**', forbid: ['**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/helper.ts', forbid: ['**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/modules/**', forbid: ['**/pages/**', '**/app'] },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  ...layers.map(({ from, forbid }) => ({
    files: [from],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: forbid.map((group) => ({ group: [group], message: 'This layer may not import that one.' })) }],
    },
  })),
);
