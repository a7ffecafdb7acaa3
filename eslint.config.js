// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

const layers = require('./scripts/lint/layer-boundary.js');

/**
 * What each layer of src/app/ may import, not even lazily; the rule resolves
 * each relative path against the importing file, so only where an import
 * really leads counts. Outside src/app/ (packages, environments, assets) is
 * open to all. core/ is the infrastructure (API client, session, settings,
 * platform and native services, dialogs and toasts, start-up, the shell's
 * set-up, the flow runner) and imports nothing of the app but itself. i18n/
 * (loading the catalogue, the interface language) adds core/ to that; it
 * gives core/ what start-up needs of it through a token core/ defines
 * (`START_LANGUAGE`). domain/ is what several features share (the merchant
 * and branch records and services, pictures and uploads, the rich-text
 * editor) and adds i18n/ to that. None of them imports a feature folder or
 * the app root's route table and modules, which import the features.
 */
const LAYERS = {
  within: 'src/app',
  layers: [
    {
      layer: 'src/app/core',
      allow: ['src/app/core'],
      message: 'core/ imports only core/ of the app (LAYERS in eslint.config.js)',
    },
    {
      layer: 'src/app/i18n',
      allow: ['src/app/i18n', 'src/app/core'],
      message: 'i18n/ imports only i18n/ and core/ of the app (LAYERS in eslint.config.js)',
    },
    {
      layer: 'src/app/domain',
      allow: ['src/app/domain', 'src/app/core', 'src/app/i18n'],
      message:
        'domain/ imports only domain/, core/ and i18n/ of the app (LAYERS in eslint.config.js)',
    },
  ],
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/layer-boundary': ['error', LAYERS] },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, so a
    // fixture that needs none takes an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
