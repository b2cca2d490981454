/*
 * Exercises the database's access and status rules through supabase-js clients signed in as
 * different users, against one devstack started for the whole suite. The setup gives two shop
 * owners, two customers and an administrator one shared set of shops and orders, and the tests add
 * to it as they go. Calls through a client run with that user's rights, while ds.sql sets up rows
 * and reads back what was really stored. Refusals come in two shapes: a forbidden value fails with
 * code 42501, while a row the caller may not touch matches nothing and gives no error. Early tests
 * compare complete result lists, so they must run before later ones that create more shops and
 * orders.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack, type TestUser } from "../testing";
import { makeMerchant, makeOrder, makeOrderItem, makeProduct, makeZone } from "./fixtures";

let ds: TestDevstack;
let owner: TestUser;
let otherOwner: TestUser;
let customer: TestUser;
let otherCustomer: TestUser;
let admin: TestUser;
let ownerClient: SupabaseClient;
let otherOwnerClient: SupabaseClient;
let customerClient: SupabaseClient;
let otherCustomerClient: SupabaseClient;
let adminClient: SupabaseClient;
let anonClient: SupabaseClient;
let zoneId: string;
let shopId: string;
let pendingShopId: string;
let otherShopId: string;
let orderId: string;
let otherOrderId: string;

/**
 * Rows are read loosely here, since the clients are created without generated table types.
 */
type Row = Record<string, unknown>;

// The steps build on each other: users come before the clients that sign in as them, the zone and
// users before the shops, and the shops before the orders that refer to them.
beforeAll(async () => {
  ds = await startDevstack();
  // Promise.all keeps the order of its input, so these names must stay in step with the createUser
  // calls below. Swapping two of them would give a test the wrong roles without any error.
  [owner, otherOwner, customer, otherCustomer, admin] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ fullName: "Carla" }),
    ds.createUser(),
    ds.createUser({ roles: ["admin"] }),
  ]);
  // Same positional pairing as for the users: the first client belongs to the first name, and so
  // on.
  [ownerClient, otherOwnerClient, customerClient, otherCustomerClient, adminClient] = await Promise.all([
    ds.clientFor(owner),
    ds.clientFor(otherOwner),
    ds.clientFor(customer),
    ds.clientFor(otherCustomer),
    ds.clientFor(admin),
  ]);
  anonClient = ds.anonClient();
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  // The pending shop has the same owner as shopId, so a test can tell what an owner sees from what
  // the public sees.
  pendingShopId = await makeMerchant(ds, owner.id, { status: "pending" });
  otherShopId = await makeMerchant(ds, otherOwner.id, { zone_id: zoneId });
  orderId = await makeOrder(ds, { customer_id: customer.id, merchant_id: shopId, zone_id: zoneId });
  // The second order differs from the first in both customer and shop. A leak through either side
  // would therefore show up as an extra id.
  otherOrderId = await makeOrder(ds, {
    customer_id: otherCustomer.id,
    merchant_id: otherShopId,
    zone_id: zoneId,
  });
  // Each order gets one line, so a read of order_items that ignored ownership would return two
  // rows instead of one.
  await makeOrderItem(ds, orderId);
  await makeOrderItem(ds, otherOrderId);
});

afterAll(async () => {
  // If startDevstack fails, ds is still undefined when jest runs this hook. The optional call
  // keeps a second error from covering the first.
  await ds?.close();
});

/**
 * Treats null data as an empty list and sorts the ids, because the queries ask for no order. An
 * expected list with more than one id has to be sorted the same way.
 */
const ids = (rows: unknown) => ((rows ?? []) as Row[]).map((r) => r.id).sort();

describe("who sees which rows", () => {
  test("a customer sees their own orders and lines, and another's order is simply not there", async () => {
    // No filter on the customer, so the single id in the result comes from the access rule and not
    // from the query.
    const own = await customerClient.from("orders").select("id, order_items(id)");
    expect(ids(own.data)).toEqual([orderId]);
    expect((own.data as Row[])[0]?.order_items).toHaveLength(1);
    // With maybeSingle, no matching row is null data without an error. A hidden order therefore
    // looks just like one that does not exist.
    const other = await customerClient.from("orders").select("id").eq("id", otherOrderId).maybeSingle();
    expect(other).toMatchObject({ data: null, error: null });
    // Lines are also read directly, not only as an embed of their order, because the table can be
    // queried by itself.
    const lines = await customerClient.from("order_items").select("order_id");
    expect((lines.data as Row[]).map((r) => r.order_id)).toEqual([orderId]);
  });

  // The table is built while the describe block is collected, before beforeAll has run. Clients
  // and ids are wrapped in functions so that they are read only once they have been assigned.
  test.each([
    ["the shop owner", () => ownerClient, () => [orderId]],
    ["another shop's owner", () => otherOwnerClient, () => [otherOrderId]],
    ["an administrator", () => adminClient, () => [orderId, otherOrderId].sort()],
    ["an anonymous caller", () => anonClient, () => []],
  ])("%s sees the orders of their shops", async (_, client, expected) => {
    const { data, error } = await client().from("orders").select("id");
    // This matters most for the anonymous caller: the empty list has to come from filtering, not
    // from a failed query whose null data ids() would also turn into an empty list.
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected());
  });

  test("approved shops are public; an owner also sees their pending one", async () => {
    // Reads every shop a visitor can see, so an approved shop created before this test would break
    // the comparison.
    const publicShops = await anonClient.from("merchants").select("id");
    expect(ids(publicShops.data)).toEqual([shopId, otherShopId].sort());
    // The owner filter is needed because approved shops of other owners are public and would
    // otherwise be in the list too.
    const ownShops = await ownerClient.from("merchants").select("id").eq("owner_id", owner.id);
    expect(ids(ownShops.data)).toEqual([shopId, pendingShopId].sort());
    // A product follows the visibility of its shop: the visitor gets an empty catalog, while the
    // owner finds the product, which proves it exists.
    const pendingProduct = await makeProduct(ds, pendingShopId);
    const catalog = await anonClient.from("products").select("id").eq("merchant_id", pendingShopId);
    expect(catalog.data).toEqual([]);
    const ownCatalog = await ownerClient.from("products").select("id").eq("merchant_id", pendingShopId);
    expect(ids(ownCatalog.data)).toEqual([pendingProduct]);
  });

  test("a customer's orders keep their shop once it is suspended; others no longer see it", async () => {
    // A fresh buyer, so this extra order does not end up in the lists of the shared customers.
    const buyer = await ds.createUser();
    const buyerClient = await ds.clientFor(buyer);
    const suspended = await makeMerchant(ds, otherOwner.id, { zone_id: zoneId, name: "Closed down" });
    const order = await makeOrder(ds, { customer_id: buyer.id, merchant_id: suspended, zone_id: zoneId });
    // The shop is suspended only after the order exists. That order is what keeps the shop
    // readable for the buyer.
    await ds.sql("update merchants set status = 'suspended' where id = $1", [suspended]);
    // The shop is embedded under the alias merchant. If the buyer could not read it, the order
    // would still come back, but with null in that place.
    const { data, error } = await buyerClient
      .from("orders")
      .select("id, merchant:merchants(name, status)")
      .eq("id", order)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: order, merchant: { name: "Closed down", status: "suspended" } });
    // Neither caller has an order at this shop, so for them a suspended shop is simply absent.
    const byOthers = await Promise.all(
      [customerClient, anonClient].map((c) => c.from("merchants").select("id").eq("id", suspended)),
    );
    expect(byOthers.map((r) => r.data)).toEqual([[], []]);
  });

  test("profiles: only one's own", async () => {
    // There is no filter, so one row in the result means the other profiles are hidden. The name
    // is still "Carla" here; a later test changes it.
    const { data } = await customerClient.from("profiles").select("id, full_name, roles");
    expect(data).toEqual([{ id: customer.id, full_name: "Carla", roles: ["customer"] }]);
  });

  test("rides: only one's own", async () => {
    // The ride is inserted by SQL so that the test depends on the read rule alone.
    const [ride] = await ds.sql<{ id: string }>(
      `insert into rides (customer_id, pickup_address, dropoff_address, fare_estimate_cents)
       values ($1, 'A', 'B', 1700) returning id`,
      [customer.id],
    );
    const own = await customerClient.from("rides").select("id");
    expect(ids(own.data)).toEqual([ride?.id]);
    const other = await otherCustomerClient.from("rides").select("id");
    expect(other.data).toEqual([]);
  });

  test("settings: anyone reads them, only administrators change them", async () => {
    // Only the address is given, so the false read back for rides_enabled below is the column's
    // default.
    await ds.sql("insert into platform_settings (support_email) values ('help@devstack.test')");
    const read = await anonClient
      .from("platform_settings")
      .select("support_email, rides_enabled")
      .maybeSingle();
    expect(read.data).toEqual({ support_email: "help@devstack.test", rides_enabled: false });
    // The refused change shows as an empty list rather than an error: no row is open to this
    // caller for updating. The administrator's identical call returns the row.
    const byUser = await customerClient
      .from("platform_settings")
      .update({ rides_enabled: true })
      .select("rides_enabled");
    expect(byUser.data).toEqual([]);
    const byAdmin = await adminClient
      .from("platform_settings")
      .update({ rides_enabled: true })
      .select("rides_enabled");
    expect(byAdmin.data).toEqual([{ rides_enabled: true }]);
    // Uses the id false so that the constraint named below, rather than a duplicate id, stops a
    // second row. The catch turns the failure into its message; had the insert succeeded, the
    // result would be rows and toContain would fail.
    const second = await ds
      .sql("insert into platform_settings (id) values (false)")
      .catch((e: Error) => e.message);
    expect(second).toContain("platform_settings_single_row");
  });

  test("zones: inactive ones are hidden from everyone but administrators", async () => {
    // The administrator's read at the end shows that the zone exists, so the customer's empty
    // result means hidden and not missing.
    const hidden = await makeZone(ds, { is_active: false });
    const seen = await customerClient.from("zones").select("id").eq("id", hidden);
    expect(seen.data).toEqual([]);
    const byAdmin = await adminClient.from("zones").select("id").eq("id", hidden);
    expect(ids(byAdmin.data)).toEqual([hidden]);
  });
});

describe("writes the rules refuse", () => {
  test("a shop for someone else is refused with 42501", async () => {
    const { error, status } = await ownerClient
      .from("merchants")
      .insert({ owner_id: otherOwner.id, slug: "not-mine", name: "x", address_line: "x", city: "x" });
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: "42501" });
  });

  test("an anonymous write is refused with 401", async () => {
    const { error, status } = await anonClient
      .from("merchants")
      .insert({ owner_id: owner.id, slug: "anon", name: "x", address_line: "x", city: "x" });
    // The database code is 42501 in both this test and the one before. PostgREST answers 403 to a
    // signed-in caller and 401 to one without a session, so a client can tell missing rights from
    // a missing login.
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: "42501" });
  });

  test("a product in another owner's shop is refused; an update of it changes nothing", async () => {
    const inserted = await ownerClient
      .from("products")
      .insert({ merchant_id: otherShopId, name: "x", price_cents: 1 });
    expect(inserted.error).toMatchObject({ code: "42501" });
    const theirs = await makeProduct(ds, otherShopId, { price_cents: 100 });
    // Unlike the insert above, this gives no error: the update rule leaves the foreign product
    // out, so zero rows match. That is why the price is read again by SQL and must still be 100.
    const updated = await ownerClient
      .from("products")
      .update({ price_cents: 1 })
      .eq("id", theirs)
      .select("id");
    expect(updated.data).toEqual([]);
    const [row] = await ds.sql<{ price_cents: number }>("select price_cents from products where id = $1", [
      theirs,
    ]);
    expect(row?.price_cents).toBe(100);
  });

  test("moving a product into another owner's shop is refused", async () => {
    const mine = await makeProduct(ds, shopId);
    // The product is the caller's own, so the row itself may be updated. It is the new merchant_id
    // that is refused, and hence this is an error and not an empty result.
    const { error } = await ownerClient.from("products").update({ merchant_id: otherShopId }).eq("id", mine);
    expect(error).toMatchObject({ code: "42501" });
  });

  test("option groups and options: the owner adds them and reads them back with their embeds", async () => {
    const productId = await makeProduct(ds, shopId);
    // Insert and read-back are one request, so the owner needs both the right to add the group and
    // the right to see it. A new group embeds its options as an empty list, not null.
    const group = await ownerClient
      .from("product_option_groups")
      .insert({ product_id: productId, name: "Size", min_selections: 0, max_selections: 2, sort_order: 1 })
      .select("id, name, min_selections, max_selections, sort_order, product_options(id, name)")
      .single();
    expect(group.error).toBeNull();
    expect(group.data).toMatchObject({ name: "Size", max_selections: 2, product_options: [] });
    const option = await ownerClient
      .from("product_options")
      .insert({
        group_id: (group.data as Row).id,
        name: "Large",
        price_delta_cents: 100,
        is_available: true,
        sort_order: 1,
      })
      .select("id, name, price_delta_cents, is_available, sort_order")
      .single();
    expect(option.data).toMatchObject({ name: "Large", price_delta_cents: 100 });
    // An option carries only its group's id, so ownership has to be followed from the group
    // through the product to the shop.
    const foreign = await otherOwnerClient
      .from("product_options")
      .insert({ group_id: (group.data as Row).id, name: "Sneaky" });
    expect(foreign.error).toMatchObject({ code: "42501" });
    // The owner may add groups to this product, as shown above, so this refusal is a check on the
    // data: a minimum of 3 cannot fit under a maximum of 1. Its code is 23514, not 42501.
    const bad = await ownerClient
      .from("product_option_groups")
      .insert({ product_id: productId, name: "Bad", min_selections: 3, max_selections: 1 });
    expect(bad.error).toMatchObject({ code: "23514" });
  });

  // Patches are functions because one of them needs otherOwner.id, which is unset while the table
  // is being built. The rating sum has a case of its own, since a rule that watched only
  // rating_count would pass the combined one.
  test.each<[string, () => Row]>([
    ["approve their own shop", () => ({ status: "approved" })],
    ["raise their shop's ratings", () => ({ rating_count: 10, rating_sum: 50 })],
    ["raise their shop's rating sum alone", () => ({ rating_sum: 50 })],
    ["move their shop to another owner", () => ({ owner_id: otherOwner.id })],
    ["mark their shop as a demo", () => ({ is_demo: true })],
    ["make their shop deliver by itself", () => ({ self_delivery: true })],
  ])("an owner may not %s", async (_, patch) => {
    // The shop belongs to the caller, so each refusal is about the column being changed and not
    // about the row.
    const { error } = await ownerClient.from("merchants").update(patch()).eq("id", pendingShopId);
    expect(error).toMatchObject({ code: "42501" });
    const [row] = await ds.sql<{ status: string; owner_id: string }>(
      "select status, owner_id from merchants where id = $1",
      [pendingShopId],
    );
    expect(row).toEqual({ status: "pending", owner_id: owner.id });
  });

  test("a new shop starts pending", async () => {
    // None of the guarded columns is sent, so the values read back are the ones the database fills
    // in. A new shop is open but pending, with no ratings.
    const created = await ownerClient
      .from("merchants")
      .insert({ owner_id: owner.id, slug: "fresh", name: "Fresh", address_line: "x", city: "x" })
      .select("status, is_open, is_demo, self_delivery, rating_count, rating_sum")
      .single();
    expect(created.data).toEqual({
      status: "pending",
      is_open: true,
      is_demo: false,
      self_delivery: false,
      rating_count: 0,
      rating_sum: 0,
    });
  });

  // Plain objects are enough here, because no value depends on the setup.
  test.each<[string, Row]>([
    ["approved", { status: "approved" }],
    ["as a demo", { is_demo: true }],
    ["delivering by itself", { self_delivery: true }],
    ["with ratings", { rating_count: 1, rating_sum: 5 }],
  ])("creating a shop %s is refused", async (_, values) => {
    // The first key of each case makes the slug distinct: the ratings case gives
    // "refused-rating_count". The lookup after the insert can then only find that case's own shop.
    const slug = `refused-${Object.keys(values)[0]}`;
    const { error } = await ownerClient
      .from("merchants")
      .insert({ owner_id: owner.id, slug, name: "x", address_line: "x", city: "x", ...values });
    expect(error).toMatchObject({ code: "42501" });
    expect(await ds.sql("select id from merchants where slug = $1", [slug])).toEqual([]);
  });

  test("another owner's option groups and options: not to be added to, changed or removed", async () => {
    const theirProduct = await makeProduct(ds, otherShopId);
    // The group and its option are created by SQL, since the shop belongs to the other owner and
    // ownerClient could not add them.
    const [group] = await ds.sql<{ id: string }>(
      "insert into product_option_groups (product_id, name) values ($1, 'Size') returning id",
      [theirProduct],
    );
    const groupId = (group as { id: string }).id;
    await ds.sql("insert into product_options (group_id, name) values ($1, 'Large')", [groupId]);
    const added = await ownerClient
      .from("product_option_groups")
      .insert({ product_id: theirProduct, name: "x" });
    expect(added.error).toMatchObject({ code: "42501" });
    // The group is found by its own id and its options by group_id. Both hold the same value, so
    // one loop covers update and delete on the two tables.
    for (const [table, filter] of [
      ["product_option_groups", "id"],
      ["product_options", "group_id"],
    ] as const) {
      const changed = await ownerClient.from(table).update({ name: "Mine" }).eq(filter, groupId).select("id");
      expect(changed).toMatchObject({ error: null, data: [] });
      const removed = await ownerClient.from(table).delete().eq(filter, groupId).select("id");
      expect(removed).toMatchObject({ error: null, data: [] });
    }
    // Also tried one level up, since removing the product could take its groups and options with
    // it.
    const removedProduct = await ownerClient.from("products").delete().eq("id", theirProduct).select("id");
    expect(removedProduct).toMatchObject({ error: null, data: [] });
    // The inner join returns a row only if both the group and the option still exist, and the
    // names would read "Mine" if an update had gone through.
    expect(
      await ds.sql(
        "select g.name as group_name, o.name as option_name from product_option_groups g " +
          "join product_options o on o.group_id = g.id where g.product_id = $1",
        [theirProduct],
      ),
    ).toEqual([{ group_name: "Size", option_name: "Large" }]);
  });

  test("an administrator may approve a shop", async () => {
    // A shop of its own, so that the shared pending shop keeps its status.
    const shop = await makeMerchant(ds, otherOwner.id, { status: "pending" });
    const { data } = await adminClient
      .from("merchants")
      .update({ status: "approved" })
      .eq("id", shop)
      .select("status")
      .single();
    expect(data).toEqual({ status: "approved" });
  });

  test("a user edits their profile but not their roles", async () => {
    const edited = await customerClient
      .from("profiles")
      .update({ full_name: "Carla B.", phone: "+393331112222" })
      .eq("id", customer.id)
      .select("full_name, phone")
      .single();
    expect(edited.data).toEqual({ full_name: "Carla B.", phone: "+393331112222" });
    // The row is the user's own, but the roles column is closed to them, which gives an error. The
    // update after it aims at another person's row and just matches nothing.
    const roles = await customerClient
      .from("profiles")
      .update({ roles: ["admin"] })
      .eq("id", customer.id);
    expect(roles.error).toMatchObject({ code: "42501" });
    const other = await customerClient
      .from("profiles")
      .update({ full_name: "x" })
      .eq("id", otherCustomer.id)
      .select("id");
    expect(other.data).toEqual([]);
  });

  test("every update of a profile moves updated_at, also one that changes nothing", async () => {
    // Reads the stored time by SQL and returns milliseconds, so that the two readings can be
    // compared as numbers.
    const stamp = async () => {
      const [row] = await ds.sql<{ updated_at: Date }>("select updated_at from profiles where id = $1", [
        otherCustomer.id,
      ]);
      return (row as { updated_at: Date }).updated_at.getTime();
    };
    const before = await stamp();
    const { error } = await otherCustomerClient
      .from("profiles")
      .update({ locale: "it" })
      .eq("id", otherCustomer.id);
    expect(error).toBeNull();
    expect(await stamp()).toBeGreaterThan(before);
  });

  test("a shop owner may change an order's status but nothing else of it", async () => {
    // The order is visible to the shop owner and its status may be changed by them, so the refusal
    // concerns the amount column.
    const { error } = await ownerClient.from("orders").update({ total_cents: 1 }).eq("id", orderId);
    expect(error).toMatchObject({ code: "42501" });
    // The customer can read this order, as the first test shows, yet the update finds no row.
    // Reading and updating follow separate rules.
    const byCustomer = await customerClient
      .from("orders")
      .update({ status: "cancelled" })
      .eq("id", orderId)
      .select("id");
    expect(byCustomer.data).toEqual([]);
  });
});

describe("saved addresses", () => {
  test("the owner is the caller, others cannot see or change them, and every update moves updated_at", async () => {
    // No owner_id is sent; the database fills in the caller, which is checked below. The point is
    // written longitude first, so 10.5 is the longitude and 43.84 the latitude.
    const created = await customerClient
      .from("saved_addresses")
      .insert({ label: "Casa", address: "Via Roma 1", location: "SRID=4326;POINT(10.5 43.84)", notes: null })
      .select("id, label, updated_at")
      .single();
    expect(created.error).toBeNull();
    const { id, updated_at: first } = created.data as { id: string; updated_at: string };
    const [stored] = await ds.sql<{ owner_id: string }>(
      "select owner_id from saved_addresses where id = $1",
      [id],
    );
    expect(stored?.owner_id).toBe(customer.id);

    const seen = await otherCustomerClient.from("saved_addresses").select("id").eq("id", id);
    expect(seen.data).toEqual([]);
    // Uses single(), so an update that matches no row is reported as PGRST116 instead of an empty
    // list.
    const changed = await otherCustomerClient
      .from("saved_addresses")
      .update({ label: "x" })
      .eq("id", id)
      .select("id")
      .single();
    expect(changed.error).toMatchObject({ code: "PGRST116" });

    // Writes the label that is already stored, so updated_at has to move even when no value
    // changes.
    const touched = await customerClient
      .from("saved_addresses")
      .update({ label: "Casa" })
      .eq("id", id)
      .select("updated_at")
      .single();
    expect(Date.parse((touched.data as Row).updated_at as string)).toBeGreaterThan(Date.parse(first));
  });

  test("an address for someone else is refused with 42501", async () => {
    const { error } = await customerClient
      .from("saved_addresses")
      .insert({ owner_id: otherCustomer.id, label: "x", address: "y", location: "SRID=4326;POINT(1 1)" });
    expect(error).toMatchObject({ code: "42501" });
  });
});

describe("order status steps", () => {
  // Creates the order directly in the wanted status, so a case tests one step without walking
  // through the earlier ones. Payment defaults to on_delivery, which the filter in the next test
  // needs in order to match.
  async function orderAt(status: string, fulfillment: string, payment = "on_delivery"): Promise<string> {
    return makeOrder(ds, {
      customer_id: customer.id,
      merchant_id: shopId,
      zone_id: zoneId,
      status,
      fulfillment,
      payment_method: payment,
    });
  }

  // Columns are the old status, the new status, the fulfillment and the time column that the step
  // must fill. The fulfillment decides the path: from ready_for_pickup, a pickup order goes
  // straight to delivered, while a merchant order passes through picked_up first.
  test.each([
    ["pending", "accepted", "driver", "accepted_at"],
    ["accepted", "preparing", "pickup", "preparing_at"],
    ["preparing", "ready_for_pickup", "merchant", "ready_for_pickup_at"],
    ["ready_for_pickup", "picked_up", "merchant", "picked_up_at"],
    ["ready_for_pickup", "delivered", "pickup", "delivered_at"],
    ["picked_up", "delivered", "merchant", "delivered_at"],
    ["pending", "cancelled", "driver", "cancelled_at"],
    ["ready_for_pickup", "cancelled", "pickup", "cancelled_at"],
  ])("the owner moves a %s order to %s (%s) and its time is set", async (from, to, fulfillment, stamp) => {
    const id = await orderAt(from, fulfillment);
    const { data, error } = await ownerClient
      .from("orders")
      .update({ status: to })
      .eq("id", id)
      .eq("payment_method", "on_delivery")
      .select("id, status")
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id, status: to });
    // A column name cannot be a bound parameter, so it is placed in the text. It comes from the
    // fixed table above.
    const [row] = await ds.sql<Row>(`select ${stamp} as stamp from orders where id = $1`, [id]);
    expect(row?.stamp).toBeInstanceOf(Date);
  });

  // The two codes differ in meaning. INVALID_TRANSITION means the order has no such step, which
  // includes moving to the status it already has; FORBIDDEN means the step exists but is not the
  // shop owner's to take. So ready_for_pickup to picked_up is invalid for pickup, forbidden for
  // driver and allowed for merchant.
  test.each([
    ["pending", "preparing", "driver", "ORDER_INVALID_TRANSITION"],
    ["ready_for_pickup", "picked_up", "pickup", "ORDER_INVALID_TRANSITION"],
    ["ready_for_pickup", "delivered", "driver", "ORDER_INVALID_TRANSITION"],
    ["delivered", "cancelled", "merchant", "ORDER_INVALID_TRANSITION"],
    ["accepted", "accepted", "merchant", "ORDER_INVALID_TRANSITION"],
    ["ready_for_pickup", "picked_up", "driver", "ORDER_TRANSITION_FORBIDDEN"],
    ["ready_for_pickup", "cancelled", "driver", "ORDER_TRANSITION_FORBIDDEN"],
    ["picked_up", "cancelled", "pickup", "ORDER_TRANSITION_FORBIDDEN"],
  ])("the owner moving a %s order to %s (%s) is refused with %s", async (from, to, fulfillment, code) => {
    const id = await orderAt(from, fulfillment);
    const { data, error, status } = await ownerClient
      .from("orders")
      .update({ status: to })
      .eq("id", id)
      .select("id")
      .single();
    expect(data).toBeNull();
    expect(status).toBe(400);
    // P0001 is the code of an exception raised inside the database, which PostgREST answers with
    // 400. The message is the bare code for programs to match, and the details mention the old
    // status.
    expect(error).toMatchObject({ code: "P0001", message: code, details: expect.stringContaining(from) });
    const [row] = await ds.sql<{ status: string }>("select status from orders where id = $1", [id]);
    expect(row?.status).toBe(from);
  });

  // The deliveries screen steps a self-delivered order and reads back only its id.
  test.each([
    ["preparing", "ready_for_pickup"],
    ["ready_for_pickup", "picked_up"],
    ["picked_up", "delivered"],
  ])("the deliveries screen's write moves a self-delivered %s order to %s", async (from, to) => {
    const id = await orderAt(from, "merchant");
    // single() needs exactly one row back, so a step that matched nothing would fail here instead
    // of passing quietly.
    const { data, error, status } = await ownerClient
      .from("orders")
      .update({ status: to })
      .eq("id", id)
      .select("id")
      .single();
    expect({ data, error, status }).toEqual({ data: { id }, error: null, status: 200 });
    const [row] = await ds.sql<{ status: string }>("select status from orders where id = $1", [id]);
    expect(row?.status).toBe(to);
  });

  test("a cancellation keeps its reason; an administrator may take a courier's step", async () => {
    const cancelled = await orderAt("preparing", "merchant");
    // The result is not looked at here; the SQL read that follows shows whether status, reason and
    // time were all stored.
    await ownerClient
      .from("orders")
      .update({ status: "cancelled", cancellation_reason: "Chiusi" })
      .eq("id", cancelled);
    const [row] = await ds.sql<Row>(
      "select status, cancellation_reason, cancelled_at from orders where id = $1",
      [cancelled],
    );
    expect(row).toMatchObject({
      status: "cancelled",
      cancellation_reason: "Chiusi",
      cancelled_at: expect.any(Date),
    });
    // The same step on the same kind of order is refused to the shop owner in the table above with
    // ORDER_TRANSITION_FORBIDDEN.
    const courierStep = await orderAt("ready_for_pickup", "driver");
    const { error } = await adminClient.from("orders").update({ status: "picked_up" }).eq("id", courierStep);
    expect(error).toBeNull();
  });

  test("a filter on the payment method leaves a card order untouched", async () => {
    const id = await orderAt("pending", "merchant", "card");
    // The payment filter excludes the order before any status rule matters. Null data without an
    // error is how the caller learns that nothing was updated.
    const { data, error } = await ownerClient
      .from("orders")
      .update({ status: "accepted" })
      .eq("id", id)
      .eq("payment_method", "on_delivery")
      .select("id, status")
      .maybeSingle();
    expect({ data, error }).toEqual({ data: null, error: null });
  });
});

describe("sign-up profile", () => {
  test("a new account gets a customer profile from its metadata", async () => {
    const client = ds.anonClient();
    const email = `new-${Date.now()}@devstack.test`;
    // Signing up leaves this client with a session, so the profile query after it runs as the new
    // user.
    const { data, error } = await client.auth.signUp({
      email,
      password: "secret-123",
      options: { data: { full_name: "  Nuovo Utente ", locale: "en", referral_code: "ABC123" } },
    });
    expect(error).toBeNull();
    // single() works without a filter because a user sees only their own profile. The name comes
    // back without its outer blanks.
    const profile = await client.from("profiles").select("id, roles, full_name, locale").single();
    expect(profile.data).toEqual({
      id: data.user?.id,
      roles: ["customer"],
      full_name: "Nuovo Utente",
      locale: "en",
    });
  });
});
