// React Native's resolver (lets react-native subpaths resolve) with the worklets one on top
// (keeps worklets from loading its native entry under Jest).
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  reactNativeResolver(request, {
    ...options,
    defaultResolver: (req, opts) =>
      workletsResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
  });
