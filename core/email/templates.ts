// The catalogue of transactional e-mails and its one entry, `renderEmail`. Sending is the caller's.
import type { Locale } from "../i18n/locales";
import { renderAccountEmail } from "./internal/account-emails";
import { renderAnnouncementEmail } from "./internal/announcement-email";
import type { EmailUrls, RenderedEmail } from "./internal/frame";
import { renderOrderEmail } from "./internal/order-emails";
import { renderAppointmentEmail, renderQuoteEmail } from "./internal/professional-emails";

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

export const EMAIL_TEMPLATES = Object.freeze([
  "order_placed",
  "order_accepted",
  "order_ready_for_pickup",
  "order_delivered",
  "order_cancelled",
  "merchant_new_order",
  "merchant_order_cancelled",
  "merchant_order_reminder",
  "merchant_order_expired",
  "quote_request_new",
  "quote_received",
  "quote_accepted",
  "quote_declined",
  "quote_cancelled",
  "appointment_new",
  "appointment_confirmed",
  "appointment_declined",
  "appointment_cancelled",
  "partner_announcement",
  "auth_signup",
  "auth_recovery",
  "auth_magiclink",
  "auth_invite",
  "auth_email_change",
  "auth_reauthentication",
] as const);

export type EmailTemplate = (typeof EMAIL_TEMPLATES)[number];

const TEMPLATE_SET: ReadonlySet<string> = new Set(EMAIL_TEMPLATES);

export function isEmailTemplate(value: unknown): value is EmailTemplate {
  return typeof value === "string" && TEMPLATE_SET.has(value);
}

/**
 * Subject, HTML body and text body of one e-mail in "it" or "en". Throws, rendering nothing, when
 * the payload fails its family's schema or the id is not one of its family's.
 */
export function renderEmail(
  template: EmailTemplate,
  payload: unknown,
  locale: Locale,
  urls: EmailUrls,
): RenderedEmail {
  // The prefix picks the family; each family refuses the ids of its prefix it does not know.
  if (template.startsWith("auth_")) return renderAccountEmail(template, payload, locale, urls);
  if (template === "partner_announcement") return renderAnnouncementEmail(payload, locale, urls);
  if (template.startsWith("order_") || template.startsWith("merchant_")) {
    return renderOrderEmail(template, payload, locale, urls);
  }
  if (!template.startsWith("quote_")) return renderAppointmentEmail(template, payload, locale, urls);
  return renderQuoteEmail(template, payload, locale, urls);
}
