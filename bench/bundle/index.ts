// Builds the app's Android bundle (Hermes bytecode, as shipped) and its web JavaScript, and the same
// two of a minimal expo-router app of the same SDK (bench/bundle/minimal, resolving this repository's
// packages), and prints the app's sizes as ratios to the minimal one's, then the packages that weigh
// most in each of the app's bundles, read from their source maps.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";

const root = resolve(__dirname, "..", "..");
const floor = join(__dirname, "minimal");
const cli = require.resolve("expo/bin/cli", { paths: [root] });
const TOP = 10;

type Platform = "android" | "web";
type Build = { bytes: number; shares: Map<string, number> | null };

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** Each mapped point of a source map's first-level mappings: its generated line and column, and its source. */
function* mappedPoints(mappings: string): Generator<[line: number, column: number, source: number]> {
  let line = 0;
  let column = 0;
  let source = 0;
  for (const group of mappings.split(";")) {
    column = 0;
    for (const segment of group.split(",")) {
      if (segment === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        yield [line, column, source];
      }
    }
    line += 1;
  }
}

/** The package a source belongs to ("@scope/name", or "(app)" for this repository's own files). */
function packageOf(source: string): string {
  // Expo's maps name sources from the project's root, with a leading "/".
  const path = (source.startsWith("/") && !source.startsWith(root) ? source.slice(1) : relative(root, source))
    .split(sep)
    .join("/");
  const at = path.lastIndexOf("node_modules/");
  if (at < 0)
    return path.startsWith("core/") || path.startsWith("data/") ? "@ivenaro/" + path.split("/")[0] : "(app)";
  const parts = path.slice(at + "node_modules/".length).split("/");
  return parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * Bytes (or characters) per package: each mapped point owns what lies up to the next one. Hermes writes
 * its map as one line whose columns are offsets into the bytecode; the web map has lines of characters.
 */
function sharesFrom(mapFile: string, generated: string | null): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
  const lineLengths = generated === null ? null : generated.split("\n").map((text) => text.length);
  const shares = new Map<string, number>();
  let previous: [number, number, number] | null = null;
  const credit = (from: [number, number, number], toLine: number, toColumn: number) => {
    let size = 0;
    if (lineLengths === null || from[0] === toLine) size = toColumn - from[1];
    else {
      size = (lineLengths[from[0]] ?? 0) - from[1] + toColumn;
      for (let l = from[0] + 1; l < toLine; l += 1) size += lineLengths[l] ?? 0;
    }
    const name = packageOf(map.sources[from[2]] ?? "");
    shares.set(name, (shares.get(name) ?? 0) + Math.max(0, size));
  };
  for (const point of mappedPoints(map.mappings)) {
    if (previous !== null) credit(previous, point[0], point[1]);
    previous = point;
  }
  if (previous !== null && lineLengths !== null) {
    credit(previous, lineLengths.length - 1, lineLengths[lineLengths.length - 1] ?? 0);
  }
  return shares;
}

function exportBundle(project: string, platform: Platform, withShares: boolean): Build {
  const out = mkdtempSync(join(tmpdir(), `ivenaro-bundle-${platform}-`));
  try {
    const args = [cli, "export", "--platform", platform, "--output-dir", out];
    if (withShares) args.push("--source-maps", "external");
    const run = spawnSync(process.execPath, args, {
      cwd: project,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_DOTENV: "1" },
      encoding: "utf8",
    });
    if (run.status !== 0)
      throw new Error(`expo export (${project}, ${platform}) failed:\n${run.stdout}${run.stderr}`);
    const dir = join(out, "_expo", "static", "js", platform);
    const code = readdirSync(dir).filter((name) => name.endsWith(platform === "android" ? ".hbc" : ".js"));
    const bytes = code.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    if (!withShares) return { bytes, shares: null };
    const shares = new Map<string, number>();
    for (const name of code) {
      const generated = platform === "android" ? null : readFileSync(join(dir, name), "utf8");
      for (const [pkg, size] of sharesFrom(join(dir, `${name}.map`), generated)) {
        shares.set(pkg, (shares.get(pkg) ?? 0) + size);
      }
    }
    return { bytes, shares };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

for (const [platform, what] of [
  ["android", "Hermes bytecode"],
  ["web", "JavaScript"],
] as const) {
  // Sizes as shipped, without source maps (with them, Hermes leaves its debug tables out of the
  // bytecode); the shares come from a build of the app with its maps.
  const minimal = exportBundle(floor, platform, false);
  const app = { ...exportBundle(root, platform, false), shares: exportBundle(root, platform, true).shares };
  const ratio = app.bytes / minimal.bytes;
  console.log(
    `${platform} ${what}: ${ratio.toFixed(2)}x the minimal app (${kib(app.bytes)} against ${kib(minimal.bytes)})`,
  );
  const shares = [...app.shares!].sort((a, b) => b[1] - a[1]);
  const mapped = shares.reduce((sum, [, size]) => sum + size, 0);
  for (const [pkg, size] of shares.slice(0, TOP)) {
    console.log(`  ${((100 * size) / mapped).toFixed(1).padStart(5)} %  ${pkg}`);
  }
}
