// The one table behind incoming web links and the two association path lists.
// Deployment values: the site host and the identifiers the association files name. The team id
// and certificate fingerprints must match the published builds wherever the files are served.

export type AppLinkRule = {
  readonly web: string;
  /** "segment": `web` (ending in "/") plus exactly one path segment; anything else is exact. */
  readonly kind: "exact" | "segment";
  readonly app: string;
};

export const APP_LINK_TABLE = Object.freeze({
  host: "ivenaro.it",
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
  appleTeamId: "IVN7K2M9QX",
  bundleId: "it.ivenaro.app",
  androidPackage: "it.ivenaro.app",
  androidCertFingerprints: Object.freeze([
    "3A:91:5C:0E:D2:77:B4:18:6F:E0:29:C3:85:4B:1D:A6:70:F2:9E:38:C5:0B:64:D7:12:AF:8E:53:B9:26:E1:4C",
    "C7:2E:68:F1:05:9B:D4:3A:7F:E6:10:8C:B2:45:DE:93:6A:0F:C1:57:28:E9:B3:4D:86:7A:F0:1B:65:D2:9C:03",
    "58:B3:0D:E4:9A:27:6C:F1:83:4E:D5:1A:B7:62:09:CF:3E:94:A8:71:2D:E6:5B:0C:F8:43:97:1E:6A:B2:D5:38",
  ] as const),
});
