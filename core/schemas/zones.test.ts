/*
 * Checks what the zone schemas let through and, for refused input, under which path and message
 * the issue appears. The stored row is tested by changing one value of a valid row at a time. The
 * admin inputs are tested at their limits and for the rule that a centre and a radius come
 * together. Creation builds on the admin schema, so its tests also show which of the two rules
 * reports a given gap.
 */
import { check } from "../internal/schema-kit";
import {
  adminZoneInputSchema,
  createZoneInputSchema,
  SERVICE_TYPES,
  serviceTypeSchema,
  zoneDtoSchema,
} from "@ivenaro/core";

const center = { lat: 45.46, lng: 9.19 };

/**
 * A passing value gives an empty list. Only path and message are kept, so that toEqual can compare
 * the whole list of issues exactly.
 */
function issues(schema: Parameters<typeof check>[0], value: unknown) {
  const result = check(schema, value);
  return result.success ? [] : result.issues.map((issue) => ({ path: issue.path, message: issue.message }));
}

describe("zoneDtoSchema", () => {
  const row = {
    id: "1e2d3c4b-5a69-4788-9a0b-c1d2e3f4a5b6",
    slug: "milano",
    name: "Milano",
    countryCode: "IT",
    timezone: "Europe/Rome",
    currency: "EUR",
    deliveryEnabled: true,
    ridesEnabled: false,
  };

  test("passes a zone row", () => {
    // The row carries a centre that the schema does not declare; Zod drops undeclared keys, so the
    // result equals the row without it.
    expect(zoneDtoSchema.parse({ ...row, center: "0101..." })).toEqual(row);
  });

  test.each([
    ["a three-letter country", { countryCode: "ITA" }],
    ["a four-letter currency", { currency: "EURO" }],
    ["a missing flag", { ridesEnabled: undefined }],
  ])("refuses a row with %s", (_name, change) => {
    expect(zoneDtoSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });
});

test("service types are delivery then ride, and nothing else", () => {
  expect(SERVICE_TYPES).toEqual(["delivery", "ride"]);
  expect(Object.isFrozen(SERVICE_TYPES)).toBe(true);
  expect(serviceTypeSchema.safeParse("parcel").success).toBe(false);
});

describe("zone inputs", () => {
  test.each([
    ["a name only", { name: "  Milano " }, { name: "Milano" }],
    ["an area", { center, radiusM: 500 }, { center, radiusM: 500 }],
    [
      "fees and flags",
      { baseFeeCents: 0, perKmCents: 1000, isActive: false },
      { baseFeeCents: 0, perKmCents: 1000, isActive: false },
    ],
    ["nothing", {}, {}],
  ])("an admin change of %s passes", (_name, input, expected) => {
    // toStrictEqual also tells a missing key from one set to undefined, so an omitted field must
    // stay absent after parsing.
    expect(adminZoneInputSchema.parse(input)).toStrictEqual(expected);
  });

  test.each([
    ["a centre without a radius", { center }],
    ["a radius without a centre", { radiusM: 1000 }],
  ])("%s fails under radiusM", (_name, input) => {
    // Both halves report under radiusM, even when the radius is the half that was given.
    expect(issues(adminZoneInputSchema, input)).toEqual([
      { path: ["radiusM"], message: "center and radiusM go together" },
    ]);
  });

  test.each([
    ["a radius of 499", { radiusM: 499 }],
    ["a radius of 50001", { radiusM: 50001 }],
    ["a base fee of 5001", { baseFeeCents: 5001 }],
    ["a lower-case country", { countryCode: "it" }],
    ["a one-letter name once trimmed", { name: " M " }],
  ])("refuses %s", (_name, change) => {
    // The valid centre and radius come first, so the pair rule holds and the changed field alone
    // can fail. For example 499 is one below the lowest radius of 500, and " M " is one letter
    // after trimming, where two are needed.
    const input = { center, radiusM: 1000, ...change };
    expect(issues(adminZoneInputSchema, input).map((i) => i.path)).toEqual([Object.keys(change)]);
  });

  test.each(["Milano", "milano--ovest", "milano-", "-milano", "m ilano"])(
    "slug %j fails with kebab-case",
    (slug) => {
      expect(issues(adminZoneInputSchema, { slug })).toEqual([{ path: ["slug"], message: "kebab-case" }]);
    },
  );

  test.each([
    ["no name", { center, radiusM: 1000 }],
    ["no area", { name: "Milano" }],
    ["nothing", {}],
  ])("a creation with %s fails under center", (_name, input) => {
    // One check covers name and centre, so a missing name is reported under center too, even with
    // a complete area.
    expect(issues(createZoneInputSchema, input)).toEqual([
      { path: ["center"], message: "name, center and radiusM are required" },
    ]);
  });

  test("a creation with a name and a centre but no radius reports the missing radius", () => {
    // Name and centre satisfy the creation check, which does not look at the radius; the pair rule
    // inherited from the admin schema reports the gap.
    expect(issues(createZoneInputSchema, { name: "Milano", center })).toEqual([
      { path: ["radiusM"], message: "center and radiusM go together" },
    ]);
  });

  test("a creation with a name and an area passes", () => {
    expect(createZoneInputSchema.parse({ name: "Milano", slug: "milano", center, radiusM: 8000 })).toEqual({
      name: "Milano",
      slug: "milano",
      center,
      radiusM: 8000,
    });
  });
});
