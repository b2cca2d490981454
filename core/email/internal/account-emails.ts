// The six e-mails that go with the auth server's actions on an account, and their verify link.
import type { Locale } from "../../i18n/locales";
import type { EmailContent, EmailLine } from "../render";
import { ACCOUNT_WORDS, type AccountWords, type LinkedWords } from "./account-words";
import { isPresent, type EmailUrls } from "./frame";
import { pickLocale } from "./labels";
import { authEmailPayloadSchema, type AuthEmailPayload } from "./payloads";
import { templatesOf, type EmailFamily } from "./template-spec";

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

type AccountFacts = {
  payload: AuthEmailPayload;
  codeRows: EmailLine[];
  /** The old and new addresses that are present, then the code row. */
  changeRows: EmailLine[];
  safetyNote: string;
  authUrl: string | null | undefined;
};

function presentOrEmpty(value: string | null | undefined): string {
  return isPresent(value) ? value : "";
}

function accountFacts(payload: AuthEmailPayload, locale: Locale, urls: EmailUrls): AccountFacts {
  const words = pickLocale(ACCOUNT_WORDS, locale);
  const codeRows: EmailLine[] = isPresent(payload.token) ? [{ label: words.code, value: payload.token }] : [];
  const changeRows: EmailLine[] = [];
  if (isPresent(payload.oldEmail)) changeRows.push({ label: words.from, value: payload.oldEmail });
  if (isPresent(payload.newEmail)) changeRows.push({ label: words.to, value: payload.newEmail });
  return {
    payload,
    codeRows,
    changeRows: [...changeRows, ...codeRows],
    safetyNote: words.safetyNote,
    authUrl: urls.authUrl,
  };
}

export const ACCOUNT_FAMILY: EmailFamily<AuthEmailPayload, AccountFacts> = {
  schema: authEmailPayloadSchema,
  facts: accountFacts,
  refusal: (id) => new Error(`authEmail: template non di account (${id})`),
};

const accountEmail = templatesOf(ACCOUNT_FAMILY, ACCOUNT_WORDS);

type LinkedId = "auth_signup" | "auth_recovery" | "auth_magiclink" | "auth_invite" | "auth_email_change";

/** An e-mail with a verify button; the link is made before anything is built. */
function linkedEmail<const Id extends LinkedId>(
  id: Id,
  layout: (facts: AccountFacts, words: AccountWords[Id], link: string) => EmailContent,
) {
  return accountEmail(id, "customer", (f, w) => {
    // The missing address is the caller's configuration fault: name it before the payload's.
    if (!isPresent(f.authUrl)) throw new Error("authEmail: authUrl mancante");
    return layout(f, w, authVerifyUrl(f.payload, f.authUrl));
  });
}

/** The link e-mails that also show the code and the safety note. */
function withCode(f: AccountFacts, w: LinkedWords, link: string): EmailContent {
  return {
    subject: w.subject,
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body],
    details: f.codeRows,
    note: f.safetyNote,
    cta: { label: w.cta, url: link },
  };
}

export const ACCOUNT_EMAILS = [
  linkedEmail("auth_signup", withCode),
  linkedEmail("auth_recovery", withCode),
  linkedEmail("auth_magiclink", withCode),
  linkedEmail("auth_invite", (_f, w, link) => ({
    subject: w.subject,
    preheader: w.preheader,
    heading: w.heading,
    paragraphs: [w.body],
    cta: { label: w.cta, url: link },
  })),
  linkedEmail("auth_email_change", (f, w, link) => ({
    subject: w.subject,
    preheader: presentOrEmpty(f.payload.newEmail),
    heading: w.heading,
    paragraphs: [w.body],
    details: f.changeRows,
    note: f.safetyNote,
    cta: { label: w.cta, url: link },
  })),
  accountEmail("auth_reauthentication", "customer", (f, w) => ({
    subject: w.subject,
    preheader: presentOrEmpty(f.payload.token),
    heading: w.heading,
    paragraphs: [w.body],
    details: f.codeRows,
    note: f.safetyNote,
  })),
] as const;
