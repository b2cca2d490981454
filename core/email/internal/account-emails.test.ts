/*
 * Checks the account e-mails at two levels: the verify link built by authVerifyUrl alone, then
 * whole e-mails drawn by renderEmail. The local render helper lays a test's overrides over the
 * shared payload, so each case states just what differs from a valid signup. Much of the second
 * half pins the order of failures: first the payload schema, then the missing auth address, then
 * an action or hash that gives no link. Text bodies are compared by line position, so an added or
 * dropped blank line fails them as well.
 */
import { ZodError } from "zod";
import { AUTH_PAYLOAD, linesOf, URLS } from "../__fixtures__/payloads";
import {
  authVerifyUrl,
  EMAIL_TEMPLATES,
  renderEmail,
  type EmailTemplate,
  type EmailUrls,
} from "@ivenaro/core";

type Overrides = Record<string, unknown>;

/**
 * Overrides are loosely typed, so a test can pass values that the schema must refuse. An override
 * can replace a key but not remove it; a test that needs a key gone calls renderEmail itself.
 */
function render(
  id: EmailTemplate,
  overrides: Overrides = {},
  locale: "it" | "en" = "it",
  urls: EmailUrls = URLS,
) {
  return renderEmail(id, { ...AUTH_PAYLOAD, ...overrides }, locale, urls);
}

/**
 * The auth address in the fixture URLS must come to this same base, since rendered links are
 * compared with it.
 */
const AUTH = "https://auth.ivenaro.example/auth/v1";
const SAFETY_IT = "Se non sei stato tu, ignora questa email: il tuo account resta com’è.";
/**
 * The ids built through linkedEmail. auth_reauthentication stays out because it has no button and
 * never asks for the auth address.
 */
const LINKED_IDS = [
  "auth_signup",
  "auth_recovery",
  "auth_magiclink",
  "auth_invite",
  "auth_email_change",
] as const;

describe("authVerifyUrl", () => {
  test.each([
    ["signup", "signup"],
    ["recovery", "recovery"],
    ["magiclink", "magiclink"],
    ["email", "magiclink"],
    ["invite", "invite"],
    ["email_change", "email_change"],
  ])("action %s links with type %s", (actionType, type) => {
    expect(authVerifyUrl({ actionType, tokenHash: "h1" }, AUTH)).toBe(`${AUTH}/verify?token=h1&type=${type}`);
  });

  // The lookup is exact and case-sensitive, so "Signup" finds nothing. The last three are names
  // every plain object inherits; a Map lookup doesn't see them, while indexing an object literal
  // would.
  test.each([["reauthentication"], ["Signup"], [""], ["constructor"], ["__proto__"], ["toString"]])(
    "action %j has no link",
    (actionType) => {
      expect(() => authVerifyUrl({ actionType, tokenHash: "h1" }, AUTH)).toThrow(
        new Error(`authVerifyUrl: azione senza link (${actionType})`),
      );
    },
  );

  // A missing hash shares the branch of an unknown action, so the message names the action, here
  // signup, although the action itself is fine.
  test.each([[undefined], [null], [""], ["  "]])("a token hash %p gives no link", (tokenHash) => {
    expect(() => authVerifyUrl({ actionType: "signup", tokenHash }, AUTH)).toThrow(
      new Error("authVerifyUrl: azione senza link (signup)"),
    );
  });

  // redirectTo wins when it holds text; a null or blank one gives way to siteUrl. In the last row
  // the target's own ? and & are encoded, so e=f stays part of redirect_to instead of becoming a
  // parameter of the verify link.
  test.each([
    [
      { redirectTo: "https://ivenaro.example/a", siteUrl: "https://site.example" },
      "https%3A%2F%2Fivenaro.example%2Fa",
    ],
    [{ redirectTo: "  ", siteUrl: "https://site.example" }, "https%3A%2F%2Fsite.example"],
    [{ redirectTo: null, siteUrl: "https://site.example" }, "https%3A%2F%2Fsite.example"],
    [
      { redirectTo: "https://x.example/a b?c=d&e=f", siteUrl: null },
      "https%3A%2F%2Fx.example%2Fa+b%3Fc%3Dd%26e%3Df",
    ],
  ])("redirect target of %j", (targets, encoded) => {
    expect(authVerifyUrl({ actionType: "recovery", tokenHash: "h1", ...targets }, AUTH)).toBe(
      `${AUTH}/verify?token=h1&type=recovery&redirect_to=${encoded}`,
    );
  });

  test("with no target the link ends after the type", () => {
    expect(authVerifyUrl({ actionType: "invite", tokenHash: "h1", redirectTo: "", siteUrl: " " }, AUTH)).toBe(
      `${AUTH}/verify?token=h1&type=invite`,
    );
  });

  // A plus sign becomes %2B and a space becomes +, so decoding the query gives back the exact
  // hash.
  test("the hash is form-encoded too", () => {
    expect(authVerifyUrl({ actionType: "signup", tokenHash: "a+b/c=d e&f" }, AUTH)).toBe(
      `${AUTH}/verify?token=a%2Bb%2Fc%3Dd+e%26f&type=signup`,
    );
  });

  test.each([[`${AUTH}/`], [`${AUTH}///`], [AUTH]])("base %s gives one slash before verify", (base) => {
    expect(authVerifyUrl({ actionType: "signup", tokenHash: "h1" }, base)).toBe(
      `${AUTH}/verify?token=h1&type=signup`,
    );
  });
});

describe("account e-mails", () => {
  test("auth_signup in full", () => {
    const email = render("auth_signup");
    expect(email.subject).toBe("Conferma il tuo indirizzo email");
    expect(linesOf(email.text)).toEqual([
      "Benvenuto su Ivenaro",
      "",
      "Conferma il tuo indirizzo email per attivare l’account.",
      "",
      "Codice: 482913",
      "",
      SAFETY_IT,
      "",
      `Conferma email: ${AUTH}/verify?token=pkce_0f1e2d&type=signup&redirect_to=https%3A%2F%2Fivenaro.example%2Fauth%2Fcallback`,
      "",
      "—",
      "Ricevi questa email perché hai un account Ivenaro.",
      URLS.customerUrl,
    ]);
    // The HTML link separates its parameters with escaped ampersands.
    expect(email.html).toContain(`href="${AUTH}/verify?token=pkce_0f1e2d&amp;type=signup&amp;redirect_to=`);
  });

  // The recovery texts come with type=magiclink, because the action "email" maps to that type
  // whatever the template id is.
  test("the action type picks the link's type, the id alone the texts", () => {
    const email = render("auth_recovery", { actionType: "email" }, "en");
    expect(email.subject).toBe("Reset your Ivenaro password");
    expect(email.text).toContain(`Choose a new password: ${AUTH}/verify?token=pkce_0f1e2d&type=magiclink&`);
  });

  test.each(LINKED_IDS.map((id) => [id]))(
    "%s without an auth address throws before building the link",
    (id) => {
      for (const authUrl of [undefined, null, "", "   "]) {
        // Even with no token hash, the missing address is what is named.
        expect(() => render(id, { tokenHash: null }, "it", { ...URLS, authUrl })).toThrow(
          new Error("authEmail: authUrl mancante"),
        );
      }
    },
  );

  // actionType is removed by destructuring and renderEmail is called directly, since the helper
  // would merge the key back in. In the second call the token is a number where the schema wants
  // text.
  test("a payload that fails its schema is named before the missing auth address", () => {
    const { actionType: _actionType, ...withoutAction } = AUTH_PAYLOAD;
    const urls = { ...URLS, authUrl: undefined };
    expect(() => renderEmail("auth_signup", withoutAction, "it", urls)).toThrow(ZodError);
    expect(() => render("auth_signup", { token: 482913 }, "it", urls)).toThrow(ZodError);
  });

  test.each(LINKED_IDS.map((id) => [id]))("%s whose action has no link throws the link's error", (id) => {
    expect(() => render(id, { actionType: "reauthentication" })).toThrow(
      new Error("authVerifyUrl: azione senza link (reauthentication)"),
    );
    // Just the hash is overridden here, so the message names signup, the action of the shared
    // payload.
    expect(() => render(id, { tokenHash: " " })).toThrow(
      new Error("authVerifyUrl: azione senza link (signup)"),
    );
  });

  test("auth_reauthentication needs no link: any action, no hash, no auth address", () => {
    const email = render("auth_reauthentication", { actionType: "anything", tokenHash: null }, "en", {
      ...URLS,
      authUrl: undefined,
    });
    expect(email.subject).toBe("Your Ivenaro verification code");
    expect(email.html).toContain('opacity:0">482913</div>');
    expect(email.html).not.toContain("/verify");
    expect(linesOf(email.text).slice(0, 8)).toEqual([
      "Verification code",
      "",
      "Enter this code to confirm the operation. Do not share it with anyone.",
      "",
      "Code: 482913",
      "",
      "If this wasn't you, ignore this email: your account stays as it is.",
      "",
    ]);
  });

  // A blank token leaves details as an empty list, not an absent key. The text body still closes
  // that empty block, hence two blank lines in a row between the body and the safety note.
  test("a blank token: no code row, an empty preheader, and the blank line of the empty details", () => {
    const email = render("auth_reauthentication", { token: "  " });
    expect(email.html).toContain('opacity:0"></div>');
    expect(email.html).not.toContain("border-collapse");
    expect(linesOf(email.text).slice(0, 7)).toEqual([
      "Codice di verifica",
      "",
      "Inserisci questo codice per confermare l’operazione. Non condividerlo con nessuno.",
      "",
      "",
      SAFETY_IT,
      "",
    ]);
  });

  test.each([
    [{}, ["Da: old@example.com", "A: new@example.com", "Codice: 482913"], "new@example.com"],
    [{ oldEmail: null, token: null }, ["A: new@example.com"], "new@example.com"],
    [{ oldEmail: " ", newEmail: null, token: "" }, [], ""],
  ])("auth_email_change with %j", (overrides, rows, preheader) => {
    const email = render("auth_email_change", { actionType: "email_change", ...overrides });
    expect(email.html).toContain(`opacity:0">${preheader}</div>`);
    const lines = linesOf(email.text);
    expect(lines.slice(4, 4 + rows.length + 1)).toEqual([...rows, ""]);
    expect(lines[4 + rows.length + 1]).toBe(SAFETY_IT);
  });

  test("auth_invite never shows a code or the safety note", () => {
    const email = render("auth_invite", { actionType: "invite" }, "en");
    expect(email.subject).toBe("You’ve been invited to Ivenaro");
    expect(linesOf(email.text).slice(0, 6)).toEqual([
      "Join Ivenaro",
      "",
      "You've been invited to create an account on Ivenaro. Accept the invite to get started.",
      "",
      `Accept invite: ${AUTH}/verify?token=pkce_0f1e2d&type=invite&redirect_to=https%3A%2F%2Fivenaro.example%2Fauth%2Fcallback`,
      "",
    ]);
    expect(email.text).not.toContain("482913");
    expect(email.text).not.toContain("If this wasn't you");
  });

  test("every account e-mail is a customer e-mail", () => {
    // Filtering the full template list also takes in auth_reauthentication and any auth_ id added
    // later. The signup action gives the linked ones a valid link.
    for (const id of EMAIL_TEMPLATES.filter((t) => t.startsWith("auth_"))) {
      expect(linesOf(render(id, { actionType: "signup" }, "en").text).slice(-2)).toEqual([
        "You are receiving this email because you have an Ivenaro account.",
        URLS.customerUrl,
      ]);
    }
  });
});
