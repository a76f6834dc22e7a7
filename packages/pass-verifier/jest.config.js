/** Node-side tests of the pass verifier; TypeScript and the ESM-only dependencies go through Babel. */
const babel = {
  babelrc: false,
  configFile: false,
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

const fs = require('fs');
const path = require('path');

const cborgEntry = [path.join(__dirname, 'node_modules'), path.join(__dirname, '..', '..', 'node_modules')]
  .map((dir) => path.join(dir, 'cborg', 'cborg.js'))
  .find((file) => fs.existsSync(file));

module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  // cborg publishes only an "import" export, which jest's require-based resolution does not take.
  moduleNameMapper: { '^cborg$': cborgEntry },
  roots: ['<rootDir>/test'],
  // Fails a test that writes to the console (see the file).
  setupFilesAfterEnv: ['<rootDir>/testing/consoleGate.ts'],
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', babel] },
  transformIgnorePatterns: ['node_modules/(?!(cborg|@noble|rfc4648)/)'],
  moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
};
