/*
 * Drives the order endpoints of a running devstack (quote, placement and cancellation) and checks
 * both the answers and the rows they leave in the database. The setup creates one main shop with
 * its options and keeps the same catalog as domain records, so expected amounts come from the
 * domain's own pricing functions. Body builders produce requests that are valid as they stand, and
 * a case overrides the part it is about. The tests share one database and compare counts of all
 * orders before and after a call, so they must not run at the same time as each other. Tests that
 * need a shop in another state create their own.
 */
import {
  computePromotionDiscount,
  distanceMeters,
  getZonedDayTime,
  newIdempotencyKey,
  priceOrder,
  type LatLng,
  type PricedOrder,
  type ProductDto,
} from "@ivenaro/core";
import { startDevstack, type TestDevstack, type TestUser } from "../../testing";
import {
  makeMerchant,
  makeOption,
  makeOptionGroup,
  makeOrder,
  makeProduct,
  makePromotion,
  makeZone,
} from "../fixtures";
import { callApi, rawCall, tokenOf } from "./test-support";

/**
 * These are assigned in beforeAll, while the tables given to test.each are built earlier, when the
 * file loads. A table must therefore reach them through a function and never read them directly.
 */
let ds: TestDevstack;
let customer: TestUser;
let token: string;
let otherToken: string;
let ownerId: string;
let zoneId: string;

/**
 * The two points are roughly 460 m apart, well inside the 3000 m delivery radius that makeShop
 * sets.
 */
const SHOP_POINT: LatLng = { lat: 43.843, lng: 10.5047 };
const HOME: LatLng = { lat: 43.8425, lng: 10.499 };
/**
 * Repeats the fees of the zone created in beforeAll. Change one without the other and the expected
 * totals no longer agree with the answers.
 */
const PRICING = { baseFeeCents: 250, perKmCents: 60, serviceFeeBps: 500 };
const CONTACT = { name: "Giulia Bianchi", phone: "+393331234567" };

// The shop every main path orders from; its catalog as the domain's records.
const shop = { id: "", pizza: "", classic: "", wholemeal: "", buffalo: "", anchovies: "", olives: "" };
/**
 * The ids are empty strings until beforeAll fills them in, so a body built while the file loads
 * would carry empty ids.
 */
const ids = { tiramisu: "", soldOut: "", impasto: "", extras: "", foreign: "" };
let catalog: ProductDto[];

/**
 * The text form of a point puts longitude before latitude, the reverse of how LatLng is written
 * here.
 */
const point = (p: LatLng) => `SRID=4326;POINT(${p.lng} ${p.lat})`;

/**
 * Creates a shop at SHOP_POINT with one product of 1500 that has no option groups, so an order
 * line needs only its id and a quantity. The given values are spread last and win over the
 * defaults, which lets a case pass a null location or zone. It needs ownerId and zoneId to be set
 * already.
 */
async function makeShop(
  values: Record<string, unknown> = {},
): Promise<{ shopId: string; productId: string }> {
  const shopId = await makeMerchant(ds, ownerId, {
    zone_id: zoneId,
    location: point(SHOP_POINT),
    delivery_radius_m: 3000,
    ...values,
  });
  return { shopId, productId: await makeProduct(ds, shopId, { price_cents: 1500 }) };
}

/**
 * Builds the domain's record of a product with the defaults the fixtures rely on. It reads shop.id
 * when called, so the main shop has to exist first.
 */
function product(id: string, name: string, priceCents: number, extra: Partial<ProductDto> = {}): ProductDto {
  return {
    id,
    merchantId: shop.id,
    name,
    description: null,
    category: null,
    priceCents,
    imagePath: null,
    isAvailable: true,
    sortOrder: 0,
    tags: [],
    optionGroups: [],
    ...extra,
  };
}

// The order of the steps matters: a shop needs its owner and zone, a product its shop, an option
// group its product and an option its group. The catalog comes last because it holds the ids of
// them all.
beforeAll(async () => {
  ds = await startDevstack();
  const [owner, other] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
  ]);
  customer = await ds.createUser();
  ownerId = owner.id;
  [token, otherToken] = await Promise.all([tokenOf(ds, customer), tokenOf(ds, other)]);
  zoneId = await makeZone(ds, {
    base_fee_cents: 250,
    per_km_cents: 60,
    service_fee_bps: 500,
    currency: "EUR",
  });
  // The minimum of 1000 is repeated in expectedPricing and in the refusal that reports its facts.
  // The product that makeShop adds here is not used, so its id is dropped.
  shop.id = (await makeShop({ min_order_cents: 1000 })).shopId;
  shop.pizza = await makeProduct(ds, shop.id, { name: "Pizza", price_cents: 800 });
  ids.tiramisu = await makeProduct(ds, shop.id, { name: "Tiramisù", price_cents: 500 });
  ids.soldOut = await makeProduct(ds, shop.id, { name: "Sold out", price_cents: 400, is_available: false });
  // Exactly one choice from this group is required, so a pizza without an option from it is not a
  // valid line.
  ids.impasto = await makeOptionGroup(ds, shop.pizza, {
    name: "Impasto",
    min_selections: 1,
    max_selections: 1,
    sort_order: 1,
  });
  ids.extras = await makeOptionGroup(ds, shop.pizza, {
    name: "Aggiunte",
    min_selections: 0,
    max_selections: 2,
    sort_order: 2,
  });
  shop.classic = await makeOption(ds, ids.impasto, { name: "Classico", sort_order: 1 });
  shop.wholemeal = await makeOption(ds, ids.impasto, {
    name: "Integrale",
    price_delta_cents: 150,
    sort_order: 2,
  });
  shop.buffalo = await makeOption(ds, ids.extras, { name: "Bufala", price_delta_cents: 200, sort_order: 1 });
  shop.anchovies = await makeOption(ds, ids.extras, {
    name: "Acciughe",
    price_delta_cents: 100,
    sort_order: 2,
  });
  // The one option that is sold out. The catalog below marks it unavailable too.
  shop.olives = await makeOption(ds, ids.extras, {
    name: "Olive",
    price_delta_cents: 50,
    is_available: false,
    sort_order: 3,
  });
  // A product of a second shop, for the case that orders it from the main one.
  ids.foreign = (await makeShop()).productId;

  const option = (
    id: string,
    name: string,
    priceDeltaCents: number,
    sortOrder: number,
    isAvailable = true,
  ) => ({
    id,
    name,
    priceDeltaCents,
    isAvailable,
    sortOrder,
  });
  // The same products, groups and options as the rows inserted above. Names, price differences and
  // sort orders must stay in step with them, because the priced items are compared whole with the
  // quote and the stored lines.
  catalog = [
    product(shop.pizza, "Pizza", 800, {
      optionGroups: [
        {
          id: ids.impasto,
          name: "Impasto",
          minSelections: 1,
          maxSelections: 1,
          sortOrder: 1,
          options: [option(shop.classic, "Classico", 0, 1), option(shop.wholemeal, "Integrale", 150, 2)],
        },
        {
          id: ids.extras,
          name: "Aggiunte",
          minSelections: 0,
          maxSelections: 2,
          sortOrder: 2,
          options: [
            option(shop.buffalo, "Bufala", 200, 1),
            option(shop.anchovies, "Acciughe", 100, 2),
            option(shop.olives, "Olive", 50, 3, false),
          ],
        },
      ],
    }),
    product(ids.tiramisu, "Tiramisù", 500),
    product(ids.soldOut, "Sold out", 400, { isAvailable: false }),
  ];
});

afterAll(async () => {
  await ds?.close();
});

type Body = Record<string, unknown>;

/**
 * A valid pizza needs exactly one of classic and wholemeal among its options. Cases that break the
 * option rules leave both out, name both, or add an id that does not belong.
 */
const pizza = (optionIds: string[], extra: Body = {}) => ({
  productId: shop.pizza,
  quantity: 1,
  optionIds,
  ...extra,
});

/**
 * A valid delivery with a subtotal of 3000: a pizza is 800 + 100 + 150 + 200 = 1250, two make
 * 2500, and the tiramisù adds 500. The options are not in catalog order and the notes have blanks
 * around them, so both are covered by the comparison. An override of undefined removes the field
 * once the body is written as JSON.
 */
function deliveryBody(extra: Body = {}): Body {
  return {
    merchantId: shop.id,
    items: [
      pizza([shop.anchovies, shop.wholemeal, shop.buffalo], { quantity: 2, notes: "  ben cotta " }),
      { productId: ids.tiramisu, quantity: 1 },
    ],
    fulfillment: "delivery",
    delivery: { address: "Via San Paolino 30, 55100 Lucca", location: HOME, notes: "Citofono Bianchi" },
    tipCents: 200,
    paymentMethod: "on_delivery",
    ...extra,
  };
}

/**
 * The subtotal is 800 + 500 = 1300, above the minimum of 1000. It sends a tip although a pickup is
 * expected to end without one, and it names no payment method.
 */
const pickupBody = (extra: Body = {}): Body => ({
  merchantId: shop.id,
  items: [pizza([shop.classic]), { productId: ids.tiramisu, quantity: 1 }],
  fulfillment: "pickup",
  tipCents: 300,
  ...extra,
});

/**
 * Turns a quote body into an order body. The default key is made anew on each call, so two calls
 * place two orders; a test of repeats must reuse the body or pass the key.
 */
const orderBody = (body: Body, key = newIdempotencyKey()): Body => ({
  ...body,
  idempotencyKey: key,
  contact: CONTACT,
});

/** What the domain's pricing makes of the body's lines, with the zone's pricing and the real distance. */
function expectedPricing(body: Body): PricedOrder {
  const isPickup = body.fulfillment === "pickup";
  // Brings the lines to the form the schema is expected to give: absent options become an empty
  // list, and notes lose the blanks around them.
  const items = (body.items as Body[]).map((line) => ({
    productId: line.productId as string,
    quantity: line.quantity as number,
    optionIds: (line.optionIds as string[] | undefined) ?? [],
    ...(typeof line.notes === "string" ? { notes: line.notes.trim() } : {}),
  }));
  // The payment method is fixed because pickupBody names none and the stored order is still
  // expected to say on_delivery. A pickup is priced with a distance of 0.
  const priced = priceOrder({
    products: catalog,
    lines: items,
    minOrderCents: 1000,
    paymentMethod: "on_delivery",
    isPickup,
    pricing: PRICING,
    distanceM: isPickup ? 0 : distanceMeters(SHOP_POINT, HOME),
    tipCents: body.tipCents as number,
    commissionBps: 0,
  });
  // A body that does not price is a mistake in the fixture, so it stops the test here instead of
  // surfacing later as a puzzling mismatch.
  if (!priced.ok) throw new Error(`The fixture does not price: ${priced.error.message}`);
  return priced.data;
}

type Quote = { quote: Record<string, unknown> & { items: unknown[] } };
type Placed = { order: Record<string, unknown> & { id: string } };

describe("quote and placed order", () => {
  // The table holds the builders and not their bodies, since the ids they read exist only after
  // beforeAll.
  test.each([
    ["a delivery with options, notes and a tip", deliveryBody],
    ["a pickup, whose tip is dropped", pickupBody],
  ])("%s agree to the cent with the domain's pricing", async (_, makeBody) => {
    const body = makeBody();
    const expected = expectedPricing(body);

    const quoted = await callApi<Quote>(ds, "/api/orders/quote", { body, accessToken: token });
    expect(quoted).toMatchObject({ ok: true });
    const quote = (quoted as { data: Quote }).data.quote;
    // The whole quote is compared, so an extra or missing field fails as well. The service fee is
    // 0 although the zone charges 500 basis points, because these orders are paid on delivery.
    expect(quote).toEqual({
      merchantId: shop.id,
      fulfillment: body.fulfillment,
      items: expected.items,
      subtotalCents: expected.subtotalCents,
      deliveryFeeCents: expected.deliveryFeeCents,
      serviceFeeCents: 0,
      tipCents: expected.tipCents,
      discountCents: 0,
      promotionCode: null,
      totalCents: expected.totalCents,
      currency: "EUR",
    });

    // The same body is placed with a key and a contact added, and the order must cost what the
    // quote said.
    const placed = await callApi<Placed>(ds, "/api/orders", { body: orderBody(body), accessToken: token });
    expect(placed).toMatchObject({
      ok: true,
      data: { order: { status: "pending", totalCents: quote.totalCents } },
    });
    const id = (placed as { data: Placed }).data.order.id;
    // Reads the row directly, past the API, to check what was really stored. The two database
    // functions take the delivery point apart into numbers that can be compared with HOME.
    const [order] = await ds.sql<Record<string, unknown>>(
      `select status, payment_method, customer_id, merchant_id, zone_id, subtotal_cents, delivery_fee_cents,
              service_fee_cents, tip_cents, discount_cents, total_cents, contact_name, contact_phone,
              delivery_address, delivery_notes, private.point_lat(delivery_location) as lat,
              private.point_lng(delivery_location) as lng, pickup_location is not null as has_pickup_point
       from orders where id = $1`,
      [id],
    );
    const isPickup = body.fulfillment === "pickup";
    // A pickup keeps no delivery address, notes or point, while the shop's own point is stored for
    // both kinds of order.
    expect(order).toEqual({
      status: "pending",
      payment_method: "on_delivery",
      customer_id: customer.id,
      merchant_id: shop.id,
      zone_id: zoneId,
      subtotal_cents: expected.subtotalCents,
      delivery_fee_cents: expected.deliveryFeeCents,
      service_fee_cents: 0,
      tip_cents: expected.tipCents,
      discount_cents: 0,
      total_cents: expected.totalCents,
      contact_name: CONTACT.name,
      contact_phone: CONTACT.phone,
      delivery_address: isPickup ? null : "Via San Paolino 30, 55100 Lucca",
      delivery_notes: isPickup ? null : "Citofono Bianchi",
      lat: isPickup ? null : HOME.lat,
      lng: isPickup ? null : HOME.lng,
      has_pickup_point: true,
    });
    // The comparison below goes by position, so the rows have to come back in the order of the
    // body's lines.
    const lines = await ds.sql<Record<string, unknown>>(
      `select product_id, product_name, quantity, line_total_cents, selected_options, notes
       from order_items where order_id = $1 order by created_at`,
      [id],
    );
    // Names and prices are stored with the line itself, and each chosen option is kept under snake
    // case keys, unlike the camel case of the API.
    expect(lines).toEqual(
      expected.items.map((item) => ({
        product_id: item.productId,
        product_name: item.productName,
        quantity: item.quantity,
        line_total_cents: item.lineTotalCents,
        selected_options: item.selectedOptions.map((o) => ({
          group: o.group,
          option_id: o.optionId,
          name: o.name,
          price_delta_cents: o.priceDeltaCents,
        })),
        notes: item.notes,
      })),
    );
  });

  test("the customer reads the placed order and its lines through the backend", async () => {
    const placed = await callApi<Placed>(ds, "/api/orders", {
      body: orderBody(deliveryBody()),
      accessToken: token,
    });
    const id = (placed as { data: Placed }).data.order.id;
    // This client is signed in as the customer, so the read shows what the backend lets them see,
    // which a direct query would not.
    const client = await ds.clientFor(customer);
    const { data, error } = await client
      .from("orders")
      .select("id, total_cents, items:order_items(product_name)")
      .eq("id", id)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id, total_cents: expectedPricing(deliveryBody()).totalCents });
    expect((data as { items: unknown[] }).items).toHaveLength(2);
  });

  // The request knows only delivery and pickup. Who delivers is decided on the server from the
  // shop's self_delivery setting and stored as merchant or driver.
  test.each([
    ["a shop that delivers by itself", { self_delivery: true }, "delivery", "merchant"],
    ["a shop delivered by the platform's couriers", {}, "delivery", "driver"],
    ["a pickup", {}, "pickup", "pickup"],
  ] as const)("an order of %s is stored with fulfilment %s", async (_, values, fulfillment, stored) => {
    const { shopId, productId } = await makeShop(values);
    // Tip, payment method and line options are left out, so the case also shows that an order is
    // accepted without them. Only a delivery carries an address.
    const body = {
      merchantId: shopId,
      items: [{ productId, quantity: 1 }],
      fulfillment,
      ...(fulfillment === "delivery" ? { delivery: { address: "Via Fillungo 1", location: HOME } } : {}),
    };
    const placed = await callApi<Placed>(ds, "/api/orders", { body: orderBody(body), accessToken: token });
    expect(placed).toMatchObject({ ok: true, data: { order: { fulfillment: stored } } });
  });
});

/** Weekly hours that leave the shop closed now: every day, a range starting two hours from now. */
function hoursClosedNow(): Record<string, [string, string][]> {
  const { minutes } = getZonedDayTime(Date.now());
  const at = (m: number) => {
    // Keeps the time inside one day. At 23:00 the minutes are 1380, so the start is 1500, which
    // wraps to 60 and reads "01:00".
    const wrapped = ((m % 1440) + 1440) % 1440;
    return `${String(Math.floor(wrapped / 60)).padStart(2, "0")}:${String(wrapped % 60).padStart(2, "0")}`;
  };
  // The case table calls this while the file loads, some time before the shop is used. The two
  // hours of margin keep the shop closed until then. Late in the evening the range may run past
  // midnight, as from 23:30 to 00:30.
  const range: [string, string] = [at(minutes + 120), at(minutes + 180)];
  return Object.fromEntries(["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [day, [range]]));
}

describe("quote refusals", () => {
  // The parts are the title, a builder of the body, the expected code and the expected reason,
  // which is undefined where the refusal gives none.
  type Case = [string, () => Promise<Body> | Body, string, string | undefined];
  // Returns a builder and creates the shop only when the test calls it, since makeShop needs the
  // running stack. The single line uses that shop's own product, so nothing but the changed
  // setting should cause the refusal.
  const onShop =
    (values: Record<string, unknown>, extra: Body = {}) =>
    async () => {
      const { shopId, productId } = await makeShop(values);
      return deliveryBody({ merchantId: shopId, items: [{ productId, quantity: 1 }], ...extra });
    };
  // Quantities keep the subtotal above 1000 where another rule is meant to refuse, as with 3
  // sold-out products at 400, which make 1200. The point beyond the radius is about 4 km from the
  // shop, against a limit of 3000 m. The last two cases fix an order of checks: an unknown code
  // alone is PROMO_INVALID, but with a subtotal of 500 the minimum is reported first.
  const cases: Case[] = [
    ["a body the schema refuses", () => deliveryBody({ items: [] }), "VALIDATION_FAILED", undefined],
    [
      "a delivery without an address",
      () => deliveryBody({ delivery: undefined }),
      "VALIDATION_FAILED",
      undefined,
    ],
    ["a card payment", () => deliveryBody({ paymentMethod: "card" }), "VALIDATION_FAILED", undefined],
    [
      "an unknown shop",
      () => deliveryBody({ merchantId: "00000000-0000-4000-8000-00000000ffff" }),
      "NOT_FOUND",
      undefined,
    ],
    ["a shop awaiting approval", onShop({ status: "pending" }), "NOT_FOUND", undefined],
    ["a shop without a zone", onShop({ zone_id: null }), "NOT_FOUND", undefined],
    ["a shop switched off", onShop({ is_open: false }), "MERCHANT_CLOSED", undefined],
    ["a shop outside its hours", onShop({ opening_hours: hoursClosedNow() }), "MERCHANT_CLOSED", undefined],
    [
      "a delivery from a pickup-only shop",
      onShop({ offers_delivery: false }),
      "FULFILLMENT_UNAVAILABLE",
      undefined,
    ],
    [
      "a pickup from a delivery-only shop",
      onShop({ offers_pickup: false }, { fulfillment: "pickup" }),
      "FULFILLMENT_UNAVAILABLE",
      undefined,
    ],
    [
      "a point outside every zone",
      () =>
        deliveryBody({
          delivery: { address: "Piazza dei Miracoli", location: { lat: 43.723, lng: 10.3966 } },
        }),
      "OUT_OF_ZONE",
      undefined,
    ],
    [
      "a point of the zone beyond the shop's radius",
      () => deliveryBody({ delivery: { address: "Fuori porta", location: { lat: 43.879, lng: 10.505 } } }),
      "OUT_OF_ZONE",
      undefined,
    ],
    ["a shop without a location to deliver from", onShop({ location: null }), "OUT_OF_ZONE", undefined],
    [
      "a product of another shop",
      () => deliveryBody({ items: [{ productId: ids.foreign, quantity: 1 }] }),
      "VALIDATION_FAILED",
      "PRODUCT_NOT_FOUND",
    ],
    [
      "a product sold out",
      () => deliveryBody({ items: [{ productId: ids.soldOut, quantity: 3 }] }),
      "VALIDATION_FAILED",
      "PRODUCT_UNAVAILABLE",
    ],
    [
      "an option named twice",
      () => deliveryBody({ items: [pizza([shop.classic, shop.classic], { quantity: 2 })] }),
      "VALIDATION_FAILED",
      "OPTION_DUPLICATED",
    ],
    [
      "an option sold out",
      () => deliveryBody({ items: [pizza([shop.classic, shop.olives], { quantity: 2 })] }),
      "VALIDATION_FAILED",
      "OPTION_UNAVAILABLE",
    ],
    [
      "a required group left empty",
      () => deliveryBody({ items: [pizza([shop.buffalo], { quantity: 2 })] }),
      "VALIDATION_FAILED",
      "OPTION_GROUP_MIN",
    ],
    [
      "too many options of a group",
      () => deliveryBody({ items: [pizza([shop.classic, shop.wholemeal], { quantity: 2 })] }),
      "VALIDATION_FAILED",
      "OPTION_GROUP_MAX",
    ],
    [
      "an id that is no option of the product",
      () => deliveryBody({ items: [pizza([shop.classic, ids.impasto], { quantity: 2 })] }),
      "VALIDATION_FAILED",
      "OPTION_NOT_FOUND",
    ],
    [
      "a subtotal below the shop's minimum",
      () => deliveryBody({ items: [{ productId: ids.tiramisu, quantity: 1 }] }),
      "VALIDATION_FAILED",
      "BELOW_MIN_ORDER",
    ],
    [
      "an unknown promotion code",
      () => deliveryBody({ promoCode: " nope 10 " }),
      "PROMO_INVALID",
      "NOT_FOUND",
    ],
    [
      "an unknown code with lines that do not price",
      () => deliveryBody({ promoCode: "NOPE10", items: [{ productId: ids.tiramisu, quantity: 1 }] }),
      "VALIDATION_FAILED",
      "BELOW_MIN_ORDER",
    ],
  ];

  test.each(cases)("%s is refused with its code and reason", async (_, makeBody, code, reason) => {
    const body = await makeBody();
    const quoted = await callApi(ds, "/api/orders/quote", { body, accessToken: token });
    expect(quoted).toMatchObject({ ok: false, code });
    // The reason is compared even when none is expected, so an unexpected one fails the case.
    expect(quoted.ok === false ? quoted.reason : undefined).toBe(reason);
    // Placing the same body is refused the same way, and leaves nothing behind.
    const before = await ds.sql("select count(*)::int as n from orders");
    const placed = await callApi(ds, "/api/orders", { body: orderBody(body), accessToken: token });
    expect(placed).toMatchObject({ ok: false, code });
    expect(await ds.sql("select count(*)::int as n from orders")).toEqual(before);
  });

  // Two faults are sent at once, a tip of 20000 and no delivery address, and both must be reported
  // together. The error body is compared whole, so a stack or a copy of the input would fail it,
  // while the list of issues may hold more entries in any order.
  test("a refused body names its issues, with no echo of the input and no stack", async () => {
    const answer = await rawCall(ds, "/api/orders/quote", {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(deliveryBody({ tipCents: 20000, delivery: undefined })),
    });
    expect(answer).toMatchObject({ status: 422 });
    expect(answer.body).toEqual({
      error: {
        code: "VALIDATION_FAILED",
        message: "Invalid input",
        details: {
          issues: expect.arrayContaining([
            { path: ["tipCents"], message: expect.any(String) },
            { path: ["delivery"], message: "Delivery address required" },
          ]),
        },
      },
    });
  });

  // One tiramisù costs 500 against the shop's minimum of 1000. The details carry both numbers, so
  // an app can tell the customer how much is missing.
  test("a pricing refusal carries the reason and its facts", async () => {
    const answer = await rawCall(ds, "/api/orders/quote", {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify(deliveryBody({ items: [{ productId: ids.tiramisu, quantity: 1 }] })),
    });
    expect(answer.body).toEqual({
      error: {
        code: "VALIDATION_FAILED",
        message: "Subtotal below merchant minimum order",
        reason: "BELOW_MIN_ORDER",
        details: { minOrderCents: 1000, subtotalCents: 500 },
      },
    });
  });
});

describe("who may ask", () => {
  test.each([
    ["no token", undefined],
    ["the publishable key", "anon"],
    ["a token that is no token", "not-a-token"],
  ])("%s is UNAUTHENTICATED", async (_, kind) => {
    // The table can hold only the word "anon", because the stack and its key do not exist yet when
    // the table is built.
    const accessToken = kind === "anon" ? ds.anonKey : kind;
    // The publishable key is accepted as a visitor's on open routes, but quoting and placing both
    // need a signed-in user.
    for (const path of ["/api/orders/quote", "/api/orders"]) {
      const result = await callApi(ds, path, {
        body: orderBody(deliveryBody()),
        ...(accessToken === undefined ? {} : { accessToken }),
      });
      expect(result).toMatchObject({ ok: false, code: "UNAUTHENTICATED", status: 401 });
    }
  });

  // The token kept here outlives its session: its text is unchanged after the sign-out, so the
  // server has to look up the session to refuse it.
  describe("a token whose session was signed out", () => {
    let accessToken: string;
    // Made once while the file loads, so that the order placed in beforeAll and the repeat in the
    // table below use the same key.
    const placedKey = newIdempotencyKey();

    beforeAll(async () => {
      const user = await ds.createUser();
      const client = await ds.clientFor(user);
      accessToken = (await client.auth.getSession()).data.session?.access_token as string;
      // The order has to be placed before the sign-out, while the token still works; the repeat
      // needs an order that exists.
      const placed = await callApi(ds, "/api/orders", {
        body: orderBody(deliveryBody(), placedKey),
        accessToken,
      });
      expect(placed).toMatchObject({ ok: true });
      await client.auth.signOut();
    });

    // The last two cases show that the session comes first: a repeat does not get its earlier
    // order back, and a body with a negative tip is answered 401 and not with a validation error.
    test.each([
      ["a quote", "/api/orders/quote", () => deliveryBody()],
      ["a new order", "/api/orders", () => orderBody(deliveryBody())],
      ["the repeat of an order it placed", "/api/orders", () => orderBody(deliveryBody(), placedKey)],
      ["an order that fails its schema", "/api/orders", () => orderBody(deliveryBody({ tipCents: -1 }))],
    ])("is UNAUTHENTICATED for %s", async (_, path, body) => {
      expect(await callApi(ds, path, { body: body(), accessToken })).toMatchObject({
        ok: false,
        code: "UNAUTHENTICATED",
        status: 401,
      });
    });
  });
});

describe("bad requests", () => {
  // Sends the text or bytes exactly as given, which these cases need because some of the bodies
  // are not JSON at all.
  const post = (path: string, body: string | Uint8Array) =>
    rawCall(ds, path, { method: "POST", headers: { authorization: `Bearer ${token}` }, body });

  // The status depends on where reading stops. Bytes that are not UTF-8, such as 0xff, and broken
  // JSON give 400; a padding of 307200 characters exceeds the limit of 262144 bytes and gives 413.
  // The NUL character is legal in JSON, so that body parses and is refused later, with 422.
  test.each([
    ["a body that is not JSON", "/api/orders/quote", () => "{items: [", 400],
    ["a body that is not UTF-8", "/api/orders/quote", () => new Uint8Array([0x22, 0xff, 0x22]), 400],
    [
      "a body over the size limit",
      "/api/orders/quote",
      () => JSON.stringify({ pad: "x".repeat(300 * 1024) }),
      413,
    ],
    [
      "a text the database cannot hold",
      "/api/orders",
      () =>
        JSON.stringify({
          ...orderBody(deliveryBody()),
          contact: { ...CONTACT, name: "Giulia\u0000Bianchi" },
        }),
      422,
    ],
  ])("%s is refused as VALIDATION_FAILED", async (_, path, text, status) => {
    const answer = await post(path, text());
    expect(answer).toMatchObject({ status, body: { error: { code: "VALIDATION_FAILED" } } });
  });

  // A wrong method on a known path shares the code NOT_FOUND with an unknown path, and only the
  // HTTP status, 405 or 404, tells them apart.
  test.each([
    ["an unknown path", "GET", "/api/nothing", 404],
    ["a known path asked with another method", "GET", "/api/orders", 405],
  ])("%s is NOT_FOUND", async (_, method, path, status) => {
    const answer = await rawCall(ds, path, { method, headers: { authorization: `Bearer ${token}` } });
    expect(answer).toMatchObject({ status, body: { error: { code: "NOT_FOUND" } } });
  });
});

describe("idempotency", () => {
  // Counts the recorded requests with this key that have an order. The key alone is matched,
  // without the customer, so it suits keys used by a single customer.
  const countFor = async (key: string) =>
    (
      await ds.sql<{ n: number }>(
        "select count(*)::int as n from webapi.order_requests r join orders o on o.id = r.order_id where r.idempotency_key = $1",
        [key],
      )
    )[0]?.n;

  const place = (body: Body, accessToken = token) =>
    callApi<Placed>(ds, "/api/orders", { body, accessToken });
  // A refusal becomes a text with its code, so a failed comparison of ids shows what went wrong.
  const idOf = (result: Awaited<ReturnType<typeof place>>) =>
    result.ok ? (result.data as Placed).order.id : `failed ${result.code}`;

  test("the same key and body give the same order and create nothing", async () => {
    const body = orderBody(deliveryBody());
    const first = await place(body);
    // Counted after the first order, so any order created by either repeat would change the
    // number.
    const orders = await ds.sql("select count(*)::int as n from orders");
    const again = await place(body);
    // The same body as the schema reads it: keys in another order, blanks around the notes.
    const rewritten = Object.fromEntries(Object.entries(body).reverse());
    const delivery = body.delivery as Body;
    const alike = await place({
      ...rewritten,
      delivery: { ...delivery, notes: ` ${delivery.notes as string}  ` },
    });
    expect([idOf(again), idOf(alike)]).toEqual([idOf(first), idOf(first)]);
    expect(await ds.sql("select count(*)::int as n from orders")).toEqual(orders);
  });

  // The contact is not part of what makes two requests the same, so a changed name or phone still
  // finds the first order, where a changed tip or line would be a conflict.
  test("a retry with a corrected contact finds the order placed with the key", async () => {
    const body = orderBody(deliveryBody());
    const first = await place(body);
    const again = await place({ ...body, contact: { name: "Giulia B.", phone: "+393339999999" } });
    expect(idOf(again)).toBe(idOf(first));
  });

  // Each change replaces top-level fields and keeps the key. The pickup case still carries the
  // delivery address, so the fulfilment is the only difference.
  test.each([
    ["another tip", () => ({ tipCents: 100 })],
    ["another line", () => ({ items: [pizza([shop.classic], { quantity: 2 })] })],
    ["pickup instead of delivery", () => ({ fulfillment: "pickup" })],
  ])("the same key with %s is a CONFLICT", async (_, change) => {
    const body = orderBody(deliveryBody());
    const first = await place(body);
    expect(first.ok).toBe(true);
    expect(await place({ ...body, ...change() })).toMatchObject({ ok: false, code: "CONFLICT", status: 409 });
    // The refused request must leave the first order as the only one recorded for the key.
    expect(await countFor(body.idempotencyKey as string)).toBe(1);
  });

  // Placement has to hold when requests overlap: all three are sent before any has answered, all
  // must succeed, and all must name the same order.
  test("two requests racing with one key give one order", async () => {
    const body = orderBody(deliveryBody());
    const results = await Promise.all([place(body), place(body), place(body)]);
    expect(results.every((result) => result.ok)).toBe(true);
    expect(new Set(results.map(idOf)).size).toBe(1);
    expect(await countFor(body.idempotencyKey as string)).toBe(1);
  });

  test("a repeat answers with its order after the shop has closed", async () => {
    // This shop is closed during the test, so it cannot be the shared one, which later tests still
    // order from.
    const { shopId, productId } = await makeShop();
    const body = orderBody(deliveryBody({ merchantId: shopId, items: [{ productId, quantity: 1 }] }));
    const first = await place(body);
    await ds.sql("update merchants set is_open = false where id = $1", [shopId]);
    expect(idOf(await place(body))).toBe(idOf(first));
    // A new key on the same body is refused, which proves that the shop really is closed and that
    // the repeat above was answered from its key.
    expect(await place({ ...body, idempotencyKey: newIdempotencyKey() })).toMatchObject({
      code: "MERCHANT_CLOSED",
    });
  });

  // Both customers send the identical body, key included, so only the token differs. If keys were
  // shared, the second customer would be handed the first one's order.
  test("keys are the customer's own: another customer's same key places another order", async () => {
    const body = orderBody(deliveryBody());
    const mine = await place(body);
    const theirs = await place(body, otherToken);
    expect(theirs.ok).toBe(true);
    expect(idOf(theirs)).not.toBe(idOf(mine));
  });
});

describe("cancel", () => {
  // Places a pickup as the main customer and gives its id. The order is pending, the state from
  // which a customer may cancel.
  const placeOne = async () => {
    const placed = await callApi<Placed>(ds, "/api/orders", {
      body: orderBody(pickupBody()),
      accessToken: token,
    });
    return idOf(placed);
  };
  // Unlike the helper of the same name among the idempotency tests, this one throws on a refusal,
  // because there is no data to read. A failed placement so ends the test at once.
  const idOf = (result: { ok: boolean; data?: unknown }) => (result.data as Placed).order.id;
  // A body of undefined selects the default reason and does not mean an empty request. To send no
  // body at all a test has to use callApi itself.
  const cancel = (id: string, body: unknown = { reason: "Annullato dal cliente" }, accessToken = token) =>
    callApi<Placed>(ds, `/api/orders/${id}/cancel`, { method: "POST", body, accessToken });

  test("the customer cancels a pending order with the reason given", async () => {
    const id = await placeOne();
    const result = await cancel(id);
    expect(result).toMatchObject({
      ok: true,
      data: { order: { id, status: "cancelled", cancellationReason: "Annullato dal cliente" } },
    });
    const [row] = await ds.sql(
      "select status, cancellation_reason, cancelled_at is not null as timed from orders where id = $1",
      [id],
    );
    expect(row).toEqual({ status: "cancelled", cancellation_reason: "Annullato dal cliente", timed: true });
  });

  test("a cancellation without a body leaves no reason", async () => {
    const id = await placeOne();
    const result = await callApi(ds, `/api/orders/${id}/cancel`, { method: "POST", accessToken: token });
    expect(result).toMatchObject({
      ok: true,
      data: { order: { cancellationReason: null } },
    });
  });

  // The two codes differ in meaning. An accepted or preparing order is refused as forbidden, with
  // 403, while a delivered or already cancelled one cannot change at all, with 409. Cancelling
  // twice is therefore an error and not a silent success.
  test.each([
    ["accepted", "ORDER_TRANSITION_FORBIDDEN", 403],
    ["preparing", "ORDER_TRANSITION_FORBIDDEN", 403],
    ["delivered", "ORDER_INVALID_TRANSITION", 409],
    ["cancelled", "ORDER_INVALID_TRANSITION", 409],
  ])("an order %s is refused with %s", async (status, code, httpStatus) => {
    // Writes the order straight into the database in the wanted status, so that no chain of
    // earlier changes has to be played through.
    const id = await makeOrder(ds, {
      customer_id: customer.id,
      merchant_id: shop.id,
      zone_id: zoneId,
      status,
      fulfillment: "merchant",
    });
    expect(await cancel(id)).toMatchObject({ ok: false, code, status: httpStatus });
    expect((await ds.sql("select status from orders where id = $1", [id]))[0]).toEqual({ status });
  });

  // Another customer's order gets the same answer as one that does not exist, so the reply does
  // not reveal that the id is in use. A malformed id ends in 404 too, and not in a database error.
  test.each([
    ["another customer's order", "other"],
    ["an order that does not exist", "00000000-0000-4000-8000-00000000ffff"],
    ["a malformed id", "1%20or%201=1"],
  ])("%s is NOT_FOUND", async (_, which) => {
    // The order is placed with the main customer's token and cancelled with the other's. It can be
    // made only here, because the table is built before the stack runs.
    const id = which === "other" ? await placeOne() : which;
    expect(await cancel(id, undefined, otherToken)).toMatchObject({
      ok: false,
      code: "NOT_FOUND",
      status: 404,
    });
    if (which === "other") {
      expect((await ds.sql("select status from orders where id = $1", [id]))[0]).toEqual({
        status: "pending",
      });
    }
  });

  // A reason of blanks counts as empty, and 501 characters is one over the limit. Leaving the
  // reason out is allowed, so an empty one is not the same as none.
  test.each([
    ["an empty reason", { reason: "   " }],
    ["a reason over 500 characters", { reason: "x".repeat(501) }],
  ])("%s is VALIDATION_FAILED", async (_, body) => {
    const id = await placeOne();
    expect(await cancel(id, body)).toMatchObject({ ok: false, code: "VALIDATION_FAILED" });
  });

  test("a visitor is UNAUTHENTICATED", async () => {
    // The order exists and is pending, so the missing token is the only ground for refusing.
    const id = await placeOne();
    const result = await callApi(ds, `/api/orders/${id}/cancel`, { body: { reason: "x" } });
    expect(result).toMatchObject({ ok: false, code: "UNAUTHENTICATED" });
  });
});

describe("promotion codes", () => {
  // Numbers the codes, so that each call of promoted gets one of its own: CODE1X, CODE2X and so
  // on.
  let codeCount = 0;
  const HOUR = 3_600_000;
  const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

  /** A shop of its own with one product of 1500, a promotion on it, and a fresh customer. */
  async function promoted(values: Record<string, unknown> = {}) {
    // With a separate shop, code and buyer, the uses and past orders that the promotion rules
    // count start at zero for every test.
    const { shopId, productId } = await makeShop();
    const code = `CODE${++codeCount}X`;
    const promotionId = await makePromotion(ds, shopId, { code, ...values });
    const buyer = await ds.createUser();
    // Two units of 1500 make a subtotal of 3000, the amount the discounts and minimums below are
    // measured against.
    const body = (extra: Body = {}) =>
      deliveryBody({ merchantId: shopId, items: [{ productId, quantity: 2 }], promoCode: code, ...extra });
    // Writes a delivered order directly, without the API. With a promotion_id it counts as a use
    // of the code; without one it is only an earlier order at this shop.
    const pastOrder = (customerId: string, extra: Record<string, unknown> = {}) =>
      makeOrder(ds, {
        customer_id: customerId,
        merchant_id: shopId,
        zone_id: zoneId,
        status: "delivered",
        ...extra,
      });
    return { shopId, code, promotionId, buyer, buyerToken: await tokenOf(ds, buyer), body, pastOrder };
  }

  test("a code typed in lower case with blanks gives the domain's discount, quoted and placed", async () => {
    // 15 percent of 3000 is 450, which the cap brings down to 400, so the case covers both the
    // percentage and its limit.
    const { code, promotionId, buyerToken, body } = await promoted({
      percent_off: 15,
      max_discount_cents: 400,
    });
    // For the code CODE1X this gives " cod e1x ", with a blank inside as well as around it. The
    // quote must still answer with the code in its stored form.
    const typed = body({ promoCode: ` ${code.toLowerCase().slice(0, 3)} ${code.toLowerCase().slice(3)} ` });
    const discount = computePromotionDiscount(
      {
        id: promotionId,
        kind: "percent",
        percentOff: 15,
        amountOffCents: null,
        maxDiscountCents: 400,
        minSubtotalCents: 0,
        startsAt: iso(-HOUR),
        endsAt: null,
        newCustomersOnly: false,
        isActive: true,
      },
      {
        subtotalCents: 3000,
        usage: { redemptions: 0, customerRedemptions: 0, customerMerchantOrders: 0 },
        now: Date.now(),
      },
    );
    // Pins the domain's result to a number, so the checks that follow do not depend on the
    // function alone.
    expect(discount).toEqual({ ok: true, data: 400 });

    const quoted = await callApi<Quote>(ds, "/api/orders/quote", { body: typed, accessToken: buyerToken });
    expect(quoted).toMatchObject({ ok: true, data: { quote: { discountCents: 400, promotionCode: code } } });
    const quote = (quoted as { data: Quote }).data.quote;
    // The discount comes off the sum of subtotal, delivery fee and tip. The service fee is missing
    // from the sum because it is 0 for payment on delivery.
    expect(quote.totalCents).toBe(
      (quote.subtotalCents as number) + (quote.deliveryFeeCents as number) + (quote.tipCents as number) - 400,
    );

    const placed = await callApi<Placed>(ds, "/api/orders", {
      body: orderBody(typed),
      accessToken: buyerToken,
    });
    expect(placed).toMatchObject({
      ok: true,
      data: { order: { discountCents: 400, totalCents: quote.totalCents } },
    });
    const [row] = await ds.sql(
      "select promotion_id, promotion_code, discount_cents from orders where id = $1",
      [(placed as { data: Placed }).data.order.id],
    );
    // The order keeps the promotion's id together with the code as stored, not as the customer
    // typed it.
    expect(row).toEqual({ promotion_id: promotionId, promotion_code: code, discount_cents: 400 });
  });

  type Promoted = Awaited<ReturnType<typeof promoted>>;
  // The last element is the code typed instead of the promotion's own, or null.
  type Case = [string, Record<string, unknown>, (p: Promoted) => Promise<unknown>, string, string | null];
  // For cases in which the promotion's own settings are enough and no earlier order is needed.
  const none = async () => undefined;
  // The third part prepares what happened before, with the new promotion at hand. Dates are worked
  // out while the file loads, and an hour of distance keeps them on the right side of now when the
  // test runs. The used-up code was spent by a different customer, since a use by the buyer would
  // also raise the question of ALREADY_USED.
  const cases: Case[] = [
    ["a code switched off", { is_active: false }, none, "NOT_FOUND", null],
    [
      "a code of another shop",
      {},
      () => makePromotion(ds, shop.id, { code: "ELSEWHERE1" }),
      "NOT_FOUND",
      "ELSEWHERE1",
    ],
    ["a code not started", { starts_at: iso(HOUR) }, none, "NOT_STARTED", null],
    ["a code run out of time", { starts_at: iso(-2 * HOUR), ends_at: iso(-HOUR) }, none, "EXPIRED", null],
    ["a subtotal below the code's minimum", { min_subtotal_cents: 5000 }, none, "MIN_SUBTOTAL", null],
    [
      "a code used up by others",
      { max_redemptions: 1 },
      async (p) => p.pastOrder(customer.id, { promotion_id: p.promotionId }),
      "EXHAUSTED",
      null,
    ],
    [
      "a code the customer used before",
      {},
      async (p) => p.pastOrder(p.buyer.id, { promotion_id: p.promotionId }),
      "ALREADY_USED",
      null,
    ],
    [
      "a first-order code after an order",
      { new_customers_only: true },
      (p) => p.pastOrder(p.buyer.id),
      "NEW_CUSTOMERS_ONLY",
      null,
    ],
  ];

  test.each(cases)("%s is PROMO_INVALID with its reason", async (_, values, history, reason, typed) => {
    const p = await promoted(values);
    // Runs after the promotion exists, because the past orders refer to its id, and before the
    // request that must take them into account.
    await history(p);
    const body = p.body(typed === null ? {} : { promoCode: typed });
    for (const path of ["/api/orders/quote", "/api/orders"]) {
      // The order body serves both paths: a quote tolerates the key and contact and still gets as
      // far as checking the code.
      const result = await callApi(ds, path, { body: orderBody(body), accessToken: p.buyerToken });
      expect(result).toMatchObject({ ok: false, code: "PROMO_INVALID", status: 422, reason });
    }
  });

  // The cancelled order is the buyer's own and the code has a single use, so the quote succeeds
  // only if it counts neither towards the total nor as the customer's earlier use.
  test("a cancelled order gives its use of the code back", async () => {
    const p = await promoted({ max_redemptions: 1 });
    await p.pastOrder(p.buyer.id, { promotion_id: p.promotionId, status: "cancelled" });
    const quoted = await callApi(ds, "/api/orders/quote", { body: p.body(), accessToken: p.buyerToken });
    expect(quoted).toMatchObject({ ok: true, data: { quote: { promotionCode: p.code } } });
  });

  // The customers are different, so the loser is refused because the code is used up and not for
  // having used it before. Counting the uses and storing the order must not let both requests
  // through.
  test("two customers placing at once with the last use of a code: one order has it", async () => {
    const p = await promoted({ max_redemptions: 1 });
    const results = await Promise.all([
      callApi(ds, "/api/orders", { body: orderBody(p.body()), accessToken: p.buyerToken }),
      callApi(ds, "/api/orders", { body: orderBody(p.body()), accessToken: otherToken }),
    ]);
    // Either request may win, so the outcomes are sorted before comparing; capitals sort ahead of
    // small letters, which puts EXHAUSTED first.
    expect(results.map((result) => (result.ok ? "placed" : result.reason)).sort()).toEqual([
      "EXHAUSTED",
      "placed",
    ]);
  });
});
