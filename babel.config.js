// Expo's preset, plus Paper's own plugin for release bundles: it turns imports from Paper's
// index into imports of the single components, so the bundle carries (and evaluates at start)
// only the parts the app uses instead of every component.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
