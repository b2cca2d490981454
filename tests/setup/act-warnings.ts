// React's act check warns on console.error when a state update lands outside act: the test read the
// screen before it had settled, or left it still loading. Such a warning fails the test it falls in
// (the test environment reports it), so a new one cannot pass unnoticed in a long log.
import { format } from "node:util";
import { cleanupAsync } from "@testing-library/react-native/pure";

const ACT_CHECK = /not wrapped in act\(|overlapping act\(\) calls|not configured to support act\(/;

const held: Error[] = [];
(globalThis as { __actWarnings?: Error[] }).__actWarnings = held;

const print = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === "string" && ACT_CHECK.test(args[0])) {
    // The stack shows where the update came from.
    const phase = (globalThis as { __actPhase?: string }).__actPhase ?? "before the first test";
    const warning = new Error(`${format(...args)}\n\nThis update came ${phase}.`);
    warning.name = "ActWarning";
    Error.captureStackTrace(warning, console.error);
    held.push(warning);
    return;
  }
  print(...args);
};

// The testing library unmounts a test's screens after a turn of the event loop, in which answers
// still on their way land outside act. Here they are unmounted at once, inside act, as the test
// ends (after its own describe blocks' afterEach hooks, before the file's top-level ones).
afterEach(cleanupAsync);
