// The frame every e-mail gets (footer, help line, site, logo) and the rules every payload follows.
import type { Locale } from "../../i18n/locales";
import { renderEmailHtml, renderEmailText, type EmailContent, type EmailFrame } from "../render";
import { emailLabels } from "./labels";
import type { EmailAudience } from "./template-spec";

/** The caller's addresses, all deployment values; base addresses come without a trailing slash. */
export type EmailUrls = {
  customerUrl: string;
  partnerUrl: string;
  authUrl?: string | null | undefined;
  supportEmail?: string | null | undefined;
};

export type RenderedEmail = { subject: string; html: string; text: string };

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
  audience: EmailAudience,
  locale: Locale,
  urls: EmailUrls,
): RenderedEmail {
  const labels = emailLabels(locale);
  const isPartner = audience === "partner";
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
