/*
 * Answers the auth endpoints from tables in PGlite. A request enters through handle, is routed by
 * method and path, and comes back as a Reply; sign-ins by password, code, ID token, link or form
 * end in openSession, while a refresh continues the session it belongs to. Link tokens and codes
 * share one table, are stored as hashes and are deleted as they are redeemed. Helpers with a db
 * parameter must be given the transaction when called inside one: PGlite has a single connection,
 * so a query on the main object would wait for that same transaction to end.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { PGlite, Transaction } from "@electric-sql/pglite";
import { escapeHtml, json, parseClientJson, redirect, type Reply } from "./http";
import { signJwt, verifyAccessToken } from "./jwt";
import { hashPassword, verifyPassword } from "./passwords";
import { isDataException, type Claims } from "./db";
import { readToken, type TokenKeys } from "./tokens";
import { isRecord } from "./util";

/**
 * The signing secret comes in through TokenKeys, and the whole object is also what readToken gets
 * for checking callers.
 */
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
  /**
   * Called once for each mail, after it has been added to the outbox.
   */
  onMail?: ((mail: SentMail) => void) | undefined;
};

/** An e-mail the auth server would have sent. */
export type SentMail = { to: string; kind: "signup" | "recovery"; link: string; at: string };

/**
 * A row of auth.users as "select *" returns it. The timestamps have to arrive as Date objects,
 * since userJson calls toISOString on them.
 */
type UserRow = {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * The path is relative to the auth prefix and has no leading slash, as in "token". The body stays
 * raw because most endpoints read JSON from it but the sign-in form posts URL-encoded fields.
 */
export type AuthRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
  bearer: string | null;
};

/**
 * In seconds, as make_interval takes it; the links in mails therefore work for an hour.
 */
const ONE_TIME_TOKEN_TTL_S = 3600;
/**
 * In milliseconds, to be compared with Date.now(): how long after its first use a refresh token is
 * still accepted.
 */
const REFRESH_REUSE_INTERVAL_MS = 10_000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The auth server's error shape; the version header makes the client read `code`. */
export function authError(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
): Reply {
  return json(status, { code, error_code: code, msg, ...extra });
}

/**
 * Used to store and look up refresh tokens, link tokens and codes. Only the hash is in the
 * database, so a value can be checked but not read back.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
/**
 * 32 random bytes, which come out as 43 characters that need no escaping in a link.
 */
const newToken = () => randomBytes(32).toString("base64url");
const iso = (value: Date | null) => (value === null ? null : value.toISOString());

/**
 * A key derived from the server's secret but different from it, so an ID token does not pass as an
 * access token, nor an access token as an ID token.
 */
function providerKey(secret: string): string {
  return createHash("sha256").update(`${secret}:id-token`).digest("base64url");
}

/** An ID token of a local provider stand-in, as a native sign-in would obtain one. */
export function signProviderIdToken(
  secret: string,
  claims: { provider: string; sub: string; email: string; name?: string; nonce?: string },
): string {
  // JWT times are whole seconds. With now at 1000 the token expires at 1600, ten minutes later.
  const now = Math.floor(Date.now() / 1000);
  // The provider goes into the issuer, where idTokenGrant compares it with the provider named in
  // the request; the remaining claims are copied as they are.
  const { provider, ...rest } = claims;
  return signJwt(
    { iss: `devstack:${provider}`, aud: "devstack", iat: now, exp: now + 600, ...rest },
    providerKey(secret),
  );
}

function userJson(user: UserRow): Record<string, unknown> {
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

// Patterns ending in "*" match by prefix of the parsed address; an address with user info
// ("http://127.0.0.1:80@elsewhere/") never matches, since its host is not what it seems.
function matchesPattern(parsed: URL, pattern: string): boolean {
  if (parsed.username !== "" || parsed.password !== "") return false;
  if (pattern.endsWith("*")) return parsed.href.startsWith(pattern.slice(0, -1));
  return parsed.href === pattern;
}

/**
 * Lets a helper run either on the database itself or inside an open transaction.
 */
type Queryable = Pick<PGlite, "query"> | Transaction;

export type NewUser = {
  email: string;
  password: string;
  metadata?: Record<string, unknown>;
  /**
   * Left out, it counts as true; signUp passes false when the address still has to be confirmed.
   */
  confirmed?: boolean;
  /**
   * Left out, it becomes "email". It is recorded in the account's app metadata, not in
   * auth.identities.
   */
  provider?: string;
};

export class Auth {
  /**
   * Kept in memory in sending order, and never emptied by this class.
   */
  readonly outbox: SentMail[] = [];

  constructor(
    private readonly db: PGlite,
    private readonly settings: AuthSettings,
  ) {}

  /** Creates an account (and, through the sign-up trigger, its profile). */
  async createUser(input: NewUser, db: Queryable = this.db): Promise<UserRow> {
    const hash = await hashPassword(input.password);
    const provider = input.provider ?? "email";
    // The case expression has no else branch, so an account that is not confirmed gets a null
    // email_confirmed_at, which is what passwordGrant looks for.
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

  async handle(req: AuthRequest): Promise<Reply> {
    try {
      // The await is needed: returning the bare promise would leave this try block before a
      // rejection arrives, and database errors would escape the catch.
      return await this.route(req);
    } catch (error) {
      // A text the database cannot hold (a NUL byte in an address, a code or the metadata).
      if (isDataException(error)) return authError(400, "validation_failed", "Invalid input");
      // Anything else is not the caller's doing and goes on to whoever called handle.
      throw error;
    }
  }

  private async route(req: AuthRequest): Promise<Reply> {
    // Method and path are matched together, so a known path with another method, such as "GET
    // token", ends in the 404 as well.
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case "POST token":
        return this.token(req);
      case "POST signup":
        return this.signUp(req);
      case "POST recover":
        return this.recover(req);
      case "GET verify":
        return this.verify(req);
      case "GET user":
        return this.getUser(req);
      case "PUT user":
        return this.updateUser(req);
      case "POST logout":
        return this.logout(req);
      case "GET settings":
        return json(200, this.publicSettings());
      case "GET authorize":
        return this.authorizePage(req);
      case "POST authorize":
        return this.authorizeAnswer(req);
      case "GET verified":
        // Where verify sends the browser when the link names no allowed address. The tokens are in
        // the fragment, so they do not reach this handler.
        return {
          status: 200,
          headers: { "content-type": "text/html; charset=utf-8" },
          body: "<!doctype html><title>Done</title><p>Done. You can close this page.</p>",
        };
      case "GET .well-known/jwks.json":
        // Tokens are signed with a shared secret, so there is no public key to list.
        return json(200, { keys: [] });
      default:
        return authError(404, "not_found", "Not found");
    }
  }

  publicSettings(): Record<string, unknown> {
    // E-mail is on and phone off whatever the settings say; the loop adds the social providers,
    // listed as false unless they are switched on.
    const external: Record<string, boolean> = { email: true, phone: false };
    for (const provider of ["google", "apple", "facebook", "github"]) {
      external[provider] = this.settings.oauthProviders.includes(provider);
    }
    return {
      external,
      disable_signup: false,
      mailer_autoconfirm: !this.settings.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: "",
      saml_enabled: false,
    };
  }

  /**
   * Returns null for text that does not parse and also for valid JSON that is not an object, such
   * as a list; callers answer both with bad_json.
   */
  private readJson(req: AuthRequest): Record<string, unknown> | null {
    // An empty body counts as an empty object, so the caller reports the missing field instead of
    // a parse error.
    if (req.body.length === 0) return {};
    const parsed = parseClientJson(req.body.toString("utf8"));
    return isRecord(parsed?.value) ? parsed.value : null;
  }

  private async findUserByEmail(email: string, db: Queryable = this.db): Promise<UserRow | null> {
    const result = await db.query<UserRow>("select * from auth.users where lower(email) = lower($1)", [
      email,
    ]);
    return result.rows[0] ?? null;
  }

  private async findUser(id: string, db: Queryable = this.db): Promise<UserRow | null> {
    const result = await db.query<UserRow>("select * from auth.users where id = $1", [id]);
    return result.rows[0] ?? null;
  }

  /**
   * Read from the profile whenever an access token is signed, so changed roles show up after the
   * next refresh. A user without a profile row counts as a customer.
   */
  private async appRoles(userId: string, db: Queryable): Promise<string[]> {
    const result = await db.query<{ roles: string[] }>("select roles from public.profiles where id = $1", [
      userId,
    ]);
    return result.rows[0]?.roles ?? ["customer"];
  }

  /**
   * Signs the claims for one session. The session_id claim matters most to this class: caller
   * looks it up on each request, so a token stops working here once its session row is gone.
   */
  private async accessToken(user: UserRow, sessionId: string, aal: string, db: Queryable): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      {
        iss: `${this.settings.publicUrl()}/auth/v1`,
        sub: user.id,
        aud: "authenticated",
        exp: now + this.settings.jwtExpirySeconds,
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
        app_roles: await this.appRoles(user.id, db),
      },
      this.settings.secret,
    );
  }

  /**
   * Builds the body that the token endpoint and sign-up return. The refresh token is passed in
   * because only its hash is stored, and this reply is the one chance to hand it out.
   */
  private async sessionReply(user: UserRow, sessionId: string, refreshToken: string, db: Queryable) {
    const accessToken = await this.accessToken(user, sessionId, "aal1", db);
    const now = Math.floor(Date.now() / 1000);
    return {
      access_token: accessToken,
      token_type: "bearer",
      expires_in: this.settings.jwtExpirySeconds,
      expires_at: now + this.settings.jwtExpirySeconds,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** Opens a session for the user and answers it as the token endpoint does. */
  async openSession(userId: string): Promise<Record<string, unknown>> {
    // The sign-in time, the session and its refresh token are written together or not at all. It
    // starts a transaction of its own, so it must not be called from within another one.
    return this.db.transaction(async (tx) => {
      const user = await tx.query<UserRow>(
        "update auth.users set last_sign_in_at = now() where id = $1 returning *",
        [userId],
      );
      const row = user.rows[0];
      // The update returns no row for an unknown id; throwing rolls the transaction back before a
      // session is made.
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
      return this.sessionReply(row, sessionId, refresh, tx);
    });
  }

  private async token(req: AuthRequest): Promise<Reply> {
    const body = this.readJson(req);
    if (body === null) return authError(400, "bad_json", "Could not parse request body as JSON");
    // The grant type is read from the query string, not from the JSON body.
    switch (req.query.get("grant_type")) {
      case "password":
        return this.passwordGrant(body);
      case "refresh_token":
        return this.refreshGrant(body);
      case "pkce":
        return this.pkceGrant(body);
      case "id_token":
        return this.idTokenGrant(body);
      default:
        return authError(400, "unsupported_grant_type", "unsupported_grant_type");
    }
  }

  private async passwordGrant(body: Record<string, unknown>): Promise<Reply> {
    const { email, password } = body;
    if (typeof email !== "string" || typeof password !== "string") {
      return authError(400, "validation_failed", "An email address and a password are required");
    }
    const user = await this.findUserByEmail(email);
    if (user === null || !(await verifyPassword(password, user.encrypted_password))) {
      return authError(400, "invalid_credentials", "Invalid login credentials");
    }
    // Checked after the password, so only someone who knows it learns that the account is waiting
    // for confirmation.
    if (user.email_confirmed_at === null) return authError(400, "email_not_confirmed", "Email not confirmed");
    return json(200, await this.openSession(user.id));
  }

  /**
   * Trades a refresh token for a new pair within the same session. The transaction returns null or
   * "reused" for the two refusals, which are turned into error replies once it has ended.
   */
  private async refreshGrant(body: Record<string, unknown>): Promise<Reply> {
    const given = body.refresh_token;
    if (typeof given !== "string" || given === "") {
      return authError(400, "validation_failed", "A refresh token is required");
    }
    const reply = await this.db.transaction(async (tx) => {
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
        // With the interval at 10 seconds, a token first used 4 seconds ago passes and one first
        // used a minute ago ends here.
        return "reused" as const;
      }
      // The "revoked_at is null" condition keeps the time of the first use. Without it each reuse
      // would restart the interval, and a token could be kept alive by using it often enough.
      await tx.query(
        "update auth.refresh_tokens set revoked_at = now() where id = $1 and revoked_at is null",
        [token.id],
      );
      await tx.query("update auth.sessions set refreshed_at = now() where id = $1", [token.session_id]);
      const next = newToken();
      // The new token joins the session of the old one, so the session id in the claims stays the
      // same across refreshes.
      await tx.query("insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)", [
        sha256(next),
        token.user_id,
        token.session_id,
      ]);
      const user = await this.findUser(token.user_id, tx);
      if (user === null) return null;
      // Signed through the transaction, so the roles are read on the same connection.
      return this.sessionReply(user, token.session_id, next, tx);
    });
    if (reply === null)
      return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    if (reply === "reused") {
      return authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    }
    return json(200, reply);
  }

  /**
   * Completes the code flow: the code from the redirect proves which sign-in is meant, and the
   * verifier proves that the caller is the one who started it.
   */
  private async pkceGrant(body: Record<string, unknown>): Promise<Reply> {
    const { auth_code: code, code_verifier: verifier } = body;
    if (typeof code !== "string" || typeof verifier !== "string") {
      return authError(
        400,
        "validation_failed",
        "invalid request: both auth code and code verifier should be non-empty",
      );
    }
    // Deleting and reading in one statement means that two requests with the same code cannot both
    // get the row. The code is spent even when the verifier then turns out wrong.
    const found = await this.db.query<{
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
    // For "s256" the stored challenge is the base64url SHA-256 of the verifier; for other methods
    // the verifier itself is compared. The comparison is exact, so authorizeAnswer stores the
    // method in lower case.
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
    return json(200, await this.openSession(row.user_id));
  }

  private async idTokenGrant(body: Record<string, unknown>): Promise<Reply> {
    const { provider, id_token: idToken, nonce } = body;
    if (typeof provider !== "string" || typeof idToken !== "string") {
      return authError(400, "validation_failed", "provider and id_token are required");
    }
    if (!this.settings.oauthProviders.includes(provider)) {
      return authError(400, "provider_disabled", "Provider is not enabled");
    }
    // Checked with the derived provider key, so only tokens made by signProviderIdToken or with
    // that same key can pass.
    const claims = verifyAccessToken(idToken, providerKey(this.settings.secret));
    // The issuer must name the same provider as the request: a token from "devstack:google" is
    // refused when the body says "apple".
    if (claims === null || claims.iss !== `devstack:${provider}` || typeof claims.email !== "string") {
      return authError(400, "bad_oauth_callback", "Bad ID token");
    }
    if (typeof nonce === "string" && claims.nonce !== nonce && claims.nonce !== sha256(nonce)) {
      return authError(400, "bad_oauth_callback", "Nonces mismatch");
    }
    // The provider's subject identifies the account, with the address standing in when the token
    // has none.
    const user = await this.providerUser(
      provider,
      String(claims.sub ?? claims.email),
      claims.email,
      claims.name,
    );
    return json(200, await this.openSession(user.id));
  }

  /** The account a provider identity signs in to, made on first use. */
  private async providerUser(
    provider: string,
    providerId: string,
    email: string,
    name: unknown,
  ): Promise<UserRow> {
    // One transaction covers the lookup, the new account and its identity, so a failure part-way
    // does not leave an account without the identity that leads to it.
    return this.db.transaction(async (tx) => {
      const linked = await tx.query<UserRow>(
        `select u.* from auth.identities i join auth.users u on u.id = i.user_id
         where i.provider = $1 and i.provider_id = $2`,
        [provider, providerId],
      );
      // A known identity wins over the address, so the account stays the same even if the provider
      // later reports another e-mail.
      if (linked.rows[0] !== undefined) return linked.rows[0];
      let user = await this.findUserByEmail(email, tx);
      if (user === null) {
        const metadata: Record<string, unknown> = { email };
        // A blank or missing name is left out of the metadata instead of being stored as an empty
        // string.
        if (typeof name === "string" && name.trim() !== "") metadata.full_name = name.trim();
        // The password is a random token that is not kept anywhere, so nobody can sign in with it.
        // The transaction is passed on because the insert has to run on it.
        user = await this.createUser(
          { email, password: newToken(), metadata, confirmed: true, provider },
          tx,
        );
      }
      // From now on the first query finds this identity directly.
      await tx.query(
        "insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, $2, $3, $4)",
        [user.id, provider, providerId, JSON.stringify({ email, sub: providerId })],
      );
      return user;
    });
  }

  /**
   * The address to send the browser to, as parsed (so without the tabs and line breaks the parser
   * drops, which would otherwise reach the Location header), or null when it is not allowed.
   */
  private allowedRedirect(url: string | null): string | null {
    let parsed: URL;
    try {
      // A missing address becomes an empty string, which the parser rejects, so null and malformed
      // input both end in the catch.
      parsed = new URL(url ?? "");
    } catch {
      return null;
    }
    return this.settings.redirectUrls.some((pattern) => matchesPattern(parsed, pattern)) ? parsed.href : null;
  }

  /**
   * Stores the hash of a new token and puts the token itself into a link, which verify later
   * redeems. Nothing is really sent: the mail goes to the outbox and the callback.
   */
  private async sendLink(user: UserRow, kind: SentMail["kind"], redirectTo: string | null): Promise<void> {
    const token = newToken();
    await this.db.query(
      `insert into auth.one_time_tokens (token_hash, user_id, kind, expires_at)
       values ($1, $2, $3, now() + make_interval(secs => $4))`,
      [sha256(token), user.id, kind, ONE_TIME_TOKEN_TTL_S],
    );
    const link = new URL(`${this.settings.publicUrl()}/auth/v1/verify`);
    link.searchParams.set("token", token);
    link.searchParams.set("type", kind);
    // An address that is not allowed is dropped without an error, and the link then ends at the
    // server's own "verified" page.
    const target = this.allowedRedirect(redirectTo);
    if (target !== null) link.searchParams.set("redirect_to", target);
    const mail: SentMail = { to: user.email, kind, link: link.toString(), at: new Date().toISOString() };
    this.outbox.push(mail);
    this.settings.onMail?.(mail);
  }

  private async signUp(req: AuthRequest): Promise<Reply> {
    const body = this.readJson(req);
    if (body === null) return authError(400, "bad_json", "Could not parse request body as JSON");
    const { email, password, data } = body;
    if (typeof email !== "string" || !EMAIL.test(email)) {
      return authError(400, "email_address_invalid", "Unable to validate email address: invalid format");
    }
    // Length is the only rule here: "123" has 3 characters and fails the minimum of 6.
    if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
      return authError(
        422,
        "weak_password",
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ["length"] },
        },
      );
    }
    // Metadata that is not an object, such as a list or a string, is ignored instead of refused.
    const metadata = isRecord(data) ? data : {};
    if ((await this.findUserByEmail(email)) !== null) {
      return authError(422, "user_already_exists", "User already registered");
    }
    const user = await this.createUser({
      email,
      password,
      metadata,
      confirmed: !this.settings.confirmEmail,
    });
    // The user is returned without a session; the tokens come only once the link in the mail has
    // been opened.
    if (this.settings.confirmEmail) {
      await this.sendLink(user, "signup", req.query.get("redirect_to"));
      return json(200, userJson(user));
    }
    return json(200, await this.openSession(user.id));
  }

  private async recover(req: AuthRequest): Promise<Reply> {
    const body = this.readJson(req);
    if (body === null) return authError(400, "bad_json", "Could not parse request body as JSON");
    if (typeof body.email !== "string" || !EMAIL.test(body.email)) {
      return authError(400, "email_address_invalid", "Unable to validate email address: invalid format");
    }
    const user = await this.findUserByEmail(body.email);
    // The same answer whether or not the address has an account.
    if (user !== null) await this.sendLink(user, "recovery", req.query.get("redirect_to"));
    return json(200, {});
  }

  private async verify(req: AuthRequest): Promise<Reply> {
    const token = req.query.get("token") ?? "";
    const kind = req.query.get("type");
    // Checked again although sendLink did so, since the query string is whatever the browser
    // sends. It is worked out before the token is looked up because the error redirect needs it
    // too.
    const target =
      this.allowedRedirect(req.query.get("redirect_to")) ?? `${this.settings.publicUrl()}/auth/v1/verified`;
    // The delete makes a link work once. The fixed list of kinds keeps a "pkce" code from being
    // redeemed here, where no verifier is asked for.
    const found = await this.db.query<{ user_id: string }>(
      `delete from auth.one_time_tokens where token_hash = $1 and kind = $2 and kind in ('signup', 'recovery')
         and expires_at > now() returning user_id`,
      [sha256(token), kind],
    );
    const row = found.rows[0];
    // An unknown, used or expired token looks the same from here, so they share one message.
    if (row === undefined) {
      return redirect(
        `${target}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent("Email link is invalid or has expired")}`,
      );
    }
    // Opening a recovery link confirms the address too, as it shows that the mail arrived. The
    // coalesce keeps an earlier confirmation time unchanged.
    await this.db.query(
      "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
      [row.user_id],
    );
    // The fallback only satisfies the type: a null kind matches no row, so it has already been
    // answered as an error above.
    return redirect(`${target}#${this.fragment(await this.openSession(row.user_id), kind ?? "signup")}`);
  }

  /**
   * Packs the session for the part after "#". The user object is left out, and type tells the app
   * why it was opened, for example "recovery" to show a form for a new password.
   */
  private fragment(session: Record<string, unknown>, type: string): string {
    const params = new URLSearchParams();
    for (const key of ["access_token", "expires_at", "expires_in", "refresh_token", "token_type"]) {
      params.set(key, String(session[key]));
    }
    params.set("type", type);
    return params.toString();
  }

  /** The signed-in caller, or the auth error to answer. */
  private async caller(req: AuthRequest): Promise<{ claims: Claims; user: UserRow } | Reply> {
    if (req.bearer === null || req.bearer === "") {
      return authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    }
    // Any token that readToken rejects, and any without a subject, gives the same bad_jwt answer.
    const token = readToken(req.bearer, this.settings);
    const claims = token.ok ? token.claims : null;
    if (claims === null || typeof claims.sub !== "string") {
      return authError(
        401,
        "bad_jwt",
        "invalid JWT: unable to parse or verify signature, token is expired or invalid",
      );
    }
    // The signature alone is not enough: the session must still exist and belong to the subject,
    // which is how a sign-out takes effect before the token expires. A session id that the query
    // fails on is treated as one not found.
    const session = await this.db
      .query("select 1 from auth.sessions where id = $1 and user_id = $2", [
        String(claims.session_id ?? ""),
        claims.sub,
      ])
      .catch(() => ({ rows: [] }));
    if (session.rows.length === 0) {
      return authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = await this.findUser(claims.sub);
    if (user === null) return authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { claims, user };
  }

  private async getUser(req: AuthRequest): Promise<Reply> {
    const caller = await this.caller(req);
    // Only a Reply has a status property, so this tells an error apart from a recognised caller.
    if ("status" in caller) return caller;
    return json(200, userJson(caller.user));
  }

  private async updateUser(req: AuthRequest): Promise<Reply> {
    const caller = await this.caller(req);
    if ("status" in caller) return caller;
    const body = this.readJson(req);
    if (body === null) return authError(400, "bad_json", "Could not parse request body as JSON");
    const { password, data } = body;
    // Replaced after each update, so that the reply shows the row with all changes made, and both
    // parts are optional.
    let user = caller.user;
    if (password !== undefined) {
      if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
        return authError(
          422,
          "weak_password",
          `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
          {
            weak_password: { reasons: ["length"] },
          },
        );
      }
      // Hashes are salted, so the new password is verified against the stored one instead of
      // comparing two hashes.
      if (await verifyPassword(password, user.encrypted_password)) {
        return authError(422, "same_password", "New password should be different from the old password.");
      }
      const result = await this.db.query<UserRow>(
        "update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *",
        [user.id, await hashPassword(password)],
      );
      user = result.rows[0] as UserRow;
    }
    if (isRecord(data)) {
      // The jsonb "||" merges the top level only: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}.
      // Nested objects are replaced whole, and a null is stored, not removed.
      const result = await this.db.query<UserRow>(
        "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1 returning *",
        [user.id, JSON.stringify(data)],
      );
      user = result.rows[0] as UserRow;
    }
    return json(200, userJson(user));
  }

  private async logout(req: AuthRequest): Promise<Reply> {
    const caller = await this.caller(req);
    if ("status" in caller) return caller;
    // Without a scope every session of the user ends, including the ones on other devices.
    const scope = req.query.get("scope") ?? "global";
    // Known to be a real session id at this point, because caller has just found its row.
    const sessionId = String(caller.claims.session_id);
    if (scope === "local") {
      await this.db.query("delete from auth.sessions where id = $1", [sessionId]);
    } else if (scope === "others") {
      // Keeps the session that asks and ends the rest of the same user's sessions.
      await this.db.query("delete from auth.sessions where user_id = $1 and id <> $2", [
        caller.user.id,
        sessionId,
      ]);
    } else if (scope === "global") {
      await this.db.query("delete from auth.sessions where user_id = $1", [caller.user.id]);
    } else {
      return authError(400, "validation_failed", "Unsupported logout scope");
    }
    return { status: 204, headers: {}, body: null };
  }

  /**
   * Shared by the page and by the answer to its form, so both accept the same providers and
   * addresses. The result holds either a refusal to return as it is or the checked values.
   */
  private authorizeChecks(
    provider: string | null,
    redirectTo: string | null,
  ): { refused: Reply } | { provider: string; target: string } {
    if (provider === null || !this.settings.oauthProviders.includes(provider)) {
      return {
        refused: authError(400, "validation_failed", "Unsupported provider: provider is not enabled"),
      };
    }
    // The target is the parsed form of the address, not the text that was sent.
    const target = this.allowedRedirect(redirectTo);
    if (target === null) {
      return { refused: authError(400, "validation_failed", "redirect_to is not an allowed address") };
    }
    return { provider, target };
  }

  // The provider's sign-in page, stood in by a form that asks which e-mail address to sign in as.
  private authorizePage(req: AuthRequest): Reply {
    const checked = this.authorizeChecks(req.query.get("provider"), req.query.get("redirect_to"));
    if ("refused" in checked) return checked.refused;
    // Carries the request's parameters through the form, as the server remembers nothing between
    // page and answer. Absent ones are left out, and values are escaped because they come from the
    // query string.
    const hidden = ["provider", "redirect_to", "code_challenge", "code_challenge_method"]
      .map((name) => [name, req.query.get(name)] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== null)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join("");
    // The relative action "authorize" leads back to this same path. On the Cancel button,
    // formnovalidate lets the form go out while the required address is still blank.
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><h1>Sign in with ${escapeHtml(checked.provider)} (local stand-in)</h1>
<form method="post" action="authorize">${hidden}
<p><label>E-mail <input type="email" name="email" required></label></p>
<p><label>Name <input type="text" name="name"></label></p>
<p><button name="action" value="allow">Continue</button> <button name="action" value="cancel" formnovalidate>Cancel</button></p>
</form></body></html>`;
    return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: html };
  }

  private async authorizeAnswer(req: AuthRequest): Promise<Reply> {
    const form = new URLSearchParams(req.body.toString("utf8"));
    // Repeated for the form, since its hidden fields come back from the browser and need not match
    // what the page was given.
    const checked = this.authorizeChecks(form.get("provider"), form.get("redirect_to"));
    if ("refused" in checked) return checked.refused;
    const { provider, target } = checked;
    // Comes after the checks, so that the target is an allowed address, and before the e-mail
    // test, because a cancelled form may have none.
    if (form.get("action") === "cancel") {
      return redirect(
        `${target}#error=access_denied&error_description=${encodeURIComponent("The user cancelled")}`,
      );
    }
    const email = form.get("email") ?? "";
    if (!EMAIL.test(email))
      return authError(400, "email_address_invalid", "Unable to validate email address: invalid format");
    const user = await this.providerUser(provider, `local:${email.toLowerCase()}`, email, form.get("name"));
    const challenge = form.get("code_challenge");
    // A challenge means the code flow: the browser gets a short-lived code to exchange, and no
    // session is opened until pkceGrant accepts it.
    if (challenge !== null && challenge !== "") {
      const code = randomUUID();
      // The code is kept as a hash for five minutes with its challenge. "S256" is stored as
      // "s256", the spelling that pkceGrant compares with, and a missing method counts as "plain".
      await this.db.query(
        `insert into auth.one_time_tokens (token_hash, user_id, kind, code_challenge, code_challenge_method, expires_at)
         values ($1, $2, 'pkce', $3, $4, now() + interval '5 minutes')`,
        [sha256(code), user.id, challenge, (form.get("code_challenge_method") ?? "plain").toLowerCase()],
      );
      // Setting the parameter on the parsed address keeps a query that the target already has:
      // "/cb?x=1" becomes "/cb?x=1&code=...".
      const url = new URL(target);
      url.searchParams.set("code", code);
      return redirect(url.toString());
    }
    // Without a challenge the session is opened now and its tokens go into the fragment.
    return redirect(`${target}#${this.fragment(await this.openSession(user.id), "signup")}`);
  }
}
