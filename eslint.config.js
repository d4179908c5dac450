// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierOff = require('eslint-config-prettier');
const playwright = require('eslint-plugin-playwright');
const testingLibrary = require('eslint-plugin-testing-library');

// Only the platform adapters talk to the platform's storage and version packages.
const PACOTES_DA_PLATAFORMA = [
  { name: 'expo-secure-store', message: 'Use src/platform/armazenamento_seguro.' },
  { name: 'expo-application', message: 'Use src/platform/versao_instalada.' },
];

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's alone (`prettier --check` in `npm run lint`): ESLint keeps to code.
  prettierOff,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.*.versoes/*',
      '.*.nova-*/*',
      '.*.antiga-*/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      '.tmp/*',
      'android/*',
      'ios/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A promise nobody awaits loses its failure; one passed where a callback returns nothing
    // runs unawaited. Both need the type checker.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Assets are required by path; metro.config.js adds WOFF2 to Metro's asset types.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(png|ttf|woff2)$'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Only the platform adapters talk to the platform's storage and version packages.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PACOTES_DA_PLATAFORMA,
        },
      ],
    },
  },
  {
    // Layers point one way: features use app/ and core/, app/ uses core/; app/ never reaches a
    // feature.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PACOTES_DA_PLATAFORMA,
          patterns: [{ group: ['**/features/**'], message: 'app/ never imports a feature.' }],
        },
      ],
    },
  },
  {
    // core/ (the API, HTTP, text and versions) sits beneath the app's screens: it reaches neither
    // app/ nor a feature.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PACOTES_DA_PLATAFORMA,
          patterns: [
            {
              group: ['**/app/**', '**/features/**'],
              message: 'src/core/ never imports app/ or features/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters sit beneath everything else: they never reach up into the app, core or a feature.
    // Their tests may, to drive an adapter with the settings the vault really passes.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/core/**', '**/features/**'],
              message: 'src/platform/ never imports app/, core/ or features/.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories and modules loaded after a test has set the build-time setting.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The plugin has no React Native preset; its React one fits once the events are async, as
    // React Native Testing Library's fireEvent, render and act now are.
    files: ['src/**/*.test.{ts,tsx}', 'src/testes/**/*.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
    // Only RNTL's own render counts as one: a name that merely holds "render" is not.
    settings: { 'testing-library/custom-renders': 'off' },
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      'testing-library/await-async-events': ['error', { eventModule: ['fireEvent', 'userEvent'] }],
      'testing-library/no-await-sync-events': 'off',
      'testing-library/prefer-user-event': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      'playwright/no-wait-for-timeout': 'error',
    },
  },
]);
