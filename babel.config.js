module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each import from 'react-native-paper' becomes an import of just that
    // component's module, so the bundle holds, and the app evaluates at start, only what it uses.
    plugins: ['react-native-paper/babel'],
    env: {
      // Jest runs without ES module support: import() becomes a require that settles as a promise,
      // as it does in Metro's single Android bundle.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
