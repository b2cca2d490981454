// The user record: accounts and their JSON form, the signed-in caller, GET and PUT /user, and the
// accounts made directly (fixtures, demo data) or by a provider sign-in.
import type { Claims } from "../db";
import { json, type Reply } from "../http";
import { hashPassword, verifyPassword } from "../passwords";
import { readToken } from "../tokens";
import { isRecord } from "../util";
import {
  authError,
  badJson,
  isStrongPassword,
  newToken,
  readJson,
  weakPassword,
  type AuthContext,
  type AuthRequest,
  type Queryable,
} from "./common";

/**
 * A whole row of auth.users, as "select *" and "returning *" give it. It includes the password
 * hash, so it must not be answered as it stands; userJson picks the fields that go out.
 */
export type UserRow = {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * The user's own data, which sign-up fills and PUT user can change. The app metadata below names
   * the provider, and updateUser leaves it alone.
   */
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * Left out, confirmed counts as true and provider as "email". A caller that wants the address
 * confirmed by mail must therefore pass confirmed: false, as signUp does when the setting asks for
 * it.
 */
export type NewUser = {
  email: string;
  password: string;
  metadata?: Record<string, unknown>;
  confirmed?: boolean;
  provider?: string;
};

const iso = (value: Date | null) => (value === null ? null : value.toISOString());

/**
 * Lists its fields one by one, so a column added to the table does not leak into answers by
 * itself. The made-up user that links.ts answers with goes through here too, which keeps its shape
 * in step with a real one.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: "",
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: user.created_at.toISOString(),
    updated_at: user.updated_at.toISOString(),
    is_anonymous: false,
  };
}

/** Creates an account (and, through the sign-up trigger, its profile). */
export async function createUser(db: Queryable, input: NewUser): Promise<UserRow> {
  const hash = await hashPassword(input.password);
  const provider = input.provider ?? "email";
  // The case expression has no else, so an unconfirmed account gets null as its confirmation time,
  // the value passwordGrant refuses.
  const result = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4, $5) returning *`,
    [
      input.email,
      hash,
      input.confirmed ?? true,
      JSON.stringify(input.metadata ?? {}),
      JSON.stringify({ provider, providers: [provider] }),
    ],
  );
  return result.rows[0] as UserRow;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  // Both sides are lower-cased, so an address matches whatever its case, while the row keeps the
  // spelling it was created with.
  const result = await db.query<UserRow>("select * from auth.users where lower(email) = lower($1)", [email]);
  return result.rows[0] ?? null;
}

export async function findUser(db: Queryable, id: string): Promise<UserRow | null> {
  const result = await db.query<UserRow>("select * from auth.users where id = $1", [id]);
  return result.rows[0] ?? null;
}

/** The account a provider identity signs in to, made on first use. */
export async function providerUser(
  ctx: AuthContext,
  provider: string,
  providerId: string,
  email: string,
  name: unknown,
): Promise<UserRow> {
  // The account and its identity are written in one transaction, so a failed link leaves no new
  // account behind.
  return ctx.db.transaction(async (tx) => {
    const linked = await tx.query<UserRow>(
      `select u.* from auth.identities i join auth.users u on u.id = i.user_id
       where i.provider = $1 and i.provider_id = $2`,
      [provider, providerId],
    );
    // A known identity decides alone; the address given this time is neither compared nor stored.
    if (linked.rows[0] !== undefined) return linked.rows[0];
    // On the identity's first use, an account that already has this address is linked to it
    // instead of a second one being made.
    let user = await findUserByEmail(tx, email);
    if (user === null) {
      const metadata: Record<string, unknown> = { email };
      // The name comes from a form field or a token claim and may be anything. Only text that is
      // not blank is kept, trimmed: "  Ann " becomes "Ann".
      if (typeof name === "string" && name.trim() !== "") metadata.full_name = name.trim();
      // createUser requires a password, so a random one is set that nobody is told. Passing tx
      // keeps the insert within this transaction.
      user = await createUser(tx, { email, password: newToken(), metadata, confirmed: true, provider });
    }
    await tx.query(
      "insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, $2, $3, $4)",
      [user.id, provider, providerId, JSON.stringify({ email, sub: providerId })],
    );
    return user;
  });
}

/** The signed-in caller, or the auth error to answer. */
export async function signedInCaller(
  ctx: AuthContext,
  req: AuthRequest,
): Promise<{ claims: Claims; user: UserRow } | Reply> {
  // The checks go from cheap to costly: a missing or unreadable token answers 401 before the
  // database is asked, a vanished session or user answers 403.
  if (req.bearer === null || req.bearer === "") {
    return authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  const token = readToken(req.bearer, ctx.settings);
  const claims = token.ok ? token.claims : null;
  if (claims === null || typeof claims.sub !== "string") {
    return authError(
      401,
      "bad_jwt",
      "invalid JWT: unable to parse or verify signature, token is expired or invalid",
    );
  }
  // The signature alone would keep a token good until it expires; looking up its session makes
  // logout take effect at once. A lookup that fails counts as no session, so an id the column
  // cannot take answers 403 instead of throwing.
  const session = await ctx.db
    .query("select 1 from auth.sessions where id = $1 and user_id = $2", [
      String(claims.session_id ?? ""),
      claims.sub,
    ])
    .catch(() => ({ rows: [] }));
  if (session.rows.length === 0) {
    return authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUser(ctx.db, claims.sub);
  if (user === null) return authError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { claims, user };
}

export async function getUser(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const caller = await signedInCaller(ctx, req);
  if ("status" in caller) return caller;
  return json(200, userJson(caller.user));
}

export async function updateUser(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const caller = await signedInCaller(ctx, req);
  if ("status" in caller) return caller;
  const body = readJson(req);
  if (body === null) return badJson();
  const { password, data } = body;
  // Replaced by the row each update returns, so the answer shows the state after both.
  let user = caller.user;
  // The password goes first: a weak or unchanged one returns here, before any of the metadata in
  // the same request is written.
  if (password !== undefined) {
    if (!isStrongPassword(password)) return weakPassword();
    if (await verifyPassword(password, user.encrypted_password)) {
      return authError(422, "same_password", "New password should be different from the old password.");
    }
    const result = await ctx.db.query<UserRow>(
      "update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *",
      [user.id, await hashPassword(password)],
    );
    user = result.rows[0] as UserRow;
  }
  if (isRecord(data)) {
    // The || operator merges top-level keys only: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}.
    // A nested object is replaced as a whole, and a key sent as null stays with the value null.
    const result = await ctx.db.query<UserRow>(
      "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1 returning *",
      [user.id, JSON.stringify(data)],
    );
    user = result.rows[0] as UserRow;
  }
  return json(200, userJson(user));
}
