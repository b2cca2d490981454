// Runs every benchmark (bench/<name>/index.ts), or only those named on the command line.
import { readdirSync, existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
/**
 * A folder counts as a benchmark only if it holds an index.ts directly. With no names given, all
 * of them run.
 */
const names = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, "index.ts")))
  .map((d) => d.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name));

let failed = false;
for (const name of names) {
  console.log(`# ${name}`);
  // Each benchmark gets a process of its own and runs to its end before the next starts, so they
  // share no heap and don't compete for the processor.
  const run = spawnSync(process.execPath, ["--import", "tsx", join(here, name, "index.ts")], {
    stdio: "inherit",
  });
  // A benchmark killed by a signal has a null status and counts as failed too. The rest still run,
  // and the exit code reports the failure at the end.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
