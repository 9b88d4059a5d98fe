import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'app/dist-phone/**',
      'app/android/**',
      'app/ios/**',
      '**/node_modules/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      // Written by the catalogue build from the XLIFF files.
      'app/src/locales/**',
      'console/src/locales/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's bundle takes no schema: types from the contract (erased), plain values from its constants.
    files: ['app/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@wedding/contract',
              allowTypeImports: true,
              message: 'Import types only from the contract; its constants come from @wedding/contract/constants.',
            },
          ],
          patterns: [{ group: ['typebox', 'typebox/*'], message: 'The app carries no schema library.' }],
        },
      ],
    },
  },
  prettier,
);
