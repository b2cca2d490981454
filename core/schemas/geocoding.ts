import { z } from "zod";
import { latLngSchema } from "../geo";
import { text } from "../internal/schema-kit";

/** The web API's place search query; `limit` arrives from a query string, so it is read from text. */
export const geocodeQuerySchema = z.object({
  q: text({ trim: true, min: 3, max: 200 }),
  proximity: latLngSchema.optional(),
  limit: z.coerce.number().int().min(1).max(10).default(5),
});

export type GeocodeQuery = z.infer<typeof geocodeQuerySchema>;

/** One hit of the place search; `label` is the display address. */
export const geocodeResultSchema = z.object({
  id: z.string(),
  label: z.string(),
  location: latLngSchema,
  postalCode: z.string().nullable(),
  city: z.string().nullable(),
  countryCode: z.string().nullable(),
});

export type GeocodeResult = z.infer<typeof geocodeResultSchema>;
