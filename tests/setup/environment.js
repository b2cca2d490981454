// The app's test environment: React Native's, plus two things the app's tests need of the machine.
// - The network: React Native's and Expo's fetch stand in for native modules that do not run here,
//   so Node's own fetch and its companions (and `ws`) are kept for the setup to put back.
// - A backend stand-in (with the web API's), for a test file that asks for it with the docblock
//   `@jest-environment-options {"devstack": true}`, or with the options of `startDevstack` in place of
//   `true` (`{"devstack": {"confirmEmail": true}}`). It starts before the file loads, so the app's
//   build configuration, read when its module loads, already points at it.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env");
// Loaded with this module, while jest compiles what it requires; the stand-in runs out here, in Node.
const { startDevstack } = require("@ivenaro/devstack/testing");
const WebSocket = require("ws");

const NODE_NETWORK = [
  "fetch",
  "Headers",
  "Request",
  "Response",
  "FormData",
  "AbortController",
  "AbortSignal",
];

// React Native's StatusBar, unmounted after jest's fake timers are gone, hands the real
// clearImmediate an immediate that the fake setImmediate made. Node then counts one immediate too
// few, never runs the others, and the worker spins with every later test file stuck. The real
// clearImmediate is given only what the real setImmediate made.
const { setImmediate, clearImmediate } = require("node:timers");
const { promisify } = require("node:util");
const probe = setImmediate(() => undefined);
const Immediate = probe.constructor;
clearImmediate(probe);

// Where a test is, by the test runner's events, for the act warnings' messages.
const PHASES = {
  test_fn_start: "while the test ran",
  test_fn_success: "after the test, before its afterEach hooks",
  test_fn_failure: "after the test, before its afterEach hooks",
  hook_start: (event) => `in a ${event.hook.type} hook`,
  hook_success: "between hooks",
  hook_failure: "between hooks",
};

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const wanted = config.projectConfig.testEnvironmentOptions.devstack;
    this.devstackOptions =
      wanted === true ? {} : typeof wanted === "object" && wanted !== null ? wanted : undefined;
    this.wantsDevstack = this.devstackOptions !== undefined;
    this.trackTimers();
    const clearRealImmediate = this.global.clearImmediate;
    this.global.clearImmediate = (immediate) => {
      if (immediate instanceof Immediate) clearRealImmediate(immediate);
    };
    this.global.__nodeNetwork = {
      ...Object.fromEntries(NODE_NETWORK.map((name) => [name, globalThis[name]])),
      // Node 20 has no WebSocket of its own; the phone has a native one.
      WebSocket,
    };
    // Without a devstack nothing listens on these origins.
    Object.assign(this.global.process.env, {
      EXPO_PUBLIC_SUPABASE_URL: "http://127.0.0.1:9",
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_no_backend_for_this_test_file_0",
      EXPO_PUBLIC_API_URL: "http://127.0.0.1:9",
    });
  }

  // A worker runs many test files. A timer a file leaves behind (the error monitor's cleanup
  // interval, the realtime client's reconnect and disconnect timers) would fire into the next file
  // and keep the worker from exiting at the end of the run: the file's timers end with the file, and
  // one started after that does not hold the worker. Fake timers put back what they found here.
  trackTimers() {
    const pending = new Set();
    let ended = false;
    const { setTimeout, setInterval, clearTimeout, clearInterval } = this.global;
    const hold = (timer) => {
      if (ended) timer.unref();
      else pending.add(timer);
      return timer;
    };
    this.global.setTimeout = Object.assign(
      (callback, ...rest) => {
        const timer = setTimeout(
          typeof callback === "function"
            ? function (...values) {
                pending.delete(timer);
                return callback.apply(this, values);
              }
            : callback,
          ...rest,
        );
        return hold(timer);
      },
      // What `util.promisify` finds on Node's own.
      { [promisify.custom]: setTimeout[promisify.custom] },
    );
    this.global.setInterval = (...args) => hold(setInterval(...args));
    this.global.clearTimeout = (timer) => {
      pending.delete(timer);
      clearTimeout(timer);
    };
    this.global.clearInterval = (timer) => {
      pending.delete(timer);
      clearInterval(timer);
    };
    this.endTimers = () => {
      ended = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }

  async setup() {
    await super.setup();
    if (!this.wantsDevstack) return;
    this.devstack = await startDevstack(this.devstackOptions);
    this.global.__devstack = this.devstack;
    this.global.process.env.EXPO_PUBLIC_SUPABASE_URL = this.devstack.url;
    this.global.process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = this.devstack.anonKey;
    this.global.process.env.EXPO_PUBLIC_API_URL = this.devstack.apiUrl;
  }

  // An act warning (tests/setup/act-warnings.ts) fails the test it fell in, hooks included; one
  // after the last test fails the file. The warning says where in the test it came.
  handleTestEvent(event, state) {
    const phase = PHASES[event.name];
    if (phase !== undefined) {
      this.global.__actPhase = typeof phase === "function" ? phase(event) : phase;
    }
    const held = this.global.__actWarnings;
    if (held === undefined || held.length === 0) return;
    if (event.name !== "test_done" && event.name !== "run_finish") return;
    const [first] = held;
    if (held.length > 1) first.message += `\n\n(${held.length - 1} more updates outside act after this one)`;
    held.length = 0;
    if (event.name === "test_done") event.test.errors.push([first, first]);
    else state.unhandledErrors.push(first);
  }

  async teardown() {
    try {
      await this.devstack?.close();
    } finally {
      this.endTimers();
      await super.teardown();
    }
  }
};
