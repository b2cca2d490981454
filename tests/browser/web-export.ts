// The web export of the app, made with Expo's bundler, once per state of the sources and the build
// values, and kept. The browser tests' export (also the one `npm start` serves) holds placeholders
// where the backend's URL and key go, so that each server puts its own devstack's in their place.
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

/** The app's build configuration as the bundler takes it: EXPO_PUBLIC_* names and their values. */
export type BuildValues = Record<string, string>;

const PLACEHOLDER_VALUES: BuildValues = {
  EXPO_PUBLIC_SUPABASE_URL: PLACEHOLDER_URL,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PLACEHOLDER_KEY,
  EXPO_PUBLIC_API_URL: PLACEHOLDER_URL,
  EXPO_PUBLIC_MAPBOX_TOKEN: "",
  EXPO_PUBLIC_MONITORING_DSN: "",
};

// What the bundle is made of: the app's code and the packages' (through the lock file).
const SOURCE_DIRS = ["routes", "components", "services", "core", "data"];
const SOURCE_FILES = ["app.json", "babel.config.js", "package.json", "package-lock.json", "metro.config.js"];
const SKIPPED = /(^|\/)node_modules(\/|$)|\.test\.tsx?$/;

function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (SKIPPED.test(relative(root, path))) continue;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) if (existsSync(join(root, dir))) walk(join(root, dir));
  for (const file of SOURCE_FILES) if (existsSync(join(root, file))) files.push(join(root, file));
  return files.sort();
}

/** Names an export by what it is made of: the sources under `root` and the build values. */
export function exportKey(values: BuildValues, root: string = REPO_ROOT): string {
  const hash = createHash("sha256");
  for (const name of Object.keys(values).sort()) hash.update(`${name}=${JSON.stringify(values[name])}\n`);
  for (const file of sourceFiles(root)) {
    hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  }
  return hash.digest("hex").slice(0, 16);
}

/** Runs `expo export --platform <platform>` into `outputDir`, with the given build values. */
export function runExpoExport(
  platform: "web" | "android",
  outputDir: string,
  env: Record<string, string>,
  options: Pick<WebExportOptions, "onLine" | "signal"> = {},
): Promise<void> {
  const { onLine, signal } = options;
  const cli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, "export", "--platform", platform, "--output-dir", outputDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env },
        stdio: ["ignore", "pipe", "pipe"],
        // An abort ends the bundler (and its workers with it), so a stopped start leaves nothing behind.
        signal,
      },
    );
    let output = "";
    let partial = "";
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (onLine === undefined) return;
      const lines = (partial + text).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) onLine(line);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("error", reject);
    child.on("close", (code) => {
      if (signal?.aborted) return reject(new Error("The web build was stopped"));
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

export type WebExportOptions = {
  /** Exports of one kind share a prefix: a new one replaces the older ones of its kind only. */
  kind?: "web" | "site";
  /** Told each line of the bundler's output while it builds. */
  onLine?: (line: string) => void;
  /** Whether the bundler may read a .env file (values set here win over its). */
  dotenv?: boolean;
  /** Ends the bundler when aborted. */
  signal?: AbortSignal;
};

/** Where the export of these values for the sources as they are goes, built or not. */
export function exportDir(values: BuildValues, kind: WebExportOptions["kind"] = "web"): string {
  return join(OUTPUT_DIR, `${kind}-${exportKey(values)}`);
}

/**
 * The export of these values for the sources as they are: made when missing (`built`), else the one
 * made before; older ones of its kind are removed.
 */
export async function webExport(
  values: BuildValues,
  options: WebExportOptions = {},
): Promise<{ dir: string; built: boolean }> {
  const { kind = "web", dotenv = true } = options;
  const dir = exportDir(values, kind);
  if (existsSync(join(dir, "index.html"))) return { dir, built: false };
  const building = join(OUTPUT_DIR, `building-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  try {
    await runExpoExport("web", building, { ...values, ...(dotenv ? {} : { EXPO_NO_DOTENV: "1" }) }, options);
    if (values === PLACEHOLDER_VALUES) checkPlaceholders(building);
  } catch (error) {
    // A stopped or failed build leaves no half export behind.
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  // Another run may have made the same export meanwhile: either one will do.
  if (existsSync(dir)) rmSync(building, { recursive: true, force: true });
  else renameSync(building, dir);
  for (const entry of readdirSync(OUTPUT_DIR)) {
    const path = join(OUTPUT_DIR, entry);
    if (entry.startsWith(`${kind}-`) && path !== dir && statSync(path).isDirectory()) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  return { dir, built: true };
}

/** The test export for the sources as they are: made when missing, older ones removed. */
export async function testExport(options: Pick<WebExportOptions, "onLine" | "signal"> = {}): Promise<string> {
  // A developer's .env must not reach the tests' build (a monitoring destination above all).
  return (await webExport(PLACEHOLDER_VALUES, { ...options, dotenv: false })).dir;
}

/** Puts a devstack's URL (also its web API's base) and key in place of the test export's placeholders. */
export function pointScriptsAt(backend: { url: string; anonKey: string }): (script: string) => string {
  return (script) =>
    script
      .replaceAll(`"${PLACEHOLDER_URL}"`, `"${backend.url}"`)
      .replaceAll(`"${PLACEHOLDER_KEY}"`, `"${backend.anonKey}"`);
}
