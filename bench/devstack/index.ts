// Sequential reads of one order with its lines and its shop embedded, through the real client,
// against a fresh devstack with the demo data. Prints requests per second and the median latency.
// Then the costliest select the caps let through, beside a plain read of the same table. Then a
// burst of concurrent reads of one large row against a server in a process of its own: whether it
// lived, how the reads ended, and its peak resident memory against its idle memory.
import { fork, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "@ivenaro/devstack";
import { SELECT_CAPS, startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";
import type { ServerMessage } from "./large-row-server";

const WARMUP = 30;
const REQUESTS = 1000;
const MAX_MS = 30_000;
const ORDER_COLUMNS =
  "id, code, status, total_cents, created_at, merchant:merchants(name, slug, avg_prep_time_min), " +
  "items:order_items(product_name, quantity, line_total_cents, selected_options, notes, created_at)";

const BURST = 500;
const MEMORY_LIMIT_BYTES = 2 * 1024 ** 3;
const MB = 1024 * 1024;

async function sequentialReads(ds: TestDevstack): Promise<void> {
  const customer = DEMO_ACCOUNTS.find((a) => a.role === "customer");
  if (customer === undefined) throw new Error("No demo customer");
  const client = await ds.clientFor({
    id: customer.id,
    email: customer.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const [order] = await ds.sql<{ id: string }>("select id from orders where customer_id = $1 limit 1", [
    customer.id,
  ]);
  if (order === undefined) throw new Error("No demo order");
  const readOnce = async () => {
    const { data, error } = await client
      .from("orders")
      .select(ORDER_COLUMNS)
      .eq("id", order.id)
      .maybeSingle();
    if (error !== null || data === null) throw new Error(`Read failed: ${error?.message ?? "no row"}`);
  };
  for (let i = 0; i < WARMUP; i++) await readOnce();
  const latencies: number[] = [];
  const begin = performance.now();
  while (latencies.length < REQUESTS && performance.now() - begin < MAX_MS) {
    const t = performance.now();
    await readOnce();
    latencies.push(performance.now() - t);
  }
  const elapsed = performance.now() - begin;
  latencies.sort((a, b) => a - b);
  const median = latencies[Math.floor(latencies.length / 2)] ?? 0;
  const p95 = latencies[Math.floor(latencies.length * 0.95)] ?? 0;
  console.log(
    `order with lines and shop: ${latencies.length} sequential reads, ` +
      `${((latencies.length * 1000) / elapsed).toFixed(0)} req/s, ` +
      `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
  );
}

// Relations that lead back to where they started, so that every level multiplies the rows.
const CYCLES: Record<string, [string, string]> = {
  products: ["merchants", "products"],
  merchants: ["products", "merchants"],
};

const alias = (i: number) => `${"abcdefghijklmnopqrstuvwxyz"[i % 26]}${i >= 26 ? Math.floor(i / 26) : ""}`;

/**
 * A select at the caps: a chain of embeds down to `fanAt`, where the embeds left fan out, each
 * with every column and then `column` under further aliases until the text reaches its cap.
 * Inner embeds also filter their parent, which runs each embed's query once more.
 */
function capped(root: string, fanAt: number, column: string, inner: boolean): string {
  const [odd, even] = CYCLES[root] as [string, string];
  const relationAt = (level: number) => `${level % 2 === 1 ? odd : even}${inner ? "!inner" : ""}`;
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

async function fetchMs(ds: TestDevstack, path: string, runs = 3): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const response = await fetch(`${ds.url}/rest/v1/${path}`, { headers: { apikey: ds.anonKey } });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${path.slice(0, 80)}… answered ${response.status}`);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

async function worstSelect(ds: TestDevstack): Promise<void> {
  let worst = { ms: 0, root: "", shape: "" };
  for (const root of Object.keys(CYCLES)) {
    for (const fanAt of [SELECT_CAPS.depth, SELECT_CAPS.depth - 1]) {
      for (const column of ["id", "name", "description"]) {
        for (const inner of [false, true]) {
          const select = capped(root, fanAt, column, inner);
          const ms = await fetchMs(ds, `${root}?select=${encodeURIComponent(select)}`);
          const shape = `${inner ? "inner " : ""}fan at level ${fanAt}, extra ${column}`;
          if (ms > worst.ms) worst = { ms, root, shape };
        }
      }
    }
  }
  const floor = await fetchMs(ds, `${worst.root}?select=*`, 10);
  const { length, embeds, depth } = SELECT_CAPS;
  console.log(
    `worst select the caps allow (${embeds} embeds, ${depth} levels, ${length} characters): ` +
      `${worst.ms.toFixed(0)} ms on ${worst.root} (${worst.shape}), ` +
      `${(worst.ms / floor).toFixed(1)}× a read of every ${worst.root} row (${floor.toFixed(1)} ms)`,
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

async function main(): Promise<void> {
  const startedAt = performance.now();
  const ds = await startDevstack({ demo: true });
  console.log(`fresh instance with demo data ready in ${(performance.now() - startedAt).toFixed(0)} ms`);
  try {
    await sequentialReads(ds);
    await worstSelect(ds);
  } finally {
    await ds.close();
  }
  if (!(await largeRowBurst())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
