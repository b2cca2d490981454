import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { btree_gist } from "@electric-sql/pglite/contrib/btree_gist";
import { startDevstack, type TestDevstack } from "../testing";
import { prepareCluster } from "./db";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoSeed } from "./demo";
import { startServer, type Devstack } from "./server";

// The demo data is made once and kept in a snapshot: the first start makes it from the instance it
// serves, and a start later on must still show it as made just now. The clock is set a day past the
// snapshot instead of waiting that long.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
// The demo's rows and its clock are written a moment apart.
const SLACK_MS = 5_000;

const customer = DEMO_ACCOUNTS.find(
  (account) => account.role === "customer",
) as (typeof DEMO_ACCOUNTS)[number];

/** How long before `at` each of the demo's times is, as the customer's client reads them. */
async function agesAt(ds: TestDevstack, at: number): Promise<Record<string, number>> {
  const client = await ds.clientFor({
    id: customer.id,
    email: customer.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const orders = await client.from("orders").select("code, created_at, delivered_at").order("code");
  const bookings = await client.from("appointments").select("starts_at");
  const { data: promotion } = await ds
    .anonClient()
    .from("merchant_promotions")
    .select("starts_at")
    .eq("code", "LUCCA10")
    .single();
  const age = (text: unknown) => at - Date.parse(text as string);
  const byCode = Object.fromEntries(
    (orders.data as { code: string; created_at: string; delivered_at: string | null }[]).map((o) => [
      o.code,
      o,
    ]),
  );
  return {
    "the pending order": age(byCode.DEMO3456?.created_at),
    "the order on its way": age(byCode.DEMO7893?.created_at),
    "the delivered order's delivery": age(byCode.DEMO2345?.delivered_at),
    "the promotion's start": age(promotion?.starts_at),
    "the open booking": age(bookings.data?.[0]?.starts_at),
  };
}

const AGES = {
  "the pending order": 2 * MINUTE,
  "the order on its way": 40 * MINUTE,
  "the delivered order's delivery": 2 * DAY - 45 * MINUTE,
  "the promotion's start": 7 * DAY,
};

const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A new empty folder, removed after the file's tests. */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** A database loaded from a dump file, as a start loads a snapshot or a cluster. */
function loadDump(path: string): Promise<PGlite> {
  return PGlite.create({ loadDataDir: new Blob([readFileSync(path)]), extensions: { btree_gist } });
}

describe("the demo's times", () => {
  test("a start a day after the snapshot shows the demo orders minutes old", async () => {
    // The snapshot exists once a first instance has started.
    await (await startDevstack({ demo: true })).close();
    const at = Date.now() + DAY;
    const ds = await startDevstack({ demo: true, now: () => at });
    try {
      const ages = await agesAt(ds, at);
      const near = (what: string, age: number) => Math.abs((ages[what] as number) - age) < SLACK_MS;
      expect(Object.fromEntries(Object.entries(AGES).map(([what, age]) => [what, near(what, age)]))).toEqual(
        Object.fromEntries(Object.keys(AGES).map((what) => [what, true])),
      );
      // The booking still lies ahead, a day or more from then.
      expect(ages["the open booking"]).toBeLessThan(-DAY);
    } finally {
      await ds.close();
    }
  });

  test("a kept data folder takes them when it is filled, and keeps its own times at every restart", async () => {
    const dir = join(tempDir("devstack-times-"), "data");
    const filled = Date.now() + DAY;
    const first = await startDevstack({ demo: true, dataDir: dir, now: () => filled });
    try {
      expect((await agesAt(first, filled))["the pending order"]).toBeLessThan(2 * MINUTE + SLACK_MS);
    } finally {
      await first.close();
    }
    // Restarted a day on, the folder's orders are a day older, as its history says.
    const restarted = filled + DAY;
    const second = await startDevstack({ demo: true, dataDir: dir, now: () => restarted });
    try {
      const age = (await agesAt(second, restarted))["the pending order"] as number;
      expect(Math.abs(age - (DAY + 2 * MINUTE))).toBeLessThan(SLACK_MS);
    } finally {
      await second.close();
    }
  });

  test("open bookings of one professional a day apart both move a day on", async () => {
    const demo = demoSeed();
    const neighbour = "00000000-0000-4000-8000-000000000711";
    const seed = {
      key: "demo with a second open booking",
      run: async (db: Parameters<typeof demo.run>[0]) => {
        await demo.run(db);
        await db.query(
          `insert into public.appointments (professional_id, customer_id, starts_at, ends_at, description,
             address_line, city, contact_name, contact_phone)
           select professional_id, $1, starts_at + interval '1 day', ends_at + interval '1 day', description,
                  address_line, city, contact_name, contact_phone
           from public.appointments where status = 'requested' limit 1`,
          [neighbour],
        );
      },
    };
    const cacheDir = tempDir("devstack-times-cache-");
    const bookings = (db: { query: Devstack["db"]["query"] }) =>
      db.query<{ starts_at: Date }>(
        "select starts_at from public.appointments where status = 'requested' order by starts_at",
      );
    const fresh = await startServer({ seed, cacheDir });
    const before = (await bookings(fresh.db)).rows.map((row) => row.starts_at.getTime());
    await fresh.close();

    const at = Date.now() + DAY;
    const later = await startServer({ seed, cacheDir, now: () => at });
    try {
      const after = (await bookings(later.db)).rows.map((row) => row.starts_at.getTime());
      expect(after).toHaveLength(2);
      expect(after.map((time, i) => Math.abs(time - (before[i] as number) - DAY) < SLACK_MS)).toEqual([
        true,
        true,
      ]);
    } finally {
      await later.close();
    }
  });
});

describe("a start without a snapshot", () => {
  test("serves the instance it seeded, and writes the snapshot of the seed alone", async () => {
    const cacheDir = tempDir("devstack-cold-cache-");
    const cold = await startServer({ seed: demoSeed(), cacheDir });
    try {
      await cold.db.query("update public.zones set name = 'Written once served' where slug = 'lucca'");
    } finally {
      await cold.close();
    }
    const files = readdirSync(cacheDir).sort(
      (a, b) => Number(a.startsWith("cluster-")) - Number(b.startsWith("cluster-")),
    );
    expect(files).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.tar$/),
      expect.stringMatching(/^cluster-[0-9a-f]{32}\.tar$/),
    ]);
    const snapshot = await loadDump(join(cacheDir, files[0] as string));
    try {
      const { rows } = await snapshot.query(
        "select name, exists (select 1 from public.orders where code = 'DEMO3456') as seeded from public.zones",
      );
      expect(rows).toEqual([{ name: "Lucca", seeded: true }]);
    } finally {
      await snapshot.close();
    }
  });
});

describe("the empty cluster", () => {
  test("a kept one is what the next cold start builds on", async () => {
    const cacheDir = tempDir("devstack-cluster-cache-");
    await prepareCluster(cacheDir);
    const [cluster, ...others] = readdirSync(cacheDir);
    expect(others).toEqual([]);
    expect(cluster).toMatch(/^cluster-[0-9a-f]{32}\.tar$/);
    // Marked, so that a start that ran initdb again instead would not show the mark; in a folder of
    // its own, as another process would find it (this one remembers the cluster it made).
    const marked = await loadDump(join(cacheDir, cluster as string));
    const keptDir = tempDir("devstack-cluster-kept-");
    try {
      await marked.exec("create schema kept_cluster_mark");
      const dump = await marked.dumpDataDir("none");
      writeFileSync(join(keptDir, cluster as string), Buffer.from(await dump.arrayBuffer()));
    } finally {
      await marked.close();
    }
    const cold = await startServer({ seed: demoSeed(), cacheDir: keptDir });
    try {
      const { rows } = await cold.db.query(
        "select exists (select 1 from pg_namespace where nspname = 'kept_cluster_mark') as marked",
      );
      expect(rows).toEqual([{ marked: true }]);
    } finally {
      await cold.close();
    }
  });
});
