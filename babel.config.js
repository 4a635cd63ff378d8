module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The kit's index brings every one of its components; this imports each used one directly.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports') }]],
    // The bundler splits import() into chunks; Jest runs modules as CommonJS, so there it
    // becomes a require that settles as a promise.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
