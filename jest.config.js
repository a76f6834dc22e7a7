const transformed = [
  '(jest-)?react-native(-[^/]+)?',
  '@react-native(-community)?',
  'expo(nent)?',
  'expo-[^/]+',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-persist',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'nitro-core',
  'lottie-react-native',
  'i18next',
  'react-i18next',
  'date-fns',
  'rfc4648',
  'barcode-detector',
  'zxing-wasm',
  '@aws-sdk',
  '@smithy',
  '@aws-crypto',
  'uuid',
  'fast-xml-parser',
  'strnum',
  'bowser',
  'tslib',
  'cborg',
  '@noble/.*',
  '@tavrin/.*',
];

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

module.exports = {
  preset: 'jest-expo',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(__dirname), plugins: [require.resolve('./jest.dynamicImport.js')] },
    ],
  },
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/tools', '<rootDir>/deploy'],
  // The run's temporary files go in a folder of its own, removed at the end; a test that leaves one
  // of its folders behind fails the run (see the files).
  globalSetup: '<rootDir>/jest.tmpdirSetup.ts',
  globalTeardown: '<rootDir>/jest.tmpdirTeardown.ts',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
  // The console gate fails a test that writes to the console (see the file).
  setupFilesAfterEnv: [
    '<rootDir>/packages/pass-verifier/testing/consoleGate.ts',
    '<rootDir>/src/testSupport/warmUp.tsx',
  ],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
