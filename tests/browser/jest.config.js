// The browser tests: a jest of their own (`npm run test:browser`), so that `npm test` needs no
// Chromium. They run in Node with the devstack project's settings, since each file starts a devstack.
const root = require("../../jest.config.js");

const devstack = root.projects.find((project) => project.displayName === "devstack");

/** @type {import('jest').Config} */
module.exports = {
  displayName: "browser",
  rootDir: "../..",
  roots: ["<rootDir>/tests/browser"],
  testEnvironment: "node",
  transform: devstack.transform,
  transformIgnorePatterns: devstack.transformIgnorePatterns,
  globalSetup: "<rootDir>/tests/browser/global-setup.ts",
  setupFilesAfterEnv: ["<rootDir>/tests/browser/timeouts.ts"],
  // Each file has its own devstack and Chromium on free ports; two at a time keep the machine usable.
  maxWorkers: 2,
};
