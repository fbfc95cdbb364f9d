import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layer rules: each layer imports only what sits below it.
//   page (src/renderer)   -> bridge tables, contracts, shared pure modules; never core, shell or service
//   service (backend)     -> contracts only; never src/
//   contracts             -> nothing of ours
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message: 'This import crosses a layer boundary.' })) }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'contracts/generated/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: restrict(['**/main/**', '**/shell/**', '**/backend/**', 'node:*', 'better-sqlite3', 'ws']),
  },
  { files: ['backend/**/*.ts'], rules: restrict(['**/src/main/**', '**/src/shell/**', '**/src/renderer/**', '**/src/bridge/**', '**/local-db/**']) },
  { files: ['contracts/**/*.ts'], rules: restrict(['**/src/**', '**/backend/**', '**/local-db/**', 'node:*']) },
  { files: ['src/bridge/**/*.ts'], rules: restrict(['**/main/**', '**/shell/**', '**/renderer/**', '**/backend/**']) },
  { files: ['src/shell/**/*.ts'], rules: restrict(['**/main/**', '**/renderer/**', '**/backend/**', '**/local-db/**']) },
  { files: ['local-db/**/*.ts'], rules: restrict(['**/src/main/**', '**/src/shell/**', '**/src/renderer/**', '**/backend/**']) },
);
