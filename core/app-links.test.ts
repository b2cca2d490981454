/*
 * Checks that site links map to the right app routes and that the Apple and Android path lists
 * agree with that mapping. Full addresses and bare paths go through appPathForWebLink, and the
 * Android list is then fed back into it. The host comes from the constant under test, so the cases
 * follow it if it changes.
 */
import {
  APP_LINK_HOST,
  APP_LINK_IDS,
  androidAppLinkPaths,
  appPathForWebLink,
  appleAppLinkComponents,
} from "@ivenaro/core";

const site = `https://${APP_LINK_HOST}`;
/**
 * The longest segment allowed: one leading letter or digit plus 99 more characters. The table also
 * tries 101, which must give null.
 */
const seg100 = "a".repeat(100);

describe("appPathForWebLink", () => {
  test.each([
    // paths of the site
    [`${site}/orders/abc123`, "/order/abc123"],
    [`${site}/orders/abc123/`, "/order/abc123"],
    [`${site}/orders/abc123//`, "/order/abc123"],
    [`https://www.${APP_LINK_HOST}/orders/abc123`, "/order/abc123"],
    [`https://${APP_LINK_HOST.toUpperCase()}/orders/abc123`, "/order/abc123"],
    [`https://WWW.${APP_LINK_HOST.toUpperCase()}/orders/abc123`, "/order/abc123"],
    [`https://${APP_LINK_HOST}:8443/orders/abc123`, "/order/abc123"],
    [`HTTPS://${APP_LINK_HOST}/m/pizzeria-da-mario`, "/store/pizzeria-da-mario"],
    [`http://${APP_LINK_HOST}/p/mario_rossi`, "/pro/mario_rossi"],
    [`${site}/requests/5f0c`, "/request/5f0c"],
    [`${site}/appointments/A1`, "/appointment/A1"],
    [`${site}/checkout`, "/cart"],
    [`${site}/servizi`, "/pros"],
    [`${site}/favorites/`, "/favorites"],
    [`${site}/invite?code=AB12`, "/invite?code=AB12"],
    ["/activity?tab=past#top", "/orders?tab=past"],
    ["/account#x", "/account"],
    ["/", "/"],
    [site, "/"],
    [`${site}/?utm=1`, "/?utm=1"],
    [`${site}/x/../orders/abc`, "/order/abc"],
    [`${site}/orders/${seg100}`, `/order/${seg100}`],
    // bad segments and unknown paths
    ["/ACTIVITY", null],
    ["/orders/", null],
    ["/orders", null],
    ["/orders/abc/def", null],
    ["/orders/-abc", null],
    ["/orders/_abc", null],
    [`/orders/${seg100}a`, null],
    ["/m/caff\u00e8-roma", null],
    ["/m/caff%C3%A8", null],
    [`${site}//`, null],
    [`${site}///?a=1`, null],
    ["/unknown", null],
    // other hosts and schemes
    ["https://example.com/orders/abc123", null],
    [`https://${APP_LINK_HOST}.example.com/orders/abc123`, null],
    [`https://shop.${APP_LINK_HOST}/orders/abc123`, null],
    ["//example.com/orders/abc123", null],
    ["http://example.com/orders/abc123", null],
    [`ftp://${APP_LINK_HOST}/orders/abc123`, null],
    ["javascript:alert(1)", null],
    ["https://", null],
  ])("%s → %s", (url, route) => {
    expect(appPathForWebLink(url)).toBe(route);
  });
});

describe("association path lists follow the same table", () => {
  test("Apple components: exact paths as they are, segment rules with a wildcard", () => {
    const components = appleAppLinkComponents();
    // One entry per rule, so adding a rule to the table means raising this count and the Android
    // one.
    expect(components).toHaveLength(12);
    expect(components.slice(0, 3)).toEqual([{ "/": "/" }, { "/": "/orders/*" }, { "/": "/m/*" }]);
    expect(components[11]).toEqual({ "/": "/appointments/*" });
  });

  test("Android paths: path for exact rules, pathPrefix for segment rules", () => {
    const paths = androidAppLinkPaths();
    expect(paths).toHaveLength(12);
    expect(paths.slice(0, 4)).toEqual([
      { path: "/" },
      { pathPrefix: "/orders/" },
      { pathPrefix: "/m/" },
      { path: "/activity" },
    ]);
  });

  test("every listed path maps to a route, so the files and the app agree", () => {
    for (const entry of androidAppLinkPaths()) {
      // A prefix alone has an empty segment and would map to null, so "abc" completes it:
      // "/orders/" becomes "/orders/abc".
      const url = "path" in entry ? entry.path : `${entry.pathPrefix}abc`;
      expect(appPathForWebLink(`${site}${url}`)).not.toBeNull();
    }
  });
});

test("deployment identifiers have the forms the association files need", () => {
  expect(APP_LINK_HOST).toMatch(/^(?!www\.)[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  expect(APP_LINK_IDS.appleTeamId).toMatch(/^[A-Z0-9]{10}$/);
  expect(APP_LINK_IDS.androidPackage).toBe(APP_LINK_IDS.bundleId);
  expect(APP_LINK_IDS.androidCertFingerprints).toHaveLength(3);
  for (const fp of APP_LINK_IDS.androidCertFingerprints) {
    // One pair and 31 more make 32 bytes, the length of a SHA-256 digest, in upper-case hex with
    // colons.
    expect(fp).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/);
  }
});
