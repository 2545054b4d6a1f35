import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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
    // No import circles: what two modules both need lives in a third beneath them.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A module past this length has seams to split along. Tests and generated tables may run long
    // (`envelopes.ts` is written by `generateFamilies.mjs`).
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', 'test/**', '**/testing/**', 'src/service/sdk/api/models/envelopes.ts'],
    rules: { 'max-lines': ['warn', { max: 600 }] },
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
