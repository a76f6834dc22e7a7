// The gallery is its own small web project inside the repository: it bundles the kit from src/ui
// and resolves packages from the repository's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
config.resolver.resolverMainFields = ['react-native', 'browser', 'module', 'main'];

module.exports = config;
