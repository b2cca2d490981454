// The partner announcement: a title and body per language, sent to partner businesses.
import type { Locale } from "../../i18n/locales";
import type { EmailContent } from "../render";
import { finish, type EmailUrls, type RenderedEmail } from "./frame";
import { emailLabels, pickLocale, type PerLocale } from "./labels";
import { announcementEmailPayloadSchema } from "./payloads";

const PREHEADER: PerLocale<string> = Object.freeze({
  it: "Un messaggio dal team Ivenaro.",
  en: "A message from the Ivenaro team.",
});

// A blank line: a line break, any run of whitespace, another line break.
const BLANK_LINE = /\n\s*\n/;

/** Paragraphs split at blank lines; single line breaks stay inside a paragraph. */
function paragraphsOf(body: string): string[] {
  return body
    .split(BLANK_LINE)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function renderAnnouncementEmail(payload: unknown, locale: Locale, urls: EmailUrls): RenderedEmail {
  const parsed = announcementEmailPayloadSchema.parse(payload);
  const labels = emailLabels(locale);
  const isItalian = locale === "it";
  const title = isItalian ? parsed.titleIt : parsed.titleEn;
  const body = isItalian ? parsed.bodyIt : parsed.bodyEn;
  const content: EmailContent = {
    subject: title,
    preheader: pickLocale(PREHEADER, locale),
    heading: title,
    paragraphs: paragraphsOf(body),
    cta: { label: labels.openDashboard, url: urls.partnerUrl },
  };
  return finish(content, true, locale, urls);
}
