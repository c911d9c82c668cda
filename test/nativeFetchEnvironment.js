'use strict';
// The React Native preset swaps the global fetch for Expo's native one over a stub. Screen tests
// that talk to the local stand-in need Node's own fetch, so keep it aside for setupApp.ts.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');

class NativeFetchEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
    };
  }
}

module.exports = NativeFetchEnvironment;
module.exports.TestEnvironment = NativeFetchEnvironment;
