// The rewrite of incoming links before the router reads them.
import { appPathForWebLink } from "@ivenaro/core";

/** The path of the social sign-in's return link in the app's own scheme. */
export const OAUTH_REDIRECT_PATH = "auth-callback";

const WEB_LINK = /^https?:\/\//i;
// The scheme, then the path's first segment: "ivenaro://auth-callback#…" or "ivenaro:///auth-callback?…".
const OAUTH_RETURN = new RegExp(`^[a-z][a-z0-9+.-]*:/{2,3}${OAUTH_REDIRECT_PATH}(?=$|[/?#])`, "i");

/** The route an incoming link opens, or null to leave it unrouted. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    if (typeof path !== "string") return "/";
    // While the app runs, the sign-in's browser session takes the return link itself.
    if (OAUTH_RETURN.test(path)) return initial ? "/" : null;
    if (WEB_LINK.test(path)) return appPathForWebLink(path) ?? "/";
    return path;
  } catch {
    return "/";
  }
}
