// React Native's resolver, so that react-native subpaths resolve under Jest.
module.exports = require('@react-native/jest-preset/jest/resolver');
