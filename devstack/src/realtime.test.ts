/*
 * Checks, against one running devstack server, which subscribers receive a row change or a
 * broadcast and which joins, sends and malformed frames the server refuses. A test opens a channel
 * first, then writes through SQL, the REST layer or the HTTP broadcast endpoint, and awaits the
 * result in a collector fed by the channel's callbacks. That something did not arrive is proved by
 * order rather than by sleeping: the unwanted change is made first, or the silent client is
 * drained, before the recorded events are compared. The server, the users and the shops are shared
 * by the tests, which add orders of their own. Clients are registered as they are created and
 * released after the test.
 */
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { releaseClient, startDevstack, type TestDevstack, type TestUser } from "../testing";
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder as insertOrder,
  makeProfessional,
  makeQuoteRequest,
  makeZone,
} from "./fixtures";
import { signJwt } from "./jwt";

/**
 * Milliseconds that a collector's `next` waits for a matching event before it rejects.
 */
const WAIT_MS = 5000;

/**
 * The token is the access token from sign-in, sent as the bearer of HTTP broadcasts and handed to
 * `setAuth` where a test swaps identities.
 */
type User = TestUser & { token: string };

/**
 * Unset until `beforeAll` has run, so nothing evaluated while the tests are being declared may
 * read this or the variables below.
 */
let ds: TestDevstack;
let zoneId: string;
let customer: User;
let otherCustomer: User;
let owner: User;
let stranger: User;
let shopId: string;
let otherShopId: string;
/**
 * Clients created since the last cleanup, including those that `beforeAll` uses to sign the users
 * in.
 */
const clients: SupabaseClient[] = [];

/**
 * Registers the client as soon as it exists, so that `afterEach` releases it even when the test
 * fails halfway.
 */
function newClient(vsn?: string): SupabaseClient {
  const client = ds.anonClient(vsn ? { vsn } : {});
  clients.push(client);
  return client;
}

async function signIn(client: SupabaseClient, user: TestUser): Promise<string> {
  const { data, error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  // A reply with neither an error nor a session also counts as a failure, so callers can rely on
  // getting a token.
  if (error || !data.session) throw error ?? new Error("no session");
  return data.session.access_token;
}

async function makeUser(roles?: string[]): Promise<User> {
  // Without roles the option is left out altogether, and `createUser` applies its own default.
  const user = await ds.createUser(roles ? { roles } : {});
  return { ...user, token: await signIn(newClient(), user) };
}

beforeAll(async () => {
  ds = await startDevstack();
  zoneId = await makeZone(ds);
  // The sign-ups are independent and run together; the shops below need the ids of two of these
  // users and so have to wait.
  [customer, otherCustomer, owner, stranger] = await Promise.all([
    makeUser(),
    makeUser(),
    makeUser(["customer", "merchant"]),
    makeUser(["customer", "merchant"]),
  ]);
  // Owner and stranger hold the same roles and own a shop each, so where one is allowed and the
  // other refused, the difference is ownership and not the role.
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  otherShopId = await makeMerchant(ds, stranger.id, { zone_id: zoneId });
});

afterEach(async () => {
  // `splice(0)` empties the shared list in place while handing over its contents, so a client is
  // not released a second time after the next test.
  await Promise.all(clients.splice(0).map(releaseClient));
});

afterAll(async () => {
  // If `startDevstack` failed, `ds` is still undefined; the optional call keeps a second error
  // from covering the first.
  await ds?.close();
});

/**
 * The default shop is read at the time of the call, by which point `beforeAll` has set it.
 */
function makeOrder(customerId: string, merchantId = shopId): Promise<string> {
  return insertOrder(ds, { customer_id: customerId, merchant_id: merchantId, zone_id: zoneId });
}

// Written directly as the database owner.
async function setStatus(orderId: string, status: string): Promise<void> {
  await ds.sql("update orders set status = $2 where id = $1", [orderId, status]);
}

// Stepped by the shop's owner through the REST layer, as the shop screen does.
async function stepAsOwner(orderId: string, status: string): Promise<void> {
  const client = newClient();
  await signIn(client, owner);
  const { error, count } = await client
    .from("orders")
    .update({ status }, { count: "exact" })
    .eq("id", orderId);
  // An update that matches no row the user may change reports no error, only a count of 0, so the
  // count is what proves that the step took place.
  expect({ error, count }).toEqual({ error: null, count: 1 });
}

// A client signed in as the user (or a visitor), the token handed to realtime before any subscribe,
// as the app does.
async function clientOf(user: User | null, options: { vsn?: string; token?: string } = {}) {
  const client = newClient(options.vsn);
  // A visitor has no session, so the anon key itself serves as its realtime token.
  const token = user ? await signIn(client, user) : ds.anonKey;
  // `options.token` replaces the token for realtime only: the user has still signed in normally,
  // which lets a test present a bad token from an otherwise working client.
  await client.realtime.setAuth(options.token ?? token);
  return client;
}

function subscribe(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    // The callback runs again on later status changes, such as the channel closing; the promise is
    // settled by then and ignores them. Any first status other than SUBSCRIBED rejects.
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") resolve(channel);
      else reject(error ?? new Error(status));
    });
  });
}

// The reason the server gives for refusing the channel (the client retries it on its own).
function refusal(channel: RealtimeChannel): Promise<string> {
  return new Promise((resolve, reject) => {
    // Statuses other than these two, such as a timeout, leave the promise waiting, since they
    // carry no reason from the server.
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") reject(new Error("the channel was joined"));
      else if (status === "CHANNEL_ERROR") resolve(error?.message ?? "");
    });
  });
}

/** Collects events; `next` waits until one matching the test has arrived. */
function collector<T>() {
  // Holds the events in order of arrival and is never emptied, so a test can compare the whole
  // history after waiting for the last event.
  const events: T[] = [];
  const waiters: { test: (e: T) => boolean; resolve: (e: T) => void }[] = [];
  return {
    events,
    push(event: T) {
      // Recorded before the waiters are tried, so a test resumed by this event already finds it in
      // `events`.
      events.push(event);
      // Taking the waiters out first lets the loop put unmatched ones back without visiting them
      // again. One event may satisfy several waiters.
      for (const w of waiters.splice(0)) {
        if (w.test(event)) w.resolve(event);
        else waiters.push(w);
      }
    },
    next(test: (e: T) => boolean = () => true): Promise<T> {
      // Events that came before the call count too, and a match is not consumed: two calls with
      // the same test return the same first event. To wait for a later event, pass a test that
      // only that event meets.
      const found = events.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no matching event in time")), WAIT_MS);
        waiters.push({
          test,
          resolve: (e) => {
            // Without this the timer would stay pending for the rest of the 5 seconds after the
            // event has arrived.
            clearTimeout(timer);
            resolve(e);
          },
        });
      });
    },
  };
}

// Resolves once every frame the server sent this client before the call has arrived: frames on one
// socket arrive in order, so a broadcast sent now comes after all of them.
async function drain(client: SupabaseClient): Promise<void> {
  // A fresh topic for each call, so no other broadcast can be mistaken for this one.
  const topic = `drain-${randomUUID()}`;
  const arrived = collector<unknown>();
  const channel = client.channel(topic).on("broadcast", { event: "drain" }, (m) => arrived.push(m));
  // The join must be complete before the post below, or the broadcast would go out with nobody
  // listening and `next` would time out.
  await subscribe(channel);
  // Sent with the anon key and without the private flag, so draining needs no rights of its own
  // and works for a visitor's client too.
  expect((await postBroadcast(null, { messages: [{ topic, event: "drain", payload: {} }] })).status).toBe(
    202,
  );
  await arrived.next();
  await client.removeChannel(channel);
}

/**
 * `id` comes from the new row, or from the old one when the new row has none, as with a delete.
 * `record` is the new row, so it is of use only for inserts and updates.
 */
type Change = { eventType: string; table: string; id: string; record: Record<string, unknown> };

/**
 * A filter has the form `column=eq.value`; without one the binding covers the whole table,
 * narrowed only by what the user may read.
 */
type Binding = { table: string; event: "*" | "INSERT" | "UPDATE" | "DELETE"; filter?: string };

/** One channel following the given bindings, as the user (or a visitor), and its client. */
async function watch(user: User | null, name: string, bindings: Binding[], options: { vsn?: string } = {}) {
  const client = await clientOf(user, options);
  const changes = collector<Change>();
  // `on` returns the channel, so the reduce chains the bindings onto a single one. They have to be
  // in place before `subscribe`, because the join message carries them to the server.
  const channel = bindings.reduce(
    (joined, binding) =>
      joined.on(
        "postgres_changes",
        { schema: "public", ...binding } as never,
        (payload: {
          eventType: string;
          table: string;
          new: Record<string, unknown>;
          old: Record<string, unknown>;
        }) =>
          changes.push({
            eventType: payload.eventType,
            table: payload.table,
            id: String(payload.new.id ?? payload.old.id),
            record: payload.new,
          }),
      ),
    client.channel(name),
  );
  // Callers write their changes only after `watch` resolves, when the join has been confirmed; a
  // change made earlier could be missed.
  await subscribe(channel);
  // Adds the client to the collector itself, so a test gets `events` and `next` together with the
  // client it may need to drain.
  return Object.assign(changes, { client });
}

function watchOrders(
  user: User | null,
  name: string,
  binding: Omit<Binding, "table">,
  options: { vsn?: string } = {},
) {
  return watch(user, name, [{ table: "orders", ...binding }], options);
}

describe("row changes", () => {
  test.each(["1.0.0", "2.0.0"])(
    "a customer gets the updates of its own order and not another's (protocol %s)",
    async (vsn) => {
      const mine = await makeOrder(customer.id);
      const theirs = await makeOrder(otherCustomer.id);
      const changes = await watchOrders(customer, `orders-mine-${vsn}`, { event: "UPDATE" }, { vsn });

      // Both orders belong to the owner's shop, so both steps succeed. The other customer's goes
      // first on purpose: if it leaked, it would be ahead of the awaited one in `events`.
      await stepAsOwner(theirs, "accepted");
      await stepAsOwner(mine, "accepted");

      const change = await changes.next();
      expect(change).toMatchObject({ eventType: "UPDATE", table: "orders", id: mine });
      expect(change.record).toMatchObject({ id: mine, status: "accepted", customer_id: customer.id });
      // Changes are delivered in commit order, so the other customer's would have come first.
      expect(changes.events.map((c) => c.id)).toEqual([mine]);
    },
  );

  test("a filter on the id narrows the channel to that order", async () => {
    const first = await makeOrder(customer.id);
    const second = await makeOrder(customer.id);
    const changes = await watchOrders(customer, `orders-${first}`, {
      event: "UPDATE",
      filter: `id=eq.${first}`,
    });

    // The order outside the filter changes first, so the arrival of the other update shows that
    // this one was passed over.
    await setStatus(second, "accepted");
    await setStatus(first, "accepted");

    await changes.next();
    expect(changes.events.map((c) => c.id)).toEqual([first]);
  });

  test("a channel without a filter gets every kind of change, only of the rows the user may read", async () => {
    // The owner has the default shop only; orders of `otherShopId` belong to the stranger's shop
    // and must stay invisible here.
    const changes = await watchOrders(owner, "deliveries-orders", { event: "*" });

    // Each kind of change is made to the foreign order before the visible one, so a leak of any
    // kind would land in the list before the final delete.
    const elsewhere = await makeOrder(customer.id, otherShopId);
    const here = await makeOrder(customer.id);
    await setStatus(elsewhere, "accepted");
    await setStatus(here, "accepted");
    await ds.sql("delete from orders where id = $1", [elsewhere]);
    await ds.sql("delete from orders where id = $1", [here]);

    // Any delete ends this wait, even a leaked one for the foreign order; the exact list below
    // would then fail on it.
    await changes.next((c) => c.eventType === "DELETE");
    expect(changes.events.map((c) => [c.eventType, c.id])).toEqual([
      ["INSERT", here],
      ["UPDATE", here],
      ["DELETE", here],
    ]);
  });

  test("a change made inside a database function is delivered", async () => {
    // `security definer` runs the update with the rights of the function's owner rather than the
    // caller's. `create or replace` lets the statement run again on the same database.
    await ds.sql(`
      create or replace function test_accept_order(p_id uuid) returns void
      language plpgsql security definer as $$ begin update orders set status = 'accepted' where id = p_id; end $$`);
    const order = await makeOrder(customer.id);
    const changes = await watchOrders(customer, `orders-fn-${order}`, {
      event: "UPDATE",
      filter: `id=eq.${order}`,
    });

    await ds.sql("select test_accept_order($1)", [order]);

    expect((await changes.next()).record).toMatchObject({ id: order, status: "accepted" });
  });

  test("a row too large for one notification is still delivered, read back as the subscriber", async () => {
    const order = await makeOrder(customer.id);
    const changes = await watchOrders(customer, `orders-big-${order}`, {
      event: "UPDATE",
      filter: `id=eq.${order}`,
    });
    // Postgres limits a NOTIFY payload to just under 8000 bytes by default, so a row holding 9000
    // characters cannot travel inside one.
    const notes = "n".repeat(9000);

    await ds.sql("update orders set delivery_notes = $2 where id = $1", [order, notes]);

    expect((await changes.next()).record).toMatchObject({ id: order, delivery_notes: notes });
  });

  test("a subscriber without a session sees no order", async () => {
    const order = await makeOrder(customer.id);
    // The visitor's join succeeds, as `subscribe` below resolves; what keeps the orders from it is
    // the check made for each change.
    const visitor = await clientOf(null);
    const seen = collector<unknown>();
    await subscribe(
      visitor
        .channel("orders-visitor")
        .on("postgres_changes", { event: "*", schema: "public", table: "orders" }, (p) => seen.push(p)),
    );
    // This channel is the witness: it tells the test when the server has handled the changes,
    // which the visitor's silence alone cannot.
    const changes = await watchOrders(customer, `orders-visitor-check-${order}`, { event: "UPDATE" });

    await setStatus(order, "accepted");
    await setStatus(order, "preparing");

    // Changes are handled one at a time: once the second reaches the customer, the first has gone
    // out to everyone it was going to.
    await changes.next((c) => c.record.status === "preparing");
    // The witness speaks only for the customer's socket. Draining the visitor's own socket rules
    // out a change still on its way there.
    await drain(visitor);
    expect(seen.events).toEqual([]);
  });

  test("a channel whose token has run out is closed at the next change instead of receiving it", async () => {
    const order = await makeOrder(customer.id);
    const client = await clientOf(customer);
    const changes = collector<unknown>();
    const notices = collector<{ status: string; message: string }>();
    const channel = client
      .channel(`orders-expiry-${order}`)
      .on("postgres_changes", { event: "UPDATE", schema: "public", table: "orders" }, (p) => changes.push(p))
      .on("system", {}, (p) => notices.push(p));
    await subscribe(channel);

    // The server runs in this process, so the mocked clock applies to it as well. The new time is
    // worked out while the spy still calls the real `Date.now`: now plus 7,200,000 ms, after which
    // the clock stands still. Timers do not read it, so the wait in `next` still works.
    const clock = jest.spyOn(Date, "now").mockReturnValue(Date.now() + 2 * 3600 * 1000);
    try {
      await setStatus(order, "accepted");
      expect(await notices.next((n) => n.status === "error")).toMatchObject({ message: "Token has expired" });
    } finally {
      // Restored even when the wait fails, or later tests would find their tokens expired.
      clock.mockRestore();
    }
    expect(changes.events).toEqual([]);
  });

  test.each([
    ["an unknown column", { table: "orders", filter: "nope=eq.1" }, 'column "nope" does not exist'],
    [
      "a value of the wrong type",
      { table: "orders", filter: "id=eq.not-a-uuid" },
      'invalid value for column "id"',
    ],
    [
      "an operator other than eq",
      { table: "orders", filter: "status=gt.a" },
      'unsupported filter operator "gt"',
    ],
    ["a table no channel follows", { table: "merchants" }, 'table "merchants" is not followed'],
    ["another schema", { table: "users", schema: "auth" }, 'schema "auth" is not followed'],
  ])("a binding on %s is refused at the join", async (_case, binding, reason) => {
    const client = await clientOf(customer);
    // The case is spread last so that it can override the schema, as the one on `auth` does. The
    // cast admits bindings that the client's types would reject.
    const channel = client
      .channel(`refused-${randomUUID()}`)
      .on("postgres_changes", { event: "*", schema: "public", ...binding } as never, () => undefined);
    expect(await refusal(channel)).toContain(reason);
  });

  // The expired token is signed with the server's own secret, so only its `exp`, 60 seconds in the
  // past, can be the cause of the refusal. Tokens are built by functions because the user and the
  // secret do not exist yet when this table is evaluated.
  test.each([
    [
      "an expired token",
      (user: User) =>
        signJwt({ sub: user.id, role: "authenticated", exp: Date.now() / 1000 - 60 }, ds.server.secret),
      "Token has expired",
    ],
    ["a token that is not one", () => "not-a-token", "Invalid token"],
  ])("a join with %s is refused", async (_case, token, reason) => {
    const client = await clientOf(customer, { token: token(customer) });
    const channel = client
      .channel(`token-${randomUUID()}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "orders" }, () => undefined);
    expect(await refusal(channel)).toBe(reason);
  });
});

type Position = { event: string; payload: Record<string, unknown> };

/**
 * The channel is returned unsubscribed, so the caller can add listeners first and decide whether
 * to expect a join or a refusal.
 */
async function listenPrivate(user: User | null, orderId: string, options: { vsn?: string } = {}) {
  const client = await clientOf(user, options);
  const positions = collector<Position>();
  // The private flag makes the server check the user's right to this topic at the join; without it
  // the same name is an open channel.
  const channel = client
    .channel(`order:${orderId}`, { config: { private: true } })
    .on("broadcast", { event: "position" }, (message) => positions.push(message as unknown as Position));
  return { client, channel, positions };
}

/**
 * A null token stands for a visitor and falls back to the anon key. The body is untyped and the
 * status is left unchecked, so tests can post malformed bodies and expect refusals.
 */
function postBroadcast(token: string | null, body: unknown) {
  return fetch(`${ds.url}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: {
      apikey: ds.anonKey,
      Authorization: `Bearer ${token ?? ds.anonKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(body),
  });
}

/**
 * The marker tells payloads apart and must be a single digit, since it fills the last place of the
 * seconds: 9 gives `10:00:09Z`, while 10 would give the invalid `10:00:010Z`.
 */
const position = (marker: number) => ({
  lat: 45.46,
  lng: 9.19,
  heading: null,
  at: `2026-05-01T10:00:0${marker}Z`,
});

describe("broadcast on the order's private channel", () => {
  test("only the shop owner's broadcast over HTTP reaches the customer; everyone else's is refused", async () => {
    const order = await makeOrder(customer.id);
    const { channel, positions } = await listenPrivate(customer, order);
    await subscribe(channel);
    const message = (marker: number) => ({
      messages: [{ topic: `order:${order}`, event: "position", payload: position(marker), private: true }],
    });

    // The customer may read the order, yet not send on its channel.
    const refused = await Promise.all(
      [stranger.token, customer.token, null].map((t, i) => postBroadcast(t, message(i))),
    );
    // Posted only once the three refused ones, with markers 0 to 2, have been answered, so a
    // leaked one would be in the list ahead of marker 9.
    const accepted = await postBroadcast(owner.token, message(9));

    expect(refused.map((r) => r.status)).toEqual([403, 403, 403]);
    expect(accepted.status).toBe(202);
    await positions.next();
    expect(positions.events).toEqual([{ type: "broadcast", event: "position", payload: position(9) }]);
  });

  test("the app's send without subscribing reaches the customer", async () => {
    const order = await makeOrder(customer.id);
    const receiver = await listenPrivate(customer, order);
    await subscribe(receiver.channel);
    const sender = await clientOf(owner);
    const channel = sender.channel(`order:${order}`, { config: { private: true } });

    // On a channel that has not been joined, the client library sends over HTTP and warns about
    // doing so; the mock keeps that expected warning out of the output.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const result = await channel.send({ type: "broadcast", event: "position", payload: position(3) });
    warn.mockRestore();
    await sender.removeChannel(channel);

    expect(result).toBe("ok");
    expect((await receiver.positions.next()).payload).toEqual(position(3));
  });

  test("one event sent over HTTP by topic and event name follows the same rules", async () => {
    const order = await makeOrder(customer.id);
    const receiver = await listenPrivate(customer, order);
    await subscribe(receiver.channel);
    // `httpSend` rejects when the server refuses. The catch turns that into the message text, so
    // both outcomes can be compared as plain values.
    const sendAs = async (user: User, marker: number) => {
      const client = await clientOf(user);
      return client
        .channel(`order:${order}`, { config: { private: true } })
        .httpSend("position", position(marker))
        .catch((error: Error) => error.message);
    };

    // The refused send comes first, so its marker 1 would precede marker 2 if it had been passed
    // on.
    expect(await sendAs(customer, 1)).toContain("Unauthorized");
    expect(await sendAs(owner, 2)).toEqual({ success: true });

    await receiver.positions.next();
    expect(receiver.positions.events.map((p) => p.payload)).toEqual([position(2)]);
  });

  test.each(["1.0.0", "2.0.0"])(
    "a broadcast over the socket follows the same rules (protocol %s)",
    async (vsn) => {
      const order = await makeOrder(customer.id);
      const receiver = await listenPrivate(customer, order);
      await subscribe(receiver.channel);
      // With `ack` the client waits for the server's answer and `send` reports a refusal as
      // "error". Without it a send over the socket resolves before the outcome is known.
      const acked = { config: { private: true, broadcast: { ack: true } } };
      const ackedShop = (await clientOf(owner, { vsn })).channel(`order:${order}`, acked);
      const ackedCustomer = (await clientOf(customer, { vsn })).channel(`order:${order}`, acked);
      // Both channels must be joined before sending, or the library would fall back to HTTP and
      // the socket would not be tested.
      await Promise.all([subscribe(ackedShop), subscribe(ackedCustomer)]);

      // The customer may listen but not send.
      expect(await ackedCustomer.send({ type: "broadcast", event: "position", payload: position(4) })).toBe(
        "error",
      );
      expect(await ackedShop.send({ type: "broadcast", event: "position", payload: position(5) })).toBe("ok");

      await receiver.positions.next();
      expect(receiver.positions.events.map((p) => p.payload)).toEqual([position(5)]);
    },
  );

  // Users are wrapped in functions because the variables are still unset when the table is built.
  test.each([
    ["a stranger", () => stranger],
    ["a visitor without a session", () => null],
  ])("%s may not join the channel", async (_case, user) => {
    const order = await makeOrder(customer.id);
    const { channel } = await listenPrivate(user(), order);
    expect(await refusal(channel)).toContain("Unauthorized");
  });

  test("a topic the database cannot even read (a NUL byte in it) is refused like any other", async () => {
    const order = await makeOrder(customer.id);
    // The spy still prints. It lets the test show that the refusal is handled without the server,
    // which shares this console, logging an error.
    const errors = jest.spyOn(console, "error");
    try {
      // Postgres text cannot hold a NUL byte, so a permission query given this topic fails instead
      // of returning no row; the sender must see a plain 403 either way. The token is the shop
      // owner's, so the topic alone causes the refusal.
      const sent = await postBroadcast(owner.token, {
        messages: [{ topic: `order:${order}\u0000`, event: "position", payload: position(1), private: true }],
      });
      expect(sent.status).toBe(403);
      const { channel } = await listenPrivate(customer, `${order}\u0000`);
      expect(await refusal(channel)).toContain("Unauthorized");
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  test("a token handed over later is checked again: a user who may not read the order loses the channel", async () => {
    const order = await makeOrder(customer.id);
    const { client, channel, positions } = await listenPrivate(customer, order);
    const notices = collector<{ status: string; message: string }>();
    // Listening before the join, so that no notice from the server is missed.
    channel.on("system", {}, (p) => notices.push(p));
    await subscribe(channel);

    // Setting a token also sends it to the channels already joined. The stranger's token is valid
    // in itself but gives no right to this order.
    await client.realtime.setAuth(stranger.token);
    expect((await notices.next((n) => n.status === "error")).message).toContain("Unauthorized");

    const sent = await postBroadcast(owner.token, {
      messages: [{ topic: `order:${order}`, event: "position", payload: position(7), private: true }],
    });
    expect(sent.status).toBe(202);
    // The drain joins a public topic on the same socket, which the stranger may do, so it arrives
    // after anything the lost channel would have received.
    await drain(client);
    expect(positions.events).toEqual([]);
  });

  test("a public channel of the same name does not receive the private broadcast", async () => {
    const order = await makeOrder(customer.id);
    const eavesdropper = await clientOf(stranger);
    const overheard = collector<Position>();
    // The stranger's join succeeds because the channel is not private. Delivery must therefore
    // tell apart two channels that differ only in that flag.
    await subscribe(
      eavesdropper
        .channel(`order:${order}`)
        .on("broadcast", { event: "position" }, (m) => overheard.push(m as unknown as Position)),
    );
    const receiver = await listenPrivate(customer, order);
    await subscribe(receiver.channel);

    const sent = await postBroadcast(owner.token, {
      messages: [{ topic: `order:${order}`, event: "position", payload: position(6), private: true }],
    });

    expect(sent.status).toBe(202);
    await receiver.positions.next();
    await drain(eavesdropper);
    expect(overheard.events).toEqual([]);
  });

  test.each([
    ["no messages list", {}],
    ["an empty list", { messages: [] }],
    ["a message without a topic", { messages: [{ event: "position", payload: {} }] }],
    ["a non-boolean private flag", { messages: [{ topic: "order:x", event: "position", private: "yes" }] }],
  ])("an HTTP broadcast with %s is a 400", async (_case, body) => {
    // The owner's valid token is used, so the body is the only cause left for the 400.
    const response = await postBroadcast(owner.token, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("releasing a client", () => {
  // The timers started while `fn` runs that are still pending once it is done. Counted by the
  // timers themselves, not by all those of the process, whose idle connections time out any time.
  async function timersLeftBy(fn: () => Promise<void>): Promise<number> {
    // Captures the current functions so that the wrappers can call them without calling
    // themselves, and so that one `Object.assign` can put all four back.
    const saved = { setTimeout, setInterval, clearTimeout, clearInterval };
    // Handles of the client's timers: added when started, removed when a timeout fires or either
    // kind is cleared.
    const pending = new Set<unknown>();
    // The server runs in this process too: only timers the client library starts count.
    const byClient = () => /[\\/]@supabase[\\/]/.test(new Error().stack ?? "");
    globalThis.setTimeout = ((
      callback: (...values: unknown[]) => void,
      ms?: number,
      ...values: unknown[]
    ) => {
      // The caller is judged here, at the start of the timer, while its frames are still on the
      // stack; inside the callback they would be gone.
      if (!byClient()) return saved.setTimeout(callback, ms, ...values);
      const timer = saved.setTimeout(
        (...args: unknown[]) => {
          // A timeout that has fired is no longer pending. `timer` is already assigned by then,
          // since the callback cannot run before `setTimeout` returns.
          pending.delete(timer);
          callback(...args);
        },
        ms,
        ...values,
      );
      pending.add(timer);
      return timer;
    }) as typeof setTimeout;
    globalThis.setInterval = ((
      callback: (...values: unknown[]) => void,
      ms?: number,
      ...values: unknown[]
    ) => {
      if (!byClient()) return saved.setInterval(callback, ms, ...values);
      // Unlike a timeout, an interval does not end by firing, so only clearing it takes it out of
      // the set.
      const timer = saved.setInterval(callback, ms, ...values);
      pending.add(timer);
      return timer;
    }) as typeof setInterval;
    // Needs no check of the caller: deleting a handle that was never added does nothing.
    globalThis.clearTimeout = ((timer: ReturnType<typeof setTimeout> | undefined) => {
      pending.delete(timer);
      saved.clearTimeout(timer);
    }) as typeof clearTimeout;
    globalThis.clearInterval = ((timer: ReturnType<typeof setInterval> | undefined) => {
      pending.delete(timer);
      saved.clearInterval(timer);
    }) as typeof clearInterval;
    try {
      await fn();
    } finally {
      // Runs even if `fn` throws, so the wrappers do not stay in place for later tests.
      Object.assign(globalThis, saved);
    }
    return pending.size;
  }

  test("leaves no socket or timer of the client behind, also after a refused token", async () => {
    const order = await makeOrder(customer.id);
    let client: SupabaseClient | undefined;
    // The client is created, used and released inside the callback, so each timer it starts falls
    // within the count.
    const left = await timersLeftBy(async () => {
      const listening = await listenPrivate(customer, order);
      client = listening.client;
      await subscribe(listening.channel);
      await subscribe(client.channel("plain").on("broadcast", { event: "x" }, () => undefined));
      // A token the private channel refuses: the server ends that channel.
      await client.realtime.setAuth(stranger.token);
      await drain(client);

      await releaseClient(client);
    });

    // Had the client never been assigned, the optional chain would give undefined and this check
    // would fail rather than pass unnoticed.
    expect(client?.realtime.isConnected()).toBe(false);
    expect(client?.getChannels()).toEqual([]);
    expect(left).toBe(0);
  });
});

describe("the socket", () => {
  // Opens a socket without the client library, so tests can send frames that the library itself
  // would not write.
  function rawSocket(
    query: string,
  ): Promise<{ ws: WebSocket; frames: ReturnType<typeof collector<unknown>> }> {
    // Only the first `http` is replaced, which turns `http` into `ws` and `https` into `wss`.
    const ws = new WebSocket(`${ds.url.replace("http", "ws")}/realtime/v1/websocket?${query}`);
    const frames = collector<unknown>();
    // Attached before the socket opens, so no early frame is lost. It expects all incoming frames
    // to be JSON text.
    ws.on("message", (data) => frames.push(JSON.parse(data.toString())));
    return new Promise((resolve, reject) => {
      ws.on("open", () => resolve({ ws, frames }));
      // A refused upgrade arrives as an error whose message contains the HTTP status, which the
      // last test of this group looks for.
      ws.on("error", reject);
    });
  }

  test("frames that are not Phoenix messages are dropped and the connection keeps working", async () => {
    const { ws, frames } = await rawSocket(`apikey=${ds.anonKey}&vsn=1.0.0`);
    ws.send("not json");
    ws.send("[1, 2]");
    ws.send(JSON.stringify({ topic: 42, event: "phx_join" }));
    ws.send(Buffer.from([3, 200, 0, 0, 0, 0, 1]));
    ws.send(JSON.stringify({ topic: "realtime:nowhere", event: "broadcast", payload: {}, ref: "1" }));
    // Sent last as a marker: its reply shows that the connection survived the frames before it.
    ws.send(JSON.stringify({ topic: "phoenix", event: "heartbeat", payload: {}, ref: "2" }));

    const heartbeat = await frames.next((f) => (f as { ref?: string }).ref === "2");
    expect(heartbeat).toEqual({
      topic: "phoenix",
      event: "phx_reply",
      payload: { status: "ok", response: {} },
      ref: "2",
      join_ref: null,
    });
    // As the very first frame received, this reply to ref 1 also proves that the four unusable
    // frames before it were not answered.
    expect(frames.events[0]).toMatchObject({
      ref: "1",
      payload: { status: "error", response: { reason: "unmatched topic" } },
    });
    ws.close();
  });

  // A binary broadcast as the 2.0.0 client writes it, with the given bytes as its payload.
  const binaryBroadcast = (ref: string, topic: string, payload: string) =>
    Buffer.concat([
      Buffer.from([3, 1, ref.length, topic.length, 1, 0, 1]),
      Buffer.from(`1${ref}${topic}e`),
      Buffer.from(payload),
    ]);

  test.each<[string, string, (topic: string) => string | Buffer]>([
    [
      "1.0.0",
      "a payload that is no object",
      (topic) => JSON.stringify({ topic, event: "phx_join", payload: "oops", ref: "5", join_ref: "5" }),
    ],
    ["1.0.0", "no event", (topic) => JSON.stringify({ topic, payload: {}, ref: "5", join_ref: "5" })],
    ["2.0.0", "a payload that is a list", (topic) => JSON.stringify(["5", "5", topic, "phx_join", [1]])],
    ["2.0.0", "a binary broadcast whose payload is no JSON", (topic) => binaryBroadcast("5", topic, "{x")],
  ])("a frame of protocol %s with a ref and %s gets an error reply on its topic", async (vsn, _, frame) => {
    const { ws, frames } = await rawSocket(`apikey=${ds.anonKey}&vsn=${vsn}`);
    const topic = `realtime:bad-${randomUUID()}`;
    try {
      ws.send(frame(topic));
      // A 1.0.0 reply is an object with named fields; a 2.0.0 reply is an array with the ref at
      // index 1, the topic at 2, the event at 3 and the payload at 4.
      const answer = await frames.next(
        (f) => (Array.isArray(f) ? f[1] : (f as { ref?: string }).ref) === "5",
      );
      const {
        topic: answerTopic,
        event,
        payload,
      } = Array.isArray(answer)
        ? { topic: answer[2], event: answer[3], payload: answer[4] }
        : (answer as { topic: string; event: string; payload: unknown });
      expect({ answerTopic, event, payload }).toEqual({
        answerTopic: topic,
        event: "phx_reply",
        payload: { status: "error", response: { reason: expect.stringMatching(/^malformed /) } },
      });
    } finally {
      ws.close();
    }
  });

  test("a broadcast nested thousands deep is dropped, and the channel keeps working", async () => {
    const { ws, frames } = await rawSocket(`apikey=${ds.anonKey}&vsn=1.0.0`);
    const topic = `realtime:deep-${randomUUID()}`;
    // The payload is spliced in as raw text, so the deeply nested value need not be built or
    // serialized on this side.
    const frame = (ref: string, payload: string) =>
      `{"topic":"${topic}","event":"broadcast","ref":"${ref}","join_ref":"1",` +
      `"payload":{"type":"broadcast","event":"e","payload":${payload}}}`;
    const errors = jest.spyOn(console, "error");
    try {
      // `self: true` has the server send broadcasts back to their sender, so one socket can both
      // send and observe.
      ws.send(
        JSON.stringify({
          topic,
          event: "phx_join",
          payload: { config: { broadcast: { self: true } } },
          ref: "1",
          join_ref: "1",
        }),
      );
      await frames.next((f) => (f as { ref?: string }).ref === "1");
      ws.send(frame("2", `{"x":${"[".repeat(20_000)}${"]".repeat(20_000)}}`));
      ws.send(frame("3", `{"x":1}`));
      await frames.next((f) => (f as { ref?: string }).ref === "3");
      const echoed = await frames.next((f) => (f as { event?: string }).event === "broadcast");
      expect(echoed).toMatchObject({ payload: { payload: { x: 1 } } });
      // The reply to ref 3 has arrived by now, so a reply to the earlier ref 2 would already be in
      // the list.
      expect(frames.events.filter((f) => (f as { ref?: string }).ref === "2")).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      ws.close();
    }
  });

  test("a socket that does not read its broadcasts is closed; one that reads gets them all", async () => {
    const topic = `slow-${randomUUID()}`;
    // On the socket the topic carries the prefix `realtime:`, while the HTTP endpoint below takes
    // the same topic without it.
    const join = async () => {
      const socket = await rawSocket(`apikey=${ds.anonKey}&vsn=1.0.0`);
      socket.ws.send(
        JSON.stringify({
          topic: `realtime:${topic}`,
          event: "phx_join",
          payload: {},
          ref: "1",
          join_ref: "1",
        }),
      );
      await socket.frames.next((f) => (f as { ref?: string }).ref === "1");
      return socket;
    };
    const [slow, reader] = [await join(), await join()];
    const received = () =>
      reader.frames.events.filter((f) => (f as { event?: string }).event === "broadcast");
    // Registered before the load begins, so the close cannot happen unnoticed.
    const slowClosed = new Promise((resolve) => slow.ws.once("close", resolve));
    // Stops reading without closing, so what the server sends to this socket piles up.
    slow.ws.pause();
    // 20 MB in all, far more than the system's buffers take for the socket that does not read.
    const COUNT = 80;
    // Posts go one at a time, which keeps them in order: the broadcast with `i` 79 is the last.
    for (let i = 0; i < COUNT; i++) {
      const sent = await postBroadcast(null, {
        messages: [{ topic, event: "load", payload: { i, text: "x".repeat(256 * 1024) } }],
      });
      expect(sent.status).toBe(202);
    }
    type Broadcast = { event?: string; payload?: { payload?: { i?: number } } };
    // Once the last index has arrived, the count of 80 shows that none before it was dropped.
    await reader.frames.next((f) => (f as Broadcast).payload?.payload?.i === COUNT - 1);
    expect(received()).toHaveLength(COUNT);
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    // The closed socket notices only once it reads again.
    slow.ws.resume();
    await slowClosed;
    reader.ws.close();
  });

  test.each([
    ["without an API key", "vsn=2.0.0", "401"],
    ["with a wrong API key", "apikey=wrong&vsn=2.0.0", "401"],
    ["with an unknown protocol version", "apikey=KEY&vsn=9.9.9", "400"],
  ])("a connection %s is refused", async (_case, query, status) => {
    // The key is inserted here because the server is not running yet when the table is built.
    // `toThrow` with a string checks that the message contains it.
    await expect(rawSocket(query.replace("KEY", ds.anonKey))).rejects.toThrow(status);
  });
});

describe("appointment and quote-request changes", () => {
  let professional: User;
  let professionalId: string;
  let otherProfessional: User;

  beforeAll(async () => {
    const category = await makeCategory(ds);
    [professional, otherProfessional] = await Promise.all([makeUser(), makeUser()]);
    professionalId = await makeProfessional(ds, { owner_id: professional.id, category_id: category });
    // The second professional runs a desk of the same category, so what separates the two is whose
    // professional a row belongs to.
    await makeProfessional(ds, { owner_id: otherProfessional.id, category_id: category });
  });

  // Starts two hours apart, so that the professional's appointments never overlap.
  let hours = 46;
  // The counter is raised before use: the first call gives 48 hours from now, the next 50, and so
  // on across the tests of this group.
  const nextStart = () => new Date(Date.now() + (hours += 2) * 3_600_000).toISOString();

  test.each(["appointments", "quote_requests"])(
    "the customer follows the updates of one row of %s; nobody else does",
    async (table) => {
      const values = { professional_id: professionalId, customer_id: customer.id };
      const id =
        table === "appointments"
          ? await makeAppointment(ds, { ...values, starts_at: nextStart() })
          : await makeQuoteRequest(ds, values);
      const binding: Binding = { table, event: "UPDATE", filter: `id=eq.${id}` };
      // Both users join with the same name and the same filter, so only their right to read the
      // row can make a difference.
      const [mine, theirs] = await Promise.all([
        watch(customer, `${table}-${id}`, [binding]),
        watch(otherCustomer, `${table}-${id}`, [binding]),
      ]);
      const step = table === "appointments" ? "confirmed" : "declined";
      // The table name can be interpolated because it comes from the fixed list above; the values
      // still go in as parameters.
      await ds.sql(`update ${table} set status = $2 where id = $1`, [id, step]);

      expect((await mine.next()).record).toMatchObject({ id, status: step });
      await drain(theirs.client);
      expect(theirs.events).toEqual([]);
    },
  );

  test("the desk gets every change to its professional's appointments and quote requests", async () => {
    // Both tables share one channel, so the test can check the order of changes across them. The
    // filter names the first professional even when the other user watches.
    const desk = (user: User) =>
      watch(user, `desk-${professionalId}`, [
        { table: "appointments", event: "*", filter: `professional_id=eq.${professionalId}` },
        { table: "quote_requests", event: "*", filter: `professional_id=eq.${professionalId}` },
      ]);
    const [own, other] = await Promise.all([desk(professional), desk(otherProfessional)]);
    const request = await makeQuoteRequest(ds, {
      professional_id: professionalId,
      customer_id: otherCustomer.id,
    });
    const appointment = await makeAppointment(ds, {
      professional_id: professionalId,
      customer_id: otherCustomer.id,
      starts_at: nextStart(),
    });
    await ds.sql("update appointments set status = 'cancelled' where id = $1", [appointment]);

    // The update is the last change made, so the two inserts must already be in the list when it
    // arrives.
    await own.next((c) => c.eventType === "UPDATE");
    expect(own.events.map((c) => [c.table, c.eventType, c.id])).toEqual([
      ["quote_requests", "INSERT", request],
      ["appointments", "INSERT", appointment],
      ["appointments", "UPDATE", appointment],
    ]);
    // The other desk receives nothing to wait for, so its own socket is drained before its silence
    // is checked.
    await drain(other.client);
    expect(other.events).toEqual([]);
  });
});
