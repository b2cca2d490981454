/*
 * Follows a professional's profile from creation through update to the ways it is read, then the
 * quote requests sent to it. Inputs are tested at the edges of their ranges and for what they are
 * cleaned into. Reading is looser on purpose-built records: stored hours and lengths that an
 * update would refuse must still load. Where the reason for a refusal matters, cases go through
 * `check` and compare the issues; elsewhere success or the parsed data is enough.
 */
import { check } from "../internal/schema-kit";
import {
  createProfessionalInputSchema,
  createQuoteRequestInputSchema,
  myProfessionalDtoSchema,
  professionalDtoSchema,
  professionalReviewInputSchema,
  professionalSearchInputSchema,
  professionalSearchItemSchema,
  quoteRequestStepInputSchema,
  updateProfessionalInputSchema,
} from "@ivenaro/core";

const ID = "5b1c3f0e-8a2d-4c6e-9f1a-0b2c3d4e5f60";
/**
 * Success gives [], so one comparison serves accepted and refused values alike.
 */
const messages = (result: ReturnType<typeof check>) =>
  result.success ? [] : result.issues.map((i) => i.message);

describe("creating a profile", () => {
  // The smallest valid profile; later cases override one field of it, so that field decides the
  // outcome.
  const required = {
    categoryId: ID,
    name: "Mario Rossi",
    phone: "+393331234567",
    city: "Torino",
    location: { lat: 45.07, lng: 7.68 },
  };

  test("only the required fields: the optional ones come out null, the radius 20 km", () => {
    expect(createProfessionalInputSchema.parse(required)).toEqual({
      ...required,
      headline: null,
      description: null,
      serviceRadiusM: 20000,
      yearsExperience: null,
      hourlyRateCents: null,
      callOutFeeCents: null,
    });
  });

  // The last column is the cleaned value and is read only for accepted rows. Names are measured
  // after the trim, so " a " is too short. A blank headline ends as "" rather than null, and
  // "5000" is refused because text is not converted to a number.
  test.each([
    ["name", " a ", false, undefined],
    ["name", "  ab  ", true, "ab"],
    ["headline", "   ", true, ""],
    ["serviceRadiusM", 999, false, undefined],
    ["serviceRadiusM", 1000, true, 1000],
    ["serviceRadiusM", 100000, true, 100000],
    ["serviceRadiusM", 1500.5, false, undefined],
    ["serviceRadiusM", "5000", false, undefined],
    ["hourlyRateCents", 0, true, 0],
    ["hourlyRateCents", 10000000, true, 10000000],
    ["hourlyRateCents", 10000001, false, undefined],
    ["yearsExperience", 71, false, undefined],
  ])("%s %j passes: %s", (field, value, passes, cleaned) => {
    const result = createProfessionalInputSchema.safeParse({ ...required, [field]: value });
    expect(result.success).toBe(passes);
    // The cast allows lookup by a field name that is only known at run time.
    if (passes) expect((result.data as Record<string, unknown>)[field]).toBe(cleaned);
  });

  // The number is matched as typed: a space in front, a 00 prefix or a zero after the plus each
  // fail. Six digits are too few and sixteen too many.
  test.each([
    ["+393331234567", true],
    ["00393331234567", false],
    ["+0393331234567", false],
    ["+123456", false],
    ["+1234567890123456", false],
    [" +393331234567", false],
  ])("phone %j passes: %s", (phone, passes) => {
    const result = check(createProfessionalInputSchema, { ...required, phone });
    // Compares the full list, so a bad phone must give this one message and no other.
    expect(messages(result)).toEqual(passes ? [] : ["E.164"]);
  });
});

describe("updating a profile", () => {
  test.each([
    ["nothing", {}],
    ["only unknown keys", { rating: 5 }],
  ])("%s fails with one issue on the whole input", (_name, input) => {
    expect(check(updateProfessionalInputSchema, input)).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: [], message: "Empty update" })],
    });
  });

  // Only fields a profile can do without may be cleared with null. The rest can be changed or left
  // out of the update, but not emptied this way.
  test.each([
    ["headline", true],
    ["description", true],
    ["yearsExperience", true],
    ["hourlyRateCents", true],
    ["callOutFeeCents", true],
    ["name", false],
    ["city", false],
    ["phone", false],
    ["isAvailable", false],
    ["workingHours", false],
  ])("an update clearing %s with null passes: %s", (field, passes) => {
    const result = updateProfessionalInputSchema.safeParse({ [field]: null });
    expect(result.success).toBe(passes);
    if (passes) expect(result.data).toEqual({ [field]: null });
  });

  // The creation defaults must not appear here; a radius of 20000 filled in silently would replace
  // the stored one.
  test("an update holds only the fields it was given", () => {
    expect(updateProfessionalInputSchema.parse({ isAvailable: false, extra: 1 })).toEqual({
      isAvailable: false,
    });
  });

  // The last column is the expected message, or null where the hours are valid. Ranges must
  // ascend: 09:00 after a range ending at 16:00 counts as an overlap even though the two share no
  // time. A start equal to the previous end, 12:00 and 12:00, is allowed. With faults on both
  // days, Monday is reported although Sunday is written first, so the result does not depend on
  // key order.
  test.each([
    [
      "four ranges",
      {
        mon: [
          ["08:00", "09:00"],
          ["10:00", "11:00"],
          ["12:00", "13:00"],
          ["14:00", "15:00"],
        ],
      },
      "mon: too_many",
    ],
    ["an end before the start", { tue: [["12:00", "10:00"]] }, "tue: end_before_start"],
    [
      "overlapping ranges",
      {
        wed: [
          ["09:00", "12:00"],
          ["11:00", "14:00"],
        ],
      },
      "wed: overlap",
    ],
    [
      "descending ranges",
      {
        wed: [
          ["14:00", "16:00"],
          ["09:00", "12:00"],
        ],
      },
      "wed: overlap",
    ],
    [
      "Monday before Sunday",
      { sun: [["10:00", "09:00"]], mon: [["10:00", "09:00"]] },
      "mon: end_before_start",
    ],
    [
      "touching ranges",
      {
        wed: [
          ["09:00", "12:00"],
          ["12:00", "14:00"],
        ],
      },
      null,
    ],
  ])("working hours with %s", (_name, workingHours, message) => {
    const result = check(updateProfessionalInputSchema, { workingHours });
    if (message === null) {
      expect(result.success).toBe(true);
    } else {
      // Exactly one issue is expected, placed on `workingHours` as a whole; the day appears only
      // in the message.
      expect(result).toEqual({
        success: false,
        issues: [expect.objectContaining({ path: ["workingHours"], message })],
      });
    }
  });

  // 25:00 is also later than 10:00, so a range check run on top would add a second issue. The path
  // leads to the exact time: day, range, then position within the range.
  test("a malformed time reports only its own issue", () => {
    expect(check(updateProfessionalInputSchema, { workingHours: { mon: [["25:00", "10:00"]] } })).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: ["workingHours", "mon", 0, 0], message: "HH:MM" })],
    });
  });

  test.each([
    [45, true],
    [75, false],
    ["60", false],
  ])("appointment length %j passes: %s", (appointmentMinutes, passes) => {
    expect(updateProfessionalInputSchema.safeParse({ appointmentMinutes }).success).toBe(passes);
  });
});

describe("reading profiles", () => {
  // Holds two values that the update cases above refuse, four ranges on one day and a length of
  // 75, and has no rating fields at all.
  const record = {
    id: ID,
    categoryId: ID,
    categorySlug: "idraulici",
    categoryName: "Idraulici",
    slug: "mario-rossi",
    name: "Mario Rossi",
    headline: null,
    description: null,
    status: "approved",
    isAvailable: true,
    city: "Torino",
    serviceRadiusM: 20000,
    yearsExperience: null,
    hourlyRateCents: null,
    callOutFeeCents: null,
    photoPath: null,
    coverPath: null,
    isDemo: false,
    workingHours: {
      mon: [
        ["08:00", "09:00"],
        ["10:00", "11:00"],
        ["12:00", "13:00"],
        ["14:00", "15:00"],
      ],
    },
    appointmentMinutes: 75,
    acceptsAppointments: true,
  };

  test("stored hours and length read as stored; missing ratings read as 0 and null", () => {
    // Reading must not apply the input rules, or a profile stored with such values could no longer
    // be shown.
    expect(professionalDtoSchema.parse(record)).toMatchObject({
      appointmentMinutes: 75,
      ratingCount: 0,
      ratingAvg: null,
    });
  });

  // Both schemas drop keys they do not declare, which is what separates the two views. The last
  // check matters most: a phone present in the row must not reach the public profile.
  test("the owner's record carries phone and location instead of the category's names", () => {
    const own = myProfessionalDtoSchema.parse({
      ...record,
      phone: "+393331234567",
      location: { lat: 45, lng: 7 },
    });
    expect(own).toMatchObject({ phone: "+393331234567", location: { lat: 45, lng: 7 } });
    expect(own).not.toHaveProperty("categoryName");
    expect(professionalDtoSchema.parse({ ...record, phone: "+393331234567" })).not.toHaveProperty("phone");
  });

  // The hit has no rating fields either, and they read as 0 and null. 2.5 km is refused, so the
  // distance has to be rounded before it gets here.
  test("a search hit needs whole kilometres", () => {
    const hit = {
      id: ID,
      slug: "mario-rossi",
      name: "Mario Rossi",
      headline: null,
      categorySlug: "idraulici",
      categoryName: "Idraulici",
      city: "Torino",
      photoPath: null,
      coverPath: null,
      yearsExperience: 3,
      hourlyRateCents: null,
      callOutFeeCents: null,
      isAvailable: true,
      isDemo: false,
      distanceKm: 2,
    };
    expect(professionalSearchItemSchema.parse(hit)).toMatchObject({ ratingCount: 0, ratingAvg: null });
    expect(professionalSearchItemSchema.safeParse({ ...hit, distanceKm: 2.5 }).success).toBe(false);
  });

  // A category is lowercase words joined by single hyphens, with none at either end. Null passes
  // and means no category filter.
  test.each([
    ["caldaie-clima", true],
    ["Caldaie", false],
    ["caldaie--clima", false],
    ["-caldaie", false],
    ["caldaie-", false],
    [null, true],
  ])("search category %j passes: %s", (categorySlug, passes) => {
    const location = { lat: 45, lng: 7 };
    expect(professionalSearchInputSchema.safeParse({ location, categorySlug }).success).toBe(passes);
  });

  test("a search without a category searches them all", () => {
    expect(professionalSearchInputSchema.parse({ location: { lat: 45, lng: 7 } }).categorySlug).toBeNull();
  });
});

describe("quote requests", () => {
  // `false` in the last column means refused; anything else is the exact output. Each status keeps
  // its own fields: an amount sent with "accepted" is dropped, while "quoted" requires one and
  // takes 0 as given.
  test.each([
    ["quoted without an amount", { status: "quoted" }, false],
    [
      "quoted with 0",
      { status: "quoted", quoteAmountCents: 0 },
      { status: "quoted", quoteAmountCents: 0, quoteMessage: null },
    ],
    ["pending", { status: "pending" }, false],
    ["accepted with an amount", { status: "accepted", quoteAmountCents: 100 }, { status: "accepted" }],
    ["declined without a reason", { status: "declined" }, { status: "declined", closeReason: null }],
    [
      "cancelled with a padded reason",
      { status: "cancelled", closeReason: " late " },
      { status: "cancelled", closeReason: "late" },
    ],
  ])("step %s", (_name, input, expected) => {
    const result = quoteRequestStepInputSchema.safeParse(input);
    if (expected === false) expect(result.success).toBe(false);
    else expect(result.data).toEqual(expected);
  });

  // A valid request without its optional fields, used as the base for the cases below.
  const request = {
    professionalId: ID,
    urgency: "this_week",
    description: "Perdita sotto il lavello",
    addressLine: "Via Roma 1",
    contactName: "Anna",
    contactPhone: "+393331234567",
  };

  // Only absence gives null; a blank city is trimmed to "" and stays text.
  test("optional fields: blanks stay empty text, absent ones become null", () => {
    expect(createQuoteRequestInputSchema.parse({ ...request, city: "   " })).toMatchObject({
      city: "",
      location: null,
      preferredTime: null,
    });
  });

  // The description has 13 characters as typed and 9 once trimmed, so padding does not help to
  // reach the minimum.
  test.each([
    ["a description of 9 characters after the trim", { description: "  123456789  " }],
    ["an unknown urgency", { urgency: "asap" }],
  ])("%s fails", (_name, change) => {
    expect(createQuoteRequestInputSchema.safeParse({ ...request, ...change }).success).toBe(false);
  });

  // A review can move a profile to "suspended", but "pending" is no outcome it can set.
  test("an admin cannot send a profile back to pending", () => {
    expect(professionalReviewInputSchema.safeParse({ status: "pending" }).success).toBe(false);
    expect(professionalReviewInputSchema.parse({ status: "suspended" })).toEqual({ status: "suspended" });
  });
});
