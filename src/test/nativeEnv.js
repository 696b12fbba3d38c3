/**
 * React Native's test environment, keeping Node's own fetch for tests that talk to a real
 * server on 127.0.0.1 (React Native's setup replaces fetch with one over a mocked XHR).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NativeEnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      // The test's own `process` is a copy: rejections nobody handled reach the real one.
      onUnhandledRejection(listener) {
        process.on('unhandledRejection', listener);
        return () => process.off('unhandledRejection', listener);
      },
    };
  }
};
