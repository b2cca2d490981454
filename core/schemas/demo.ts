// Payloads of the admin console's demo mode.
import { z } from "zod";
import { guid, int } from "../internal/schema-kit";

/**
 * `appointments` is the one count a payload may leave out: a missing key reads as 0, while the
 * parse fails if another count is missing.
 */
export const demoStatusSchema = z.object({
  active: z.boolean(),
  zones: int(0),
  merchants: int(0),
  products: int(0),
  drivers: int(0),
  customers: int(0),
  orders: int(0),
  rides: int(0),
  professionals: int(0),
  appointments: int(0).default(0),
});
export type DemoStatus = z.infer<typeof demoStatusSchema>;

export const demoToggleInputSchema = z.object({
  active: z.boolean(),
});
export type DemoToggleInput = z.infer<typeof demoToggleInputSchema>;

/**
 * A missing professional slug or name reads as null, so callers handle null alone and never
 * undefined.
 */
export const demoTourSchema = z.object({
  merchantId: guid(),
  merchantSlug: z.string(),
  merchantName: z.string(),
  isNew: z.boolean(),
  professionalSlug: z.string().nullable().default(null),
  professionalName: z.string().nullable().default(null),
});
export type DemoTour = z.infer<typeof demoTourSchema>;
