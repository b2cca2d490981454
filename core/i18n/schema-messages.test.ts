/*
 * Checks the translation of validation messages, first one text at a time, then over a map of
 * field errors, and last on the real errors of a failed sign-up, so a reworded message there
 * without an English entry is noticed.
 */
import { check } from "../internal/schema-kit";
import { firstIssueByField, signUpInputSchema, localizeFieldErrors, schemaMessage } from "@ivenaro/core";

describe("schemaMessage", () => {
  // Any locale but "en" returns the message as it came, "de" included. The word "constructor"
  // shows that the lookup finds no inherited member.
  test.each([
    ["Email non valida", "it", "Email non valida"],
    ["Email non valida", "en", "Invalid email"],
    ["Email non valida", "de", "Email non valida"],
    ["Le corse si fanno solo in auto o van", "en", "Rides are only done by car or van"],
    ["Too long: expected at most 120 characters", "en", "Too long: expected at most 120 characters"],
    ["constructor", "en", "constructor"],
  ])("%p in %p", (message, locale, expected) => {
    expect(schemaMessage(message, locale)).toBe(expected);
  });
});

describe("localizeFieldErrors", () => {
  test("translates known messages, keeps the rest and the order, leaves the input alone", () => {
    const errors = { email: "Email non valida", password: "something else" };
    const localized = localizeFieldErrors(errors, "en");
    expect(Object.entries(localized)).toEqual([
      ["email", "Invalid email"],
      ["password", "something else"],
    ]);
    expect(errors).toEqual({ email: "Email non valida", password: "something else" });
    // Even when nothing is translated the result is a new object.
    expect(localizeFieldErrors(errors, "it")).not.toBe(errors);
  });

  test("a field named __proto__ stays a field", () => {
    const errors = firstIssueByField({ issues: [{ path: ["__proto__"], message: "Email non valida" }] });
    const localized = localizeFieldErrors(errors, "en");
    // Reading the descriptor proves an own property; plain access on an ordinary object would
    // reach its prototype instead.
    expect(Object.getOwnPropertyDescriptor(localized, "__proto__")?.value).toBe("Invalid email");
  });

  test("every user-facing message of the sign-up form has an English text", () => {
    const failed = check(signUpInputSchema, { email: "nope", password: "short", fullName: " " });
    if (failed.success) throw new Error("expected a failure");
    expect(localizeFieldErrors(firstIssueByField(failed), "en")).toEqual({
      email: "Invalid email",
      password: "At least 8 characters",
      fullName: "Enter your name",
    });
  });
});
