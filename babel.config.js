// The app is compiled with Expo's preset (by Metro, and by jest for the app's tests). The packages'
// node tests pass their own options and read no config file.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [require.resolve("expo/internal/babel-preset")] };
};
