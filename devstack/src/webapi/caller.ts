// Who calls the web API: the bearer token read as every other service reads it, and then its
// session, so that a token outlives neither a sign-out nor a deleted account.
import type { IncomingMessage } from "node:http";
import { ok, type Result } from "@ivenaro/core";
import { queryAsServer, roleOf, type PGlite } from "../db";
import { bearerToken, readToken, type TokenKeys } from "../tokens";
import { isGuid } from "../util";
import { refusal } from "./answers";

/** A signed-in caller; null for a visitor (no token, or the publishable key). */
export type Caller = { userId: string } | null;

/** A caller whose token verifies, before its session is looked up; null for a visitor. */
export type Claimed = { userId: string; sessionId: string } | null;

export const unauthenticated = <T>() => refusal<T>("UNAUTHENTICATED", "A valid session is required");

/**
 * Whether the caller's session lasts, as a condition of a statement that takes the session's id
 * as $1 and the user's as $2, so that an endpoint may fold it into its own first statement.
 */
export const SESSION_LASTS =
  "exists (select 1 from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1 and u.id = $2)";

/** The caller its token names, without looking up its session. */
export function readClaimed(keys: TokenKeys, req: IncomingMessage): Result<Claimed> {
  const token = readToken(bearerToken(req), keys);
  if (!token.ok) return unauthenticated();
  if (roleOf(token.claims) === "anon") return ok(null);
  const { sub, session_id: sessionId } = token.claims ?? {};
  if (!isGuid(sub) || !isGuid(sessionId)) return unauthenticated();
  return ok({ userId: sub, sessionId });
}

export async function sessionLasts(db: PGlite, claimed: NonNullable<Claimed>): Promise<boolean> {
  const found = await queryAsServer<{ lasts: boolean }>(db, `select ${SESSION_LASTS} as lasts`, [
    claimed.sessionId,
    claimed.userId,
  ]);
  return found.rows[0]?.lasts === true;
}

/** The caller once its session is found to last. */
export async function readCaller(db: PGlite, claimed: Claimed): Promise<Result<Caller>> {
  if (claimed === null) return ok(null);
  return (await sessionLasts(db, claimed)) ? ok({ userId: claimed.userId }) : unauthenticated();
}
