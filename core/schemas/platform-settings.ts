// Platform-wide switches, support contacts and announcement, and the admin's change of them.
import { z } from "zod";
import { FEATURES } from "../features";
import { E164_PHONE } from "../internal/field-rules";
import { text, updateSchema } from "../internal/schema-kit";

/**
 * Null stands for "not set" throughout; the update schema below turns an empty contact or text
 * into null as well.
 */
export type PlatformSettings = {
  features: { rides: boolean; cardPayments: boolean; drivers: boolean };
  support: { email: string | null; phone: string | null; whatsapp: string | null };
  announcement: { it: string | null; en: string | null };
  updatedAt: string | null;
};

/**
 * Recurses only where the whole property type is an object. `string | null` stays as it is, and an
 * object that may be null would too, leaving its inner fields writable.
 */
type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

// Every caller of the settings loader receives this very value, so none may change it.
export const DEFAULT_PLATFORM_SETTINGS: DeepReadonly<PlatformSettings> = Object.freeze({
  features: Object.freeze({ ...FEATURES }),
  support: Object.freeze({ email: null, phone: null, whatsapp: null }),
  announcement: Object.freeze({ it: null, en: null }),
  updatedAt: null,
});

const MAX_EMAIL = 254;
const emailFormat = z.email();

/**
 * Lets a form clear a field by sending "", with the same result as null.
 */
const emptyToNull = (value: string) => (value === "" ? null : value);

// Contacts are taken as typed: no trimming and no cleaning.
const supportEmail = z
  .string()
  .refine((email) => email === "" || emailFormat.safeParse(email).success, {
    message: "Invalid email address",
    abort: true,
  })
  .pipe(text({ max: MAX_EMAIL }))
  .transform(emptyToNull)
  .nullable();

/**
 * The pattern is tested on the raw text, so a padded number fails instead of being trimmed. Only
 * "" skips the pattern.
 */
const supportNumber = () =>
  z
    .string()
    .refine((phone) => phone === "" || E164_PHONE.test(phone), { message: "E.164" })
    .transform(emptyToNull)
    .nullable();

/**
 * Trimming comes before the conversion, so a text of spaces also ends as null.
 */
const announcement = () => text({ trim: true, form: "lines", max: 280 }).transform(emptyToNull).nullable();

/**
 * No field has a default here: one would make an omitted setting look like a requested change.
 */
export const updatePlatformSettingsInputSchema = updateSchema({
  ridesEnabled: z.boolean(),
  cardPaymentsEnabled: z.boolean(),
  supportEmail,
  supportPhone: supportNumber(),
  supportWhatsapp: supportNumber(),
  announcementIt: announcement(),
  announcementEn: announcement(),
});
export type UpdatePlatformSettingsInput = z.infer<typeof updatePlatformSettingsInputSchema>;
