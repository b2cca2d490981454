// One jest for every workspace: each package is a project, so `npm test` runs them all.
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
  projects: [
    {
      displayName: "core",
      testEnvironment: "node",
      rootDir: "<rootDir>/core",
      transform: tsTransform,
      // Business times must never depend on the machine's zone.
      setupFiles: ["<rootDir>/../jest.tz.js"],
    },
    {
      displayName: "devstack",
      testEnvironment: "node",
      rootDir: "<rootDir>/devstack",
      transform: tsTransform,
      // The embedded database loads Node's modules with import(), which jest runs only as require().
      transformIgnorePatterns: ["/node_modules/(?!@electric-sql/pglite/)"],
      setupFiles: ["<rootDir>/../jest.tz.js"],
      // Each test file starts its own embedded database and server.
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    },
  ],
};
