/*
 * Holds the partner billing rules to fixed examples: when a choice of plan is accepted, how
 * billing months are stepped and recognised, and which values count as a plan or an invoice
 * status. Days go in and come out as ISO strings and today is always an argument, so no case
 * depends on the clock. The refusal table leans on the 30-day notice checked just before it, and
 * the month list is built by cutting today to its month and stepping back from there.
 */
import {
  earliestPaidPlanStart,
  findPartnerPlanProblem,
  isBillingMonth,
  isPartnerInvoiceStatus,
  isPartnerPlan,
  monthOf,
  previousMonth,
  recentBillingMonths,
} from "@ivenaro/core";

describe("findPartnerPlanProblem", () => {
  const today = "2024-03-11";

  test("the notice ends 30 days after today", () => {
    expect(earliestPaidPlanStart(today)).toBe("2024-04-10");
    // 2024 is a leap year: 29 days lead from 31 January to 29 February, and the thirtieth lands on
    // 1 March.
    expect(earliestPaidPlanStart("2024-01-31")).toBe("2024-03-01");
  });

  // The rows also fix the order of the checks. Commission for a professional is refused first, so
  // neither a start in 2030 nor being the plan in force helps. The free plan then passes without a
  // start date, and only after that is the notice tested. The exemption for the plan in force
  // needs both the same plan and the same start; moving the start by one day asks for notice
  // again.
  test.each([
    [{ plan: "subscription", kind: "store", effectiveFrom: "2024-04-10" }, null, null],
    [{ plan: "subscription", kind: "store", effectiveFrom: "2024-04-09" }, null, "notice"],
    [{ plan: "subscription", kind: "store", effectiveFrom: null }, null, "notice"],
    [{ plan: "commission", kind: "store", effectiveFrom: "2024-05-01" }, null, null],
    [{ plan: "commission", kind: "store", effectiveFrom: "2024-03-20" }, null, "notice"],
    [{ plan: "subscription", kind: "professional", effectiveFrom: "2024-06-01" }, null, null],
    [
      { plan: "commission", kind: "professional", effectiveFrom: "2030-01-01" },
      null,
      "commission_for_professional",
    ],
    [{ plan: "launch_free", kind: "store", effectiveFrom: null }, null, null],
    [{ plan: "launch_free", kind: "professional", effectiveFrom: "2024-03-11" }, null, null],
    // the plan in force, saved again, needs no new notice even once its start has passed
    [
      { plan: "subscription", kind: "store", effectiveFrom: "2024-01-01" },
      { plan: "subscription", effectiveFrom: "2024-01-01" },
      null,
    ],
    [
      { plan: "subscription", kind: "store", effectiveFrom: "2024-01-01" },
      { plan: "commission", effectiveFrom: "2024-01-01" },
      "notice",
    ],
    [
      { plan: "subscription", kind: "store", effectiveFrom: "2024-01-02" },
      { plan: "subscription", effectiveFrom: "2024-01-01" },
      "notice",
    ],
    [
      { plan: "commission", kind: "professional", effectiveFrom: "2024-01-01" },
      { plan: "commission", effectiveFrom: "2024-01-01" },
      "commission_for_professional",
    ],
  ] as const)("%j with %j in force → %s", (input, current, problem) => {
    expect(findPartnerPlanProblem(input, today, current)).toBe(problem);
  });
});

describe("billing months", () => {
  // January is the one month that also changes the year. Years below 1000 must keep their leading
  // zeros, because months are compared as text elsewhere.
  test.each([
    ["2024-01-01", "2023-12-01"],
    ["2024-03-01", "2024-02-01"],
    ["2024-12-01", "2024-11-01"],
    ["0050-01-01", "0049-12-01"],
    ["1000-01-01", "0999-12-01"],
  ])("previousMonth(%s) = %s", (month, previous) => {
    expect(previousMonth(month)).toBe(previous);
  });

  // Each input fails at a different point: the first is well formed but leads to year -1, the
  // second has a month above 12, and the third has no dash, so its month part is empty and not a
  // number.
  test("previousMonth refuses what it cannot read or would leave the calendar", () => {
    expect(() => previousMonth("0000-01-01")).toThrow(RangeError);
    expect(() => previousMonth("2024-13-01")).toThrow(RangeError);
    expect(() => previousMonth("March")).toThrow(RangeError);
  });

  test("monthOf keeps the year and month", () => {
    expect(monthOf("2024-02-29")).toBe("2024-02-01");
  });

  test("recentBillingMonths lists twelve months newest first across the year", () => {
    const months = recentBillingMonths("2024-02-15");
    expect(months).toHaveLength(12);
    expect(months[0]).toBe("2024-02-01");
    expect(months.slice(1, 3)).toEqual(["2024-01-01", "2023-12-01"]);
    expect(months[11]).toBe("2023-03-01");
  });

  // The list starts with today's month before its length is compared with the count, so a count of
  // 1 or less never enters the loop.
  test.each([[0], [1], [-5]])("a count of %d still gives today's month", (count) => {
    expect(recentBillingMonths("2024-02-15", count)).toEqual(["2024-02-01"]);
  });

  test("a count of 3 gives three months", () => {
    expect(recentBillingMonths("2024-02-15", 3)).toEqual(["2024-02-01", "2024-01-01", "2023-12-01"]);
  });

  // The count is checked before the list is begun; otherwise the loop would step back month by
  // month until previousMonth refused to leave year 0000.
  test("an endless count is refused rather than looping", () => {
    expect(() => recentBillingMonths("2024-02-15", Infinity)).toThrow(RangeError);
  });

  // Today is cut to 2024-03-01 before the comparison, so the current month counts and April does
  // not. Values that are not text give false instead of an exception.
  test.each([
    ["2024-03-01", true],
    ["2024-02-01", true],
    ["2023-12-01", true],
    ["2024-04-01", false],
    ["2024-03-02", false],
    ["2024-13-01", false],
    ["2024-3-01", false],
    [null, false],
  ])("isBillingMonth(%j) with today 2024-03-31 → %s", (month, expected) => {
    expect(isBillingMonth(month, "2024-03-31")).toBe(expected);
  });
});

// Matching is exact and case-sensitive against the listed values. "constructor" guards against a
// lookup on a plain object, where inherited names would be found.
test.each([
  [isPartnerPlan, "subscription", true],
  [isPartnerPlan, "Subscription", false],
  [isPartnerPlan, "constructor", false],
  [isPartnerInvoiceStatus, "void", true],
  [isPartnerInvoiceStatus, "open", false],
  [isPartnerInvoiceStatus, 1, false],
] as const)("%p(%j) → %s", (test, value, expected) => {
  expect(test(value)).toBe(expected);
});
