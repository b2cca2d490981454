// For tests of processes that serve on a port: ports, a process's tree and its exit, its output.
import { execFileSync, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";

/** Listens on a loopback port (0 picks a free one), as a taken port for a test. */
export function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

export const closeServer = (server: Server) => new Promise((resolve) => server.close(resolve));

export async function freePort(): Promise<number> {
  const server = await listen(0);
  const address = server.address();
  await closeServer(server);
  if (address === null || typeof address === "string") throw new Error("No port");
  return address.port;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process below `pid`, from `ps`. */
export function descendants(pid: number): number[] {
  const pairs = execFileSync("ps", ["-A", "-o", "pid=,ppid="], { encoding: "utf8" })
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const parents = [pid];
  while (parents.length > 0) {
    const parent = parents.pop();
    for (const [child, ppid] of pairs) {
      if (ppid === parent) {
        found.push(child);
        parents.push(child);
      }
    }
  }
  return found;
}

// The settings of the local processes: the devstack's, the app's build values and its web port.
const LOCAL_SETTING = /^(DEVSTACK_|EXPO_PUBLIC_|WEB_PORT$)/;

/** The environment without any local setting of the machine running the tests, and with these. */
export function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (LOCAL_SETTING.test(key)) delete env[key];
  return Object.assign(env, settings);
}

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.once("exit", (code, signal) => resolve({ code, signal }));
  });
}

export function output(child: ChildProcess): { stdout: () => string; stderr: () => string } {
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return { stdout: () => stdout, stderr: () => stderr };
}
