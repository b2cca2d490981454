// The fixture has no node_modules of its own: it resolves the repository's.
const { join } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const root = join(__dirname, "..", "..", "..");
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, "node_modules")];

module.exports = config;
