// Couriers ("drivers" in tables and identifiers): vehicles, registration, record and documents.
import { z } from "zod";
import { latLngSchema } from "../geo";
import { guid, text } from "../internal/schema-kit";
import { approvalStatusSchema } from "./merchants";
import { serviceTypeSchema } from "./zones";

export const DRIVER_VEHICLE_TYPES = Object.freeze([
  "bicycle",
  "ebike",
  "scooter",
  "motorbike",
  "car",
  "car_premium",
  "van",
] as const);
export const driverVehicleTypeSchema = z.enum(DRIVER_VEHICLE_TYPES);
export type DriverVehicleType = z.infer<typeof driverVehicleTypeSchema>;

const PLATE_VEHICLES: ReadonlySet<string> = new Set(["scooter", "motorbike", "car", "car_premium", "van"]);
const RIDE_VEHICLES: ReadonlySet<string> = new Set(["car", "car_premium", "van"]);

export function vehicleNeedsPlate(vehicle: DriverVehicleType): boolean {
  return PLATE_VEHICLES.has(vehicle);
}

export function vehicleCanDoRides(vehicle: DriverVehicleType): boolean {
  return RIDE_VEHICLES.has(vehicle);
}

const PLATE = /^[A-Z0-9]{4,10}$/;

// Plates are typed loosely ("ab 123-cd"); the stored form is upper case without blanks or hyphens.
const licensePlateSchema = z
  .string()
  .transform((plate) => plate.toUpperCase().replace(/[\s-]/g, ""))
  .pipe(z.string().regex(PLATE, { message: "Targa non valida" }));

const optionalText = (max: number) => text({ trim: true, max }).nullable().default(null);

const registerDriverShape = z.object({
  baseLocation: latLngSchema,
  serviceTypes: z.array(serviceTypeSchema).min(1, { message: "Scegli almeno un servizio" }),
  vehicleType: driverVehicleTypeSchema,
  vehicleMake: optionalText(60),
  vehicleModel: optionalText(60),
  vehicleColor: optionalText(30),
  licensePlate: licensePlateSchema.nullable().default(null),
});

// The cross-field rules come after the field rules and are skipped once a field has failed
// outright, so they never read a value that is not of its type.
export const registerDriverInputSchema = registerDriverShape
  .refine((input) => !vehicleNeedsPlate(input.vehicleType) || input.licensePlate !== null, {
    message: "Per questo veicolo serve la targa",
    path: ["licensePlate"],
  })
  .refine((input) => !input.serviceTypes.includes("ride") || vehicleCanDoRides(input.vehicleType), {
    message: "Le corse si fanno solo in auto o van",
    path: ["serviceTypes"],
  });
export type RegisterDriverInput = z.infer<typeof registerDriverInputSchema>;

export const DRIVER_AVAILABILITIES = Object.freeze(["offline", "online", "busy"] as const);
export type DriverAvailability = (typeof DRIVER_AVAILABILITIES)[number];

export const driverDtoSchema = z.object({
  id: guid(),
  zoneId: guid().nullable(),
  status: approvalStatusSchema,
  availability: z.enum(DRIVER_AVAILABILITIES),
  serviceTypes: z.array(serviceTypeSchema),
  vehicleType: driverVehicleTypeSchema,
  vehicleMake: z.string().nullable(),
  vehicleModel: z.string().nullable(),
  vehicleColor: z.string().nullable(),
  licensePlate: z.string().nullable(),
});
export type DriverDto = z.infer<typeof driverDtoSchema>;

export const driverReviewInputSchema = z.object({
  status: z.enum(["approved", "rejected", "suspended"]),
});
export type DriverReviewInput = z.infer<typeof driverReviewInputSchema>;

export const DRIVER_DOCUMENT_KINDS = Object.freeze([
  "patente",
  "documento-identita",
  "libretto",
  "assicurazione",
] as const);
export type DriverDocumentKind = (typeof DRIVER_DOCUMENT_KINDS)[number];

/** The kind an uploaded document's file name starts with ("<kind>-…"), or null. Case-sensitive. */
export function driverDocumentKind(fileName: string): DriverDocumentKind | null {
  return DRIVER_DOCUMENT_KINDS.find((kind) => fileName.startsWith(`${kind}-`)) ?? null;
}
