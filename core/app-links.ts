// Which site links open the app, on which screen, and the path lists of the association files.
import { APP_LINK_IDENTIFIERS, APP_LINK_TABLE } from "./internal/app-link-rules";

/** The site host: no scheme, no port, no "www.". */
export const APP_LINK_HOST: string = APP_LINK_TABLE.host;

export const APP_LINK_IDS: {
  readonly appleTeamId: string;
  readonly bundleId: string;
  readonly androidPackage: string;
  readonly androidCertFingerprints: readonly string[];
} = APP_LINK_IDENTIFIERS;

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

/**
 * The app route a web link opens, or null when the link is not one of the app's.
 * Only http and https links of the site host map; a bare path counts as a link of the site.
 */
export function appPathForWebLink(url: string): string | null {
  if (typeof url !== "string") return null;
  let parsed: URL;
  try {
    parsed = new URL(url, `https://${APP_LINK_TABLE.host}`);
  } catch {
    return null;
  }
  // Plain http is held to the site host too: a link to another site must not open an app screen.
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return null;
  const host = parsed.hostname.toLowerCase().replace(/^www\./, "");
  if (host !== APP_LINK_TABLE.host) return null;

  let path = parsed.pathname;
  if (path.length > 1) path = path.replace(/\/+$/, "");
  const query = parsed.search;

  for (const rule of APP_LINK_TABLE.rules) {
    if (rule.kind === "segment") {
      if (!path.startsWith(rule.web)) continue;
      const rest = path.slice(rule.web.length);
      if (SEGMENT.test(rest)) return rule.app + rest + query;
    } else if (path === rule.web) {
      return rule.app + query;
    }
  }
  return null;
}

/** Apple app-site association components, one per rule in table order. */
export function appleAppLinkComponents(): { "/": string }[] {
  return APP_LINK_TABLE.rules.map((rule) => ({
    "/": rule.kind === "segment" ? `${rule.web}*` : rule.web,
  }));
}

/** Android app-link filter paths, one per rule in table order. */
export function androidAppLinkPaths(): ({ path: string } | { pathPrefix: string })[] {
  return APP_LINK_TABLE.rules.map((rule) =>
    rule.kind === "segment" ? { pathPrefix: rule.web } : { path: rule.web },
  );
}
