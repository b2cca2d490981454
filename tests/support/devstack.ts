import type { TestDevstack } from "@ivenaro/devstack/testing";

/**
 * The backend stand-in of this test file, started by the test environment before the file loads,
 * when the file asks for it with `@jest-environment-options {"devstack": true}`.
 */
export function devstack(): TestDevstack {
  const started = (globalThis as { __devstack?: TestDevstack }).__devstack;
  if (started === undefined) {
    throw new Error('This test file needs the docblock @jest-environment-options {"devstack": true}');
  }
  return started;
}
