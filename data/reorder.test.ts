/*
 * Runs getReorderCart against a real devstack database and compares its whole answer. The setup
 * builds one shop with a small menu, where each product or option stands for one outcome, and
 * leaves the ids in module variables the tests share. Past orders are written against that menu
 * with pastOrder, while tests that need a shop in another state make their own and leave the
 * shared one as it was. The first group pins which error comes back and, for some cases, that no
 * request went out; the second pins the rebuilt cart and the list of skipped lines.
 */
import {
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeOrder,
  makeOrderItem,
  makeProduct,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { getReorderCart } from "@ivenaro/data";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient } from "./test-support/clients";

let ds: TestDevstack;
let zoneId: string;
let owner: TestUser;
let customer: TestUser;
let other: TestUser;
let client: SupabaseClient;
let shopId: string;
let pizza: string;
let water: string;
let gone: string;
let fries: string;
/**
 * Filled in by the setup, so these ids may be read inside a test body but not while a test table
 * is being built.
 */
const opt: Record<"classic" | "wholemeal" | "buffalo" | "olives" | "ketchup", string> = {
  classic: "",
  wholemeal: "",
  buffalo: "",
  olives: "",
  ketchup: "",
};

/**
 * Well formed, so it passes the check of the id's form that turns "abc" away. It also serves as
 * the product id of a past line whose product is not in the catalog.
 */
const MISSING = "00000000-0000-4000-8000-000000000999";

// The order follows the references: the owner before the shop, the shop before its products, a
// product before its groups and a group before its options.
beforeAll(async () => {
  ds = await startDevstack();
  [owner, customer, other] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
    ds.createUser(),
  ]);
  client = await ds.clientFor(customer);
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { name: "Pizzeria", slug: "pizzeria" });
  pizza = await makeProduct(ds, shopId, { name: "Margherita", price_cents: 800 });
  // Exactly one dough must be chosen. A past pizza whose options cannot be read therefore has too
  // few selections and is skipped with OPTIONS_CHANGED.
  const dough = await makeOptionGroup(ds, pizza, {
    name: "Impasto",
    min_selections: 1,
    max_selections: 1,
    sort_order: 1,
  });
  // Sorted after the dough, so a rebuilt pizza lists its dough first, even where the past line
  // named the extra first.
  const extras = await makeOptionGroup(ds, pizza, {
    name: "Aggiunte",
    min_selections: 0,
    max_selections: 3,
    sort_order: 2,
  });
  opt.classic = await makeOption(ds, dough, { name: "Classico", sort_order: 1 });
  opt.wholemeal = await makeOption(ds, dough, { name: "Integrale", price_delta_cents: 100, sort_order: 2 });
  opt.buffalo = await makeOption(ds, extras, { name: "Bufala", price_delta_cents: 150, sort_order: 1 });
  // Not on offer today. A past line that chose it is skipped as a whole, not put in the cart
  // without the olives.
  opt.olives = await makeOption(ds, extras, { name: "Olive", is_available: false, sort_order: 2 });
  water = await makeProduct(ds, shopId, { name: "Acqua", price_cents: 150 });
  // Still in the catalog but not for sale, which gives PRODUCT_UNAVAILABLE; a null or unknown
  // product id gives PRODUCT_REMOVED.
  gone = await makeProduct(ds, shopId, { name: "Tiramisù", is_available: false });
  fries = await makeProduct(ds, shopId, { name: "Patatine", price_cents: 400 });
  // Nothing has to be chosen here, so fries with unreadable options can still go in the cart,
  // without a sauce.
  const sauce = await makeOptionGroup(ds, fries, { name: "Salsa", min_selections: 0, max_selections: 1 });
  opt.ketchup = await makeOption(ds, sauce, { name: "Ketchup" });
});
afterAll(() => ds.close());

/**
 * The stored name and the zero surcharge differ from the catalog on purpose: "Integrale" and a
 * surcharge of 100 in the result can only come from today's menu.
 */
const chosen = (id: string) => ({ group: "g", option_id: id, name: "then", price_delta_cents: 0 });

/**
 * Stores a delivered order of the customer at the shared shop. The values are spread last, so a
 * test can replace any column, as the cancelled order below does with the status.
 */
async function pastOrder(lines: Record<string, unknown>[], values: Record<string, unknown> = {}) {
  const id = await makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    status: "delivered",
    ...values,
  });
  // Written in reverse, so that only their times put them in order.
  for (const [i, line] of [...lines.entries()].reverse()) {
    await makeOrderItem(ds, id, { created_at: `2026-03-01T10:00:0${i}Z`, ...line });
  }
  return id;
}

describe("failures", () => {
  // The id comes from a function because the table is built before the setup has run. The first
  // two rows pin the order of the checks: a malformed id is "not found" even when signed out, so
  // its form is looked at before the session. The last column says whether the answer must come
  // without a request.
  test.each<[string, "nobody" | "customer", () => Promise<string>, string, string, boolean]>([
    ["an id not in GUID form, signed out", "nobody", async () => "abc", "NOT_FOUND", "Order not found", true],
    ["signed out", "nobody", async () => MISSING, "UNAUTHENTICATED", "No active session", true],
    ["an order that does not exist", "customer", async () => MISSING, "NOT_FOUND", "Order not found", false],
    [
      "another customer's order",
      "customer",
      () => makeOrder(ds, { customer_id: other.id, merchant_id: shopId, zone_id: zoneId }),
      "NOT_FOUND",
      "Order not found",
      false,
    ],
    [
      "an order of a shop still waiting for approval",
      "customer",
      async () => {
        // The order belongs to the caller, so what leads to NOT_FOUND here is the state of the
        // shop, not the ownership.
        const shop = await makeMerchant(ds, owner.id, { status: "pending" });
        return makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zoneId });
      },
      "NOT_FOUND",
      "Order not found",
      false,
    ],
  ])("%s", async (_, who, target, code, message, sendsNothing) => {
    const id = await target();
    const counted = await countedClient(ds, who === "customer" ? customer : undefined);
    // Only the code and the message are pinned; the error may carry other fields.
    expect(await getReorderCart(counted.client, id)).toEqual({
      ok: false,
      error: expect.objectContaining({ code, message }),
    });
    // A false in the table asserts nothing about the requests; it does not claim that some were
    // sent.
    if (sendsNothing) expect(counted.sent).toEqual([]);
  });

  test("a suspended shop's order is still readable, yet not reordered", async () => {
    const shop = await makeMerchant(ds, owner.id, { status: "suspended" });
    const id = await makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zoneId });
    // The same client reads the order row directly first. This proves the row is visible to the
    // customer, so the refusal below comes from the shop's status and not from a hidden order.
    const read = await client.from("orders").select("id").eq("id", id).maybeSingle();
    expect(read.data).toEqual({ id });
    expect(await getReorderCart(client, id)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "NOT_FOUND", message: "Order not found" }),
    });
  });

  test("an order whose shop does not come back with it is not found", async () => {
    const shop = await makeMerchant(ds, owner.id, { slug: "hidden-pizzeria" });
    const id = await makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zoneId });
    // A restrictive policy is combined with the others by AND, so it takes just this slug out of
    // what the client can read. The order still comes back, with null in place of its shop. The
    // policy stays in place afterwards, and the shared shop's slug passes it.
    await ds.sql(
      "create policy merchants_hide_test on public.merchants as restrictive for select using (slug <> 'hidden-pizzeria')",
    );
    expect(await getReorderCart(client, id)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "NOT_FOUND", message: "Order not found" }),
    });
  });

  test("a failed catalog read answers its error", async () => {
    const shop = await makeMerchant(ds, owner.id);
    const product = await makeProduct(ds, shop);
    // A backend that stores a product this client cannot read.
    await ds.sql("alter table public.products alter column tags drop not null");
    // The column has to accept null before this update can run. Only the product of this test's
    // own shop is changed, so the shared menu stays readable for the cart tests below.
    await ds.sql("update public.products set tags = null where id = $1", [product]);
    const id = await makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zoneId });
    expect(await getReorderCart(client, id)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Invalid product row" }),
    });
  });
});

describe("the rebuilt cart", () => {
  // Each past line leads to one outcome, and both lists in the answer must follow the order of the
  // past lines.
  test("takes today's names and prices, keeps the order of the past lines and names what it skipped", async () => {
    const id = await pastOrder([
      {
        product_id: pizza,
        product_name: "Pizza (then)",
        quantity: 3,
        selected_options: [chosen(opt.buffalo), chosen(opt.wholemeal)],
        notes: "",
      },
      { product_id: water, product_name: "Acqua", quantity: 120, notes: "Fredda" },
      { product_id: gone, product_name: "Tiramisù" },
      { product_id: null, product_name: "Piatto del giorno" },
      { product_id: MISSING, product_name: "Calzone" },
      {
        product_id: pizza,
        product_name: "Pizza olive",
        selected_options: [chosen(opt.classic), chosen(opt.olives)],
      },
      // Malformed options read as none: the pizza needs a dough, the fries need nothing.
      { product_id: pizza, product_name: "Pizza rotta", selected_options: [{ option_id: opt.classic }] },
      { product_id: fries, product_name: "Patatine", selected_options: { option_id: opt.ketchup } },
    ]);
    // The pizza costs 800 + 100 for the dough + 150 for the extra = 1050, the price of one piece,
    // not multiplied by the quantity of 3. The 120 waters are cut to 99. One skipped product does
    // not fail the call: the rest still makes a cart.
    expect(await getReorderCart(client, id)).toEqual({
      ok: true,
      data: {
        cart: {
          merchantId: shopId,
          merchantSlug: "pizzeria",
          merchantName: "Pizzeria",
          lines: [
            {
              productId: pizza,
              name: "Margherita",
              quantity: 3,
              optionIds: [opt.wholemeal, opt.buffalo],
              optionNames: ["Integrale", "Bufala"],
              unitPreviewCents: 1050,
            },
            {
              productId: water,
              name: "Acqua",
              quantity: 99,
              optionIds: [],
              optionNames: [],
              unitPreviewCents: 150,
              notes: "Fredda",
            },
            {
              productId: fries,
              name: "Patatine",
              quantity: 1,
              optionIds: [],
              optionNames: [],
              unitPreviewCents: 400,
            },
          ],
        },
        skipped: [
          { productName: "Tiramisù", reason: "PRODUCT_UNAVAILABLE" },
          { productName: "Piatto del giorno", reason: "PRODUCT_REMOVED" },
          { productName: "Calzone", reason: "PRODUCT_REMOVED" },
          { productName: "Pizza olive", reason: "OPTIONS_CHANGED" },
          { productName: "Pizza rotta", reason: "OPTIONS_CHANGED" },
        ],
      },
    });
  });

  // The call succeeds even when no line survives, so a caller has to check the cart for null and
  // not only the result. The cancelled status also shows that the state of the past order itself
  // does not matter.
  test("nothing left to order gives no cart and every line skipped", async () => {
    const id = await pastOrder(
      [
        { product_id: gone, product_name: "Tiramisù" },
        { product_id: null, product_name: "Piatto del giorno" },
      ],
      { status: "cancelled" },
    );
    expect(await getReorderCart(client, id)).toEqual({
      ok: true,
      data: {
        cart: null,
        skipped: [
          { productName: "Tiramisù", reason: "PRODUCT_UNAVAILABLE" },
          { productName: "Piatto del giorno", reason: "PRODUCT_REMOVED" },
        ],
      },
    });
  });
});
