module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each import from 'react-native-paper' becomes an import of just that
    // component's module, so the bundle holds, and the app evaluates at start, only what it uses.
    plugins: ['react-native-paper/babel'],
  };
};
