/*
 * Exercises how a devstack stops and how its start fails. The first group runs one through
 * `startDevstack`, holds a request or an answer half done, calls `close()` and then lets the
 * exchange go on. The second group starts real child processes and judges them by exit code,
 * output and surviving pids. Those pids go into the shared `started` list, so that a failed test
 * leaves no process behind.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import {
  cleanEnv,
  closeServer,
  descendants,
  exited,
  freePort,
  isAlive,
  listen,
  output,
  startDevstack,
} from "../testing";
import { contentLength, holdRequest, makeLargeTable, slowReader, statusOf } from "./held-request";

const ROOT = join(__dirname, "..", "..");
// Starting takes a few seconds, far more on a loaded machine.
const STARTUP_MS = 120_000;

describe("a stop", () => {
  test("lets a request in hand finish, ends realtime sockets and takes no new connection", async () => {
    const ds = await startDevstack();
    // The 2 equals the length of `{}`, the body sent below only after the stop has begun; until
    // then the request stays in hand.
    const held = await holdRequest(ds.url, ds.anonKey, "POST", "/rest/v1/rpc/find_zones", 2);
    const socket = new WebSocket(
      `${ds.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${ds.anonKey}`,
    );
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // Listens before the stop begins, since a close event that fires earlier would be missed and
    // the wait below would hang.
    const socketClosed = new Promise((resolve) => socket.once("close", resolve));

    // Not awaited here: the stop waits for the held request, whose body goes out only on the next
    // line.
    const stopped = ds.close();
    held.send("{}");
    const answer = await held.answer;
    expect(statusOf(answer)).toBe(404);
    expect(answer).toMatch(/^connection: close\r$/im);
    await stopped;
    await socketClosed;
    // `fetch` rejects only when no answer arrives; a reply of any status, even 503, would resolve
    // and fail this line.
    await expect(fetch(`${ds.url}/rest/v1/zones`, { headers: { apikey: ds.anonKey } })).rejects.toThrow();
  });

  test("lets an answer still being written reach its reader whole", async () => {
    const ds = await startDevstack({ maxInFlight: 1 });
    const reader = slowReader(ds.url, ds.anonKey, await makeLargeTable(ds, "large_rows", 9));
    await reader.taken;
    // With one place, this is answered only once the large answer is built and being written.
    expect((await ds.anonClient().from("zones").select("id")).error).toBeNull();
    const stopped = ds.close();
    // Time enough for a stop that would cut the connection to have done so.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The reader takes nothing more until here, so the stop has to wait for it. A connection cut
    // early would give fewer body bytes than the head announced.
    reader.resume();
    const { head, bodyBytes } = await reader.answer;
    expect(bodyBytes).toBe(contentLength(head));
    await stopped;
  });
});

describe("npm run devstack", () => {
  const started: number[] = [];

  afterEach(() => {
    // `splice(0)` empties the list for the next test while the loop walks the removed pids. The
    // check comes first because `process.kill` throws for a pid that is gone.
    for (const pid of started.splice(0)) if (isAlive(pid)) process.kill(pid, "SIGKILL");
  });

  test.each([
    [
      "SIGTERM",
      {},
      "(the default password; set DEVSTACK_DEMO_PASSWORD to choose another):",
      " / ivenaro-demo",
    ],
    [
      "SIGINT",
      { DEVSTACK_DEMO_PASSWORD: "own-secret-42" },
      "(the password from DEVSTACK_DEMO_PASSWORD):",
      "",
    ],
  ] as const)(
    "%s stops every process it started with exit code 0 and frees the port (settings %j)",
    async (signal, settings, passwordSource, shownPassword) => {
      const port = await freePort();
      const npm = spawn("npm", ["run", "devstack"], {
        cwd: ROOT,
        env: cleanEnv({ DEVSTACK_PORT: String(port), ...settings }),
        stdio: ["ignore", "pipe", "pipe"],
      });
      started.push(npm.pid as number);
      const out = output(npm);
      const ended = exited(npm);
      // Looks at all output so far, as the banner may arrive in pieces. Once it has resolved, the
      // rejection tied to the normal end of npm has no effect.
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          if (out.stdout().includes(`URL:      http://127.0.0.1:${port}`)) resolve();
        };
        npm.stdout.on("data", check);
        void ended.then(() => reject(new Error(`devstack ended before its banner: ${out.stderr()}`)));
      });
      // Taken while npm still runs: after its parent has ended, a process can no longer be traced
      // back to it.
      const below = descendants(npm.pid as number);
      started.push(...below);
      // With an empty list the check for survivors below would pass without proving anything.
      expect(below.length).toBeGreaterThan(0);

      // The banner says truly where the demo password comes from, and prints only the default one.
      expect(out.stdout()).toContain(`demo logins ${passwordSource}\n`);
      // The line must end right after `shownPassword`. With the empty one of the SIGINT row, a
      // password printed after the e-mail would break the match.
      expect(out.stdout()).toMatch(new RegExp(`cliente@demo\\.ivenaro\\.test${shownPassword}\n`));
      expect(out.stdout()).not.toContain("own-secret-42");

      // Signals npm alone, so the line expected from the server also shows that the signal was
      // passed on.
      npm.kill(signal);
      expect(await ended).toEqual({ code: 0, signal: null });
      expect(out.stdout()).toContain(`devstack: ${signal}, stopping`);
      // A process the server started (the TypeScript loader's helper) may take a moment to follow.
      for (let tries = 0; below.some(isAlive) && tries < 200; tries++) {
        // At most 200 waits of 50 ms, about 10 seconds.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(below.filter(isAlive)).toEqual([]);
      // Listening succeeds only if the port has been freed.
      await closeServer(await listen(port));
    },
    STARTUP_MS + 30_000,
  );

  test.each([
    [
      "a port in use",
      async () => {
        // Port 0 lets the system pick a free port, which stays taken until `release`.
        const taken = await listen(0);
        const address = taken.address();
        const port = typeof address === "object" && address !== null ? address.port : 0;
        return {
          settings: { DEVSTACK_PORT: String(port) },
          line: new RegExp(`^devstack: port ${port} on 127\\.0\\.0\\.1 is already in use`),
          release: () => closeServer(taken),
        };
      },
    ],
    [
      "a data folder of something else",
      async () => {
        const dir = mkdtempSync(join(tmpdir(), "devstack-main-"));
        writeFileSync(join(dir, "notes.txt"), "mine");
        return {
          settings: { DEVSTACK_PORT: String(await freePort()), DEVSTACK_DATA_DIR: dir },
          line: /^The data folder .* delete the folder, or choose another, to start afresh$/,
          release: () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    ],
  ])(
    "%s ends the start with one clear line and exit code 1",
    async (_, arrange) => {
      const { settings, line, release } = await arrange();
      try {
        // Runs node directly, because npm would add its own error lines to the one expected on
        // stderr.
        const server = spawn(process.execPath, ["--import", "tsx", "devstack/src/main.ts"], {
          cwd: ROOT,
          env: cleanEnv(settings),
          stdio: ["ignore", "pipe", "pipe"],
        });
        started.push(server.pid as number);
        const out = output(server);
        expect(await exited(server)).toEqual({ code: 1, signal: null });
        // The array must hold exactly one line, so a stack trace after the message fails the test.
        expect(out.stderr().trimEnd().split("\n")).toEqual([expect.stringMatching(line)]);
      } finally {
        await release();
      }
    },
    STARTUP_MS,
  );
});
