const { getDefaultConfig } = require('expo/metro-config');

const { withTestOnlyModules } = require('./scripts/testOnlyModules');

const config = getDefaultConfig(__dirname);
// The AWS SDK resolves Node built-ins through its main fields unless the react-native/browser builds win.
config.resolver.resolverMainFields = ['react-native', 'browser', 'module', 'main'];

// Builds for the tests take the test-only languages (the pseudo-language); no other build has them.
module.exports = withTestOnlyModules(config, __dirname, process.env);
