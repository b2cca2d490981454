/*
 * Checks the cancellation body and which target statuses each role may name. Nothing here looks at
 * a job's current status, since the schemas see only the requested target.
 */
import { z } from "zod";
import {
  DRIVER_RIDE_STEPS,
  MERCHANT_ORDER_STEPS,
  cancelJobInputSchema,
  driverOrderStatusInputSchema,
  driverRideStatusInputSchema,
  merchantOrderStatusInputSchema,
} from "@ivenaro/core";

describe("cancellation body", () => {
  test.each([
    [{}, {}],
    [{ reason: "  Annullato dal cliente " }, { reason: "Annullato dal cliente" }],
  ])("%j reads as %j", (input, expected) => {
    expect(cancelJobInputSchema.parse(input)).toEqual(expected);
  });

  // The reason may be left out but not sent empty: three blanks are trimmed to nothing and miss
  // the minimum of 1. Null is refused because the field is optional, not nullable.
  test.each([[{ reason: "   " }], [{ reason: "x".repeat(501) }], [{ reason: null }]])("%j fails", (input) => {
    expect(cancelJobInputSchema.safeParse(input).success).toBe(false);
  });
});

describe("status steps name only the allowed targets", () => {
  // Accepted rows for rides and shops come from the exported step lists, so a new step is covered
  // at once, while refused statuses are written by hand. The callbacks' return type keeps each
  // generated row a tuple rather than a loose array.
  const cases: [string, z.ZodType, string, boolean][] = [
    ...DRIVER_RIDE_STEPS.map((status): [string, z.ZodType, string, boolean] => [
      "courier ride",
      driverRideStatusInputSchema,
      status,
      true,
    ]),
    ["courier ride", driverRideStatusInputSchema, "driver_assigned", false],
    ["courier ride", driverRideStatusInputSchema, "requested", false],
    ["courier order", driverOrderStatusInputSchema, "picked_up", true],
    ["courier order", driverOrderStatusInputSchema, "delivered", true],
    ["courier order", driverOrderStatusInputSchema, "ready_for_pickup", false],
    ...MERCHANT_ORDER_STEPS.map((status): [string, z.ZodType, string, boolean] => [
      "shop order",
      merchantOrderStatusInputSchema,
      status,
      true,
    ]),
    ["shop order", merchantOrderStatusInputSchema, "accepted", false],
    ["shop order", merchantOrderStatusInputSchema, "cancelled", false],
  ];
  test.each(cases)("%s step %#", (_kind, schema, status, ok) => {
    expect(schema.safeParse({ status }).success).toBe(ok);
  });

  test("a courier's ride step may carry a trimmed reason", () => {
    expect(driverRideStatusInputSchema.parse({ status: "cancelled", reason: " Cliente assente " })).toEqual({
      status: "cancelled",
      reason: "Cliente assente",
    });
    // Leaving the reason out would pass; an empty one does not.
    expect(driverRideStatusInputSchema.safeParse({ status: "cancelled", reason: "" }).success).toBe(false);
  });
});
