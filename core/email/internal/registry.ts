// The catalogue of transactional e-mails: every id with its audience, payload schema and builder, in order.
import type { Locale } from "../../i18n/locales";
import { ACCOUNT_EMAILS, ACCOUNT_FAMILY } from "./account-emails";
import { ANNOUNCEMENT_EMAIL } from "./announcement-email";
import { finish, type EmailUrls, type RenderedEmail } from "./frame";
import { ORDER_EMAILS, ORDER_FAMILY } from "./order-emails";
import { APPOINTMENT_EMAILS, APPOINTMENT_FAMILY, QUOTE_EMAILS, QUOTE_FAMILY } from "./professional-emails";
import type { AnyEmailTemplateSpec, EmailFamily } from "./template-spec";

export const EMAIL_REGISTRY = [
  ...ORDER_EMAILS,
  ...QUOTE_EMAILS,
  ...APPOINTMENT_EMAILS,
  ANNOUNCEMENT_EMAIL,
  ...ACCOUNT_EMAILS,
] as const;

type IdsOf<T extends readonly { id: string }[]> = { readonly [K in keyof T]: T[K]["id"] };

/** The ids in catalogue order, typed as the tuple they are. */
export function registryIds(): IdsOf<typeof EMAIL_REGISTRY> {
  // `map` keeps length and order; only the tuple's type is lost on the way.
  return EMAIL_REGISTRY.map((spec) => spec.id) as unknown as IdsOf<typeof EMAIL_REGISTRY>;
}

const BY_ID: ReadonlyMap<string, AnyEmailTemplateSpec> = new Map(
  EMAIL_REGISTRY.map((spec): [string, AnyEmailTemplateSpec] => [spec.id, spec]),
);

export function isRegisteredTemplate(id: string): boolean {
  return BY_ID.has(id);
}

/**
 * An id outside the catalogue gets here only past the types. The family its prefix names checks the
 * payload as for its own e-mails, then refuses the id; without a known prefix that is the appointments'.
 */
function familyOfUnlisted(id: string): EmailFamily<unknown, unknown> {
  if (id.startsWith("auth_")) return ACCOUNT_FAMILY;
  if (id.startsWith("order_") || id.startsWith("merchant_")) return ORDER_FAMILY;
  if (id.startsWith("quote_")) return QUOTE_FAMILY;
  return APPOINTMENT_FAMILY;
}

export function renderRegistered(
  id: string,
  payload: unknown,
  locale: Locale,
  urls: EmailUrls,
): RenderedEmail {
  const spec = BY_ID.get(id);
  if (spec === undefined) {
    const family = familyOfUnlisted(id);
    family.facts(family.schema.parse(payload), locale, urls);
    throw family.refusal(id);
  }
  const parsed = spec.schema.parse(payload);
  const content = spec.build(parsed, locale, urls);
  return finish(content, spec.audience(parsed), locale, urls);
}
