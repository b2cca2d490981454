// How a phone reaches the devstack on this machine: the emulator by its name for the machine's
// loopback, a phone on USB by its own loopback, which `adb reverse` forwards to the machine's.
import type { BuildValues } from "./web-export";

export type PhoneTarget = "emulator" | "usb";

/** The Android emulator's name for the loopback address of the machine it runs on. */
const EMULATOR_HOST = "10.0.2.2";

/** `npm run android [-- --usb | --emulator]`: the emulator unless told otherwise. */
export function phoneTarget(args: readonly string[]): PhoneTarget {
  const [flag, ...rest] = args;
  if (rest.length === 0 && (flag === undefined || flag === "--emulator")) return "emulator";
  if (rest.length === 0 && flag === "--usb") return "usb";
  throw new Error(`npm run android takes --emulator (the default) or --usb, not: ${args.join(" ")}`);
}

export type PhoneWiring = {
  /** The build values that point the app at the devstack. */
  values: BuildValues;
  /** The `adb` arguments that let the phone reach the devstack's port, when it needs them. */
  adbReverse: string[] | null;
};

/** The devstack (listening on this machine's loopback) as the target phone reaches it. */
export function phoneWiring(devstack: { url: string; anonKey: string }, target: PhoneTarget): PhoneWiring {
  const url = new URL(devstack.url);
  const port = url.port;
  url.hostname = target === "emulator" ? EMULATOR_HOST : "127.0.0.1";
  const base = url.origin;
  return {
    values: {
      EXPO_PUBLIC_SUPABASE_URL: base,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: devstack.anonKey,
      EXPO_PUBLIC_API_URL: base,
    },
    adbReverse: target === "usb" ? ["reverse", `tcp:${port}`, `tcp:${port}`] : null,
  };
}
