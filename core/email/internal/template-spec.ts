// What one catalogue entry is, and the family helper that writes an entry's structure once for both languages.
import type { z } from "zod";
import type { Locale } from "../../i18n/locales";
import type { EmailContent } from "../render";
import type { EmailUrls } from "./frame";
import { pickLocale, type PerLocale } from "./labels";

/** Whom an e-mail goes to; it picks the footer and the site of the frame. */
export type EmailAudience = "customer" | "partner";

/**
 * One template of the catalogue. Methods, not function fields: entries over different payloads then fit one
 * list, and each is only ever called with what its own schema parsed.
 */
export type EmailTemplateSpec<Id extends string, P> = {
  readonly id: Id;
  readonly schema: z.ZodType<P>;
  /** Most e-mails go to one side whatever the payload; a few to the side the payload names. */
  audience(payload: P): EmailAudience;
  build(payload: P, locale: Locale, urls: EmailUrls): EmailContent;
};

export type AnyEmailTemplateSpec = EmailTemplateSpec<string, unknown>;

/** What the e-mails of one payload share: its schema, and the facts worked out from it for every id. */
export type EmailFamily<P, F> = {
  readonly schema: z.ZodType<P>;
  facts(payload: P, locale: Locale, urls: EmailUrls): F;
  /** The error for an id outside the catalogue that reads as one of this family's. */
  refusal(id: string): Error;
};

/** The keys of a family's word table that hold one e-mail's words; each e-mail has a subject. */
type TemplateKey<W> = { [K in keyof W]: W[K] extends { subject: unknown } ? K : never }[keyof W] & string;

/**
 * The entry maker of one family: an entry's structure reads the facts and the words of its id in the
 * language asked for, from the family's one table of words.
 */
export function templatesOf<P, F, W>(family: EmailFamily<P, F>, words: PerLocale<W>) {
  return <const Id extends TemplateKey<W>>(
    id: Id,
    audience: EmailAudience | ((payload: P) => EmailAudience),
    layout: (facts: F, words: W[Id]) => EmailContent,
  ): EmailTemplateSpec<Id, P> => ({
    id,
    schema: family.schema,
    audience: typeof audience === "function" ? audience : () => audience,
    build: (payload, locale, urls) =>
      layout(family.facts(payload, locale, urls), pickLocale(words, locale)[id]),
  });
}
