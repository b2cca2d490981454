// Sessions: the token endpoint and its grants (password, refresh token, PKCE code, provider ID
// token), the access tokens it signs, and signing out.
import { createHash, randomUUID } from "node:crypto";
import { json, type Reply } from "../http";
import { signJwt, verifyAccessToken } from "../jwt";
import { verifyPassword } from "../passwords";
import {
  authError,
  badJson,
  newToken,
  readJson,
  sha256,
  type AuthContext,
  type AuthRequest,
  type Queryable,
} from "./common";
import { findUser, findUserByEmail, providerUser, signedInCaller, userJson, type UserRow } from "./users";

/**
 * In milliseconds, so ten seconds: how long after its first use refreshGrant still accepts a
 * refresh token.
 */
const REFRESH_REUSE_INTERVAL_MS = 10_000;

/**
 * Derives a second key from the server's secret, so that an ID token does not pass as an access
 * token, nor the other way round. signProviderIdToken and idTokenGrant must both use it, or no ID
 * token would verify.
 */
function providerKey(secret: string): string {
  return createHash("sha256").update(`${secret}:id-token`).digest("base64url");
}

/** An ID token of a local provider stand-in, as a native sign-in would obtain one. */
export function signProviderIdToken(
  secret: string,
  claims: { provider: string; sub: string; email: string; name?: string; nonce?: string },
): string {
  // JWT times count whole seconds, while Date.now() counts milliseconds. The token made here lives
  // 600 seconds, ten minutes.
  const now = Math.floor(Date.now() / 1000);
  // The provider is taken out of the claims because it travels in iss, where idTokenGrant compares
  // it with the provider the request names.
  const { provider, ...rest } = claims;
  return signJwt(
    { iss: `devstack:${provider}`, aud: "devstack", iat: now, exp: now + 600, ...rest },
    providerKey(secret),
  );
}

async function appRoles(userId: string, db: Queryable): Promise<string[]> {
  const result = await db.query<{ roles: string[] }>("select roles from public.profiles where id = $1", [
    userId,
  ]);
  // A user without a profile row, or whose roles are null, counts as a customer; an empty list of
  // roles stays empty.
  return result.rows[0]?.roles ?? ["customer"];
}

/**
 * The roles and metadata are copied into the token when it is signed. A later change shows only in
 * tokens signed after it; one already handed out keeps the old values until it expires. Pass the
 * open transaction as db, so the roles are read within it.
 */
async function accessToken(
  ctx: AuthContext,
  user: UserRow,
  sessionId: string,
  aal: string,
  db: Queryable,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: `${ctx.settings.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: "authenticated",
      exp: now + ctx.settings.jwtExpirySeconds,
      iat: now,
      email: user.email,
      phone: "",
      role: "authenticated",
      aal,
      amr: [{ method: "password", timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      app_roles: await appRoles(user.id, db),
    },
    ctx.settings.secret,
  );
}

/**
 * The answer shared by sign-in and refresh. It needs the plain refresh token from the caller,
 * because the database keeps only its hash and the token cannot be read back later.
 */
async function sessionReply(
  ctx: AuthContext,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  db: Queryable,
) {
  const token = await accessToken(ctx, user, sessionId, "aal1", db);
  const now = Math.floor(Date.now() / 1000);
  // expires_in is a duration and expires_at a moment in epoch seconds: with a lifetime of 3600 and
  // now at 1700000000 they are 3600 and 1700003600.
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ctx.settings.jwtExpirySeconds,
    expires_at: now + ctx.settings.jwtExpirySeconds,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a session for the user and answers it as the token endpoint does. */
export async function openSession(ctx: AuthContext, userId: string): Promise<Record<string, unknown>> {
  // The sign-in time, the session and its refresh token are written together. If a step fails,
  // signing included, none of them stays.
  return ctx.db.transaction(async (tx) => {
    // The update also loads the user, so a single statement both stamps the sign-in and shows
    // whether the account exists.
    const user = await tx.query<UserRow>(
      "update auth.users set last_sign_in_at = now() where id = $1 returning *",
      [userId],
    );
    const row = user.rows[0];
    // Thrown rather than answered: the handlers pass the id of a user they have just found, so a
    // missing one is no ordinary client error, and Auth.handle passes the exception on.
    if (row === undefined) throw new Error(`No user ${userId}`);
    const session = await tx.query<{ id: string }>(
      "insert into auth.sessions (user_id) values ($1) returning id",
      [userId],
    );
    const sessionId = (session.rows[0] as { id: string }).id;
    const refresh = newToken();
    await tx.query("insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)", [
      sha256(refresh),
      userId,
      sessionId,
    ]);
    return sessionReply(ctx, row, sessionId, refresh, tx);
  });
}

/**
 * The address a code-flow sign-in ends at: the target with a one-time code that the client which
 * sent the challenge exchanges for a session.
 */
export async function codeRedirect(
  ctx: AuthContext,
  target: string,
  userId: string,
  challenge: string,
  method: string,
): Promise<string> {
  // The plain code goes into the address and only its hash into the table. E-mailed links share
  // that table; the kind 'pkce' keeps them apart, as verify takes only 'signup' and 'recovery'
  // rows and pkceGrant only these.
  const code = randomUUID();
  // The method is stored in lower case because pkceGrant compares it with "s256". Stored as
  // "S256", it would be treated as plain and the hash never computed.
  await ctx.db.query(
    `insert into auth.one_time_tokens (token_hash, user_id, kind, code_challenge, code_challenge_method, expires_at)
     values ($1, $2, 'pkce', $3, $4, now() + interval '5 minutes')`,
    [sha256(code), userId, challenge, method.toLowerCase()],
  );
  // The target must be an absolute address, or the URL constructor throws. Its other query
  // parameters are kept, while a code parameter it already has is replaced.
  const url = new URL(target);
  url.searchParams.set("code", code);
  return url.toString();
}

export async function token(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = readJson(req);
  if (body === null) return badJson();
  // The grant type is read from the query string; the body holds only the grant's own fields.
  switch (req.query.get("grant_type")) {
    case "password":
      return passwordGrant(ctx, body);
    case "refresh_token":
      return refreshGrant(ctx, body);
    case "pkce":
      return pkceGrant(ctx, body);
    case "id_token":
      return idTokenGrant(ctx, body);
    default:
      return authError(400, "unsupported_grant_type", "unsupported_grant_type");
  }
}

async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Reply> {
  const { email, password } = body;
  if (typeof email !== "string" || typeof password !== "string") {
    return authError(400, "validation_failed", "An email address and a password are required");
  }
  const user = await findUserByEmail(ctx.db, email);
  // An unknown address is checked against no hash, as long as a known one takes.
  const valid = await verifyPassword(password, user?.encrypted_password ?? null);
  // One answer for both an unknown address and a wrong password, so it does not tell which of them
  // failed.
  if (user === null || !valid) return authError(400, "invalid_credentials", "Invalid login credentials");
  // Checked after the password, so that only someone who knows it learns that the account awaits
  // confirmation.
  if (user.email_confirmed_at === null) return authError(400, "email_not_confirmed", "Email not confirmed");
  return json(200, await openSession(ctx, user.id));
}

async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Reply> {
  const given = body.refresh_token;
  if (typeof given !== "string" || given === "") {
    return authError(400, "validation_failed", "A refresh token is required");
  }
  // The callback reports a refusal by its return value, null or "reused", and the error replies
  // are built once the transaction has ended.
  const reply = await ctx.db.transaction(async (tx) => {
    const found = await tx.query<{
      id: number;
      user_id: string;
      session_id: string;
      revoked_at: Date | null;
    }>("select id, user_id, session_id, revoked_at from auth.refresh_tokens where token = $1", [
      sha256(given),
    ]);
    const token = found.rows[0];
    if (token === undefined) return null;
    // A token used a moment ago (two tabs refreshing at once) still gives a new one, and leaves
    // the one handed out first valid; a token used long ago is refused.
    if (token.revoked_at !== null && Date.now() - token.revoked_at.getTime() > REFRESH_REUSE_INTERVAL_MS) {
      return "reused" as const;
    }
    // The "revoked_at is null" condition keeps the time of the first use. Without it each reuse
    // would restart the ten seconds, and an old token could be kept alive indefinitely.
    await tx.query("update auth.refresh_tokens set revoked_at = now() where id = $1 and revoked_at is null", [
      token.id,
    ]);
    await tx.query("update auth.sessions set refreshed_at = now() where id = $1", [token.session_id]);
    // The successor belongs to the same session, so the session_id claim stays the same through
    // refreshes and logout still finds the session.
    const next = newToken();
    await tx.query("insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)", [
      sha256(next),
      token.user_id,
      token.session_id,
    ]);
    // The user is read afresh, so the new access token carries the present e-mail address and
    // metadata.
    const user = await findUser(tx, token.user_id);
    if (user === null) return null;
    return sessionReply(ctx, user, token.session_id, next, tx);
  });
  if (reply === null)
    return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  if (reply === "reused") {
    return authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
  }
  return json(200, reply);
}

async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Reply> {
  const { auth_code: code, code_verifier: verifier } = body;
  if (typeof code !== "string" || typeof verifier !== "string") {
    return authError(
      400,
      "validation_failed",
      "invalid request: both auth code and code verifier should be non-empty",
    );
  }
  // Deleting and reading in one statement makes the code single-use: of two exchanges only one
  // gets the row. The code is also spent when the verifier turns out wrong, so the client must
  // then start the sign-in again.
  const found = await ctx.db.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
  }>(
    `delete from auth.one_time_tokens where token_hash = $1 and kind = 'pkce' and expires_at > now()
     returning user_id, code_challenge, code_challenge_method`,
    [sha256(code)],
  );
  const row = found.rows[0];
  if (row === undefined)
    return authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  // For s256 the challenge is the unpadded base64url SHA-256 of the verifier, so the same is
  // computed here; for other methods the verifier itself must equal the challenge.
  const computed =
    row.code_challenge_method === "s256"
      ? createHash("sha256").update(verifier).digest("base64url")
      : verifier;
  if (computed !== row.code_challenge) {
    return authError(
      400,
      "bad_code_verifier",
      "code challenge does not match previously saved code verifier",
    );
  }
  return json(200, await openSession(ctx, row.user_id));
}

async function idTokenGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Reply> {
  const { provider, id_token: idToken, nonce } = body;
  if (typeof provider !== "string" || typeof idToken !== "string") {
    return authError(400, "validation_failed", "provider and id_token are required");
  }
  if (!ctx.settings.oauthProviders.includes(provider)) {
    return authError(400, "provider_disabled", "Provider is not enabled");
  }
  // Verified with the key signProviderIdToken signs with. The iss check then ties the token to the
  // provider named: one issued as devstack:google is refused when the request says "apple".
  const claims = verifyAccessToken(idToken, providerKey(ctx.settings.secret));
  if (claims === null || claims.iss !== `devstack:${provider}` || typeof claims.email !== "string") {
    return authError(400, "bad_oauth_callback", "Bad ID token");
  }
  // A token issued for a nonce signs in only with that nonce (or its hash), and one without only without.
  const given = typeof nonce === "string" && nonce !== "" ? nonce : null;
  // Compares two absences, so it refuses when exactly one side has a nonce. With none given and
  // one in the token it reads true !== false and refuses; with both present, false !== false lets
  // it through.
  if ((given === null) !== (claims.nonce === undefined)) {
    return authError(
      400,
      "bad_oauth_callback",
      "Passed nonce and nonce in id_token should either both exist or not.",
    );
  }
  // The claim may hold the nonce as given or its hash, so either form matches.
  if (given !== null && claims.nonce !== given && claims.nonce !== sha256(given)) {
    return authError(400, "bad_oauth_callback", "Nonces mismatch");
  }
  // The identity is keyed by sub, so an account once linked is found again even if the token's
  // e-mail address has changed. The address serves as the key only when sub is missing.
  const user = await providerUser(
    ctx,
    provider,
    String(claims.sub ?? claims.email),
    claims.email,
    claims.name,
  );
  return json(200, await openSession(ctx, user.id));
}

export async function logout(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const caller = await signedInCaller(ctx, req);
  // Only a Reply has a status, so this tells the error answer from the caller's claims and user.
  if ("status" in caller) return caller;
  const scope = req.query.get("scope") ?? "global";
  // signedInCaller has already found a session with this id that belongs to the user.
  const sessionId = String(caller.claims.session_id);
  // With the caller in session A and two more, B and C: local ends A, others ends B and C, global,
  // the default, ends all three. An ended session's access token is refused by signedInCaller from
  // then on, even before it expires.
  if (scope === "local") {
    await ctx.db.query("delete from auth.sessions where id = $1", [sessionId]);
  } else if (scope === "others") {
    await ctx.db.query("delete from auth.sessions where user_id = $1 and id <> $2", [
      caller.user.id,
      sessionId,
    ]);
  } else if (scope === "global") {
    await ctx.db.query("delete from auth.sessions where user_id = $1", [caller.user.id]);
  } else {
    return authError(400, "validation_failed", "Unsupported logout scope");
  }
  return { status: 204, headers: {}, body: null };
}
