/*
 * Checks which columns of an order an update through the API may write along with, or without, a
 * change of status: the step times and the cancellation reason. The tests share one devstack, one
 * shop and two signed-in clients, its owner and an administrator. Each test creates its own order
 * with `orderAt`, updates it through a client and reads the row back by SQL with `stored`.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack } from "../testing";
import { makeMerchant, makeOrder, makeZone } from "./fixtures";

// What of an order a request may write besides its status.

let ds: TestDevstack;
let ownerClient: SupabaseClient;
let adminClient: SupabaseClient;
let customerId: string;
let zoneId: string;
let shopId: string;

type Row = Record<string, unknown>;

beforeAll(async () => {
  ds = await startDevstack();
  const [owner, admin, customer] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ roles: ["admin"] }),
    ds.createUser(),
  ]);
  [ownerClient, adminClient] = await Promise.all([ds.clientFor(owner), ds.clientFor(admin)]);
  customerId = customer.id;
  // The zone comes first because the shop is created with its id.
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
});

afterAll(async () => {
  // `ds` is still unset if the start failed; the `?.` keeps that failure from being followed by a
  // second one.
  await ds?.close();
});

/**
 * `values` is spread last, so a test can override any default as well as add columns.
 */
const orderAt = (status: string, values: Row = {}) =>
  makeOrder(ds, {
    customer_id: customerId,
    merchant_id: shopId,
    zone_id: zoneId,
    status,
    fulfillment: "merchant",
    ...values,
  });

const stored = async (id: string) =>
  (
    await ds.sql<Row>(
      "select status, cancellation_reason, accepted_at, delivered_at, cancelled_at from orders where id = $1",
      [id],
    )
  )[0];

describe("step times", () => {
  // Far enough in the past that a value taken from the request could not pass for the time of the
  // step.
  const early = "2020-01-01T00:00:00Z";

  test.each([
    ["the owner, with the step", "owner", "pending", { status: "accepted", accepted_at: early }],
    ["an administrator, with the step", "admin", "pending", { status: "accepted", accepted_at: early }],
    ["an administrator, alone", "admin", "picked_up", { delivered_at: early }],
  ] as const)("written by %s are refused with 42501", async (_, who, from, patch) => {
    const id = await orderAt(from);
    const before = await stored(id);
    const client = who === "owner" ? ownerClient : adminClient;
    const { error } = await client.from("orders").update(patch).eq("id", id);
    expect(error).toMatchObject({ code: "42501" });
    // Comparing the whole row shows that the refusal also held back the status sent in the same
    // patch. 42501 is PostgreSQL's code for insufficient privilege.
    expect(await stored(id)).toEqual(before);
  });

  test("are the database's clock at the step, whoever takes it", async () => {
    const id = await orderAt("pending");
    const started = Date.now();
    const { error } = await adminClient.from("orders").update({ status: "accepted" }).eq("id", id);
    expect(error).toBeNull();
    const accepted = (await stored(id))?.accepted_at as Date;
    // The difference counts in both directions, and a minute leaves room for a slow run.
    expect(Math.abs(accepted.getTime() - started)).toBeLessThan(60_000);
  });
});

describe("the reason of a cancellation", () => {
  test.each([
    ["alone, on a delivered order", "delivered", { cancellation_reason: "Rimborsato" }],
    ["alone, on an order under way", "preparing", { cancellation_reason: "Forse" }],
    ["alone, on a cancelled order", "cancelled", { cancellation_reason: "Un altro motivo" }],
    [
      "with a step that is not the cancellation",
      "preparing",
      { status: "ready_for_pickup", cancellation_reason: "x" },
    ],
  ])("written by the owner %s is refused with 42501", async (_, from, patch) => {
    // The cancelled order starts with a reason, so its patch would replace an existing text; the
    // others start with null.
    const id = await orderAt(from, { cancellation_reason: from === "cancelled" ? "Chiusi" : null });
    const before = await stored(id);
    const { error } = await ownerClient.from("orders").update(patch).eq("id", id);
    expect(error).toMatchObject({ code: "42501" });
    expect(await stored(id)).toEqual(before);
  });

  test("is written by the owner together with the cancellation, or cleared with it", async () => {
    // Starts with a reason, so the null found afterwards comes from the update and not from an
    // empty column.
    const id = await orderAt("accepted", { cancellation_reason: "Bozza" });
    const { error } = await ownerClient
      .from("orders")
      .update({ status: "cancelled", cancellation_reason: null })
      .eq("id", id);
    expect(error).toBeNull();
    // The patch does not send `cancelled_at`, so the date found here was filled in by the database
    // side.
    expect(await stored(id)).toMatchObject({
      status: "cancelled",
      cancellation_reason: null,
      cancelled_at: expect.any(Date),
    });
  });
});
