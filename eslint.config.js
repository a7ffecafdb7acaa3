// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

/**
 * What src/app/core/ must not import, not even lazily: the feature folders,
 * and the app root's route table, tab shell and shell module, which import
 * them. i18n/ (loading the catalogue, the interface language) belongs to the
 * app's core services and stays open to core/.
 */
const NOT_FOR_CORE = [
  'login',
  'profile',
  'branches',
  'templates',
  'redemption',
  'tabs',
  'shell',
  'app-routes',
  'app.module',
  'app.component',
];

/**
 * One block per depth below core/: a relative path that climbs out of core/
 * to src/app/ and names one of the above is refused, statically or by import().
 */
const coreBoundary = [1, 2, 3, 4].map((depth) => {
  const target = `(?:${NOT_FOR_CORE.map((name) => name.replace('.', '\\.')).join('|')})`;
  const climb = `(?:\\.\\./){${depth}}`;
  const message =
    'core/ imports no feature folder and nothing of the app root (NOT_FOR_CORE in eslint.config.js).';
  return {
    files: [`src/app/core/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^${climb}${target}(?:/|$)`, message }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/^${climb.replaceAll('/', '\\/')}${target}(?:\\/|$)/]`,
          message,
        },
      ],
    },
  };
});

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
  ...coreBoundary,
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
