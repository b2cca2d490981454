/*
 * Reads the signed-in user from the session token's claims: an auth error answers "Invalid
 * session", and claims without a non-empty text sub answer the shared no-session error.
 */
import { createAppError, err, ok, parseAppRoles, type AppRole, type Result } from "@ivenaro/core";
import { noSession, type Client } from "./internal/frame";

/** The signed-in user as the session token's verified claims describe it. */
export type CurrentUser = { userId: string; email: string | null; roles: AppRole[] };

export async function getCurrentUser(client: Client): Promise<Result<CurrentUser>> {
  const { data, error } = await client.auth.getClaims();
  if (error) return err(createAppError("UNAUTHENTICATED", "Invalid session", { cause: error }));
  const claims = data?.claims;
  const sub: unknown = claims?.sub;
  if (claims === undefined || typeof sub !== "string" || sub === "") return err(noSession());
  const email: unknown = claims.email;
  // An e-mail claim that is not text becomes null instead of failing the read.
  return ok({ userId: sub, email: typeof email === "string" ? email : null, roles: parseAppRoles(claims) });
}
