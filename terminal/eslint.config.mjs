// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/**
 * The terminal's layers, from the top: start-up and the route table, the screens, the shared
 * screen parts, the route guards, the state services with their server clients, the core
 * (session, http, stores) and the device-plugin adapters. A layer imports only the layers below
 * it, and a screen never reaches into another screen's files; the only way from one screen to
 * another is a lazy route to its bundle.
 */
const layers = {
  page: ['shared', 'services', 'core', 'platform', 'environment'],
  shared: ['services', 'core', 'platform', 'environment'],
  services: ['core', 'platform', 'environment'],
  core: ['platform', 'environment'],
  platform: ['environment'],
};

export default defineConfig(
  { ignores: ['dist/**', 'out-tsc/**', '.angular/**', 'android/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended, prettier],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, prettier],
  },
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
      'boundaries/elements': [
        { type: 'core', partialMatch: false, pattern: 'src/app/core' },
        { type: 'platform', partialMatch: false, pattern: 'src/app/platform' },
        { type: 'services', partialMatch: false, pattern: 'src/app/services' },
        { type: 'shared', partialMatch: false, pattern: 'src/app/shared' },
        { type: 'page', partialMatch: false, pattern: 'src/app/pages/*/*', capture: ['subsystem', 'screen'] },
        { type: 'environment', partialMatch: false, pattern: 'src/environments' },
        { type: 'testing', partialMatch: false, pattern: 'src/testing' },
      ],
      'boundaries/files': [
        // Start-up and the route table wire the screens to everything else.
        {
          category: 'start-up',
          pattern: [
            'src/main.ts',
            'src/app/app.component.ts',
            'src/app/core/app.config.ts',
            'src/app/core/app.routes.ts',
          ],
        },
        // The guards live in core but read the state services' holders.
        { category: 'guard', pattern: 'src/app/core/guards/*.ts' },
        { category: 'test', pattern: ['**/*.spec.ts', 'src/testing/**'] },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(layers).map(([from, to]) => ({
              from: { element: { type: from } },
              allow: { to: { element: { types: { anyOf: to } } } },
            })),
            {
              // A screen opens another through its lazily loaded bundle, never through its files.
              from: { element: { type: 'page' } },
              allow: {
                to: { element: { type: 'page' }, file: { path: '**/*-page.module.ts' } },
                dependency: { nodeKind: 'dynamic-import' },
              },
            },
            { from: { element: { type: 'page' } }, allow: { to: { file: { categories: 'guard' } } } },
            { disallow: { to: { file: { categories: { anyOf: ['start-up', 'test'] } } } } },
            {
              from: { file: { categories: 'guard' } },
              allow: { to: { element: { types: { anyOf: ['services', 'core', 'platform'] } } } },
            },
            // Start-up, tests and their fakes reach whatever they wire or exercise.
            {
              from: { file: { categories: { anyOf: ['start-up', 'test'] } } },
              allow: { to: { module: { origin: 'local' } } },
            },
          ],
        },
      ],
    },
  },
);
