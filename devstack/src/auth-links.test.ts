/*
 * Checks where confirmation and recovery links lead, against one server that makes sign-ups wait
 * for confirmation and has app.example configured as a redirect target. A test triggers a mail
 * through the client, picks its link out of the server's outbox, and opens it without following
 * the redirect, so that the address and its tokens or code can be read. The tests share the server
 * and its outbox, so mails are looked up by recipient and kind instead of by position in the whole
 * list.
 */
import { startDevstack, type TestDevstack } from "../testing";

// An auth server that waits for e-mails to be confirmed, as the hosted one does by default.
let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack({ confirmEmail: true, redirectUrls: ["https://app.example/*"] });
});

afterAll(async () => {
  // If startup failed, ds is still unset; the optional call then keeps a second error from
  // covering the first.
  await ds?.close();
});

let count = 0;
const email = () => `links${++count}-${Date.now()}@devstack.test`;

/**
 * Filtering keeps the outbox's order, so index 0 is the first mail of that kind to the address and
 * index 1 the second.
 */
const mailsTo = (address: string, kind: "signup" | "recovery") =>
  ds.outbox().filter((mail) => mail.to === address && mail.kind === kind);

/** Opens the link as a browser would and answers where it is sent. */
async function open(link: string): Promise<URL> {
  // With "manual" the Location header stays readable; following it would try to reach app.example
  // or a custom scheme.
  const response = await fetch(link, { redirect: "manual" });
  expect(response.status).toBe(303);
  return new URL(response.headers.get("location") as string);
}

const REDIRECT = "https://app.example/auth/callback";
/**
 * Compared with toMatchObject, so further properties on the client's error object do not matter.
 */
const rateLimited = {
  status: 429,
  code: "over_email_send_rate_limit",
  message: "For security purposes, you can only request this after 60 seconds.",
};

describe("sign-up while e-mails must be confirmed", () => {
  test("an address with a confirmed account gets a made-up user, no session and no mail", async () => {
    const user = await ds.createUser();
    const { data, error } = await ds.anonClient().auth.signUp({
      email: user.email,
      password: "another-secret",
      options: { data: { full_name: "Intruder" } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: user.email, identities: [], email_confirmed_at: null });
    expect(data.user?.id).not.toBe(user.id);
    expect(mailsTo(user.email, "signup")).toEqual([]);
    // The old password must still work and the new name must be absent, which shows that the
    // second sign-up left the existing account alone.
    const signIn = await ds
      .anonClient()
      .auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).not.toMatchObject({ full_name: "Intruder" });
  });

  test("an address waiting for confirmation gets the link again, once a minute at most", async () => {
    const address = email();
    const client = ds.anonClient();
    const first = await client.auth.signUp({ email: address, password: "secret-123" });
    expect(first.error).toBeNull();
    // Moving the first mail 61 seconds back puts it just outside the 60-second window without
    // waiting. The sign-up after the next one runs at once, so it falls within the window of the
    // second mail and must be refused.
    await ds.sql(
      "update auth.users set confirmation_sent_at = now() - interval '61 seconds' where email = $1",
      [address],
    );
    const again = await client.auth.signUp({ email: address, password: "other-secret" });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(first.data.user?.id);
    expect(mailsTo(address, "signup")).toHaveLength(2);
    const tooSoon = await client.auth.signUp({ email: address, password: "secret-123" });
    expect(tooSoon.error).toMatchObject(rateLimited);
    expect(mailsTo(address, "signup")).toHaveLength(2);
    // The account keeps the password it was made with.
    await open(mailsTo(address, "signup")[1]!.link);
    expect(
      (await client.auth.signInWithPassword({ email: address, password: "secret-123" })).error,
    ).toBeNull();
  });

  test("in the code flow the confirmation link ends in a code that the signing-up client exchanges", async () => {
    // A PKCE client keeps the code verifier in its own storage when it signs up, so the exchange
    // below has to run on this same client.
    const client = ds.anonClient({ flowType: "pkce" });
    const address = email();
    await client.auth.signUp({
      email: address,
      password: "secret-123",
      options: { emailRedirectTo: REDIRECT },
    });
    const landed = await open(mailsTo(address, "signup")[0]!.link);
    expect(`${landed.origin}${landed.pathname}`).toBe(REDIRECT);
    // An empty fragment shows that no tokens were put in the address; only the code travels.
    expect(landed.hash).toBe("");
    const { data, error } = await client.auth.exchangeCodeForSession(
      landed.searchParams.get("code") as string,
    );
    expect(error).toBeNull();
    expect(data.user?.email).toBe(address);
  });
});

describe("password recovery", () => {
  test("one mail a minute per address; an unknown address is answered as a sent one", async () => {
    const user = await ds.createUser();
    const client = ds.anonClient();
    expect((await client.auth.resetPasswordForEmail(user.email)).error).toBeNull();
    expect((await client.auth.resetPasswordForEmail(user.email)).error).toMatchObject(rateLimited);
    expect(mailsTo(user.email, "recovery")).toHaveLength(1);
    const unknown = "nobody-here@devstack.test";
    expect((await client.auth.resetPasswordForEmail(unknown)).error).toBeNull();
    expect((await client.auth.resetPasswordForEmail(unknown)).error).toBeNull();
  });

  test("in the code flow the recovery link ends in a code for a session that may set the password", async () => {
    const user = await ds.createUser();
    const client = ds.anonClient({ flowType: "pkce" });
    await client.auth.resetPasswordForEmail(user.email, { redirectTo: REDIRECT });
    const landed = await open(mailsTo(user.email, "recovery")[0]!.link);
    const code = landed.searchParams.get("code") as string;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    // The exchange stored its session in the client, and this call depends on it.
    expect((await client.auth.updateUser({ password: "after-reset-1" })).error).toBeNull();
  });

  // By default only the app's own scheme and loopback addresses; more only when configured.
  test.each<[string, boolean]>([
    ["ivenaro://reset-password", true],
    ["http://127.0.0.1:8081/reset", true],
    ["http://localhost:19006/reset", true],
    ["http://[::1]:8081/reset", true],
    ["https://app.example/reset", true],
    ["exp://evil.example:8081/--/reset", false],
    ["exp://127.0.0.1:8081/--/reset", false],
    ["http://localhost.evil.example/reset", false],
    ["http://127.0.0.1.evil.example/reset", false],
    ["https://127.0.0.1:8081/reset", false],
    ["ivenaroevil://reset", false],
  ])("a recovery link asked to end at %s may: %s", async (redirectTo, allowed) => {
    const user = await ds.createUser();
    // A disallowed address raises no error here: the mail is still expected, and the difference
    // shows only in where its link lands.
    await ds.anonClient().auth.resetPasswordForEmail(user.email, { redirectTo });
    const landed = await open(mailsTo(user.email, "recovery")[0]!.link);
    if (allowed) {
      // The "#" directly after the address proves that it was kept whole, with nothing appended
      // before the tokens.
      expect(landed.href.startsWith(`${redirectTo}#`)).toBe(true);
    } else {
      expect(`${landed.origin}${landed.pathname}`).toBe(`${ds.url}/auth/v1/verified`);
    }
    // Both outcomes carry a session in the fragment; slice(1) drops the leading "#" before
    // parsing.
    expect(new URLSearchParams(landed.hash.slice(1)).get("access_token")).toEqual(expect.any(String));
  });
});
