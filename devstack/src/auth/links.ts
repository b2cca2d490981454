// The e-mailed links: sign-up with a confirmation link, password recovery, and the verify address
// both links open, which signs the user in.
import { json, redirect, type Reply } from "../http";
import { randomUUID } from "node:crypto";
import { isRecord } from "../util";
import {
  allowedRedirect,
  authError,
  badJson,
  EMAIL,
  invalidEmail,
  isStrongPassword,
  newToken,
  readJson,
  sessionFragment,
  sha256,
  weakPassword,
  type AuthContext,
  type AuthRequest,
  type SentMail,
} from "./common";
import { codeRedirect, openSession } from "./sessions";
import { createUser, findUserByEmail, userJson, type UserRow } from "./users";

const ONE_TIME_TOKEN_TTL_S = 3600;
// One mail of each kind per address and minute, as the hosted server allows.
const MAIL_INTERVAL_S = 60;

/** The code challenge a client in the code flow sent along, to be answered with a code later. */
type Challenge = { challenge: string; method: string } | null;

function challengeOf(body: Record<string, unknown>): Challenge {
  const { code_challenge: challenge, code_challenge_method: method } = body;
  if (typeof challenge !== "string" || challenge === "") return null;
  return { challenge, method: typeof method === "string" ? method.toLowerCase() : "plain" };
}

const SENT_AT = { signup: "confirmation_sent_at", recovery: "recovery_sent_at" } as const;

/**
 * Sends the link unless one of the kind went to the user less than a minute ago; then answers the
 * rate-limit error the hosted server gives.
 */
async function sendLink(
  ctx: AuthContext,
  user: UserRow,
  kind: SentMail["kind"],
  redirectTo: string | null,
  challenge: Challenge,
): Promise<Reply | null> {
  const column = SENT_AT[kind];
  const claimed = await ctx.db.query(
    `update auth.users set ${column} = now()
     where id = $1 and (${column} is null or ${column} <= now() - make_interval(secs => $2))`,
    [user.id, MAIL_INTERVAL_S],
  );
  if (claimed.affectedRows === 0) {
    return authError(
      429,
      "over_email_send_rate_limit",
      `For security purposes, you can only request this after ${MAIL_INTERVAL_S} seconds.`,
    );
  }
  const token = newToken();
  await ctx.db.query(
    `insert into auth.one_time_tokens (token_hash, user_id, kind, code_challenge, code_challenge_method, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [
      sha256(token),
      user.id,
      kind,
      challenge?.challenge ?? null,
      challenge?.method ?? null,
      ONE_TIME_TOKEN_TTL_S,
    ],
  );
  const link = new URL(`${ctx.settings.publicUrl()}/auth/v1/verify`);
  link.searchParams.set("token", token);
  link.searchParams.set("type", kind);
  const target = allowedRedirect(ctx.settings, redirectTo);
  if (target !== null) link.searchParams.set("redirect_to", target);
  const mail: SentMail = { to: user.email, kind, link: link.toString(), at: new Date().toISOString() };
  ctx.outbox.push(mail);
  ctx.settings.onMail?.(mail);
  return null;
}

/**
 * What a sign-up of a confirmed address answers while e-mails must be confirmed: a made-up user,
 * so that the answer does not tell whether the address has an account.
 */
function standInUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date();
  return {
    ...userJson({
      id: randomUUID(),
      email,
      encrypted_password: null,
      email_confirmed_at: null,
      confirmation_sent_at: now,
      recovery_sent_at: null,
      raw_user_meta_data: metadata,
      raw_app_meta_data: { provider: "email", providers: ["email"] },
      last_sign_in_at: null,
      created_at: now,
      updated_at: now,
    }),
    role: "",
  };
}

export async function signUp(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = readJson(req);
  if (body === null) return badJson();
  const { email, password, data } = body;
  if (typeof email !== "string" || !EMAIL.test(email)) return invalidEmail();
  if (!isStrongPassword(password)) return weakPassword();
  const metadata = isRecord(data) ? data : {};
  const redirectTo = req.query.get("redirect_to");
  const existing = await findUserByEmail(ctx.db, email);
  if (existing !== null) {
    if (!ctx.settings.confirmEmail) return authError(422, "user_already_exists", "User already registered");
    if (existing.email_confirmed_at !== null) return json(200, standInUser(email, metadata));
    // Not confirmed yet: the link goes out again; the account itself is left as it was.
    const refused = await sendLink(ctx, existing, "signup", redirectTo, challengeOf(body));
    return refused ?? json(200, userJson(existing));
  }
  const user = await createUser(ctx.db, {
    email,
    password,
    metadata,
    confirmed: !ctx.settings.confirmEmail,
  });
  if (ctx.settings.confirmEmail) {
    await sendLink(ctx, user, "signup", redirectTo, challengeOf(body));
    return json(200, userJson(user));
  }
  return json(200, await openSession(ctx, user.id));
}

export async function recover(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = readJson(req);
  if (body === null) return badJson();
  if (typeof body.email !== "string" || !EMAIL.test(body.email)) return invalidEmail();
  const user = await findUserByEmail(ctx.db, body.email);
  // The same answer whether or not the address has an account.
  if (user === null) return json(200, {});
  const refused = await sendLink(ctx, user, "recovery", req.query.get("redirect_to"), challengeOf(body));
  return refused ?? json(200, {});
}

export async function verify(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const token = req.query.get("token") ?? "";
  const kind = req.query.get("type");
  const target =
    allowedRedirect(ctx.settings, req.query.get("redirect_to")) ??
    `${ctx.settings.publicUrl()}/auth/v1/verified`;
  const found = await ctx.db.query<{
    user_id: string;
    code_challenge: string | null;
    code_challenge_method: string | null;
  }>(
    `delete from auth.one_time_tokens where token_hash = $1 and kind = $2 and kind in ('signup', 'recovery')
       and expires_at > now() returning user_id, code_challenge, code_challenge_method`,
    [sha256(token), kind],
  );
  const row = found.rows[0];
  if (row === undefined) {
    return redirect(
      `${target}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent("Email link is invalid or has expired")}`,
    );
  }
  await ctx.db.query(
    "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
    [row.user_id],
  );
  // A link asked for in the code flow ends in a code for the client that asked, not in tokens.
  if (row.code_challenge !== null) {
    return redirect(
      await codeRedirect(ctx, target, row.user_id, row.code_challenge, row.code_challenge_method ?? "plain"),
    );
  }
  return redirect(`${target}#${sessionFragment(await openSession(ctx, row.user_id), kind ?? "signup")}`);
}
