// One jest for every workspace: each package is a project, so `npm test` runs them all.

// Run in a zone other than Rome so that a slip into the device zone fails a test. Set here, in the
// main process, so that the workers inherit it; a setup file would only change the test's own copy.
process.env.TZ = "America/New_York";
const tsTransform = {
  "^.+\\.[cm]?[jt]sx?$": [
    "babel-jest",
    {
      configFile: false,
      babelrc: false,
      presets: [["@babel/preset-env", { targets: { node: "current" } }], "@babel/preset-typescript"],
    },
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Most test files start a backend stand-in, whose embedded database keeps a core busy: more workers
  // than half the cores only queue up on the processor and run the tests into their timeouts.
  maxWorkers: "50%",
  projects: [
    {
      displayName: "core",
      testEnvironment: "node",
      rootDir: "<rootDir>/core",
      transform: tsTransform,
    },
    {
      displayName: "data",
      testEnvironment: "node",
      rootDir: "<rootDir>/data",
      transform: tsTransform,
      transformIgnorePatterns: ["/node_modules/(?!@electric-sql/pglite/)"],
      // Each test file starts its own backend stand-in.
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    },
    {
      displayName: "devstack",
      testEnvironment: "node",
      rootDir: "<rootDir>/devstack",
      transform: tsTransform,
      // The embedded database loads Node's modules with import(), which jest runs only as require().
      transformIgnorePatterns: ["/node_modules/(?!@electric-sql/pglite/)"],
      // Each test file starts its own embedded database and server.
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    },
    {
      // The app, under Expo's preset for Android, with native modules mocked at their boundary.
      displayName: "app",
      preset: "jest-expo/android",
      rootDir: "<rootDir>",
      roots: ["<rootDir>/tests"],
      // The browser tests have a jest of their own (tests/browser/jest.config.js).
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/tests/browser/"],
      // Expo's list, plus the ESM-only cipher package and the embedded database of the devstack.
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/ciphers|@electric-sql/pglite))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
      // The embedded database loads Node's modules with import(), which jest runs only as require():
      // its files take the node projects' transform, which rewrites import() and comes first.
      transform: { "/node_modules/@electric-sql/pglite": tsTransform["^.+\\.[cm]?[jt]sx?$"] },
      testEnvironment: "<rootDir>/tests/setup/environment.js",
      setupFiles: ["<rootDir>/tests/setup/native-modules.ts"],
      setupFilesAfterEnv: [
        "<rootDir>/tests/setup/timeouts.ts",
        "<rootDir>/tests/setup/act-warnings.ts",
        "<rootDir>/tests/setup/route-warnings.ts",
      ],
    },
    {
      // The lint rules that keep package boundaries, run on small trees and on this repository.
      displayName: "lint",
      testEnvironment: "node",
      rootDir: "<rootDir>/eslint",
      transform: tsTransform,
    },
  ],
};
