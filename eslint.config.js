import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'app/android/**',
      '**/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
        },
      ],
      // Fastify handlers, fakes and port adapters are async to satisfy a promise-returning
      // signature without awaiting anything; the rule would force noise wrappers there.
      '@typescript-eslint/require-await': 'off',
      'no-console': 'off',
    },
  },
  {
    // The client takes only types from the wire contract: its schemas would enter the bundle.
    // The order rules, the digit reader and the link schemes are the runtime modules both sides
    // share; they import nothing.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@norviq/contract/*',
                '!@norviq/contract/orderRules.ts',
                '!@norviq/contract/digits.ts',
                '!@norviq/contract/idempotencyRules.ts',
                '!@norviq/contract/linkSchemes.ts',
                '!@norviq/contract/depositModes.ts',
              ],
              allowTypeImports: true,
              message: 'Import only types from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // The console, like the client, takes types from the contract; its role table, its forms'
    // field lists and the deposit mode rule are the runtime modules it shares with the server, and
    // they import nothing.
    files: ['console/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@norviq/contract/*',
                '!@norviq/contract/consoleRoles.ts',
                '!@norviq/contract/consoleFields.ts',
                '!@norviq/contract/depositModes.ts',
              ],
              allowTypeImports: true,
              message: 'Import only types from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // No import circle in the client: a circle makes module start-up order matter and lets a
    // lazily loaded screen drag its importers into the first bundle. Dynamic imports count;
    // type-only imports vanish from the build and do not.
    files: ['app/src/**/*.{ts,tsx}'],
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test doubles are passed around as bare functions (spies, fakes' methods) on purpose;
    // the unbound-method rule cannot tell them from real class methods.
    files: ['**/*.test.{ts,tsx}', 'app/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // Plain JavaScript files sit in no TypeScript project, so type-aware rules cannot run there.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
