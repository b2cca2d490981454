// `npm start` and `npm run web` as a person runs them: the devstack and the app served against it in
// one command, its stop, its one-line refusals, and the web build's check of its values.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import {
  cleanEnv,
  closeServer,
  descendants,
  exited,
  freePort,
  isAlive,
  listen,
  output,
} from "@ivenaro/devstack/testing";
import type { Browser } from "playwright-core";
import { launchChromium } from "./chromium";
import { SCREENSHOT_DIR } from "./harness";
import { OUTPUT_DIR } from "./web-export";

const ROOT = join(__dirname, "..", "..");
// A start takes seconds; a build after a change of the sources, far more on a loaded machine.
const START_MS = 180_000;
// The device store key of the chosen place (services/app-state).
const PLACE_KEY = "ivenaro.place.v1";
const LUCCA = { address: "Piazza San Michele, Lucca", location: { lat: 43.843, lng: 10.5047 } };

/**
 * One npm process with its collected output and its exit. `ended` is a promise made at the spawn,
 * so it can be awaited late or more than once.
 */
type Running = {
  child: ChildProcess;
  out: ReturnType<typeof output>;
  ended: ReturnType<typeof exited>;
};

/**
 * Process ids to clear away at the end of the file: each npm started here, and the processes below
 * it once a test has listed them.
 */
const started: number[] = [];

/**
 * Runs the script from the repository's root. The child is npm itself, so the script and what it
 * starts are its descendants and are looked up with `descendants` when a test needs them.
 */
function npmRun(script: "start" | "web", settings: Record<string, string>): Running {
  const child = spawn("npm", ["run", script], {
    cwd: ROOT,
    env: cleanEnv(settings),
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Recorded right after the spawn, so that a test failing at its next step still leaves the
  // process to afterAll.
  started.push(child.pid as number);
  return { child, out: output(child), ended: exited(child) };
}

/** Waits for the first match of `pattern` in the output, failing when the process ends before it. */
function waitForOutput({ child, out, ended }: Running, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    // Matches against the whole output so far, not the newest chunk, because a line can arrive
    // split over two chunks.
    const check = () => {
      const found = out.stdout().match(pattern);
      if (found !== null) resolve(found);
    };
    // The text may have been printed before this call, with no further data to trigger the
    // listener.
    check();
    child.stdout?.on("data", check);
    // After a match this rejection has no effect, since a promise settles once.
    void ended.then(() => reject(new Error(`ended before ${pattern}: ${out.stdout()}\n${out.stderr()}`)));
  });
}

afterAll(() => {
  // What a failed test left running: npm, the script it runs, and the bundler below that.
  const pids = started.splice(0);
  // The list of descendants is complete before the first kill: once a parent is gone, its children
  // can no longer be found from its id. The isAlive check matters because process.kill throws for
  // a process that has ended.
  for (const pid of [...pids.flatMap(descendants), ...pids]) if (isAlive(pid)) process.kill(pid, "SIGKILL");
});

describe("npm start", () => {
  let running: Running;
  let appUrl: string;
  let backend: { url: string; anonKey: string };
  let ports: { devstack: number; web: number };
  let browser: Browser | undefined;

  // The tests of this group share this one start and depend on their order: the first two use the
  // running servers, the last one stops them.
  beforeAll(async () => {
    ports = { devstack: await freePort(), web: await freePort() };
    running = npmRun("start", { DEVSTACK_PORT: String(ports.devstack), WEB_PORT: String(ports.web) });
    // These words stand in the last line of the ready message, so the address, URL and key matched
    // below have been printed by then.
    await waitForOutput(running, /Ctrl-C stops/);
    const text = running.out.stdout();
    appUrl = (text.match(/Ivenaro is ready \([\d.]+ s\): open (\S+)/) as RegExpMatchArray)[1] as string;
    backend = {
      url: (text.match(/URL: +(\S+)/) as RegExpMatchArray)[1] as string,
      anonKey: (text.match(/anon key: +(\S+)/) as RegExpMatchArray)[1] as string,
    };
  }, START_MS);

  afterAll(async () => {
    // Undefined when the test that launches the browser did not get that far.
    await browser?.close();
  });

  test("serves the app holding this start's devstack URL and key, with the export made before", async () => {
    expect(appUrl).toBe(`http://127.0.0.1:${ports.web}`);
    expect(backend.url).toBe(`http://127.0.0.1:${ports.devstack}`);
    // The run's global setup made the export of these sources: the start does not bundle again.
    expect(running.out.stdout()).toContain("web build: the export made before still holds");
    expect(running.out.stdout()).not.toContain("Metro");

    const page = await (await fetch(`${appUrl}/store/bottega-del-fillungo`)).text();
    const scripts = [...page.matchAll(/src="([^"]+\.js)"/g)].map((found) => found[1] as string);
    expect(scripts.length).toBeGreaterThan(0);
    const code = (await Promise.all(scripts.map(async (src) => (await fetch(appUrl + src)).text()))).join(
      "\n",
    );
    // The backend's URL and key, as the build puts them in the code: this devstack's, no placeholder.
    const held = new Set(code.match(/"(http:\/\/127\.0\.0\.1:\d+|sb_publishable_\w{31})"/g));
    // The pattern's matches include their quotes, hence the quotes on the expected side. The set
    // drops repeats and both lists are sorted, so only the values count: an address or key of
    // another start would be an extra entry and fail.
    expect([...held].sort()).toEqual([`"${backend.url}"`, `"${backend.anonKey}"`].sort());

    // The key is this devstack's own: it answers with the demo shops.
    const shops = await fetch(`${backend.url}/rest/v1/merchants?select=slug&slug=eq.bottega-del-fillungo`, {
      headers: { apikey: backend.anonKey },
    });
    expect(shops.status).toBe(200);
    expect(await shops.json()).toEqual([{ slug: "bottega-del-fillungo" }]);
  });

  test("opens on the Explore home with the demo shops", async () => {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "it-IT" });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await page.goto(appUrl);
    await page.getByRole("tab", { name: /Esplora/ }).waitFor();
    // localStorage belongs to a page's origin, so the place can be written only after the app has
    // been opened; the reload then starts the app with the place in its store.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      PLACE_KEY,
      JSON.stringify(LUCCA),
    ] as const);
    await page.reload();
    await page.getByText(/^Negozi che consegnano a /).waitFor();
    await page
      .getByRole("link", { name: /Bottega del Fillungo/ })
      .first()
      .waitFor();
    await page.screenshot({ path: join(SCREENSHOT_DIR, "start-explore-home.png") });
    expect(pageErrors).toEqual([]);
  });

  test("SIGTERM stops the app's server, the devstack and every process below, with exit code 0", async () => {
    // Listed before the signal, while npm is still there to be walked down from.
    const below = descendants(running.child.pid as number);
    started.push(...below);
    running.child.kill("SIGTERM");
    // `signal: null` with code 0 means that the process exited by itself after its stop, and was
    // not cut down by SIGTERM.
    expect(await running.ended).toEqual({ code: 0, signal: null });
    expect(running.out.stdout()).toContain("start: SIGTERM, stopping");
    // The TypeScript loader's helper may take a moment to follow.
    for (let tries = 0; below.some(isAlive) && tries < 200; tries++) {
      // At most 200 waits of 50 ms, so about 10 seconds before the check below fails.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(below.filter(isAlive)).toEqual([]);
    // Listening on a port succeeds only if it has been released; each one is closed again at once.
    for (const port of [ports.devstack, ports.web]) await closeServer(await listen(port));
  });
});

describe("a port in use", () => {
  test.each(["DEVSTACK_PORT", "WEB_PORT"] as const)(
    "at %s ends npm start with one line naming the setting, exit code 1, the ports freed",
    async (setting) => {
      const taken = await listen(0);
      const address = taken.address();
      // By its type, address() can also be a string or null, so the port is read only from the
      // object form.
      const busy = typeof address === "object" && address !== null ? address.port : 0;
      const other = await freePort();
      try {
        // The busy port goes to the setting under test and the free one to the other. With
        // WEB_PORT busy, the devstack is already running when the web server fails to listen, so
        // the script has to close it before it exits; listening on `other` below shows that it
        // did.
        const settings =
          setting === "DEVSTACK_PORT"
            ? { DEVSTACK_PORT: String(busy), WEB_PORT: String(other) }
            : { DEVSTACK_PORT: String(other), WEB_PORT: String(busy) };
        const running = npmRun("start", settings);
        expect(await running.ended).toEqual({ code: 1, signal: null });
        // Comparing the whole list of lines makes a stack trace or a second message fail the test.
        expect(running.out.stderr().trimEnd().split("\n")).toEqual([
          expect.stringMatching(new RegExp(`port ${busy} .*in use.* set ${setting} to a free port$`)),
        ]);
        // The web server takes its port before the build begins, so a refused port must leave no
        // build line.
        expect(running.out.stdout()).not.toContain("web build:");
        await closeServer(await listen(other));
      } finally {
        await closeServer(taken);
      }
    },
    START_MS,
  );
});

describe("npm run web", () => {
  // Well-formed values for all three variables; each case replaces just the ones it is about, so
  // the others give no complaint of their own.
  const local = {
    EXPO_PUBLIC_SUPABASE_URL: "http://127.0.0.1:54321",
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: `sb_publishable_${"k".repeat(31)}`,
    EXPO_PUBLIC_API_URL: "http://127.0.0.1:54321",
  };

  test.each([
    [
      "the README's placeholder key",
      { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_..." },
      ["EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY (supabasePublishableKey): Must be a publishable key"],
    ],
    [
      "a secret key and a web API base ending in /",
      {
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: `sb_secret_${"k".repeat(31)}`,
        EXPO_PUBLIC_API_URL: "http://127.0.0.1:54321/",
      },
      [
        "EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY (supabasePublishableKey): Must be a publishable key",
        'EXPO_PUBLIC_API_URL (apiUrl): Must not end with "/"',
      ],
    ],
    [
      "plain http to another machine",
      { EXPO_PUBLIC_SUPABASE_URL: "http://192.168.1.20:54321" },
      ["EXPO_PUBLIC_SUPABASE_URL (supabaseUrl): Must be https"],
    ],
    ["a missing backend URL", { EXPO_PUBLIC_SUPABASE_URL: "" }, ["EXPO_PUBLIC_SUPABASE_URL (supabaseUrl): "]],
  ])("refuses %s before building, naming each failing variable", async (_, change, lines) => {
    // An empty string in a case stands for a variable that is not set: it is dropped here.
    const values = Object.fromEntries(
      Object.entries({ ...local, ...change }).filter(([, value]) => value !== ""),
    );
    const running = npmRun("web", { ...values, WEB_PORT: String(await freePort()) });
    // A check that let the values through would start the build: the test ends there.
    const building = waitForOutput(running, /web build:/).then(
      () => "building",
      () => "ended",
    );
    // waitForOutput rejects when the process ends first, and that is turned into "ended" too, so
    // either side of the race gives the same answer for a refusal. Only a printed build line gives
    // "building".
    expect(await Promise.race([running.ended.then(() => "ended"), building])).toBe("ended");
    expect(await running.ended).toEqual({ code: 1, signal: null });
    const said = running.out.stderr().trimEnd().split("\n");
    // The list's length counts as well: a complaint about a variable that the case did not change
    // would fail here.
    expect(said).toEqual([
      "The app's build configuration refuses these values:",
      ...lines.map((line) => expect.stringContaining(`  ${line}`)),
    ]);
    // The values themselves (a key may be a secret one) are not repeated.
    expect(running.out.stderr()).not.toContain("k".repeat(31));
  });

  test(
    "SIGTERM during the build ends the bundler with it, exit code 0, and leaves no half export",
    async () => {
      const halfExports = () => readdirSync(OUTPUT_DIR).filter((name) => /^(building|site)-/.test(name));
      // The folder may already hold such names from other builds, so the test compares before and
      // after instead of expecting none.
      const before = halfExports();
      // A key no export was made with: the build must run.
      const key = `sb_publishable_${randomBytes(24).toString("base64url").replace(/-/g, "_").slice(0, 31)}`;
      const running = npmRun("web", {
        ...local,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: key,
        WEB_PORT: String(await freePort()),
      });
      // The signal has to arrive while the bundler is at work; sent earlier, it would find no
      // bundler to end and the list below would lack it.
      await waitForOutput(running, /web build: Starting Metro Bundler/);
      const below = descendants(running.child.pid as number);
      started.push(...below);
      running.child.kill("SIGTERM");
      expect(await running.ended).toEqual({ code: 0, signal: null });
      for (let tries = 0; below.some(isAlive) && tries < 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(below.filter(isAlive)).toEqual([]);
      // A folder left behind by the interrupted build would show up as an additional name.
      expect(halfExports()).toEqual(before);
    },
    START_MS,
  );
});
