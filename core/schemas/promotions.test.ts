/*
 * Checks how promotion input is normalised, defaulted and refused. A typed code is cleaned before
 * its pattern is tested, each field has its own limits, and rules across fields tie the kind to
 * its value and the end to the start. Cases start from one valid percentage promotion and change a
 * field or two, so the expected issues point at that change.
 */
import { check } from "../internal/schema-kit";
import { createPromotionInputSchema, promoCodeSchema, setPromotionActiveInputSchema } from "@ivenaro/core";

const MERCHANT = "6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
const PERCENT = { merchantId: MERCHANT, code: "estate10", kind: "percent", percentOff: 10 };

/**
 * Reduces a result to path and message, with an empty list for success, so a test can compare the
 * full set of issues in order.
 */
function issuesOf(value: unknown) {
  const r = check(createPromotionInputSchema, value);
  return r.success ? [] : r.issues.map((i) => ({ path: i.path, message: i.message }));
}

describe("promo code", () => {
  // The length limit applies after blanks are removed: the last code is typed with 29 characters
  // and leaves exactly 20.
  test.each([
    [" summer 10 ", "SUMMER10"],
    ["abc", "ABC"],
    ["A1 B2 C3 D4 E5 F6 G7 H8 I9 J0", "A1B2C3D4E5F6G7H8I9J0"],
  ])("%j reads as %j", (code, expected) => {
    expect(promoCodeSchema.parse(code)).toBe(expected);
  });

  // Upper-casing does not rescue an accented letter, and three spaces shrink to an empty text.
  // Every failure gives the same single message.
  test.each(["ab", "A".repeat(21), "SALE-10", "CAFFÈ", "   "])("%j fails", (code) => {
    const r = check(promoCodeSchema, code);
    expect(r.success ? [] : r.issues.map((i) => i.message)).toEqual(["Codice: 3-20 lettere o numeri"]);
  });
});

describe("new promotion", () => {
  test("fills the defaults and keeps what was given", () => {
    expect(createPromotionInputSchema.parse({ ...PERCENT, description: "  Estate  " })).toEqual({
      merchantId: MERCHANT,
      code: "ESTATE10",
      description: "Estate",
      kind: "percent",
      percentOff: 10,
      minSubtotalCents: 0,
      newCustomersOnly: false,
      isPublic: true,
    });
  });

  test("a percentage promotion may also carry a fixed amount", () => {
    expect(check(createPromotionInputSchema, { ...PERCENT, amountOffCents: 500 }).success).toBe(true);
  });

  // 12:00 at +02:00 is 10:00 UTC, the same instant as the start, so comparing the texts would miss
  // it. The last case shows that one broken rule does not hide the other.
  test.each([
    [
      "a percentage without its rate",
      { ...PERCENT, percentOff: undefined },
      [{ path: ["percentOff"], message: "Percentuale obbligatoria" }],
    ],
    [
      "a fixed amount without its amount",
      { merchantId: MERCHANT, code: "MENO5", kind: "amount", percentOff: 5 },
      [{ path: ["amountOffCents"], message: "Importo obbligatorio" }],
    ],
    [
      "an end equal to the start, given in another offset",
      { ...PERCENT, startsAt: "2026-06-01T10:00:00Z", endsAt: "2026-06-01T12:00:00+02:00" },
      [{ path: ["endsAt"], message: "La fine deve seguire l\u2019inizio" }],
    ],
    [
      "a missing rate and an end before the start",
      { ...PERCENT, percentOff: undefined, startsAt: "2026-06-02T00:00Z", endsAt: "2026-06-01T00:00Z" },
      [
        { path: ["percentOff"], message: "Percentuale obbligatoria" },
        { path: ["endsAt"], message: "La fine deve seguire l\u2019inizio" },
      ],
    ],
  ])("refuses %s", (_name, input, issues) => {
    expect(issuesOf(input)).toEqual(issues);
  });

  // Values sit just past a limit, such as 91 against a maximum of 90. Times need an offset and a
  // real calendar day.
  test.each([
    ["percentOff", 91],
    ["percentOff", 0],
    ["amountOffCents", 100001],
    ["minSubtotalCents", -1],
    ["maxDiscountCents", 0],
    ["maxRedemptions", 1.5],
    ["startsAt", "2026-06-01T10:00:00"],
    ["endsAt", "2026-02-30T10:00:00Z"],
    ["description", "d".repeat(141)],
    ["kind", "free_delivery"],
    ["merchantId", "not-an-id"],
  ])("refuses %s %j", (field, value) => {
    expect(issuesOf({ ...PERCENT, [field]: value }).map((i) => i.path)).toEqual([[field]]);
  });
});

test("switching a promotion on or off needs its id and a boolean", () => {
  const id = "5b2f8c1e-3d4a-4e6f-9a0b-1c2d3e4f5a6b";
  // The unnamed field is dropped rather than refused.
  expect(setPromotionActiveInputSchema.parse({ promotionId: id, isActive: false, extra: 1 })).toEqual({
    promotionId: id,
    isActive: false,
  });
  expect(check(setPromotionActiveInputSchema, { promotionId: id, isActive: "false" }).success).toBe(false);
});
