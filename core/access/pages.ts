import { APP_REQUIRED_ROLE, canAccessApp, type AppId } from "./apps";
import type { AppRole } from "./roles";

/** The gate's own pages. */
export const AUTH_PAGES = Object.freeze({
  login: "/login",
  noAccess: "/no-access",
  mfa: "/mfa",
} as const);

/** A signed-in session as access checks see it; `aal` is "aal2" once a second factor is verified. */
export type SessionAccess = { roles: AppRole[]; aal: string };

export type PageAccessDecision = { kind: "allow" } | { kind: "redirect"; to: string };

export type PageAccessRequest = {
  appId: AppId;
  pathname: string;
  /** The query part of the requested address, kept for the return path. */
  search: string;
  publicPaths: readonly string[];
  session: SessionAccess | null;
};

// Browsers drop tab, CR and LF from URLs, so "/\t/host" would turn into "//host".
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** Where to continue after signing in: only a same-site path, else the fallback. */
export function safeNextPath(candidate: unknown, fallback = "/"): string {
  if (typeof candidate !== "string") return fallback;
  if (!candidate.startsWith("/") || candidate.startsWith("//")) return fallback;
  if (candidate.includes("\\") || CONTROL_CHARACTER.test(candidate)) return fallback;
  return candidate;
}

const GATE_PUBLIC_PATHS: readonly string[] = [
  AUTH_PAGES.login,
  AUTH_PAGES.noAccess,
  "/signup",
  "/forgot-password",
  "/reset-password",
  "/auth/",
];

/** Lone surrogates become U+FFFD, as URL parsers do, so that encoding cannot throw. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd");
}

function matchesPublicPath(entry: string, pathname: string): boolean {
  if (entry !== "/" && entry.endsWith("/")) return pathname.startsWith(entry);
  return pathname === entry;
}

export function decidePageAccess(request: PageAccessRequest): PageAccessDecision {
  const { appId, pathname, search, publicPaths, session } = request;
  const isPublic = [...GATE_PUBLIC_PATHS, ...publicPaths].some((entry) => matchesPublicPath(entry, pathname));
  if (isPublic) return { kind: "allow" };
  if (session === null) {
    return {
      kind: "redirect",
      to: `${AUTH_PAGES.login}?next=${encodeURIComponent(wellFormed(pathname + search))}`,
    };
  }
  if (!canAccessApp(appId, session.roles)) return { kind: "redirect", to: AUTH_PAGES.noAccess };
  if (APP_REQUIRED_ROLE[appId] !== "admin") return { kind: "allow" };
  if (session.aal === "aal2" || pathname === AUTH_PAGES.mfa) return { kind: "allow" };
  return { kind: "redirect", to: AUTH_PAGES.mfa };
}
