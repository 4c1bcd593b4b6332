module.exports = function (api) {
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's components imported one by one (scripts/paperImports.js): a bundle holds only those it draws.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports') }],
      // Pages and the MaterialIcons set load on demand through import(), which Jest runs as a require.
      ...(inJest ? [require.resolve('./scripts/babelTestImports')] : []),
    ],
  };
};
