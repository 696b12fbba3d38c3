const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
// The web start bundle's compile hint is added after the export (scripts/compileHint.ts).
const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The browser's text faces are woff2.
config.resolver.assetExts.push('woff2');
// The reference backend, its data and the browser tests are not part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'data', 'e2e', 'dist'].map(
  (folder) => new RegExp('^' + escape(path.join(__dirname, folder)) + '\\/.*'),
);

// expo-sqlite asks for the development tools' client only in development builds, but the
// bundler would still pack it (and its dependencies) into every release bundle.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its first import is used rather than when the file importing it runs, so a
// start evaluates only what the first screen touches. Imports kept only for their side effects
// still run where they stand.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
