import { z } from "zod";
import { latLngSchema } from "../geo";
import { text } from "../internal/schema-kit";

/** The place a customer orders to or searches around. */
export const savedPlaceSchema = z.object({
  address: text({ trim: true, min: 3, max: 300 }),
  location: latLngSchema,
});

export type SavedPlace = z.infer<typeof savedPlaceSchema>;

/** Realtime broadcast event that carries a courier position on an order's channel. */
export const DRIVER_POSITION_EVENT = "position";

/** One live courier position; `heading` in degrees, null or absent when the device gives no direction. */
export const driverPositionSchema = z.object({
  ...latLngSchema.shape,
  heading: z.number().min(0).max(360).nullable().optional(),
  at: z.string(),
});

export type DriverPosition = z.infer<typeof driverPositionSchema>;
