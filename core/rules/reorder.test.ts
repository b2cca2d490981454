/*
 * Checks how a past order becomes a new cart against a changed catalog. The fixtures hold one
 * product for each kind of change, and small builders supply past lines and the expected cart
 * line. Single lines are tested first, for their skip reason or exact rebuilt form. Whole orders
 * follow, covering the order of lines, merging and the case where nothing survives.
 */
import { MERCHANT_ID, productFixture } from "../__fixtures__/records";
import {
  cartLineKey,
  type CartLine,
  type CartMerchant,
  buildReorderCart,
  type PastOrderLine,
} from "@ivenaro/core";

// The shop the fixture's products belong to.
const shop: CartMerchant = { merchantId: MERCHANT_ID, merchantSlug: "da-mario", merchantName: "Da Mario" };

// Today's catalog: the pizza went up to 800 and its extra topping from 100 to 150.
const catalog = [
  productFixture({ id: "pizza", name: "Pizza Margherita", priceCents: 800 }, [
    {
      id: "size",
      name: "Formato",
      min: 1,
      max: 1,
      options: [
        { id: "normal", name: "Normale" },
        { id: "family", name: "Famiglia", delta: 600, off: true },
      ],
    },
    {
      id: "extras",
      name: "Aggiunte",
      min: 0,
      max: 2,
      options: [
        { id: "buffalo", name: "Bufala", delta: 150 },
        { id: "basil", name: "Basilico" },
        { id: "nduja", name: "Nduja", delta: 100 },
      ],
    },
  ]),
  productFixture({ id: "beer", name: "Birra", priceCents: 400 }),
  productFixture({ id: "calzone", name: "Calzone", priceCents: 900, isAvailable: false }),
  // The sauce group became required after these orders were placed.
  productFixture({ id: "fries", name: "Patatine", priceCents: 350 }, [
    { id: "sauce", name: "Salsa", min: 1, max: 1, options: [{ id: "ketchup", name: "Ketchup" }] },
  ]),
];

/**
 * The old name differs from the catalog's, so a result shows which one was used: rebuilt lines
 * take today's name and skips keep the past one.
 */
function past(overrides: Partial<PastOrderLine>): PastOrderLine {
  return {
    productId: "beer",
    productName: "Birra (vecchio nome)",
    quantity: 1,
    optionIds: [],
    notes: null,
    ...overrides,
  };
}

/**
 * Has no notes key, which is also what a line with a null or empty note must come out as.
 */
const beer: CartLine = {
  productId: "beer",
  name: "Birra",
  quantity: 1,
  optionIds: [],
  optionNames: [],
  unitPreviewCents: 400,
};

describe("buildReorderCart, one past line at a time", () => {
  // A text in the last column is the expected skip reason, a line is the expected result. Rows for
  // the pizza include "normal" where the required size group must not be the cause. Today's price
  // there is 800 + 0 + 150 = 950 for one unit, whatever the quantity.
  test.each<[string, Partial<PastOrderLine>, CartLine | string]>([
    ["a product that no longer has an id", { productId: null, productName: "Old" }, "PRODUCT_REMOVED"],
    ["a product gone from the catalog", { productId: "gone", productName: "Old" }, "PRODUCT_REMOVED"],
    ["a product switched off", { productId: "calzone", productName: "Old" }, "PRODUCT_UNAVAILABLE"],
    ["a chosen option switched off", { productId: "pizza", optionIds: ["family"] }, "OPTIONS_CHANGED"],
    [
      "an option that no longer exists",
      { productId: "pizza", optionIds: ["normal", "gone"] },
      "OPTIONS_CHANGED",
    ],
    ["a group now required and left empty", { productId: "fries" }, "OPTIONS_CHANGED"],
    [
      "a group over its maximum",
      { productId: "pizza", optionIds: ["normal", "buffalo", "basil", "nduja"] },
      "OPTIONS_CHANGED",
    ],
    [
      "today's prices, with options in catalog order",
      { productId: "pizza", quantity: 3, optionIds: ["buffalo", "normal"] },
      {
        productId: "pizza",
        name: "Pizza Margherita",
        quantity: 3,
        optionIds: ["normal", "buffalo"],
        optionNames: ["Normale", "Bufala"],
        unitPreviewCents: 950,
      },
    ],
    [
      "a repeated option counted once",
      { productId: "pizza", optionIds: ["normal", "basil", "basil"] },
      {
        ...beer,
        productId: "pizza",
        name: "Pizza Margherita",
        optionIds: ["normal", "basil"],
        optionNames: ["Normale", "Basilico"],
        unitPreviewCents: 800,
      },
    ],
    ["a quantity above the cap", { quantity: 120 }, { ...beer, quantity: 99 }],
    ["an empty note", { notes: "" }, beer],
    ["a real note, as it was", { notes: " fredda " }, { ...beer, notes: " fredda " }],
  ])("%s", (_, overrides, expected) => {
    const line = past(overrides);
    const result = buildReorderCart(shop, [line], catalog);
    if (typeof expected === "string") {
      // The only line was skipped, so the cart is null and not an empty cart.
      expect(result).toEqual({ cart: null, skipped: [{ productName: line.productName, reason: expected }] });
    } else {
      expect(result).toEqual({ cart: { ...shop, lines: [expected] }, skipped: [] });
      // toEqual treats a missing key and an undefined one as equal, so the absence of notes needs
      // its own check.
      expect("notes" in result.cart!.lines[0]!).toBe(expected.notes !== undefined);
    }
  });
});

test("survivors keep the past order and skips are listed in it, under the past name", () => {
  // Skipped and surviving lines alternate, so that each result list has to keep its order across
  // gaps.
  const result = buildReorderCart(
    shop,
    [
      past({ productId: "calzone", productName: "Calzone al forno" }),
      past({ productId: "pizza", optionIds: ["normal"] }),
      past({ productId: null, productName: "Focaccia" }),
      past({ quantity: 2 }),
    ],
    catalog,
  );

  expect(result.cart?.lines.map((l) => [l.productId, l.quantity])).toEqual([
    ["pizza", 1],
    ["beer", 2],
  ]);
  expect(result.skipped).toEqual([
    { productName: "Calzone al forno", reason: "PRODUCT_UNAVAILABLE" },
    { productName: "Focaccia", reason: "PRODUCT_REMOVED" },
  ]);
});

test("past lines that come out as one cart line merge, capped at 99", () => {
  // The pizzas match once their options are put in catalog order and the repeated basil is
  // dropped: 60 + 50 = 110, cut to 99. The beers match because an empty note is dropped like a
  // null one, giving 1 + 3 = 4.
  const result = buildReorderCart(
    shop,
    [
      past({ productId: "pizza", quantity: 60, optionIds: ["basil", "normal"] }),
      past({ quantity: 1 }),
      past({ productId: "pizza", quantity: 50, optionIds: ["normal", "basil", "basil"] }),
      past({ quantity: 3, notes: "" }),
    ],
    catalog,
  );

  const lines = result.cart!.lines;
  // A merged line keeps the place of its first appearance, so the pizza stays ahead of the beer.
  expect(lines.map((l) => [l.productId, l.quantity])).toEqual([
    ["pizza", 99],
    ["beer", 4],
  ]);
  // No two lines may share a key, since the checkout tells lines apart by it.
  expect(new Set(lines.map(cartLineKey)).size).toBe(lines.length);
});

test("when every line is skipped there is no cart, and every line is reported", () => {
  // Each line fails for a different reason. The fries name no sauce, and that group now needs one.
  const result = buildReorderCart(
    shop,
    [past({ productId: "gone" }), past({ productId: "calzone" }), past({ productId: "fries" })],
    catalog,
  );
  expect(result.cart).toBeNull();
  expect(result.skipped.map((s) => s.reason)).toEqual([
    "PRODUCT_REMOVED",
    "PRODUCT_UNAVAILABLE",
    "OPTIONS_CHANGED",
  ]);
});
