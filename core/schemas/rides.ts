// Passenger ride bodies and the fare table row.
import { z } from "zod";
import { latLngSchema } from "../geo";
import { int, text } from "../internal/schema-kit";

/**
 * The schema and the type below both derive from this list, so adding a vehicle here admits it in
 * quotes and creations alike.
 */
export const RIDE_VEHICLE_TYPES = Object.freeze(["car", "car_premium", "van"] as const);
export const rideVehicleTypeSchema = z.enum(RIDE_VEHICLE_TYPES);
export type RideVehicleType = z.infer<typeof rideVehicleTypeSchema>;

const rideEndSchema = z.object({
  address: text({ trim: true, min: 3, max: 300 }),
  location: latLngSchema,
});
export type RideEnd = z.infer<typeof rideEndSchema>;

/**
 * A plain shape, not a schema, so both bodies can spread it. A change here applies to the quote
 * and the creation together.
 */
const quoteRideShape = {
  pickup: rideEndSchema,
  dropoff: rideEndSchema,
  vehicleType: rideVehicleTypeSchema,
  passengerCount: int(1, 8).default(1),
};

export const quoteRideInputSchema = z.object(quoteRideShape);
export type QuoteRideInput = z.infer<typeof quoteRideInputSchema>;

/**
 * The anchors make the whole key match; without them a longer text containing 8 valid characters
 * would pass.
 */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

export const createRideInputSchema = z.object({
  ...quoteRideShape,
  idempotencyKey: z
    .string()
    .regex(IDEMPOTENCY_KEY, { message: "idempotencyKey: 8-128 caratteri [A-Za-z0-9_-]" }),
});
export type CreateRideInput = z.infer<typeof createRideInputSchema>;

/** Reads a stored fare row (snake case) into the camel-case record the fare rules take. */
export const vehicleFareSchema = z
  .object({
    base_cents: int(0),
    per_km_cents: int(0),
    per_min_cents: int(0),
    min_fare_cents: int(0),
  })
  .transform((row) => ({
    baseCents: row.base_cents,
    perKmCents: row.per_km_cents,
    perMinCents: row.per_min_cents,
    minFareCents: row.min_fare_cents,
  }));
/**
 * The record after the transform, in camel case.
 */
export type VehicleFare = z.infer<typeof vehicleFareSchema>;
/**
 * The row before the transform, in snake case; mixing the two types up would read fields that do
 * not exist.
 */
export type VehicleFareRow = z.input<typeof vehicleFareSchema>;
