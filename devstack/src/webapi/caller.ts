// Who calls the web API: the bearer token read as every other service reads it, and then its
// session, so that a token outlives neither a sign-out nor a deleted account.
import type { IncomingMessage } from "node:http";
import { ok, type Result } from "@ivenaro/core";
import { roleOf, type PGlite } from "../db";
import { bearerToken, readToken, type TokenKeys } from "../tokens";
import { isGuid } from "../util";
import { refusal } from "./answers";

/** A signed-in caller; null for a visitor (no token, or the publishable key). */
export type Caller = { userId: string } | null;

const unauthenticated = () => refusal<Caller>("UNAUTHENTICATED", "A valid session is required");

export async function readCaller(db: PGlite, keys: TokenKeys, req: IncomingMessage): Promise<Result<Caller>> {
  const token = readToken(bearerToken(req), keys);
  if (!token.ok) return unauthenticated();
  if (roleOf(token.claims) === "anon") return ok(null);
  const { sub, session_id: sessionId } = token.claims ?? {};
  if (!isGuid(sub) || !isGuid(sessionId)) return unauthenticated();
  const live = await db.query(
    "select 1 from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1 and u.id = $2",
    [sessionId, sub],
  );
  return live.rows.length === 0 ? unauthenticated() : ok({ userId: sub });
}
