// Mutation testing on demand (`npm run mutantes`): it finds code that the tests run without
// checking. Not part of CI and no score to reach; read reports/mutation/index.html after a run.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/core/**/*.ts',
    'src/features/**/*.{ts,tsx}',
    'src/app/**/*.{ts,tsx}',
    'src/platform/**/*.ts',
    // Generated, and checked whole against its generator by its own test.
    '!src/app/theme/esquema_marca.ts',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/__fixtures__/**',
  ],
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // Only what the tests under src/ need is copied into the sandboxes.
  ignorePatterns: [
    'dist',
    'dist-e2e',
    '.*.versoes',
    'e2e',
    'bench',
    'server',
    'scripts',
    'assets/*.png',
    'reports',
    'test-results',
    'playwright-report',
    '.artefactos',
    '.tmp',
  ],
  // A later run tests again only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
};
