/*
 * Runs each operation in a table as five callers and compares their five answers with the expected
 * row. One database, filled once, serves the whole file: customer A has an order at shop 1 and a
 * ride, and each of the two owners has a shop. Each cell turns an operation's result into a short
 * string, such as a listing word, "ok" or an error code. Rows run from top to bottom and callers
 * one after another, so what a write adds is there for the rows that follow.
 */
import {
  arrangeCatalog,
  countPendingMerchantOrders,
  createMyMerchant,
  createOption,
  createOptionGroup,
  createProduct,
  createProducts,
  deleteProduct,
  getMerchantCatalog,
  getMyOrder,
  getMyRide,
  getPublicMerchantBySlug,
  getReorderCart,
  listMerchantOrders,
  listMyMerchants,
  listMyOrders,
  listMyRides,
  listPublicMerchants,
  setMyMerchantOrderStatus,
  updateMyMerchant,
  updateProduct,
} from "@ivenaro/data";
import {
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeOrder,
  makeOrderItem,
  makeProduct,
  makeRide,
  makeZone,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { answer, listing } from "./test-support/answers";

// Who may do what: every shop, catalog and order operation, asked by each kind of caller. The
// answers come from the backend's row access rules; the operations send no owner filter of their own.

const WHO = ["customer A", "customer B", "owner of shop 1", "owner of shop 2", "anonymous"] as const;

let ds: TestDevstack;
/**
 * Holds one client per entry of WHO, in the same order; the test pairs the two by index.
 */
let clients: SupabaseClient[];
let customerId: string;
let zoneId: string;
let shopId: string;
let productId: string;
let groupId: string;
let orderId: string;
let rideId: string;

beforeAll(async () => {
  ds = await startDevstack();
  const [a, b, ownerOne, ownerTwo] = await Promise.all([
    ds.createUser(),
    ds.createUser(),
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ roles: ["customer", "merchant"] }),
  ]);
  // Promise.all keeps the order of its input, so the clients follow WHO, with the signed-out one
  // last. Reordering either list would check answers against the wrong caller.
  clients = [...(await Promise.all([a, b, ownerOne, ownerTwo].map((u) => ds.clientFor(u)))), ds.anonClient()];
  customerId = a.id;
  zoneId = await makeZone(ds);
  // The slug is fixed because the getPublicMerchantBySlug row asks for it by name.
  shopId = await makeMerchant(ds, ownerOne.id, { zone_id: zoneId, slug: "shop-one" });
  // The second shop makes two answers differ for listMyMerchants: its owner gets a list without
  // shop 1 ("unlisted"), while a customer gets no shops at all ("empty").
  await makeMerchant(ds, ownerTwo.id, { zone_id: zoneId });
  productId = await makeProduct(ds, shopId, { name: "Focaccia" });
  groupId = await makeOptionGroup(ds, productId, { name: "Size", min_selections: 0, max_selections: 1 });
  await makeOption(ds, groupId, { name: "Large" });
  // Needs the customer, shop and zone ids set above. It has to remain the one pending order of
  // shop 1 until the reads are done, since countPendingMerchantOrders expects exactly 1.
  orderId = await pendingOrder();
  await makeOrderItem(ds, orderId, { product_id: productId, product_name: "Focaccia" });
  rideId = await makeRide(ds, { customer_id: customerId });
});
afterAll(() => ds.close());

/**
 * Makes an order of customer A at shop 1. It serves as the shared fixture and also gives each
 * caller of setMyMerchantOrderStatus a new order, so one caller's accepted order does not affect
 * the next.
 */
function pendingOrder(): Promise<string> {
  return makeOrder(ds, {
    customer_id: customerId,
    merchant_id: shopId,
    zone_id: zoneId,
    fulfillment: "merchant",
  });
}

/**
 * A function, not a constant: four callers create a shop in turn, and each gets a random slug of
 * its own.
 */
const newShop = () => ({
  slug: `shop-${Math.random().toString(36).slice(2, 10)}`,
  name: "Forno Nuovo",
  category: "grocery" as const,
  addressLine: "Via Nuova 3",
  city: "Lucca",
  location: { lat: 43.8431, lng: 10.5052 },
});

/**
 * Takes the caller's client and answers with the string to compare. Fixtures that a cell needs for
 * itself are made through ds, not through that client, so a caller without rights still has
 * something to act on.
 */
type Cell = (client: SupabaseClient) => Promise<string>;
// Each row: the operation, how one caller's answer reads, and the answers in the order of WHO.
type Row = [operation: string, cell: Cell, expected: [string, string, string, string, string]];

// The reads come first: they see the fixtures before the writes below add to them.
const rows: Row[] = [
  [
    "listPublicMerchants",
    async (c) => listing(await listPublicMerchants(c), shopId),
    ["listed", "listed", "listed", "listed", "listed"],
  ],
  [
    "getPublicMerchantBySlug",
    async (c) => answer(await getPublicMerchantBySlug(c, "shop-one")),
    ["ok", "ok", "ok", "ok", "ok"],
  ],
  [
    "listMyMerchants",
    async (c) => listing(await listMyMerchants(c), shopId),
    ["empty", "empty", "listed", "unlisted", "UNAUTHENTICATED"],
  ],
  [
    "getMerchantCatalog",
    async (c) => listing(await getMerchantCatalog(c, shopId), productId),
    ["listed", "listed", "listed", "listed", "listed"],
  ],
  [
    "listMyOrders",
    async (c) => listing(await listMyOrders(c), orderId),
    ["listed", "empty", "empty", "empty", "UNAUTHENTICATED"],
  ],
  [
    "getMyOrder",
    async (c) => answer(await getMyOrder(c, orderId)),
    ["ok", "NOT_FOUND", "NOT_FOUND", "NOT_FOUND", "UNAUTHENTICATED"],
  ],
  [
    "listMyRides",
    async (c) => listing(await listMyRides(c), rideId),
    ["listed", "empty", "empty", "empty", "UNAUTHENTICATED"],
  ],
  [
    "getMyRide",
    async (c) => answer(await getMyRide(c, rideId)),
    ["ok", "NOT_FOUND", "NOT_FOUND", "NOT_FOUND", "UNAUTHENTICATED"],
  ],
  [
    "getReorderCart",
    async (c) => answer(await getReorderCart(c, orderId)),
    ["ok", "NOT_FOUND", "NOT_FOUND", "NOT_FOUND", "UNAUTHENTICATED"],
  ],
  // A customer reads their own orders wherever they are asked for.
  [
    "listMerchantOrders",
    async (c) => listing(await listMerchantOrders(c, shopId, "active"), orderId),
    ["listed", "empty", "listed", "empty", "empty"],
  ],
  [
    "countPendingMerchantOrders",
    async (c) => {
      // The count is put into words so that a count of 0 reads differently from an error code.
      // Customer B and the signed-out caller get a successful 0, not a failure.
      const result = await countPendingMerchantOrders(c, shopId);
      return result.ok ? `count ${result.data}` : result.error.code;
    },
    ["count 1", "count 0", "count 1", "count 0", "count 0"],
  ],

  [
    "createMyMerchant",
    async (c) => answer(await createMyMerchant(c, newShop())),
    ["ok", "ok", "ok", "ok", "UNAUTHENTICATED"],
  ],
  [
    "updateMyMerchant",
    async (c) => answer(await updateMyMerchant(c, shopId, { isOpen: true })),
    ["NOT_FOUND", "NOT_FOUND", "ok", "NOT_FOUND", "NOT_FOUND"],
  ],
  [
    "createProducts",
    async (c) => answer(await createProducts(c, shopId, { products: [{ name: "Pane", priceCents: 300 }] })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN"],
  ],
  [
    "createProduct",
    async (c) => answer(await createProduct(c, shopId, { name: "Pane", priceCents: 300 })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN"],
  ],
  [
    "updateProduct",
    async (c) => answer(await updateProduct(c, productId, { isAvailable: true })),
    ["NOT_FOUND", "NOT_FOUND", "ok", "NOT_FOUND", "NOT_FOUND"],
  ],
  [
    "deleteProduct",
    async (c) => answer(await deleteProduct(c, await makeProduct(ds, shopId))),
    ["NOT_FOUND", "NOT_FOUND", "ok", "NOT_FOUND", "NOT_FOUND"],
  ],
  [
    "createOptionGroup",
    async (c) => answer(await createOptionGroup(c, productId, { name: "Extra" })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN"],
  ],
  [
    "createOption",
    async (c) => answer(await createOption(c, groupId, { name: "Small" })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN"],
  ],
  // The arrangement answers how many entries it sent, not how many rows it changed.
  [
    "arrangeCatalog",
    async (c) => {
      // Each caller gets a new product at position 0. With a shared one, the 7 written by the
      // owner of shop 1 would still be there for the callers after it and look like their own
      // change.
      const product = await makeProduct(ds, shopId, { sort_order: 0 });
      const result = await arrangeCatalog(c, shopId, {
        products: [{ id: product, category: "Forno", sortOrder: 7 }],
      });
      // Reads the position with direct SQL instead of the caller's client, so the caller's own
      // read access plays no part in the check.
      const [row] = await ds.sql<{ sort_order: number }>("select sort_order from products where id = $1", [
        product,
      ]);
      // A success that left the position alone gets its own wording; an error or a real change
      // goes through answer. Without this, a caller whose arrangement changed nothing would read
      // "ok" just like the owner.
      return result.ok && row?.sort_order !== 7 ? "ok, unchanged" : answer(result);
    },
    ["ok, unchanged", "ok, unchanged", "ok", "ok, unchanged", "ok, unchanged"],
  ],
  [
    "setMyMerchantOrderStatus",
    async (c) => answer(await setMyMerchantOrderStatus(c, await pendingOrder(), "accepted")),
    ["NOT_FOUND", "NOT_FOUND", "ok", "NOT_FOUND", "NOT_FOUND"],
  ],
];

test.each(rows)("%s", async (_, cell, expected) => {
  const answers: Record<string, string> = {};
  // The callers take turns instead of running at once, so a cell's writes and the reads that
  // follow them do not mix with another caller's.
  for (const [i, who] of WHO.entries()) answers[who] = await cell(clients[i] as SupabaseClient);
  // Keying the answers by caller makes a failure name who got what, and shows all the wrong
  // answers of an operation together.
  expect(answers).toEqual(Object.fromEntries(WHO.map((who, i) => [who, expected[i]])));
});
