/*
 * Pins down what the shop schemas accept, refuse and rewrite: creation, opening hours, media
 * paths, updates by owner and admin, reviews, and the record read back. Creation cases start from
 * one valid body and change a field of it, so a failure points at that change. Where the exact
 * issue matters, a helper reduces a failed check to paths and messages; elsewhere the schema is
 * parsed directly. The cases share only constants that they spread into new objects, so their
 * order does not matter.
 */
import { merchantFixture } from "../__fixtures__/records";
import { check } from "../internal/schema-kit";
import {
  adminUpdateMerchantInputSchema,
  createMerchantInputSchema,
  mediaPathOwnerId,
  merchantDtoSchema,
  merchantMediaPathSchema,
  merchantReviewInputSchema,
  openingHoursSchema,
  updateMerchantInputSchema,
} from "@ivenaro/core";

const SHOP_ID = "0b6c1f0e-5d0a-4c4e-9a57-3f1f6c2d8e11";

/**
 * Holds just the fields that creation gives no default, so parsing it alone brings out every
 * default. The padded name trims to two characters, the shortest that passes.
 */
const required = {
  slug: "pizzeria-da-mario",
  name: "  Da ",
  category: "restaurant",
  addressLine: "Via Roma 1",
  city: "Milano",
  location: { lat: 45.46, lng: 9.19 },
};

/**
 * An accepted value gives an empty list, so comparing with an expected issue also fails when a
 * value slips through.
 */
function messages(schema: Parameters<typeof check>[0], value: unknown) {
  const result = check(schema, value);
  return result.success ? [] : result.issues.map((issue) => ({ path: issue.path, message: issue.message }));
}

describe("createMerchantInputSchema", () => {
  test("fills the defaults of what was left out and trims the name", () => {
    expect(createMerchantInputSchema.parse(required)).toEqual({
      ...required,
      name: "Da",
      description: null,
      phone: null,
      postalCode: null,
      zoneId: null,
      deliveryRadiusM: 5000,
      avgPrepTimeMin: 15,
      minOrderCents: 0,
      openingHours: {},
    });
  });

  // The default of null stands in only for a missing key. Three blanks are a given value, and the
  // rule sets no minimum length, so they trim to an empty text instead of turning into null.
  test("a blank description stays an empty text", () => {
    expect(createMerchantInputSchema.parse({ ...required, description: "   " }).description).toBe("");
  });

  test("each parse gets its own empty hours map", () => {
    const a = createMerchantInputSchema.parse(required);
    const b = createMerchantInputSchema.parse(required);
    // Identity is compared here because equal maps could still be one shared object, and hours
    // written into one input would then show up in the next.
    expect(a.openingHours).not.toBe(b.openingHours);
  });

  // The numbers sit one step outside their bounds: 500 to 30000 for the radius, at least 1 for the
  // preparation time, at least 0 for the minimum order. The radius "5000" fails although its
  // number would fit, since text is not converted.
  test.each([
    ["a radius of 499", { deliveryRadiusM: 499 }, "deliveryRadiusM"],
    ["a radius of 30001", { deliveryRadiusM: 30001 }, "deliveryRadiusM"],
    ["a radius given as text", { deliveryRadiusM: "5000" }, "deliveryRadiusM"],
    ["a preparation time of 0", { avgPrepTimeMin: 0 }, "avgPrepTimeMin"],
    ["a negative minimum order", { minOrderCents: -1 }, "minOrderCents"],
    ["an unknown category", { category: "bakery" }, "category"],
    ["a phone without +", { phone: "3912345678" }, "phone"],
    ["a zone id that is no GUID", { zoneId: "zone-1" }, "zoneId"],
  ])("refuses %s", (_name, change, field) => {
    // Comparing the whole list demands exactly one issue, so a change that also upset another
    // field would fail.
    expect(messages(createMerchantInputSchema, { ...required, ...change }).map((i) => i.path[0])).toEqual([
      field,
    ]);
  });
});

describe("slugs", () => {
  test.each(["ab", "pizzeria-da-mario", "bar-2000", "a".repeat(80)])("%j passes", (slug) => {
    expect(createMerchantInputSchema.safeParse({ ...required, slug }).success).toBe(true);
  });

  test.each(["Pizzeria", "da--mario", "-mario", "mario-", "da mario", " mario", "caffè"])(
    "%j fails with kebab-case",
    (slug) => {
      // These slugs have an allowed length, which leaves the pattern as the sole issue. " mario"
      // shows that slugs, unlike names, are not trimmed first.
      expect(messages(createMerchantInputSchema, { ...required, slug })).toEqual([
        { path: ["slug"], message: "kebab-case" },
      ]);
    },
  );

  // One character below the minimum of 2 and one above the maximum of 80, both in valid
  // kebab-case, so only the length can be at fault.
  test.each(["a", "a".repeat(81)])("%j fails on length", (slug) => {
    const found = messages(createMerchantInputSchema, { ...required, slug });
    expect(found).toHaveLength(1);
    expect(found[0]?.message).not.toBe("kebab-case");
  });
});

describe("openingHoursSchema", () => {
  test.each([
    ["an empty map", {}],
    ["a range past midnight and an empty day", { fri: [["19:00", "02:00"]], sat: [] }],
    [
      "four ranges",
      {
        mon: [
          ["08:00", "09:00"],
          ["10:00", "11:00"],
          ["12:00", "13:00"],
          ["14:00", "23:59"],
        ],
      },
    ],
    ["a range ending where it starts", { sun: [["00:00", "00:00"]] }],
  ])("%s passes", (_name, hours) => {
    // The map comes back as given: days left out are not filled with empty lists, and a range such
    // as 19:00 to 02:00 is neither split nor reordered.
    expect(openingHoursSchema.parse(hours)).toEqual(hours);
  });

  // Only one of the two times is malformed in each case, hence a single message. As "24:00" is
  // refused, a range up to midnight has to end at "00:00".
  test.each([
    ["a one-digit hour", { mon: [["9:00", "12:00"]] }],
    ["hour 24", { mon: [["09:00", "24:00"]] }],
    ["minute 60", { mon: [["09:60", "12:00"]] }],
  ])("%s fails with HH:MM", (_name, hours) => {
    expect(messages(openingHoursSchema, hours).map((i) => i.message)).toEqual(["HH:MM"]);
  });

  test.each([
    ["a day written in full", { monday: [] }],
    ["an inherited name as a key", JSON.parse('{"__proto__": []}')],
    ["five ranges on one day", { tue: Array.from({ length: 5 }, () => ["09:00", "10:00"]) }],
    ["a range of three times", { wed: [["09:00", "10:00", "11:00"]] }],
    ["a day that is not a list", { thu: "09:00-12:00" }],
  ])("refuses %s", (_name, hours) => {
    expect(openingHoursSchema.safeParse(hours).success).toBe(false);
  });
});

describe("media paths", () => {
  test.each([`${SHOP_ID}/logo-1.webp`, `${SHOP_ID}/cover.jpg`, `${SHOP_ID}/${"a".repeat(80)}.png`])(
    "%s passes",
    (path) => {
      expect(merchantMediaPathSchema.safeParse(path).success).toBe(true);
    },
  );

  // Each path breaks one part of the pattern, such as a capital, a further folder, a 37-character
  // id or a name of 81 characters. The leading "../" fails because the pattern is anchored at the
  // start.
  test.each([
    `${SHOP_ID}/Logo.webp`,
    `${SHOP_ID}/logo.jpeg`,
    `${SHOP_ID}/logo.WEBP`,
    `${SHOP_ID}/a/logo.webp`,
    `${SHOP_ID.toUpperCase()}/logo.webp`,
    `${SHOP_ID}1/logo.webp`,
    `${SHOP_ID}/${"a".repeat(81)}.png`,
    `${SHOP_ID}/.png`,
    `../${SHOP_ID}/logo.png`,
  ])("%s fails", (path) => {
    expect(messages(merchantMediaPathSchema, path)).toEqual([{ path: [], message: "merchant-media path" }]);
  });

  test.each([
    [`${SHOP_ID}/logo.webp`, SHOP_ID],
    ["no-slash-here", "no-slash-here"],
    ["a/b/c.png", "a"],
    ["", ""],
  ])("the owner of %j is %j", (path, owner) => {
    // The function cuts at the first slash and checks nothing, so "a/b/c.png" gives "a". Whether
    // the path is well formed is for the path schema to decide.
    expect(mediaPathOwnerId(path)).toBe(owner);
  });
});

describe("merchant updates", () => {
  test.each([
    ["only isOpen false", { isOpen: false }, { isOpen: false }],
    ["only a name, trimmed", { name: " Da Mario " }, { name: "Da Mario" }],
    ["a field cleared", { description: null }, { description: null }],
    ["unknown keys beside a known one", { minOrderCents: 0, status: "approved" }, { minOrderCents: 0 }],
  ])("%s yields exactly the named fields", (_name, input, expected) => {
    // The strict comparison also rejects keys set to undefined. A default leaking in from creation
    // would be caught here too; in an update it would overwrite a value the owner never touched.
    expect(updateMerchantInputSchema.parse(input)).toStrictEqual(expected);
  });

  test.each([
    ["an empty object", {}],
    ["only keys it does not name", { status: "approved", selfDelivery: true }],
  ])("%s is an empty update", (_name, input) => {
    // Unknown keys do not count as content, so an owner sending only status and selfDelivery gets
    // the same error as for an empty object.
    expect(messages(updateMerchantInputSchema, input)).toEqual([{ path: [], message: "Empty update" }]);
  });

  test("a named field is still checked", () => {
    expect(messages(updateMerchantInputSchema, { logoPath: "x.png" })).toEqual([
      { path: ["logoPath"], message: "merchant-media path" },
    ]);
  });

  test("the admin update adds category, zone and own delivery", () => {
    // A zoneId of null is a named field with a value, so it survives in the result instead of
    // being dropped as missing.
    expect(adminUpdateMerchantInputSchema.parse({ selfDelivery: true, zoneId: null })).toStrictEqual({
      selfDelivery: true,
      zoneId: null,
    });
    expect(messages(adminUpdateMerchantInputSchema, {})).toEqual([{ path: [], message: "Empty update" }]);
  });
});

test.each([
  ["approved", true],
  ["rejected", true],
  ["suspended", true],
  ["pending", false],
])("an admin review to %s passes: %p", (status, passes) => {
  expect(merchantReviewInputSchema.safeParse({ status }).success).toBe(passes);
});

describe("merchantDtoSchema", () => {
  const row = merchantFixture({
    slug: "Not Checked Again",
    postalCode: "20121",
    openingHours: { fri: [["19:00", "02:00"]] },
    logoPath: "any text at all",
    ratingCount: 3,
    ratingAvg: 4.3,
  });

  test("passes a row whose paths and slug are any text", () => {
    // The extra location key is stripped in parsing, which is why the result equals the row
    // without it.
    expect(merchantDtoSchema.parse({ ...row, location: "0101000020E6100000" })).toEqual(row);
  });

  test.each([
    ["five ranges on a day", { openingHours: { mon: Array.from({ length: 5 }, () => ["09:00", "10:00"]) } }],
    ["a one-digit hour", { openingHours: { mon: [["9:00", "10:00"]] } }],
    ["an unknown status", { status: "draft" }],
    ["a fractional rating count", { ratingCount: 1.5 }],
  ])("refuses a row with %s", (_name, change) => {
    // The unchanged row passes in the test above, so the refusal comes from the change. Hours,
    // status and whole numbers stay checked on reading, even though slug and paths do not.
    expect(merchantDtoSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });
});
