// Sequential reads of one order with its lines and its shop embedded, through the real client,
// against a fresh devstack with the demo data. Prints requests per second and the median latency.
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "@ivenaro/devstack";
import { startDevstack } from "@ivenaro/devstack/testing";

const WARMUP = 30;
const REQUESTS = 1000;
const MAX_MS = 30_000;
const ORDER_COLUMNS =
  "id, code, status, total_cents, created_at, merchant:merchants(name, slug, avg_prep_time_min), " +
  "items:order_items(product_name, quantity, line_total_cents, selected_options, notes, created_at)";

async function main(): Promise<void> {
  const startedAt = performance.now();
  const ds = await startDevstack({ demo: true });
  const startMs = performance.now() - startedAt;
  try {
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
    console.log(`fresh instance with demo data ready in ${startMs.toFixed(0)} ms`);
    console.log(
      `order with lines and shop: ${latencies.length} sequential reads, ` +
        `${((latencies.length * 1000) / elapsed).toFixed(0)} req/s, ` +
        `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
    );
  } finally {
    await ds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
