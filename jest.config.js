/** Three projects: the app on the native preset, the app's web-only files, and the server. */
const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-render-html|@native-html/.*|react-leaflet|@react-leaflet/.*))',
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
      testEnvironment: '<rootDir>/src/test/nativeEnv.js',
      // The contract reader runs in Node; the app's resolver would pick yaml's browser build.
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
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
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
