/*
 * Drives a running devstack over HTTP, raw TCP and WebSocket connections and checks what it
 * refuses, what it caps and what it survives. The tests share the one server in ds, and nothing is
 * cleaned up between them, so checks on stored rows look only at users or addresses made for that
 * test. Requests pass the gateway's checks in a fixed order (address, API key, body, caller's
 * token), and the cases are built so that only the check under test can fail.
 */
import { connect } from "node:net";
import WebSocket from "ws";
import { startDevstack, type TestDevstack } from "../testing";
import { makeMerchant, makeOrder, makeZone } from "./fixtures";
import { signJwt } from "./jwt";

/**
 * Assigned in beforeAll, so it can be read only inside tests and the helpers they call; the
 * test.each tables are built earlier, while it is still undefined.
 */
let ds: TestDevstack;

beforeAll(async () => {
  // A cap of two lets three orders exceed it in the row cap test. It holds for the REST reads of
  // the other tests on ds too.
  ds = await startDevstack({ maxRows: 2 });
});

afterAll(async () => {
  // When the start failed, ds is still undefined; the optional call keeps that from raising a
  // second error here.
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
    // The key is checked before the request is handed to a service, so all three must give the
    // same body. None of these paths is among those a browser may open without a key.
    for (const path of ["rest/v1/zones", "auth/v1/settings", "storage/v1/object/list/driver-documents"]) {
      const response = await fetch(`${ds.url}/${path}`, { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message });
    }
  });

  test("an unknown address is 404, and a preflight request is answered", async () => {
    // The path fails the service pattern before the key is looked at; a valid key is sent so that
    // a 401 cannot be the cause.
    expect((await fetch(`${ds.url}/graphql/v1`, { headers: { apikey: ds.anonKey } })).status).toBe(404);
    // Browsers send a preflight without the apikey header, so it has to be answered before the key
    // check.
    const preflight = await fetch(`${ds.url}/rest/v1/zones`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("apikey");
  });

  test("a body over the size limit is refused", async () => {
    // 11 MiB of text against the 10 MiB body limit.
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
    // Resolves only when the connection closes, so the text must make the server close it, by
    // "Connection: close" or a refused upgrade; otherwise the promise hangs on a kept-alive
    // connection. After an error the later "close" changes nothing, as the promise is already
    // rejected.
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
    // The bracket opens an IPv6 host that never ends, so the address cannot be parsed. fetch would
    // reject it before sending, hence the raw socket.
    const plain = await rawRequest("GET http://[x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n");
    expect(plain).toMatch(/^HTTP\/1\.1 400 /);
    // Node hands this to the "upgrade" listener instead of the request handler; there the socket
    // is destroyed without a word, so the answer is empty.
    const upgrade = await rawRequest(
      "GET http://[x HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    );
    expect(upgrade).toBe("");
    expect((await fetch(`${ds.url}/rest/v1/zones`, { headers: { apikey: ds.anonKey } })).status).toBe(200);
  });

  // nested(2) is "[[]]". At 20,000 it is 40,000 characters of well-formed JSON, far below the body
  // limit, so only the depth can cause the refusal.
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
    // Only the code is compared. Auth parses its own body and answers in its own error shape; the
    // other services share the gateway's parser and its PGRST102.
    expect(await response.json()).toMatchObject(shape);
  });

  // A JSON text with two bytes in the middle that are no UTF-8.
  const notUtf8 = (before: string, after: string) =>
    Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe]), Buffer.from(after)]);

  // Each pair of texts joins to valid JSON, so the two bytes between them are the only thing
  // wrong.
  test.each([
    [
      "a row to insert",
      "rest/v1/saved_addresses",
      '{"label": "',
      '", "address": "x", "location": "POINT(10 43)"}',
      "PGRST102",
    ],
    [
      "function arguments",
      "rest/v1/rpc/find_zone",
      '{"p_lat": 1, "p_lng": 1, "p_service_type": "',
      '"}',
      "PGRST102",
    ],
    [
      "sign-up metadata",
      "auth/v1/signup",
      '{"email": "bytes@devstack.test", "password": "secret-123", "data": {"x": "',
      '"}}',
      "bad_json",
    ],
    [
      "a broadcast payload",
      "realtime/v1/api/broadcast",
      '{"messages": [{"topic": "room", "event": "e", "payload": {"x": "',
      '"}}]}',
      "PGRST102",
    ],
  ])(
    "a body that is no UTF-8 (%s) is refused, and nothing of it is kept",
    async (_, path, before, after, code) => {
      const user = await ds.createUser();
      // A signed-in user's token, so that the refusal cannot come from a missing caller.
      const token = (await (await ds.clientFor(user)).auth.getSession()).data.session?.access_token as string;
      const response = await fetch(`${ds.url}/${path}`, {
        method: "POST",
        headers: { apikey: ds.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: notUtf8(before, after),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code });
      // Adds the addresses this new user owns to the accounts with the sign-up row's e-mail: a
      // trace of either makes the sum more than 0.
      const kept = await ds.sql<{ n: number }>(
        `select (select count(*) from public.saved_addresses where owner_id = $1)
            + (select count(*) from auth.users where email = 'bytes@devstack.test') as n`,
        [user.id],
      );
      expect(kept).toEqual([{ n: 0 }]);
    },
  );

  test("a client that goes away in the middle of a body is no error of the server", async () => {
    // One request at a time: the next one is read only once the first has ended.
    const errors: unknown[] = [];
    // A server of its own, so that errors holds only what this test causes.
    const single = await startDevstack({ maxInFlight: 1, logError: (error) => errors.push(error) });
    try {
      const port = Number(new URL(single.url).port);
      await new Promise<void>((resolve, reject) => {
        const socket = connect(port, "127.0.0.1", () => {
          // Promises 1000 bytes of body but sends 9, then drops the connection once they are
          // written, leaving the server waiting for the rest.
          socket.write(
            `POST /rest/v1/zones HTTP/1.1\r\nHost: a\r\napikey: ${single.anonKey}\r\n` +
              'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"name": ',
            () => socket.destroy(),
          );
        });
        socket.on("close", () => resolve());
        socket.on("error", reject);
      });
      // With a single place, this is answered only if the broken request gave its place back.
      const next = await fetch(`${single.url}/rest/v1/zones`, { headers: { apikey: single.anonKey } });
      expect(next.status).toBe(200);
      expect(errors).toEqual([]);
    } finally {
      await single.close();
    }
  });

  test("many requests at once are all answered", async () => {
    const client = ds.anonClient();
    // The client reports a refusal in the result's error field and does not reject, so every
    // result is checked below.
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
    // The requested limit of 1500 does not raise the cap: two rows come back, while the count
    // gives all three orders.
    const { data, count } = await client.from("orders").select("id", { count: "exact" }).limit(1500);
    expect(data).toHaveLength(2);
    expect(count).toBe(3);
  });
});

describe("the caller's token", () => {
  type Reply = { ref?: string; payload?: { status?: string; response?: { reason?: string } } };

  // A realtime socket as the client opens it, and the reply to each frame sent over it, by ref.
  function socket(apikey: string): Promise<{ ws: WebSocket; ask(frame: object): Promise<Reply> }> {
    const ws = new WebSocket(
      `${ds.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${apikey}&vsn=1.0.0`,
    );
    const replies = new Map<string, (reply: Reply) => void>();
    ws.on("message", (data) => {
      const reply = JSON.parse(data.toString()) as Reply;
      // Frames without a ref, or with one nobody asked under, are dropped.
      if (reply.ref !== undefined) replies.get(reply.ref)?.(reply);
    });
    let refs = 0;
    const ask = (frame: object) =>
      new Promise<Reply>((resolve) => {
        const ref = String(++refs);
        replies.set(ref, resolve);
        // ref and join_ref come after the spread, so they win over any the frame carries.
        ws.send(JSON.stringify({ ...frame, ref, join_ref: "1" }));
      });
    return new Promise((resolve, reject) => {
      ws.on("open", () => resolve({ ws, ask }));
      // A refused handshake arrives as an error whose message holds the HTTP status, which the 401
      // check below relies on.
      ws.on("error", reject);
    });
  }

  test.each([
    ["the role service_role", "service_role"],
    ["the role postgres", "postgres"],
    ["no role", null],
  ])("a token of a live session claiming %s is refused by every service, as by REST", async (_, role) => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const real = (await client.auth.getSession()).data.session?.access_token as string;
    const claims = JSON.parse(Buffer.from(real.split(".")[1] as string, "base64url").toString()) as object;
    const { role: _own, ...others } = claims as Record<string, unknown>;
    // Signed with the server's own secret and keeping the session's other claims, so neither the
    // signature nor the session can explain a refusal. For null the role claim is left out
    // entirely.
    const forged = signJwt(role === null ? others : { ...others, role }, ds.server.secret);
    const headers = (token: string) => ({
      apikey: ds.anonKey,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    });
    // The same session with its own role is let in: only the role differs.
    expect((await fetch(`${ds.url}/auth/v1/user`, { headers: headers(real) })).status).toBe(200);

    const rest = await fetch(`${ds.url}/rest/v1/profiles?select=id`, { headers: headers(forged) });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: "PGRST301" });
    const storage = await fetch(`${ds.url}/storage/v1/object/list/driver-documents`, {
      method: "POST",
      headers: headers(forged),
      body: "{}",
    });
    expect(storage.status).toBe(401);
    const auth = await fetch(`${ds.url}/auth/v1/user`, { headers: headers(forged) });
    expect(auth.status).toBe(401);
    expect(await auth.json()).toMatchObject({ code: "bad_jwt" });
    const broadcast = await fetch(`${ds.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: headers(forged),
      body: JSON.stringify({ messages: [{ topic: "room", event: "e", payload: {} }] }),
    });
    expect(broadcast.status).toBe(401);

    // Here the forged token stands in the apikey parameter, so the upgrade itself is refused. The
    // next socket opens with the anon key, which moves the check to the token in each frame.
    await expect(socket(forged)).rejects.toThrow("401");
    const { ws, ask } = await socket(ds.anonKey);
    try {
      const refused = { status: "error", response: { reason: "Token role is not allowed" } };
      const join = (topic: string, token: string) =>
        ask({ topic, event: "phx_join", payload: { access_token: token, config: {} } });
      expect((await join("realtime:forged", forged)).payload).toEqual(refused);
      // A channel joined with the real token refuses the forged one handed over later.
      expect((await join("realtime:real", real)).payload).toMatchObject({ status: "ok" });
      const later = await ask({
        topic: "realtime:real",
        event: "access_token",
        payload: { access_token: forged },
      });
      expect(later.payload).toEqual(refused);
    } finally {
      ws.close();
    }
  });
});
