/*
 * Covers the announcement input with its defaults and limits, the choice of language for display,
 * two guards and the account note. One set of four texts serves both as schema input and as the
 * source for the language test. Failing cases overwrite one field of an otherwise valid
 * announcement, so the failure can only come from that field.
 */
import {
  accountNoteInputSchema,
  announcementText,
  isAnnouncementAudience,
  partnerAnnouncementInputSchema,
  isApprovalStatus,
} from "@ivenaro/core";

const announcement = { titleIt: "Novità", bodyIt: "Nuove funzioni", titleEn: "News", bodyEn: "New features" };

test("an announcement without zone or e-mail choice reaches every zone and sends no e-mail", () => {
  expect(partnerAnnouncementInputSchema.parse({ ...announcement, audience: "merchants" })).toEqual({
    ...announcement,
    audience: "merchants",
    zoneId: null,
    sendEmail: false,
  });
});

test.each([
  [{ titleIt: "  ab  " }],
  [{ bodyEn: "x".repeat(2001) }],
  [{ titleEn: undefined }],
  [{ audience: "customers" }],
  [{ zoneId: "all" }],
])("an announcement with %j fails", (change) => {
  // The change is spread last so that it wins over the valid value. "  ab  " fails because two
  // characters remain after the trim and the minimum is 3; "all" is an audience but no zone id.
  expect(
    partnerAnnouncementInputSchema.safeParse({ ...announcement, audience: "all", ...change }).success,
  ).toBe(false);
});

test.each([
  ["en", { title: "News", body: "New features" }],
  ["it", { title: "Novità", body: "Nuove funzioni" }],
  ["de", { title: "Novità", body: "Nuove funzioni" }],
  [undefined, { title: "Novità", body: "Nuove funzioni" }],
])("announcementText in %s", (locale, texts) => {
  // A locale without its own texts, such as "de", and a missing locale both get the Italian ones.
  expect(announcementText(announcement, locale)).toEqual(texts);
});

test.each([
  [isAnnouncementAudience, "professionals", true],
  [isAnnouncementAudience, "All", false],
  [isApprovalStatus, "suspended", true],
  [isApprovalStatus, "blocked", false],
  [isApprovalStatus, undefined, false],
] as const)("%p(%j) → %s", (test, value, expected) => {
  expect(test(value)).toBe(expected);
});

test("account notes are trimmed and 3 to 1000 characters", () => {
  expect(accountNoteInputSchema.parse({ note: "  Chiamato  " })).toEqual({ note: "Chiamato" });
  // " ok " is four characters as typed but two once trimmed, so the minimum of 3 refuses it.
  expect(accountNoteInputSchema.safeParse({ note: " ok " }).success).toBe(false);
});
