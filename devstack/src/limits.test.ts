/*
 * Drives the server to its limits and checks both sides of each: requests running and queued,
 * answer size, rows and patterns in one query, and time on a connection. Each group starts a
 * devstack of its own, most with limits lowered so that a few small requests reach them. Where
 * timing matters, raw sockets from `held-request` stop a request at a known point, and the
 * server's 100 Continue tells the test that it has been taken up. The ordinary client then shows
 * what other callers get meanwhile.
 */
import { connect } from "node:net";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack } from "../testing";
import { makeMerchant, makeOptionGroup, makeOrder, makeProduct, makeZone } from "./fixtures";
import { contentLength, holdRequest, makeLargeTable, slowReader, statusOf } from "./held-request";
import { LIMITS } from "./limits";
import { MAX_PATTERN_LENGTH } from "./rest/query";

const MAX_ROWS = 1000;

describe("requests in flight", () => {
  let ds: TestDevstack;
  const logged: unknown[] = [];

  beforeAll(async () => {
    // One place to run and one to wait, so a third request is already too many.
    ds = await startDevstack({ maxInFlight: 1, maxQueued: 1, logError: (error) => logged.push(error) });
  });

  // A client gone in the middle of a body may be reported, nothing else.
  afterEach(() => {
    // Runs after each test, so an unexpected error fails the test that caused it.
    expect(logged.filter((error) => (error as { code?: unknown }).code !== "ECONNRESET")).toEqual([]);
  });

  afterAll(async () => {
    await ds?.close();
  });

  const open = (method: string, path: string, bodyBytes = 0) =>
    holdRequest(ds.url, ds.anonKey, method, path, bodyBytes);

  test("one over the limit waits its turn; one more than the queue holds is refused with 503", async () => {
    // The first holds the only place while its body is due; the second waits in the queue.
    const running = await open("POST", "/rest/v1/rpc/find_zones", 2);
    // Opened after the first was taken up; the order decides which request runs and which one
    // queues.
    const waiting = await open("GET", "/rest/v1/zones?select=id");

    // Retries are off so that the first answer itself is checked.
    const refused = await ds.anonClient().from("zones").select("id").retry(false);
    expect(refused.status).toBe(503);
    expect(refused.error).toMatchObject({ code: "PGRST003", message: "Too many requests at once" });
    // Plain `fetch` gives access to the response header. Both places are still taken here, so this
    // request is refused as well.
    const raw = await fetch(`${ds.url}/rest/v1/zones`, { headers: { apikey: ds.anonKey } });
    expect(raw.headers.get("retry-after")).toBe("1");

    // These two bytes complete the announced length of 2, so the request can finish. Its 404 frees
    // the place just as a success would, and the waiting request then runs.
    running.send("{}");
    expect(statusOf(await running.answer)).toBe(404);
    expect(statusOf(await waiting.answer)).toBe(200);
    const after = await ds.anonClient().from("zones").select("id").retry(false);
    expect(after.error).toBeNull();
  });

  test("a client gone while waiting or while running gives its place back", async () => {
    const running = await open("POST", "/rest/v1/rpc/find_zones", 2);
    const waiting = await open("GET", "/rest/v1/zones?select=id");
    // The waiting request goes first, while the other still holds the running place.
    waiting.drop();
    running.drop();
    // The server learns of the closed sockets in its own time; until then the queue may be full.
    let result = await ds.anonClient().from("zones").select("id").retry(false);
    // Up to 200 tries 25 ms apart, about five seconds of waiting; a place that was not given back
    // leaves the last result at 503.
    for (let tries = 0; result.status === 503 && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      result = await ds.anonClient().from("zones").select("id").retry(false);
    }
    expect(result.error).toBeNull();
  });
});

describe("the answer cap", () => {
  const CAP = 4096;
  let ds: TestDevstack;

  beforeAll(async () => {
    ds = await startDevstack({ maxResponseBytes: CAP });
    // Row level security is on, so the anonymous client needs both the grants and the policies to
    // read and insert.
    await ds.sql(`
      create table public.notes (id int primary key, body text not null);
      alter table public.notes enable row level security;
      create policy notes_read on public.notes for select using (true);
      create policy notes_write on public.notes for insert with check (true);
      grant select, insert on public.notes to anon;
      create function public.test_text(p_bytes int) returns text language sql stable as $$ select repeat('x', p_bytes) $$;
    `);
    // Ten rows of 1,000 letters exceed the cap of 4,096 together but not three at a time; row 100
    // exceeds it alone. `lt("id", 100)` keeps that row out of the list queries.
    await ds.sql("insert into public.notes select n, repeat('n', 1000) from generate_series(1, 10) n");
    await ds.sql("insert into public.notes values (100, repeat('b', 5000))");
  });

  afterAll(async () => {
    await ds?.close();
  });

  const tooLarge = { code: "54000", message: expect.stringContaining(`over the cap of ${CAP} bytes`) };

  // The requests are functions because this table is built before `beforeAll` has set `ds`.
  test.each([
    ["many rows", () => ds.anonClient().from("notes").select("id, body").lt("id", 100)],
    ["one large row as an object", () => ds.anonClient().from("notes").select("body").eq("id", 100).single()],
    ["a function's value", () => ds.anonClient().rpc("test_text", { p_bytes: 5000 })],
  ])("an answer over the cap is refused with 400: %s", async (_, request) => {
    const { status, data, error } = await request();
    expect(status).toBe(400);
    expect(data).toBeNull();
    expect(error).toMatchObject(tooLarge);
  });

  test("answers within the cap are served", async () => {
    const rows = await ds.anonClient().from("notes").select("id, body").lt("id", 100).limit(3);
    expect(rows.data).toHaveLength(3);
    // Row 100 itself is larger than the cap, but the cap measures the answer, which here holds
    // just the id.
    const one = await ds.anonClient().from("notes").select("id").eq("id", 100).single();
    expect(one.data).toEqual({ id: 100 });
    const value = await ds.anonClient().rpc("test_text", { p_bytes: 10 });
    expect(value.data).toBe("x".repeat(10));
  });

  test("a write whose answer is over the cap is refused and leaves nothing written", async () => {
    // `select()` asks for the written row back, which makes the answer too large; the refusal must
    // undo the insert too.
    const { error } = await ds
      .anonClient()
      .from("notes")
      .insert({ id: 200, body: "w".repeat(5000) })
      .select();
    expect(error).toMatchObject(tooLarge);
    expect(await ds.sql("select id from public.notes where id = 200")).toEqual([]);
    // The same size of row without `select()` is accepted, as nothing large is sent back.
    const minimal = await ds
      .anonClient()
      .from("notes")
      .insert({ id: 201, body: "w".repeat(5000) });
    expect(minimal.error).toBeNull();
  });

  test("a stored file over the cap is refused too", async () => {
    // One byte over the cap and exactly the cap: a file of 4,096 bytes is still served.
    await ds.putObject("merchant-media", "shop-1/big.bin", new Uint8Array(CAP + 1));
    await ds.putObject("merchant-media", "shop-1/small.bin", new Uint8Array(CAP));
    const big = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/big.bin`);
    expect(big.status).toBe(400);
    expect(await big.json()).toMatchObject(tooLarge);
    const small = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/small.bin`);
    expect((await small.arrayBuffer()).byteLength).toBe(CAP);
  });
});

describe("the work of one request", () => {
  let ds: TestDevstack;
  let owner: SupabaseClient;
  let shopId: string;
  let bigGroupId: string;

  beforeAll(async () => {
    ds = await startDevstack();
    const user = await ds.createUser({ roles: ["customer", "merchant"] });
    owner = await ds.clientFor(user);
    const zoneId = await makeZone(ds);
    // A shop of one's own, not yet approved: 100 products of 2 option groups of 25 options.
    shopId = await makeMerchant(ds, user.id, { zone_id: zoneId, status: "pending" });
    await ds.sql(
      `insert into products (merchant_id, name, price_cents)
       select $1, 'product ' || n, 100 from generate_series(1, 100) n`,
      [shopId],
    );
    // The cross join pairs each of the 100 products with 1 and 2, which makes 200 groups.
    await ds.sql(
      `insert into product_option_groups (product_id, name)
       select p.id, 'group ' || n from products p, generate_series(1, 2) n where p.merchant_id = $1`,
      [shopId],
    );
    // With no filter this fills every group in the database, 200 × 25 = 5,000 options. It must run
    // before the big group is created below, or that group would get 25 extra options.
    await ds.sql(
      `insert into product_options (group_id, name)
       select g.id, 'option ' || n from product_option_groups g, generate_series(1, 25) n`,
    );
    // The customer's own order of 50 lines.
    const orderId = await makeOrder(ds, { customer_id: user.id, merchant_id: shopId, zone_id: zoneId });
    await ds.sql(
      `insert into order_items (order_id, product_name, quantity, line_total_cents)
       select $1, 'line ' || n, 1, 100 from generate_series(1, 50) n`,
      [orderId],
    );
    // One more option list than the row cap, in a shop of its own.
    const other = await makeMerchant(ds, user.id, { zone_id: zoneId, status: "pending" });
    bigGroupId = await makeOptionGroup(ds, await makeProduct(ds, other));
    // 1,001 options, one more than a list returns.
    await ds.sql(
      `insert into product_options (group_id, name)
       select $1, 'option ' || n from generate_series(1, $2::int) n`,
      [bigGroupId, MAX_ROWS + 1],
    );
  });

  afterAll(async () => {
    await ds?.close();
  });

  // The index gives each copy its own aliases (`p0:`, `p1:` and so on), so the five embeds remain
  // separate in one select.
  const fiveTimes = (chain: (i: number) => string) => Array.from({ length: 5 }, (_, i) => chain(i)).join(",");
  const CATALOG = "id,name,g:product_option_groups(id,name,o:product_options(id,name))";

  // The first two selects return to a table already on their path: 50 lines, each with the order's
  // 50 lines, each with 50 again, make 125,000 innermost rows per copy. The third has no such loop
  // but five copies of 100 products, 200 groups and 5,000 options, 26,500 rows in all.
  test.each([
    [
      "an order's 50 lines, their order and its lines, five times over",
      "order_items",
      fiveTimes((i) => `o${i}:orders(id,i${i}:order_items(id,oo${i}:orders(id,ii${i}:order_items(id))))`),
      "already on its path: 'order_items'",
    ],
    [
      "a shop's 100 products, their shop and its products, five times over",
      "merchants",
      fiveTimes((i) => `p${i}:products(id,m${i}:merchants(id,pp${i}:products(id,mm${i}:merchants(id))))`),
      "already on its path: 'merchants'",
    ],
    [
      "a catalog of 100 products with 5,000 options, five times over",
      "merchants",
      fiveTimes((i) => `p${i}:products(${CATALOG})`),
      `embeds more than ${LIMITS.maxEmbeddedRows} rows`,
    ],
  ])("a select that multiplies rows is refused: %s", async (_, table, select, named) => {
    const { status, data, error } = await owner.from(table).select(`id,${select}`);
    expect({ status, data }).toEqual({ status: 400, data: null });
    expect(error).toMatchObject({ code: "PGRST100", message: expect.stringContaining(named) });
    // The refused statement left nothing behind in the connection.
    const after = await owner.from("merchants").select(`id,products(${CATALOG})`).eq("id", shopId).single();
    expect(after.error).toBeNull();
  });

  test("the same catalog once is answered whole, and an embedded list stops at the row cap", async () => {
    const { data, error } = await owner
      .from("merchants")
      .select(`id,products(${CATALOG})`)
      .eq("id", shopId)
      .single();
    expect(error).toBeNull();
    const products = (data as { products: { g: { o: unknown[] }[] }[] }).products;
    expect(products).toHaveLength(100);
    // Two groups for each of 100 products, each with its 25 options: nothing was cut.
    expect(products.flatMap((p) => p.g.map((g) => g.o.length))).toEqual(Array(200).fill(25));

    const big = await owner
      .from("product_option_groups")
      .select("id,o:product_options(id)")
      .eq("id", bigGroupId);
    expect(big.error).toBeNull();
    // 1,001 are stored and 1,000 come back without an error, so a long list is shortened where an
    // oversized answer is refused.
    expect((big.data as { o: unknown[] }[])[0]?.o).toHaveLength(MAX_ROWS);
  });

  test.each(["like", "ilike"] as const)(
    "a %s pattern may have 1000 characters, not more",
    async (operator) => {
      const search = (pattern: string) => {
        const query = owner.from("products").select("id");
        return query[operator]("name", pattern);
      };
      const at = await search("x".repeat(MAX_PATTERN_LENGTH));
      // The longest allowed pattern runs and finds nothing, since no product name consists of x's.
      expect(at).toMatchObject({ status: 200, data: [] });
      const over = await search("x".repeat(MAX_PATTERN_LENGTH + 1));
      expect(over.status).toBe(400);
      expect(over.error).toMatchObject({
        code: "PGRST100",
        message: expect.stringContaining(`longer than ${MAX_PATTERN_LENGTH} characters`),
      });
    },
  );

  test("a database out of memory is answered 503, for the client to try again", async () => {
    // The function raises the out-of-memory code (53200) itself, so the mapping is tested without
    // using up memory.
    await ds.sql(`
      create function public.test_out_of_memory() returns int language plpgsql as $$
      begin raise exception 'out of memory' using errcode = '53200'; end $$;
    `);
    const { status, error } = await owner.rpc("test_out_of_memory");
    expect({ status, code: error?.code }).toEqual({ status: 503, code: "53200" });
  });

  // The highest price accepted and the first one refused; 23514 is a check constraint violation.
  test.each([
    [1_000_000, null],
    [1_000_001, "23514"],
  ])("a product priced %i cents: error %s", async (price, code) => {
    const { error } = await owner
      .from("products")
      .insert({ merchant_id: shopId, name: "Dear", price_cents: price });
    expect(error?.code ?? null).toBe(code);
  });
});

describe("connection timeouts", () => {
  const SHORT = 300;
  let ds: TestDevstack;
  let large: string;

  beforeAll(async () => {
    ds = await startDevstack({
      timeouts: { headersMs: SHORT, requestMs: 2 * SHORT, idleMs: SHORT, drainMs: SHORT },
    });
    // Eight rows of 1 MB, meant to be more than the connection takes in while its reader is
    // paused.
    large = await makeLargeTable(ds, "large_rows", 8);
  });

  afterAll(async () => {
    await ds?.close();
  });

  /** A connection on which `step` was written, closed by the server alone. */
  function rawConnection(text: string): Promise<string> {
    // This side never closes the socket, so the promise settles when the server does; a server
    // that kept the connection open would make the test time out.
    const socket = connect(Number(new URL(ds.url).port), "127.0.0.1");
    let read = "";
    socket.on("data", (chunk: Buffer) => (read += chunk.toString()));
    socket.on("error", () => {});
    // The key is filled in here because the case table is built before the devstack has started.
    socket.write(text.replace("APIKEY", ds.anonKey));
    return new Promise((resolve) => socket.once("close", () => resolve(read)));
  }

  // The first text lacks the blank line that ends a head, the second sends 2 of the 10 bytes it
  // announces, and the third is a complete request, answered with 200 before its idle time runs
  // out.
  test.each([
    ["a head that never ends", "GET /rest/v1/zones HTTP/1.1\r\nHost: devstack\r\n", 408],
    [
      "a body that never ends",
      "POST /rest/v1/rpc/find_zones HTTP/1.1\r\nHost: devstack\r\napikey: APIKEY\r\nContent-Length: 10\r\n\r\n{}",
      408,
    ],
    [
      "a kept-alive connection left idle",
      "GET /rest/v1/zones?select=id HTTP/1.1\r\nHost: devstack\r\napikey: APIKEY\r\nConnection: keep-alive\r\n\r\n",
      200,
    ],
  ])("the server closes %s", async (_, text, status) => {
    expect(statusOf(await rawConnection(text))).toBe(status);
  });

  test("the server cuts off a reader that does not take its answer", async () => {
    const reader = slowReader(ds.url, ds.anonKey, large);
    // The wait below must count from a request the server already has.
    await reader.taken;
    // Long enough for the answer to be built and its reader's time to run out.
    await new Promise((resolve) => setTimeout(resolve, 6 * SHORT));
    // A paused socket doesn't notice that it was closed, so `answer` would not settle without
    // reading on.
    reader.resume();
    const { head, bodyBytes } = await reader.answer;
    expect(statusOf(head)).toBe(200);
    // The head announces the full length, so fewer bytes than that show that the server cut the
    // answer short.
    expect(bodyBytes).toBeLessThan(contentLength(head));
  });
});

describe("stalled readers", () => {
  let ds: TestDevstack;
  let large: string;

  beforeAll(async () => {
    // Their answers are never cut off while the test runs: only a free place can answer it.
    ds = await startDevstack({ timeouts: { drainMs: 600_000 } });
    large = await makeLargeTable(ds, "large_rows", 8);
  });

  afterAll(async () => {
    await ds?.close();
  });

  test("readers of large answers that never read hold no place: a small request is answered meanwhile", async () => {
    // As many readers as there are places to run: if an unread answer held its place, the small
    // request below would have to wait for one.
    const readers = Array.from({ length: LIMITS.maxInFlight }, () => slowReader(ds.url, ds.anonKey, large));
    await Promise.all(readers.map((reader) => reader.taken));
    const { status, error } = await ds.anonClient().from("zones").select("id").retry(false);
    expect({ status, error }).toEqual({ status: 200, error: null });
    // Dropped by hand, since the ten-minute limit set above would leave these connections open.
    for (const reader of readers) reader.drop();
  });
});
