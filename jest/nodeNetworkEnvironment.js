// The React Native test environment, plus Node's own fetch kept aside: expo's runtime replaces the global
// fetch with its native one (a stub under jest), and tests that talk to a local cloud need the real thing.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeNetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, Headers, Request, Response, AbortController, AbortSignal, Blob };
  }
};
