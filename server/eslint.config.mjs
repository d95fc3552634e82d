import path from 'node:path';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The features in their order of dependence: each may use those above it, never one below, so no
// two depend on each other. Where two need one idea, it has one home (the point of sale of a call
// is the devices'), or the later hands it to the earlier through an interface the earlier owns,
// wired in app.ts (the counter's PIX proof, the tab's check-in).
const features = [
  'store',
  'products',
  'devices',
  'users',
  'tabs',
  'check-in',
  'tables',
  'print',
  'counter',
  'pix',
  'fiscal',
  'health',
];

// The server's layering: the entry points (app, server, commands) may use everything; a feature
// uses the shared base and the actions, schemas and messages of the features above it, never their
// repositories; the shared base uses only itself.
const base = [{ to: { element: { type: 'base' } } }, { to: { file: { categories: 'base' } } }];
const featureOrder = features.map((feature, i) => ({
  from: { element: { type: feature } },
  allow: [...base, ...(i > 0 ? [{ to: { element: { types: features.slice(0, i) } } }] : [])],
}));
const layering = {
  settings: {
    'import/resolver': { [path.join(import.meta.dirname, 'eslint-resolver.cjs')]: {} },
    'boundaries/elements': [
      ...features.map((feature) => ({ type: feature, pattern: `src/${feature}`, partialMatch: false })),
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
            allow: [...base, { to: { element: { types: features } } }, { to: { file: { categories: 'app' } } }],
          },
          {
            from: { element: { types: features } },
            disallow: { to: { element: { types: features } } },
            message:
              'Features depend one way, in the order of eslint.config.mjs: {{ from.element.types.[0] }} may not use ' +
              '{{ to.element.types.[0] }}, which comes after it (give the shared idea one home).',
          },
          ...featureOrder,
          {
            from: { element: { types: features } },
            disallow: { to: { file: { categories: 'repository' } } },
            message:
              "A feature reads another feature's tables through its actions, never its repository " +
              '({{ to.element.types.[0] }}/repository.ts).',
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
