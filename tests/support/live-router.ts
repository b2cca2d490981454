// Waits for screens drawn by the router's renderer (on fake timers) against the backend stand-in
// (in real time). `until` keeps the fake clock in pace with the real one, as `eventually` does;
// `settleReal` and `pass` keep it apart, for screens whose timers a test steps by hand.
import { releaseClient } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, cleanup, renderRouter } from "expo-router/testing-library";
import { supabase } from "../../services/supabase";
import { pause } from "./router";
import { poll } from "./wait";

// Taken before any test fakes the timers (which fake the clocks too).
const realSetTimeout = globalThis.setTimeout;
const realMs = Date.now;
const STEP_MS = 10;

/** Runs `check` (which may answer a promise) until it passes, for up to `withinMs` of real time. */
export function until<T>(check: () => T | Promise<T>, withinMs = 10_000): Promise<T> {
  return poll(check, withinMs, () => pause(STEP_MS));
}

/** Lets `ms` of real time go by for answers on their way, the fake clock standing still. */
export async function settleReal(ms = 100): Promise<void> {
  const deadline = realMs() + ms;
  while (realMs() < deadline) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, STEP_MS));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the fake clock by `ms`, running the timers that fall due. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The whole app at `url`, with what it reads from the device at start arriving inside act. */
export async function renderApp(url: string) {
  const app = renderRouter("./routes", { initialUrl: url });
  await settleReal(STEP_MS);
  return app;
}

/**
 * Ends a test of the whole app: unmounts it, closes the backend client's realtime socket (whose
 * deferred disconnect waits on a fake timer otherwise), signs out and empties the device.
 */
export async function leaveApp(): Promise<void> {
  cleanup();
  jest.useRealTimers();
  await releaseClient(supabase);
  await supabase.auth.signOut({ scope: "local" });
  await AsyncStorage.clear();
}
