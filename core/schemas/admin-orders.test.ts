/*
 * Pins down what the admin order schemas accept, together with the account role schema and two
 * type guards. The cases are mostly tables: a row gives an input and either the parsed result or
 * whether it passes. Filter rows that parse are compared as whole objects, so the defaults filled
 * in for absent keys are checked too.
 */
import {
  ORDER_STATUSES,
  ACTIVE_ORDER_STATUSES,
  adminAdvanceOrderInputSchema,
  adminCancelOrderInputSchema,
  adminOrderFiltersSchema,
  isAdminOrderView,
  orderIssueInputSchema,
  accountRoleInputSchema,
  isAccountFilter,
} from "@ivenaro/core";

test("the active statuses are those that do not end an order, in machine order", () => {
  // The first comparison ties the list to the machine's order. The second spells the statuses out,
  // so a status added to the machine fails here until someone decides whether it counts as active.
  expect(ACTIVE_ORDER_STATUSES).toEqual(ORDER_STATUSES.filter((s) => s !== "delivered" && s !== "cancelled"));
  expect(ACTIVE_ORDER_STATUSES).toEqual([
    "pending",
    "accepted",
    "preparing",
    "ready_for_pickup",
    "picked_up",
  ]);
  expect(Object.isFrozen(ACTIVE_ORDER_STATUSES)).toBe(true);
});

describe("adminOrderFiltersSchema", () => {
  const guid = "1B4E28BA-2FA1-11D2-883F-0016D3CCA427";
  test.each([
    [{}, { view: "active", includeDemo: true }],
    [
      { view: "stale", includeDemo: false, merchantId: guid },
      { view: "stale", includeDemo: false, merchantId: guid },
    ],
    [{ search: `  ${"x".repeat(60)}  ` }, { view: "active", includeDemo: true, search: "x".repeat(60) }],
    [{ search: "   " }, { view: "active", includeDemo: true, search: "" }],
  ])("%j reads as %j", (input, expected) => {
    // Trimming comes before the length limit: 60 letters with two blanks on both sides are 64
    // characters, yet pass. A blank search becomes an empty string, not an absent key.
    expect(adminOrderFiltersSchema.parse(input)).toEqual(expected);
  });

  test.each([
    [{ search: "x".repeat(61) }],
    [{ merchantId: "shop-1" }],
    [{ zoneId: 1 }],
    [{ view: "open" }],
    [{ includeDemo: "1" }],
  ])("%j fails", (input) => {
    // Nothing is converted on the way in, so the text "1" is no boolean and the number 1 no id.
    expect(adminOrderFiltersSchema.safeParse(input).success).toBe(false);
  });
});

test.each([
  ["adminCancelOrder", adminCancelOrderInputSchema, { reason: "  no  " }, false],
  ["adminCancelOrder", adminCancelOrderInputSchema, { reason: " Shop closed " }, true],
  ["adminCancelOrder", adminCancelOrderInputSchema, { reason: "x".repeat(501) }, false],
  ["orderIssue", orderIssueInputSchema, { note: "ab" }, false],
  ["orderIssue", orderIssueInputSchema, { note: "x".repeat(1000) }, true],
  ["adminAdvanceOrder", adminAdvanceOrderInputSchema, { from: "delivered" }, true],
  ["adminAdvanceOrder", adminAdvanceOrderInputSchema, { from: "shipped" }, false],
  ["accountRole", accountRoleInputSchema, { role: "driver", granted: false }, true],
  ["accountRole", accountRoleInputSchema, { role: "owner", granted: true }, false],
  ["accountRole", accountRoleInputSchema, { role: "admin" }, false],
] as const)("%p %j passes: %s", (name, schema, input, ok) => {
  // The reason "  no  " has six characters but two after the trim, below the minimum of 3.
  // "delivered" passes as `from` because the schema checks only that the status exists, not that a
  // step may follow it.
  expect(schema.safeParse(input).success).toBe(ok);
});

test.each([
  [isAccountFilter, "blocked", true],
  [isAccountFilter, "Blocked", false],
  [isAccountFilter, "constructor", false],
  [isAdminOrderView, "issues", true],
  [isAdminOrderView, null, false],
] as const)("%p(%j) → %s", (test, value, expected) => {
  // "constructor" is a key that plain objects inherit, so a guard written as an object lookup
  // would wrongly accept it.
  expect(test(value)).toBe(expected);
});
