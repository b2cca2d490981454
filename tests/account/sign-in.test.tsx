/** @jest-environment-options {"devstack": {"oauthProviders": ["google"], "redirectUrls": ["yourscheme://*"]}} */
// The sign-in and sign-up form through the router, against an auth stand-in that offers Google.
import type { TestUser } from "@ivenaro/devstack/testing";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router as expoRouter } from "expo-router";
import * as WebBrowser from "expo-web-browser";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { en, it as italian } from "../../services/i18n/dictionaries";
import { signInWithSocial } from "../../components/auth/social-sign-in";
import { supabase } from "../../services/supabase";
import { devstack } from "../support/devstack";
import { holdRequests } from "../support/held-fetch";
import { answerProviderPage, read, renderApp, settle, type, until } from "./support";

// `useFonts` answers loaded and no error from the first render, so a screen that waits for its
// fonts doesn't hold up a test. The rest of expo-font stays real.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn(() => [true, null]) }));
// The factory gives the module one export, a bare mock. It returns undefined until a test sets an
// implementation, so each test that presses the Google button sets its own answer first.
jest.mock("expo-web-browser", () => ({ openAuthSessionAsync: jest.fn() }));

const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);
// The router's testing library builds the app's own links in this scheme.
const RETURN_ADDRESS = "yourscheme://auth-callback";
// What the browser session answers when the person closes it.
const CLOSED = { type: "cancel" } as WebBrowser.WebBrowserAuthSessionResult;

/**
 * Made once and shared by the tests below, so a test must leave this account's address and
 * password as they are. Tests that need an unregistered address take one from `newEmail`.
 */
let user: TestUser;
let referrerCode: string;
let seq = 0;
const newEmail = () => `person${++seq}-${Math.random().toString(36).slice(2, 7)}@example.it`;

// The invite code is read from the database for a real second user, because the redemption tests
// later look for a referral row that the server made from it.
beforeAll(async () => {
  const ds = devstack();
  user = await ds.createUser({ fullName: "Giulia Neri" });
  const referrer = await ds.createUser();
  [{ code: referrerCode }] = (await ds.sql<{ code: string }>("select private.referral_code_of($1) as code", [
    referrer.id,
  ])) as [{ code: string }];
});
// `mockReset` drops the recorded calls as well as the implementation. The tests that expect
// exactly one browser session count from zero because of it.
beforeEach(async () => {
  await AsyncStorage.clear();
  openAuthSession.mockReset();
});
// The local scope ends this client's session and leaves the account's other sessions alone. It
// runs before the mocks are restored, so a `fetch` spy from the test still sees the sign-out. The
// timers go back to real for the sake of the test that moves the system time.
afterEach(async () => {
  await act(async () => {
    await supabase.auth.signOut({ scope: "local" });
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `getByRole` throws when nothing matches and also when several buttons share the label. The first
 * makes it usable inside `until`; the second is why the test over the Account tab picks from a
 * list instead.
 */
const submitButton = (label: string) => screen.getByRole("button", { name: label });

/**
 * Returns once the submit button is on screen, so callers can type straight away. Requests to be
 * watched or held from the start need their spy in place before this call.
 */
async function openForm(url: "/login" | "/signup", locale: "it" | "en" = "it") {
  const router = await renderApp(url, locale);
  const t = locale === "en" ? en : italian;
  await until(() => submitButton(url === "/login" ? t.auth.signIn : t.auth.signUp));
  return router;
}

const googleButton = () => screen.getByRole("button", { name: italian.auth.socialGoogle });

/**
 * Asks the client for the session it holds, not the screen, so a test can tell a form that shows
 * an error from a client that kept a session anyway.
 */
async function signedInEmail(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.email ?? null;
}

/** The auth stand-in's requests that the test sent, by path. */
function watchAuthRequests() {
  // The real function must be taken before the spy is set, or the replacement would call itself
  // without end. Requests still go out; the returned array fills up while the test runs, so read
  // it after the action. The spy ends with `restoreAllMocks` in `afterEach`.
  const realFetch = globalThis.fetch;
  const sent: { url: string; body: string }[] = [];
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes("/auth/v1/")) sent.push({ url, body: typeof init?.body === "string" ? init.body : "" });
    return realFetch(input, init);
  });
  return sent;
}

/**
 * Reads the metadata the server stored for the account, so a test checks what arrived and not just
 * what the form meant to send. An address without an account gives undefined.
 */
async function metadataOf(email: string): Promise<Record<string, unknown> | undefined> {
  const rows = await devstack().sql<{ meta: Record<string, unknown> }>(
    "select raw_user_meta_data as meta from auth.users where email = $1",
    [email],
  );
  return rows[0]?.meta;
}

describe("checks before anything is sent", () => {
  // Each row holds the case name, the form, the language, the fields to fill and the texts that
  // must show. A field missing from the row is left untouched. The password 1234567 is one
  // character short of the eight that the message asks for.
  test.each<[string, "/login" | "/signup", "it" | "en", Record<string, string>, string[]]>([
    [
      "empty sign-in",
      "/login",
      "it",
      {},
      ["Email non valida", "Inserisci la password", "Controlla i dati inseriti."],
    ],
    [
      "empty sign-in, English",
      "/login",
      "en",
      {},
      ["Invalid email", "Enter your password", en.auth.checkData],
    ],
    [
      "a password of 7 characters",
      "/signup",
      "it",
      { email: "anna@example.it", password: "1234567", fullName: "Anna" },
      ["Almeno 8 caratteri", "Controlla i dati inseriti."],
    ],
    [
      "7 characters and a name of blanks, English",
      "/signup",
      "en",
      { email: "anna@example.it", password: "1234567", fullName: "   " },
      ["At least 8 characters", "Enter your name", en.auth.checkData],
    ],
  ])("%s", async (_case, url, locale, typed, texts) => {
    const sent = watchAuthRequests();
    await openForm(url, locale);
    const t = locale === "en" ? en : italian;
    if (typed.fullName !== undefined) type(t.auth.fullName, typed.fullName);
    if (typed.email !== undefined) type(t.auth.email, typed.email);
    if (typed.password !== undefined) type(t.auth.password, typed.password);
    fireEvent.press(submitButton(url === "/login" ? t.auth.signIn : t.auth.signUp));
    // The texts could appear while a request is still on its way out, so this wait comes before
    // the check that nothing was sent.
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Just the two paths that would carry the form's data count; any other auth request is no
    // failure here.
    expect(sent.filter(({ url: sentTo }) => /\/auth\/v1\/(token|signup)/.test(sentTo))).toEqual([]);
  });
});

describe("password sign-in", () => {
  test("a wrong password: its text, the e-mail sent in lower case and kept as typed", async () => {
    const sent = watchAuthRequests();
    await openForm("/login");
    type(italian.auth.email, user.email.toUpperCase());
    type(italian.auth.password, "not-the-password");
    fireEvent.press(submitButton(italian.auth.signIn));
    await until(() => screen.getByText("Email o password non corretti."));
    const request = sent.find(({ url }) => url.includes("/auth/v1/token"));
    // Without a recorded request the fallback parses to an empty object, so the test fails on the
    // missing e-mail and not on a JSON error.
    expect(JSON.parse(request?.body ?? "{}")).toMatchObject({ email: user.email });
    expect(screen.getByLabelText(italian.auth.email).props.value).toBe(user.email.toUpperCase());
    expect(await read(signedInEmail)).toBeNull();
  });

  test("success over the Account tab: the modal closes at once, the language is saved in the background", async () => {
    // The form is reached from the Account tab, so there is a screen beneath it to return to.
    // Tests that open /login directly end at / after a sign-in instead.
    const router = await renderApp("/account", "en");
    fireEvent.press(await until(() => screen.getByRole("button", { name: en.auth.signIn })));
    await until(() => screen.getByLabelText(en.auth.email));
    expect(router.getPathname()).toBe("/login");

    // Set before the form is submitted so that the language save can't slip through. As long as it
    // is held, reaching /account and the greeting proves that neither waits for the save.
    const save = holdRequests("/rest/v1/profiles", "PATCH");
    type(en.auth.email, user.email);
    type(en.auth.password, user.password);
    // The Account screen under the modal has a button with the same label; the last match is the
    // form's.
    fireEvent.press(screen.getAllByRole("button", { name: en.auth.signIn }).at(-1)!);
    await until(() => expect(router.getPathname()).toBe("/account"));
    await until(() => screen.getByText("Hi Giulia"));
    await until(() => expect(save.held).toHaveLength(1));
    // The row can't change until the held request goes on, so the release comes before the
    // database is read.
    save.held.forEach((release) => release());
    save.restore();
    await until(async () => undefined);
    const [profile] = await read(() =>
      devstack().sql<{ locale: string }>("select locale from public.profiles where id = $1", [user.id]),
    );
    expect(profile?.locale).toBe("en");
  });

  test("a new session that cannot be verified: the generic text, and the client holds no session", async () => {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The token request still goes through, so the client first receives a session and then
      // fails to verify it. That is what gives the null check below its meaning.
      if (url.endsWith("/auth/v1/user")) return Promise.resolve(new Response("{}", { status: 500 }));
      return realFetch(input, init);
    });
    const router = await openForm("/login");
    type(italian.auth.email, user.email);
    type(italian.auth.password, user.password);
    fireEvent.press(submitButton(italian.auth.signIn));
    await until(() => screen.getByText("Qualcosa è andato storto. Riprova tra poco."));
    expect(await read(signedInEmail)).toBeNull();
    expect(router.getPathname()).toBe("/login");
  });

  test.each<[string, "/login" | "/signup"]>([
    ["sign-in", "/login"],
    ["sign-up", "/signup"],
  ])("a %s whose session cannot be verified keeps the session that Google set meanwhile", async (_, url) => {
    // The password way's claims are read first and held back; the Google session's go through.
    const realFetch = globalThis.fetch;
    let release: () => void = () => undefined;
    let held = false;
    jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      // `held` lets this branch catch one request. The password way's check is number one and
      // waits; the Google session's check is number two and reaches the server. The later release
      // answers number one with a 500, when the Google session is already in place.
      if (!address.endsWith("/auth/v1/user") || held) return realFetch(input, init);
      held = true;
      return new Promise((resolve) => (release = () => resolve(new Response("{}", { status: 500 }))));
    });
    const social = newEmail();
    openAuthSession.mockImplementation(async (authorizeUrl) => ({
      type: "success",
      url: await answerProviderPage(authorizeUrl, social),
    }));
    const router = await openForm(url);
    if (url === "/signup") type(italian.auth.fullName, "Anna Neri");
    // Sign-up needs an unregistered address to get as far as a session, while sign-in needs the
    // existing account.
    type(italian.auth.email, url === "/signup" ? newEmail() : user.email);
    type(italian.auth.password, url === "/signup" ? "12345678" : user.password);
    fireEvent.press(submitButton(url === "/signup" ? italian.auth.signUp : italian.auth.signIn));
    await until(() => expect(held).toBe(true));

    fireEvent.press(googleButton());
    await until(() => expect(router.getPathname()).toBe("/"));
    expect(await read(signedInEmail)).toBe(social);
    act(() => release());
    // A late clean-up by the failed password way would need a moment to remove the session, so the
    // address is read again after a wait.
    await settle(300);
    expect(await read(signedInEmail)).toBe(social);
  });

  test("the switch link puts an empty sign-up form in its place; back does not return to it", async () => {
    // The history tells replacing from pushing: /account, /login becomes /account, /signup, so one
    // step back lands on /account. Had the link pushed, back would show /login.
    const router = await renderApp("/account");
    fireEvent.press(await until(() => screen.getByRole("button", { name: italian.auth.signIn })));
    await until(() => screen.getByLabelText(italian.auth.email));
    type(italian.auth.email, "typed@example.it");
    fireEvent.press(screen.getByText(italian.auth.noAccount));
    await until(() => screen.getByLabelText(italian.auth.fullName));
    expect(router.getPathname()).toBe("/signup");
    expect(screen.getByLabelText(italian.auth.email).props.value).toBe("");
    act(() => expoRouter.back());
    await until(() => expect(router.getPathname()).toBe("/account"));
  });
});

describe("password sign-up", () => {
  // Expects the Italian sign-up form to be open and doesn't wait for the outcome; the caller does.
  // The default password has exactly eight characters, the shortest the form takes, and without
  // `inviteCode` that field stays untouched.
  async function signUp(values: { fullName: string; email: string; password?: string; inviteCode?: string }) {
    type(italian.auth.fullName, values.fullName);
    type(italian.auth.email, values.email);
    type(italian.auth.password, values.password ?? "12345678");
    if (values.inviteCode !== undefined) type(italian.engage.signupCode, values.inviteCode);
    fireEvent.press(submitButton(italian.auth.signUp));
  }

  test("with immediate access: the trimmed name, the language and the lower-cased e-mail travel with it; the app shows /", async () => {
    const router = await openForm("/signup", "en");
    const email = newEmail();
    type(en.auth.fullName, "  Anna Maria Rossi ");
    type(en.auth.email, email.toUpperCase());
    type(en.auth.password, "12345678");
    fireEvent.press(submitButton(en.auth.signUp));
    await until(() => expect(router.getPathname()).toBe("/"));
    expect(await read(signedInEmail)).toBe(email);
    // `toEqual` compares the whole metadata, so an extra entry with a value, such as a referral
    // code nobody typed, would fail too. The blanks between the names stay; those at the ends go.
    expect(await read(() => metadataOf(email))).toEqual({ full_name: "Anna Maria Rossi", locale: "en" });
  });

  // The middle column builds the typed text from the referrer's real code, which the first row
  // alone uses. A malformed code must not stop the sign-up: each row reaches /, and a dropped code
  // shows as a missing `referral_code`.
  test.each<[string, (valid: string) => string, boolean]>([
    [
      "a valid one, lower case with blanks around: sent trimmed, in capitals",
      (c) => ` ${c.toLowerCase()}  `,
      true,
    ],
    ["five characters: dropped", () => "ABCDE", false],
    ["thirteen characters: dropped", () => "ABCDEFGHJKLMN", false],
    ["a 0: dropped", () => "ABC0DEF", false],
    ["a 1: dropped", () => "ABC1DEF", false],
    ["a sign: dropped", () => "ABC-DEF", false],
  ])("an invite code, %s", async (_case, typed, sent) => {
    const router = await openForm("/signup");
    const email = newEmail();
    await signUp({ fullName: "Anna", email, inviteCode: typed(referrerCode) });
    await until(() => expect(router.getPathname()).toBe("/"));
    expect((await read(() => metadataOf(email)))?.referral_code).toBe(sent ? referrerCode : undefined);
  });

  test("a registered address: its text, and the form stays filled", async () => {
    const router = await openForm("/signup");
    await signUp({ fullName: "Giulia", email: user.email });
    await until(() => screen.getByText("Esiste già un account con questa email: accedi."));
    expect(router.getPathname()).toBe("/signup");
    expect(screen.getByLabelText(italian.auth.fullName).props.value).toBe("Giulia");
    expect(submitButton(italian.auth.signUp).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe("social sign-in", () => {
  const FAILED = "Accesso non riuscito. Riprova o usa email e password.";
  type Answer = (authorizeUrl: string, email: string) => Promise<WebBrowser.WebBrowserAuthSessionResult>;
  // Builds a browser answer from the provider page's real return address, which `rewrite` may
  // alter before the app sees it: `back.replace("#", "?")` moves the tokens from the fragment to
  // the query. The type stays "success" even when declined, so the app has to learn of the refusal
  // from the address.
  const through =
    (rewrite: (back: string) => string = (back) => back, decline = false): Answer =>
    async (authorizeUrl, email) => ({
      type: "success",
      url: rewrite(await answerProviderPage(authorizeUrl, email, decline)),
    });

  test("Google alone is offered, above a divider", async () => {
    await openForm("/login");
    await until(() => googleButton());
    expect(screen.getByText(italian.auth.socialDivider)).toBeTruthy();
    expect(screen.queryByText("Apple")).toBeNull();
  });

  // The third column is the text to expect, where null means that no failure text may show; the
  // last says whether a session must result. Closing the browser and declining are the person's
  // own choice and stay silent.
  test.each<[string, Answer, string | null, boolean]>([
    ["the browser closed", async () => CLOSED, null, false],
    ["declined at the provider", through(undefined, true), null, false],
    [
      "another provider error",
      async () => ({ type: "success", url: `${RETURN_ADDRESS}#error=server_error` }),
      FAILED,
      false,
    ],
    ["tokens only in the query", through((back) => back.replace("#", "?")), FAILED, false],
    ["tokens in the fragment", through(), null, true],
    ["another scheme", through((back) => back.replace("yourscheme://", "other://")), FAILED, false],
    ["another path", through((back) => back.replace("auth-callback", "elsewhere")), FAILED, false],
    ["a longer path", through((back) => back.replace("auth-callback", "auth-callback-x")), FAILED, false],
  ])("%s", async (_case, answer, text, signedIn) => {
    const email = newEmail();
    openAuthSession.mockImplementation((url) => answer(url, email));
    const router = await openForm("/login");
    fireEvent.press(await until(() => googleButton()));
    await until(() => expect(openAuthSession).toHaveBeenCalledTimes(1));
    const [authorizeUrl, returnAddress] = openAuthSession.mock.calls[0]!;
    expect(returnAddress).toBe(RETURN_ADDRESS);
    // This parameter makes Google show its account chooser instead of going on with the account
    // already in use.
    expect(new URL(authorizeUrl).searchParams.get("prompt")).toBe("select_account");

    if (signedIn) {
      await until(() => expect(router.getPathname()).toBe("/"));
      expect(await read(signedInEmail)).toBe(email);
      return;
    }
    // The button becoming enabled again marks the end of the attempt. Without this wait, the
    // silent cases would pass before the app had handled the answer.
    await until(() => expect(googleButton().props.accessibilityState).toMatchObject({ disabled: false }));
    if (text === null) expect(screen.queryByText(FAILED)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe("/login");
    expect(await read(signedInEmail)).toBeNull();
  });

  test("a browser session that throws clears the busy marker and shows no text", async () => {
    openAuthSession.mockRejectedValue(new Error("no browser"));
    await openForm("/login");
    fireEvent.press(await until(() => googleButton()));
    await until(() => expect(openAuthSession).toHaveBeenCalled());
    await until(() => expect(googleButton().props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // The account's creation time and the device clock at the check, as the device sees them.
  test.each<[string, number | null, boolean]>([
    ["made by this very sign-in is redeemed", null, true],
    ["made 115 s before by a device clock that runs behind is redeemed", 115_000, true],
    ["made 120 s before is not redeemed", 120_000, false],
  ])("from the sign-up form with a valid code, an account %s", async (_case, age, redeemed) => {
    const ds = devstack();
    const email = newEmail();
    if (age !== null) {
      // The provider account exists already: one sign-in made it, a second one follows.
      openAuthSession.mockImplementation(async (url) => ({
        type: "success",
        url: await answerProviderPage(url, email),
      }));
      // Runs the sign-in without the form, so no invite code is involved, and in Italian, so the
      // "en" expected at the end must come from the second sign-in. The sign-out leaves the
      // account in place.
      await read(() => signInWithSocial("google", "it"));
      await read(() => supabase.auth.signOut({ scope: "local" }));
    }
    openAuthSession.mockImplementation(async (url) => ({
      type: "success",
      url: await answerProviderPage(url, email),
    }));
    const router = await openForm("/signup", "en");
    if (age !== null) {
      // The account is dated ten minutes back and the device clock then set to that moment plus
      // `age`. With 115,000 the device sees an account 115 s old, although it is about 600 s old
      // by real time. Time that passes on this clock during the sign-in adds to the age, so 115 s
      // leaves 5 s of room below the refused 120.
      const made = Date.now() - 600_000;
      await read(() =>
        ds.sql("update auth.users set created_at = $2 where email = $1", [
          email,
          new Date(made).toISOString(),
        ]),
      );
      // This moves Jest's fake clock, so fake timers must be on by now.
      jest.setSystemTime(made + age);
    }
    type(en.engage.signupCode, referrerCode.toLowerCase());
    fireEvent.press(await until(() => screen.getByRole("button", { name: en.auth.socialGoogle })));
    await until(() => expect(router.getPathname()).toBe("/"), 20_000);
    // Looks the profile up by address because the test doesn't know the account's id. `exists`
    // turns the referral into a plain true or false, whichever code it came from.
    const [row] = await read(() =>
      ds.sql<{ locale: string; referred: boolean }>(
        `select p.locale, exists (select 1 from private.referrals r where r.referred_id = p.id) as referred
           from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
        [email],
      ),
    );
    expect(row).toEqual({ locale: "en", referred: redeemed });
  });

  test("the round trip leaves only after the language save has answered", async () => {
    openAuthSession.mockImplementation(async (url) => ({
      type: "success",
      url: await answerProviderPage(url, newEmail()),
    }));
    const save = holdRequests("/rest/v1/profiles", "PATCH");
    const router = await openForm("/signup");
    fireEvent.press(await until(() => googleButton()));
    await until(() => expect(save.held).toHaveLength(1));
    // Gives the app time to leave the form too early. Staying on /signup with the button still
    // busy shows that it waits for the held save.
    await settle(200);
    expect(router.getPathname()).toBe("/signup");
    expect(googleButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    save.held.forEach((release) => release());
    save.restore();
    await until(() => expect(router.getPathname()).toBe("/"));
  });
});

test("the two busy markers are independent: each ignores its own presses, neither blocks the other", async () => {
  const token = holdRequests("/auth/v1/token", "POST");
  // Gets its real value when the app opens the browser session, so it must not be called before
  // the Google press has got that far. Until then it does nothing.
  let closeBrowser: (result: WebBrowser.WebBrowserAuthSessionResult) => void = () => undefined;
  openAuthSession.mockImplementation(() => new Promise((resolve) => (closeBrowser = resolve)));
  const router = await openForm("/login");
  type(italian.auth.email, user.email);
  type(italian.auth.password, user.password);

  fireEvent.press(submitButton(italian.auth.signIn));
  await until(() => expect(token.held).toHaveLength(1));
  expect(submitButton(italian.auth.signIn).props.accessibilityState).toMatchObject({ busy: true });
  // A second press while the token request is held. Whether it was ignored shows further down,
  // where `token.held` must still have one entry after a wait.
  fireEvent.press(submitButton(italian.auth.signIn));
  expect(googleButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });

  fireEvent.press(googleButton());
  await until(() => expect(openAuthSession).toHaveBeenCalledTimes(1));
  expect(googleButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  fireEvent.press(googleButton());
  await settle(100);
  expect(openAuthSession).toHaveBeenCalledTimes(1);
  expect(token.held).toHaveLength(1);

  // Ending the Google attempt frees its button alone; the password request is still held, so its
  // marker must stay busy. Once released, that sign-in completes as usual.
  act(() => closeBrowser(CLOSED));
  await until(() => expect(googleButton().props.accessibilityState).toMatchObject({ disabled: false }));
  expect(submitButton(italian.auth.signIn).props.accessibilityState).toMatchObject({ busy: true });

  token.held.forEach((release) => release());
  token.restore();
  await until(() => expect(router.getPathname()).toBe("/"));
});
