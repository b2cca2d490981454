/*
 * Checks what a profile edit accepts and what a stored profile row may look like. Edits are
 * strict: unnamed fields are stripped, an input left with nothing fails as a whole, and a bad
 * value is reported on its own field. Rows are read loosely, with free text for language and
 * times, but ids and roles are still checked.
 */
import { check } from "../internal/schema-kit";
import { profileDtoSchema, updateMyProfileInputSchema } from "@ivenaro/core";

describe("updateMyProfileInputSchema", () => {
  test.each([
    ["the name cleared", { fullName: null }, { fullName: null }],
    ["a trimmed name", { fullName: "  Anna Rossi " }, { fullName: "Anna Rossi" }],
    ["an Italian mobile", { phone: "+393471234567" }, { phone: "+393471234567" }],
    ["the shortest phone", { phone: "+1234567" }, { phone: "+1234567" }],
    ["a language", { locale: "en" }, { locale: "en" }],
    ["the avatar cleared", { avatarPath: null, roles: ["admin"] }, { avatarPath: null }],
  ])("passes %s, naming only it", (_name, input, expected) => {
    // Strict equality also fails on a key holding undefined, so an update cannot carry fields the
    // caller never gave.
    expect(updateMyProfileInputSchema.parse(input)).toStrictEqual(expected);
  });

  // The empty path means the complaint is about the whole input. Roles alone count as empty
  // because that field is stripped. The 16-digit phone is one digit past the E.164 maximum of 15.
  test.each([
    ["no field", {}, [], "Empty update"],
    ["only fields it does not name", { roles: ["admin"] }, [], "Empty update"],
    ["a phone beginning with 00", { phone: "00393471234567" }, ["phone"], "E.164"],
    ["a phone of + then 0", { phone: "+0393471234" }, ["phone"], "E.164"],
    ["a phone without +", { phone: "393471234567" }, ["phone"], "E.164"],
    ["a phone of 16 digits", { phone: "+1234567890123456" }, ["phone"], "E.164"],
    ["a phone with a space", { phone: "+39 3471234567" }, ["phone"], "E.164"],
  ])("refuses %s", (_name, input, path, message) => {
    expect(check(updateMyProfileInputSchema, input)).toEqual({
      success: false,
      issues: [expect.objectContaining({ path, message })],
    });
  });

  // The blank name is three spaces, which trim to nothing and miss the minimum of 1. Null clears a
  // name but not a language.
  test.each([
    ["a blank name", { fullName: "   " }],
    ["a name of 121 characters", { fullName: "n".repeat(121) }],
    ["a null language", { locale: null }],
    ["a one-letter language", { locale: "e" }],
    ["an avatar path of 513 characters", { avatarPath: "a".repeat(513) }],
  ])("refuses %s on its field", (_name, input) => {
    const result = check(updateMyProfileInputSchema, input);
    expect(result.success).toBe(false);
    // Each input has one key, so this expects exactly one issue, located on that key.
    if (!result.success) expect(result.issues.map((i) => i.path)).toEqual([Object.keys(input)]);
  });
});

describe("profileDtoSchema", () => {
  const row = {
    id: "9c0d1e2f-3a4b-4c5d-9e6f-7a8b9c0d1e2f",
    roles: ["customer", "merchant"],
    fullName: null,
    phone: null,
    avatarPath: null,
    locale: "xx-anything",
    createdAt: "2026-01-05T09:30:00.123456+00:00",
    updatedAt: "2026-01-05T09:30:00Z",
  };

  test("passes a row with any stored language", () => {
    expect(profileDtoSchema.parse(row)).toEqual(row);
  });

  test("passes times in whatever text form the backend sends them", () => {
    const times = { createdAt: "2026-01-05 09:30:00.123456", updatedAt: "2026-01-05T09:30:00" };
    expect(profileDtoSchema.parse({ ...row, ...times })).toEqual({ ...row, ...times });
  });

  test.each([
    ["no roles", { roles: [] }],
    ["an unknown role", { roles: ["owner"] }],
    ["a time that is not a text", { createdAt: null }],
    ["an id that is no GUID", { id: "user-1" }],
  ])("refuses a row with %s", (_name, change) => {
    // Only one field differs from the valid row, so the refusal comes from that field.
    expect(profileDtoSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });
});
