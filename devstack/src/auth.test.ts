/*
 * Exercises the auth endpoints, and how the REST and storage layers treat tokens, against a
 * running devstack. Most tests go through the Supabase client; raw fetch is used where the client
 * would hide a status, a redirect or a malformed request. One server is shared by the whole file,
 * so tests create their own users and addresses, and only the confirmation test starts another
 * instance because it needs a different setting. Time limits are tested by moving timestamps back
 * in the database instead of waiting.
 */
import crypto from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack } from "../testing";
import { signJwt } from "./jwt";

let ds: TestDevstack;

beforeAll(async () => {
  // Confirmation is not asked for here, so a sign-up opens a session at once. Google is the one
  // provider switched on, which lets apple serve as the disabled one further down.
  ds = await startDevstack({
    oauthProviders: ["google"],
    redirectUrls: ["https://app.example/auth/callback"],
  });
});

afterAll(async () => {
  await ds?.close();
});

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * An unsigned JWT still has three parts: the text ends in a dot followed by an empty signature.
 */
const unsigned = (claims: Record<string, unknown>) => `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;

let count = 0;
/**
 * A fresh address for each call, since a second sign-up with the same one would be refused as
 * taken.
 */
const email = () => `auth${++count}-${Date.now()}@devstack.test`;

function pkceClient(): SupabaseClient {
  return ds.anonClient({ flowType: "pkce" });
}

describe("password sign-up and sign-in", () => {
  test("sign-up opens a session whose claims carry the profile's roles", async () => {
    const client = ds.anonClient();
    const address = email();
    const { data, error } = await client.auth.signUp({
      email: address,
      password: "secret-123",
      options: { data: { full_name: "Ada" }, emailRedirectTo: "https://app.example/auth/callback" },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: address, user_metadata: { full_name: "Ada" } });
    // The two-minute margin allows for a slow run, yet a timestamp read in the wrong time zone
    // would be off by far more.
    expect(Date.now() - Date.parse(data.user?.created_at as string)).toBeLessThan(120_000);
    const claims = await client.auth.getClaims();
    expect(claims.error).toBeNull();
    // The customer role is not sent by the client; it comes from the profile that was created
    // along with the account.
    expect(claims.data?.claims).toMatchObject({
      sub: data.user?.id,
      email: address,
      role: "authenticated",
      aud: "authenticated",
      aal: "aal1",
      session_id: expect.any(String),
      app_roles: ["customer"],
    });
  });

  // The credentials are functions so that they are built when a test runs, not when the table is
  // read. Several rows hold characters that look like nothing or like a Latin letter, written as
  // escapes to keep them visible.
  test.each([
    [
      "an address already registered",
      () => ({ email: "taken@devstack.test", password: "secret-123" }),
      422,
      "user_already_exists",
    ],
    ["a short password", () => ({ email: email(), password: "123" }), 422, "weak_password"],
    ["a malformed address", () => ({ email: "nope", password: "secret-123" }), 400, "email_address_invalid"],
    [
      "an address with an invisible character in the local part",
      () => ({ email: "ada\u200b@devstack.test", password: "secret-123" }),
      400,
      "email_address_invalid",
    ],
    [
      "an address with a soft hyphen in the domain",
      () => ({ email: "ada@dev\u00adstack.test", password: "secret-123" }),
      400,
      "email_address_invalid",
    ],
    [
      "an address with a Cyrillic look-alike in the local part",
      () => ({ email: "\u0430da@devstack.test", password: "secret-123" }),
      400,
      "email_address_invalid",
    ],
    [
      "an address with a Cyrillic look-alike in the domain",
      () => ({ email: "ada@d\u0435vstack.test", password: "secret-123" }),
      400,
      "email_address_invalid",
    ],
  ])("sign-up with %s is refused", async (_, credentials, status, code) => {
    // Runs before every row, though only the first row needs the address to be taken. From the
    // second run on the account exists and the call fails, which the catch ignores.
    await ds.createUser({ email: "taken@devstack.test" }).catch(() => undefined);
    const { data, error } = await ds.anonClient().auth.signUp(credentials());
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  test("a wrong password is invalid_credentials, a right one opens a session", async () => {
    const user = await ds.createUser();
    const client = ds.anonClient();
    const wrong = await client.auth.signInWithPassword({ email: user.email, password: "wrong-password" });
    expect(wrong.error).toMatchObject({ name: "AuthApiError", status: 400, code: "invalid_credentials" });
    // An unknown address must give the same code as a wrong password, so the answer does not tell
    // which addresses have accounts.
    const unknown = await client.auth.signInWithPassword({ email: "nobody@devstack.test", password: "x" });
    expect(unknown.error).toMatchObject({ code: "invalid_credentials" });
    // The address is sent in capitals to show that the lookup ignores case.
    const right = await client.auth.signInWithPassword({
      email: user.email.toUpperCase(),
      password: user.password,
    });
    expect(right.error).toBeNull();
    expect(right.data.user?.id).toBe(user.id);
  });

  test("an unknown address costs the same password hash as a known one", async () => {
    const user = await ds.createUser();
    // Installed after createUser, whose own password hash would otherwise be counted. The spy
    // replaces scrypt on the shared crypto object, so it sees the calls made by the server in this
    // process.
    const scrypt = jest.spyOn(crypto, "scrypt");
    try {
      const signIn = async (address: string) => {
        // Drops the calls of the previous sign-in; without it the second result would list two
        // hashes and never equal the first.
        scrypt.mockClear();
        const { error } = await ds
          .anonClient()
          .auth.signInWithPassword({ email: address, password: "wrong-pw" });
        // The fourth argument of scrypt is its options object, so the comparison covers the cost
        // parameters as well as the number of hashes.
        return { code: error?.code, hashes: scrypt.mock.calls.map((call) => call[3]) };
      };
      const known = await signIn(user.email);
      // One hash with N = 16384 is expected for the known address, and the next line requires the
      // same code and the same hash for an address without an account.
      expect(known).toEqual({ code: "invalid_credentials", hashes: [expect.objectContaining({ N: 16384 })] });
      expect(await signIn(email())).toEqual(known);
    } finally {
      // The spy sits on a module shared by the whole file, so it is removed even when an
      // expectation fails.
      scrypt.mockRestore();
    }
  });

  test("a refresh gives new tokens whose roles follow the profile", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const before = (await client.auth.getSession()).data.session;
    // Changes the profile behind the client's back. The token in hand still carries the old roles;
    // the refresh is what has to pick up the new ones.
    await ds.sql("update profiles set roles = '{customer,merchant}' where id = $1", [user.id]);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before?.refresh_token);
    const claims = await client.auth.getClaims();
    expect(claims.data?.claims.app_roles).toEqual(["customer", "merchant"]);
    const unknown = await ds.anonClient().auth.refreshSession({ refresh_token: "not-a-token" });
    expect(unknown.error).toMatchObject({ code: "refresh_token_not_found" });
  });

  test("a refresh token used twice at once gives two sessions; used again much later it is refused", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    const token = (await client.auth.getSession()).data.session?.refresh_token as string;
    // Both requests carry the same token. Whichever is handled second finds it revoked only a
    // moment ago, inside the reuse interval, and must still get a session.
    const [first, second] = await Promise.all([
      ds.anonClient().auth.refreshSession({ refresh_token: token }),
      ds.anonClient().auth.refreshSession({ refresh_token: token }),
    ]);
    expect([first.error, second.error]).toEqual([null, null]);
    // Uses the token handed out to the first caller, to show that the second refresh did not
    // cancel it.
    const next = await ds
      .anonClient()
      .auth.refreshSession({ refresh_token: first.data.session?.refresh_token as string });
    expect(next.error).toBeNull();
    // One minute is well past the ten-second reuse interval, so the original token now counts as
    // used long ago. The update touches every revoked token in the table, not just this one.
    await ds.sql(
      "update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked_at is not null",
    );
    const late = await ds.anonClient().auth.refreshSession({ refresh_token: token });
    expect(late.error).toMatchObject({ code: "refresh_token_already_used" });
  });

  test("an account that waits for confirmation cannot sign in until the link is opened", async () => {
    // Whether addresses must be confirmed is fixed when a server starts, so this test needs an
    // instance of its own, closed in the finally block.
    const strict = await startDevstack({ confirmEmail: true });
    try {
      const client = strict.anonClient();
      const address = email();
      const signedUp = await client.auth.signUp({
        email: address,
        password: "secret-123",
        options: { emailRedirectTo: "http://127.0.0.1:8081/auth/callback" },
      });
      expect(signedUp.error).toBeNull();
      expect(signedUp.data.session).toBeNull();
      expect(signedUp.data.user?.email).toBe(address);
      // Tried before the link is opened and with the right password, so the missing confirmation
      // is the only reason left for a refusal.
      const early = await client.auth.signInWithPassword({ email: address, password: "secret-123" });
      expect(early.error).toMatchObject({ code: "email_not_confirmed" });
      const mail = strict.outbox().find((m) => m.to === address && m.kind === "signup");
      const opened = await fetch(mail?.link as string, { redirect: "manual" });
      expect(opened.status).toBe(303);
      const location = opened.headers.get("location") as string;
      // This client does not use the code flow, so the tokens come back in the fragment.
      expect(location.startsWith("http://127.0.0.1:8081/auth/callback#access_token=")).toBe(true);
      // A link works once. The second opening still redirects to the app, but with an error in the
      // fragment instead of tokens.
      const again = await fetch(mail?.link as string, { redirect: "manual" });
      expect(again.headers.get("location")).toContain("error=access_denied");
      const late = await client.auth.signInWithPassword({ email: address, password: "secret-123" });
      expect(late.error).toBeNull();
    } finally {
      await strict.close();
    }
  });
});

describe("the signed-in user", () => {
  test("the password changes, but not to the same one", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // Sending the current password must fail before the real change is tried, as it would no
    // longer be the current one afterwards.
    const same = await client.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ status: 422, code: "same_password" });
    const changed = await client.auth.updateUser({ password: "a-new-password" });
    expect(changed.error).toBeNull();
    const signIn = await ds
      .anonClient()
      .auth.signInWithPassword({ email: user.email, password: "a-new-password" });
    expect(signIn.error).toBeNull();
  });

  test("without a session the password change is refused", async () => {
    // The client finds no stored session and raises this error itself, without a request to the
    // server.
    const { error } = await ds.anonClient().auth.updateUser({ password: "whatever-123" });
    expect(error).toMatchObject({ name: "AuthSessionMissingError" });
  });

  test("after a global sign-out the old token no longer reads the user", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // Copied before the sign-out, because the client forgets its session then. The token itself
    // stays correctly signed and unexpired.
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    const other = await ds.clientFor(user);
    expect((await client.auth.signOut({ scope: "global" })).error).toBeNull();
    // A second client is used only to send the first one's token. The server no longer finds the
    // session named in it, and the client library reports that as a missing session.
    const { error } = await other.auth.getUser(token);
    expect(error).toMatchObject({ name: "AuthSessionMissingError" });
  });

  // Each entry builds its token from the secret passed in, because the server, and so its secret,
  // does not exist yet when the table is read. An exp of 1 is one second after the start of 1970,
  // so that token expired long ago.
  test.each([
    ["expired", (secret: string) => signJwt({ sub: "x", role: "authenticated", exp: 1 }, secret), "PGRST303"],
    [
      "signed with another secret",
      () => signJwt({ sub: "x", role: "authenticated" }, "another-secret"),
      "PGRST301",
    ],
    ["malformed", () => "not.a.jwt", "PGRST301"],
    ["unsigned (alg none)", () => unsigned({ sub: "x", role: "authenticated" }), "PGRST301"],
    [
      "altered (roles added to the claims of a real token)",
      (secret: string) => {
        // Keeps the head and signature of a genuine token and swaps the claims between them, so
        // the signature no longer fits what it is attached to.
        const [head, , signature] = signJwt({ sub: "x", role: "authenticated" }, secret).split(".");
        return [head, part({ sub: "x", role: "authenticated", app_roles: ["admin"] }), signature].join(".");
      },
      "PGRST301",
    ],
  ])("an %s token is refused with 401", async (_, token, code) => {
    // The same token goes to the REST layer and to the auth server. Both must answer 401, but each
    // in its own error shape: a PGRST code from the first, bad_jwt from the second.
    const bearer = token(ds.server.secret);
    const rest = await fetch(`${ds.url}/rest/v1/orders?select=id`, {
      headers: { apikey: ds.anonKey, authorization: `Bearer ${bearer}` },
    });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code });
    const user = await fetch(`${ds.url}/auth/v1/user`, {
      headers: { apikey: ds.anonKey, authorization: `Bearer ${bearer}` },
    });
    expect(user.status).toBe(401);
    expect(await user.json()).toMatchObject({
      code: "bad_jwt",
      error_code: "bad_jwt",
      msg: expect.any(String),
    });
  });
});

describe("who the caller is", () => {
  test.each(["service_role", "postgres", "supabase_admin"])(
    "a token of the instance claiming the role %s is refused by the REST and storage layers",
    async (role) => {
      const user = await ds.createUser();
      // Signed with the instance's own secret and valid for another 60 seconds, so the role is the
      // only thing left to refuse it for.
      const token = signJwt(
        { sub: user.id, role, exp: Math.floor(Date.now() / 1000) + 60 },
        ds.server.secret,
      );
      const headers = {
        apikey: ds.anonKey,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
      };
      const rest = await fetch(`${ds.url}/rest/v1/profiles?select=id`, { headers });
      expect(rest.status).toBe(401);
      expect(await rest.json()).toMatchObject({ code: "PGRST301" });
      // An empty JSON object is enough of a body, since the request should be turned away before
      // its content matters.
      const storage = await fetch(`${ds.url}/storage/v1/object/list/driver-documents`, {
        method: "POST",
        headers,
        body: "{}",
      });
      expect(storage.status).toBe(401);
    },
  );

  test("the roles in a token are not what the rules trust: the profile decides", async () => {
    const user = await ds.createUser();
    const other = await ds.createUser();
    const client = await ds.clientFor(user);
    const { access_token: real } = (await client.auth.getSession()).data.session as { access_token: string };
    // The middle part of a JWT is its claims as base64url JSON. Starting from a real token keeps
    // the user and session ids genuine, so only the added admin role differs.
    const claims = JSON.parse(Buffer.from(real.split(".")[1] as string, "base64url").toString()) as object;
    const admin = signJwt({ ...claims, app_roles: ["admin"] }, ds.server.secret);
    const response = await fetch(`${ds.url}/rest/v1/profiles?select=id&id=eq.${other.id}`, {
      headers: { apikey: ds.anonKey, authorization: `Bearer ${admin}` },
    });
    // The token is accepted, so the status is 200, but the other user's row is filtered out and
    // the list is empty. A 401 here would mean that the signature had failed and the roles were
    // never put to the test.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });

  test("the publishable key is no user: rows read as a visitor, and the auth server knows no one", async () => {
    // The publishable key is sent in both places, as a client without a session does.
    const headers = { apikey: ds.anonKey, authorization: `Bearer ${ds.anonKey}` };
    const rest = await fetch(`${ds.url}/rest/v1/profiles?select=id`, { headers });
    expect(await rest.json()).toEqual([]);
    const user = await fetch(`${ds.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(401);
    expect(await user.json()).toMatchObject({ code: "bad_jwt" });
  });
});

describe("input the database cannot hold", () => {
  // Posts directly instead of through the client, so that the body arrives exactly as given.
  // JSON.stringify writes the NUL byte as an escape, which is valid JSON, so the byte gets past
  // parsing and into the handler.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${ds.url}/auth/v1/${path}`, {
      method: path === "user" ? "PUT" : "POST",
      headers: {
        apikey: ds.anonKey,
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  // In an address to sign up or reset with, a NUL byte is refused before the database, as an
  // invisible character.
  test.each([
    [
      "the address of a sign-in",
      "validation_failed",
      "token?grant_type=password",
      { email: "a\u0000b@devstack.test", password: "secret-123" },
    ],
    [
      "the address of a sign-up",
      "email_address_invalid",
      "signup",
      { email: "a\u0000b@devstack.test", password: "secret-123" },
    ],
    [
      "the metadata of a sign-up",
      "validation_failed",
      "signup",
      { email: "nul-meta@devstack.test", password: "secret-123", data: { full_name: "A\u0000" } },
    ],
    ["the address of a reset", "email_address_invalid", "recover", { email: "a\u0000b@devstack.test" }],
    ["the metadata of an update", "validation_failed", "user", { data: { full_name: "A\u0000" } }],
  ])("a NUL byte in %s is a 400 %s", async (_, code, path, body) => {
    // Only the update of the user needs a session. For the other paths client stays null, the
    // token ends up undefined and post leaves out the authorization header.
    const client = path === "user" ? await ds.clientFor(await ds.createUser()) : null;
    const token = (await client?.auth.getSession())?.data.session?.access_token;
    const response = await post(path, body, token);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code, error_code: code });
  });

  test("a NUL byte in the kind of an e-mail link is refused", async () => {
    // "%00" is decoded to a NUL byte in the type parameter, which reaches the database as the kind
    // to look up; the error it raises there is turned into this 400.
    const response = await fetch(`${ds.url}/auth/v1/verify?token=x&type=sign%00up`, { redirect: "manual" });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: "validation_failed" });
  });
});

describe("password reset", () => {
  test("a reset mail leads to a recovery session; an unknown address is answered the same", async () => {
    const user = await ds.createUser();
    const client = ds.anonClient();
    const sent = await client.auth.resetPasswordForEmail(user.email, {
      redirectTo: "https://app.example/auth/callback",
    });
    expect(sent.error).toBeNull();
    // No error for an unknown address either, so the reply does not reveal whether an account
    // exists.
    const unknown = await client.auth.resetPasswordForEmail("nobody@devstack.test");
    expect(unknown.error).toBeNull();
    const mail = ds.outbox().find((m) => m.to === user.email && m.kind === "recovery");
    const opened = await fetch(mail?.link as string, { redirect: "manual" });
    // The tokens follow the "#", which browsers do not send to a server, so they are cut out of
    // the Location header here.
    const fragment = new URLSearchParams((opened.headers.get("location") as string).split("#")[1]);
    expect(fragment.get("type")).toBe("recovery");
    // Does what an app does after the redirect: hands the tokens to the client, which then has the
    // session that the password change below needs.
    const session = await client.auth.setSession({
      access_token: fragment.get("access_token") as string,
      refresh_token: fragment.get("refresh_token") as string,
    });
    expect(session.error).toBeNull();
    expect((await client.auth.updateUser({ password: "after-reset-1" })).error).toBeNull();
  });
});

describe("settings and social sign-in", () => {
  test("the settings tell which providers are on, with the API key alone", async () => {
    // No authorization header is sent, as an app reads the settings before anyone has signed in.
    const response = await fetch(`${ds.url}/auth/v1/settings`, { headers: { apikey: ds.anonKey } });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { external: unknown }).external).toMatchObject({
      google: true,
      apple: false,
      email: true,
    });
  });

  // Plays the browser's part: loads the sign-in page, then posts what its form would send. Returns
  // the Location it is redirected to, unopened, for the caller to inspect.
  async function signInPage(url: string, emailAddress: string, action = "allow") {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<form");
    const query = new URL(url).searchParams;
    const form = new URLSearchParams({ email: emailAddress, name: "Gina Rossi", action });
    for (const name of ["provider", "redirect_to", "code_challenge", "code_challenge_method"]) {
      const value = query.get(name);
      // A missing parameter is left out, because URLSearchParams would otherwise send the text
      // "null". The code challenge is present only in the code flow, and its absence makes the
      // server answer with tokens.
      if (value !== null) form.set(name, value);
    }
    const answer = await fetch(`${ds.url}/auth/v1/authorize`, {
      method: "POST",
      body: form,
      redirect: "manual",
    });
    expect(answer.status).toBe(303);
    return answer.headers.get("location") as string;
  }

  test("the authorize page redirects back with tokens in the fragment", async () => {
    const client = ds.anonClient();
    // skipBrowserRedirect makes the client return the address of the page instead of going there.
    // The ivenaro address is not in the redirectUrls given at startup, so it has to be allowed by
    // default.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: {
        redirectTo: "ivenaro://auth",
        skipBrowserRedirect: true,
        queryParams: { prompt: "select_account" },
      },
    });
    expect(error).toBeNull();
    const address = email();
    const location = await signInPage(data.url as string, address);
    expect(location.startsWith("ivenaro://auth#")).toBe(true);
    const fragment = new URLSearchParams(location.split("#")[1]);
    const { data: session, error: sessionError } = await client.auth.setSession({
      access_token: fragment.get("access_token") as string,
      refresh_token: fragment.get("refresh_token") as string,
    });
    expect(sessionError).toBeNull();
    expect(session.user?.email).toBe(address);
    // Without a filter, single() succeeds only when exactly one row is visible, so this also
    // checks that the new user sees just their own profile. The name was typed into the sign-in
    // form.
    const profile = await client.from("profiles").select("full_name").single();
    expect(profile.data).toEqual({ full_name: "Gina Rossi" });
  });

  test("cancelling on the provider's page redirects back with access_denied", async () => {
    const { data } = await ds.anonClient().auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "ivenaro://auth", skipBrowserRedirect: true },
    });
    // The address is filled in although the answer is a refusal, so the test shows that the button
    // pressed decides the outcome.
    const location = await signInPage(data.url as string, email(), "cancel");
    expect(location).toMatch(/^ivenaro:\/\/auth#error=access_denied/);
  });

  test("the code flow ends in a code that is exchanged for a session once", async () => {
    // The same client asks for the sign-in and exchanges the code, because the verifier that
    // matches the challenge stays in its storage.
    const client = pkceClient();
    const { data } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: "https://app.example/auth/callback", skipBrowserRedirect: true },
    });
    const location = new URL(await signInPage(data.url as string, email()));
    const code = location.searchParams.get("code") as string;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(Date.now() - Date.parse(exchanged.data.user?.created_at as string)).toBeLessThan(120_000);
    const replay = await pkceClient().auth.exchangeCodeForSession(code);
    expect(replay.error).not.toBeNull();
  });

  test.each([
    ["a provider that is off", "apple", "ivenaro://auth"],
    ["an address that is not allowed", "google", "https://evil.example/steal"],
    ["a loopback-looking address of another host", "google", "http://127.0.0.1:80@evil.example/steal"],
  ])("the authorize page refuses %s", async (_, provider, redirectTo) => {
    const url = new URL(`${ds.url}/auth/v1/authorize`);
    url.searchParams.set("provider", provider);
    url.searchParams.set("redirect_to", redirectTo);
    const page = await fetch(url);
    // The refusal is a plain 400, not a redirect, because there is no accepted address to send an
    // error to.
    expect(page.status).toBe(400);
    expect(await page.json()).toMatchObject({ code: "validation_failed" });
  });

  // The address parser drops tabs and line breaks; they must not reach the Location header, where
  // Node refuses them (and the request would fail).
  test.each([
    ["an e-mail link", "verify"],
    ["the provider's page", "authorize"],
  ])("a redirect address with a line break in it is sent on without it, from %s", async (_, route) => {
    // Parsing removes the carriage return and line feed and encodes the space, so the path becomes
    // "/cbX-Injected:%201". Both routes are made to fail, one by an unknown token and one by
    // cancelling, which is why "#error=" follows.
    const redirectTo = "http://127.0.0.1:8081/cb\r\nX-Injected: 1";
    const response =
      route === "verify"
        ? await fetch(
            `${ds.url}/auth/v1/verify?token=x&type=signup&redirect_to=${encodeURIComponent(redirectTo)}`,
            { redirect: "manual" },
          )
        : await fetch(`${ds.url}/auth/v1/authorize`, {
            method: "POST",
            body: new URLSearchParams({ provider: "google", redirect_to: redirectTo, action: "cancel" }),
            redirect: "manual",
          });
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toMatch(/^http:\/\/127\.0\.0\.1:8081\/cbX-Injected:%201#error=/);
    // The injected text must end up inside the address and not as a header of its own.
    expect(response.headers.get("x-injected")).toBeNull();
  });

  test("an ID token of the provider signs in, and the same identity signs in to the same account", async () => {
    const address = email();
    const token = ds.idTokenFor({ provider: "google", email: address, name: "Ida" });
    const first = await ds.anonClient().auth.signInWithIdToken({ provider: "google", token });
    expect(first.error).toBeNull();
    const second = await ds.anonClient().auth.signInWithIdToken({ provider: "google", token });
    expect(second.data.user?.id).toBe(first.data.user?.id);
    // The issuer and the address are right and only the key is wrong, so a refusal must come from
    // the signature.
    const forged = signJwt({ iss: "devstack:google", sub: "x", email: address }, "guess");
    const refused = await ds.anonClient().auth.signInWithIdToken({ provider: "google", token: forged });
    expect(refused.error).not.toBeNull();
    expect(refused.data.session).toBeNull();
  });

  test("an ID token issued for a nonce signs in with that nonce only, and one without only without", async () => {
    // Takes the nonce sent with the request and the one inside the token separately. An undefined
    // value leaves the property out altogether, and each call uses a new address so that no
    // earlier account plays a part.
    const signIn = (nonce: string | undefined, tokenNonce: string | undefined) =>
      ds.anonClient().auth.signInWithIdToken({
        provider: "google",
        token: ds.idTokenFor({
          provider: "google",
          email: email(),
          ...(tokenNonce === undefined ? {} : { nonce: tokenNonce }),
        }),
        ...(nonce === undefined ? {} : { nonce }),
      });
    // A provider may be given the SHA-256 of the nonce while the app sends the original, so both
    // the plain and the hashed form in the token have to match.
    const hashed = crypto.createHash("sha256").update("n-1").digest("hex");
    expect((await signIn("n-1", "n-1")).error).toBeNull();
    expect((await signIn("n-1", hashed)).error).toBeNull();
    expect((await signIn(undefined, undefined)).error).toBeNull();
    // The pairs cover a different nonce, one missing from the request and one missing from the
    // token.
    for (const [nonce, tokenNonce] of [
      ["n-2", "n-1"],
      [undefined, "n-1"],
      ["n-1", undefined],
    ] as const) {
      expect((await signIn(nonce, tokenNonce)).error).toMatchObject({
        status: 400,
        code: "bad_oauth_callback",
      });
    }
  });
});
