import { z } from "zod";
import { latLngSchema } from "../geo";
import { clockTimeRule, e164PhoneRule, slugRule } from "../internal/field-rules";
import { guid, int, text, updateSchema } from "../internal/schema-kit";
import { OPENING_DAYS, type OpeningDay } from "../rules/opening-hours";

export const MERCHANT_CATEGORIES = Object.freeze([
  "restaurant",
  "grocery",
  "pharmacy",
  "retail",
  "parcel",
  "other",
] as const);

export type MerchantCategory = (typeof MERCHANT_CATEGORIES)[number];

export const merchantCategorySchema = z.enum(MERCHANT_CATEGORIES);

export const APPROVAL_STATUSES = Object.freeze(["pending", "approved", "suspended", "rejected"] as const);

export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

export const approvalStatusSchema = z.enum(APPROVAL_STATUSES);

/** [from, to] wall-clock times; a range whose end is at or before its start runs past midnight. */
const hoursRangeSchema = z.tuple([clockTimeRule(), clockTimeRule()]);

export type HoursRange = z.infer<typeof hoursRangeSchema>;

const dayHoursSchema = z.array(hoursRangeSchema).max(4);

/**
 * Day key to at most four ranges; every day may be missing and unknown keys are refused.
 * Order and overlap between ranges are left to the opening-hours rules.
 */
export const openingHoursSchema = z.strictObject(
  Object.fromEntries(OPENING_DAYS.map((day) => [day, dayHoursSchema.optional()])) as {
    [D in OpeningDay]: z.ZodOptional<typeof dayHoursSchema>;
  },
);

export type WeeklyHours = z.infer<typeof openingHoursSchema>;

/** A picture in the public "merchant-media" bucket: "<shop id>/<name>.<webp|jpg|png>". */
export const merchantMediaPathSchema = z
  .string()
  .regex(/^[0-9a-f-]{36}\/[a-z0-9-]{1,80}\.(webp|jpg|png)$/, "merchant-media path");

/** The first segment of a media path (the whole text without a "/"): the id of the shop it belongs to. */
export function mediaPathOwnerId(path: string): string {
  const slash = path.indexOf("/");
  return slash === -1 ? path : path.slice(0, slash);
}

// Each field rule is written once, without defaults: update inputs reuse them as they are, so an
// update names only the fields it was given. Creation adds its defaults on top.
const nameRule = text({ trim: true, min: 2, max: 120 });
const descriptionRule = text({ trim: true, form: "lines", max: 2000 }).nullable();
const phoneRule = e164PhoneRule().nullable();
const addressLineRule = text({ trim: true, min: 3, max: 200 });
const cityRule = text({ trim: true, min: 2, max: 120 });
const postalCodeRule = text({ trim: true, max: 16 }).nullable();
const zoneIdRule = guid().nullable();
const deliveryRadiusRule = int(500, 30000);
const avgPrepTimeRule = int(1, 180);
const minOrderRule = int(0);
const mediaPathRule = merchantMediaPathSchema.nullable();

export const createMerchantInputSchema = z.object({
  slug: slugRule(),
  name: nameRule,
  description: descriptionRule.default(null),
  category: merchantCategorySchema,
  phone: phoneRule.default(null),
  addressLine: addressLineRule,
  city: cityRule,
  postalCode: postalCodeRule.default(null),
  location: latLngSchema,
  zoneId: zoneIdRule.default(null),
  deliveryRadiusM: deliveryRadiusRule.default(5000),
  avgPrepTimeMin: avgPrepTimeRule.default(15),
  minOrderCents: minOrderRule.default(0),
  // A fresh map per parse: a shared default object could be mutated by one caller for all.
  openingHours: openingHoursSchema.default(() => ({})),
});

export type CreateMerchantInput = z.infer<typeof createMerchantInputSchema>;

const editableFieldsShape = {
  name: nameRule,
  description: descriptionRule,
  isOpen: z.boolean(),
  phone: phoneRule,
  addressLine: addressLineRule,
  city: cityRule,
  postalCode: postalCodeRule,
  location: latLngSchema,
  deliveryRadiusM: deliveryRadiusRule,
  avgPrepTimeMin: avgPrepTimeRule,
  minOrderCents: minOrderRule,
  openingHours: openingHoursSchema,
  logoPath: mediaPathRule,
  coverPath: mediaPathRule,
  offersDelivery: z.boolean(),
  offersPickup: z.boolean(),
};

/** Everything an owner may change on the shop, all present. */
export const merchantEditableFieldsSchema = z.object(editableFieldsShape);

export type MerchantEditableFields = z.infer<typeof merchantEditableFieldsSchema>;

export const updateMerchantInputSchema = updateSchema(editableFieldsShape);

export type UpdateMerchantInput = z.infer<typeof updateMerchantInputSchema>;

/** The owner's fields plus what only an admin sets. */
export const adminUpdateMerchantInputSchema = updateSchema({
  ...editableFieldsShape,
  category: merchantCategorySchema,
  zoneId: zoneIdRule,
  selfDelivery: z.boolean(),
});

export type AdminUpdateMerchantInput = z.infer<typeof adminUpdateMerchantInputSchema>;

/** An admin's decision on a shop; a shop cannot be sent back to "pending". */
export const merchantReviewInputSchema = z.object({
  status: z.enum(["approved", "rejected", "suspended"]),
});

export type MerchantReviewInput = z.infer<typeof merchantReviewInputSchema>;

/** The shop as read back. Its point is written but not read into the record. */
export const merchantDtoSchema = z.object({
  id: guid(),
  ownerId: guid(),
  zoneId: guid().nullable(),
  slug: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  category: merchantCategorySchema,
  status: approvalStatusSchema,
  isOpen: z.boolean(),
  isDemo: z.boolean(),
  phone: z.string().nullable(),
  addressLine: z.string(),
  city: z.string(),
  postalCode: z.string().nullable(),
  deliveryRadiusM: int(),
  avgPrepTimeMin: int(),
  minOrderCents: int(),
  openingHours: openingHoursSchema,
  logoPath: z.string().nullable(),
  coverPath: z.string().nullable(),
  offersDelivery: z.boolean(),
  offersPickup: z.boolean(),
  selfDelivery: z.boolean(),
  ratingCount: int(),
  ratingAvg: z.number().nullable(),
});

export type MerchantDto = z.infer<typeof merchantDtoSchema>;
