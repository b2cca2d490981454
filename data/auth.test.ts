/*
 * Runs the package's sign-in, sign-up, password and social sign-in operations against two
 * in-process auth servers and checks the result values they answer. Both servers start once,
 * before the tests, and are shared by them together with one registered user and one unconfirmed
 * account. Tests that revoke sessions, use up a rate limit or change a password create their own
 * user, so the shared one stays usable. Expectations that a result alone cannot prove are checked
 * in the server's database, its outbox or the recorded request bodies. Two helpers, the error
 * mapping and the account-age test, are also called directly with made-up values.
 */
import { parseSessionId, type Result } from "@ivenaro/core";
import {
  completeOAuthSignIn,
  getEnabledOAuthProviders,
  sendPasswordResetEmail,
  signInWithPassword,
  signInWithProviderIdToken,
  signUpWithPassword,
  startOAuthSignIn,
  updateMyPassword,
} from "@ivenaro/data";
import { startDevstack, type TestDevstack, type TestUser } from "@ivenaro/devstack/testing";
import { AuthApiError, AuthSessionMissingError, type SupabaseClient } from "@supabase/supabase-js";
import { fromAuthError, isFreshUser } from "./auth";
import { countedClient } from "./test-support/clients";

/**
 * Both servers allow this address with a trailing wildcard, so a redirect that adds a query or a
 * fragment to it is still accepted.
 */
const CALLBACK = "https://app.example/auth/callback";

// One server that opens a session at sign-up, and one that waits for the e-mail to be confirmed.
let ds: TestDevstack;
let strict: TestDevstack;
let user: TestUser;
let waiting: TestUser;

beforeAll(async () => {
  // The servers do not depend on each other, so they start in parallel. Only the first has OAuth
  // providers on, which is why the rows about a disabled provider and an empty provider list use
  // the second.
  [ds, strict] = await Promise.all([
    startDevstack({ oauthProviders: ["google", "apple"], redirectUrls: [`${CALLBACK}*`] }),
    startDevstack({ confirmEmail: true, redirectUrls: [`${CALLBACK}*`] }),
  ]);
  user = await ds.createUser({ roles: ["customer", "merchant"] });
  const address = `waiting-${Date.now()}@devstack.test`;
  // This server waits for confirmation and nobody opens the link, so the account stays unconfirmed
  // for the whole run.
  await strict.anonClient().auth.signUp({ email: address, password: "secret-123" });
  // The password must equal the one signed up with above, or the unconfirmed-account row would be
  // testing wrong credentials instead. The id is left blank because the tests read only the
  // address and the password.
  waiting = { id: "", email: address, password: "secret-123" };
});
afterAll(() => Promise.all([ds.close(), strict.close()]));

let count = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates those
 * of different runs: the first call gives signup1- followed by the clock value.
 */
const newEmail = () => `signup${++count}-${Date.now()}@devstack.test`;
/**
 * The default is evaluated on each call, so two calls without an argument sign up two different
 * addresses.
 */
const signUpInput = (email = newEmail()) => ({ email, password: "secret-123", fullName: "Ada Lovelace" });

/**
 * The outer object is matched exactly, while the error may carry more fields than the ones listed,
 * such as its cause and HTTP status. Details are compared only where a row passes them as extra.
 */
const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/** A client whose sessions the auth server has since revoked (a global sign-out elsewhere). */
async function revokedClient(): Promise<SupabaseClient> {
  const someone = await ds.createUser();
  // The client has to sign in before the rows are deleted: it then still holds its tokens locally
  // while the server no longer knows the session. A separate user keeps the delete away from the
  // shared user's sessions.
  const client = await ds.clientFor(someone);
  await ds.sql("delete from auth.sessions where user_id = $1", [someone.id]);
  return client;
}

describe("auth errors as the operations answer them", () => {
  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before the setup has assigned the servers and users. The second column only appears
  // in the test's title; the code it names is not compared with anything.
  test.each<[string, string, () => Promise<Result<unknown>>, ReturnType<typeof failure>]>([
    [
      "a wrong password",
      "invalid_credentials",
      () => signInWithPassword(ds.anonClient(), { email: user.email, password: "wrong-password" }),
      failure("UNAUTHENTICATED", "Invalid credentials"),
    ],
    [
      "an address without an account",
      "invalid_credentials",
      () => signInWithPassword(ds.anonClient(), { email: "nobody@devstack.test", password: "secret-123" }),
      failure("UNAUTHENTICATED", "Invalid credentials"),
    ],
    [
      "an account waiting for its e-mail to be confirmed",
      "email_not_confirmed",
      () => signInWithPassword(strict.anonClient(), { email: waiting.email, password: waiting.password }),
      failure("FORBIDDEN", "Email not confirmed", { details: { reason: "EMAIL_NOT_CONFIRMED" } }),
    ],
    [
      "a sign-in without an address",
      "validation_failed",
      () => signInWithPassword(ds.anonClient(), { email: undefined as never, password: "secret-123" }),
      failure("VALIDATION_FAILED", "Rejected by Auth"),
    ],
    [
      "a sign-up of a registered address",
      "user_already_exists",
      () => signUpWithPassword(ds.anonClient(), signUpInput(user.email), { emailRedirectTo: CALLBACK }),
      failure("CONFLICT", "Email already registered"),
    ],
    [
      "a sign-up with a short password",
      "weak_password",
      () =>
        signUpWithPassword(
          ds.anonClient(),
          { ...signUpInput(), password: "12345" },
          { emailRedirectTo: CALLBACK },
        ),
      failure("VALIDATION_FAILED", "Rejected by Auth"),
    ],
    [
      "a sign-up with a malformed address",
      "email_address_invalid",
      () => signUpWithPassword(ds.anonClient(), signUpInput("not-an-address"), { emailRedirectTo: CALLBACK }),
      failure("VALIDATION_FAILED", "Rejected by Auth"),
    ],
    [
      "a second reset e-mail within a minute",
      "over_email_send_rate_limit",
      async () => {
        // A user of its own keeps the limit from touching other tests. The first request succeeds
        // and is not checked; only the second, sent straight after it to the same address, is the
        // case under test.
        const someone = await ds.createUser();
        await sendPasswordResetEmail(ds.anonClient(), { email: someone.email }, { redirectTo: CALLBACK });
        return sendPasswordResetEmail(ds.anonClient(), { email: someone.email }, { redirectTo: CALLBACK });
      },
      failure("RATE_LIMITED", "Auth rate limit"),
    ],
    [
      "a new password that is the old one",
      "same_password",
      async () => updateMyPassword(await ds.clientFor(user), { password: user.password }),
      failure("VALIDATION_FAILED", "Same password", { details: { reason: "SAME_PASSWORD" } }),
    ],
    [
      "a new password that is too short",
      "weak_password",
      async () => updateMyPassword(await ds.clientFor(user), { password: "12345" }),
      failure("VALIDATION_FAILED", "Rejected by Auth"),
    ],
    [
      "a new password in a session revoked since",
      "session_not_found",
      async () => updateMyPassword(await revokedClient(), { password: "a-new-password" }),
      failure("UNAUTHENTICATED", "Recovery session missing"),
    ],
    [
      "a new password without a session",
      "none: the client refuses by itself",
      () => updateMyPassword(ds.anonClient(), { password: "a-new-password" }),
      failure("UNAUTHENTICATED", "Recovery session missing"),
    ],
    [
      "an unknown browser-flow code",
      "flow_state_not_found",
      () => completeOAuthSignIn(ds.anonClient(), "00000000-0000-4000-8000-000000000000"),
      failure("UNAUTHENTICATED", "OAuth code exchange failed"),
    ],
    [
      "an ID token not signed by the provider",
      "bad_oauth_callback",
      () => signInWithProviderIdToken(ds.anonClient(), "google", { token: "e30.e30.e30" }),
      failure("UNAUTHENTICATED", "ID token sign-in failed"),
    ],
    [
      "an ID token of a provider that is off",
      "provider_disabled",
      () =>
        signInWithProviderIdToken(strict.anonClient(), "google", {
          token: strict.idTokenFor({ provider: "google", email: newEmail() }),
        }),
      failure("UNAUTHENTICATED", "ID token sign-in failed"),
    ],
  ])("%s (%s)", async (_, _code, call, expected) => {
    const result = await call();
    expect(result).toEqual(expected);
    // The mapped error must keep the auth library's own error as its cause, recognised here by a
    // class name starting with Auth, so the original reason is not lost when the code is
    // translated.
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: expect.stringMatching(/^Auth/) });
  });

  // What this server does not produce: the table's other rows.
  test.each<[string, unknown, string, string]>([
    ["email_exists", new AuthApiError("exists", 422, "email_exists"), "CONFLICT", "Email already registered"],
    [
      "over_request_rate_limit",
      new AuthApiError("slow", 429, "over_request_rate_limit"),
      "RATE_LIMITED",
      "Auth rate limit",
    ],
    [
      "an unknown code with status 429",
      new AuthApiError("slow", 429, "something_new"),
      "RATE_LIMITED",
      "Auth rate limit",
    ],
    [
      "an unknown code with status 500",
      new AuthApiError("down", 500, "unexpected_failure"),
      "INTERNAL",
      "Auth request failed",
    ],
    ["no code at all", new AuthSessionMissingError(), "INTERNAL", "Auth request failed"],
  ])("%s", (_, error, code, message) => {
    // This calls the mapping directly, without a server. The two unknown codes show that the
    // status decides when the code does not: 429 becomes RATE_LIMITED, while 500 becomes INTERNAL.
    // A missing session is also INTERNAL here, although updateMyPassword answers UNAUTHENTICATED
    // when it has no session.
    expect(fromAuthError(error)).toEqual({ code, message, httpStatus: expect.any(Number), cause: error });
  });
});

describe("password sign-in and sign-up", () => {
  test("a sign-in answers the user and the new session's roles and level", async () => {
    expect(await signInWithPassword(ds.anonClient(), { email: user.email, password: user.password })).toEqual(
      {
        ok: true,
        data: { userId: user.id, access: { roles: ["customer", "merchant"], aal: "aal1" } },
      },
    );
  });

  test("the metadata holds the name always, the rest only when given", async () => {
    const bare = await countedClient(ds);
    await signUpWithPassword(bare.client, signUpInput(), { emailRedirectTo: CALLBACK });
    const full = await countedClient(ds);
    await signUpWithPassword(full.client, signUpInput(), {
      emailRedirectTo: CALLBACK,
      signupRole: "merchant",
      locale: "en",
      referralCode: "ABC234",
    });
    // The sign-up is the first request each counted client sends, so its body is at index 0. The
    // user metadata travels in that body under data.
    const metadata = (counted: { bodies: unknown[] }) => (counted.bodies[0] as { data: unknown }).data;
    expect(metadata(bare)).toEqual({ full_name: "Ada Lovelace" });
    expect(metadata(full)).toEqual({
      full_name: "Ada Lovelace",
      signup_role: "merchant",
      locale: "en",
      referral_code: "ABC234",
    });
  });

  // The role travels in the sign-up as a request only. The test checks that the granted roles
  // leave it out in both places they can be read, while the name, the locale and the referral code
  // are kept.
  test("a sign-up asking to be an administrator ends as a customer, in the session and the profile", async () => {
    const client = ds.anonClient();
    const result = await signUpWithPassword(client, signUpInput(), {
      emailRedirectTo: CALLBACK,
      signupRole: "admin",
      locale: "en",
      referralCode: "ABC234",
    });
    expect(result).toEqual({
      ok: true,
      data: { userId: expect.any(String), access: { roles: ["customer"], aal: "aal1" } },
    });
    const userId = result.ok ? result.data.userId : null;
    // The database is read as well as the result, because the session's roles and the stored
    // profile could differ.
    expect(await ds.sql("select roles, full_name, locale from profiles where id = $1", [userId])).toEqual([
      { roles: ["customer"], full_name: "Ada Lovelace", locale: "en" },
    ]);
    expect(
      await ds.sql("select code from private.signup_referral_codes where user_id = $1", [userId]),
    ).toEqual([{ code: "ABC234" }]);
  });

  test("where the e-mail must be confirmed: the user, no session, and a link to the given address", async () => {
    const input = signUpInput();
    const result = await signUpWithPassword(strict.anonClient(), input, { emailRedirectTo: CALLBACK });
    expect(result).toEqual({ ok: true, data: { userId: expect.any(String), access: null } });
    // The outbox is shared by the tests on this server, so the mail is picked by its recipient and
    // its kind, not by its position.
    const mail = strict.outbox().find((sent) => sent.to === input.email && sent.kind === "signup");
    expect(new URL(mail?.link as string).searchParams.get("redirect_to")).toBe(CALLBACK);
  });

  // The other server answers CONFLICT for a registered address. With confirmation on, the result
  // has the same shape as for a new account, so a caller cannot learn from it that the address is
  // taken.
  test("there, a registered address is answered as a new one", async () => {
    const registered = await strict.createUser();
    expect(
      await signUpWithPassword(strict.anonClient(), signUpInput(registered.email), {
        emailRedirectTo: CALLBACK,
      }),
    ).toEqual({ ok: true, data: { userId: expect.any(String), access: null } });
  });
});

describe("a new session whose claims cannot be read", () => {
  // The claims of a token are read from the auth server's user endpoint, which fails here.
  const unverifying = () =>
    ds.anonClient({
      // A fetch input can be a string, a URL or a Request, so it is reduced to its address first.
      // Only the user endpoint fails; the password and sign-up requests go through, which means a
      // real session is opened before its claims turn out to be unreadable.
      fetch: (input, init) =>
        String(input instanceof Request ? input.url : input).endsWith("/auth/v1/user")
          ? Promise.resolve(new Response("{}", { status: 500 }))
          : globalThis.fetch(input, init),
    });

  test.each<[string, (client: SupabaseClient) => Promise<Result<unknown>>]>([
    ["sign-in", (client) => signInWithPassword(client, { email: user.email, password: user.password })],
    ["sign-up", (client) => signUpWithPassword(client, signUpInput(), { emailRedirectTo: CALLBACK })],
  ])("%s: INTERNAL naming the session it leaves in the client", async (_, run) => {
    const client = unverifying();
    const result = await run(client);
    // The failed result does not sign the client out, so the session can still be read from it
    // here.
    const { data } = await client.auth.getSession();
    const held = data.session?.access_token ?? "";
    // The shared user already has sessions from earlier tests, so the newest one is taken as the
    // session this run opened.
    const [row] = await ds.sql<{ id: string }>(
      "select id from auth.sessions where user_id = $1 order by created_at desc limit 1",
      [data.session?.user.id],
    );
    // Without this check, a missing row and an unreadable token could both give undefined and let
    // the next comparison pass.
    expect(row?.id).toEqual(expect.any(String));
    expect(parseSessionId(held)).toBe(row?.id);
    // The error's details name the session, which gives a caller the means to identify the one
    // left open.
    expect(result).toEqual(
      failure("INTERNAL", "Cannot verify new session", { details: { sessionId: row?.id } }),
    );
  });
});

describe("password reset and change", () => {
  // The addresses are functions because the first needs a running server. All three must give the
  // same answer, so the result does not tell whether an account exists; a rate limit, tested
  // above, is still reported.
  test.each([
    ["an address with an account", () => ds.createUser().then((someone) => someone.email)],
    ["an address without one", async () => "nobody-at-all@devstack.test"],
    ["an address the server refuses", async () => "not-an-address"],
  ])("a reset for %s answers as sent", async (_, address) => {
    expect(
      await sendPasswordResetEmail(ds.anonClient(), { email: await address() }, { redirectTo: CALLBACK }),
    ).toEqual({ ok: true, data: null });
  });

  test("the reset link's session sets a new password, which then signs in", async () => {
    const someone = await ds.createUser();
    await sendPasswordResetEmail(ds.anonClient(), { email: someone.email }, { redirectTo: CALLBACK });
    const mail = ds.outbox().find((sent) => sent.to === someone.email && sent.kind === "recovery");
    // The redirect is not followed, because the tokens are in its Location header and the target
    // is not a server of this test.
    const opened = await fetch(mail?.link as string, { redirect: "manual" });
    const location = opened.headers.get("location") as string;
    expect(location.startsWith(`${CALLBACK}#`)).toBe(true);
    const fragment = new URLSearchParams(location.split("#")[1]);
    const client = ds.anonClient();
    // The tokens come after the # of the address, and a fresh client takes them over as its
    // session. This has to happen before the password change, which is refused without a session.
    await client.auth.setSession({
      access_token: fragment.get("access_token") as string,
      refresh_token: fragment.get("refresh_token") as string,
    });
    expect(await updateMyPassword(client, { password: "after-the-reset" })).toEqual({ ok: true, data: null });
    // Signing in from another client shows that the new password is stored on the server and does
    // not depend on the recovery session.
    expect(
      await signInWithPassword(ds.anonClient(), { email: someone.email, password: "after-the-reset" }),
    ).toMatchObject({ ok: true, data: { userId: someone.id } });
  });
});

describe("social sign-in", () => {
  // A function, because the address and the key are known only once the setup has run.
  const backend = () => ({ url: ds.url, publishableKey: ds.anonKey });

  test("the enabled providers, in their order, asked for with the API key alone", async () => {
    const spy = jest.spyOn(globalThis, "fetch");
    try {
      const providers = await getEnabledOAuthProviders(backend(), { headers: { authorization: "Bearer x" } });
      expect(providers).toEqual(["google", "apple"]);
      // The headers are compared in full, so the authorization header passed in above would fail
      // this if it were forwarded. The spy still lets the real request through.
      expect(spy).toHaveBeenCalledWith(`${ds.url}/auth/v1/settings`, { headers: { apikey: ds.anonKey } });
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied fetch.
      spy.mockRestore();
    }
    expect(await getEnabledOAuthProviders({ url: strict.url, publishableKey: strict.anonKey })).toEqual([]);
  });

  // The aborted row uses the working server, so its empty list can only come from the signal,
  // which is aborted before the request starts. None of the three cases throws.
  test.each([
    ["an unsuccessful answer", () => ({ url: `${ds.url}/elsewhere`, publishableKey: ds.anonKey }), {}],
    ["an unreachable server", () => ({ url: "http://127.0.0.1:9", publishableKey: ds.anonKey }), {}],
    ["an aborted request", backend, { signal: AbortSignal.abort() }],
  ])("%s gives no providers", async (_, where, init) => {
    expect(await getEnabledOAuthProviders(where(), init)).toEqual([]);
  });

  test.each([
    ["google", "select_account"],
    ["apple", null],
  ] as const)("the sign-in address of %s carries prompt %p", async (provider, prompt) => {
    const result = await startOAuthSignIn(ds.anonClient(), provider, { redirectTo: CALLBACK });
    const url = new URL(result.ok ? result.data.url : "");
    expect(`${url.origin}${url.pathname}`).toBe(`${ds.url}/auth/v1/authorize`);
    expect(url.searchParams.get("provider")).toBe(provider);
    expect(url.searchParams.get("redirect_to")).toBe(CALLBACK);
    // A parameter that is absent reads as null, so the apple row demands that no prompt is sent at
    // all.
    expect(url.searchParams.get("prompt")).toBe(prompt);
  });

  /** The provider's page as a person fills it in; answers the code the flow ends with. */
  async function browserFlow(url: string, email: string): Promise<string> {
    const query = new URL(url).searchParams;
    const form = new URLSearchParams({ email, name: "Gina Rossi", action: "allow" });
    // The form repeats what the sign-in address carried. The code challenge ties the resulting
    // code to the client that started the flow.
    for (const name of ["provider", "redirect_to", "code_challenge", "code_challenge_method"]) {
      form.set(name, query.get(name) ?? "");
    }
    const answer = await fetch(`${ds.url}/auth/v1/authorize`, {
      method: "POST",
      body: form,
      redirect: "manual",
    });
    return new URL(answer.headers.get("location") as string).searchParams.get("code") as string;
  }

  test("the browser flow's code signs in: a new account first, an old one after two minutes", async () => {
    const email = newEmail();
    const signIn = async () => {
      // The same client must start and complete a flow, since it keeps the verifier that belongs
      // to the challenge. Each sign-in gets a new client, so the second does not profit from the
      // first one's session.
      const client = ds.anonClient({ flowType: "pkce" });
      const started = await startOAuthSignIn(client, "google", { redirectTo: CALLBACK });
      const code = await browserFlow(started.ok ? started.data.url : "", email);
      return completeOAuthSignIn(client, code);
    };
    const first = await signIn();
    expect(first).toEqual({ ok: true, data: { userId: expect.any(String), isNewUser: true } });
    const userId = first.ok ? first.data.userId : "";
    // Moves the creation time back instead of waiting. Two minutes is the first age that no longer
    // counts as new, so the second sign-in finds the same user id with isNewUser false.
    await ds.sql("update auth.users set created_at = now() - interval '2 minutes' where id = $1", [userId]);
    expect(await signIn()).toEqual({ ok: true, data: { userId, isNewUser: false } });
  });

  test("an ID token signs in, with the nonce sent only when given", async () => {
    const email = newEmail();
    const withNonce = await countedClient(ds);
    const first = await signInWithProviderIdToken(withNonce.client, "google", {
      token: ds.idTokenFor({ provider: "google", email, nonce: "n-1" }),
      nonce: "n-1",
    });
    expect(first).toEqual({ ok: true, data: { userId: expect.any(String), isNewUser: true } });
    const without = await countedClient(ds);
    const second = await signInWithProviderIdToken(without.client, "google", {
      token: ds.idTokenFor({ provider: "google", email }),
    });
    // Both sign-ins reach the same account, and the second still reports it as new: the flag
    // follows the account's age, which is a few seconds here, and not whether this call created
    // it.
    expect(second).toEqual(first);
    expect(withNonce.bodies[0]).toMatchObject({ nonce: "n-1" });
    expect(without.bodies[0]).not.toHaveProperty("nonce");
  });
});

describe("whether an account is new", () => {
  // A fixed clock makes the limit exact. From 10:00:00, a creation at 09:58:01 is 119 seconds old
  // and new, while 09:58:00 is 120 seconds old and not. A creation five minutes ahead has a
  // negative age and counts as new; a missing or unparsable time does not.
  const now = Date.parse("2026-03-01T10:00:00Z");
  test.each<[string, unknown, boolean]>([
    ["made 119 seconds ago", "2026-03-01T09:58:01Z", true],
    ["made 2 minutes ago", "2026-03-01T09:58:00Z", false],
    ["made in the future", "2026-03-01T10:05:00Z", true],
    ["of no known time", undefined, false],
    ["of a time that does not parse", "yesterday-ish", false],
  ])("%s: %p", (_, createdAt, fresh) => {
    expect(isFreshUser(createdAt, now)).toBe(fresh);
  });
});
