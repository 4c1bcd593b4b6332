// Metro's cache lives in the project (ignored by git), not in the system's temporary directory.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];
// Page components keep their names through minification: screen views are reported under them.
config.transformer.minifierConfig = { ...config.transformer.minifierConfig, keep_fnames: /Page$/ };

module.exports = config;
