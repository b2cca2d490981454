import { connect } from "node:net";
import { startDevstack, type TestDevstack } from "../testing";
import { makeMerchant, makeOrder, makeZone } from "./fixtures";

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack({ maxRows: 2 });
});

afterAll(async () => {
  await ds?.close();
});

describe("the gateway", () => {
  test("listens on loopback", () => {
    expect(ds.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test.each([
    ["no API key", {}, "No API key found in request"],
    ["a wrong API key", { apikey: "nope" }, "Invalid API key"],
  ])("%s is refused with 401", async (_, headers, message) => {
    for (const path of ["rest/v1/zones", "auth/v1/settings", "storage/v1/object/list/driver-documents"]) {
      const response = await fetch(`${ds.url}/${path}`, { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message });
    }
  });

  test("an unknown address is 404, and a preflight request is answered", async () => {
    expect((await fetch(`${ds.url}/graphql/v1`, { headers: { apikey: ds.anonKey } })).status).toBe(404);
    const preflight = await fetch(`${ds.url}/rest/v1/zones`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("apikey");
  });

  test("a body over the size limit is refused", async () => {
    const response = await fetch(`${ds.url}/rest/v1/zones`, {
      method: "POST",
      headers: { apikey: ds.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ name: "x".repeat(11 * 1024 * 1024) }),
    });
    expect(response.status).toBe(413);
  });

  // The raw answer to a request written by hand, or "" when the server closed the connection.
  function rawRequest(text: string): Promise<string> {
    const port = Number(new URL(ds.url).port);
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => socket.write(text));
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString();
      });
      socket.on("close", () => resolve(answer));
      socket.on("error", reject);
    });
  }

  test("a request line that names no address is a 400, and an upgrade of one is closed; the server goes on", async () => {
    const plain = await rawRequest("GET http://[x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n");
    expect(plain).toMatch(/^HTTP\/1\.1 400 /);
    const upgrade = await rawRequest(
      "GET http://[x HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    );
    expect(upgrade).toBe("");
    expect((await fetch(`${ds.url}/rest/v1/zones`, { headers: { apikey: ds.anonKey } })).status).toBe(200);
  });

  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

  test.each([
    ["a row to insert", "rest/v1/zones", `{"name": ${nested(20_000)}}`, { code: "PGRST102" }],
    [
      "function arguments",
      "rest/v1/rpc/find_zone",
      `{"p_lat": 1, "p_lng": ${nested(20_000)}}`,
      { code: "PGRST102" },
    ],
    [
      "sign-up metadata",
      "auth/v1/signup",
      `{"email": "deep@devstack.test", "password": "secret-123", "data": {"x": ${nested(20_000)}}}`,
      { code: "bad_json" },
    ],
    [
      "a broadcast payload",
      "realtime/v1/api/broadcast",
      `{"messages": [{"topic": "room", "event": "e", "payload": {"x": ${nested(20_000)}}}]}`,
      { code: "PGRST102" },
    ],
  ])("a JSON body nested thousands deep (%s) is refused as invalid JSON", async (_, path, body, shape) => {
    const response = await fetch(`${ds.url}/${path}`, {
      method: "POST",
      headers: { apikey: ds.anonKey, "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject(shape);
  });

  test("many requests at once are all answered", async () => {
    const client = ds.anonClient();
    const results = await Promise.all(Array.from({ length: 40 }, () => client.from("zones").select("id")));
    expect(results.every((r) => r.error === null)).toBe(true);
  });
});

describe("the row cap", () => {
  test("a read answers at most the cap, and the exact count still counts every row", async () => {
    const customer = await ds.createUser();
    const owner = await ds.createUser();
    const zone = await makeZone(ds);
    const shop = await makeMerchant(ds, owner.id, { zone_id: zone });
    for (let i = 0; i < 3; i++)
      await makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zone });
    const client = await ds.clientFor(customer);
    const { data, count } = await client.from("orders").select("id", { count: "exact" }).limit(1500);
    expect(data).toHaveLength(2);
    expect(count).toBe(3);
  });
});
