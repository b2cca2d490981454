// Jest's runner, with a fresh worker for every test file: for the projects whose files start a
// backend stand-in or the app, since a worker that had run many of those files was seen to stall,
// its event loop spinning with no test left running. Jest takes a worker memory limit only for the
// whole run; a limit below what any worker holds once it has run a file replaces each worker after
// each file, and here it is given only to the projects that name this runner.
const TestRunner = require("jest-runner").default;

const ANY_WORKER_BYTES = 1024 * 1024;

module.exports = class FreshWorkerRunner extends TestRunner {
  constructor(globalConfig, context) {
    super({ ...globalConfig, workerIdleMemoryLimit: ANY_WORKER_BYTES }, context);
  }

  // Jest runs a single file, or a few quick ones, in its own process unless told to use workers;
  // these files get a worker of their own then too, unless the run is asked to be in band.
  runTests(tests, watcher, options) {
    const { runInBand, detectOpenHandles } = this._globalConfig;
    return super.runTests(tests, watcher, {
      ...options,
      serial: options.serial && (runInBand || detectOpenHandles),
    });
  }
};
