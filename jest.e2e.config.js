// End-to-end tests: the exported web build in headless Chromium, one file after another.
// Only TypeScript and modules are transformed: functions handed to page.evaluate run in the
// browser as written, so they must not pick up helpers of a down-levelling transform.
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(@tavrin)/)'],
  testTimeout: 180000,
  maxWorkers: 1,
};
