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
// pdf-lib only ever compresses with pako (it reads compressed streams with a decoder of its own),
// so it gets pako's compressing half alone.
const pakoDeflate = path.join(path.dirname(require.resolve('pako/package.json')), 'lib', 'deflate.js');
// The kit's own copy of the colour library is an older major of the one the navigation library
// uses, with the same results for every call the kit makes; one copy is shipped.
const sharedColor = require.resolve('color');
// pdf-lib's helpers read only the standard fonts' names (scripts/standardFontNames.js).
const standardFontNames = path.join(__dirname, 'scripts', 'standardFontNames.js');
const isInside = (context, packageName) => context.originModulePath.includes(`${path.sep}node_modules${path.sep}${packageName}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (moduleName === 'pako' && isInside(context, 'pdf-lib')) return { type: 'sourceFile', filePath: pakoDeflate };
  if (moduleName === 'color' && isInside(context, 'react-native-paper')) return { type: 'sourceFile', filePath: sharedColor };
  if (moduleName === '@pdf-lib/standard-fonts' && context.originModulePath.endsWith(path.join('pdf-lib', 'cjs', 'utils', 'objects.js'))) {
    return { type: 'sourceFile', filePath: standardFontNames };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
