// The e-mailed links: sign-up with a confirmation link, password recovery, and the verify address
// both links open, which signs the user in.
import { json, redirect, type Reply } from "../http";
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
import { openSession } from "./sessions";
import { createUser, findUserByEmail, userJson, type UserRow } from "./users";

const ONE_TIME_TOKEN_TTL_S = 3600;

async function sendLink(
  ctx: AuthContext,
  user: UserRow,
  kind: SentMail["kind"],
  redirectTo: string | null,
): Promise<void> {
  const token = newToken();
  await ctx.db.query(
    `insert into auth.one_time_tokens (token_hash, user_id, kind, expires_at)
     values ($1, $2, $3, now() + make_interval(secs => $4))`,
    [sha256(token), user.id, kind, ONE_TIME_TOKEN_TTL_S],
  );
  const link = new URL(`${ctx.settings.publicUrl()}/auth/v1/verify`);
  link.searchParams.set("token", token);
  link.searchParams.set("type", kind);
  const target = allowedRedirect(ctx.settings, redirectTo);
  if (target !== null) link.searchParams.set("redirect_to", target);
  const mail: SentMail = { to: user.email, kind, link: link.toString(), at: new Date().toISOString() };
  ctx.outbox.push(mail);
  ctx.settings.onMail?.(mail);
}

export async function signUp(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const body = readJson(req);
  if (body === null) return badJson();
  const { email, password, data } = body;
  if (typeof email !== "string" || !EMAIL.test(email)) return invalidEmail();
  if (!isStrongPassword(password)) return weakPassword();
  const metadata = isRecord(data) ? data : {};
  if ((await findUserByEmail(ctx.db, email)) !== null) {
    return authError(422, "user_already_exists", "User already registered");
  }
  const user = await createUser(ctx.db, {
    email,
    password,
    metadata,
    confirmed: !ctx.settings.confirmEmail,
  });
  if (ctx.settings.confirmEmail) {
    await sendLink(ctx, user, "signup", req.query.get("redirect_to"));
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
  if (user !== null) await sendLink(ctx, user, "recovery", req.query.get("redirect_to"));
  return json(200, {});
}

export async function verify(ctx: AuthContext, req: AuthRequest): Promise<Reply> {
  const token = req.query.get("token") ?? "";
  const kind = req.query.get("type");
  const target =
    allowedRedirect(ctx.settings, req.query.get("redirect_to")) ??
    `${ctx.settings.publicUrl()}/auth/v1/verified`;
  const found = await ctx.db.query<{ user_id: string }>(
    `delete from auth.one_time_tokens where token_hash = $1 and kind = $2 and kind in ('signup', 'recovery')
       and expires_at > now() returning user_id`,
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
  return redirect(`${target}#${sessionFragment(await openSession(ctx, row.user_id), kind ?? "signup")}`);
}
