/*
 * Checks promotion codes from the bare amount up to the full decision. One valid base rule and one
 * unused usage record are varied a few fields at a time, and a shared helper runs them at a fixed
 * instant. The tables pin the rounding, the order in which refusals are tested and the exact edges
 * of dates and limits. Separate tests cover the accepted forms of the current time and the
 * clean-up of typed codes.
 */
import {
  computePromotionDiscount,
  normalizePromoCode,
  promoInvalid,
  promotionAmount,
  type PromotionRule,
  type PromotionUsage,
} from "@ivenaro/core";

/**
 * Fixed, so that rows can place a start or end exactly on it or one millisecond after it.
 */
const NOW = "2026-05-10T12:00:00.000Z";

/**
 * Unchanged, this rule is active, has started, has no minimum or limit and takes 10 %. The change
 * is spread last, so a row can also set a field to null or undefined.
 */
function rule(change: Partial<PromotionRule> = {}): PromotionRule {
  return {
    id: "5b2f8c1e-3d4a-4e6f-9a0b-1c2d3e4f5a6b",
    kind: "percent",
    percentOff: 10,
    amountOffCents: null,
    maxDiscountCents: null,
    minSubtotalCents: 0,
    startsAt: "2026-05-01T00:00:00+02:00",
    endsAt: null,
    maxRedemptions: null,
    newCustomersOnly: false,
    isActive: true,
    ...change,
  };
}

const FRESH: PromotionUsage = { redemptions: 0, customerRedemptions: 0, customerMerchantOrders: 0 };

/**
 * With no changes this gives 10 % of 5000, which is 500.
 */
function discount(change: Partial<PromotionRule>, subtotalCents = 5000, usage: Partial<PromotionUsage> = {}) {
  return computePromotionDiscount(rule(change), { subtotalCents, usage: { ...FRESH, ...usage }, now: NOW });
}

describe("discount amount", () => {
  // The rounding rows land on exact halves: 123.5 goes up to 124 and 122.5 down to 122, both even.
  // The capped row computes 800 and is cut to 500, while 0.4 rounds to 0.
  test.each<[string, Partial<PromotionRule>, number, number]>([
    ["10 % of 1235 rounds the half to even", { percentOff: 10 }, 1235, 124],
    ["10 % of 1225 rounds the half to even", { percentOff: 10 }, 1225, 122],
    ["20 % of 4000 under a 500 cap", { percentOff: 20, maxDiscountCents: 500 }, 4000, 500],
    ["20 % of 4000 without a cap", { percentOff: 20 }, 4000, 800],
    [
      "a fixed amount above the subtotal",
      { kind: "amount", amountOffCents: 1000, percentOff: null },
      600,
      600,
    ],
    [
      "a fixed amount ignores the cap",
      { kind: "amount", amountOffCents: 1000, maxDiscountCents: 300, percentOff: 50 },
      5000,
      1000,
    ],
    ["1 % of 40 rounds to nothing", { percentOff: 1 }, 40, 0],
    ["a negative subtotal", { kind: "amount", amountOffCents: 500 }, -100, 0],
    ["a percentage without its rate", { percentOff: null }, 5000, 0],
  ])("%s", (_name, change, subtotalCents, expected) => {
    // Calls promotionAmount directly because computePromotionDiscount turns a zero into a refusal.
    // For the negative subtotal, the smaller of 500 and -100 is -100, which is then raised to 0.
    expect(promotionAmount(rule(change), subtotalCents)).toBe(expected);
  });
});

describe("refusals", () => {
  test("a refusal is PROMO_INVALID with the reason in the message and the details", () => {
    expect(promoInvalid("MIN_SUBTOTAL", { minSubtotalCents: 2000 })).toEqual({
      ok: false,
      error: {
        code: "PROMO_INVALID",
        message: "Promotion not applicable: MIN_SUBTOTAL",
        httpStatus: 422,
        details: { reason: "MIN_SUBTOTAL", minSubtotalCents: 2000 },
      },
    });
  });

  // Each row fails several checks at once; the first check in order decides.
  test.each<[string, Partial<PromotionRule>, number, Partial<PromotionUsage>, object]>([
    [
      "inactive and expired",
      { isActive: false, endsAt: "2026-05-01T00:00:00Z" },
      5000,
      {},
      { reason: "NOT_FOUND" },
    ],
    [
      "not started and below the minimum",
      { startsAt: "2026-05-10T12:00:00.001Z", minSubtotalCents: 9000 },
      5000,
      {},
      { reason: "NOT_STARTED" },
    ],
    [
      "ending now and exhausted",
      { endsAt: NOW, maxRedemptions: 1 },
      5000,
      { redemptions: 1 },
      { reason: "EXPIRED" },
    ],
    [
      "below the minimum, exhausted and already used",
      { minSubtotalCents: 6000, maxRedemptions: 100 },
      5000,
      { redemptions: 100, customerRedemptions: 1 },
      { reason: "MIN_SUBTOTAL", minSubtotalCents: 6000 },
    ],
    [
      "exhausted and already used",
      { maxRedemptions: 100 },
      5000,
      { redemptions: 100, customerRedemptions: 1 },
      { reason: "EXHAUSTED" },
    ],
    [
      "already used by a returning customer on a first-order code",
      { newCustomersOnly: true, maxRedemptions: 100 },
      5000,
      { redemptions: 99, customerRedemptions: 1, customerMerchantOrders: 1 },
      { reason: "ALREADY_USED" },
    ],
    [
      "a first-order code for a returning customer",
      { newCustomersOnly: true },
      5000,
      { customerMerchantOrders: 1 },
      { reason: "NEW_CUSTOMERS_ONLY" },
    ],
    ["a discount that rounds to nothing", { percentOff: 1 }, 40, {}, { reason: "MIN_SUBTOTAL" }],
    ["an empty cart without a minimum", {}, 0, {}, { reason: "MIN_SUBTOTAL" }],
  ])("%s", (_name, change, subtotalCents, usage, details) => {
    const result = discount(change, subtotalCents, usage);
    // Asserted before the narrowing below, otherwise an unexpected success would skip the other
    // checks and pass.
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error.code).toBe("PROMO_INVALID");
      // Tells the two sources of MIN_SUBTOTAL apart: a subtotal under the rule's minimum reports
      // that minimum, while a discount of zero carries the reason alone.
      expect(result.error.details).toEqual(details);
    }
  });
});

describe("applying codes", () => {
  // The start is inclusive and the limit is exclusive, so 99 uses of 100 still pass. The text
  // "2026-05-10" would parse as midnight UTC, twelve hours before NOW, so the row passes only
  // because a date without a time is ignored as an end.
  test.each<[string, Partial<PromotionRule>, Partial<PromotionUsage>, number]>([
    ["from its start instant", { startsAt: NOW }, {}, 500],
    ["until just before its end", { endsAt: "2026-05-10T12:00:00.001Z" }, {}, 500],
    ["below the redemption limit", { maxRedemptions: 100 }, { redemptions: 99 }, 500],
    ["without a limit, however often used", { maxRedemptions: undefined }, { redemptions: 10_000 }, 500],
    ["a first-order code to a new customer", { newCustomersOnly: true }, {}, 500],
    ["with an unreadable start or end", { startsAt: "soon", endsAt: "2026-05-10" }, {}, 500],
    ["at exactly the minimum", { minSubtotalCents: 5000 }, {}, 500],
  ])("a code applies %s", (_name, change, usage, expected) => {
    expect(discount(change, 5000, usage)).toEqual({ ok: true, data: expected });
  });

  // With now exactly on the boundary, an end refuses and a start allows. Each form must therefore
  // be read to the same millisecond.
  test.each([new Date(NOW), Date.parse(NOW), NOW])("now may be a Date, epoch ms or ISO text (%p)", (now) => {
    const context = { subtotalCents: 5000, usage: FRESH, now };
    expect(computePromotionDiscount(rule({ endsAt: NOW }), context).ok).toBe(false);
    expect(computePromotionDiscount(rule({ startsAt: NOW }), context).ok).toBe(true);
  });

  test("an unreadable now is a caller's mistake, not a pass for expired codes", () => {
    const context = { subtotalCents: 5000, usage: FRESH, now: "yesterday" };
    // Comparisons with NaN are false, so without the throw the test for expiry would not stop this
    // 2020 code.
    expect(() => computePromotionDiscount(rule({ endsAt: "2020-01-01T00:00:00Z" }), context)).toThrow(
      RangeError,
    );
  });
});

// Whitespace inside the code goes too, including the no-break space, which \s matches. Other
// characters such as the hyphen stay.
test.each([
  ["  summer 10 ", "SUMMER10"],
  ["a\u00a0b\tc\nd", "ABCD"],
  ["x-1", "X-1"],
])("normalizePromoCode(%j) → %j", (code, expected) => {
  expect(normalizePromoCode(code)).toBe(expected);
});
