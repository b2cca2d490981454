// The catalogue of transactional e-mails and its one entry, `renderEmail`. Sending is the caller's.
import type { Locale } from "../i18n/locales";
import type { EmailUrls, RenderedEmail } from "./internal/frame";
import { isRegisteredTemplate, registryIds, renderRegistered } from "./internal/registry";

export { authVerifyUrl, type AuthVerifyPayload } from "./internal/account-emails";
export { formatAppointmentTime } from "./internal/professional-emails";
export type { EmailUrls, RenderedEmail } from "./internal/frame";
export type {
  AnnouncementEmailPayload,
  AppointmentEmailPayload,
  AuthEmailPayload,
  OrderEmailItem,
  OrderEmailPayload,
  QuoteEmailPayload,
} from "./internal/payloads";

/** Every id, in catalogue order; read off the registry so that no second list can drift from it. */
export const EMAIL_TEMPLATES = Object.freeze(registryIds());

export type EmailTemplate = (typeof EMAIL_TEMPLATES)[number];

export function isEmailTemplate(value: unknown): value is EmailTemplate {
  return typeof value === "string" && isRegisteredTemplate(value);
}

/**
 * Subject, HTML body and text body of one e-mail in "it" or "en". Throws, rendering nothing, when
 * the payload fails its template's schema; an id outside the catalogue is refused after the payload of
 * the family its prefix names is checked.
 */
export function renderEmail(
  template: EmailTemplate,
  payload: unknown,
  locale: Locale,
  urls: EmailUrls,
): RenderedEmail {
  return renderRegistered(template, payload, locale, urls);
}
