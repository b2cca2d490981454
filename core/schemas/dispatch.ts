// Job offers handed to couriers, and the realtime names they travel under.
import { z } from "zod";
import { guid, int } from "../internal/schema-kit";

export const DISPATCH_OFFER_STATUSES = Object.freeze([
  "offered",
  "accepted",
  "declined",
  "expired",
  "cancelled",
] as const);
export type DispatchOfferStatus = (typeof DISPATCH_OFFER_STATUSES)[number];

export const DISPATCH_JOB_TYPES = Object.freeze(["order", "ride"] as const);
export type DispatchJobType = (typeof DISPATCH_JOB_TYPES)[number];

/** Event name of a job offer on a courier's channel. */
export const JOB_OFFER_EVENT = "job_offer";

/** The realtime channel of one courier. */
export function driverChannel(driverId: string): string {
  return `driver:${driverId}`;
}

export const dispatchOfferDtoSchema = z.object({
  id: guid(),
  jobType: z.enum(DISPATCH_JOB_TYPES),
  jobId: guid(),
  jobCode: z.string(),
  status: z.enum(DISPATCH_OFFER_STATUSES),
  merchantName: z.string().nullable(),
  pickupAddress: z.string(),
  // Copied from the stored offer as is: no range bounds on purpose.
  pickup: z.object({ lat: z.number(), lng: z.number() }),
  distanceToPickupM: int(),
  etaToPickupS: int().nullable(),
  tripDistanceM: int().nullable(),
  fareEstimateCents: int().nullable(),
  expiresAt: z.string(),
  createdAt: z.string(),
});
export type DispatchOfferDto = z.infer<typeof dispatchOfferDtoSchema>;
