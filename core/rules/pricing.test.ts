/*
 * Checks the pricing of a whole order, from cart lines to total and platform commission, and the
 * reason given when an order is refused. Nearly every case is a variation of one worked order
 * whose amounts are added up by hand, so a changed number can be traced to the field that was
 * overridden. Line problems are tested with the minimum and the promotion switched off; the tests
 * on those two put them back. The delivery fee is also tested alone, for its rounding.
 */
import {
  type CartLineInput,
  computeDeliveryFee,
  priceOrder,
  type PriceOrderInput,
  type PromotionRule,
} from "@ivenaro/core";
import { productFixture } from "../__fixtures__/records";

/**
 * Promotions are judged against this instant, passed in with the rule, so the results do not
 * change with the day the tests run.
 */
const NOW = "2026-05-04T12:00:00Z";

/**
 * Everything that could limit the discount is open here: no cap, no end, no minimum and no
 * redemption limit. The worked order therefore gets the plain 10 % of 3100, which is 310.
 */
const tenPercent: PromotionRule = {
  id: "promo-10",
  kind: "percent",
  percentOff: 10,
  amountOffCents: null,
  maxDiscountCents: null,
  minSubtotalCents: 0,
  startsAt: "2026-01-01T00:00:00Z",
  endsAt: null,
  maxRedemptions: null,
  newCustomersOnly: false,
  isActive: true,
};
const noUsage = { redemptions: 0, customerRedemptions: 0, customerMerchantOrders: 0 };

// The worked order: 2 × (800 + 150) and 1 × 1200, paid by card, delivered 2345 m away.
const pizza = productFixture({ id: "pizza", name: "Margherita", priceCents: 800 }, [
  {
    id: "size",
    name: "Formato",
    min: 1,
    max: 1,
    options: [
      { id: "normal", name: "Normale" },
      { id: "large", name: "Maxi", delta: 150 },
      { id: "huge", name: "Gigante", delta: 400, off: true },
    ],
  },
  {
    id: "extras",
    name: "Aggiunte",
    min: 0,
    max: 2,
    options: [
      { id: "olives", name: "Olive", delta: 50 },
      { id: "ham", name: "Prosciutto", delta: 120 },
      { id: "anchovies", name: "Acciughe", delta: 80 },
      { id: "truffle", name: "Tartufo", delta: 900, off: true },
    ],
  },
]);
/**
 * Has no option groups, so a line without options is valid, and any option id given for it is
 * foreign to the product.
 */
const tiramisu = productFixture({ id: "tiramisu", name: "Tiramisù", priceCents: 1200 });
const soldOut = productFixture({ id: "calzone", name: "Calzone", priceCents: 900, isAvailable: false });
const catalog = [pizza, tiramisu, soldOut];

/**
 * Subtotal 1900 + 1200 = 3100, plus delivery 367, service fee 155 (5 % of the subtotal) and tip
 * 200, less the discount of 310, makes 3512. The subtotal is well above the minimum of 1000, so
 * that check stays out of the way.
 */
const workedOrder: PriceOrderInput = {
  products: catalog,
  lines: [
    { productId: "pizza", quantity: 2, optionIds: ["large"], notes: "ben cotta" },
    { productId: "tiramisu", quantity: 1, optionIds: [] },
  ],
  minOrderCents: 1000,
  paymentMethod: "card",
  isPickup: false,
  pricing: { baseFeeCents: 250, perKmCents: 50, serviceFeeBps: 500 },
  distanceM: 2345,
  tipCents: 200,
  promotion: { rule: tenPercent, usage: noUsage, now: NOW },
  commissionBps: 1500,
};

function withLines(...lines: CartLineInput[]): PriceOrderInput {
  // The overrides must come after the spread. With no minimum and no promotion, a refusal can only
  // come from the lines themselves; tests that need either one add it again on top of this result.
  return { ...workedOrder, lines, minOrderCents: 0, promotion: undefined };
}

describe("priceOrder", () => {
  test("prices the worked delivery order paid by card", () => {
    // Compares the complete result, so an extra or missing field fails too. The unit price stays
    // at the product's 800 and the option's 150 is kept apart per unit, giving 2 × (800 + 150) =
    // 1900 for the line. A line without notes comes out with null.
    expect(priceOrder(workedOrder)).toEqual({
      ok: true,
      data: {
        items: [
          {
            productId: "pizza",
            productName: "Margherita",
            unitPriceCents: 800,
            quantity: 2,
            selectedOptions: [{ group: "Formato", optionId: "large", name: "Maxi", priceDeltaCents: 150 }],
            optionsTotalCents: 150,
            lineTotalCents: 1900,
            notes: "ben cotta",
          },
          {
            productId: "tiramisu",
            productName: "Tiramisù",
            unitPriceCents: 1200,
            quantity: 1,
            selectedOptions: [],
            optionsTotalCents: 0,
            lineTotalCents: 1200,
            notes: null,
          },
        ],
        promotionId: "promo-10",
        subtotalCents: 3100,
        deliveryFeeCents: 367, // 250 + 117.25
        serviceFeeCents: 155,
        tipCents: 200,
        discountCents: 310,
        totalCents: 3512,
        platformCommissionCents: 418, // 15 % of 2790 = 418.5, to the even neighbour
      },
    });
  });

  // The payment method and the pickup flag act independently. Paying on delivery removes the
  // service fee and the platform commission; a pickup removes the delivery fee and also the tip,
  // though the order still asks for 200. A card pickup thus totals 3100 + 155 − 310 = 2945.
  test.each([
    ["card", false, { deliveryFeeCents: 367, serviceFeeCents: 155, tipCents: 200, commission: 418 }],
    ["card", true, { deliveryFeeCents: 0, serviceFeeCents: 155, tipCents: 0, commission: 418 }],
    ["on_delivery", false, { deliveryFeeCents: 367, serviceFeeCents: 0, tipCents: 200, commission: 0 }],
    ["on_delivery", true, { deliveryFeeCents: 0, serviceFeeCents: 0, tipCents: 0, commission: 0 }],
  ] as const)("%s with pickup %s", (paymentMethod, isPickup, expected) => {
    const result = priceOrder({ ...workedOrder, paymentMethod, isPickup });
    if (!result.ok) throw new Error(result.error.message);
    const { deliveryFeeCents, serviceFeeCents, tipCents, commission } = expected;
    expect(result.data).toMatchObject({
      subtotalCents: 3100,
      deliveryFeeCents,
      serviceFeeCents,
      tipCents,
      discountCents: 310,
      totalCents: 3100 + deliveryFeeCents + serviceFeeCents + tipCents - 310,
      platformCommissionCents: commission,
    });
  });

  // The text "true" is truthy, yet the order is still charged the delivery fee of 367, so a loose
  // test of the flag would break this.
  test("only a real true prices a pickup", () => {
    const result = priceOrder({ ...workedOrder, isPickup: "true" as unknown as boolean });
    expect(result.ok && result.data.deliveryFeeCents).toBe(367);
  });

  // A distance that is not a number is a caller's mistake and throws, unlike a bad cart, which
  // comes back as a result with ok false.
  test("a pickup never reads the distance; a delivery without a finite one throws", () => {
    expect(priceOrder({ ...workedOrder, isPickup: true, distanceM: Number.NaN }).ok).toBe(true);
    expect(() => priceOrder({ ...workedOrder, distanceM: Number.NaN })).toThrow(RangeError);
  });

  test("without a promotion there is no discount and no promotion id", () => {
    const result = priceOrder({ ...workedOrder, promotion: undefined });
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data).not.toHaveProperty("promotionId");
    // The total grows by the missing discount, 3512 + 310 = 3822, and the commission is now 15 %
    // of the full 3100 instead of 2790.
    expect(result.data).toMatchObject({ discountCents: 0, totalCents: 3822, platformCommissionCents: 465 });
  });

  // The order follows the product's groups and the options within them, so the same choice always
  // gives the same list. The deltas 150 + 50 + 120 make 320, and 3 × (800 + 320) = 3360.
  test("selected options come out in catalog order, whatever the line's order", () => {
    const result = priceOrder(
      withLines({ productId: "pizza", quantity: 3, optionIds: ["ham", "olives", "large"] }),
    );
    if (!result.ok) throw new Error(result.error.message);
    const [item] = result.data.items;
    expect(item!.selectedOptions.map((o) => [o.group, o.optionId])).toEqual([
      ["Formato", "large"],
      ["Aggiunte", "olives"],
      ["Aggiunte", "ham"],
    ]);
    expect(item).toMatchObject({ optionsTotalCents: 320, lineTotalCents: 3360 });
  });

  describe("refusals", () => {
    // Each row gives a line, the message and the exact details. The details name whatever is at
    // fault: the product, the option or the group whose minimum or maximum was broken.
    test.each<[string, CartLineInput, string, Record<string, unknown>]>([
      [
        "an unknown product",
        { productId: "ghost", quantity: 1, optionIds: [] },
        "Product not in this merchant catalog",
        { reason: "PRODUCT_NOT_FOUND", productId: "ghost" },
      ],
      [
        "a product switched off",
        { productId: "calzone", quantity: 1, optionIds: [] },
        "Product not available",
        { reason: "PRODUCT_UNAVAILABLE", productId: "calzone" },
      ],
      [
        "an option named twice",
        { productId: "pizza", quantity: 1, optionIds: ["normal", "normal"] },
        "Duplicated option",
        { reason: "OPTION_DUPLICATED", productId: "pizza" },
      ],
      [
        "an option switched off",
        { productId: "pizza", quantity: 1, optionIds: ["huge"] },
        "Option not available",
        { reason: "OPTION_UNAVAILABLE", optionId: "huge" },
      ],
      [
        "a required group left empty",
        { productId: "pizza", quantity: 1, optionIds: ["olives"] },
        "Too few options selected",
        { reason: "OPTION_GROUP_MIN", groupId: "size" },
      ],
      [
        "too many extras",
        { productId: "pizza", quantity: 1, optionIds: ["normal", "olives", "ham", "anchovies"] },
        "Too many options selected",
        { reason: "OPTION_GROUP_MAX", groupId: "extras" },
      ],
      [
        "an option of no group of the product",
        { productId: "pizza", quantity: 1, optionIds: ["normal", "stray", "olives"] },
        "Option does not belong to product",
        { reason: "OPTION_NOT_FOUND", optionId: "stray" },
      ],
      [
        "an option of another product",
        { productId: "tiramisu", quantity: 1, optionIds: ["olives"] },
        "Option does not belong to product",
        { reason: "OPTION_NOT_FOUND", optionId: "olives" },
      ],
    ])("%s", (_, badLine, message, details) => {
      // A valid line goes first, so the bad one is reached second and still refuses the whole
      // order; no partly priced items come back.
      const result = priceOrder(withLines({ productId: "tiramisu", quantity: 1, optionIds: [] }, badLine));
      expect(result).toEqual({
        ok: false,
        error: { code: "VALIDATION_FAILED", message, httpStatus: 422, details },
      });
    });

    // Every selection here breaks the rules in a way that could be reported differently, so the
    // reason shows which check ran first. Duplicates come before everything, then the groups in
    // catalog order, and ids belonging to no group last. In the third row two sizes exceed the
    // maximum of one before the switched-off truffle in the next group is noticed.
    test.each<[string, string[], string]>([
      ["a repeated id before any option is looked at", ["huge", "stray", "huge"], "OPTION_DUPLICATED"],
      ["a stray id only after every group passed", ["stray"], "OPTION_GROUP_MIN"],
      [
        "an earlier group's maximum before a later group's option",
        ["normal", "large", "truffle"],
        "OPTION_GROUP_MAX",
      ],
      ["an option switched off in a later group", ["normal", "truffle"], "OPTION_UNAVAILABLE"],
    ])("reports %s", (_, optionIds, reason) => {
      const result = priceOrder(withLines({ productId: "pizza", quantity: 1, optionIds }));
      // If pricing succeeded by mistake, the value would be false and the match would fail, so the
      // test cannot pass without a refusal.
      expect(!result.ok && result.error.details).toMatchObject({ reason });
    });

    // Both lines are bad for different reasons, and only the first is reported; problems are not
    // collected.
    test("the first failing line ends pricing", () => {
      const result = priceOrder(
        withLines(
          { productId: "ghost", quantity: 1, optionIds: [] },
          { productId: "calzone", quantity: 1, optionIds: [] },
        ),
      );
      expect(!result.ok && result.error.details).toEqual({ reason: "PRODUCT_NOT_FOUND", productId: "ghost" });
    });

    const below = { productId: "pizza", quantity: 1, optionIds: ["normal", "olives", "ham"] }; // 970

    // The minimum is set one cent above 800 + 50 + 120 = 970. In the last row the inactive
    // promotion would bring its own refusal, yet the minimum is what gets reported, and the
    // subtotal in the details is the one before any discount.
    test.each([
      ["no promotion", undefined],
      ["a promotion that would apply", { rule: tenPercent, usage: noUsage, now: NOW }],
      [
        "a promotion that would be refused",
        { rule: { ...tenPercent, isActive: false }, usage: noUsage, now: NOW },
      ],
    ])("the shop's minimum is tested before the promotion (%s)", (_, promotion) => {
      const result = priceOrder({ ...withLines(below), minOrderCents: 971, promotion });
      expect(result).toEqual({
        ok: false,
        error: expect.objectContaining({
          code: "VALIDATION_FAILED",
          message: "Subtotal below merchant minimum order",
          details: { reason: "BELOW_MIN_ORDER", minOrderCents: 971, subtotalCents: 970 },
        }),
      });
    });

    test("a subtotal equal to the minimum passes", () => {
      expect(priceOrder({ ...withLines(below), minOrderCents: 970 }).ok).toBe(true);
    });

    test("a promotion's refusal is the result, unchanged", () => {
      // The end is exclusive: a promotion that ends at the very instant of pricing has already
      // expired.
      const expired = { ...tenPercent, endsAt: NOW };
      const result = priceOrder({ ...workedOrder, promotion: { rule: expired, usage: noUsage, now: NOW } });
      expect(result).toEqual({
        ok: false,
        error: expect.objectContaining({ code: "PROMO_INVALID", details: { reason: "EXPIRED" } }),
      });
    });
  });
});

describe("computeDeliveryFee", () => {
  // The two ties round in opposite directions, 67.5 up to 68 and 112.5 down to 112, which tells
  // half-to-even apart from rounding halves up. A distance of 0 leaves just the base fee.
  test.each([
    [200, 45, 1500, 268], // 67.5 → 68, the even neighbour
    [200, 45, 2500, 312], // 112.5 → 112
    [200, 45, 0, 200],
    [250, 50, 2345, 367], // 117.25 → 117
  ])("base %s + %s per km over %s m costs %s", (baseFeeCents, perKmCents, distanceM, fee) => {
    expect(computeDeliveryFee({ baseFeeCents, perKmCents, serviceFeeBps: 0 }, distanceM)).toBe(fee);
  });
});
