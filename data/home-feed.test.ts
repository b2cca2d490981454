/*
 * Checks the calls that feed the home page, shop and product signals, promotion badges and dishes,
 * together with the likes a customer gives to the dishes of an order. One devstack, owner,
 * customer and zone serve the whole run, and each test makes its own shops, so that its results
 * depend only on the ids it passes in. Public reads go through a client without a session whose
 * list of sent requests is emptied before each test. Where the exact request matters, a recording
 * client notes it and still lets it reach the backend.
 */
import type { Result } from "@ivenaro/core";
import {
  getHomeMerchantSignals,
  getHomeProductSignals,
  getMyOrderDishes,
  listHomeDishes,
  listPromotionBadges,
  MAX_DISH_LIKES,
  setMyOrderDishLikes,
} from "@ivenaro/data";
import {
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeProduct,
  makePromotion,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { toHomeMerchantSignal } from "./home-feed";
import { countedClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let zoneId: string;
let owner: TestUser;
let customer: TestUser;
let customerClient: SupabaseClient;
let anon: Counted;

const HOUR = 3_600_000;
/**
 * The text form puts longitude before latitude, the reverse of the order in `NEAR`.
 */
const SHOP_POINT = "SRID=4326;POINT(10.5047 43.843)";
// About 1.1 km north of the shop.
const NEAR = { lat: 43.853, lng: 10.5047 };

beforeAll(async () => {
  ds = await startDevstack();
  [owner, customer] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
  ]);
  // Needs the customer from the batch above.
  [customerClient, anon] = await Promise.all([ds.clientFor(customer), countedClient(ds)]);
  // These fees are the ones the shop signals are expected to return as delivery pricing.
  zoneId = await makeZone(ds, { base_fee_cents: 250, per_km_cents: 60, service_fee_bps: 500 });
});
afterAll(() => ds.close());
beforeEach(() => {
  // Empties the existing list, so that a check for no requests covers the current test alone.
  anon.sent.length = 0;
});

/**
 * By default a shop has a zone, a location and a delivery radius of 3000 m, which takes in `NEAR`.
 * `values` comes last, so a test can take each of these away with null or another value.
 */
const shop = (values: Record<string, unknown> = {}) =>
  makeMerchant(ds, owner.id, { zone_id: zoneId, location: SHOP_POINT, delivery_radius_m: 3000, ...values });

/**
 * Places the orders one after the other, all for the shared customer, and returns their ids in
 * that order.
 */
const orders = async (merchantId: string, count: number, status = "delivered") => {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(
      await makeOrder(ds, { customer_id: customer.id, merchant_id: merchantId, zone_id: zoneId, status }),
    );
  }
  return ids;
};

/** A client that records each request's address and body. */
async function recordingClient(): Promise<{ client: SupabaseClient; sent: { url: URL; body: unknown }[] }> {
  const sent: { url: URL; body: unknown }[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    // fetch accepts a Request, a URL or a string; the last two both turn into the address through
    // String.
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Only data requests are noted, so that calls to other services, such as a session lookup, do
    // not disturb the counts.
    if (url.pathname.startsWith("/rest/")) {
      sent.push({ url, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
    }
    // The request goes on unchanged, so the caller gets the backend's real answer.
    return globalThis.fetch(input, init);
  };
  return { client: ds.anonClient({ fetch }), sent };
}

describe("failures", () => {
  type Run = (client: SupabaseClient) => Promise<Result<unknown>>;

  // Each entry names the empty value of its call: a Map for those keyed by id, an array for the
  // dishes. The calls must answer before they build a request.
  test.each<[string, Run, unknown]>([
    ["shop signals", (c) => getHomeMerchantSignals(c, [], NEAR), new Map()],
    ["promotion badges", (c) => listPromotionBadges(c, []), new Map()],
    ["dishes", (c) => listHomeDishes(c, []), []],
    ["product signals", (c) => getHomeProductSignals(c, []), new Map()],
  ])("%s of no shops answer an empty result without a request", async (_, run, empty) => {
    expect(await run(anon.client)).toEqual({ ok: true, data: empty });
    expect(anon.sent).toEqual([]);
  });

  // Builds well-formed version 4 GUIDs that differ in their last twelve digits, so the number of
  // ids is the only thing wrong with a long list.
  const distinct = (count: number) =>
    Array.from({ length: count }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`);

  // The first list is one over the limit. The next two have the length and dashes of a GUID, but a
  // 0 in place of the version digit, or a `c` where the variant must be 8, 9, a or b.
  test.each<[string, string[]]>([
    ["51 distinct dishes", distinct(MAX_DISH_LIKES + 1)],
    ["a GUID with no version", ["00000000-0000-0000-0000-000000000001"]],
    ["a GUID with a foreign variant", ["00000000-0000-4000-c000-000000000001"]],
    ["a text that is no id", ["tordelli"]],
  ])("likes of %s are refused before any request", async (_, productIds) => {
    // The order id is well-formed, so the single issue expected below can only come from the
    // product ids.
    const result = await setMyOrderDishLikes(anon.client, distinct(1)[0] as string, productIds);
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({
        code: "VALIDATION_FAILED",
        message: "Invalid dish likes",
        details: { issues: [expect.objectContaining({ message: expect.any(String) })] },
      }),
    });
    expect(anon.sent).toEqual([]);
  });

  // A stranger and a visitor get the same answer as for an order that does not exist, so the
  // message does not reveal that it does. Only the order's own customer learns that a product is
  // not part of it.
  test.each<[string, "customer" | "other" | "anonymous", "own" | "foreign", string, string]>([
    ["likes of another customer's order", "other", "own", "NOT_FOUND", "Order not found"],
    ["likes without a session", "anonymous", "own", "NOT_FOUND", "Order not found"],
    [
      "likes of a product not in the order",
      "customer",
      "foreign",
      "VALIDATION_FAILED",
      "Only dishes of the order can be liked",
    ],
  ])("%s are refused", async (_, who, product, code, message) => {
    const merchant = await shop();
    // Both products belong to the same shop, and only the first is put on the order. The refusal
    // therefore depends on the order's items, not on the shop's menu.
    const [ordered, notOrdered] = [await makeProduct(ds, merchant), await makeProduct(ds, merchant)];
    const [orderId] = await orders(merchant, 1);
    await makeOrderItem(ds, orderId as string, { product_id: ordered });
    const client =
      who === "customer"
        ? customerClient
        : who === "other"
          ? await ds.clientFor(await ds.createUser())
          : anon.client;
    const result = await setMyOrderDishLikes(client, orderId as string, [
      product === "own" ? ordered : notOrdered,
    ]);
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ code, message }) });
    // A refusal must leave no row behind, whatever the returned error says.
    expect(await ds.sql("select 1 from public.order_dish_likes where order_id = $1", [orderId])).toEqual([]);
  });
});

describe("shop signals", () => {
  test("distance, delivery, pricing, listing time and popularity of approved shops", async () => {
    // The creation time is set by hand because it comes back as `listedAt`.
    const busy = await shop({ name: "Busy", created_at: "2026-11-01T09:00:00Z" });
    // The radius of 1000 m is shorter than the 1112 m to `NEAR`, so this shop does not deliver
    // there although the distance equals that of the first.
    const steady = await shop({ name: "Steady", delivery_radius_m: 1000 });
    const quiet = await shop({ name: "Quiet", location: null, offers_delivery: false });
    const pending = await shop({ status: "pending" });
    // The counts lie around the threshold for a rank: five pending orders earn one, four delivered
    // orders do not. The shop that is not approved has nine orders and still takes no rank from
    // the others.
    await orders(busy, 6);
    await orders(busy, 3, "cancelled");
    await orders(steady, 5, "pending");
    await orders(quiet, 4);
    await orders(pending, 9);
    const result = await getHomeMerchantSignals(anon.client, [busy, steady, quiet, pending], NEAR);
    // Both sides are sorted, since the order of the map is not part of the promise.
    expect(result.ok && [...result.data.keys()].sort()).toEqual([busy, steady, quiet].sort());
    // After a failure the empty map makes the lookups below undefined, so they fail as
    // comparisons.
    const signals = result.ok ? result.data : new Map();
    // The points differ by 0.01 degrees of latitude, about 1112 m, which is within the default
    // radius of 3000 m.
    expect(signals.get(busy)).toEqual({
      merchantId: busy,
      listedAt: "2026-11-01T09:00:00+00:00",
      distanceM: 1112,
      deliversHere: true,
      deliveryPricing: { baseFeeCents: 250, perKmCents: 60, serviceFeeBps: 500 },
      popularityRank: 1,
    });
    expect(signals.get(steady)).toMatchObject({ distanceM: 1112, deliversHere: false, popularityRank: 2 });
    // Without a location the distance is null, not zero, which would read as next door.
    expect(signals.get(quiet)).toMatchObject({ distanceM: null, deliversHere: false, popularityRank: null });
  });

  test("without a location neither coordinate is sent and there are no distances", async () => {
    // The shop has no zone, hence the null pricing below.
    const merchant = await shop({ zone_id: null });
    const { client, sent } = await recordingClient();
    const result = await getHomeMerchantSignals(client, [merchant], null);
    // The body must not hold the coordinates even as null; a null key would survive the JSON and
    // fail this comparison.
    expect(sent.map((request) => request.body)).toEqual([{ p_merchant_ids: [merchant] }]);
    expect(result.ok && result.data.get(merchant)).toMatchObject({
      distanceM: null,
      deliversHere: false,
      deliveryPricing: null,
    });
  });

  test.each<[string, unknown]>([
    ["a text", "free"],
    ["a negative fee", { base_fee_cents: -1, per_km_cents: 60, service_fee_bps: 500 }],
    ["a missing part", { base_fee_cents: 250, per_km_cents: 60 }],
  ])("a delivery pricing that is %s reads as none", (_, pricing) => {
    // Calls the mapping directly with a handmade row. Apart from the pricing the row is valid, so
    // the test shows that a bad pricing becomes null while the distance and the delivery flag are
    // kept.
    const row = {
      merchant_id: "00000000-0000-4000-8000-0000000000b1",
      listed_at: null,
      distance_m: 800,
      delivers_here: true,
      delivery_pricing: pricing,
      popularity_rank: null,
    };
    expect(toHomeMerchantSignal(row)).toEqual({
      merchantId: row.merchant_id,
      listedAt: null,
      distanceM: 800,
      deliversHere: true,
      deliveryPricing: null,
      popularityRank: null,
    });
  });
});

describe("250 shop ids", () => {
  let ids: string[];
  let first: string;
  let late: string;

  beforeAll(async () => {
    first = await shop();
    late = await shop();
    // Both shops get a product and a promotion, so a missing entry for the second can only come
    // from its place in the list.
    for (const merchant of [first, late]) {
      await makeProduct(ds, merchant);
      await makePromotion(ds, merchant);
    }
    // These 248 ids belong to no shop; with the two real ones they make 250.
    const unknown = Array.from(
      { length: 248 },
      (_, i) => `00000000-0000-4000-8000-${String(1_000_000 + i).padStart(12, "0")}`,
    );
    // The first shop has index 0. The late one follows 1 + 220 ids and so has index 221, beyond
    // the 200 that are sent.
    ids = [first, ...unknown.slice(0, 220), late, ...unknown.slice(220)];
  });

  // The ids travel in one of two ways: in the body of a function call, or in the address as a
  // filter of the form `in.(a,b)`, whose frame is stripped before splitting.
  const sentIds = (request: { url: URL; body: unknown }): string[] => {
    const body = request.body as { p_merchant_ids?: string[] } | undefined;
    if (body?.p_merchant_ids !== undefined) return body.p_merchant_ids;
    return (request.url.searchParams.get("merchant_id") ?? "").replace(/^in\.\(|\)$/g, "").split(",");
  };

  // The last column is the `limit` expected in the address, or null where the request carries
  // none.
  test.each<
    [
      string,
      (c: SupabaseClient, ids: string[]) => Promise<Result<Map<string, unknown> | unknown[]>>,
      string | null,
    ]
  >([
    ["shop signals", (c, list) => getHomeMerchantSignals(c, list, null), null],
    ["promotion badges", listPromotionBadges, "1000"],
    ["dishes", listHomeDishes, "1500"],
    ["product signals", getHomeProductSignals, null],
  ])("%s send only the first 200, under their row limit", async (_, run, limit) => {
    const { client, sent } = await recordingClient();
    const result = await run(client, ids);
    expect(result.ok).toBe(true);
    // The rest of the list is dropped, not sent in a second request.
    expect(sent).toHaveLength(1);
    const request = sent[0] as { url: URL; body: unknown };
    expect(sentIds(request)).toEqual(ids.slice(0, 200));
    expect(request.url.searchParams.get("limit")).toBe(limit);
  });

  test("a shop past the first 200 has no signal and no badge", async () => {
    const signals = await getHomeMerchantSignals(anon.client, ids, null);
    // The late shop would have a signal if it were asked for; it is missing without any error.
    expect(signals.ok && [...signals.data.keys()]).toEqual([first]);
    const badges = await listPromotionBadges(anon.client, ids);
    expect(badges.ok && [...badges.data.keys()]).toEqual([first]);
  });
});

describe("promotion badges", () => {
  test("the strongest running public promotion of each shop, counting only the running ones", async () => {
    const [mixed, lone, none] = await Promise.all([shop(), shop(), shop()]);
    // Only this promotion and the next one are running and public, which gives a count of 2. Of
    // the others, one starts tomorrow, one ended an hour ago, one is not public and one is
    // inactive. Each has a higher percentage than 10, so if one slipped in, it would show up as
    // the badge.
    await makePromotion(ds, mixed, { percent_off: 10 });
    await makePromotion(ds, mixed, { kind: "amount", percent_off: null, amount_off_cents: 500 });
    await makePromotion(ds, mixed, {
      percent_off: 50,
      starts_at: new Date(Date.now() + 24 * HOUR).toISOString(),
    });
    await makePromotion(ds, mixed, {
      percent_off: 40,
      starts_at: new Date(Date.now() - 2 * HOUR).toISOString(),
      ends_at: new Date(Date.now() - HOUR).toISOString(),
    });
    await makePromotion(ds, mixed, { percent_off: 30, is_public: false });
    await makePromotion(ds, mixed, { percent_off: 20, is_active: false });
    await makePromotion(ds, lone, { kind: "amount", percent_off: null, amount_off_cents: 300 });
    await makePromotion(ds, none, { is_active: false });
    const result = await listPromotionBadges(anon.client, [mixed, lone, none]);
    // The 10 percent wins over the 500 cents. The shop with only an inactive promotion has no
    // entry at all, rather than one with a count of 0.
    expect(result).toEqual({
      ok: true,
      data: new Map([
        [mixed, { kind: "percent", percentOff: 10, amountOffCents: null, activeCount: 2 }],
        [lone, { kind: "amount", percentOff: null, amountOffCents: 300, activeCount: 1 }],
      ]),
    });
  });
});

describe("dishes and their signals", () => {
  test("available products newest first; ranks by units ordered lately and by likes", async () => {
    const [one, two] = await Promise.all([shop(), shop()]);
    // The creation times are set by hand and alternate between the shops, so the expected order is
    // by date across both and not shop by shop.
    const soup = await makeProduct(ds, one, {
      name: "Zuppa",
      price_cents: 950,
      image_path: `${one}/zuppa.webp`,
      created_at: "2026-12-03T00:00:00Z",
    });
    const pasta = await makeProduct(ds, two, {
      name: "Tordelli",
      price_cents: 1200,
      created_at: "2026-12-02T00:00:00Z",
    });
    const cake = await makeProduct(ds, one, { name: "Buccellato", created_at: "2026-12-01T00:00:00Z" });
    // Its id is not kept: the full list of ids below would show a fourth entry if it were
    // returned.
    await makeProduct(ds, one, { is_available: false });
    const dishes = await listHomeDishes(anon.client, [one, two]);
    expect(dishes.ok && dishes.data.slice(0, 2)).toEqual([
      {
        id: soup,
        merchantId: one,
        name: "Zuppa",
        priceCents: 950,
        imagePath: `${one}/zuppa.webp`,
        createdAt: "2026-12-03T00:00:00+00:00",
      },
      expect.objectContaining({ id: pasta, imagePath: null }),
    ]);
    expect(dishes.ok && dishes.data.map((d) => d.id)).toEqual([soup, pasta, cake]);

    const [first, second] = await orders(one, 2);
    const [third] = await orders(two, 1);
    const [cancelled] = await orders(two, 1, "cancelled");
    // Counted in units this gives pasta 3, cake 2 and soup 1, though each was ordered once. The
    // nine soups of the cancelled order must not count, or soup would come first with 10.
    await makeOrderItem(ds, first as string, { product_id: soup, quantity: 1 });
    await makeOrderItem(ds, second as string, { product_id: cake, quantity: 2 });
    await makeOrderItem(ds, third as string, { product_id: pasta, quantity: 3 });
    await makeOrderItem(ds, cancelled as string, { product_id: soup, quantity: 9 });
    // The like is accepted because the soup is on this order, so the items have to be in place
    // first.
    expect(await setMyOrderDishLikes(customerClient, first as string, [soup])).toEqual({
      ok: true,
      data: null,
    });
    // A product without likes has the rank null and not a last place.
    expect(await getHomeProductSignals(anon.client, [one, two])).toEqual({
      ok: true,
      data: new Map([
        [pasta, { productId: pasta, orderedRank: 1, likedRank: null }],
        [cake, { productId: cake, orderedRank: 2, likedRank: null }],
        [soup, { productId: soup, orderedRank: 3, likedRank: 1 }],
      ]),
    });
  });
});

describe("the dishes of an order", () => {
  test("each product once, under its name on the order, with the likes set as a whole", async () => {
    const merchant = await shop();
    const pizza = await makeProduct(ds, merchant, { name: "Pizza", image_path: `${merchant}/pizza.webp` });
    const soup = await makeProduct(ds, merchant, { name: "Zuppa" });
    const [orderId] = (await orders(merchant, 1)) as [string];
    // The creation times fix the order of the items. The pizza comes twice under different names,
    // and the earlier name is the one expected. The names on the order also differ from those of
    // the products, to show which of the two is read.
    await makeOrderItem(ds, orderId, {
      product_id: pizza,
      product_name: "Pizza margherita",
      created_at: "2026-12-01T10:00:00Z",
    });
    await makeOrderItem(ds, orderId, {
      product_id: soup,
      product_name: "Zuppa di farro",
      created_at: "2026-12-01T10:00:01Z",
    });
    await makeOrderItem(ds, orderId, {
      product_id: pizza,
      product_name: "Pizza bis",
      created_at: "2026-12-01T10:00:02Z",
    });
    // An item without a product cannot be liked and is left out of the dishes.
    await makeOrderItem(ds, orderId, {
      product_id: null,
      product_name: "Coperto",
      created_at: "2026-12-01T10:00:03Z",
    });
    // Builds the expected answer, in which only the two like flags change between the steps.
    const dishes = (liked: [boolean, boolean]) => ({
      ok: true,
      data: [
        {
          productId: pizza,
          name: "Pizza margherita",
          imagePath: `${merchant}/pizza.webp`,
          isLiked: liked[0],
        },
        { productId: soup, name: "Zuppa di farro", imagePath: null, isLiked: liked[1] },
      ],
    });
    expect(await getMyOrderDishes(customerClient, orderId)).toEqual(dishes([false, false]));
    // The repeated soup is accepted and counts once.
    expect(await setMyOrderDishLikes(customerClient, orderId, [soup, pizza, soup])).toEqual({
      ok: true,
      data: null,
    });
    expect(await getMyOrderDishes(customerClient, orderId)).toEqual(dishes([true, true]));
    // The list replaces the earlier likes, so leaving out the soup takes its like away.
    await setMyOrderDishLikes(customerClient, orderId, [pizza]);
    expect(await getMyOrderDishes(customerClient, orderId)).toEqual(dishes([true, false]));
    // An empty list is valid and clears all likes of the order.
    await setMyOrderDishLikes(customerClient, orderId, []);
    expect(await getMyOrderDishes(customerClient, orderId)).toEqual(dishes([false, false]));

    // Another customer, a shop owner and a visitor see no dishes of it.
    for (const client of [
      await ds.clientFor(await ds.createUser()),
      await ds.clientFor(owner),
      anon.client,
    ]) {
      // Reading answers an empty list here, while setting likes on someone else's order is an
      // error.
      expect(await getMyOrderDishes(client, orderId)).toEqual({ ok: true, data: [] });
    }
  });
});
