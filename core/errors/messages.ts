import type { Locale } from "../i18n/locales";
import { isRecord } from "../internal/records";
import { isErrorCode, type ErrorCode } from "./codes";
import { ERROR_MESSAGES_EN } from "./messages-en";
import { ERROR_MESSAGES_IT } from "./messages-it";

export type ReferralInvalidReason = "NOT_FOUND" | "SELF" | "ALREADY_REFERRED" | "TOO_LATE";

export type AuthMode = "sign-in" | "sign-up";

/** An AppError, or a record built from a web API answer. */
export type ErrorLike = { code: ErrorCode; message?: string; details?: unknown };

type Texts = { it: string; en: string };

const PROMO_REASON_TEXTS: ReadonlyMap<string, Texts> = new Map([
  [
    "NOT_FOUND",
    {
      it: "Codice sconto inesistente o non più attivo.",
      en: "This discount code doesn't exist or is no longer active.",
    },
  ],
  [
    "NOT_STARTED",
    { it: "Questo codice sconto non è ancora attivo.", en: "This discount code isn't active yet." },
  ],
  ["EXPIRED", { it: "Questo codice sconto è scaduto.", en: "This discount code has expired." }],
  [
    "MIN_SUBTOTAL",
    {
      it: "Il carrello non raggiunge la spesa minima per questo codice.",
      en: "Your basket doesn't reach the minimum spend for this code.",
    },
  ],
  ["EXHAUSTED", { it: "Questo codice sconto è esaurito.", en: "This discount code has run out." }],
  [
    "ALREADY_USED",
    { it: "Hai già usato questo codice sconto.", en: "You've already used this discount code." },
  ],
  [
    "NEW_CUSTOMERS_ONLY",
    {
      it: "Questo codice vale solo per il primo ordine in questo negozio.",
      en: "This code is only valid on your first order from this shop.",
    },
  ],
  [
    "AMOUNT_MISMATCH",
    { it: "Lo sconto è cambiato: ricarica la pagina.", en: "The discount has changed: reload the page." },
  ],
]);

const REFERRAL_REASON_TEXTS: ReadonlyMap<string, Texts> = new Map<ReferralInvalidReason, Texts>([
  [
    "NOT_FOUND",
    {
      it: "Codice invito inesistente: controlla di averlo scritto bene.",
      en: "This invite code doesn't exist: check you typed it correctly.",
    },
  ],
  ["SELF", { it: "Non puoi usare il tuo stesso codice.", en: "You can't use your own code." }],
  [
    "ALREADY_REFERRED",
    { it: "Hai già inserito un codice invito.", en: "You've already entered an invite code." },
  ],
  [
    "TOO_LATE",
    {
      it: "Il codice invito si inserisce entro 30 giorni dall'iscrizione e prima del primo ordine.",
      en: "Invite codes must be entered within 30 days of signing up and before your first order.",
    },
  ],
]);

const AUTH_ERROR_TEXTS = Object.freeze({
  wrongCredentials: { it: "Email o password non corretti.", en: "Wrong email or password." },
  emailTaken: {
    it: "Esiste già un account con questa email: accedi.",
    en: "An account with this email already exists: sign in.",
  },
  emailNotConfirmed: {
    it: "Conferma l'email prima di accedere.",
    en: "Confirm your email before signing in.",
  },
  weakPassword: {
    it: "Password troppo debole o email non accettata.",
    en: "Password too weak or email not accepted.",
  },
  tooManyRequests: {
    it: "Troppe richieste: riprova tra qualche minuto.",
    en: "Too many requests: try again in a few minutes.",
  },
  linkExpired: {
    it: "Il link è scaduto o è già stato usato: chiedine uno nuovo.",
    en: "The link has expired or was already used: ask for a new one.",
  },
  samePassword: {
    it: "Scegli una password diversa da quella attuale.",
    en: "Choose a password different from your current one.",
  },
  weakNewPassword: {
    it: "Password troppo debole: usane una più lunga o meno comune.",
    en: "Password too weak: use a longer or less common one.",
  },
} satisfies Record<string, Texts>);

function inLocale(texts: Texts, locale: Locale): string {
  return locale === "en" ? texts.en : texts.it;
}

/** The `reason` entry of `details` when details is a plain record that has one. */
function detailsReason(details: unknown): unknown {
  return isRecord(details) && Object.hasOwn(details, "reason") ? details.reason : undefined;
}

export function errorMessage(code: ErrorCode, locale: Locale): string;
export function errorMessage(code: string, locale: Locale): string | undefined;
export function errorMessage(code: string, locale: Locale): string | undefined {
  if (!isErrorCode(code)) return undefined;
  return locale === "en" ? ERROR_MESSAGES_EN[code] : ERROR_MESSAGES_IT[code];
}

/** The code's text, or the own text of a known discount-code or invite-code reason. */
export function detailedErrorMessage(error: ErrorLike, locale: Locale): string {
  const fromDetails = detailsReason(error.details);
  // Without a reason in the details (e.g. the public form of the error) the message carries it.
  const reason = typeof fromDetails === "string" ? fromDetails : error.message;
  const table =
    error.code === "PROMO_INVALID"
      ? PROMO_REASON_TEXTS
      : error.code === "REFERRAL_INVALID"
        ? REFERRAL_REASON_TEXTS
        : undefined;
  const texts = table !== undefined && typeof reason === "string" ? table.get(reason) : undefined;
  return texts !== undefined ? inLocale(texts, locale) : errorMessage(error.code, locale);
}

/** The text for a failed password sign-in or sign-up. */
export function authErrorMessage(error: ErrorLike, mode: AuthMode, locale: Locale): string {
  if (error.code === "UNAUTHENTICATED" && mode === "sign-in") {
    return inLocale(AUTH_ERROR_TEXTS.wrongCredentials, locale);
  }
  if (error.code === "CONFLICT" && mode === "sign-up") return inLocale(AUTH_ERROR_TEXTS.emailTaken, locale);
  if (detailsReason(error.details) === "EMAIL_NOT_CONFIRMED") {
    return inLocale(AUTH_ERROR_TEXTS.emailNotConfirmed, locale);
  }
  if (error.code === "VALIDATION_FAILED" && mode === "sign-up") {
    return inLocale(AUTH_ERROR_TEXTS.weakPassword, locale);
  }
  return errorMessage(error.code, locale);
}

export function authErrorMessageIt(error: ErrorLike, mode: AuthMode): string {
  return authErrorMessage(error, mode, "it");
}

/** The text for a failed reset e-mail request or a failed new password. */
export function passwordResetErrorMessage(error: ErrorLike, locale: Locale): string {
  if (error.code === "RATE_LIMITED") return inLocale(AUTH_ERROR_TEXTS.tooManyRequests, locale);
  if (error.code === "UNAUTHENTICATED") return inLocale(AUTH_ERROR_TEXTS.linkExpired, locale);
  if (detailsReason(error.details) === "SAME_PASSWORD") {
    return inLocale(AUTH_ERROR_TEXTS.samePassword, locale);
  }
  if (error.code === "VALIDATION_FAILED") return inLocale(AUTH_ERROR_TEXTS.weakNewPassword, locale);
  return errorMessage(error.code, locale);
}
