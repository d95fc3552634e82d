import path from 'node:path';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

const features = [
  'tabs',
  'tables',
  'products',
  'devices',
  'users',
  'store',
  'print',
  'check-in',
  'counter',
  'fiscal',
  'pix',
  'health',
];

// The server's layering: the entry points (app, server, commands) may use everything; a feature
// uses the shared base and other features' actions, schemas and messages, never their
// repositories; the shared base uses only itself.
const base = [{ to: { element: { type: 'base' } } }, { to: { file: { categories: 'base' } } }];
const layering = {
  settings: {
    'import/resolver': { [path.join(import.meta.dirname, 'eslint-resolver.cjs')]: {} },
    'boundaries/elements': [
      { type: 'feature', pattern: `src/(${features.join('|')})`, partialMatch: false, capture: ['feature'] },
      { type: 'base', pattern: 'src/(db|http|auth)', partialMatch: false },
    ],
    'boundaries/files': [
      { pattern: 'src/(app|server|user-create|db-backup).ts', category: 'app' },
      { pattern: 'src/(errors|settings|money|data-folder).ts', category: 'base' },
      { pattern: 'src/*/repository.ts', category: 'repository' },
    ],
  },
  plugins: { boundaries },
  rules: {
    'boundaries/no-unknown-files': 'error',
    'boundaries/no-unknown-dependencies': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          {
            from: { file: { categories: 'app' } },
            allow: [...base, { to: { element: { type: 'feature' } } }, { to: { file: { categories: 'app' } } }],
          },
          { from: { element: { type: 'feature' } }, allow: [...base, { to: { element: { type: 'feature' } } }] },
          {
            from: { element: { type: 'feature' } },
            disallow: { to: { file: { categories: 'repository' } } },
            message:
              "A feature reads another feature's tables through its actions, never its repository " +
              '({{ to.element.captured.feature }}/repository.ts).',
          },
          { from: { element: { type: 'base' } }, allow: base },
          { from: { file: { categories: 'base' } }, allow: base },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'data/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Fastify plugins and hooks are async functions by convention, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Migrations describe the schema as it was when they were written, not the table types of now.
    files: ['src/db/migrations/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests read answers as loosely typed JSON.
    files: ['test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  { files: ['**/*.cjs', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', exports: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['src/**/*.ts'], ...layering },
  prettier,
);
