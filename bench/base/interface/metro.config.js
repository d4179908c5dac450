// The app's own resolution (its WOFF2 fonts, Paper's icons from the app's subset, the stand-in for
// Animated's lists on the web), so that the blank app loads the libraries exactly as the app's
// build does.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const aplicacao = require('../../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..', '..')];
config.cacheVersion = aplicacao.cacheVersion;
config.resolver.assetExts = aplicacao.resolver.assetExts;
config.resolver.resolveRequest = aplicacao.resolver.resolveRequest;

module.exports = config;
