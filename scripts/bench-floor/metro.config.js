// The floor app builds with the project's own packages (its node_modules is the project's).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.cacheStores = [new (require('metro-cache').FileStore)({ root: path.join(root, '.cache', 'metro-bench-floor') })];
module.exports = config;
