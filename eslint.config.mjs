import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layerImportRules } from './scripts/layers.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'server/data/**',
      '.test-data/**',
      'e2e/screenshots/**',
      'e2e/results/**',
      'coverage/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
    },
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Rules that need the types: the three projects together cover every TypeScript file (the
    // phone build, the browser build, and the services, journeys and benches).
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.web.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // The node test runner's describe and it hand back promises it tracks itself.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      // A JSX handler may return a promise (React ignores it); a promise where a plain callback is
      // expected elsewhere (a listener, a timer) still fails.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      // A `default:` must not stand in for members of a union: a new member shows up here.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false },
      ],
    },
  },
  {
    // Colours and text sizes come from the theme by name; the theme holds the values, tests hold
    // sample data.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour of AppColors (src/ui/theme.ts) instead of a colour literal.',
        },
        {
          selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]',
          message: 'Use a colour of AppColors (src/ui/theme.ts) instead of a colour literal.',
        },
        ...[
          // `fontSize: 15`, a default `{ fontSize = 13 }`, and `fontSize={15}` on a component.
          'Property[key.name=/^(fontSize|lineHeight)$/] > Literal[raw=/^[0-9.]+$/]',
          'Property[key.name=/^(fontSize|lineHeight)$/] > AssignmentPattern > Literal.right',
          'JSXAttribute[name.name=/^(fontSize|lineHeight)$/] > JSXExpressionContainer > Literal',
        ].map((selector) => ({
          selector,
          message: 'Use a size of fontSizes or lineHeights (src/ui/theme.ts) instead of a number.',
        })),
      ],
    },
  },
  // Layers: a module imports only its own layer and the ones below (scripts/layers.mjs).
  ...layerImportRules(),
);
