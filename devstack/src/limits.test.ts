import { startDevstack, type TestDevstack } from "../testing";
import { holdRequest, statusOf } from "./held-request";

describe("requests in flight", () => {
  let ds: TestDevstack;
  const logged: unknown[] = [];

  beforeAll(async () => {
    ds = await startDevstack({ maxInFlight: 1, maxQueued: 1, logError: (error) => logged.push(error) });
  });

  // A client gone in the middle of a body may be reported, nothing else.
  afterEach(() => {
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
    const waiting = await open("GET", "/rest/v1/zones?select=id");

    const refused = await ds.anonClient().from("zones").select("id").retry(false);
    expect(refused.status).toBe(503);
    expect(refused.error).toMatchObject({ code: "PGRST003", message: "Too many requests at once" });
    const raw = await fetch(`${ds.url}/rest/v1/zones`, { headers: { apikey: ds.anonKey } });
    expect(raw.headers.get("retry-after")).toBe("1");

    running.send("{}");
    expect(statusOf(await running.answer)).toBe(404);
    expect(statusOf(await waiting.answer)).toBe(200);
    const after = await ds.anonClient().from("zones").select("id").retry(false);
    expect(after.error).toBeNull();
  });

  test("a client gone while waiting or while running gives its place back", async () => {
    const running = await open("POST", "/rest/v1/rpc/find_zones", 2);
    const waiting = await open("GET", "/rest/v1/zones?select=id");
    waiting.drop();
    running.drop();
    // The server learns of the closed sockets in its own time; until then the queue may be full.
    let result = await ds.anonClient().from("zones").select("id").retry(false);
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
    await ds.sql(`
      create table public.notes (id int primary key, body text not null);
      alter table public.notes enable row level security;
      create policy notes_read on public.notes for select using (true);
      create policy notes_write on public.notes for insert with check (true);
      grant select, insert on public.notes to anon;
      create function public.test_text(p_bytes int) returns text language sql stable as $$ select repeat('x', p_bytes) $$;
    `);
    await ds.sql("insert into public.notes select n, repeat('n', 1000) from generate_series(1, 10) n");
    await ds.sql("insert into public.notes values (100, repeat('b', 5000))");
  });

  afterAll(async () => {
    await ds?.close();
  });

  const tooLarge = { code: "54000", message: expect.stringContaining(`over the cap of ${CAP} bytes`) };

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
    const one = await ds.anonClient().from("notes").select("id").eq("id", 100).single();
    expect(one.data).toEqual({ id: 100 });
    const value = await ds.anonClient().rpc("test_text", { p_bytes: 10 });
    expect(value.data).toBe("x".repeat(10));
  });

  test("a write whose answer is over the cap is refused and leaves nothing written", async () => {
    const { error } = await ds
      .anonClient()
      .from("notes")
      .insert({ id: 200, body: "w".repeat(5000) })
      .select();
    expect(error).toMatchObject(tooLarge);
    expect(await ds.sql("select id from public.notes where id = 200")).toEqual([]);
    const minimal = await ds
      .anonClient()
      .from("notes")
      .insert({ id: 201, body: "w".repeat(5000) });
    expect(minimal.error).toBeNull();
  });

  test("a stored file over the cap is refused too", async () => {
    await ds.putObject("merchant-media", "shop-1/big.bin", new Uint8Array(CAP + 1));
    await ds.putObject("merchant-media", "shop-1/small.bin", new Uint8Array(CAP));
    const big = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/big.bin`);
    expect(big.status).toBe(400);
    expect(await big.json()).toMatchObject(tooLarge);
    const small = await fetch(`${ds.url}/storage/v1/object/public/merchant-media/shop-1/small.bin`);
    expect((await small.arrayBuffer()).byteLength).toBe(CAP);
  });
});
