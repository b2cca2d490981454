// The one table behind incoming web links and the two association path lists.

// Deployment settings: set these four for each deployment. The site's Apple and Android association
// files are built from them, so they must match the published builds. The team id and the
// fingerprints below are placeholders (visibly so) until the real signing details are filled in.

/** The site host whose links open the app: no scheme, no port, no "www.". */
const SITE_HOST = "ivenaro.it";

/** The application identifier, in reverse-domain form: the iOS bundle id and the Android package. */
const APP_ID = "it.ivenaro.app";

/** The Apple developer team identifier: 10 upper-case letters and digits. */
const APPLE_TEAM_ID = "0000000000";

/** SHA-256 fingerprints of the three app-signing certificates: 32 upper-case hex pairs joined by ":". */
const ANDROID_CERT_FINGERPRINTS = [
  "00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:01",
  "00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:02",
  "00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:03",
] as const;

export type AppLinkRule = {
  readonly web: string;
  /** "segment": `web` (ending in "/") plus exactly one path segment; anything else is exact. */
  readonly kind: "exact" | "segment";
  readonly app: string;
};

export const APP_LINK_TABLE = Object.freeze({
  host: SITE_HOST,
  rules: Object.freeze<readonly AppLinkRule[]>(
    [
      { web: "/", kind: "exact", app: "/" },
      { web: "/orders/", kind: "segment", app: "/order/" },
      { web: "/m/", kind: "segment", app: "/store/" },
      { web: "/activity", kind: "exact", app: "/orders" },
      { web: "/checkout", kind: "exact", app: "/cart" },
      { web: "/favorites", kind: "exact", app: "/favorites" },
      { web: "/invite", kind: "exact", app: "/invite" },
      { web: "/account", kind: "exact", app: "/account" },
      { web: "/servizi", kind: "exact", app: "/pros" },
      { web: "/p/", kind: "segment", app: "/pro/" },
      { web: "/requests/", kind: "segment", app: "/request/" },
      { web: "/appointments/", kind: "segment", app: "/appointment/" },
    ].map((rule) => Object.freeze(rule as AppLinkRule)),
  ),
});

export const APP_LINK_IDENTIFIERS = Object.freeze({
  appleTeamId: APPLE_TEAM_ID,
  bundleId: APP_ID,
  androidPackage: APP_ID,
  androidCertFingerprints: Object.freeze([...ANDROID_CERT_FINGERPRINTS]),
});
