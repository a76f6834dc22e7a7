const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The AWS SDK resolves Node built-ins through its main fields unless the react-native/browser builds win.
config.resolver.resolverMainFields = ['react-native', 'browser', 'module', 'main'];

module.exports = config;
