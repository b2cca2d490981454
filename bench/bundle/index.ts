// Builds the Android JavaScript bundle (Hermes bytecode, as shipped) and prints its size in bytes:
// a figure to watch, since every import the app adds ships inside it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(__dirname, "..", "..");
const out = mkdtempSync(join(tmpdir(), "ivenaro-bundle-"));
try {
  const cli = require.resolve("expo/bin/cli", { paths: [root] });
  const run = spawnSync(process.execPath, [cli, "export", "--platform", "android", "--output-dir", out], {
    cwd: root,
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_DOTENV: "1" },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}${run.stderr}`);
  const dir = join(out, "_expo", "static", "js", "android");
  const bytes = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  console.log(`android bundle: ${bytes} bytes of Hermes bytecode`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
