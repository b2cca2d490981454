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
  ],
};
