// How every service reads the caller's token: REST, auth, storage and realtime accept the same
// tokens, so that no service lets in a role another one refuses.
import type { IncomingMessage } from "node:http";
import type { Claims } from "./db";
import { verifyAccessToken } from "./jwt";
import { headerValue } from "./util";

/** The roles a caller's token may claim; the database role a request runs as is `roleOf`'s. */
const TOKEN_ROLES: readonly string[] = Object.freeze(["anon", "authenticated"]);

/** What a token is checked against: the instance's signing secret and its publishable key. */
export type TokenKeys = { secret: string; anonKey: string };

export type TokenProblem = "invalid" | "expired" | "role";

/** A caller: `claims` null for a visitor (no token, or the publishable key). */
export type TokenReading = { ok: true; claims: Claims | null } | { ok: false; problem: TokenProblem };

export function readToken(token: unknown, keys: TokenKeys): TokenReading {
  if (token === undefined || token === null || token === keys.anonKey) return { ok: true, claims: null };
  if (typeof token !== "string") return { ok: false, problem: "invalid" };
  const claims = verifyAccessToken(token, keys.secret);
  if (claims === null) {
    // Checked again as if at the epoch: a token that passes then is well signed but has run out.
    const expired = verifyAccessToken(token, keys.secret, 0) !== null;
    return { ok: false, problem: expired ? "expired" : "invalid" };
  }
  if (typeof claims.role !== "string" || !TOKEN_ROLES.includes(claims.role)) {
    return { ok: false, problem: "role" };
  }
  return { ok: true, claims };
}

/** The request's bearer token: null without an Authorization header, "" when it is no bearer token. */
export function bearerToken(req: IncomingMessage): string | null {
  const value = headerValue(req.headers, "authorization");
  if (value === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match === null ? "" : (match[1] as string);
}
