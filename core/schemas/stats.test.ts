/*
 * Checks how the statistics query is read from text parameters and how daily figures add up to
 * totals. The query turns its demo flag into a boolean, drops unknown keys and refuses a bad date
 * range on its end. The totals sum each field and derive one average from the sums.
 */
import { check } from "../internal/schema-kit";
import { adminStatsQuerySchema, sumStatsDays, type StatsDay } from "@ivenaro/core";

const ZONE = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";

describe("adminStatsQuerySchema", () => {
  // An absent flag reads as false, while the other absent parameters stay absent.
  test.each([
    [{}, { demo: false }],
    [{ demo: "1" }, { demo: true }],
    [{ demo: "0" }, { demo: false }],
    [{ from: "2024-03-01" }, { from: "2024-03-01", demo: false }],
    [
      { period: "prevMonth", from: "2024-03-01", to: "2024-03-10", zone: ZONE, extra: "x" },
      { period: "prevMonth", from: "2024-03-01", to: "2024-03-10", zone: ZONE, demo: false },
    ],
  ])("%j reads as %j", (query, expected) => {
    expect(adminStatsQuerySchema.parse(query)).toEqual(expected);
  });

  // The first range runs backwards. The second is in order but its ends lie 366 days apart, and it
  // is refused for its length.
  test.each([
    [{ from: "2024-03-10", to: "2024-03-01" }, ["to"], "range"],
    [{ from: "2023-01-01", to: "2024-01-02" }, ["to"], "range"],
  ])("%j fails with %j on the path to", (query, path, message) => {
    expect(check(adminStatsQuerySchema, query)).toEqual({
      success: false,
      issues: [expect.objectContaining({ path, message })],
    });
  });

  // Only the texts "0" and "1" are accepted as the flag, not "true" or the number 1. February 2024
  // has 29 days, so the 30th fails.
  test.each([
    [{ demo: "true" }, "demo"],
    [{ demo: 1 }, "demo"],
    [{ period: "1y" }, "period"],
    [{ from: "2024-02-30" }, "from"],
    [{ to: "2024-3-01" }, "to"],
    [{ zone: "zone-1" }, "zone"],
  ])("%j fails on %s", (query, field) => {
    const result = check(adminStatsQuerySchema, query);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.issues.map((i) => i.path[0])).toEqual([field]);
  });
});

describe("sumStatsDays", () => {
  // A day of zeros with the given fields replaced, so a case names only the figures it is about.
  const day = (over: Partial<StatsDay>): StatsDay => ({
    orders: 0,
    delivered: 0,
    cancelled: 0,
    merchantRevenueCents: 0,
    customerSpendCents: 0,
    firstOrders: 0,
    newCustomers: 0,
    ...over,
  });

  test("an empty list gives zeros and no average", () => {
    expect(sumStatsDays([])).toEqual({ ...day({}), averageOrderCents: null });
  });

  test("sums every field over the days", () => {
    const totals = sumStatsDays([
      day({
        orders: 3,
        delivered: 2,
        cancelled: 1,
        merchantRevenueCents: 1000,
        customerSpendCents: 1200,
        firstOrders: 1,
        newCustomers: 2,
      }),
      day({
        orders: 5,
        delivered: 4,
        cancelled: 0,
        merchantRevenueCents: 2600,
        customerSpendCents: 3000,
        firstOrders: 0,
        newCustomers: 1,
      }),
    ]);
    // The average is total revenue over total delivered, 3600 / 6 = 600. Averaging the two daily
    // averages, 500 and 650, would give 575.
    expect(totals).toEqual({
      orders: 8,
      delivered: 6,
      cancelled: 1,
      merchantRevenueCents: 3600,
      customerSpendCents: 4200,
      firstOrders: 1,
      newCustomers: 3,
      averageOrderCents: 600,
    });
  });

  // Halves round up: 1001 / 2 = 500.5 gives 501. With nothing delivered the average is null even
  // when there is revenue, which avoids dividing by zero.
  test.each([
    [1001, 2, 501],
    [1003, 2, 502],
    [1000, 3, 333],
    [1001, 3, 334],
    [500, 0, null],
  ])("revenue %d over %d delivered averages %s", (revenue, delivered, average) => {
    expect(sumStatsDays([day({ merchantRevenueCents: revenue, delivered })]).averageOrderCents).toBe(average);
  });
});
