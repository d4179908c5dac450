/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  // A screen-test worker frees a large heap as it exits; with one worker per core on a busy machine
  // that takes longer than the half second jest allows, and jest reports a forced exit. Half the
  // cores is also the faster run here.
  maxWorkers: '50%',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/dist-e2e/',
    '/\\.[^/]+\\.versoes/',
    '<rootDir>/.stryker-tmp/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@material/material-color-utilities|jsonc-parser))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
