const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
// The set type the bundler gives every module, from the copy Expo's bundler config uses.
const CountingSet = require(
  require.resolve('@expo/metro/metro/lib/CountingSet', {
    paths: [path.dirname(require.resolve('@expo/metro-config/package.json'))],
  }),
).default;

/**
 * A browser compiles most functions of a script only when one is first called, on the page's
 * one thread. The start bundle calls most of its code while the first screen is built, so it
 * asks to have all of it compiled at once, which the browser does on a background thread while
 * the file is still arriving. The hint is a comment on the first line; phones and development
 * builds do without it.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

function compileHintFirst({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions ?? {};
  if (platform !== 'web' || dev || premodules.length === 0) return premodules;
  const hint = {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_ALL_HINT),
    inverseDependencies: new CountingSet(),
    path: '\0polyfill:compile-hint',
    output: [
      { type: 'js/script/virtual', data: { code: COMPILE_ALL_HINT, lineCount: 1, map: [] } },
    ],
  };
  return [hint, ...premodules];
}

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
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
