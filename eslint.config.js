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
    // Answers are read once, at the edge, by the decoders of `api/`; screens and controllers read
    // the typed records they make. The files listed still read raw answers (or raw records handed
    // on by one): each leaves the list as its area moves onto the store API's typed results.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/api/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/features/catalogue/CatalogueGrid.tsx',
      'app/src/features/catalogue/GroupProductsScreen.tsx',
      'app/src/features/catalogue/GroupProductsScreenController.ts',
      'app/src/features/catalogue/ProductDetailsScreen.tsx',
      'app/src/features/catalogue/ProductDetailsScreenController.ts',
      'app/src/features/catalogue/SectionProductsScreen.tsx',
      'app/src/features/catalogue/SectionProductsScreenController.ts',
      'app/src/features/catalogue/catalogueRules.ts',
      'app/src/features/catalogue/orderForm.ts',
      'app/src/features/developer/ApiDocsScreen.tsx',
      'app/src/features/entry/codeSheets/WhatsappLoginBottomSheetController.ts',
      'app/src/features/entry/login/LoginScreenController.ts',
      'app/src/features/entry/shared/RecordSelect.tsx',
      'app/src/features/entry/shared/replies.ts',
      'app/src/features/home/HomeScreenController.ts',
      'app/src/features/home/SavedAccounts.ts',
      'app/src/features/home/drawer/DrawerHeader.tsx',
      'app/src/features/home/drawer/DrawerMenu.tsx',
      'app/src/features/home/homeRules.ts',
      'app/src/features/home/page/BestSellers.tsx',
      'app/src/features/home/page/HomeTopBar.tsx',
      'app/src/features/home/page/SearchResults.tsx',
      'app/src/features/home/page/SectionsGrid.tsx',
      'app/src/features/orders/orderFormat.ts',
      'app/src/features/payments/depositFormat.ts',
      'app/src/widgets/SocialButton.tsx',
      'app/src/widgets/socialIcons.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/readers\\.ts$/] > ImportSpecifier[imported.name=/^(asMap|asList|isMap|textOf)$/]',
          message:
            'Raw answers are read by the decoders of api/ only; read the typed record they give.',
        },
      ],
    },
  },
  {
    // The console, like the client, takes types from the contract; its role table, its forms'
    // field lists, the deposit mode rule and the digit reader are the runtime modules it shares
    // with the server, and they import nothing.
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
                '!@norviq/contract/digits.ts',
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
