/*
 * Exercises a shop's order lists, pending count and status steps against a started devstack,
 * through clients of the shop's owner, another owner, the order's customer and a signed-out
 * caller. Helpers or plain SQL put rows into the state a case needs, the call under test goes
 * through a client, and the row is then read back by SQL where a write or its absence matters.
 * Users, zone and two shops are made once and shared. Orders pile up in the shared shop, so tests
 * that compare whole lists or counts make a shop of their own, while the others look for their
 * order by id.
 */
import type { OrderStatus, Result } from "@ivenaro/core";
import {
  makeDriver,
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { countPendingMerchantOrders, listMerchantOrders, setMyMerchantOrderStatus } from "@ivenaro/data";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient } from "./test-support/clients";

let ds: TestDevstack;
let zoneId: string;
let owner: TestUser;
let otherOwner: TestUser;
let customer: TestUser;
let ownerClient: SupabaseClient;
let shopId: string;
let otherShopId: string;

/**
 * Has GUID form, unlike "abc", so it stands for an order that is absent and not for an id that is
 * malformed.
 */
const MISSING = "00000000-0000-4000-8000-000000000999";

beforeAll(async () => {
  ds = await startDevstack();
  // The users do not depend on each other and are created together; the shops below need the
  // owners' ids and must wait for them.
  [owner, otherOwner, customer] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
  ]);
  ownerClient = await ds.clientFor(owner);
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id);
  otherShopId = await makeMerchant(ds, otherOwner.id);
});
afterAll(() => ds.close());

/**
 * The caller's values are spread last, so a case can replace any default, as the driver, pickup
 * and card orders do.
 */
const orderAt = (status: string, values: Record<string, unknown> = {}) =>
  makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    status,
    fulfillment: "merchant",
    ...values,
  });

/**
 * The id is compared as text because some cases pass one that is no GUID: "abc" then finds no row
 * and gives undefined, where a comparison as uuid would raise an error.
 */
const stored = async (id: string) =>
  (
    await ds.sql<Record<string, unknown>>(
      "select status, cancellation_reason, accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, " +
        "delivered_at, cancelled_at from public.orders where id::text = $1",
      [id],
    )
  )[0];

describe("failures", () => {
  type Who = "owner" | "other owner" | "customer" | "nobody";
  type Run = (client: SupabaseClient, id: string) => Promise<Result<unknown>>;
  // Fixes the status first and leaves client and id open, so that a step fits the same Run shape
  // as the list and count calls.
  const step =
    (status: "accepted" | "preparing" | "picked_up" | "cancelled"): Run =>
    (c, id) =>
      setMyMerchantOrderStatus(c, id, status);
  const pending = () => orderAt("pending");

  // The table is built while tests are collected, before beforeAll has run, when the users and
  // shop ids are still undefined. Hence the caller is a name and the target a function, both
  // resolved inside the test; calling orderAt directly in a row would use an undefined shopId. The
  // last three columns are the expected code, the expected message and whether the call must end
  // without a single request.
  test.each<[string, Who, () => Promise<string>, Run, string, string, boolean]>([
    [
      "the queue of a shop id not in GUID form",
      "owner",
      async () => "abc",
      (c, id) => listMerchantOrders(c, id, "active"),
      "NOT_FOUND",
      "Merchant not found",
      true,
    ],
    [
      "the pending count of a shop id not in GUID form",
      "owner",
      async () => `${shopId}0`,
      countPendingMerchantOrders,
      "NOT_FOUND",
      "Merchant not found",
      true,
    ],
    [
      "a step of an order id not in GUID form",
      "owner",
      async () => "abc",
      step("accepted"),
      "NOT_FOUND",
      "Order not found",
      true,
    ],
    [
      "a step of an order that does not exist",
      "owner",
      async () => MISSING,
      step("accepted"),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    [
      "a step of a card order",
      "owner",
      () => orderAt("pending", { payment_method: "card" }),
      step("accepted"),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    [
      "a step of another shop's order",
      "other owner",
      pending,
      step("accepted"),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    [
      "a step by the order's customer",
      "customer",
      pending,
      step("cancelled"),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    ["a step signed out", "nobody", pending, step("accepted"), "NOT_FOUND", "Order not found", false],
    [
      "a skipped step",
      "owner",
      pending,
      step("preparing"),
      "ORDER_INVALID_TRANSITION",
      "pending to preparing is not a step of a merchant order",
      false,
    ],
    [
      "a step out of a final status",
      "owner",
      () => orderAt("delivered"),
      step("cancelled"),
      "ORDER_INVALID_TRANSITION",
      "delivered to cancelled is not a step of a merchant order",
      false,
    ],
    [
      "a courier's step",
      "owner",
      () => orderAt("ready_for_pickup", { fulfillment: "driver" }),
      step("picked_up"),
      "ORDER_TRANSITION_FORBIDDEN",
      "ready_for_pickup to picked_up of a driver order is not the shop's step",
      false,
    ],
  ])("%s", async (_, who, target, run, code, message, sendsNothing) => {
    // Built inside the test because the users exist only by then; nobody maps to undefined, which
    // gives the signed-out client.
    const user = { owner, "other owner": otherOwner, customer, nobody: undefined }[who];
    const id = await target();
    // Read before the call so that the last check can show a refused step changed neither the
    // status, the reason nor a timestamp. Where the id matches no order, both reads are undefined
    // and still equal.
    const before = await stored(id);
    const counted = await countedClient(ds, user);
    const result = await run(counted.client, id);
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ code, message }) });
    // A false flag makes no demand on the requests; it does not require that one was sent.
    if (sendsNothing) expect(counted.sent).toEqual([]);
    expect(await stored(id)).toEqual(before);
  });
});

describe("the shop's orders", () => {
  test("the queue holds the active orders oldest first, the history the others newest first", async () => {
    // Minute 4 becomes 2026-03-01T10:04:00Z. Fixed times make the expected order independent of
    // how fast the rows are inserted.
    const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, "0")}:00Z`;
    const shop = await makeMerchant(ds, owner.id);
    const order = (status: string, minute: number) =>
      makeOrder(ds, {
        customer_id: customer.id,
        merchant_id: shop,
        zone_id: zoneId,
        status,
        created_at: at(minute),
      });
    const delivered = await order("delivered", 1);
    const preparing = await order("preparing", 2);
    const pickedUp = await order("picked_up", 3);
    const pendingOne = await order("pending", 4);
    const cancelled = await order("cancelled", 5);
    // Belongs to the other shop, so it must turn up in neither list.
    await makeOrder(ds, { customer_id: customer.id, merchant_id: otherShopId, zone_id: zoneId });

    const queue = await listMerchantOrders(ownerClient, shop, "active");
    // A failed result turns the expression into false, which never equals the list, so this checks
    // success as well. The expected ids are those of minutes 2, 3 and 4.
    expect(queue.ok && queue.data.map((o) => o.id)).toEqual([preparing, pickedUp, pendingOne]);
    const history = await listMerchantOrders(ownerClient, shop, "history");
    expect(history.ok && history.data.map((o) => o.id)).toEqual([cancelled, delivered]);
    // A view name that is neither of the two known words is answered with the history, not with an
    // error.
    expect(await listMerchantOrders(ownerClient, shop, "anything else")).toEqual(history);
  });

  test("an order reads every field, with its lines in the order they were created", async () => {
    const id = await orderAt("pending", {
      code: "SHOP2345",
      payment_status: "pending",
      contact_name: "Giulia Bianchi",
      contact_phone: "+393331234567",
      subtotal_cents: 3350,
      discount_cents: 300,
      promotion_code: "ESTATE",
      total_cents: 3508,
      delivery_address: "Via San Paolino 30",
      delivery_notes: "Citofono Bianchi",
      driver_id: await makeDriver(ds, (await ds.createUser()).id),
      is_demo: true,
      created_at: "2026-03-01T10:00:00Z",
    });
    // Inserted first but dated one second after the other line, so a result in insertion order
    // would fail the comparison below.
    await makeOrderItem(ds, id, { product_name: "Later", created_at: "2026-03-01T10:00:02Z" });
    await makeOrderItem(ds, id, {
      product_name: "Earlier",
      quantity: 2,
      line_total_cents: 2400,
      selected_options: [
        {
          group: "Porzione",
          option_id: "00000000-0000-4000-8000-0000000000f7",
          name: "Abbondante",
          price_delta_cents: 300,
        },
      ],
      notes: "Senza formaggio",
      created_at: "2026-03-01T10:00:01Z",
    });
    const result = await listMerchantOrders(ownerClient, shopId, "active");
    // The object is compared whole, so a further field with a value would fail: the driver shows
    // up as hasDriver alone, without the id. The second line was given only a name and a time, so
    // its quantity of 1, its 500 cents and its empty options come from the helper or the table.
    expect(result.ok && result.data.find((o) => o.id === id)).toEqual({
      id,
      code: "SHOP2345",
      status: "pending",
      fulfillment: "merchant",
      contactName: "Giulia Bianchi",
      contactPhone: "+393331234567",
      paymentMethod: "on_delivery",
      paymentStatus: "pending",
      subtotalCents: 3350,
      discountCents: 300,
      promotionCode: "ESTATE",
      totalCents: 3508,
      currency: "EUR",
      deliveryAddress: "Via San Paolino 30",
      deliveryNotes: "Citofono Bianchi",
      hasDriver: true,
      createdAt: "2026-03-01T10:00:00+00:00",
      isDemo: true,
      items: [
        {
          productName: "Earlier",
          quantity: 2,
          lineTotalCents: 2400,
          selectedOptions: [
            {
              group: "Porzione",
              optionId: "00000000-0000-4000-8000-0000000000f7",
              name: "Abbondante",
              priceDeltaCents: 300,
            },
          ],
          notes: "Senza formaggio",
        },
        { productName: "Later", quantity: 1, lineTotalCents: 500, selectedOptions: [], notes: null },
      ],
    });
  });

  test("a line with malformed chosen options reads with none", async () => {
    const id = await orderAt("accepted");
    // The option lacks option_id and price_delta_cents, which the complete one in the test above
    // carries. The line must still be listed: a missing order or line would give undefined here,
    // not an empty list.
    await makeOrderItem(ds, id, { selected_options: [{ group: "Porzione", name: "Senza id" }] });
    const result = await listMerchantOrders(ownerClient, shopId, "active");
    expect(result.ok && result.data.find((o) => o.id === id)?.items[0]?.selectedOptions).toEqual([]);
  });

  test("a shop with 70 active orders sees the oldest 50 in the queue", async () => {
    const shop = await makeMerchant(ds, owner.id);
    // One statement inserts all 70 rows, one minute apart from 10:01 to 11:10. They go in by
    // rising i, and the slice below relies on the ids coming back in that order, oldest first.
    const rows = await ds.sql<{ id: string }>(
      `insert into public.orders (customer_id, merchant_id, zone_id, status, created_at)
       select $1, $2, $3, 'accepted', timestamptz '2026-03-01T10:00:00Z' + i * interval '1 minute'
       from generate_series(1, 70) as i order by i returning id`,
      [customer.id, shop, zoneId],
    );
    const result = await listMerchantOrders(ownerClient, shop, "active");
    expect(result.ok && result.data.map((o) => o.id)).toEqual(rows.slice(0, 50).map((r) => r.id));
  });

  test("the pending count counts only the shop's pending orders, and is 0 without any", async () => {
    const shop = await makeMerchant(ds, owner.id);
    const order = (status: string) =>
      makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zoneId, status });
    // Zero can be expected only because this shop is new; the shared one has collected pending
    // orders from other tests.
    expect(await countPendingMerchantOrders(ownerClient, shop)).toEqual({ ok: true, data: 0 });
    // Two of the four are pending, so the count is 2. The accepted order belongs to the active
    // queue and still does not count.
    await Promise.all([order("pending"), order("pending"), order("accepted"), order("cancelled")]);
    expect(await countPendingMerchantOrders(ownerClient, shop)).toEqual({ ok: true, data: 2 });
  });
});

describe("steps", () => {
  // A pickup order has no picked_up step and goes from ready_for_pickup straight to delivered.
  test.each([
    ["merchant", ["accepted", "preparing", "ready_for_pickup", "picked_up", "delivered"]],
    ["pickup", ["accepted", "preparing", "ready_for_pickup", "delivered"]],
  ] as const)("a %s order goes its whole road, each time set by the backend", async (fulfillment, road) => {
    const id = await orderAt("pending", { fulfillment });
    // The steps must run one after another, since each starts from the status the one before has
    // written and a skipped step is refused.
    for (const status of road) {
      expect(await setMyMerchantOrderStatus(ownerClient, id, status, "ignored")).toEqual({
        ok: true,
        data: { id, status },
      });
    }
    const row = await stored(id);
    // A reason was passed with each step, yet none of them cancels, so nothing may be stored.
    expect(row?.cancellation_reason).toBeNull();
    // The time column is named after the status, as accepted_at for accepted. A status added to a
    // road also needs its column in the select of stored, or the value here is undefined.
    for (const status of road) expect(row?.[`${status}_at`]).toBeInstanceOf(Date);
  });

  test.each([
    ["a reason with spaces around it", "  Chiusi per ferie ", "Chiusi per ferie"],
    ["a reason of only spaces", "   ", null],
    ["no reason, as the shop screen sends", undefined, null],
    ["a null reason", null, null],
  ])("cancelling with %s stores %p", async (_, reason, expected) => {
    // The order starts with a reason already stored, so an expected null proves that cancelling
    // overwrites the column and does not merely leave it empty.
    const id = await orderAt("preparing", { cancellation_reason: "Bozza" });
    expect(await setMyMerchantOrderStatus(ownerClient, id, "cancelled", reason)).toEqual({
      ok: true,
      data: { id, status: "cancelled" },
    });
    expect(await stored(id)).toMatchObject({
      status: "cancelled",
      cancellation_reason: expected,
      cancelled_at: expect.any(Date),
    });
  });
});

describe("a step under the status the caller showed", () => {
  const CONFLICT = ["CONFLICT", "Order changed meanwhile"] as const;
  const NOT_FOUND = ["NOT_FOUND", "Order not found"] as const;
  type Who = "owner" | "other owner" | "customer";
  // After the title come the stored status, the caller, the step asked for, the status the caller
  // showed and the expected failure, null for success. In the stale step the row is already at
  // preparing, the very status asked for, and the answer is still CONFLICT because the caller
  // showed accepted. The last two rows show the true status, so their refusal comes from who is
  // asking.
  test.each<[string, OrderStatus, Who, OrderStatus, OrderStatus, readonly [string, string] | null]>([
    ["still at it: written", "accepted", "owner", "preparing", "accepted", null],
    ["moved on: a stale step", "preparing", "owner", "preparing", "accepted", CONFLICT],
    ["moved on: a stale cancel", "ready_for_pickup", "owner", "cancelled", "accepted", CONFLICT],
    ["another owner's order", "accepted", "other owner", "preparing", "accepted", NOT_FOUND],
    ["the customer's own order", "accepted", "customer", "cancelled", "accepted", NOT_FOUND],
  ])("%s (%s, by the %s): %s from %s", async (_, status, who, step, from, failed) => {
    const id = await orderAt(status);
    const client = await ds.clientFor({ owner, "other owner": otherOwner, customer }[who]);
    // The undefined fills the place of the reason, so that from arrives in the options after it.
    const answer = await setMyMerchantOrderStatus(client, id, step, undefined, { from });
    if (failed === null) expect(answer).toEqual({ ok: true, data: { id, status: step } });
    else {
      const [code, message] = failed;
      expect(answer).toEqual({ ok: false, error: expect.objectContaining({ code, message }) });
    }
    // A refusal must leave the status the order was created with; only the successful row expects
    // the new one.
    expect((await stored(id))?.status).toBe(failed === null ? step : status);
  });
});
