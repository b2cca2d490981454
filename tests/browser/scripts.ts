// What the run scripts (`npm start`, `npm run web`, `npm run android`) share: their settings, their
// one-line failures, the build's progress and the stop on a signal.
import { startFailureLine, startLocalDevstack, type LocalDevstack } from "@ivenaro/devstack";
import { serveStatic, type StaticServer, type StaticServerOptions } from "./static-server";

/** Something a script opened, closed at its stop. */
export type Part = { close(): Promise<void> };

/** The app's web server listens on the loopback address only. */
export const WEB_HOST = "127.0.0.1";
/** A quiet bundler still says how long it has been at it, this often. */
const HEARTBEAT_MS = 5_000;

export function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** WEB_PORT as a port number (8081 when unset). */
export function webPort(value: string | undefined): number {
  if (value === undefined || value === "") return 8081;
  if (!/^[0-9]+$/.test(value) || Number(value) > 65535) throw new Error("WEB_PORT must be a port number");
  return Number(value);
}

/** The one line of a failed listen: a port in use names the setting that moves it. */
function webServeFailureLine(error: unknown, port: number): string {
  if ((error as { code?: unknown } | null)?.code === "EADDRINUSE") {
    return `web: port ${port} on ${WEB_HOST} is already in use; stop what listens there or set WEB_PORT to a free port`;
  }
  return String(error instanceof Error ? error.message : error);
}

/**
 * The app's web server on the loopback address, listening before the build so that a port in use is
 * told at once (in one line); until `served.dir` is set it answers 503.
 */
export async function serveBeforeBuild(
  served: { dir?: string | undefined },
  port: number,
  options: Omit<StaticServerOptions, "host" | "port"> = {},
): Promise<StaticServer> {
  try {
    return await serveStatic(() => served.dir, { ...options, host: WEB_HOST, port });
  } catch (error) {
    throw new Error(webServeFailureLine(error, port));
  }
}

// The bundler's lines worth showing are its phases, not its lists of files and their sizes.
const FILE_LINE = /^\s|^›|^Exported:|^\S*\/|\([\d.]+ ?[KMG]?B\)$/;

/** Prints the bundler's phases with the time since the build began, and a line when it is quiet. */
function buildProgress(): { onLine: (line: string) => void; end: () => void; ready: () => void } {
  const building = Date.now();
  let spoke = building;
  let bundled = false;
  console.log("web build: looking for an export of the sources and values as they are…");
  const heartbeat = setInterval(() => {
    if (Date.now() - spoke < HEARTBEAT_MS) return;
    console.log(`web build: bundling… (${seconds(building)})`);
    spoke = Date.now();
  }, 1_000);
  return {
    onLine(line) {
      bundled = true;
      if (line.trim() === "" || FILE_LINE.test(line)) return;
      console.log(`web build: ${line.trim()} (${seconds(building)})`);
      spoke = Date.now();
    },
    end() {
      clearInterval(heartbeat);
    },
    ready() {
      if (bundled) console.log(`web build: ready (${seconds(building)})`);
      else console.log("web build: the export made before still holds (sources and values unchanged)");
    },
  };
}

/**
 * Closes the parts (last opened first) and exits 0 at SIGINT or SIGTERM. Ctrl-C in a terminal
 * reaches the process twice (from the terminal and passed on by npm): the second does not cut the
 * stop short.
 */
export function stopOnSignals(name: string, parts: Part[], onStop?: () => void): () => boolean {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${name}: ${signal}, stopping`);
    onStop?.();
    void (async () => {
      for (const part of parts.splice(0).reverse()) await part.close().catch(() => undefined);
      process.exit(0);
    })();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return () => stopping;
}

/**
 * Runs a build with its progress shown; answers undefined when a stop ended it. `signal` is aborted
 * at the stop.
 */
export async function buildShowingProgress<T>(
  build: (options: { signal: AbortSignal; onLine: (line: string) => void }) => Promise<T>,
  stopping: () => boolean,
  signal: AbortSignal,
): Promise<T | undefined> {
  const progress = buildProgress();
  let made: T;
  try {
    made = await build({ signal, onLine: progress.onLine });
  } catch (error) {
    if (stopping()) return undefined;
    throw error;
  } finally {
    progress.end();
  }
  if (stopping()) return undefined;
  progress.ready();
  return made;
}

/** The devstack of the settings of this process's environment; a failed start ends the process. */
export async function startDevstackOrExit(parts: Part[]): Promise<LocalDevstack> {
  try {
    const local = await startLocalDevstack(process.env);
    parts.push(local.server);
    return local;
  } catch (error) {
    console.error(startFailureLine(error));
    process.exit(1);
  }
}

/** Runs a script: a failure is its message and exit code 1, once what it opened is closed. */
export function runScript(main: () => Promise<void>, parts: Part[]): void {
  main().catch(async (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    for (const part of parts.splice(0).reverse()) await part.close().catch(() => undefined);
    process.exit(1);
  });
}
