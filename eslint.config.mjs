import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import { layers } from './eslint/layers.mjs';

// Nothing that carries the API token or the request headers may reach a log call.
const secretLogging = [
  {
    selector:
      "CallExpression[callee.object.name=/^(console|log)$/] :matches(Identifier[name=/^(apiToken|headers|ApiToken)$/], MemberExpression[property.name=/^(apiToken|headers)$/])",
    message: 'Never log the API token or request headers.',
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'coverage/**', 'assets/**', 'screenshots/**', '**/*.d.ts'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, layers },
    settings: { react: { version: '19.2' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'layers/imports': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    // Tests load modules afresh under a chosen platform or language with require().
    files: ['**/*.test.{ts,tsx}', 'test/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      // Every rule of the plugin, for both platforms; our own touchable counts as one.
      ...Object.fromEntries(
        Object.keys(a11y.rules).map(name => [
          `react-native-a11y/${name}`,
          ['error', { touchables: ['PlatformTouchable'] }],
        ]),
      ),
      // Labels come from the catalog and name the action; a hint on every one would repeat it.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
