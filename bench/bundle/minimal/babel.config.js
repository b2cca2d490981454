// Compiles the minimal app with the Expo preset, resolved from this folder, and caches that
// configuration for the life of the process.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [require.resolve("expo/internal/babel-preset")] };
};
