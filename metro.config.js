const { createHash } = require("node:crypto");
const { join, sep } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

// Production exports drop the exports that nothing imports (Expo's tree shaking, which needs its graph
// optimization). Set here so that every export of the app has it, whatever its environment; either
// can still be turned off from the environment.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= "1";
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= "1";

const config = getDefaultConfig(__dirname);

// Expo's bundler puts the EXPO_PUBLIC_* values into the code as it compiles it, but its cache does
// not key on them: a build with other values would reuse code compiled with the old ones. The
// transformer's options are part of that key, so they carry a digest of the values.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join("\n");

config.transformer = {
  ...config.transformer,
  publicEnvDigest: createHash("sha256").update(publicValues).digest("hex"),
};

// Modules that packages import but the app never runs: they resolve to an empty module, so they stay
// out of the bundle. Each is re-exported by its package's entry and called only when configured.
const LEFT_OUT = [
  // zod's messages in every language, re-exported as `z.locales`: the app shows its own texts (zod's
  // English default stays, imported on its own).
  /\/node_modules\/zod\/v4\/locales\/index\.c?js$/,
  // zod's schema compiler and its JSON Schema reader and writer class, which no schema calls.
  /\/node_modules\/zod\/v4\/(core\/compile|classic\/from-json-schema|core\/json-schema-generator)\.c?js$/,
  // Error monitoring's session replay, user feedback and profiling: the app configures none of them.
  /\/node_modules\/@sentry-internal\/(replay|replay-canvas|feedback)\//,
  /\/node_modules\/@sentry\/browser\/build\/npm\/esm\/prod\/(feedbackAsync|feedbackSync)\.js$/,
  /\/node_modules\/@sentry\/browser\/build\/npm\/esm\/prod\/profiling\//,
  /\/node_modules\/@sentry\/react-native\/dist\/js\/profiling\//,
];

// The monitoring's root wrapper draws its feedback widget around the app: a stand-in that draws the
// app alone takes its place.
const FEEDBACK_WIDGET =
  /\/node_modules\/@sentry\/react-native\/dist\/js\/feedback\/FeedbackWidgetProvider\.js$/;
const FEEDBACK_STAND_IN = join(__dirname, "services", "monitoring-feedback.tsx");

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== "sourceFile") return resolution;
  const path = resolution.filePath.split(sep).join("/");
  if (FEEDBACK_WIDGET.test(path)) return { type: "sourceFile", filePath: FEEDBACK_STAND_IN };
  return LEFT_OUT.some((pattern) => pattern.test(path)) ? { type: "empty" } : resolution;
};

module.exports = config;
