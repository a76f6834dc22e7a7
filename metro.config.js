const { getDefaultConfig } = require('expo/metro-config');

const { withTestOnlyModules } = require('./scripts/testOnlyModules');

const config = getDefaultConfig(__dirname);
// The AWS SDK resolves Node built-ins through its main fields unless the react-native/browser builds win.
config.resolver.resolverMainFields = ['react-native', 'browser', 'module', 'main'];
// WebAssembly that the web app loads at run time (the QR decoder) is bundled as an asset: every
// export, ours or a plain `expo export`, then carries it under a content-hashed name.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Builds for the tests take the test-only languages (the pseudo-language); no other build has them.
module.exports = withTestOnlyModules(config, __dirname, process.env);
