// A frozen clock for operations that read the time themselves.

/** Stops the clock at `now`; timers keep running, so clients and servers go on working. */
export function freezeClock(now: Date): void {
  jest.useFakeTimers({
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "setImmediate",
      "clearImmediate",
      "setInterval",
      "clearInterval",
      "setTimeout",
      "clearTimeout",
    ],
    now,
  });
}
