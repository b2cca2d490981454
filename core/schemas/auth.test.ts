/*
 * Tests the sign-in, sign-up, password reset and new password schemas through the messages a form
 * would show. `fieldErrors` runs a schema and reduces the result to the first message per field,
 * so most cases compare one field's text. Fixed Italian messages are compared exactly; where the
 * schema sets no message of its own, any string will do.
 */
import { check } from "../internal/schema-kit";
import {
  firstIssueByField,
  newPasswordInputSchema,
  passwordResetRequestSchema,
  signInInputSchema,
  signUpInputSchema,
} from "@ivenaro/core";

/**
 * Success gives an empty object, so in the tables below an expected undefined means that the field
 * passed.
 */
function fieldErrors(schema: Parameters<typeof check>[0], value: unknown) {
  const result = check(schema, value);
  return result.success ? {} : { ...firstIssueByField(result) };
}

describe("the e-mail field", () => {
  test.each([signInInputSchema, signUpInputSchema, passwordResetRequestSchema])(
    "is lower-cased and kept",
    (schema) => {
      // One input fits the three schemas because they drop keys they do not know; the reset
      // request, for instance, keeps only the e-mail.
      const result = check(schema, {
        email: "Anna.Rossi@Example.IT",
        password: "password1",
        fullName: "Anna",
      });
      expect(result).toMatchObject({ success: true, data: { email: "anna.rossi@example.it" } });
    },
  );

  test.each([
    ["no at sign", "anna.example.it", "Email non valida"],
    ["empty", "", "Email non valida"],
    ["not a text", 42, expect.any(String)],
    ["longer than 254", `a@${"b".repeat(250)}.it`, expect.not.stringMatching(/^Email non valida$/)],
  ])("%s fails", (_label, email, message) => {
    // The long address has 2 + 250 + 3 = 255 characters, one above the limit, and its message must
    // differ from the one for a malformed address. Comparing the whole object also shows that the
    // password "x" raises no error at sign-in.
    expect(fieldErrors(signInInputSchema, { email, password: "x" })).toEqual({ email: message });
  });
});

describe("passwords", () => {
  test.each([
    ["sign-in, empty", signInInputSchema, "", "Inserisci la password"],
    ["sign-in, one character", signInInputSchema, "x", undefined],
    ["sign-in, 73 characters", signInInputSchema, "x".repeat(73), expect.any(String)],
    ["sign-up, one character", signUpInputSchema, "x", "Almeno 8 caratteri"],
    ["sign-up, 8 characters", signUpInputSchema, "x".repeat(8), undefined],
    ["sign-up, 72 characters", signUpInputSchema, "x".repeat(72), undefined],
    ["sign-up, 73 characters", signUpInputSchema, "x".repeat(73), "Al massimo 72 caratteri"],
    ["sign-up, blanks count", signUpInputSchema, "  abcd  ", undefined],
    // Lengths count UTF-16 units: four emoji are eight units.
    ["sign-up, four emoji", signUpInputSchema, "😀😀😀😀", undefined],
    ["new password, 7 characters", newPasswordInputSchema, "x".repeat(7), "Almeno 8 caratteri"],
    ["new password, 73 characters", newPasswordInputSchema, "x".repeat(73), "Al massimo 72 caratteri"],
  ])("%s", (_label, schema, password, message) => {
    // The same three fields go to all schemas here, since surplus ones are ignored. Sign-in needs
    // a single character where a new password needs 8, but both stop at 72. "  abcd  " reaches 8
    // only because its blanks count.
    const errors = fieldErrors(schema, { email: "a@b.it", password, fullName: "Anna" });
    expect(errors.password).toEqual(message);
  });

  test("a password is used exactly as typed", () => {
    // Blanks and the line break at the end must survive, because trimming them would change the
    // password.
    expect(check(signInInputSchema, { email: "a@b.it", password: "  secret \n" })).toMatchObject({
      data: { password: "  secret \n" },
    });
  });
});

describe("sign-up", () => {
  test("a name is trimmed, and unknown keys are dropped", () => {
    const result = check(signUpInputSchema, {
      email: "a@b.it",
      password: "password1",
      fullName: "  Anna Rossi ",
      role: "admin",
    });
    // The comparison is with the whole result, so `role` in the input must leave no trace in the
    // data.
    expect(result).toEqual({
      success: true,
      data: { email: "a@b.it", password: "password1", fullName: "Anna Rossi" },
    });
  });

  test.each([
    ["blanks only", "   ", "Inserisci il nome"],
    ["120 characters after the trim", ` ${"n".repeat(120)} `, undefined],
    ["121 characters", "n".repeat(121), expect.any(String)],
  ])("name: %s", (_label, fullName, message) => {
    // The second name is 122 characters as typed and exactly 120 once trimmed, which shows that
    // the limit applies after the trim.
    expect(
      fieldErrors(signUpInputSchema, { email: "a@b.it", password: "password1", fullName }).fullName,
    ).toEqual(message);
  });

  test("a bad e-mail and a short password give two field errors, e-mail first", () => {
    const errors = fieldErrors(signUpInputSchema, { email: "nope", password: "short", fullName: "Anna" });
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(errors)).toEqual([
      ["email", "Email non valida"],
      ["password", "Almeno 8 caratteri"],
    ]);
  });
});
