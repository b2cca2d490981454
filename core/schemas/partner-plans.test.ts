/*
 * Pins down what the two admin inputs for partners accept and what they turn into: the plan choice
 * and the invoice status change. Accepted cases mostly compare the parsed output, so defaults and
 * trimming are tested along with acceptance. Refused plans go through `check`, whose issues carry
 * a path and a message, so a case can name the field at fault.
 */
import { check } from "../internal/schema-kit";
import { partnerInvoiceStatusInputSchema, partnerPlanInputSchema } from "@ivenaro/core";

describe("partnerPlanInputSchema", () => {
  test("fills the unused fields with null and drops unknown keys", () => {
    expect(partnerPlanInputSchema.parse({ plan: "launch_free", x: 1 })).toEqual({
      plan: "launch_free",
      monthlyFeeCents: null,
      commissionBps: null,
      effectiveFrom: null,
      notes: null,
    });
  });

  // Only presence of the plan's own field is tested, so a subscription may carry a commission as
  // well. Three spaces trim to "", which is not the same as null here.
  test("keeps fields the plan does not use, and trims notes without nulling them", () => {
    expect(
      partnerPlanInputSchema.parse({
        plan: "subscription",
        monthlyFeeCents: 4900,
        commissionBps: 300,
        effectiveFrom: "2024-04-01",
        notes: "   ",
      }),
    ).toMatchObject({ monthlyFeeCents: 4900, commissionBps: 300, notes: "" });
  });

  test.each([
    [{ plan: "subscription" }, ["monthlyFeeCents", "effectiveFrom"]],
    [{ plan: "commission" }, ["commissionBps", "effectiveFrom"]],
    [{ plan: "commission", commissionBps: 0 }, ["effectiveFrom"]],
    [{ plan: "subscription", monthlyFeeCents: 0, effectiveFrom: null }, ["effectiveFrom"]],
  ])("%j is missing %j", (input, fields) => {
    // The whole issue list is compared, so order counts: the amount comes before the date. A
    // commission of 0 counts as given and leaves only the date missing.
    expect(check(partnerPlanInputSchema, input)).toEqual({
      success: false,
      issues: fields.map((field) => expect.objectContaining({ path: [field], message: "Required" })),
    });
  });

  test.each([
    [{ plan: "commission", commissionBps: 5001, effectiveFrom: "2024-04-01" }, "commissionBps"],
    [{ plan: "commission", commissionBps: 2.5, effectiveFrom: "2024-04-01" }, "commissionBps"],
    [{ plan: "subscription", monthlyFeeCents: 100001, effectiveFrom: "2024-04-01" }, "monthlyFeeCents"],
    [{ plan: "subscription", monthlyFeeCents: "4900", effectiveFrom: "2024-04-01" }, "monthlyFeeCents"],
    [{ plan: "subscription", monthlyFeeCents: 100, effectiveFrom: "2023-02-29" }, "effectiveFrom"],
    [{ plan: "launch_free", notes: "x".repeat(501) }, "notes"],
    [{ plan: "free" }, "plan"],
  ])("%j fails on %s", (input, field) => {
    const result = check(partnerPlanInputSchema, input);
    expect(result.success).toBe(false);
    // The expect above does not narrow the type, so the `if` is what gives access to `issues`.
    // Other issues beside the named one are tolerated.
    if (!result.success) expect(result.issues.map((i) => i.path[0])).toContain(field);
  });

  // 5001 is refused above, and 29 February exists in 2024 but not in 2023.
  test("commission limits pass at their ends", () => {
    expect(
      partnerPlanInputSchema.safeParse({
        plan: "commission",
        commissionBps: 5000,
        effectiveFrom: "2024-02-29",
      }).success,
    ).toBe(true);
  });
});

describe("partnerInvoiceStatusInputSchema", () => {
  test.each([
    [{ status: "paid" }, { status: "paid", note: null }],
    [
      { status: "void", note: "  duplicate  " },
      { status: "void", note: "duplicate" },
    ],
  ])("%j reads as %j", (input, expected) => {
    expect(partnerInvoiceStatusInputSchema.parse(input)).toEqual(expected);
  });

  test.each([[{ status: "open" }], [{ status: "due", note: "x".repeat(301) }], [{}]])("%j fails", (input) => {
    expect(partnerInvoiceStatusInputSchema.safeParse(input).success).toBe(false);
  });
});
