// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib's "import" entry re-exports its UMD build through a default import, which the web bundle
// cannot destructure (pdf-lib depends on it). Its plain ES module build serves every platform.
const tslibModule = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
