/*
 * Checks weeks that start on Monday and the comparison of two weeks' totals. Today is passed in as
 * a day text, and from it come the running week, the last full week and the week a report falls
 * back to.
 */
import {
  compareWeeks,
  lastFullWeek,
  resolveReportWeek,
  weekRange,
  weekStart,
  type WeeklyTotals,
} from "@ivenaro/core";

describe("weeks", () => {
  // A Sunday still belongs to the week begun six days earlier, and that week is not full until it
  // is over, so 2024-03-10 gives 02-26 to 03-03. The 1969 row lies before the epoch, where day
  // numbers counted from 1970 are negative and a bare % can give negative remainders.
  test.each<[string, string, string, string]>([
    // today, its Monday, the last full week from, to
    ["2024-03-10", "2024-03-04", "2024-02-26", "2024-03-03"],
    ["2024-03-04", "2024-03-04", "2024-02-26", "2024-03-03"],
    ["2024-03-06", "2024-03-04", "2024-02-26", "2024-03-03"],
    ["2024-01-01", "2024-01-01", "2023-12-25", "2023-12-31"],
    ["2021-01-03", "2020-12-28", "2020-12-21", "2020-12-27"],
    ["2024-03-02", "2024-02-26", "2024-02-19", "2024-02-25"],
    ["1969-12-31", "1969-12-29", "1969-12-22", "1969-12-28"],
  ])("today %s", (today, monday, from, to) => {
    expect(weekStart(today)).toBe(monday);
    expect(lastFullWeek(today)).toEqual({ from, to });
  });

  test("a week runs six days past its first day, Monday or not", () => {
    expect(weekRange("2024-02-26")).toEqual({ from: "2024-02-26", to: "2024-03-03" });
    // 2024-02-28 is a Wednesday and is not moved back to its Monday.
    expect(weekRange("2024-02-28")).toEqual({ from: "2024-02-28", to: "2024-03-05" });
  });

  test("a text that is no ISO day is misuse", () => {
    expect(() => weekStart("2024-02-30")).toThrow(RangeError);
  });
});

describe("resolveReportWeek", () => {
  const LAST_FULL = { from: "2024-02-26", to: "2024-03-03" };

  // Today is Wednesday 2024-03-06. A Monday up to the running week's own is accepted; the other
  // rows get the last full week instead of an error, unlike weekStart.
  test.each<[string, string | null | undefined, { from: string; to: string }]>([
    ["the running week", "2024-03-04", { from: "2024-03-04", to: "2024-03-10" }],
    ["an earlier Monday", "2024-01-15", { from: "2024-01-15", to: "2024-01-21" }],
    ["a Tuesday", "2024-03-05", LAST_FULL],
    ["a later week", "2024-03-11", LAST_FULL],
    ["no such day", "2024-02-30", LAST_FULL],
    ["not a day at all", "lunedì", LAST_FULL],
    ["absent", undefined, LAST_FULL],
    ["null", null, LAST_FULL],
  ])("%s", (_name, from, expected) => {
    expect(resolveReportWeek(from, "2024-03-06")).toEqual(expected);
  });
});

describe("compareWeeks", () => {
  const week = (change: Partial<WeeklyTotals>): WeeklyTotals => ({
    orders: 0,
    delivered: 0,
    cancelled: 0,
    merchantRevenueCents: 0,
    firstOrders: 0,
    newCustomers: 0,
    ...change,
  });

  test("each metric in order, as a plain fraction, null against nothing", () => {
    const comparison = compareWeeks(
      week({ orders: 10, delivered: 0, cancelled: 3, merchantRevenueCents: 15000, newCustomers: 7 }),
      week({ orders: 8, delivered: 4, cancelled: 0, merchantRevenueCents: 20000, firstOrders: 0 }),
    );
    expect(Object.keys(comparison)).toEqual([
      "orders",
      "delivered",
      "cancelled",
      "merchantRevenueCents",
      "firstOrders",
      "newCustomers",
    ]);
    // The change is the difference divided by the previous value: (10 - 8) / 8 = 0.25. A previous
    // value of 0 gives null, even when the current one is 0 too.
    expect(comparison).toEqual({
      orders: { current: 10, previous: 8, change: 0.25 },
      delivered: { current: 0, previous: 4, change: -1 },
      cancelled: { current: 3, previous: 0, change: null },
      merchantRevenueCents: { current: 15000, previous: 20000, change: -0.25 },
      firstOrders: { current: 0, previous: 0, change: null },
      newCustomers: { current: 7, previous: 0, change: null },
    });
  });

  test("extra fields of the totals are ignored, a missing metric is misuse", () => {
    const totals = { ...week({ orders: 2 }), customerSpendCents: 999, averageOrderCents: null };
    expect(Object.keys(compareWeeks(totals, totals))).not.toContain("customerSpendCents");
    // Rest destructuring leaves out orders, and the cast below hides the gap from the type
    // checker, so the failure has to come at run time.
    const { orders: _orders, ...partial } = week({});
    expect(() => compareWeeks(partial as WeeklyTotals, week({}))).toThrow(TypeError);
  });
});
