// Metro: the default Expo setup, plus SVG files imported as components, and tree shaking.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Production bundles keep only the exports that are used: without it every barrel import (rxjs,
// date-fns, the UI kit) ships whole. The Expo CLI reads these when it starts Metro, after this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// react-native-paper draws a handful of icons from MaterialCommunityIcons, whose glyph table alone
// is 200 KB: it gets our own small set instead.
const paperIcons = path.join(__dirname, 'src/ui/common/icons/PaperIcon.tsx');
// Paper tries three packages in turn, and each one it names would be bundled.
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  paperIconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: paperIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
