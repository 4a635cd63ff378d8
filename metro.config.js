// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib's "import" entry re-exports its UMD build through a default import, which the web bundle
// cannot destructure (pdf-lib depends on it). Its plain ES module build serves every platform.
const tslibModule = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
// The control kit asks for the full material community icon set (its glyph map alone is about
// 250 KB of script); it gets the app's own set, drawn from a font of just the icons in use.
// It tries each of these names in turn.
const appIcons = path.join(__dirname, 'src/components/icons/kitIcons.tsx');
const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
