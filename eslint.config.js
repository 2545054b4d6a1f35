import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Page code runs without Node: it must not reach controller code or Node built-ins.
const controllerOnly = {
  patterns: [
    {
      group: ['**/shell/**', '**/controller/**', '**/native/**'],
      message: 'Page code cannot import controller code.',
    },
    {
      group: ['node:*', 'fs', 'path', 'child_process', 'os', 'crypto', 'net', 'playwright-core'],
      message: 'Pages have no Node.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/renderer/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}', 'src/service/**/*.{ts,tsx}'],
    // Tests and their shared support (`testing/` folders) may reach controller code.
    ignores: [
      'src/service/**/controller/**',
      'src/service/sdk/native/**',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
    ],
    rules: { 'no-restricted-imports': ['error', controllerOnly] },
  },
  {
    // Screens reach the controller only through their page services (`useService`).
    files: ['src/renderer/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...controllerOnly.patterns,
            {
              group: ['**/core/bridge', '**/core/frame/bridge'],
              message: 'Screens reach the controller through their page service (useService).',
            },
          ],
        },
      ],
    },
  },
);
