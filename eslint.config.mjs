import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      '**/.expo/**',
      '**/coverage/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '.reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One logger and one theme: log lines go through src/log.ts, colours live in src/theme/.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/__tests__/**', 'mobile/src/test/**', 'mobile/src/**/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours come from src/theme/.',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|rgba?\\()/]',
          message: 'Colours come from src/theme/.',
        },
      ],
    },
  },
  {
    // The contract's schemas would bring zod into the app's bundle: the app takes its records as
    // types only, and its field rules from contract/fields. The whole icon set would bring its map
    // into the first load and its font into the export.
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'contract',
              message: 'Import the records with `import type`; field rules come from contract/fields.',
              allowTypeImports: true,
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message: 'Use widgets/Ionicons, the cut of the icons the app names (npm run icons -w mobile).',
            },
            {
              name: '@expo/vector-icons',
              message: 'Use widgets/Ionicons, the cut of the icons the app names (npm run icons -w mobile).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/src/log.ts', 'mobile/src/theme/**'],
    rules: { 'no-console': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.config.js', 'mobile/jest.environment.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.{ts,tsx}', '**/__tests__/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
