/*
 * Checks the three inputs of the leads module: a sales lead, a public waitlist sign-up and an
 * admin invitation. Each group starts from a minimal valid input and changes one field, and
 * `fieldsOf` reduces failures to path and message pairs. The lead and the waitlist treat phones
 * differently, so their cases are not interchangeable.
 */
import { check } from "../internal/schema-kit";
import { adminTeamInviteSchema, merchantLeadInputSchema, partnerWaitlistInputSchema } from "@ivenaro/core";

const lead = { businessName: "Forno Rossi", town: "Monza" };
/**
 * Takes the schema as an argument because leads and sign-ups share it; an empty list means the
 * input passed.
 */
const fieldsOf = (schema: Parameters<typeof check>[0], input: unknown) => {
  const result = check(schema, input);
  return result.success ? [] : result.issues.map((i) => [i.path.join("."), i.message]);
};

describe("merchantLeadInputSchema", () => {
  // Every field but name and town has a default, and the unknown key `source` is dropped.
  test("a lead with only its name and town reads with nulls and status new", () => {
    expect(merchantLeadInputSchema.parse({ ...lead, source: "x" })).toEqual({
      ...lead,
      category: null,
      zoneId: null,
      contactName: null,
      phone: null,
      email: null,
      status: "new",
      nextStep: null,
      nextStepAt: null,
      notes: null,
      lostReason: null,
      merchantId: null,
    });
  });

  // Blank text fields collapse to null after trimming. A lead's phone keeps its inner punctuation
  // and loses only outer blanks, and 2024 is a leap year, so 29 February stands.
  test.each([
    ["category", "  ", null],
    ["category", " Panetteria ", "Panetteria"],
    ["contactName", "", null],
    ["nextStep", "\t", null],
    ["notes", " chiamare ", "chiamare"],
    ["lostReason", null, null],
    ["phone", "", null],
    ["phone", "+39 (02) 12.34/56-7", "+39 (02) 12.34/56-7"],
    ["phone", "  02 1234 ", "02 1234"],
    ["email", "", null],
    ["email", "Mario.Rossi@Example.IT", "mario.rossi@example.it"],
    ["nextStepAt", "2024-02-29", "2024-02-29"],
  ])("%s %j reads as %j", (field, value, expected) => {
    expect(merchantLeadInputSchema.parse({ ...lead, [field]: value })[field as "phone"]).toBe(expected);
  });

  // Only an exactly empty phone means none: three blanks are trimmed to "" and fail the pattern.
  // An email is tested before trimming, so a leading blank fails. " A " trims to 1 character,
  // under the minimum of 2.
  test.each([
    ["phone", "1234", "Phone"],
    ["phone", "   ", "Phone"],
    ["phone", "02 1234 ext", "Phone"],
    ["phone", "1".repeat(41), "Phone"],
    ["email", " mario@example.it", undefined],
    ["email", "mario@", undefined],
    ["email", `${"a".repeat(250)}@example.it`, undefined],
    ["nextStepAt", "2023-02-29", undefined],
    ["status", "open", undefined],
    ["businessName", " A ", undefined],
    ["town", "x".repeat(81), undefined],
    ["category", "x".repeat(61), undefined],
    ["zoneId", "zone", undefined],
  ])("%s %j fails", (field, value, message) => {
    // The list must hold exactly one issue, on the changed field; without a given message, any
    // text will do.
    const issues = fieldsOf(merchantLeadInputSchema, { ...lead, [field]: value });
    expect(issues).toEqual([[field, message ?? expect.any(String)]]);
  });
});

describe("partnerWaitlistInputSchema", () => {
  const signUp = {
    partnerKind: "store",
    businessName: "Forno Rossi",
    town: "Monza",
    phone: "+39 333 123 4567",
  };

  // Unlike a lead's phone, this one also loses its inner spaces.
  test("removes white space from the phone and nulls empty optional texts", () => {
    expect(partnerWaitlistInputSchema.parse({ ...signUp, category: "", contactName: " Mario " })).toEqual({
      ...signUp,
      phone: "+393331234567",
      category: null,
      contactName: "Mario",
    });
  });

  // Only white space is removed, so the hyphen stays and fails. "+12345" has 5 digits, one too
  // few, and 16 digits are one too many.
  test.each([["333-1234567"], ["1".repeat(16)], ["+12345"], ["++391234567"], [""]])(
    "phone %j fails with Phone",
    (phone) => {
      expect(fieldsOf(partnerWaitlistInputSchema, { ...signUp, phone })).toEqual([["phone", "Phone"]]);
    },
  );

  // The phone is required here, with no null default as on a lead.
  test.each([[{ partnerKind: "shop" }], [{ phone: undefined }], [{ town: "M" }]])("%j fails", (change) => {
    expect(partnerWaitlistInputSchema.safeParse({ ...signUp, ...change }).success).toBe(false);
  });
});

describe("adminTeamInviteSchema", () => {
  test.each([["Ada@Example.COM", "ada@example.com"]])("%j reads as %j", (email, expected) => {
    expect(adminTeamInviteSchema.parse({ email })).toEqual({ email: expected });
  });

  // An empty address is refused here, though a lead reads it as null. The long one has 250 + 7 =
  // 257 characters, over the limit of 254.
  test.each([[" ada@example.com"], ["ada@example.com "], [""], [`${"a".repeat(250)}@ex.com`], [undefined]])(
    "%j fails",
    (email) => {
      expect(adminTeamInviteSchema.safeParse({ email }).success).toBe(false);
    },
  );
});
