/*
 * Pins the money arithmetic by feeding fixed inputs to the public exports and comparing exact
 * results. Rounding comes first because the basis-point share relies on it. The rest covers
 * amounts as text: formatted for display, typed by a person, and written into a price field. One
 * round trip ties the last two together.
 */
import { applyBps, centsToEuroInput, formatCents, parseEuroToCents, roundHalfEven } from "@ivenaro/core";

describe("roundHalfEven", () => {
  // The floor decides a tie: -2.5 floors to -3, which is odd, so it moves up to -2, while -3.5
  // floors to -4, already even, and stays.
  test.each([
    [2.5, 2],
    [3.5, 4],
    [-2.5, -2],
    [-3.5, -4],
    [7, 7],
    [0.5, 0],
    [1.5, 2],
    // What 0.575 × 100 and 8.345 × 100 give in double precision: halves that drifted, still ties.
    [57.49999999999999, 58],
    [834.5000000000001, 834],
    // Edges of the tie band (±1e-9 around one half).
    [2.4999999995, 2],
    [2.5000000005, 2],
    [2.4999999985, 2],
    [2.5000000015, 3],
    [3.4999999995, 4],
    [3.4999999985, 3],
    [-2.5000000005, -2],
    [-2.4999999985, -2],
    [-2.5000000015, -3],
  ])("%p → %p", (value, expected) => {
    expect(roundHalfEven(value)).toBe(expected);
  });

  // Floor of -0 is still -0, and only the final addition of 0 turns it positive. Object.is tells
  // the two zeros apart where === would not.
  test("never gives negative zero", () => {
    expect(Object.is(roundHalfEven(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfEven(-0), 0)).toBe(true);
  });

  test.each([
    [Number.NaN, "roundHalfEven: NaN"],
    [Infinity, "roundHalfEven: Infinity"],
    [-Infinity, "roundHalfEven: -Infinity"],
  ])("%p throws a range error", (value, message) => {
    expect(() => roundHalfEven(value)).toThrow(new RangeError(message));
  });
});

describe("applyBps", () => {
  // 35 cents at 5000 bps is 17.5 and goes to the even 18, while 25 cents gives 12.5 and stays at
  // 12. The row -5 at 0 bps multiplies to -0 and must still come out as 0.
  test.each([
    [1250, 1000, 125],
    [25, 5000, 12],
    [35, 5000, 18],
    [999, 1500, 150],
    [-999, 1500, -150],
    [-25, 5000, -12],
    [0, 1234, 0],
    [1234, 0, 0],
    [-5, 0, 0],
    // 1.5 % of 1 € is 1.5 cents exactly: a tie, to the even 2.
    [100, 150, 2],
    [300, 150, 4],
  ])("%p cents at %p bps → %p", (amount, bps, expected) => {
    expect(applyBps(amount, bps)).toBe(expected);
  });

  test.each([
    [10.5, 100],
    [100, 1.5],
    [Number.NaN, 100],
    [100, Infinity],
  ])("refuses %p and %p before computing", (amount, bps) => {
    expect(() => applyBps(amount, bps)).toThrow(
      new RangeError("applyBps: amountCents e bps devono essere interi"),
    );
  });

  // 1e308 counts as an integer, so the argument check lets it pass and only the multiplication by
  // 10000 reaches Infinity.
  test("an overflowing product throws as roundHalfEven does", () => {
    expect(() => applyBps(1e308, 10000)).toThrow("roundHalfEven: Infinity");
  });
});

describe("formatCents", () => {
  test.each([
    [1250, undefined, undefined, "12,50\u00a0€"],
    [1250, "EUR", "en-IE", "€12.50"],
    [-5, "EUR", "it-IT", "-0,05\u00a0€"],
    [123456789, "EUR", "it-IT", "1.234.567,89\u00a0€"],
    [0, "EUR", "en-IE", "€0.00"],
  ])("%p %p %p → %j", (cents, currency, tag, expected) => {
    expect(formatCents(cents, currency, tag)).toBe(expected);
  });

  // Four letters are no valid currency code, so the formatter fails for the default tag too and
  // the plain two-decimal text is used.
  test("a currency code the platform cannot format still gives a text", () => {
    expect(formatCents(1250, "EURO")).toBe("12.50 EURO");
  });
});

describe("parseEuroToCents", () => {
  test.each([
    ["12,5", 1250],
    ["12.50", 1250],
    ["€ 12,50", 1250],
    ["12 €", 1200],
    ["12", 1200],
    ["0,05", 5],
    ["1 200,00", 120000],
    ["1\u00a0200,00", 120000],
    ["1\u202f200,00", 120000],
    [" 007,1 ", 710],
  ])("%j → %p", (text, cents) => {
    expect(parseEuroToCents(text)).toBe(cents);
  });

  // Only the first comma becomes a point, so "1.200,00" turns into "1.200.00" and fails the
  // pattern instead of being read as 1.2 euros.
  test.each([
    "1.200,00",
    "1,200.50",
    "12,",
    ",50",
    "12,345",
    "-3",
    "+3",
    "",
    "   ",
    "€",
    "12a",
    "1,2,3",
    "١٢", // digits of another script
    "99999999999999999999", // beyond what a number holds exactly
  ])("%j → null", (text) => {
    expect(parseEuroToCents(text)).toBeNull();
  });

  // The last amount is the largest safe integer, the highest value the parser still accepts.
  test("reads back what centsToEuroInput writes", () => {
    for (const cents of [0, 5, 99, 100, 1250, 123456, 9_007_199_254_740_991]) {
      expect(parseEuroToCents(centsToEuroInput(cents))).toBe(cents);
    }
  });
});

describe("centsToEuroInput", () => {
  test.each([
    [1250, "12,50"],
    [5, "0,05"],
    [0, "0,00"],
    [123456, "1234,56"],
    [100000000, "1000000,00"],
    [-150, "-1,50"],
  ])("%p → %j", (cents, text) => {
    expect(centsToEuroInput(cents)).toBe(text);
  });
});
