// What every part of the auth server shares: its settings, the request and error shapes, and the
// checks of input and redirect addresses.
import { createHash, randomBytes } from "node:crypto";
import type { PGlite, Transaction } from "@electric-sql/pglite";
import { json, parseClientJson, type Reply } from "../http";
import type { TokenKeys } from "../tokens";
import { isRecord } from "../util";

export type AuthSettings = TokenKeys & {
  jwtExpirySeconds: number;
  /** Sign-up waits for the e-mail to be confirmed instead of opening a session. */
  confirmEmail: boolean;
  /** Sign-in providers switched on; their sign-in page is a local stand-in. */
  oauthProviders: readonly string[];
  /** Where sign-in flows may send tokens: exact addresses, or patterns ending in "*". */
  redirectUrls: readonly string[];
  /** The server's own address, for the links in e-mails. */
  publicUrl: () => string;
  onMail?: ((mail: SentMail) => void) | undefined;
};

/** An e-mail the auth server would have sent. */
export type SentMail = { to: string; kind: "signup" | "recovery"; link: string; at: string };

export type AuthRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
  bearer: string | null;
};

/** What the handlers of the auth server work with. */
export type AuthContext = { db: PGlite; settings: AuthSettings; outbox: SentMail[] };

export type Queryable = Pick<PGlite, "query"> | Transaction;

// Printable ASCII only: an invisible character or a look-alike from another script would make an
// address that reads as someone else's.
export const EMAIL = /^[!-?A-~]+@[!-?A-~]+\.[!-?A-~]+$/;
const MIN_PASSWORD_LENGTH = 6;

/** The auth server's error shape; the version header makes the client read `code`. */
export function authError(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
): Reply {
  return json(status, { code, error_code: code, msg, ...extra });
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
export const newToken = () => randomBytes(32).toString("base64url");

export function readJson(req: AuthRequest): Record<string, unknown> | null {
  if (req.body.length === 0) return {};
  const parsed = parseClientJson(req.body.toString("utf8"));
  return isRecord(parsed?.value) ? parsed.value : null;
}

export const invalidEmail = () =>
  authError(400, "email_address_invalid", "Unable to validate email address: invalid format");

export const badJson = () => authError(400, "bad_json", "Could not parse request body as JSON");

/** Whether a new password will do. */
export function isStrongPassword(password: unknown): password is string {
  return typeof password === "string" && password.length >= MIN_PASSWORD_LENGTH;
}

export const weakPassword = () =>
  authError(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
    weak_password: { reasons: ["length"] },
  });

// Patterns ending in "*" match by prefix of the parsed address; an address with user info
// ("http://127.0.0.1:80@elsewhere/") never matches, since its host is not what it seems.
function matchesPattern(parsed: URL, pattern: string): boolean {
  if (parsed.username !== "" || parsed.password !== "") return false;
  if (pattern.endsWith("*")) return parsed.href.startsWith(pattern.slice(0, -1));
  return parsed.href === pattern;
}

/**
 * The address to send the browser to, as parsed (so without the tabs and line breaks the parser
 * drops, which would otherwise reach the Location header), or null when it is not allowed.
 */
export function allowedRedirect(settings: AuthSettings, url: string | null): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url ?? "");
  } catch {
    return null;
  }
  return settings.redirectUrls.some((pattern) => matchesPattern(parsed, pattern)) ? parsed.href : null;
}

/** A session as the fragment of the address a sign-in flow ends at. */
export function sessionFragment(session: Record<string, unknown>, type: string): string {
  const params = new URLSearchParams();
  for (const key of ["access_token", "expires_at", "expires_in", "refresh_token", "token_type"]) {
    params.set(key, String(session[key]));
  }
  params.set("type", type);
  return params.toString();
}
