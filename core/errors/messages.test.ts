import {
  ERROR_CODES,
  type ErrorCode,
  fromPostgrestError,
  toPublicError,
  ERROR_MESSAGES_EN,
  ERROR_MESSAGES_IT,
  errorMessageIt,
  authErrorMessage,
  authErrorMessageIt,
  detailedErrorMessage,
  errorMessage,
  passwordResetErrorMessage,
  type AuthMode,
  type ErrorLike,
} from "@ivenaro/core";

describe("error text tables", () => {
  test.each([
    ["it", ERROR_MESSAGES_IT],
    ["en", ERROR_MESSAGES_EN],
  ])("%s has one non-empty text per code, in code order", (_locale, table) => {
    expect(Object.keys(table)).toEqual([...ERROR_CODES]);
    for (const text of Object.values(table)) expect(text).toMatch(/\S/);
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe("errorMessage", () => {
  test.each([
    ["NOT_FOUND", "en", "We couldn't find what you're looking for."],
    ["NOT_FOUND", "it", "Non abbiamo trovato quello che cerchi."],
    ["MENU_IMPORT_FAILED", "it", ERROR_MESSAGES_IT.MENU_IMPORT_FAILED],
    // Anything but "en" is Italian.
    ["CONFLICT", "fr", "Esiste già o è appena cambiato. Ricarica e riprova."],
  ])("%s in %s", (code, locale, text) => {
    expect(errorMessage(code as ErrorCode, locale as "it")).toBe(text);
  });

  test.each(["NETWORK", "constructor", "__proto__", "toString", "not_found"])(
    "gives nothing for the non-code %p",
    (code) => {
      expect(errorMessage(code, "en")).toBeUndefined();
      expect(errorMessageIt(code)).toBeUndefined();
    },
  );

  test("errorMessageIt is the Italian table", () => {
    expect(errorMessageIt("RATE_LIMITED")).toBe("Troppi tentativi. Riprova tra qualche minuto.");
  });
});

describe("detailedErrorMessage", () => {
  test.each<[string, ErrorLike, string, string]>([
    [
      "promo reason in details, whatever the message",
      { code: "PROMO_INVALID", message: "x", details: { reason: "EXPIRED" } },
      "Questo codice sconto è scaduto.",
      "This discount code has expired.",
    ],
    [
      "promo reason in the message only",
      { code: "PROMO_INVALID", message: "EXPIRED" },
      "Questo codice sconto è scaduto.",
      "This discount code has expired.",
    ],
    [
      "promo reason not one of the eight",
      { code: "PROMO_INVALID", message: "Promotion not applicable: EXPIRED" },
      ERROR_MESSAGES_IT.PROMO_INVALID,
      ERROR_MESSAGES_EN.PROMO_INVALID,
    ],
    [
      "promo NOT_FOUND",
      { code: "PROMO_INVALID", details: { reason: "NOT_FOUND" } },
      "Codice sconto inesistente o non più attivo.",
      "This discount code doesn't exist or is no longer active.",
    ],
    [
      "referral NOT_FOUND",
      { code: "REFERRAL_INVALID", details: { reason: "NOT_FOUND" } },
      "Codice invito inesistente: controlla di averlo scritto bene.",
      "This invite code doesn't exist: check you typed it correctly.",
    ],
    [
      "referral reason not a text falls back to the message",
      { code: "REFERRAL_INVALID", message: "TOO_LATE", details: { reason: 3 } },
      "Il codice invito si inserisce entro 30 giorni dall'iscrizione e prima del primo ordine.",
      "Invite codes must be entered within 30 days of signing up and before your first order.",
    ],
    [
      "details as a list are no record",
      { code: "REFERRAL_INVALID", message: "SELF", details: [{ reason: "TOO_LATE" }] },
      "Non puoi usare il tuo stesso codice.",
      "You can't use your own code.",
    ],
    [
      "reason of the other code's table",
      { code: "PROMO_INVALID", details: { reason: "SELF" } },
      ERROR_MESSAGES_IT.PROMO_INVALID,
      ERROR_MESSAGES_EN.PROMO_INVALID,
    ],
    [
      "inherited name is no reason",
      { code: "PROMO_INVALID", message: "constructor" },
      ERROR_MESSAGES_IT.PROMO_INVALID,
      ERROR_MESSAGES_EN.PROMO_INVALID,
    ],
    [
      "other code with a reason",
      { code: "VALIDATION_FAILED", details: { reason: "PRODUCT_NOT_FOUND" } },
      "Controlla i dati inseriti.",
      "Please check the details you entered.",
    ],
    [
      "reason left undefined by a web API answer",
      { code: "PROMO_INVALID", details: { reason: undefined } },
      ERROR_MESSAGES_IT.PROMO_INVALID,
      ERROR_MESSAGES_EN.PROMO_INVALID,
    ],
  ])("%s", (_label, error, it, en) => {
    expect(detailedErrorMessage(error, "it")).toBe(it);
    expect(detailedErrorMessage(error, "en")).toBe(en);
  });

  test("a database refusal keeps its reason text through the public form", () => {
    const error = fromPostgrestError({
      code: "P0001",
      message: "REFERRAL_INVALID",
      details: "ALREADY_REFERRED",
    });
    expect(detailedErrorMessage(error, "it")).toBe("Hai già inserito un codice invito.");
    expect(detailedErrorMessage(toPublicError(error), "en")).toBe("You've already entered an invite code.");
  });
});

describe("authErrorMessage", () => {
  const unconfirmed = { reason: "EMAIL_NOT_CONFIRMED" };
  test.each<[string, ErrorLike, AuthMode, string, string]>([
    [
      "wrong credentials on sign-in",
      { code: "UNAUTHENTICATED" },
      "sign-in",
      "Email o password non corretti.",
      "Wrong email or password.",
    ],
    [
      "wrong credentials beat a reason",
      { code: "UNAUTHENTICATED", details: unconfirmed },
      "sign-in",
      "Email o password non corretti.",
      "Wrong email or password.",
    ],
    [
      "UNAUTHENTICATED on sign-up is plain",
      { code: "UNAUTHENTICATED" },
      "sign-up",
      ERROR_MESSAGES_IT.UNAUTHENTICATED,
      ERROR_MESSAGES_EN.UNAUTHENTICATED,
    ],
    [
      "e-mail taken on sign-up",
      { code: "CONFLICT", details: unconfirmed },
      "sign-up",
      "Esiste già un account con questa email: accedi.",
      "An account with this email already exists: sign in.",
    ],
    [
      "CONFLICT on sign-in is plain",
      { code: "CONFLICT" },
      "sign-in",
      ERROR_MESSAGES_IT.CONFLICT,
      ERROR_MESSAGES_EN.CONFLICT,
    ],
    [
      "unconfirmed e-mail on sign-in",
      { code: "FORBIDDEN", details: unconfirmed },
      "sign-in",
      "Conferma l'email prima di accedere.",
      "Confirm your email before signing in.",
    ],
    [
      "unconfirmed e-mail beats weak password",
      { code: "VALIDATION_FAILED", details: unconfirmed },
      "sign-up",
      "Conferma l'email prima di accedere.",
      "Confirm your email before signing in.",
    ],
    [
      "weak password on sign-up",
      { code: "VALIDATION_FAILED" },
      "sign-up",
      "Password troppo debole o email non accettata.",
      "Password too weak or email not accepted.",
    ],
    [
      "VALIDATION_FAILED on sign-in is plain",
      { code: "VALIDATION_FAILED" },
      "sign-in",
      "Controlla i dati inseriti.",
      "Please check the details you entered.",
    ],
    [
      "RATE_LIMITED on sign-in is plain",
      { code: "RATE_LIMITED" },
      "sign-in",
      "Troppi tentativi. Riprova tra qualche minuto.",
      "Too many attempts. Try again in a few minutes.",
    ],
    [
      "the reason is read from details only",
      { code: "FORBIDDEN", message: "EMAIL_NOT_CONFIRMED" },
      "sign-in",
      ERROR_MESSAGES_IT.FORBIDDEN,
      ERROR_MESSAGES_EN.FORBIDDEN,
    ],
  ])("%s", (_label, error, mode, it, en) => {
    expect(authErrorMessage(error, mode, "it")).toBe(it);
    expect(authErrorMessageIt(error, mode)).toBe(it);
    expect(authErrorMessage(error, mode, "en")).toBe(en);
  });
});

describe("passwordResetErrorMessage", () => {
  test.each<[string, ErrorLike, string, string]>([
    [
      "rate limited",
      { code: "RATE_LIMITED", details: { reason: "SAME_PASSWORD" } },
      "Troppe richieste: riprova tra qualche minuto.",
      "Too many requests: try again in a few minutes.",
    ],
    [
      "expired link",
      { code: "UNAUTHENTICATED" },
      "Il link è scaduto o è già stato usato: chiedine uno nuovo.",
      "The link has expired or was already used: ask for a new one.",
    ],
    [
      "same password",
      { code: "VALIDATION_FAILED", details: { reason: "SAME_PASSWORD" } },
      "Scegli una password diversa da quella attuale.",
      "Choose a password different from your current one.",
    ],
    [
      "same password under another code",
      { code: "FORBIDDEN", details: { reason: "SAME_PASSWORD" } },
      "Scegli una password diversa da quella attuale.",
      "Choose a password different from your current one.",
    ],
    [
      "weak new password",
      { code: "VALIDATION_FAILED" },
      "Password troppo debole: usane una più lunga o meno comune.",
      "Password too weak: use a longer or less common one.",
    ],
    ["anything else is plain", { code: "INTERNAL" }, ERROR_MESSAGES_IT.INTERNAL, ERROR_MESSAGES_EN.INTERNAL],
  ])("%s", (_label, error, it, en) => {
    expect(passwordResetErrorMessage(error, "it")).toBe(it);
    expect(passwordResetErrorMessage(error, "en")).toBe(en);
  });
});
