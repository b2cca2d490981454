// The partner announcement: a title and body per language, sent to partner businesses.
import { emailLabels, pickLocale, type PerLocale } from "./labels";
import { announcementEmailPayloadSchema, type AnnouncementEmailPayload } from "./payloads";
import type { EmailTemplateSpec } from "./template-spec";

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

export const ANNOUNCEMENT_EMAIL: EmailTemplateSpec<"partner_announcement", AnnouncementEmailPayload> = {
  id: "partner_announcement",
  schema: announcementEmailPayloadSchema,
  audience: () => "partner",
  build: (payload, locale, urls) => {
    const isItalian = locale === "it";
    const title = isItalian ? payload.titleIt : payload.titleEn;
    return {
      subject: title,
      preheader: pickLocale(PREHEADER, locale),
      heading: title,
      paragraphs: paragraphsOf(isItalian ? payload.bodyIt : payload.bodyEn),
      cta: { label: emailLabels(locale).openDashboard, url: urls.partnerUrl },
    };
  },
};
