// What `npm run android` hands the native build: the devstack as the emulator or a phone on USB
// reaches it, values that the app's own configuration accepts.
import { checkBuildValues } from "./build-values";
import { phoneTarget, phoneWiring } from "./phone";

const DEVSTACK = { url: "http://127.0.0.1:54329", anonKey: `sb_publishable_${"d".repeat(31)}` };

test.each([
  [[], "emulator"],
  [["--emulator"], "emulator"],
  [["--usb"], "usb"],
] as const)("npm run android -- %j is for the %s", (args, target) => {
  expect(phoneTarget(args)).toBe(target);
});

test.each([[["--device"]], [["--usb", "--emulator"]], [["usb"]]])(
  "npm run android -- %j is refused",
  (args) => {
    expect(() => phoneTarget(args)).toThrow("npm run android takes --emulator (the default) or --usb");
  },
);

test.each([
  ["emulator", "http://10.0.2.2:54329", null],
  ["usb", "http://127.0.0.1:54329", ["reverse", "tcp:54329", "tcp:54329"]],
] as const)("the %s reaches the devstack on %s", (target, base, adbReverse) => {
  const wiring = phoneWiring(DEVSTACK, target);
  expect(wiring).toEqual({
    values: {
      EXPO_PUBLIC_SUPABASE_URL: base,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: DEVSTACK.anonKey,
      EXPO_PUBLIC_API_URL: base,
    },
    adbReverse,
  });
  // The app's configuration takes them: plain http only to these addresses, no trailing "/".
  expect(() => checkBuildValues(wiring.values)).not.toThrow();
});
