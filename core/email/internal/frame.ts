// The frame every e-mail gets (footer, help line, site, logo) and the rules every payload follows.
import type { Locale } from "../../i18n/locales";
import { renderEmailHtml, renderEmailText, type EmailContent, type EmailFrame } from "../render";
import { emailLabels } from "./labels";

/** The caller's addresses, all deployment values; base addresses come without a trailing slash. */
export type EmailUrls = {
  customerUrl: string;
  partnerUrl: string;
  authUrl?: string | null | undefined;
  supportEmail?: string | null | undefined;
};

export type RenderedEmail = { subject: string; html: string; text: string };

/** The ids the order and quote-request families frame as partner e-mails. */
export const PARTNER_EMAIL_TEMPLATES: ReadonlySet<string> = new Set([
  "merchant_new_order",
  "merchant_order_cancelled",
  "merchant_order_reminder",
  "merchant_order_expired",
  "quote_request_new",
  "quote_accepted",
  "quote_cancelled",
  "appointment_new",
]);

/** An optional text counts only when it holds more than whitespace; it is then shown untrimmed. */
export function isPresent(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

// Line breaks (CR LF counts as one) and every other control character.
const HEADER_BREAKERS = /\r\n|[\p{Cc}\u2028\u2029]/gu;

/** A subject carries payload texts; one of them must never start a second mail header. */
export function oneLineSubject(subject: string): string {
  return subject.replace(HEADER_BREAKERS, " ");
}

function withoutOneTrailingSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

/** Every family's last step: frame the content and draw both bodies. */
export function finish(
  content: EmailContent,
  isPartner: boolean,
  locale: Locale,
  urls: EmailUrls,
): RenderedEmail {
  const labels = emailLabels(locale);
  const frame: EmailFrame = {
    reason: isPartner ? labels.footerPartner : labels.footerCustomer,
    siteUrl: isPartner ? urls.partnerUrl : urls.customerUrl,
    // The customer site serves the logo for partner e-mails too.
    logoUrl: `${withoutOneTrailingSlash(urls.customerUrl)}/email/logo-mark.png`,
  };
  if (isPresent(urls.supportEmail)) frame.support = labels.support(urls.supportEmail);
  const framed: EmailContent = { ...content, subject: oneLineSubject(content.subject) };
  return {
    subject: framed.subject,
    html: renderEmailHtml(framed, frame, locale),
    text: renderEmailText(framed, frame),
  };
}
