// Payload schemas of the e-mail families. Parsing fills defaults and drops fields no schema names.
import { z } from "zod";
import { guid, int, text } from "../../internal/schema-kit";
import { ORDER_FULFILLMENTS } from "../../rules/order-status";
import { PAYMENT_METHODS } from "../../schemas/orders";
import { QUOTE_URGENCIES } from "../../schemas/professionals";

// Stored texts as they are: the templates make each one safe where it is shown.
const stored = () => text({ form: "any" });

/** Absent or null are both "no text"; whether it counts as present is decided where it is shown. */
const optionalText = () => stored().nullish();

export const orderEmailItemSchema = z.object({
  name: stored(),
  quantity: int(),
  lineTotalCents: int(),
  options: z.array(stored()).default([]),
  notes: optionalText(),
});

export type OrderEmailItem = z.infer<typeof orderEmailItemSchema>;

export const orderEmailPayloadSchema = z.object({
  orderId: guid(),
  code: stored(),
  merchantId: guid(),
  merchantName: stored(),
  merchantPhone: optionalText(),
  merchantAddress: optionalText(),
  fulfillment: z.enum(ORDER_FULFILLMENTS),
  paymentMethod: z.enum(PAYMENT_METHODS),
  // Required also for pickup orders, where it is not shown.
  deliveryAddress: stored(),
  deliveryNotes: optionalText(),
  contactName: optionalText(),
  contactPhone: optionalText(),
  subtotalCents: int(),
  deliveryFeeCents: int(),
  serviceFeeCents: int(),
  tipCents: int(),
  discountCents: int(),
  totalCents: int(),
  currency: stored().default("EUR"),
  cancellationReason: optionalText(),
  cancellationCode: optionalText(),
  items: z.array(orderEmailItemSchema).default([]),
});

export type OrderEmailPayload = z.infer<typeof orderEmailPayloadSchema>;

export const quoteEmailPayloadSchema = z.object({
  requestId: guid(),
  professionalName: stored(),
  categorySlug: stored(),
  urgency: z.enum(QUOTE_URGENCIES),
  description: stored(),
  address: stored(),
  city: optionalText(),
  preferredTime: optionalText(),
  contactName: stored(),
  contactPhone: stored(),
  quoteAmountCents: int().nullish(),
  quoteMessage: optionalText(),
  professionalPhone: optionalText(),
  closeReason: optionalText(),
});

export type QuoteEmailPayload = z.infer<typeof quoteEmailPayloadSchema>;

export const APPOINTMENT_EMAIL_RECIPIENTS = Object.freeze(["customer", "professional"] as const);

export const appointmentEmailPayloadSchema = z.object({
  appointmentId: guid(),
  professionalName: stored(),
  categorySlug: stored(),
  // Only a text here; the time formatting decides whether it reads as an instant.
  startsAt: stored(),
  endsAt: stored(),
  description: stored(),
  address: stored(),
  city: optionalText(),
  contactName: stored(),
  contactPhone: stored(),
  professionalMessage: optionalText(),
  professionalPhone: optionalText(),
  closeReason: optionalText(),
  recipient: z.enum(APPOINTMENT_EMAIL_RECIPIENTS).optional(),
});

export type AppointmentEmailPayload = z.infer<typeof appointmentEmailPayloadSchema>;

export const authEmailPayloadSchema = z.object({
  actionType: stored(),
  token: optionalText(),
  tokenHash: optionalText(),
  redirectTo: optionalText(),
  siteUrl: optionalText(),
  oldEmail: optionalText(),
  newEmail: optionalText(),
});

export type AuthEmailPayload = z.infer<typeof authEmailPayloadSchema>;

export const announcementEmailPayloadSchema = z.object({
  announcementId: guid(),
  titleIt: stored(),
  bodyIt: stored(),
  titleEn: stored(),
  bodyEn: stored(),
});

export type AnnouncementEmailPayload = z.infer<typeof announcementEmailPayloadSchema>;
