/** Jest runs the app's unit and screen tests (jest-expo) and the backend's tests (plain Node, esbuild). */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const rnPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-toast-message',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
];

// A cold first run transforms every module while all workers start at once; the first render of a screen
// can then take seconds, so tests get more than Jest's default of 5 s.
const testTimeout = 30_000;

const serverTransform = '<rootDir>/server/testing/jestTransform.js';

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  // The server as Node runs it, types stripped; TypeBox and cookie (which @fastify/cookie imports) ship as
  // ES modules only, so they are turned into CommonJS as well.
  transform: { '^.+\\.[cm]?[jt]sx?$': serverTransform },
  transformIgnorePatterns: ['/node_modules/(?!(typebox|cookie|@fastify/cookie)/)'],
  testMatch: ['**/*.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.consoleErrors.ts'],
};

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
      setupFilesAfterEnv: ['./jest.waits.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${rnPackages.join('|')}))`],
      // The screens load lazily through `import()`, which Jest runs as a plain `require`.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(), plugins: [require.resolve('./src/testing/babelDynamicImport.js')] },
        ],
      },
      testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
    },
    serverProject,
    // The same tests with the backend on PostgreSQL, in a throw-away cluster started for the run.
    {
      ...serverProject,
      displayName: 'server-pg',
      globalSetup: '<rootDir>/server/testing/jestPostgres.setup.ts',
      globalTeardown: '<rootDir>/server/testing/jestPostgres.teardown.ts',
      setupFiles: ['<rootDir>/server/testing/jestPostgres.env.ts'],
    },
  ],
};
