// The router's test renderer runs on fake timers, while the backend stand-in answers in real time:
// waiting lets real time pass for the network, and only the test moves the fake clock.
import { releaseClient } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, cleanup, renderRouter } from "expo-router/testing-library";
import { supabase } from "../../services/supabase";

// Taken before any test fakes the timers (which fake the clocks too).
const realSetTimeout = globalThis.setTimeout;
const realMs = Date.now;

async function breathe(tickMs: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
    await jest.advanceTimersByTimeAsync(tickMs);
  });
}

/**
 * Runs `check` until it passes, letting real time go by between tries; the fake clock moves by
 * `tickMs` at each try (0: only timers already due run).
 */
export async function until<T>(check: () => T | Promise<T>, withinMs = 10_000, tickMs = 0): Promise<T> {
  const deadline = realMs() + withinMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (realMs() > deadline) throw error;
    }
    await breathe(tickMs);
  }
}

/** Lets real time go by for answers already on their way, without moving the fake clock. */
export async function settleReal(ms = 100): Promise<void> {
  const deadline = realMs() + ms;
  while (realMs() < deadline) await breathe(0);
}

/** Moves the fake clock. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The whole app at `url`, with what it reads from the device at start arriving inside act. */
export async function renderApp(url: string) {
  const app = renderRouter("./routes", { initialUrl: url });
  await act(async () => undefined);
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
