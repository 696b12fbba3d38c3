const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The reference backend, its data and the browser tests are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/data\/.*/, /\/e2e\/.*/, /\/dist\/.*/];

module.exports = config;
