// `npm run android [-- --usb]`: the devstack with the demo data, and the app's native build on an
// Android emulator (or a phone on USB) with the values it reaches this devstack by, through Expo's
// `run:android`, which generates the native project in android/ (git-ignored) and needs the Android
// SDK, a JDK and a running emulator or a connected phone.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { buildValuesFrom, checkBuildValues } from "./build-values";
import { phoneTarget, phoneWiring } from "./phone";
import { runScript, startDevstackOrExit, stopOnSignals, type Part } from "./scripts";
import { REPO_ROOT } from "./web-export";

const parts: Part[] = [];

async function main(): Promise<void> {
  const target = phoneTarget(process.argv.slice(2));
  const native: { child?: ChildProcess } = {};
  const stopping = stopOnSignals("android", parts, () => native.child?.kill("SIGTERM"));
  const local = await startDevstackOrExit(parts);
  if (stopping()) return;
  const wiring = phoneWiring(local.server, target);
  // The other values (a map token, say) are the environment's or the .env file's, as for any build.
  const values = { ...buildValuesFrom(process.env), ...wiring.values };
  checkBuildValues(values);
  if (wiring.adbReverse !== null) {
    const reversed = spawnSync("adb", wiring.adbReverse, { stdio: "inherit" });
    if (reversed.error !== undefined || reversed.status !== 0) {
      throw new Error(`adb ${wiring.adbReverse.join(" ")} failed: is adb on PATH and the phone connected?`);
    }
  }
  console.log(
    [
      "",
      `devstack ready for the ${target === "usb" ? "phone on USB" : "emulator"}:`,
      `  the app is built with: ${values.EXPO_PUBLIC_SUPABASE_URL} (backend and web API)`,
      ...local.details.map((line) => `    ${line}`),
      ...local.demoLogins.map((line) => `  ${line}`),
      "  Ctrl-C stops the bundler and the devstack.",
      "",
    ].join("\n"),
  );
  const cli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
  const ended = spawn(process.execPath, [cli, "run:android"], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...values },
    stdio: "inherit",
  });
  native.child = ended;
  parts.push({
    close: () =>
      new Promise((done) => {
        if (ended.exitCode !== null || ended.signalCode !== null) done();
        else ended.once("exit", () => done());
      }),
  });
  ended.once("exit", (code) => {
    if (stopping()) return;
    void (async () => {
      for (const part of parts.splice(0).reverse()) await part.close().catch(() => undefined);
      process.exit(code ?? 1);
    })();
  });
}

runScript(main, parts);
