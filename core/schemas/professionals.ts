import { z } from "zod";
import { latLngSchema } from "../geo";
import { e164PhoneRule } from "../internal/field-rules";
import { guid, int, text, updateSchema } from "../internal/schema-kit";
import { APPOINTMENT_MINUTES, findWorkingHoursProblem } from "../rules/appointment-slots";
import { QUOTE_REQUEST_STATUSES } from "../rules/quote-request-status";
import { approvalStatusSchema, openingHoursSchema } from "./merchants";

const MAX_AMOUNT_CENTS = 10_000_000;
const amountCentsRule = () => int(0, MAX_AMOUNT_CENTS);
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Weekly working hours as the profile editor may save them: at most 3 ranges a day, ascending,
 * none past midnight. The first problem is one issue on the field, e.g. "mon: too_many".
 */
export const workingHoursSchema = openingHoursSchema.superRefine(
  (hours, ctx) => {
    const found = findWorkingHoursProblem(hours);
    if (found !== null) ctx.addIssue({ code: "custom", message: `${found.day}: ${found.problem}` });
  },
  // A malformed time already has its issue; reading it as minutes would add a false second one.
  { when: (payload) => payload.issues.length === 0 },
);

/** Only the offered lengths on input; stored records may hold any whole number. */
export const appointmentMinutesSchema = z.literal(APPOINTMENT_MINUTES);

export const serviceCategoryDtoSchema = z.object({
  id: guid(),
  slug: z.string(),
  name: z.string(),
  description: z.string().nullable(),
});

export type ServiceCategoryDto = z.infer<typeof serviceCategoryDtoSchema>;

// Each field rule once and default-free: the update reuses them so it names only what it was given.
const nameRule = text({ trim: true, min: 2, max: 120 });
const headlineRule = text({ trim: true, max: 140 }).nullable();
const descriptionRule = text({ trim: true, form: "lines", max: 2000 }).nullable();
const cityRule = text({ trim: true, min: 2, max: 120 });
const serviceRadiusRule = int(1000, 100_000);
const yearsExperienceRule = int(0, 70).nullable();
const amountOrNullRule = amountCentsRule().nullable();

export const createProfessionalInputSchema = z.object({
  categoryId: guid(),
  name: nameRule,
  headline: headlineRule.default(null),
  description: descriptionRule.default(null),
  phone: e164PhoneRule(),
  city: cityRule,
  location: latLngSchema,
  serviceRadiusM: serviceRadiusRule.default(20_000),
  yearsExperience: yearsExperienceRule.default(null),
  hourlyRateCents: amountOrNullRule.default(null),
  callOutFeeCents: amountOrNullRule.default(null),
});

export type CreateProfessionalInput = z.infer<typeof createProfessionalInputSchema>;

export const updateProfessionalInputSchema = updateSchema({
  categoryId: guid(),
  name: nameRule,
  headline: headlineRule,
  description: descriptionRule,
  isAvailable: z.boolean(),
  phone: e164PhoneRule(),
  city: cityRule,
  location: latLngSchema,
  serviceRadiusM: serviceRadiusRule,
  yearsExperience: yearsExperienceRule,
  hourlyRateCents: amountOrNullRule,
  callOutFeeCents: amountOrNullRule,
  workingHours: workingHoursSchema,
  appointmentMinutes: appointmentMinutesSchema,
  acceptsAppointments: z.boolean(),
});

export type UpdateProfessionalInput = z.infer<typeof updateProfessionalInputSchema>;

const profileHeadShape = {
  id: guid(),
  categoryId: guid(),
};

const profileBodyShape = {
  slug: z.string(),
  name: z.string(),
  headline: z.string().nullable(),
  description: z.string().nullable(),
  status: approvalStatusSchema,
  isAvailable: z.boolean(),
  city: z.string(),
  serviceRadiusM: int(),
  yearsExperience: int().nullable(),
  hourlyRateCents: int().nullable(),
  callOutFeeCents: int().nullable(),
  photoPath: z.string().nullable(),
  coverPath: z.string().nullable(),
  isDemo: z.boolean(),
  // Read as stored: up to 4 ranges a day pass, the editor's stricter rules apply on input only.
  workingHours: openingHoursSchema,
  appointmentMinutes: int(),
  acceptsAppointments: z.boolean(),
  ratingCount: int().default(0),
  ratingAvg: z.number().nullable().default(null),
};

/** The public profile: no phone, no location. */
export const professionalDtoSchema = z.object({
  ...profileHeadShape,
  categorySlug: z.string(),
  categoryName: z.string(),
  ...profileBodyShape,
});

export type ProfessionalDto = z.infer<typeof professionalDtoSchema>;

/** The owner's own profile: the public fields without the category's names, plus phone and location. */
export const myProfessionalDtoSchema = z.object({
  ...profileHeadShape,
  ...profileBodyShape,
  phone: z.string(),
  location: latLngSchema,
});

export type MyProfessionalDto = z.infer<typeof myProfessionalDtoSchema>;

export const professionalSearchItemSchema = z.object({
  id: guid(),
  slug: z.string(),
  name: z.string(),
  headline: z.string().nullable(),
  categorySlug: z.string(),
  categoryName: z.string(),
  city: z.string(),
  photoPath: z.string().nullable(),
  coverPath: z.string().nullable(),
  yearsExperience: int().nullable(),
  hourlyRateCents: int().nullable(),
  callOutFeeCents: int().nullable(),
  isAvailable: z.boolean(),
  isDemo: z.boolean(),
  distanceKm: int(),
  ratingCount: int().default(0),
  ratingAvg: z.number().nullable().default(null),
});

export type ProfessionalSearchItem = z.infer<typeof professionalSearchItemSchema>;

export const professionalSearchInputSchema = z.object({
  location: latLngSchema,
  categorySlug: z.string().regex(SLUG).nullable().default(null),
});

export type ProfessionalSearchInput = z.infer<typeof professionalSearchInputSchema>;

/** In the order screens offer them. */
export const QUOTE_URGENCIES = Object.freeze(["urgent", "this_week", "flexible"] as const);

export const quoteUrgencySchema = z.enum(QUOTE_URGENCIES);

export type QuoteUrgency = z.infer<typeof quoteUrgencySchema>;

export const quoteRequestStatusSchema = z.enum(QUOTE_REQUEST_STATUSES);

export const createQuoteRequestInputSchema = z.object({
  professionalId: guid(),
  urgency: quoteUrgencySchema,
  description: text({ trim: true, form: "lines", min: 10, max: 2000 }),
  addressLine: text({ trim: true, min: 3, max: 200 }),
  city: text({ trim: true, max: 120 }).nullable().default(null),
  location: latLngSchema.nullable().default(null),
  preferredTime: text({ trim: true, max: 200 }).nullable().default(null),
  contactName: text({ trim: true, min: 2, max: 120 }),
  contactPhone: e164PhoneRule(),
});

export type CreateQuoteRequestInput = z.infer<typeof createQuoteRequestInputSchema>;

const closeReasonRule = text({ trim: true, form: "lines", max: 500 }).nullable().default(null);

/** The shape of one step only; whether it is allowed now is the machine's and the backend's call. */
export const quoteRequestStepInputSchema = z.discriminatedUnion("status", [
  z.object({
    status: z.literal("quoted"),
    quoteAmountCents: amountCentsRule(),
    quoteMessage: text({ trim: true, form: "lines", max: 2000 }).nullable().default(null),
  }),
  z.object({ status: z.enum(["declined", "cancelled"]), closeReason: closeReasonRule }),
  z.object({ status: z.enum(["accepted", "completed"]) }),
]);

export type QuoteRequestStepInput = z.infer<typeof quoteRequestStepInputSchema>;

/** A quote request as both parties see it; no location. */
export const quoteRequestDtoSchema = z.object({
  id: guid(),
  professionalId: guid(),
  professionalName: z.string().nullable(),
  professionalSlug: z.string().nullable(),
  customerId: guid(),
  status: quoteRequestStatusSchema,
  urgency: quoteUrgencySchema,
  description: z.string(),
  addressLine: z.string(),
  city: z.string().nullable(),
  preferredTime: z.string().nullable(),
  contactName: z.string(),
  contactPhone: z.string(),
  quoteAmountCents: int().nullable(),
  quoteMessage: z.string().nullable(),
  professionalPhone: z.string().nullable(),
  closeReason: z.string().nullable(),
  quotedAt: z.string().nullable(),
  acceptedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
  closedAt: z.string().nullable(),
  createdAt: z.string(),
});

export type QuoteRequestDto = z.infer<typeof quoteRequestDtoSchema>;

/** An admin's decision on an application; a profile cannot be sent back to "pending". */
export const professionalReviewInputSchema = z.object({
  status: z.enum(["approved", "rejected", "suspended"]),
});

export type ProfessionalReviewInput = z.infer<typeof professionalReviewInputSchema>;
