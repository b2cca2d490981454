/*
 * Fixes the rules for where a visitor may go: which return paths are accepted after sign-in, and
 * whether a page is allowed or redirected. The tables show the order of the decision: public paths
 * pass first, then a missing session leads to sign-in, a missing role to /no-access, and an admin
 * without a second factor to /mfa.
 */
import {
  type AppId,
  decidePageAccess,
  safeNextPath,
  type PageAccessRequest,
  type SessionAccess,
} from "@ivenaro/core";

describe("safeNextPath", () => {
  // An accepted path begins with a single slash and holds no backslash or control character;
  // anything else, values that are no text included, gives the fallback.
  test.each([
    ["/orders?tab=open#x", "/orders?tab=open#x"],
    ["/", "/"],
    ["//evil.example", "/home"],
    ["evil.example/x", "/home"],
    ["https://evil.example", "/home"],
    ["/a\\b", "/home"],
    ["/\\evil.example", "/home"],
    // Browsers drop tab, CR and LF, which would leave "//evil.example".
    ["/\t/evil.example", "/home"],
    ["/\n/evil.example", "/home"],
    ["/\r/evil.example", "/home"],
    ["/a\u0000b", "/home"],
    ["/a\u007f", "/home"],
    [42, "/home"],
    [null, "/home"],
    [undefined, "/home"],
  ])("%j gives %j", (candidate, expected) => {
    expect(safeNextPath(candidate, "/home")).toBe(expected);
  });

  test("the fallback defaults to the root", () => {
    expect(safeNextPath("//x")).toBe("/");
  });

  // U+00A0 lies just past the control characters that end at U+009F, so it marks the upper edge of
  // what is refused.
  test("characters past the control range are kept", () => {
    expect(safeNextPath("/caffè/ü\u00a0x")).toBe("/caffè/ü\u00a0x");
  });
});

describe("decidePageAccess", () => {
  const customer: SessionAccess = { roles: ["customer"], aal: "aal1" };
  const admin: SessionAccess = { roles: ["customer", "admin"], aal: "aal1" };
  const adminMfa: SessionAccess = { roles: ["admin"], aal: "aal2" };
  const merchant: SessionAccess = { roles: ["merchant"], aal: "aal1" };

  // The defaults are a signed-out visitor at the root with no public paths of the caller's own;
  // the spread comes last, so each row names only what it is about.
  function decide(overrides: Partial<PageAccessRequest> & { appId: AppId }) {
    return decidePageAccess({ pathname: "/", search: "", publicPaths: [], session: null, ...overrides });
  }
  const allow = { kind: "allow" };
  const to = (path: string) => ({ kind: "redirect", to: path });

  test.each([
    ["below /auth/", "/auth/callback", allow],
    ["/auth/ itself", "/auth/", allow],
    ["/auth without the slash", "/auth", to("/login?next=%2Fauth")],
    ["the sign-in page", "/login", allow],
    ["the sign-in page with a trailing slash", "/login/", to("/login?next=%2Flogin%2F")],
    ["sign-up and password pages", "/reset-password", allow],
    ["the second-factor page is not public", "/mfa", to("/login?next=%2Fmfa")],
  ])("signed out: %s", (_label, pathname, decision) => {
    expect(decide({ appId: "merchant", pathname })).toEqual(decision);
  });

  // The path and query are encoded together, so "?", "=" and "&" cannot be taken for parts of the
  // sign-in address. A blank becomes %20 and "é" its two UTF-8 bytes, %C3%A9.
  test("the return path carries the path and query, encoded as a URI component", () => {
    expect(decide({ appId: "admin", pathname: "/orders/a b", search: "?x=1&y=é" })).toEqual(
      to("/login?next=%2Forders%2Fa%20b%3Fx%3D1%26y%3D%C3%A9"),
    );
    expect(decide({ appId: "admin", pathname: "/-_.!~*'()" })).toEqual(to("/login?next=%2F-_.!~*'()"));
  });

  // encodeURIComponent throws on a lone surrogate, so the expected path carries U+FFFD in its
  // place, written %EF%BF%BD.
  test("a broken surrogate in the path cannot make encoding throw", () => {
    expect(decide({ appId: "admin", pathname: "/a\ud800" })).toEqual(to("/login?next=%2Fa%EF%BF%BD"));
  });

  // The closing slash makes an entry a prefix, except for "/" alone, which would otherwise open
  // every page.
  test.each([
    ["a root entry makes only the root public", ["/"], "/", allow],
    ["a root entry keeps the rest gated", ["/"], "/stores", to("/login?next=%2Fstores")],
    ["a slash-ended entry covers itself", ["/stores/"], "/stores/", allow],
    ["a slash-ended entry covers what is below", ["/stores/"], "/stores/pizza/menu", allow],
    ["a slash-ended entry leaves the bare path gated", ["/stores/"], "/stores", to("/login?next=%2Fstores")],
    ["an exact entry", ["/about"], "/about", allow],
    ["an exact entry is no prefix", ["/about"], "/about/team", to("/login?next=%2Fabout%2Fteam")],
  ])("caller's public paths: %s", (_label, publicPaths, pathname, decision) => {
    expect(decide({ appId: "web-customer", publicPaths, pathname })).toEqual(decision);
  });

  // The role is judged before the second factor: a customer on the admin console's /mfa gets
  // /no-access, while an admin at aal1 may stay there to finish. A merchant at aal1 passes.
  test.each([
    ["a customer on the admin console", "admin", customer, "/", to("/no-access")],
    ["a customer on the admin console's /mfa", "admin", customer, "/mfa", to("/no-access")],
    ["an admin without a second factor", "admin", admin, "/users", to("/mfa")],
    ["an admin without a second factor, on /mfa", "admin", admin, "/mfa", allow],
    ["an admin with a second factor", "admin", adminMfa, "/users", allow],
    ["an admin on the merchant console", "merchant", adminMfa, "/", to("/no-access")],
    ["a merchant without a second factor", "merchant", merchant, "/orders", allow],
    ["a customer on the web site", "web-customer", customer, "/account", allow],
    ["a public page while signed in without the role", "admin", customer, "/no-access", allow],
  ] as const)("%s", (_label, appId, session, pathname, decision) => {
    expect(decide({ appId, session, pathname })).toEqual(decision);
  });
});
