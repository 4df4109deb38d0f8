import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Who may use whom: pages use modules, which use structs, helper and platform; platform uses nothing of the app. The
// models are given the store (helper is the app's way in to them, never theirs to the app).
const layers = [
  { from: 'src/platform/**', forbid: ['**/helper', '**/structs/**', '**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/structs/**', forbid: ['**/helper', '**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/helper.ts', forbid: ['**/modules/**', '**/pages/**', '**/app'] },
  { from: 'src/modules/**', forbid: ['**/pages/**', '**/app'] },
];

// Inside modules: a subsystem's folder uses ui/ and catalogue/, never another subsystem's; ui/ and catalogue/ use no
// subsystem. Tests keep to these bounds too.
// sync/ may use backup/ too: a version that sync replaced goes into the local backups.
const SUBSYSTEMS = ['tracker', 'add_character', 'characters', 'home', 'settings', 'backup', 'homebrew', 'players', 'sync'];
const MAY_USE = { sync: ['backup'] };
const rooms = [
  ...SUBSYSTEMS.map((name) => ({ folder: name, forbid: SUBSYSTEMS.filter((other) => other !== name && !MAY_USE[name]?.includes(other)) })),
  { folder: 'ui', forbid: [...SUBSYSTEMS, 'catalogue'] },
  { folder: 'catalogue', forbid: SUBSYSTEMS },
];

const bounds = (forbid, message) => forbid.map((group) => ({ group: [group], message }));
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: patterns.flat() }] });
const layerBounds = (forbid) => bounds(forbid, 'This layer may not import that one.');
const roomBounds = (forbid) => bounds(forbid.map((other) => `**/${other}/**`), 'This module folder may not import that one.');
const modulesLayer = layers.find(({ from }) => from === 'src/modules/**').forbid;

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
      // The toolkit's Typography takes a palette name ("textSecondary"); a path such as "text.secondary" is silently
      // ignored and the text keeps the primary colour.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'][value.value=/\\./]",
          message: 'Typography ignores a palette path here: use a palette name such as "textSecondary".',
        },
      ],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  ...layers.map(({ from, forbid }) => ({ files: [from], ignores: ['**/*.test.{ts,tsx}'], rules: restrict(layerBounds(forbid)) })),
  // A file gets one setting of the rule (the last block wins), so a folder's block carries the layer's bounds too.
  ...rooms.flatMap(({ folder, forbid }) => [
    { files: [`src/modules/${folder}/**`], rules: restrict(roomBounds(forbid)) },
    { files: [`src/modules/${folder}/**`], ignores: ['**/*.test.{ts,tsx}'], rules: restrict(layerBounds(modulesLayer), roomBounds(forbid)) },
  ]),
);
