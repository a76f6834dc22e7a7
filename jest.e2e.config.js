// End-to-end tests: exported web builds in headless Chromium. The test files run side by side
// (E2E_MAX_WORKERS at once; half the cores, at most 6, by default): each starts its servers on
// free ports and makes the builds it needs (e2e/ports.ts, ARCHITECTURE.md).
// Only TypeScript and modules are transformed: functions handed to page.evaluate run in the
// browser as written, so they must not pick up helpers of a down-levelling transform.
const os = require('os');
const path = require('path');

module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts', '**/*.e2e.test.ts'],
  testEnvironment: 'node',
  // The run's temporary files go in a folder of its own, removed at the end; a test that leaves one
  // of its folders behind fails the run (see the files).
  globalSetup: '<rootDir>/jest.tmpdirSetup.ts',
  globalTeardown: '<rootDir>/jest.tmpdirTeardown.ts',
  // Fails a test that writes to the console (see the file).
  setupFilesAfterEnv: ['<rootDir>/packages/pass-verifier/testing/consoleGate.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // The pass verifier's ESM-only dependencies go through the transform too.
  transformIgnorePatterns: ['/node_modules/(?!(@tavrin|cborg|@noble|rfc4648)/)'],
  // cborg publishes only an "import" export, which jest's require-based resolution does not take.
  moduleNameMapper: {
    '^cborg$': path.join(__dirname, 'node_modules/cborg/cborg.js'),
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  testTimeout: 180000,
  maxWorkers: process.env.E2E_MAX_WORKERS ?? Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))),
};
