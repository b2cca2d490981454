// Sales leads, the public partner waitlist and invitations to the admin team.
import { z } from "zod";
import { isoDayRule } from "../internal/iso-day-rule";
import { guid, text, type TextForm } from "../internal/schema-kit";
import { LEAD_STATUSES } from "../rules/leads";

/**
 * The lead input below has no source field, so a `source` sent with it is dropped on parsing.
 */
export const LEAD_SOURCES = Object.freeze(["team", "waitlist"] as const);
export type LeadSource = (typeof LEAD_SOURCES)[number];

export const PARTNER_KINDS = Object.freeze(["store", "professional"] as const);
export type PartnerKind = (typeof PARTNER_KINDS)[number];

/**
 * Measured on the trimmed, lower-cased address, after the format check.
 */
const MAX_EMAIL = 254;
const emailFormat = z.email();
/**
 * Uses `safeParse` so that a bad address gives false instead of throwing inside a refinement.
 */
const isEmail = (value: string) => emailFormat.safeParse(value).success;

// Tested as typed (blanks around it fail), then stored trimmed and lower-cased.
const emailAddress = () =>
  z
    .string()
    .refine(isEmail, { message: "Invalid email address", abort: true })
    .transform((email) => email.trim().toLowerCase())
    .pipe(text({ max: MAX_EMAIL }));

/** A trimmed text that reads as null when nothing is left. */
const textOrNull = (max: number, form: TextForm = "line") =>
  text({ trim: true, form, max })
    .transform((value) => (value === "" ? null : value))
    .nullable()
    .default(null);

/**
 * The hyphen comes last in the class, so it stands for itself and does not form a range.
 */
const LEAD_PHONE = /^[0-9+ ()./-]{5,40}$/;

/**
 * The untouched "" is let through and becomes null, but "   " is trimmed before the test and
 * fails. Pattern and stored value both use the trimmed text, so what was tested is what is kept.
 */
const leadPhone = z
  .string()
  .refine((phone) => phone === "" || LEAD_PHONE.test(phone.trim()), { message: "Phone" })
  .transform((phone) => (phone === "" ? null : phone.trim()));

const leadEmail = z
  .string()
  .refine((email) => email === "" || isEmail(email), {
    message: "Invalid email address",
    abort: true,
  })
  .transform((email) => (email === "" ? null : email.trim().toLowerCase()))
  .pipe(text({ max: MAX_EMAIL }).nullable());

/**
 * Only `businessName` and `town` are required. The outer `nullable` lets an explicit null skip the
 * phone and email checks, and the default gives a missing key the same null.
 */
export const merchantLeadInputSchema = z.object({
  businessName: text({ trim: true, min: 2, max: 120 }),
  category: textOrNull(60),
  town: text({ trim: true, min: 2, max: 80 }),
  zoneId: guid().nullable().default(null),
  contactName: textOrNull(120),
  phone: leadPhone.nullable().default(null),
  email: leadEmail.nullable().default(null),
  status: z.enum(LEAD_STATUSES).default("new"),
  nextStep: textOrNull(200),
  nextStepAt: isoDayRule().nullable().default(null),
  notes: textOrNull(2000, "lines"),
  lostReason: textOrNull(300, "lines"),
  merchantId: guid().nullable().default(null),
});
export type MerchantLeadInput = z.infer<typeof merchantLeadInputSchema>;

/**
 * The 6 to 15 counts digits only; a leading plus comes on top.
 */
const WAITLIST_PHONE = /^\+?\d{6,15}$/;

/**
 * White space leaves the phone before the pattern is tested, so "+39 333 123 4567" is checked and
 * stored as "+393331234567".
 */
export const partnerWaitlistInputSchema = z.object({
  partnerKind: z.enum(PARTNER_KINDS),
  businessName: text({ trim: true, min: 2, max: 120 }),
  town: text({ trim: true, min: 2, max: 80 }),
  category: textOrNull(60),
  contactName: textOrNull(120),
  phone: z
    .string()
    .transform((phone) => phone.replace(/\s/g, ""))
    .pipe(z.string().regex(WAITLIST_PHONE, { message: "Phone" })),
});
export type PartnerWaitlistInput = z.infer<typeof partnerWaitlistInputSchema>;

/**
 * An empty or missing address fails, since the whole invitation is this one field.
 */
export const adminTeamInviteSchema = z.object({
  email: emailAddress(),
});
export type AdminTeamInvite = z.infer<typeof adminTeamInviteSchema>;
