// The app's real route files as the router's test context, with some routes replaced, and a wait
// in real time for screens drawn by the router's renderer.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { act, type MockContextConfig } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { poll } from "./wait";

const ROUTES_DIR = join(__dirname, "..", "..", "routes");

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    // "+native-intent" is the link rewrite of the native app, not a route.
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith("+") ? [path] : [];
  });
}

export function appRoutes(overrides: Record<string, ComponentType>): MockContextConfig {
  const routes: Record<string, ComponentType | Record<string, unknown>> = {};
  for (const file of routeFiles(ROUTES_DIR)) {
    const name = relative(ROUTES_DIR, file).replace(/\.tsx?$/, "");
    routes[name] = overrides[name] ?? jest.requireActual(file);
  }
  return routes;
}

const { setTimeout: realSleep } =
  jest.requireActual<typeof import("node:timers/promises")>("node:timers/promises");
const STEP_MS = 10;

/**
 * Retries `check` until it passes, for up to `timeoutMs` of real time. The router's renderer runs on
 * fake timers, under which the testing library's own waits count loop turns, not time, and so give
 * up early when the backend stand-in is slow; here the fake clock moves on with the real one.
 */
export function eventually<T>(check: () => T, timeoutMs = 15_000): Promise<T> {
  return poll(check, timeoutMs, () => pause(STEP_MS));
}

/** Lets `ms` of real time pass, the fake clock keeping pace. */
export async function pause(ms: number): Promise<void> {
  await act(async () => {
    await realSleep(ms);
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Runs work of the test's own (a backend call, a fixture) inside act while a screen is open: the
 * screen's answers that land meanwhile are inside it too. Gives what the work gave.
 */
export async function meanwhile<T>(work: () => Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await work();
  });
  return value as T;
}
