/*
 * Table-driven checks of the three functions behind the private import check. Specifiers are first
 * split into package name and subpath, then subpaths are judged against hand-written manifests,
 * and the last test runs both steps together over an in-memory source. No file or installed
 * package is read, because the last test passes its own reader and manifest lookup.
 */
import { isPublicSubpath, privatePathImports, splitSpecifier } from './privateImports';

test.each([
  ['react-native-webview', undefined],
  ['./types', undefined],
  ['@/common/colors', undefined],
  ['node:fs', undefined],
  ['@expo/vector-icons', undefined],
  ['expo/config', { name: 'expo', subpath: 'config' }],
  ['@expo/metro/metro/lib/CountingSet', { name: '@expo/metro', subpath: 'metro/lib/CountingSet' }],
])('%s splits into %j', (specifier, expected) => {
  expect(splitSpecifier(specifier)).toEqual(expected);
});

/**
 * One key for each form the matcher knows: the entry, an exact subpath, a star pattern and a
 * folder ending in a slash.
 */
const exportsMap = {
  exports: {
    '.': './index.js',
    './config': './config.js',
    './fonts/*': './f/*.js',
    './raw/': './raw/',
  },
};

// With `exports` present only its keys count, so `configs` fails although `./config` is a prefix
// of it. With `{}` the first folder decides: `createIconSet` passes, `lib/WebViewTypes` does not.
test.each([
  [exportsMap, 'config', true],
  [exportsMap, 'fonts/Bold', true],
  [exportsMap, 'raw/x.json', true],
  [exportsMap, 'lib/inner', false],
  [exportsMap, 'configs', false],
  [{}, 'createIconSet', true],
  [{}, 'lib/WebViewTypes', false],
  [{}, 'build/IconsLazy', false],
  [{ exports: './index.js' }, 'lib/x', false],
  [{ exports: './index.js' }, 'jest/env', false],
  [{ exports: { import: './i.mjs', require: './i.cjs' } }, 'utils', false],
])('manifest %j offers %s: %s', (manifest, subpath, expected) => {
  expect(isPublicSubpath(manifest, subpath)).toBe(expected);
});

test('only imports of a subpath the package does not offer are reported, whatever the form', () => {
  // Pieced together, so that the import check reading this file does not take it for an import.
  const webViewTypes = ['react-native-webview', 'lib', 'WebViewTypes'].join('/');
  const sources: Record<string, string> = {
    'a.ts': [
      "import { WebView } from 'react-native-webview';",
      `import type { X } from '${webViewTypes}';`,
      "const lazy = import('pkg/dist/chunk');",
      "const set = require('@expo/metro/metro/lib/CountingSet');",
      "import 'side/effect';",
      "import './local/lib/file';",
    ].join('\n'),
  };
  const manifests: Record<string, object> = {
    'react-native-webview': {},
    pkg: {},
    '@expo/metro': { exports: { './metro/*': './metro/*.js' } },
    side: { exports: { '.': './i.js' } },
  };
  expect(
    privatePathImports(
      ['a.ts'],
      (file) => sources[file],
      (_f, name) => manifests[name],
    ),
  ).toEqual([
    { file: 'a.ts', specifier: webViewTypes },
    { file: 'a.ts', specifier: 'pkg/dist/chunk' },
    { file: 'a.ts', specifier: 'side/effect' },
  ]);
});
