// Runs the test suite (`npm test`, or the jest arguments given after `--`) with a JSON report and
// prints its wall time as a ratio to the floor: the sum of the test bodies divided by the workers,
// the time the suite would take if nothing but its tests ran and the workers were never idle.
// `npm run bench -- suite` passes nothing on; `node --import tsx bench/suite/index.ts --selectProjects app`
// measures one project.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

type FileResult = {
  name: string;
  startTime: number;
  endTime: number;
  status: string;
  assertionResults: { duration?: number | null }[];
};
type Report = { success: boolean; startTime: number; testResults: FileResult[] };

const root = join(__dirname, "..", "..");
const args = process.argv.slice(2);

/** The workers jest runs with: `--maxWorkers` if given, else the configuration's share of the cores. */
function workers(): number {
  const flag = args.find((arg) => arg.startsWith("--maxWorkers="))?.slice("--maxWorkers=".length);
  const config = require(join(root, "jest.config.js")) as { maxWorkers?: number | string };
  const wanted = String(flag ?? config.maxWorkers ?? "50%");
  const cores = availableParallelism();
  const count = wanted.endsWith("%") ? Math.floor((cores * Number.parseFloat(wanted)) / 100) : Number(wanted);
  return Math.max(1, count);
}

const dir = mkdtempSync(join(tmpdir(), "suite-bench-"));
const out = join(dir, "report.json");
const [loadBefore = 0] = loadavg();
const started = performance.now();
const run = spawnSync(
  process.execPath,
  [require.resolve("jest/bin/jest", { paths: [root] }), "--json", `--outputFile=${out}`, ...args],
  { cwd: root, stdio: ["ignore", "ignore", "pipe"], encoding: "utf8", maxBuffer: 1 << 30 },
);
const wallMs = performance.now() - started;
const [loadAfter = 0] = loadavg();

let report: Report;
try {
  report = JSON.parse(readFileSync(out, "utf8")) as Report;
} catch {
  process.stderr.write(run.stderr);
  throw new Error(`jest wrote no report (exit ${run.status})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const files = report.testResults.map((file) => ({
  name: file.name.slice(root.length + 1),
  fileMs: file.endTime - file.startTime,
  bodyMs: file.assertionResults.reduce((sum, test) => sum + (test.duration ?? 0), 0),
}));
const bodyMs = files.reduce((sum, file) => sum + file.bodyMs, 0);
const fileMs = files.reduce((sum, file) => sum + file.fileMs, 0);
const count = workers();
const floorMs = bodyMs / count;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

console.log(`test files: ${files.length}, workers: ${count}, passed: ${report.success}`);
console.log(`load average (1 min): ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after`);
console.log(`wall time: ${seconds(wallMs)}`);
console.log(`test bodies: ${seconds(bodyMs)} (files, with their setup: ${seconds(fileMs)})`);
console.log(`floor (test bodies / workers): ${seconds(floorMs)}`);
console.log("longest files (file, test bodies):");
for (const file of [...files].sort((a, b) => b.fileMs - a.fileMs).slice(0, 8)) {
  console.log(`  ${seconds(file.fileMs).padStart(8)} ${seconds(file.bodyMs).padStart(8)}  ${file.name}`);
}
// Jest's notices of what a run left open, which the report does not hold.
for (const notice of [/did not exit one second after/, /failed to exit gracefully/]) {
  const line = run.stderr.split("\n").find((text) => notice.test(text));
  if (line !== undefined) console.log(`notice: ${line.trim()}`);
}
console.log(`ratio wall time / floor: ${(wallMs / floorMs).toFixed(2)}`);
if (!report.success) process.exitCode = 1;
