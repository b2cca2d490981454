/*
 * Guards two things about platform settings: the shared default value, which must be complete and
 * immutable, and the admin's partial update. Update cases either compare the cleaned output, where
 * blanks become null and unknown keys vanish, or expect a refusal. Where the message matters the
 * input goes through `check`, which exposes the issues.
 */
import { FEATURES, DEFAULT_PLATFORM_SETTINGS, updatePlatformSettingsInputSchema } from "@ivenaro/core";
import { check } from "../internal/schema-kit";

describe("DEFAULT_PLATFORM_SETTINGS", () => {
  test("has every key, nothing set and the build's feature flags", () => {
    expect(DEFAULT_PLATFORM_SETTINGS).toEqual({
      features: { rides: false, cardPayments: false, drivers: false },
      support: { email: null, phone: null, whatsapp: null },
      announcement: { it: null, en: null },
      updatedAt: null,
    });
    expect(DEFAULT_PLATFORM_SETTINGS.features).toEqual(FEATURES);
    // Equal but not the same object: the defaults hold their own copy of the flags.
    expect(DEFAULT_PLATFORM_SETTINGS.features).not.toBe(FEATURES);
  });

  test("is frozen all the way down, so one caller cannot change it for the others", () => {
    // The cast drops the readonly types, since otherwise the write below would not compile.
    const settings = DEFAULT_PLATFORM_SETTINGS as unknown as Record<string, Record<string, unknown>>;
    expect(() => {
      settings.support!.email = "x@example.com";
    }).toThrow(TypeError);
    // Object.freeze is shallow, so each nested object has to be checked by itself.
    for (const part of [settings, settings.features, settings.support, settings.announcement]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect(Object.isFrozen(FEATURES)).toBe(true);
  });
});

describe("updatePlatformSettingsInputSchema", () => {
  // Unknown keys do not count as a change, so `maintenance` alone is as empty as {}.
  test.each([[{}], [{ maintenance: true }]])("%j fails with Empty update", (input) => {
    expect(check(updatePlatformSettingsInputSchema, input)).toEqual({
      success: false,
      issues: [expect.objectContaining({ message: "Empty update" })],
    });
  });

  // The 280-character text is 282 as typed and passes because it is trimmed before it is measured.
  // The email keeps its capitals.
  test.each([
    [{ ridesEnabled: false }, { ridesEnabled: false }],
    [{ supportEmail: "" }, { supportEmail: null }],
    [{ supportEmail: null }, { supportEmail: null }],
    [{ supportEmail: "Help@Example.it" }, { supportEmail: "Help@Example.it" }],
    [{ supportPhone: "+393331234567" }, { supportPhone: "+393331234567" }],
    [{ supportPhone: "+1234567" }, { supportPhone: "+1234567" }],
    [{ supportWhatsapp: "" }, { supportWhatsapp: null }],
    [{ announcementIt: "   " }, { announcementIt: null }],
    [{ announcementEn: "  Closed on Monday " }, { announcementEn: "Closed on Monday" }],
    [{ announcementIt: ` ${"x".repeat(280)} ` }, { announcementIt: "x".repeat(280) }],
    [{ cardPaymentsEnabled: true, other: 1 }, { cardPaymentsEnabled: true }],
  ])("%j reads as %j", (input, expected) => {
    expect(updatePlatformSettingsInputSchema.parse(input)).toEqual(expected);
  });

  // Seven digits pass above while six fail here, and sixteen are too many. A leading zero, inner
  // spaces and a space in front are refused too, as numbers are not cleaned.
  test.each([
    [{ supportPhone: "+39 333 1234567" }, "E.164"],
    [{ supportPhone: "00393331234567" }, "E.164"],
    [{ supportPhone: "+0393331234567" }, "E.164"],
    [{ supportPhone: "+123456" }, "E.164"],
    [{ supportWhatsapp: "+1234567890123456" }, "E.164"],
    [{ supportWhatsapp: " +393331234567" }, "E.164"],
  ])("%j fails with E.164", (input, message) => {
    expect(check(updatePlatformSettingsInputSchema, input)).toEqual({
      success: false,
      issues: [expect.objectContaining({ path: [Object.keys(input)[0]], message })],
    });
  });

  // The long address has 245 + 11 = 256 characters, two over the limit of 254. Null clears a
  // contact but is no value for a switch.
  test.each([
    [{ ridesEnabled: null }],
    [{ cardPaymentsEnabled: "true" }],
    [{ supportEmail: "not an address" }],
    [{ supportEmail: " help@example.it" }],
    [{ supportEmail: `${"a".repeat(245)}@example.it` }],
    [{ announcementIt: "x".repeat(281) }],
  ])("%j fails", (input) => {
    expect(updatePlatformSettingsInputSchema.safeParse(input).success).toBe(false);
  });
});
