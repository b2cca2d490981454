// Against a fresh devstack with the demo data: three reads of the app through the real client over
// HTTP, each beside the same SQL run directly on the same database as the same role, prepared as the
// server prepares it; then the costliest select the caps let through, beside a plain read of the
// same table (medians of many samples). Then a burst of concurrent reads of one large row against a
// server in a process of its own: whether it lived, how the reads ended, and its peak resident memory
// against its idle memory. Last, a cold start (no snapshot yet) beside a warm one, each a process of
// its own, after `npm ci` and with nothing kept.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, prepareCluster } from "@ivenaro/devstack";
import {
  SELECT_CAPS,
  queryAs,
  readCatalog,
  readStatement,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";
import type { ServerMessage } from "./large-row-server";

const MAX_ROWS = 1000;
const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;
// The whole stack (client, HTTP, database) takes a few thousand requests to reach its pace.
const WARMUP = 2000;
const ROUNDS = 10;
const PER_ROUND = 100;

const MERCHANT_COLUMNS =
  "id, owner_id, zone_id, slug, name, description, category, status, is_open, is_demo, phone, " +
  "address_line, city, postal_code, delivery_radius_m, avg_prep_time_min, min_order_cents, opening_hours, " +
  "logo_path, cover_path, offers_delivery, offers_pickup, self_delivery, rating_count, rating_sum";
const PRODUCT_COLUMNS =
  "id, merchant_id, name, description, category, price_cents, image_path, is_available, sort_order, tags, " +
  "product_option_groups(id, name, min_selections, max_selections, sort_order, " +
  "product_options(id, name, price_delta_cents, is_available, sort_order))";
const ORDER_COLUMNS =
  "id, code, status, total_cents, created_at, merchant:merchants(name, slug, avg_prep_time_min), " +
  "items:order_items(product_name, quantity, line_total_cents, selected_options, notes, created_at)";

const BURST = 500;
const MEMORY_LIMIT_BYTES = 2 * 1024 ** 3;
const MB = 1024 * 1024;

type Claims = Record<string, unknown>;
type Read = {
  name: string;
  client: SupabaseClient;
  claims: Claims;
  run: (client: SupabaseClient) => PromiseLike<{ error: unknown }>;
};

/** A client that notes the address of every request, to find the statement a read runs. */
function recordingClient(ds: TestDevstack, seen: URL[]): SupabaseClient {
  return createClient(ds.url, ds.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        seen.push(new URL(input instanceof Request ? input.url : String(input)));
        return fetch(input, init);
      },
    },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function timed(runs: number, once: () => Promise<void>, into: number[]): Promise<void> {
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await once();
    into.push(performance.now() - t);
  }
}

/** The median time of a read over HTTP and of its statement run directly, in alternating rounds. */
async function compare(ds: TestDevstack, read: Read, seen: URL[]): Promise<void> {
  const overHttp = async () => {
    const { error } = await read.run(read.client);
    if (error) throw new Error(`${read.name} failed: ${JSON.stringify(error)}`);
  };
  seen.length = 0;
  await overHttp();
  const url = seen.at(-1) as URL;
  const db = ds.server.db;
  const statement = readStatement(
    { catalog: await readCatalog(db), maxRows: MAX_ROWS, maxResponseBytes: MAX_RESPONSE_BYTES },
    { path: url.pathname.replace(/^\/rest\/v1\//, ""), query: url.searchParams, headers: {} },
  );
  // As the server runs it: prepared once, in a transaction of the caller's role and claims.
  const claims = read.claims.role === "authenticated" ? read.claims : null;
  const directly = async () => {
    await queryAs(db, claims, statement.text, statement.values);
  };
  const http: number[] = [];
  const sql: number[] = [];
  await timed(WARMUP, overHttp, []);
  for (let round = 0; round < ROUNDS; round++) {
    await timed(PER_ROUND, overHttp, http);
    await timed(round === 0 ? WARMUP + PER_ROUND : PER_ROUND, directly, sql);
  }
  const a = median(http);
  const b = median(sql.slice(WARMUP));
  console.log(
    `${read.name}: over HTTP ${a.toFixed(2)} ms, the same SQL directly ${b.toFixed(2)} ms: ${(a / b).toFixed(2)}×`,
  );
}

async function appReads(ds: TestDevstack): Promise<void> {
  const customer = DEMO_ACCOUNTS.find((a) => a.role === "customer");
  if (customer === undefined) throw new Error("No demo customer");
  const [order] = await ds.sql<{ id: string; merchant_id: string }>(
    "select id, merchant_id from orders where customer_id = $1 order by created_at limit 1",
    [customer.id],
  );
  if (order === undefined) throw new Error("No demo order");
  const seen: URL[] = [];
  const anon = recordingClient(ds, seen);
  const signedIn = recordingClient(ds, seen);
  const { data, error } = await signedIn.auth.signInWithPassword({
    email: customer.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  if (error !== null) throw error;
  // The token's own claims, as the server reads them.
  const payload = data.session.access_token.split(".")[1] as string;
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Claims;
  const reads: Read[] = [
    {
      name: "public shops, 25 columns",
      client: anon,
      claims: { role: "anon" },
      run: (c) =>
        c.from("merchants").select(MERCHANT_COLUMNS).eq("status", "approved").order("name").limit(200),
    },
    {
      name: "a shop's catalog, two levels embedded",
      client: anon,
      claims: { role: "anon" },
      run: (c) =>
        c
          .from("products")
          .select(PRODUCT_COLUMNS)
          .eq("merchant_id", order.merchant_id)
          .order("sort_order")
          .order("name"),
    },
    {
      name: "an order with its shop and lines",
      client: signedIn,
      claims,
      run: (c) => c.from("orders").select(ORDER_COLUMNS).eq("id", order.id).maybeSingle(),
    },
  ];
  for (const read of reads) await compare(ds, read, seen);
}

// The longest chains of to-many embeds (an embed may not return to a table on its path), so that
// every level multiplies the rows until the row budget refuses the select.
const CHAINS: Record<string, string[]> = {
  zones: ["merchants", "products", "product_option_groups", "product_options"],
  merchants: ["products", "product_option_groups", "product_options"],
};

const alias = (i: number) => `${"abcdefghijklmnopqrstuvwxyz"[i % 26]}${i >= 26 ? Math.floor(i / 26) : ""}`;

/**
 * A select at the caps: a chain of embeds down to `fanAt`, where the embeds left fan out, each
 * with every column and then `column` under further aliases until the text reaches its cap.
 * Inner embeds also filter their parent, which runs each embed's query once more.
 */
function capped(root: string, fanAt: number, column: string, inner: boolean): string {
  const chain = CHAINS[root] as string[];
  const relationAt = (level: number) => `${chain[level - 1] as string}${inner ? "!inner" : ""}`;
  const build = (extra: number) => {
    const leaf = `*${Array.from({ length: extra }, (_, j) => `,${alias(j)}:${column}`).join("")}`;
    const fan = Array.from(
      { length: SELECT_CAPS.embeds - (fanAt - 1) },
      (_, i) => `${alias(i)}:${relationAt(fanAt)}(${leaf})`,
    ).join(",");
    let select = fan;
    for (let level = fanAt - 1; level >= 1; level--) select = `${relationAt(level)}(${select})`;
    return select;
  };
  let extra = 0;
  while (build(extra + 1).length <= SELECT_CAPS.length) extra++;
  return build(extra);
}

// A few samples to find the worst shape, then many of it and of the floor.
const SEARCH_SAMPLES = 3;
const WORST_SAMPLES = 31;

/** The median time of a read over HTTP; a select refused for its rows counts as well (its work ran). */
async function fetchMs(ds: TestDevstack, path: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const response = await fetch(`${ds.url}/rest/v1/${path}`, { headers: { apikey: ds.anonKey } });
    await response.arrayBuffer();
    if (response.status !== 200 && response.status !== 400) {
      throw new Error(`${path.slice(0, 80)}… answered ${response.status}`);
    }
    times.push(performance.now() - t);
  }
  return median(times);
}

async function worstSelect(ds: TestDevstack): Promise<void> {
  let worst = { ms: 0, root: "", shape: "", path: "" };
  for (const [root, chain] of Object.entries(CHAINS)) {
    for (const fanAt of [chain.length, chain.length - 1]) {
      for (const column of ["id", "name", "description"]) {
        for (const inner of [false, true]) {
          const path = `${root}?select=${encodeURIComponent(capped(root, fanAt, column, inner))}`;
          const ms = await fetchMs(ds, path, SEARCH_SAMPLES);
          const shape = `${inner ? "inner " : ""}fan at level ${fanAt}, extra ${column}`;
          if (ms > worst.ms) worst = { ms, root, shape, path };
        }
      }
    }
  }
  const ms = await fetchMs(ds, worst.path, WORST_SAMPLES);
  const floor = await fetchMs(ds, `${worst.root}?select=*`, WORST_SAMPLES);
  const { length, embeds, depth } = SELECT_CAPS;
  console.log(
    `worst select the caps allow (${embeds} embeds, ${depth} levels, ${length} characters): ` +
      `${ms.toFixed(0)} ms on ${worst.root} (${worst.shape}), ` +
      `${(ms / floor).toFixed(1)}× a read of every ${worst.root} row (${floor.toFixed(1)} ms; ` +
      `medians of ${WORST_SAMPLES})`,
  );
}

function nextMessage<K extends ServerMessage["kind"]>(
  child: ChildProcess,
  kind: K,
): Promise<Extract<ServerMessage, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: ServerMessage) => {
      if (message.kind !== kind) return;
      child.off("exit", onExit);
      child.off("message", onMessage);
      resolve(message as Extract<ServerMessage, { kind: K }>);
    };
    const onExit = (code: number | null, signal: string | null) => {
      child.off("message", onMessage);
      reject(new Error(`the server died (exit code ${code}, signal ${signal})`));
    };
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}

async function largeRowBurst(): Promise<boolean> {
  const child = fork(join(__dirname, "large-row-server.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  let exit: string | null = null;
  child.once("exit", (code, signal) => {
    exit = `exit code ${code}, signal ${signal}`;
  });
  try {
    const { url, anonKey } = await nextMessage(child, "ready");
    child.send("memory");
    const idle = await nextMessage(child, "memory");
    const outcomes = new Map<string, number>();
    const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    const begin = performance.now();
    await Promise.all(
      Array.from({ length: BURST }, async () => {
        try {
          const response = await fetch(`${url}/rest/v1/bench_blobs?select=body&id=eq.1`, {
            headers: { apikey: anonKey },
          });
          const bytes = (await response.arrayBuffer()).byteLength;
          count(response.status === 200 && bytes > 9 * MB ? "answered" : `status ${response.status}`);
        } catch {
          count("connection failed");
        }
      }),
    );
    const elapsed = performance.now() - begin;
    const shown = [...outcomes].map(([outcome, n]) => `${n} ${outcome}`).join(", ");
    if (exit !== null) {
      console.log(
        `large-row burst: ${BURST} concurrent reads of a 9 MB row: the server died (${exit}); ${shown}`,
      );
      return false;
    }
    child.send("memory");
    const after = await nextMessage(child, "memory");
    const peak = after.peakRssBytes;
    console.log(
      `large-row burst: ${BURST} concurrent reads of a 9 MB row in ${(elapsed / 1000).toFixed(1)} s: ${shown}; ` +
        `server alive, peak RSS ${(peak / MB).toFixed(0)} MB = ${(peak / idle.rssBytes).toFixed(2)}x ` +
        `its idle ${(idle.rssBytes / MB).toFixed(0)} MB (limit ${MEMORY_LIMIT_BYTES / MB} MB)`,
    );
    return peak < MEMORY_LIMIT_BYTES;
  } finally {
    if (exit === null) {
      const stopped = new Promise((resolve) => child.once("exit", resolve));
      child.send("stop");
      await stopped;
    }
  }
}

const START_PAIRS = 3;

/** The time from starting a process to its devstack serving, with snapshots kept in `cacheDir`. */
async function startMs(cacheDir: string): Promise<number> {
  const begin = performance.now();
  const child = fork(join(__dirname, "start-server.ts"), [cacheDir], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = new Promise<number>((resolve, reject) => {
    child.once("message", () => resolve(performance.now() - begin));
    child.once("exit", (code) => reject(new Error(`the start ended with exit code ${code}`)));
  });
  const ms = await ready;
  await new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve(null)));
  return ms;
}

/**
 * Cold starts as after `npm ci` (the empty cluster it prepares, no snapshot yet), each in a folder of
 * its own, in turn with warm starts from the folder it filled; and first starts with nothing kept.
 */
async function coldStart(): Promise<void> {
  const bare: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  for (let pair = 0; pair < START_PAIRS; pair++) {
    const cacheDir = mkdtempSync(join(tmpdir(), "devstack-bench-cache-"));
    const bareDir = mkdtempSync(join(tmpdir(), "devstack-bench-bare-"));
    try {
      await prepareCluster(cacheDir);
      cold.push(await startMs(cacheDir));
      warm.push(await startMs(cacheDir));
      bare.push(await startMs(bareDir));
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
      rmSync(bareDir, { recursive: true, force: true });
    }
  }
  const a = median(cold);
  const b = median(warm);
  console.log(
    `start with the demo data, process to serving: cold (after npm ci, no snapshot yet) ${a.toFixed(0)} ms, ` +
      `warm ${b.toFixed(0)} ms: ${(a / b).toFixed(2)}× (medians of ${START_PAIRS}); ` +
      `with nothing kept (no cluster either) ${median(bare).toFixed(0)} ms: ${(median(bare) / b).toFixed(2)}×`,
  );
}

async function main(): Promise<void> {
  const startedAt = performance.now();
  const ds = await startDevstack({
    demo: true,
    maxRows: MAX_ROWS,
    maxResponseBytes: MAX_RESPONSE_BYTES,
  });
  console.log(`fresh instance with demo data ready in ${(performance.now() - startedAt).toFixed(0)} ms`);
  try {
    await appReads(ds);
    await worstSelect(ds);
  } finally {
    await ds.close();
  }
  if (!(await largeRowBurst())) process.exitCode = 1;
  await coldStart();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
