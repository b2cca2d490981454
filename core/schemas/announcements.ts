// Announcements that administrators write for partners, and notes on accounts.
import { z } from "zod";
import { guid, text } from "../internal/schema-kit";

/**
 * The audience type and the schema are both built from this tuple, so they cannot drift apart.
 */
export const ANNOUNCEMENT_AUDIENCES = Object.freeze(["all", "merchants", "professionals"] as const);
export type AnnouncementAudience = (typeof ANNOUNCEMENT_AUDIENCES)[number];

const audienceSchema = z.enum(ANNOUNCEMENT_AUDIENCES);

export function isAnnouncementAudience(value: unknown): value is AnnouncementAudience {
  return audienceSchema.safeParse(value).success;
}

/**
 * Both languages are required, so a parsed announcement has a text for whichever one
 * `announcementText` picks. Lengths are measured after trimming. `zoneId` may be left out or sent
 * as null, and both give null.
 */
export const partnerAnnouncementInputSchema = z.object({
  titleIt: text({ trim: true, min: 3, max: 120 }),
  bodyIt: text({ trim: true, form: "lines", min: 3, max: 2000 }),
  titleEn: text({ trim: true, min: 3, max: 120 }),
  bodyEn: text({ trim: true, form: "lines", min: 3, max: 2000 }),
  audience: audienceSchema,
  zoneId: guid().nullable().default(null),
  sendEmail: z.boolean().default(false),
});
export type PartnerAnnouncementInput = z.infer<typeof partnerAnnouncementInputSchema>;

export type AnnouncementTexts = { titleIt: string; bodyIt: string; titleEn: string; bodyEn: string };

/** The English texts for "en", the Italian ones for any other locale. */
export function announcementText(
  announcement: AnnouncementTexts,
  locale?: string,
): { title: string; body: string } {
  // The comparison is exact: "en-US" or "EN" gets the Italian texts, so callers must pass the bare
  // "en".
  return locale === "en"
    ? { title: announcement.titleEn, body: announcement.bodyEn }
    : { title: announcement.titleIt, body: announcement.bodyIt };
}

/**
 * The minimum applies to the trimmed note, so blanks alone cannot fill it.
 */
export const accountNoteInputSchema = z.object({
  note: text({ trim: true, form: "lines", min: 3, max: 1000 }),
});
export type AccountNoteInput = z.infer<typeof accountNoteInputSchema>;
