// The system's Chromium, never a downloaded browser: CHROMIUM_PATH when set, else the first of the
// usual names on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set !== undefined && set !== "") {
    if (!isExecutable(set)) throw new Error(`CHROMIUM_PATH (${set}) is not an executable file`);
    return set;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir !== "" && isExecutable(path)) return path;
    }
  }
  throw new Error(
    "No Chromium found: install the system's package (Debian: apt-get install chromium) or set CHROMIUM_PATH",
  );
}

export function launchChromium(): Promise<Browser> {
  // Chromium's sandbox refuses to start as root; as any other user it stays on.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: asRoot ? ["--no-sandbox"] : [],
  });
}
