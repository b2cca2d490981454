/*
 * Checks the bodies for quoting and creating a ride, and the reading of a stored fare row.
 * Creation takes the quote fields plus an idempotency key, so the quote tests cover the shared
 * fields and the creation tests vary only the key. Fare rows are checked in snake case and come
 * out in camel case.
 */
import { check } from "../internal/schema-kit";
import { createRideInputSchema, quoteRideInputSchema, vehicleFareSchema } from "@ivenaro/core";

/**
 * Builds a valid end of a ride; a case overrides only the part it wants to break.
 */
const end = (address: string, lat = 45.46, lng = 9.19) => ({ address, location: { lat, lng } });
const quote = { pickup: end("Via Roma 1"), dropoff: end("Piazza Duomo"), vehicleType: "car" };
/**
 * Joins each issue path with dots, so a nested failure reads as "dropoff.location.lat". A passing
 * input gives an empty list.
 */
const failingPaths = (schema: Parameters<typeof check>[0], input: unknown) => {
  const result = check(schema, input);
  return result.success ? [] : result.issues.map((i) => i.path.join("."));
};

describe("ride quote body", () => {
  test("passengerCount defaults to 1 and addresses are trimmed", () => {
    const parsed = quoteRideInputSchema.parse({ ...quote, pickup: end("  Via Roma 1 ") });
    expect(parsed.passengerCount).toBe(1);
    expect(parsed.pickup.address).toBe("Via Roma 1");
  });

  // One change gives one failing path. "  ab  " trims to 2 characters, under the minimum of 3;
  // latitude 91 is past 90; the text "2" is not converted to a number.
  test.each([
    [{ passengerCount: 0 }, "passengerCount"],
    [{ passengerCount: 9 }, "passengerCount"],
    [{ passengerCount: 2.5 }, "passengerCount"],
    [{ passengerCount: "2" }, "passengerCount"],
    [{ pickup: end("  ab  ") }, "pickup.address"],
    [{ dropoff: end("x".repeat(301)) }, "dropoff.address"],
    [{ dropoff: end("Piazza Duomo", 91) }, "dropoff.location.lat"],
    [{ vehicleType: "bicycle" }, "vehicleType"],
    [{ vehicleType: "scooter" }, "vehicleType"],
  ])("%j fails on %s", (change, path) => {
    expect(failingPaths(quoteRideInputSchema, { ...quote, ...change })).toEqual([path]);
  });

  test.each([["car_premium"], ["van"]])("vehicle %s is a ride vehicle", (vehicleType) => {
    // Eight passengers is the upper limit, and it holds for these vehicles too.
    expect(quoteRideInputSchema.safeParse({ ...quote, vehicleType, passengerCount: 8 }).success).toBe(true);
  });
});

describe("ride creation body", () => {
  // The edges are 8 and 128 characters, with 7 and 129 just outside. The keys with a dot or a
  // space are 9 long, so only the character is wrong.
  test.each([
    ["0123456789abcdef0123456789abcdef", true],
    ["Ab_-1234", true],
    ["x".repeat(128), true],
    ["Ab_-123", false],
    ["x".repeat(129), false],
    ["abcd.1234", false],
    ["abcd 1234", false],
  ])("idempotencyKey %j passes: %s", (idempotencyKey, ok) => {
    const result = check(createRideInputSchema, { ...quote, idempotencyKey });
    expect(result.success).toBe(ok);
    if (!result.success) {
      expect(result.issues).toEqual([
        expect.objectContaining({
          path: ["idempotencyKey"],
          message: "idempotencyKey: 8-128 caratteri [A-Za-z0-9_-]",
        }),
      ]);
    }
  });
});

describe("vehicle fare row", () => {
  const row = { base_cents: 300, per_km_cents: 120, per_min_cents: 25, min_fare_cents: 700 };

  // The vehicle type in the row is not part of the schema, so it does not reach the result.
  test("reads the stored row into the four camel-case fields only", () => {
    expect(vehicleFareSchema.parse({ ...row, vehicle_type: "car" })).toEqual({
      baseCents: 300,
      perKmCents: 120,
      perMinCents: 25,
      minFareCents: 700,
    });
  });

  // Amounts are whole, non-negative numbers, and a missing one is refused rather than read as
  // zero.
  test.each([
    [{ per_km_cents: -1 }],
    [{ per_km_cents: 1.5 }],
    [{ base_cents: "300" }],
    [{ min_fare_cents: undefined }],
  ])("refuses %j", (change) => {
    expect(vehicleFareSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });
});
