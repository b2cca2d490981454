// Expo's bundler puts the EXPO_PUBLIC_* values into the code as it compiles it, but its cache does
// not key on them: a build with other values would reuse code compiled with the old ones. The
// transformer's options are part of that key, so they carry a digest of the values.
const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join("\n");

config.transformer = {
  ...config.transformer,
  publicEnvDigest: createHash("sha256").update(publicValues).digest("hex"),
};

module.exports = config;
