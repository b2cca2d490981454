// Cancellation body and the status steps a courier or a shop may ask for.
// These name a target status only; whether the job may move there is the status machines' call.
import { z } from "zod";
import { text } from "../internal/schema-kit";

const reason = () => text({ trim: true, form: "lines", min: 1, max: 500 });

export const cancelJobInputSchema = z.object({
  reason: reason().optional(),
});
export type CancelJobInput = z.infer<typeof cancelJobInputSchema>;

export const DRIVER_RIDE_STEPS = Object.freeze([
  "arrived_at_pickup",
  "in_progress",
  "completed",
  "cancelled",
] as const);
export type DriverRideStep = (typeof DRIVER_RIDE_STEPS)[number];

export const driverRideStatusInputSchema = z.object({
  status: z.enum(DRIVER_RIDE_STEPS),
  reason: reason().optional(),
});
export type DriverRideStatusInput = z.infer<typeof driverRideStatusInputSchema>;

export const driverOrderStatusInputSchema = z.object({
  status: z.enum(["picked_up", "delivered"]),
});
export type DriverOrderStatusInput = z.infer<typeof driverOrderStatusInputSchema>;

export const MERCHANT_ORDER_STEPS = Object.freeze([
  "preparing",
  "ready_for_pickup",
  "picked_up",
  "delivered",
] as const);
export type MerchantOrderStep = (typeof MERCHANT_ORDER_STEPS)[number];

export const merchantOrderStatusInputSchema = z.object({
  status: z.enum(MERCHANT_ORDER_STEPS),
});
export type MerchantOrderStatusInput = z.infer<typeof merchantOrderStatusInputSchema>;
