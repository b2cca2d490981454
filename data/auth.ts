// Account operations on the auth server: password sign-in and sign-up, the reset e-mail, a new
// password, and sign-in through an outside identity provider.
import {
  createAppError,
  err,
  ok,
  parseAppRoles,
  parseEnabledOAuthProviders,
  parseSessionId,
  type AppError,
  type Locale,
  type OAuthProvider,
  type Result,
  type SessionAccess,
  type SignInInput,
  type SignUpInput,
} from "@ivenaro/core";
import type { Client } from "./internal/frame";

/** `access` is null when no session was opened (a sign-up that waits for the e-mail to be confirmed). */
export type PasswordAuthResult = { userId: string | null; access: SessionAccess | null };

export type ProviderSignInResult = { userId: string; isNewUser: boolean };

export type SignUpOptions = {
  /** The address the confirmation e-mail leads to. */
  emailRedirectTo: string;
  signupRole?: string;
  locale?: Locale;
  referralCode?: string;
};

const FRESH_USER_MS = 120_000;

type AuthErrorLike = { name?: unknown; code?: unknown; status?: unknown };

const field = (error: unknown, key: keyof AuthErrorLike): unknown =>
  typeof error === "object" && error !== null ? (error as AuthErrorLike)[key] : undefined;

const RATE_LIMIT_CODES = new Set(["over_request_rate_limit", "over_email_send_rate_limit"]);
const REJECTED_CODES = new Set(["weak_password", "validation_failed", "email_address_invalid"]);

/** The auth server's error as an application error, by its code; the auth texts are never passed on. */
export function fromAuthError(cause: unknown): AppError {
  const code = field(cause, "code");
  const options = { cause };
  if (code === "invalid_credentials")
    return createAppError("UNAUTHENTICATED", "Invalid credentials", options);
  if (code === "email_not_confirmed") {
    return createAppError("FORBIDDEN", "Email not confirmed", {
      ...options,
      details: { reason: "EMAIL_NOT_CONFIRMED" },
    });
  }
  if (code === "user_already_exists" || code === "email_exists") {
    return createAppError("CONFLICT", "Email already registered", options);
  }
  if (typeof code === "string" && REJECTED_CODES.has(code)) {
    return createAppError("VALIDATION_FAILED", "Rejected by Auth", options);
  }
  if ((typeof code === "string" && RATE_LIMIT_CODES.has(code)) || field(cause, "status") === 429) {
    return createAppError("RATE_LIMITED", "Auth rate limit", options);
  }
  return createAppError("INTERNAL", "Auth request failed", options);
}

/** Whether the account was made less than two minutes before `now` (one made in the future counts). */
export function isFreshUser(createdAt: unknown, now: number = Date.now()): boolean {
  if (typeof createdAt !== "string") return false;
  const made = Date.parse(createdAt);
  return !Number.isNaN(made) && now - made < FRESH_USER_MS;
}

// A failure names the session it leaves in the client (by its id, never its token), so that the
// caller can tell it from one that another sign-in set meanwhile.
async function readSessionAccess(client: Client, accessToken: string): Promise<Result<SessionAccess>> {
  const { data, error } = await client.auth.getClaims(accessToken);
  const claims = data?.claims;
  if (error || claims === undefined) {
    return err(
      createAppError("INTERNAL", "Cannot verify new session", {
        details: { sessionId: parseSessionId(accessToken) },
        ...(error ? { cause: error } : {}),
      }),
    );
  }
  return ok({ roles: parseAppRoles(claims), aal: claims.aal });
}

/** The input goes to the auth server as the caller checked it. */
export async function signInWithPassword(
  client: Client,
  input: SignInInput,
): Promise<Result<PasswordAuthResult>> {
  const { data, error } = await client.auth.signInWithPassword({
    email: input.email,
    password: input.password,
  });
  if (error) return err(fromAuthError(error));
  const access = await readSessionAccess(client, data.session.access_token);
  if (!access.ok) return access;
  return ok({ userId: data.user.id, access: access.data });
}

/**
 * The metadata is the client's word only: the backend makes every new account a customer's and
 * keeps the name and language only when they are valid.
 */
export async function signUpWithPassword(
  client: Client,
  input: SignUpInput,
  options: SignUpOptions,
): Promise<Result<PasswordAuthResult>> {
  const metadata: Record<string, string> = { full_name: input.fullName };
  if (options.signupRole !== undefined) metadata.signup_role = options.signupRole;
  if (options.locale !== undefined) metadata.locale = options.locale;
  if (options.referralCode !== undefined) metadata.referral_code = options.referralCode;
  const { data, error } = await client.auth.signUp({
    email: input.email,
    password: input.password,
    options: { data: metadata, emailRedirectTo: options.emailRedirectTo },
  });
  if (error) return err(fromAuthError(error));
  const userId = data.user?.id ?? null;
  if (data.session === null) return ok({ userId, access: null });
  const access = await readSessionAccess(client, data.session.access_token);
  if (!access.ok) return access;
  return ok({ userId, access: access.data });
}

/**
 * Answers as for a sent e-mail unless the server is rate limiting or failing, so that the answer
 * does not tell whether the address has an account.
 */
export async function sendPasswordResetEmail(
  client: Client,
  request: { email: string },
  options: { redirectTo: string },
): Promise<Result<null>> {
  const { error } = await client.auth.resetPasswordForEmail(request.email, {
    redirectTo: options.redirectTo,
  });
  if (!error) return ok(null);
  const mapped = fromAuthError(error);
  return mapped.code === "RATE_LIMITED" || mapped.code === "INTERNAL" ? err(mapped) : ok(null);
}

/** Sets the signed-in user's password: in the session a reset link opened, or any signed-in one. */
export async function updateMyPassword(client: Client, input: { password: string }): Promise<Result<null>> {
  const { error } = await client.auth.updateUser({ password: input.password });
  if (!error) return ok(null);
  if (error.code === "same_password") {
    return err(
      createAppError("VALIDATION_FAILED", "Same password", {
        details: { reason: "SAME_PASSWORD" },
        cause: error,
      }),
    );
  }
  // Without a session the client refuses by itself, with an error that carries no code.
  if (
    error.code === "session_not_found" ||
    error.status === 401 ||
    error.name === "AuthSessionMissingError"
  ) {
    return err(createAppError("UNAUTHENTICATED", "Recovery session missing", { cause: error }));
  }
  return err(fromAuthError(error));
}

/**
 * The providers the auth server's public settings switch on. Never fails: anything amiss reads as
 * no provider. Only the API key is sent; headers in `init` are replaced.
 */
export async function getEnabledOAuthProviders(
  backend: { url: string; publishableKey: string },
  init: RequestInit = {},
): Promise<OAuthProvider[]> {
  try {
    const response = await fetch(`${backend.url}/auth/v1/settings`, {
      ...init,
      headers: { apikey: backend.publishableKey },
    });
    if (!response.ok) return [];
    return parseEnabledOAuthProviders(await response.json());
  } catch {
    return [];
  }
}

/** The provider's sign-in address for the caller to open; Google is asked to offer a choice of account. */
export async function startOAuthSignIn(
  client: Client,
  provider: OAuthProvider,
  options: { redirectTo: string },
): Promise<Result<{ url: string }>> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider,
    options: {
      redirectTo: options.redirectTo,
      skipBrowserRedirect: true,
      ...(provider === "google" ? { queryParams: { prompt: "select_account" } } : {}),
    },
  });
  if (error) return err(createAppError("INTERNAL", "OAuth start failed", { cause: error }));
  const url: unknown = data.url;
  if (typeof url !== "string" || url === "") return err(createAppError("INTERNAL", "OAuth start failed"));
  return ok({ url });
}

type ProviderAnswer = { data: { user: { id: string; created_at?: unknown } | null }; error: unknown };

function providerSignIn(answer: ProviderAnswer, message: string): Result<ProviderSignInResult> {
  const { data, error } = answer;
  if (error || data.user === null) {
    return err(createAppError("UNAUTHENTICATED", message, error ? { cause: error } : {}));
  }
  return ok({ userId: data.user.id, isNewUser: isFreshUser(data.user.created_at) });
}

/** Exchanges the code the browser flow ended with for a session. */
export async function completeOAuthSignIn(
  client: Client,
  code: string,
): Promise<Result<ProviderSignInResult>> {
  return providerSignIn(await client.auth.exchangeCodeForSession(code), "OAuth code exchange failed");
}

/** Signs in with an ID token the provider issued on the device. */
export async function signInWithProviderIdToken(
  client: Client,
  provider: OAuthProvider,
  credentials: { token: string; nonce?: string },
): Promise<Result<ProviderSignInResult>> {
  const answer = await client.auth.signInWithIdToken({
    provider,
    token: credentials.token,
    ...(credentials.nonce === undefined ? {} : { nonce: credentials.nonce }),
  });
  return providerSignIn(answer, "ID token sign-in failed");
}
