import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import quorvane from './scripts/lintRules.mjs';

// Layer rules: each layer imports only what sits below it.
//   page (src/renderer)   -> bridge tables, contracts, shared pure modules; never core, shell or service
//   service (backend)     -> contracts only; never src/
//   contracts             -> nothing of ours
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message: 'This import crosses a layer boundary.' })) }],
});

// The page's folders, lowest tier first: a module imports only from its own folder and from
// folders of lower tiers (never a sibling of its own tier). Each feature is a tier of its own, so a
// feature imports only the features listed before it.
const PAGE_TIERS = [
  ['lib'],
  ['a11y', 'theme', 'toasts', 'shortcuts', 'stores', 'navigation'],
  ['kit'],
  ['errors', 'viewers', 'guide', 'updates', 'models'],
  ['titlebar'],
  ...[
    'storage',
    'labels',
    'scan',
    'learning',
    'presets',
    'intelligent',
    'preview',
    'quickRedact',
    'restore',
    'batches',
    'scanQueue',
    'redaction',
    'settings',
    'home',
  ].map((feature) => [`features/${feature}`]),
  ['screens'],
  ['app'],
  ['.', 'overlay', 'viewerPage', 'devlog', 'harness', 'sheetBench'],
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'contracts/generated/**', 'coverage/**'] },
  // No rule is switched off in place: a disable comment is itself an error.
  { linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'error' } },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // No module imports one that imports it back, type-only imports included.
  {
    files: ['**/*.{ts,tsx,mts}'],
    ...importX.flatConfigs.typescript,
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: ['tsconfig.json', 'src/renderer/tsconfig.json', 'tests/e2e/tsconfig.json'],
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  { plugins: { quorvane } },
  { files: ['src/**/*.{ts,tsx}', 'backend/src/**/*.ts', 'local-db/**/*.ts', 'contracts/**/*.ts'], rules: { 'quorvane/no-test-doubles': 'error' } },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...restrict(['**/main/**', '**/shell/**', '**/backend/**', 'node:*', 'better-sqlite3', 'ws']),
      'quorvane/page-layers': ['error', { root: 'src/renderer', tiers: PAGE_TIERS }],
    },
  },
  { files: ['backend/**/*.ts'], rules: restrict(['**/src/main/**', '**/src/shell/**', '**/src/renderer/**', '**/src/bridge/**', '**/local-db/**']) },
  { files: ['contracts/**/*.ts'], rules: restrict(['**/src/**', '**/backend/**', '**/local-db/**', 'node:*']) },
  { files: ['src/bridge/**/*.ts'], rules: restrict(['**/main/**', '**/shell/**', '**/renderer/**', '**/backend/**']) },
  { files: ['src/shell/**/*.ts'], rules: restrict(['**/main/**', '**/renderer/**', '**/backend/**', '**/local-db/**']) },
  { files: ['local-db/**/*.ts'], rules: restrict(['**/src/main/**', '**/src/shell/**', '**/src/renderer/**', '**/backend/**']) },
);
