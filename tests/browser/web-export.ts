// The web export of the app, made with Expo's bundler. The browser tests' export is made once per
// state of the sources and kept, with placeholders where the backend's URL and key go, so that each
// test file serves it against its own devstack.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { join, relative } from "node:path";

export const REPO_ROOT = join(__dirname, "..", "..");
/** Git-ignored: the exports and the screenshots. */
export const OUTPUT_DIR = join(__dirname, ".output");

/** Stand in for the backend's URL (also the web API's) and key in the test export. */
export const PLACEHOLDER_URL = "http://127.0.0.1:1";
export const PLACEHOLDER_KEY = "sb_publishable_browser_test_key_to_be_replaced";

// What the bundle is made of: the app's code and the packages' (through the lock file).
const SOURCE_DIRS = ["routes", "components", "services", "core", "data"];
const SOURCE_FILES = ["app.json", "babel.config.js", "package.json", "package-lock.json", "metro.config.js"];
const SKIPPED = /(^|\/)node_modules(\/|$)|\.test\.tsx?$/;

function sourceFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (SKIPPED.test(relative(REPO_ROOT, path))) continue;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) walk(join(REPO_ROOT, dir));
  for (const file of SOURCE_FILES) if (existsSync(join(REPO_ROOT, file))) files.push(join(REPO_ROOT, file));
  return files.sort();
}

function sourcesHash(): string {
  const hash = createHash("sha256").update(`${PLACEHOLDER_URL}\n${PLACEHOLDER_KEY}\n`);
  for (const file of sourceFiles()) {
    hash.update(`${relative(REPO_ROOT, file)}\n`).update(readFileSync(file));
  }
  return hash.digest("hex").slice(0, 16);
}

/** Runs `expo export --platform <platform>` into `outputDir`, with the given build values. */
export function runExpoExport(
  platform: "web" | "android",
  outputDir: string,
  env: Record<string, string>,
): Promise<void> {
  const cli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, "export", "--platform", platform, "--output-dir", outputDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The test files serve the export against their devstack: its scripts must hold both placeholders. */
function checkPlaceholders(dir: string): void {
  const scripts = join(dir, "_expo", "static", "js", "web");
  const text = readdirSync(scripts)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(scripts, name), "utf8"))
    .join("\n");
  for (const placeholder of [PLACEHOLDER_URL, PLACEHOLDER_KEY]) {
    if (!text.includes(`"${placeholder}"`)) {
      throw new Error(`The web export does not hold "${placeholder}" where the build values go`);
    }
  }
}

/** The test export for the sources as they are: made when missing, older ones removed. */
export async function testExport(): Promise<string> {
  const name = `web-${sourcesHash()}`;
  const dir = join(OUTPUT_DIR, name);
  if (existsSync(join(dir, "index.html"))) return dir;
  const building = join(OUTPUT_DIR, `building-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  await runExpoExport("web", building, {
    // A developer's .env must not reach the tests' build (a monitoring destination above all).
    EXPO_NO_DOTENV: "1",
    EXPO_PUBLIC_SUPABASE_URL: PLACEHOLDER_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PLACEHOLDER_KEY,
    EXPO_PUBLIC_API_URL: PLACEHOLDER_URL,
    EXPO_PUBLIC_MAPBOX_TOKEN: "",
    EXPO_PUBLIC_MONITORING_DSN: "",
  });
  checkPlaceholders(building);
  // Another run may have made the same export meanwhile: either one will do.
  if (existsSync(dir)) rmSync(building, { recursive: true, force: true });
  else renameSync(building, dir);
  for (const entry of readdirSync(OUTPUT_DIR)) {
    const path = join(OUTPUT_DIR, entry);
    if (entry.startsWith("web-") && entry !== name && statSync(path).isDirectory()) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  return dir;
}
