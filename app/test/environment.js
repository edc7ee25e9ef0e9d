// The React Native test environment, with Node's own fetch kept aside for tests that talk
// to real local HTTP servers (React Native's polyfill runs over a mocked XMLHttpRequest).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class VelmoraEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
}

module.exports = VelmoraEnvironment;
