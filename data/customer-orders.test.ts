/*
 * Runs the customer's order and ride readers against a real dev stack, with rows placed directly
 * in its tables. The setup makes one zone, one shop, two customers and a courier that the tests
 * share, and the tests add their own orders and rides. Tests that check a whole list use a
 * customer of their own, so rows from other tests cannot show up in it. Besides the plain reads
 * they cover refused calls, foreign rows, and stored values the client has no reading for.
 */
import type { Result } from "@ivenaro/core";
import {
  makeDriver,
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeRide,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { getMyOrder, getMyRide, listMyOrders, listMyRides } from "@ivenaro/data";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient } from "./test-support/clients";

let ds: TestDevstack;
let zoneId: string;
let shopId: string;
let customer: TestUser;
/**
 * Owns the rows that the customer under test must not see.
 */
let other: TestUser;
let client: SupabaseClient;
let courierId: string;

/**
 * Well-known text puts longitude first, so this point reads back as lat 43.843 and lng 10.5047.
 * Swapped axes would show in the assertions.
 */
const SHOP_POINT = "SRID=4326;POINT(10.5047 43.843)";
const HOME_POINT = "SRID=4326;POINT(10.499 43.8425)";
// A stored point the backend takes but whose coordinates are not numbers.
const NAN_POINT = `0020000001000010E6${"7FF8000000000000".repeat(2)}`;
/**
 * Has the form of a GUID, so it passes the id check and the lookup really reaches the backend,
 * where no row carries it.
 */
const MISSING = "00000000-0000-4000-8000-000000000999";

/**
 * One chosen option in the form an order line stores it, with snake_case keys; the reader answers
 * the same data in camelCase.
 */
const option = (name: string, id: string, cents = 0) => ({
  group: "Impasto",
  option_id: id,
  name,
  price_delta_cents: cents,
});

// The order matters: the shop needs its owner, and the orders made later need the zone, the shop
// and a customer.
beforeAll(async () => {
  ds = await startDevstack();
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, {
    name: "Trattoria",
    slug: "trattoria",
    avg_prep_time_min: 25,
    location: SHOP_POINT,
  });
  customer = await ds.createUser();
  other = await ds.createUser();
  client = await ds.clientFor(customer);
  // The courier is a user of its own. Its id goes into driver_id where a test expects hasDriver to
  // be true.
  courierId = await makeDriver(ds, (await ds.createUser()).id);
});
afterAll(() => ds.close());

/**
 * The given values are spread last, so a test can add columns or override the shared customer,
 * shop and zone.
 */
const orderOf = (user: TestUser, values: Record<string, unknown> = {}) =>
  makeOrder(ds, { customer_id: user.id, merchant_id: shopId, zone_id: zoneId, ...values });

describe("failures", () => {
  // The calls are kept as functions because each row's client is only made inside the test.
  type Run = (client: SupabaseClient) => Promise<Result<unknown>>;
  const guid = "00000000-0000-4000-8000-000000000abc";

  // Columns are title, who is signed in, the call, the expected code and message, and whether no
  // request may go out. The first row fixes the order of the checks: signed out with a malformed
  // id answers NOT_FOUND, so the id's form is looked at before the session. A well-formed id
  // without a session then fails before any data is asked for.
  test.each<[string, "nobody" | "customer", Run, string, string, boolean]>([
    [
      "an order id not in GUID form, signed out",
      "nobody",
      (c) => getMyOrder(c, "abc"),
      "NOT_FOUND",
      "Order not found",
      true,
    ],
    [
      "an order id not in GUID form",
      "customer",
      (c) => getMyOrder(c, `${guid}x`),
      "NOT_FOUND",
      "Order not found",
      true,
    ],
    [
      "a ride id not in GUID form",
      "customer",
      (c) => getMyRide(c, "abc"),
      "NOT_FOUND",
      "Ride not found",
      true,
    ],
    [
      "the order list, signed out",
      "nobody",
      (c) => listMyOrders(c),
      "UNAUTHENTICATED",
      "No active session",
      true,
    ],
    [
      "an order, signed out",
      "nobody",
      (c) => getMyOrder(c, guid),
      "UNAUTHENTICATED",
      "No active session",
      true,
    ],
    [
      "the ride list, signed out",
      "nobody",
      (c) => listMyRides(c),
      "UNAUTHENTICATED",
      "No active session",
      true,
    ],
    ["a ride, signed out", "nobody", (c) => getMyRide(c, guid), "UNAUTHENTICATED", "No active session", true],
    [
      "an order that does not exist",
      "customer",
      (c) => getMyOrder(c, MISSING),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    [
      "a ride that does not exist",
      "customer",
      (c) => getMyRide(c, MISSING),
      "NOT_FOUND",
      "Ride not found",
      false,
    ],
  ])("%s", async (_, who, run, code, message, sendsNothing) => {
    // A new client per row, so the recorded requests belong to this call alone.
    const counted = await countedClient(ds, who === "customer" ? customer : undefined);
    const result = await run(counted.client);
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ code, message }) });
    // A refused call must leave the record empty. For a missing row at least one REST read must be
    // there, and other requests beside it are allowed.
    if (sendsNothing) expect(counted.sent).toEqual([]);
    else expect(counted.sent).toContainEqual(expect.stringMatching(/^GET \/rest\/v1\//));
  });

  test("another customer's order and ride are not found, exactly like missing ones", async () => {
    const order = await orderOf(other);
    const ride = await makeRide(ds, { customer_id: other.id });
    // The row does exist, yet code and message equal those for an unknown id, so the answer does
    // not give away that somebody else has such an order.
    expect(await getMyOrder(client, order)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "NOT_FOUND", message: "Order not found" }),
    });
    expect(await getMyRide(client, ride)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "NOT_FOUND", message: "Ride not found" }),
    });
  });
});

describe("the order list", () => {
  test("holds the newest 50 of the customer's own orders, newest first, with the shop's name and slug", async () => {
    // A new customer, so the list can hold nothing but the 60 orders inserted below.
    const buyer = await ds.createUser();
    // Order i is created i minutes after 10:00 and costs 100 + i cents, so age and total identify
    // each row. The ids are expected back in that order, oldest first.
    const rows = await ds.sql<{ id: string }>(
      `insert into public.orders (customer_id, merchant_id, zone_id, total_cents, created_at)
       select $1, $2, $3, 100 + i, timestamptz '2026-03-01T10:00:00Z' + i * interval '1 minute'
       from generate_series(1, 60) as i order by i returning id`,
      [buyer.id, shopId, zoneId],
    );
    // Newer than all 60, so it would head the list if orders of other customers got in.
    await orderOf(other, { created_at: "2026-04-01T10:00:00Z" });
    const result = await listMyOrders(await ds.clientFor(buyer));
    if (!result.ok) throw new Error(result.error.message);
    // Dropping the first ten leaves orders 11 to 60, the newest 50, and reversing puts order 60 on
    // top.
    expect(result.data.map((o) => o.id)).toEqual(
      rows
        .slice(10)
        .reverse()
        .map((r) => r.id),
    );
    // This is order 60: 100 + 60 gives 160 cents, and 60 minutes after 10:00 is 11:00. The fields
    // not set by the insert show the database's defaults.
    expect(result.data[0]).toEqual({
      id: rows[59]?.id,
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      status: "pending",
      fulfillment: "driver",
      paymentMethod: "on_delivery",
      paymentStatus: "pending",
      merchantName: "Trattoria",
      merchantSlug: "trattoria",
      totalCents: 160,
      currency: "EUR",
      createdAt: "2026-03-01T11:00:00+00:00",
    });
  });
});

describe("one order", () => {
  test("reads every field, the shop's preparation time and the lines in the order they were created", async () => {
    // The amounts all differ, so two mixed-up columns would be noticed. They also add up: 3350 +
    // 290 + 168 + 100 - 50 = 3858.
    const id = await orderOf(customer, {
      code: "ABCD2345",
      status: "cancelled",
      fulfillment: "merchant",
      payment_status: "succeeded",
      subtotal_cents: 3350,
      delivery_fee_cents: 290,
      service_fee_cents: 168,
      tip_cents: 100,
      discount_cents: 50,
      total_cents: 3858,
      promotion_code: "BENVENUTO",
      delivery_address: "Via San Paolino 30",
      delivery_location: HOME_POINT,
      pickup_location: SHOP_POINT,
      driver_id: courierId,
      cancellation_reason: "Troppo tardi",
      cancellation_code: "merchant_timeout",
      accepted_at: "2026-03-01T10:03:00Z",
      preparing_at: "2026-03-01T10:05:00Z",
      cancelled_at: "2026-03-01T10:09:00Z",
      created_at: "2026-03-01T10:00:00Z",
    });
    // Inserted first but created a second later than the next line, so the expected order can only
    // come from created_at and not from the order of insertion.
    await makeOrderItem(ds, id, {
      product_name: "Second",
      quantity: 1,
      line_total_cents: 950,
      selected_options: [option("Classico", "00000000-0000-4000-8000-0000000000f1")],
      notes: "Ben cotta",
      created_at: "2026-03-01T10:00:01Z",
    });
    // Sets neither options nor notes, which must read as an empty list and null.
    await makeOrderItem(ds, id, {
      product_name: "First",
      quantity: 2,
      line_total_cents: 2400,
      created_at: "2026-03-01T10:00:00Z",
    });

    // The whole detail is compared, so a field added to the reader has to be added here too. Steps
    // without a stored time are null, and the courier shows only as hasDriver, not as an id.
    expect(await getMyOrder(client, id)).toEqual({
      ok: true,
      data: {
        id,
        code: "ABCD2345",
        status: "cancelled",
        fulfillment: "merchant",
        paymentMethod: "on_delivery",
        paymentStatus: "succeeded",
        merchantName: "Trattoria",
        merchantSlug: "trattoria",
        totalCents: 3858,
        currency: "EUR",
        createdAt: "2026-03-01T10:00:00+00:00",
        deliveryAddress: "Via San Paolino 30",
        deliveryLocation: { lat: 43.8425, lng: 10.499 },
        pickupLocation: { lat: 43.843, lng: 10.5047 },
        subtotalCents: 3350,
        deliveryFeeCents: 290,
        serviceFeeCents: 168,
        tipCents: 100,
        discountCents: 50,
        promotionCode: "BENVENUTO",
        hasDriver: true,
        cancellationReason: "Troppo tardi",
        cancellationCode: "merchant_timeout",
        acceptedAt: "2026-03-01T10:03:00+00:00",
        preparingAt: "2026-03-01T10:05:00+00:00",
        readyAt: null,
        pickedUpAt: null,
        cancelledAt: "2026-03-01T10:09:00+00:00",
        deliveredAt: null,
        merchantId: shopId,
        prepTimeMin: 25,
        items: [
          { productName: "First", quantity: 2, lineTotalCents: 2400, selectedOptions: [], notes: null },
          {
            productName: "Second",
            quantity: 1,
            lineTotalCents: 950,
            selectedOptions: [
              {
                group: "Impasto",
                optionId: "00000000-0000-4000-8000-0000000000f1",
                name: "Classico",
                priceDeltaCents: 0,
              },
            ],
            notes: "Ben cotta",
          },
        ],
      },
    });
  });

  test("a pickup order has no delivery point and keeps whatever address is stored", async () => {
    // No address or delivery point is stored, so both are expected as null, while the shop's point
    // is kept.
    const id = await orderOf(customer, { fulfillment: "pickup", pickup_location: SHOP_POINT });
    const result = await getMyOrder(client, id);
    expect(result).toMatchObject({
      ok: true,
      data: { fulfillment: "pickup", deliveryAddress: null, deliveryLocation: null, hasDriver: false },
    });
    expect(result.ok && result.data.pickupLocation).toEqual({ lat: 43.843, lng: 10.5047 });
  });
});

describe("stored values this client cannot read", () => {
  // A valid option. It shares a list with a broken one in the first case below and stands alone on
  // the line that must stay intact.
  const good = option("Integrale", "00000000-0000-4000-8000-0000000000f2", 100);

  // Each value is valid JSON that the column accepts but that is not a proper list of options.
  test.each([
    ["a row without an option id", [good, { group: "Impasto", name: "Senza id", price_delta_cents: 0 }]],
    ["an object instead of a list", { group: "Impasto" }],
    ["JSON null", null],
    ["a price given as text", [{ ...good, price_delta_cents: "100" }]],
  ])("chosen options holding %s read as none; the other lines keep theirs", async (_, stored) => {
    const id = await orderOf(customer);
    await makeOrderItem(ds, id, { product_name: "Bad", created_at: "2026-03-01T10:00:00Z" });
    // The broken value is written while the order has just this one line, because the statement
    // matches by order id and would otherwise overwrite the good line too. Stringifying first
    // turns null into JSON null instead of an SQL null.
    await ds.sql("update public.order_items set selected_options = $2::jsonb where order_id = $1", [
      id,
      JSON.stringify(stored),
    ]);
    await makeOrderItem(ds, id, {
      product_name: "Good",
      selected_options: [good],
      created_at: "2026-03-01T10:00:01Z",
    });
    const result = await getMyOrder(client, id);
    // Only the number of options is compared. In the first case the valid option is lost with its
    // broken neighbour: a list is read whole or not at all.
    expect(result.ok && result.data.items.map((i) => [i.productName, i.selectedOptions.length])).toEqual([
      ["Bad", 0],
      ["Good", 1],
    ]);
  });

  // The match is exact, so the known code in capitals is treated like an unknown one and reads as
  // null.
  test.each([
    ["merchant_timeout", "merchant_timeout"],
    ["shop_closed", null],
    ["MERCHANT_TIMEOUT", null],
  ])("a stored cancellation code %s reads as %s and the reason stays", async (stored, expected) => {
    const id = await orderOf(customer, {
      status: "cancelled",
      cancellation_code: stored,
      cancellation_reason: "Chiuso",
    });
    expect(await getMyOrder(client, id)).toMatchObject({
      ok: true,
      data: { cancellationCode: expected, cancellationReason: "Chiuso" },
    });
  });

  test("an unreadable point reads as null, the other point still reads", async () => {
    // The unreadable point sits beside a good one in the same order, showing that each is parsed
    // on its own.
    const id = await orderOf(customer, { delivery_location: NAN_POINT, pickup_location: SHOP_POINT });
    expect(await getMyOrder(client, id)).toMatchObject({
      ok: true,
      data: { deliveryLocation: null, pickupLocation: { lat: 43.843, lng: 10.5047 } },
    });
  });

  test("an order whose shop the customer can no longer read still reads, with an empty name and slug", async () => {
    // With a customer of its own, the list below holds exactly the one order whose shop gets
    // hidden.
    const buyer = await ds.createUser();
    const owner = await ds.createUser({ roles: ["customer", "merchant"] });
    // The policy created below names this slug, so the shop used by the other tests stays
    // readable.
    const hidden = await makeMerchant(ds, owner.id, { slug: "hidden-shop", avg_prep_time_min: 40 });
    const id = await makeOrder(ds, { customer_id: buyer.id, merchant_id: hidden, zone_id: zoneId });
    await makeOrderItem(ds, id, { product_name: "Line" });
    // A backend whose rules hide the shop of a past order from its customer.
    await ds.sql(
      "create policy merchants_hide_test on public.merchants as restrictive for select using (slug <> 'hidden-shop')",
    );
    // Postgres requires a restrictive policy to pass in addition to the permissive ones, so the
    // shop's row disappears for this customer while the order itself does not.
    const buyerClient = await ds.clientFor(buyer);
    expect(await listMyOrders(buyerClient)).toMatchObject({
      ok: true,
      data: [{ id, merchantName: "", merchantSlug: "" }],
    });
    // merchantId survives because it is a column of the order. The preparation time is null
    // although the shop has 40 stored, since that value lives on the hidden row. The empty object
    // only asserts that there is one line.
    expect(await getMyOrder(buyerClient, id)).toMatchObject({
      ok: true,
      data: { id, merchantName: "", merchantSlug: "", merchantId: hidden, prepTimeMin: null, items: [{}] },
    });
  });
});

describe("rides", () => {
  // A separate customer for the rides; the exact list below would break if other tests made rides
  // for the same one.
  let rider: TestUser;
  let riderClient: SupabaseClient;
  beforeAll(async () => {
    rider = await ds.createUser();
    riderClient = await ds.clientFor(rider);
  });

  test("the list holds the customer's own rides, newest first, with the final fare when there is one", async () => {
    // Both fares are stored and differ, so the expected 1830 proves that the final fare wins over
    // the estimate of 1700.
    const older = await makeRide(ds, {
      customer_id: rider.id,
      code: "RIDE2345",
      fare_estimate_cents: 1700,
      fare_final_cents: 1830,
      status: "completed",
      payment_status: "succeeded",
      created_at: "2026-03-01T10:00:00Z",
    });
    // Has no final fare, so its estimate of 1700 is what the list shows.
    const newer = await makeRide(ds, {
      customer_id: rider.id,
      fare_estimate_cents: 1700,
      created_at: "2026-03-02T10:00:00Z",
    });
    // Belongs to another customer and would make the list one entry too long if it were let in.
    await makeRide(ds, { customer_id: other.id });
    const result = await listMyRides(riderClient);
    expect(result).toEqual({
      ok: true,
      data: [
        expect.objectContaining({ id: newer, fareCents: 1700, status: "requested" }),
        {
          id: older,
          code: "RIDE2345",
          status: "completed",
          paymentStatus: "succeeded",
          pickupAddress: "Piazza Napoleone",
          dropoffAddress: "Stazione di Lucca",
          fareCents: 1830,
          currency: "EUR",
          createdAt: "2026-03-01T10:00:00+00:00",
        },
      ],
    });
  });

  test("one ride reads every field", async () => {
    // One readable and one unreadable point on the same ride: the pickup keeps its coordinates and
    // the drop-off becomes null.
    const id = await makeRide(ds, {
      customer_id: rider.id,
      code: "RIDE3456",
      status: "cancelled",
      fare_estimate_cents: 1700,
      vehicle_type: "van",
      passenger_count: 5,
      pickup_location: SHOP_POINT,
      dropoff_location: NAN_POINT,
      estimated_distance_m: 2300,
      estimated_duration_s: 540,
      driver_id: courierId,
      cancellation_reason: "Cambio di programma",
      created_at: "2026-03-01T10:00:00Z",
    });
    expect(await getMyRide(riderClient, id)).toEqual({
      ok: true,
      data: {
        id,
        code: "RIDE3456",
        status: "cancelled",
        paymentStatus: "pending",
        pickupAddress: "Piazza Napoleone",
        dropoffAddress: "Stazione di Lucca",
        fareCents: 1700,
        currency: "EUR",
        createdAt: "2026-03-01T10:00:00+00:00",
        vehicleType: "van",
        passengerCount: 5,
        pickupLocation: { lat: 43.843, lng: 10.5047 },
        dropoffLocation: null,
        estimatedDistanceM: 2300,
        estimatedDurationS: 540,
        hasDriver: true,
        cancellationReason: "Cambio di programma",
      },
    });
  });

  test("a vehicle type this client does not know reads as a car", async () => {
    // A newer backend may offer kinds of vehicle this client has no name for.
    await ds.sql("alter table public.rides drop constraint rides_vehicle_type_check");
    // Without the constraint the row is stored as "scooter", so the "car" in the answer comes from
    // the reader and not from the database.
    const id = await makeRide(ds, { customer_id: rider.id, vehicle_type: "scooter" });
    expect(await getMyRide(riderClient, id)).toMatchObject({
      ok: true,
      data: { vehicleType: "car", hasDriver: false },
    });
  });
});
