/** Three projects: the app on the native preset, the app's web-only files, and the server. */
const path = require('node:path');

// Native modules built for another Node than the one node_modules was installed with
// (scripts/ci/unit-tests-on-node.sh).
const nativeModules = process.env.NATIVE_MODULES_DIR
  ? { '^better-sqlite3$': path.join(process.env.NATIVE_MODULES_DIR, 'better-sqlite3') }
  : {};
const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-leaflet|@react-leaflet/.*|@tus/.*|srvx))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns: appIgnore,
      // The reference backend the tests start in-process uses packages published as ES modules.
      transform: { '\\.mjs$': 'babel-jest' },
      testEnvironment: '<rootDir>/src/test/nativeEnv.js',
      // The contract reader runs in Node; the app's resolver would pick yaml's browser build.
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
        ...nativeModules,
      },
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.native.tsx'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      transformIgnorePatterns: appIgnore,
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '\\.css$': '<rootDir>/src/test/styleStub.js',
        '\\.woff2$': '<rootDir>/src/test/fontFileStub.js',
      },
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.web.ts'],
    },
    {
      // The backend, the API contract and the project's own Node tools.
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/contract', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[mc]?[jt]sx?$': 'babel-jest' },
      // The resumable-upload server is published as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(@tus/.*|srvx)/)'],
      moduleNameMapper: nativeModules,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: { '\\.[mc]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(@tus/.*|srvx)/)'],
    },
  ],
};
