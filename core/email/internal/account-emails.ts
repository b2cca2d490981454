// The six e-mails that go with the auth server's actions on an account, and their verify link.
import type { Locale } from "../../i18n/locales";
import type { EmailContent, EmailLine } from "../render";
import { isPresent } from "./frame";
import { pickLocale, type PerLocale } from "./labels";
import { authEmailPayloadSchema, type AuthEmailPayload } from "./payloads";
import type { EmailFamily, EmailTemplateSpec } from "./template-spec";

/** The action types that have a verify link, and the `type` each puts into it. */
const AUTH_VERIFY_TYPES: ReadonlyMap<string, string> = new Map([
  ["signup", "signup"],
  ["recovery", "recovery"],
  ["magiclink", "magiclink"],
  ["email", "magiclink"],
  ["invite", "invite"],
  ["email_change", "email_change"],
]);

/** What the verify link reads of an account e-mail's payload. */
export type AuthVerifyPayload = Pick<AuthEmailPayload, "actionType" | "tokenHash" | "redirectTo" | "siteUrl">;

function withoutTrailingSlashes(url: string): string {
  let end = url.length;
  while (end > 0 && url.charCodeAt(end - 1) === 0x2f) end -= 1;
  return url.slice(0, end);
}

/** The auth server's verify link for the payload's action; throws when the action has none. */
export function authVerifyUrl(payload: AuthVerifyPayload, authUrl: string): string {
  const verifyType = AUTH_VERIFY_TYPES.get(payload.actionType);
  if (verifyType === undefined || !isPresent(payload.tokenHash)) {
    throw new Error(`authVerifyUrl: azione senza link (${payload.actionType})`);
  }
  // The hash, never the code the user types in.
  const query = new URLSearchParams([
    ["token", payload.tokenHash],
    ["type", verifyType],
  ]);
  const target = isPresent(payload.redirectTo) ? payload.redirectTo : payload.siteUrl;
  if (isPresent(target)) query.append("redirect_to", target);
  return `${withoutTrailingSlashes(authUrl)}/verify?${query.toString()}`;
}

type AccountFacts = { payload: AuthEmailPayload; codeRows: EmailLine[]; safetyNote: string };

type AccountTexts = {
  code: string;
  safetyNote: string;
  from: string;
  to: string;
  /** Each e-mail's content; `link` is the verify link of the e-mails that carry a button. */
  signup: (f: AccountFacts, link: string) => EmailContent;
  recovery: (f: AccountFacts, link: string) => EmailContent;
  magiclink: (f: AccountFacts, link: string) => EmailContent;
  invite: (f: AccountFacts, link: string) => EmailContent;
  emailChange: (f: AccountFacts, link: string) => EmailContent;
  reauthentication: (f: AccountFacts) => EmailContent;
};

function changeRows(f: AccountFacts, texts: AccountTexts): EmailLine[] {
  const rows: EmailLine[] = [];
  if (isPresent(f.payload.oldEmail)) rows.push({ label: texts.from, value: f.payload.oldEmail });
  if (isPresent(f.payload.newEmail)) rows.push({ label: texts.to, value: f.payload.newEmail });
  return [...rows, ...f.codeRows];
}

function presentOrEmpty(value: string | null | undefined): string {
  return isPresent(value) ? value : "";
}

const IT: AccountTexts = {
  code: "Codice",
  safetyNote: "Se non sei stato tu, ignora questa email: il tuo account resta com’è.",
  from: "Da",
  to: "A",
  signup: (f, link) => ({
    subject: "Conferma il tuo indirizzo email",
    preheader: "Un clic e il tuo account Ivenaro è attivo.",
    heading: "Benvenuto su Ivenaro",
    paragraphs: ["Conferma il tuo indirizzo email per attivare l’account."],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Conferma email", url: link },
  }),
  recovery: (f, link) => ({
    subject: "Reimposta la password di Ivenaro",
    preheader: "Scegli una nuova password.",
    heading: "Reimposta la password",
    paragraphs: [
      "Abbiamo ricevuto una richiesta di reimpostare la password del tuo account. Il link vale per poco tempo e si usa una volta sola.",
    ],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Scegli una nuova password", url: link },
  }),
  magiclink: (f, link) => ({
    subject: "Il tuo link di accesso ad Ivenaro",
    preheader: "Accedi con un clic.",
    heading: "Accedi ad Ivenaro",
    paragraphs: [
      "Usa il pulsante qui sotto per entrare nel tuo account. Il link vale per poco tempo e si usa una volta sola.",
    ],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Accedi", url: link },
  }),
  invite: (_f, link) => ({
    subject: "Hai un invito su Ivenaro",
    preheader: "Accetta l’invito e scegli la password.",
    heading: "Ti aspettiamo su Ivenaro",
    paragraphs: ["Sei stato invitato a creare un account su Ivenaro. Accetta l’invito per iniziare."],
    cta: { label: "Accetta l’invito", url: link },
  }),
  emailChange: (f, link) => ({
    subject: "Conferma il cambio di indirizzo email",
    preheader: presentOrEmpty(f.payload.newEmail),
    heading: "Cambio indirizzo email",
    paragraphs: ["Conferma che vuoi usare il nuovo indirizzo per il tuo account Ivenaro."],
    details: changeRows(f, IT),
    note: f.safetyNote,
    cta: { label: "Conferma il cambio", url: link },
  }),
  reauthentication: (f) => ({
    subject: "Il tuo codice di verifica Ivenaro",
    preheader: presentOrEmpty(f.payload.token),
    heading: "Codice di verifica",
    paragraphs: ["Inserisci questo codice per confermare l’operazione. Non condividerlo con nessuno."],
    details: f.codeRows,
    note: f.safetyNote,
  }),
};

const EN: AccountTexts = {
  code: "Code",
  safetyNote: "If this wasn't you, ignore this email: your account stays as it is.",
  from: "From",
  to: "To",
  signup: (f, link) => ({
    subject: "Confirm your email address",
    preheader: "One click and your Ivenaro account is active.",
    heading: "Welcome to Ivenaro",
    paragraphs: ["Confirm your email address to activate your account."],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Confirm email", url: link },
  }),
  recovery: (f, link) => ({
    subject: "Reset your Ivenaro password",
    preheader: "Choose a new password.",
    heading: "Reset your password",
    paragraphs: [
      "We received a request to reset the password of your account. The link is valid for a short time and works only once.",
    ],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Choose a new password", url: link },
  }),
  magiclink: (f, link) => ({
    subject: "Your Ivenaro sign-in link",
    preheader: "Sign in with one click.",
    heading: "Sign in to Ivenaro",
    paragraphs: [
      "Use the button below to sign in to your account. The link is valid for a short time and works only once.",
    ],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: "Sign in", url: link },
  }),
  invite: (_f, link) => ({
    subject: "You’ve been invited to Ivenaro",
    preheader: "Accept the invite and choose a password.",
    heading: "Join Ivenaro",
    paragraphs: ["You've been invited to create an account on Ivenaro. Accept the invite to get started."],
    cta: { label: "Accept invite", url: link },
  }),
  emailChange: (f, link) => ({
    subject: "Confirm your email change",
    preheader: presentOrEmpty(f.payload.newEmail),
    heading: "Email address change",
    paragraphs: ["Confirm that you want to use the new address for your Ivenaro account."],
    details: changeRows(f, EN),
    note: f.safetyNote,
    cta: { label: "Confirm change", url: link },
  }),
  reauthentication: (f) => ({
    subject: "Your Ivenaro verification code",
    preheader: presentOrEmpty(f.payload.token),
    heading: "Verification code",
    paragraphs: ["Enter this code to confirm the operation. Do not share it with anyone."],
    details: f.codeRows,
    note: f.safetyNote,
  }),
};

const TEXTS: PerLocale<AccountTexts> = Object.freeze({ it: IT, en: EN });

function accountFacts(payload: AuthEmailPayload, locale: Locale): AccountFacts {
  const texts = pickLocale(TEXTS, locale);
  return {
    payload,
    codeRows: isPresent(payload.token) ? [{ label: texts.code, value: payload.token }] : [],
    safetyNote: texts.safetyNote,
  };
}

export const ACCOUNT_FAMILY: EmailFamily<AuthEmailPayload, AccountFacts> = {
  schema: authEmailPayloadSchema,
  facts: accountFacts,
  refusal: (id) => new Error(`authEmail: template non di account (${id})`),
};

type LinkedEmail = "signup" | "recovery" | "magiclink" | "invite" | "emailChange";

function linkedEmail<const Id extends string>(
  id: Id,
  builder: LinkedEmail,
): EmailTemplateSpec<Id, AuthEmailPayload> {
  return {
    id,
    schema: authEmailPayloadSchema,
    audience: () => "customer",
    build: (payload, locale, urls) => {
      const facts = accountFacts(payload, locale);
      // The missing address is the caller's configuration fault: name it before the payload's.
      if (!isPresent(urls.authUrl)) throw new Error("authEmail: authUrl mancante");
      return pickLocale(TEXTS, locale)[builder](facts, authVerifyUrl(payload, urls.authUrl));
    },
  };
}

export const ACCOUNT_EMAILS = [
  linkedEmail("auth_signup", "signup"),
  linkedEmail("auth_recovery", "recovery"),
  linkedEmail("auth_magiclink", "magiclink"),
  linkedEmail("auth_invite", "invite"),
  linkedEmail("auth_email_change", "emailChange"),
  {
    id: "auth_reauthentication",
    schema: authEmailPayloadSchema,
    audience: () => "customer",
    build: (payload, locale) => pickLocale(TEXTS, locale).reauthentication(accountFacts(payload, locale)),
  } satisfies EmailTemplateSpec<"auth_reauthentication", AuthEmailPayload>,
] as const;
