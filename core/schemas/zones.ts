import { z } from "zod";
import { latLngSchema } from "../geo";
import { slugRule } from "../internal/field-rules";
import { guid, int, text } from "../internal/schema-kit";

export const zoneDtoSchema = z.object({
  id: guid(),
  slug: z.string(),
  name: z.string(),
  countryCode: text({ min: 2, max: 2 }),
  timezone: z.string(),
  currency: text({ min: 3, max: 3 }),
  deliveryEnabled: z.boolean(),
  ridesEnabled: z.boolean(),
});

export type ZoneDto = z.infer<typeof zoneDtoSchema>;

export const SERVICE_TYPES = Object.freeze(["delivery", "ride"] as const);

export type ServiceType = (typeof SERVICE_TYPES)[number];

export const serviceTypeSchema = z.enum(SERVICE_TYPES);

/** A zone's fields as the admin console sets them; each optional. The area is a centre with a radius. */
export const adminZoneInputSchema = z
  .object({
    name: text({ trim: true, min: 2, max: 120 }).optional(),
    slug: slugRule().optional(),
    countryCode: z
      .string()
      .regex(/^[A-Z]{2}$/)
      .optional(),
    center: latLngSchema.optional(),
    radiusM: int(500, 50000).optional(),
    isActive: z.boolean().optional(),
    deliveryEnabled: z.boolean().optional(),
    baseFeeCents: int(0, 5000).optional(),
    perKmCents: int(0, 1000).optional(),
  })
  // Half an area cannot be stored.
  .refine((zone) => (zone.center === undefined) === (zone.radiusM === undefined), {
    message: "center and radiusM go together",
    path: ["radiusM"],
  });

export type AdminZoneInput = z.infer<typeof adminZoneInputSchema>;

/** A new zone needs a name and an area. */
export const createZoneInputSchema = adminZoneInputSchema.refine(
  (zone) => zone.name !== undefined && zone.center !== undefined,
  { message: "name, center and radiusM are required", path: ["center"] },
);

export type CreateZoneInput = z.infer<typeof createZoneInputSchema>;
