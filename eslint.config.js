import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';

const SCREEN_ONLY = 'A screen imports from core/, app/, components/, platform/, providers/ and its own folder only.';
const NO_SCREENS = 'Only src/app/registry.ts refers to screens, through its lazy loaders.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist.*/**',
      'server/dist/**',
      'server/dist.*/**',
      'node_modules/**',
      'data/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  lit.configs['flat/recommended'],
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': 'error',
    },
  },
  {
    // One folder per screen: another screen's folder is out of reach, and so is anything but the shared layers.
    files: ['src/pages/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!\\.\\./)', message: SCREEN_ONLY },
            {
              regex: '^\\.\\./\\.\\./(?!(core|app|components|platform|providers|theme|assets|test)/)',
              message: SCREEN_ONLY,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/app/**/*.ts',
      'src/components/**/*.ts',
      'src/platform/**/*.ts',
      'src/providers/**/*.ts',
      'src/test/**/*.ts',
    ],
    ignores: ['src/app/registry.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+pages(/|$)', message: NO_SCREENS }] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)pages\\//]', message: NO_SCREENS },
      ],
    },
  },
);
