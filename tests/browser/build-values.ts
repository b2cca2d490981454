// The build values of the app's web and phone builds, checked with the app's own configuration
// before a build, so that a placeholder or malformed value stops there, naming the variable, instead
// of making an app that stops at its start.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { REPO_ROOT, type BuildValues } from "./web-export";

const APP_CONFIG = join(REPO_ROOT, "services", "config.ts");
const PREFIX = "EXPO_PUBLIC_";

type ExpoEnv = {
  parseProjectEnv(
    root: string,
    options: { mode: string; silent: boolean; systemEnv: NodeJS.ProcessEnv },
  ): { env: Record<string, string> };
};

/**
 * The EXPO_PUBLIC_* values a web export made now would take: the environment's, over those of the
 * .env files the bundler reads (unless EXPO_NO_DOTENV is set).
 */
export function buildValuesFrom(env: NodeJS.ProcessEnv): BuildValues {
  // Expo's own reader of the .env files, the one its export runs.
  const expoDir = dirname(require.resolve("expo/package.json", { paths: [REPO_ROOT] }));
  const expoEnv = require(require.resolve("@expo/env", { paths: [expoDir] })) as ExpoEnv;
  const files = expoEnv.parseProjectEnv(REPO_ROOT, {
    mode: "production",
    silent: true,
    systemEnv: { ...env },
  });
  const values: BuildValues = {};
  for (const [name, value] of Object.entries({ ...files.env, ...env })) {
    if (name.startsWith(PREFIX) && value !== undefined) values[name] = value;
  }
  return values;
}

/** "supabasePublishableKey" is read from EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY. */
function variableOf(field: string): string {
  return PREFIX + field.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase();
}

type Issue = { path: PropertyKey[]; message: string };

// Run in a process of its own, so that the configuration is loaded afresh with exactly these values.
const LOAD_CONFIG = `
try {
  require(${JSON.stringify(APP_CONFIG)});
} catch (error) {
  if (!Array.isArray(error?.issues)) throw error;
  process.stdout.write(JSON.stringify(error.issues));
  process.exitCode = 2;
}`;

/**
 * Loads the app's configuration with these values as its whole environment, as the app's first
 * load does; its refusal is thrown with one line per failing field (the value itself is not shown:
 * it may be a secret).
 */
export function checkBuildValues(values: BuildValues): void {
  const loaded = spawnSync(process.execPath, ["--import", "tsx", "-e", LOAD_CONFIG], {
    cwd: REPO_ROOT,
    // The bundler's mode, as the export runs it; nothing else of this process reaches the check.
    env: { NODE_ENV: "production", ...values, PATH: process.env.PATH ?? "" },
    encoding: "utf8",
  });
  if (loaded.status === 0) return;
  if (loaded.status !== 2) {
    throw new Error(`The app's build configuration could not be loaded: ${loaded.stderr || loaded.error}`);
  }
  const lines = (JSON.parse(loaded.stdout) as Issue[]).map((issue) => {
    const field = issue.path.map(String).join(".");
    return `  ${variableOf(field)} (${field}): ${issue.message}`;
  });
  throw new Error(["The app's build configuration refuses these values:", ...lines].join("\n"));
}
