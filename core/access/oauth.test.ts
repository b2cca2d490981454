/*
 * Pins down the provider sign-in helpers: which providers are switched on, which of them a surface
 * offers, how a display name is made and how the return address is read. The first two work in
 * sequence, since the enabled list from the settings is what a surface's own list is filtered by.
 * Most rows feed odd or malformed input, because these functions answer with an empty list, null
 * or an error result instead of throwing.
 */
import {
  composeFullName,
  oauthProviderSchema,
  oauthProvidersFor,
  parseEnabledOAuthProviders,
  parseOAuthRedirect,
} from "@ivenaro/core";

describe("parseEnabledOAuthProviders", () => {
  test.each([
    ["apple alone", { external: { apple: true, google: false } }, ["apple"]],
    [
      "both, in the list's order",
      { external: { apple: true, email: true, google: true } },
      ["google", "apple"],
    ],
    ["only the boolean true counts", { external: { google: "true", apple: 1 } }, []],
    ["no external", { disable_signup: false }, []],
    ["external a list", { external: ["google"] }, []],
    ["external null", { external: null }, []],
    ["settings null", null, []],
    ["settings a text", '{"external":{"google":true}}', []],
    ["inherited entries do not count", { external: Object.create({ google: true }) }, []],
  ])("%s", (_label, settings, providers) => {
    // The result follows the order of OAUTH_PROVIDERS, not that of the settings, which is why
    // google comes first although apple is written first.
    expect(parseEnabledOAuthProviders(settings)).toEqual(providers);
  });

  test("oauthProviderSchema takes the two names only", () => {
    expect(oauthProviderSchema.safeParse("apple").success).toBe(true);
    expect(oauthProviderSchema.safeParse("Apple").success).toBe(false);
  });
});

describe("oauthProvidersFor", () => {
  // The surface's list sets the order and `enabled` only filters it: ios turns google, apple into
  // apple, google, and android drops apple even when it is enabled.
  test.each([
    ["ios", ["google", "apple"], ["apple", "google"]],
    ["ios", ["google"], ["google"]],
    ["android", ["apple"], []],
    ["android", ["apple", "google"], ["google"]],
    ["web", [], []],
  ] as const)("%s with %j gives %j", (surface, enabled, providers) => {
    expect(oauthProvidersFor(surface, enabled)).toEqual(providers);
  });
});

describe("composeFullName", () => {
  // The limit is 120 UTF-16 units. 119 letters, a blank and "Rossi" make 125, and the cut leaves
  // the letters and the blank, since trimming happens before the join. With the emoji the text has
  // 121 units; a cut at 120 would split its pair, so the result stops at 119.
  test.each([
    ["trimmed given name alone", { givenName: "  Anna ", familyName: null }, "Anna"],
    ["both parts", { givenName: "Anna", familyName: " Rossi" }, "Anna Rossi"],
    ["family name alone", { familyName: "Rossi" }, "Rossi"],
    ["two blank parts", { givenName: "  ", familyName: "\t" }, null],
    ["parts that are no texts", { givenName: 7, familyName: ["x"] }, null],
    ["null", null, null],
    ["absent", undefined, null],
    [
      "the cut keeps the trailing blank",
      { givenName: "a".repeat(119), familyName: "Rossi" },
      `${"a".repeat(119)} `,
    ],
    ["no half of a surrogate pair", { givenName: `${"a".repeat(119)}😀` }, "a".repeat(119)],
  ])("%s", (_label, name, expected) => {
    // The cast lets rows pass numbers and lists, which the parameter type forbids, to reach the
    // check for texts.
    expect(composeFullName(name as never)).toBe(expected);
  });
});

describe("parseOAuthRedirect", () => {
  const base = "ivenaro://auth-callback";
  const session = (accessToken: string, refreshToken: string) => ({
    kind: "session",
    accessToken,
    refreshToken,
  });
  // Only the exact decoded value access_denied counts as cancelled; other errors and missing or
  // empty tokens count as failed.
  const cancelled = { kind: "error", reason: "cancelled" };
  const failed = { kind: "error", reason: "failed" };

  // The address is split at the first "#" before a "?" is looked for, so a "?" in the fragment
  // stays part of it. An error counts by being present, even when empty, and the fragment's is
  // taken before the query's. Values are form-decoded: "a%2Bb+c" becomes "a+b c".
  test.each([
    [
      "tokens in the fragment",
      `${base}#access_token=a1&refresh_token=r1&expires_in=3600`,
      session("a1", "r1"),
    ],
    ["form decoding of tokens", `${base}#access_token=a%2Bb+c&refresh_token=r%3D`, session("a+b c", "r=")],
    [
      "the first of repeated tokens",
      `${base}#access_token=first&access_token=second&refresh_token=r`,
      session("first", "r"),
    ],
    [
      "an error in the query beats fragment tokens",
      `${base}?error=server_error#access_token=a&refresh_token=r`,
      failed,
    ],
    [
      "an error in the fragment beats its tokens",
      `${base}#access_token=a&refresh_token=r&error=access_denied`,
      cancelled,
    ],
    ["the fragment's error is read first", `${base}?error=access_denied#error=server_error`, failed],
    ["an empty fragment error still wins", `${base}?error=access_denied#error=`, failed],
    ["a bare fragment error still wins", `${base}?error=access_denied#error`, failed],
    [
      "cancelled from the query, no fragment",
      `${base}?error=access_denied&error_description=User+denied`,
      cancelled,
    ],
    ["the first of repeated errors", `${base}?error=access_denied&error=server_error`, cancelled],
    ["an escaped access_denied", `${base}?error=access%5Fdenied`, cancelled],
    ["another error value", `${base}?error=invalid_request`, failed],
    ["an empty error value", `${base}?error=`, failed],
    ["only the access token", `${base}#access_token=a`, failed],
    ["an empty refresh token", `${base}#access_token=a&refresh_token=`, failed],
    ["tokens only in the query", `${base}?access_token=a&refresh_token=r`, failed],
    [
      "a ? inside the fragment reads no query",
      `${base}#access_token=a&refresh_token=r?error=access_denied`,
      session("a", "r?error=access_denied"),
    ],
    [
      "a fragment that begins with ?",
      `${base}#?error=access_denied&access_token=a&refresh_token=r`,
      session("a", "r"),
    ],
    ["nothing at all", base, failed],
    ["malformed escapes do not throw", `${base}#access_token=%zz&refresh_token=%`, session("%zz", "%")],
  ])("%s", (_label, url, expected) => {
    expect(parseOAuthRedirect(url)).toEqual(expected);
  });
});
