/*
 * Checks which route an incoming link opens, as a table of a path, a flag for whether that link
 * launched the app, and the expected answer. Each row makes one call: a site link is rewritten to
 * an app route, a plain route or an own-scheme link comes back unchanged, and a site path with no
 * match falls back to "/". The sign-in return is the one case here where the flag matters: "/" at
 * launch, null while the app runs.
 */
import { APP_LINK_HOST } from "@ivenaro/core";
import { redirectSystemPath } from "../../services/links";

const site = `https://${APP_LINK_HOST}`;
/**
 * Differs from the constant above only in the case of the scheme, so the row using it tests that
 * alone.
 */
const SITE = `HTTPS://${APP_LINK_HOST}`;

describe("redirectSystemPath", () => {
  test.each([
    ["a site link to a shop keeps its query", `${site}/m/forno-bio?ref=x`, false, "/store/forno-bio?ref=x"],
    ["the scheme is read in any case", `${SITE}/m/forno-bio`, false, "/store/forno-bio"],
    ["another host opens the start", "https://example.com/m/forno-bio", false, "/"],
    ["a site path without a route opens the start", `${site}/nowhere/at/all`, false, "/"],
    [
      "the sign-in return launching the app opens the start",
      "ivenaro://auth-callback#access_token=a",
      true,
      "/",
    ],
    [
      "the sign-in return while running is left to the sign-in",
      "ivenaro://auth-callback#access_token=a",
      false,
      null,
    ],
    ["the return with a triple slash", "ivenaro:///auth-callback?error=denied", false, null],
    [
      "an own-scheme order link stays",
      "ivenaro://order/0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e",
      false,
      "ivenaro://order/0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e",
    ],
    [
      "a plain route stays",
      "/order/0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e",
      true,
      "/order/0b7c7f8e-3c1a-4f59-9d2e-1f2a3b4c5d6e",
    ],
    [
      "a slug holding the letters is routed",
      "ivenaro://store/auth-callback-bakery",
      false,
      "ivenaro://store/auth-callback-bakery",
    ],
    [
      "a query holding the letters is routed",
      "ivenaro://store/forno?next=auth-callback",
      false,
      "ivenaro://store/forno?next=auth-callback",
    ],
    ["a longer first segment is routed", "ivenaro://auth-callbacks", false, "ivenaro://auth-callbacks"],
  ])("%s", (_case, path, initial, route) => {
    expect(redirectSystemPath({ path, initial })).toBe(route);
  });

  test("a failure while deciding opens the start", () => {
    // The cast gets undefined past the compiler; the call must answer with a route instead of
    // throwing.
    expect(redirectSystemPath({ path: undefined as unknown as string, initial: false })).toBe("/");
  });
});
