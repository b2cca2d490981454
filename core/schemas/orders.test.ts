/*
 * Checks the request bodies for quoting and placing an order, then the stored and priced records
 * behind an order line. Small valid constants are spread into each body with one change, and a
 * helper lists the resulting issues, so a case can name the exact field that must fail. The quote
 * cases cover defaults, promo codes and bounds; the placement cases check that the same defaults
 * and delivery rule hold there as well, beside the key and contact that placement adds.
 */
import { check } from "../internal/schema-kit";
import {
  cartLineInputSchema,
  createOrderInputSchema,
  deliveryInputSchema,
  deliveryPricingSchema,
  orderContactSchema,
  pricedItemSchema,
  quoteOrderInputSchema,
  selectedOptionRowSchema,
} from "@ivenaro/core";

const MERCHANT = "6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
const PRODUCT = "0d9e8f7a-6b5c-4d3e-9f2a-1b0c9d8e7f6a";
/**
 * Pads the number to twelve digits, so OPTION(1) ends in 000000000001 and different numbers give
 * different, well-formed ids.
 */
const OPTION = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const DELIVERY = { address: "Via Roma 1, Milano", location: { lat: 45.46, lng: 9.19 } };
const LINE = { productId: PRODUCT, quantity: 1 };

/**
 * Returns an empty list for a valid value, which lets tables with passing and failing rows compare
 * against one expected list.
 */
function issuesOf(schema: Parameters<typeof check>[0], value: unknown) {
  const r = check(schema, value);
  return r.success ? [] : r.issues.map((i) => ({ path: i.path, message: i.message }));
}

describe("order quote body", () => {
  test("defaults to delivery, no tip and pay on delivery, and then needs a delivery address", () => {
    const body = { merchantId: MERCHANT, items: [LINE] };
    // The delivery rule runs after the defaults are filled in: the missing fulfillment has become
    // "delivery" by then, so the body fails although it never asked for delivery.
    expect(issuesOf(quoteOrderInputSchema, body)).toEqual([
      { path: ["delivery"], message: "Delivery address required" },
    ]);
    expect(quoteOrderInputSchema.parse({ ...body, delivery: DELIVERY })).toEqual({
      merchantId: MERCHANT,
      items: [{ productId: PRODUCT, quantity: 1, optionIds: [] }],
      fulfillment: "delivery",
      delivery: DELIVERY,
      tipCents: 0,
      paymentMethod: "on_delivery",
    });
  });

  // The rule works in one direction only. Pickup lifts the need for an address but does not remove
  // one that was sent, so later code may see both.
  test("a pickup body needs no delivery, and keeps one it carries", () => {
    const body = { merchantId: MERCHANT, items: [LINE], fulfillment: "pickup" };
    expect(check(quoteOrderInputSchema, body).success).toBe(true);
    expect(quoteOrderInputSchema.parse({ ...body, delivery: DELIVERY }).delivery).toEqual(DELIVERY);
  });

  // The outer blanks go first, then the length is checked, then inner blanks are dropped and
  // letters raised. In the last row "a b " ten times trims to 39 characters, within the bound of
  // 40, and ends as 20 letters. A blank code becomes an empty text, not a missing one.
  test.each([
    ["  summer 24 ", "SUMMER24"],
    ["sum\tmer  2\n4", "SUMMER24"],
    ["   ", ""],
    [`  ${"a b ".repeat(10)}`, "AB".repeat(10)],
  ])("promo code %j reads as %j", (promoCode, expected) => {
    const body = { merchantId: MERCHANT, items: [LINE], fulfillment: "pickup", promoCode };
    expect(quoteOrderInputSchema.parse(body).promoCode).toBe(expected);
  });

  test("the promo code bound counts the trimmed text, inner blanks included", () => {
    const body = { merchantId: MERCHANT, items: [LINE], fulfillment: "pickup" };
    // Twenty letters, a blank and twenty letters make 41 characters, one too many, even though the
    // code would shrink to 40 once the blank is dropped.
    expect(
      check(quoteOrderInputSchema, { ...body, promoCode: `${"A".repeat(20)} ${"B".repeat(20)}` }).success,
    ).toBe(false);
    // Here the raw text has 42 characters, but the outer blanks are gone before counting, which
    // leaves exactly 40.
    expect(check(quoteOrderInputSchema, { ...body, promoCode: ` ${"A".repeat(40)} ` }).success).toBe(true);
  });

  test.each([
    ["no lines", { items: [] }, ["items"]],
    ["51 lines", { items: Array.from({ length: 51 }, () => LINE) }, ["items"]],
    ["a tip above 100 euros", { tipCents: 10001 }, ["tipCents"]],
    ["a negative tip", { tipCents: -1 }, ["tipCents"]],
    ["a tip given as text", { tipCents: "100" }, ["tipCents"]],
    ["a customer asking for courier delivery", { fulfillment: "driver" }, ["fulfillment"]],
    ["an unknown payment method", { paymentMethod: "cash" }, ["paymentMethod"]],
    ["a null promo code", { promoCode: null }, ["promoCode"]],
    ["a malformed shop id", { merchantId: "shop-1" }, ["merchantId"]],
  ])("fails with %s", (_name, change, path) => {
    // Pickup keeps the delivery rule out of the way, so the changed field is the only possible
    // source of an issue. The null promo code still fails, because optional admits a missing key
    // but not null.
    const body = { merchantId: MERCHANT, items: [LINE], fulfillment: "pickup", ...change };
    expect(issuesOf(quoteOrderInputSchema, body).map((i) => i.path)).toEqual([path]);
  });
});

describe("order lines and delivery", () => {
  // Pairs of values on either side of a bound: 30 and 31 option ids, quantity 99 and 100. The last
  // note is 302 characters as typed and passes because it is trimmed to 300 before counting.
  test.each([
    ["31 option ids", false, { optionIds: Array.from({ length: 31 }, (_, i) => OPTION(i)) }],
    ["30 option ids", true, { optionIds: Array.from({ length: 30 }, (_, i) => OPTION(i)) }],
    ["quantity 0", false, { quantity: 0 }],
    ["quantity 99", true, { quantity: 99 }],
    ["quantity 100", false, { quantity: 100 }],
    ["quantity 2.5", false, { quantity: 2.5 }],
    ["a note of 301 characters", false, { notes: "n".repeat(301) }],
    ["a note of 300 characters with blanks around", true, { notes: ` ${"n".repeat(300)} ` }],
  ])("a line with %s passes: %s", (_name, passes, change) => {
    expect(check(cartLineInputSchema, { ...LINE, ...change }).success).toBe(passes);
  });

  // Code that reads notes must expect an empty text as well as a missing key; blanks do not turn
  // the one into the other.
  test("a blank note stays as an empty text", () => {
    expect(cartLineInputSchema.parse({ ...LINE, notes: "   " }).notes).toBe("");
    expect(deliveryInputSchema.parse({ ...DELIVERY, notes: "  " }).notes).toBe("");
  });

  test.each([
    ["an address of 2 characters after the trim", { address: "  ab  " }, ["address"]],
    ["a latitude beyond the pole", { location: { lat: 91, lng: 0 } }, ["location", "lat"]],
    ["notes of 501 characters", { notes: "x".repeat(501) }, ["notes"]],
  ])("a delivery fails with %s", (_name, change, path) => {
    expect(issuesOf(deliveryInputSchema, { ...DELIVERY, ...change }).map((i) => i.path)).toEqual([path]);
  });
});

describe("order placement body", () => {
  const BODY = {
    merchantId: MERCHANT,
    items: [LINE],
    delivery: DELIVERY,
    idempotencyKey: "a".repeat(32),
    contact: { name: " Anna ", phone: "+393331234567" },
  };

  // toMatchObject compares just the fields named here, so the rest of the parsed body is not
  // checked by this test.
  test("keeps the quote defaults and trims the contact name", () => {
    expect(createOrderInputSchema.parse(BODY)).toMatchObject({
      fulfillment: "delivery",
      tipCents: 0,
      paymentMethod: "on_delivery",
      contact: { name: "Anna", phone: "+393331234567" },
    });
  });

  // Placement spreads the quote's fields, but the delivery rule belongs to the finished quote
  // schema, not to its fields, and has to be attached again. This test fails if that step is lost.
  test("needs a delivery address like the quote", () => {
    // Copies the body without its delivery, leaving the shared constant intact for the other
    // tests.
    const { delivery: _omit, ...body } = BODY;
    expect(issuesOf(createOrderInputSchema, body)).toEqual([
      { path: ["delivery"], message: "Delivery address required" },
    ]);
  });

  // The lengths surround the range of 8 to 128. "abcd.efgh" is long enough at nine characters, so
  // the dot alone makes it fail.
  test.each([
    ["a".repeat(7), false],
    ["abcd.efgh", false],
    ["A".repeat(128), true],
    ["A".repeat(129), false],
    ["Ab_9-xyz", true],
  ])("idempotency key %j passes: %s", (idempotencyKey, passes) => {
    const issues = issuesOf(createOrderInputSchema, { ...BODY, idempotencyKey });
    expect(issues).toEqual(
      passes ? [] : [{ path: ["idempotencyKey"], message: "idempotencyKey: 8-128 caratteri [A-Za-z0-9_-]" }],
    );
  });
});

// Seven digits after the plus pass, while six and sixteen fail. A zero right after the plus is
// refused, as are inner blanks. The phone is not trimmed, unlike the name beside it, so one
// leading blank is enough to fail.
describe("order contact", () => {
  test.each([
    ["+393331234567", true],
    ["+1234567", true],
    ["+123456", false],
    ["+1234567890123456", false],
    ["00393331234567", false],
    ["+0393331234567", false],
    ["+39 333 1234567", false],
    [" +393331234567", false],
  ])("phone %j passes: %s", (phone, passes) => {
    const issues = issuesOf(orderContactSchema, { name: "Anna", phone });
    expect(issues).toEqual(passes ? [] : [{ path: ["phone"], message: "E.164" }]);
  });

  test("a name of one character after the trim fails", () => {
    expect(issuesOf(orderContactSchema, { name: " A ", phone: "+393331234567" }).map((i) => i.path)).toEqual([
      ["name"],
    ]);
  });
});

describe("stored forms", () => {
  test("a zone's delivery pricing reads into camelCase", () => {
    expect(
      deliveryPricingSchema.parse({ base_fee_cents: 250, per_km_cents: 50, service_fee_bps: 500 }),
    ).toEqual({
      baseFeeCents: 250,
      perKmCents: 50,
      serviceFeeBps: 500,
    });
  });

  // The first row is one above the cap of 10000, the second has a negative fee, and the third
  // lacks a field, which shows that no default fills the gap.
  test.each([
    { base_fee_cents: 250, per_km_cents: 50, service_fee_bps: 10001 },
    { base_fee_cents: -1, per_km_cents: 50, service_fee_bps: 500 },
    { base_fee_cents: 250, per_km_cents: 50 },
  ])("delivery pricing %j fails", (row) => {
    expect(check(deliveryPricingSchema, row).success).toBe(false);
  });

  test("a stored chosen option reads into the record, a negative price change included", () => {
    const row = { group: "Size", option_id: OPTION(1), name: "Small", price_delta_cents: -50 };
    const option = selectedOptionRowSchema.parse(row);
    expect(option).toEqual({ group: "Size", optionId: OPTION(1), name: "Small", priceDeltaCents: -50 });
    // The converted option is fed straight into the priced line, proving that the two shapes fit.
    // The figures agree: 2 times (800 - 50) is 1500. The schema itself compares no sums, so a
    // wrong total would pass as long as it is a whole number.
    expect(
      pricedItemSchema.parse({
        productId: PRODUCT,
        productName: "Pizza",
        unitPriceCents: 800,
        quantity: 2,
        selectedOptions: [option],
        optionsTotalCents: -50,
        lineTotalCents: 1500,
        notes: null,
      }).selectedOptions,
    ).toEqual([option]);
  });

  test("a priced line needs its notes as a text or null", () => {
    const item = {
      productId: PRODUCT,
      productName: "Pizza",
      unitPriceCents: 800,
      quantity: 1,
      selectedOptions: [],
      optionsTotalCents: 0,
      lineTotalCents: 800,
    };
    // Notes may be null but not absent, so whoever builds a priced line has to write null when the
    // customer left no note.
    expect(issuesOf(pricedItemSchema, item).map((i) => i.path)).toEqual([["notes"]]);
  });
});
