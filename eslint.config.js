import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';

const SCREEN_ONLY = 'A screen imports from core/, app/, components/, platform/, providers/ and its own folder only.';
const NO_SCREENS = 'Only src/app/registry.ts refers to screens, through its lazy loaders.';

/** The layer's own files may not import from the folders named in `above` (tests and kits excepted). */
function layer(folder, above, ignores = []) {
  const up = `^\\.\\.?/(\\.\\./)*(${above.join('|')})(/|$)`;
  const message = `src/${folder}/ imports nothing from ${above.map((a) => `${a}/`).join(', ')}: the layers run one way.`;
  const message2 = above.includes('pages') && folder === 'app' ? `${message} ${NO_SCREENS}` : message;
  return [
    {
      files: [`src/${folder}/**/*.ts`],
      ignores: ['src/**/*.test.ts', ...ignores],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex: up, message: message2 }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${up.replaceAll('/', '\\/')}/]`, message: message2 },
        ],
      },
    },
  ];
}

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
  // Layers, lowest first: core, platform, providers, components, app, screens. An import never runs up
  // the list; the shell reaches screens only through the registry's lazy loaders.
  ...layer('core', ['platform', 'providers', 'components', 'app', 'pages', 'test']),
  ...layer('platform', ['providers', 'components', 'app', 'pages', 'test']),
  ...layer('providers', ['components', 'app', 'pages', 'test']),
  ...layer('components', ['app', 'pages', 'test']),
  ...layer('app', ['pages', 'test'], ['src/app/registry.ts']),
  {
    files: ['src/test/**/*.ts', 'src/**/*.test.ts'],
    ignores: ['src/pages/*/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+pages(/|$)', message: NO_SCREENS }] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)pages\\//]', message: NO_SCREENS },
      ],
    },
  },
  {
    // Page files stay small: sections and controllers go into the screen's folder.
    files: ['src/pages/**/*.page.ts'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  {
    // The server's functions and route plugins too: a route's handler goes into a plugin or function of its own.
    files: ['server/src/**/*.ts', 'server/scripts/**/*.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
);
