import { z } from "zod";
import { latLngSchema } from "../geo";
import { e164PhoneRule } from "../internal/field-rules";
import { guid, isoInstant, text } from "../internal/schema-kit";
import { APPOINTMENT_STATUSES } from "../rules/appointment-status";

export const appointmentStatusSchema = z.enum(APPOINTMENT_STATUSES);

/** A booking of one start time; the backend sets the end from the professional's length. */
export const createAppointmentInputSchema = z.object({
  professionalId: guid(),
  startsAt: isoInstant(),
  description: text({ trim: true, form: "lines", min: 5, max: 1000 }),
  addressLine: text({ trim: true, min: 3, max: 200 }),
  city: text({ trim: true, max: 120 }).nullable().default(null),
  location: latLngSchema.nullable().default(null),
  contactName: text({ trim: true, min: 2, max: 120 }),
  contactPhone: e164PhoneRule(),
});

export type CreateAppointmentInput = z.infer<typeof createAppointmentInputSchema>;

const noteRule = () => text({ trim: true, form: "lines", max: 500 }).nullable().default(null);

/** The shape of one step only; whether it is allowed now is the machine's and the backend's call. */
export const appointmentStepInputSchema = z.discriminatedUnion("status", [
  z.object({ status: z.literal("confirmed"), professionalMessage: noteRule() }),
  z.object({ status: z.literal("declined"), professionalMessage: noteRule(), closeReason: noteRule() }),
  z.object({ status: z.literal("cancelled"), closeReason: noteRule() }),
  z.object({ status: z.literal("completed") }),
]);

export type AppointmentStepInput = z.infer<typeof appointmentStepInputSchema>;

/** An appointment as both parties see it; no location. */
export const appointmentDtoSchema = z.object({
  id: guid(),
  professionalId: guid(),
  professionalName: z.string().nullable(),
  professionalSlug: z.string().nullable(),
  customerId: guid(),
  status: appointmentStatusSchema,
  startsAt: z.string(),
  endsAt: z.string(),
  description: z.string(),
  addressLine: z.string(),
  city: z.string().nullable(),
  contactName: z.string(),
  contactPhone: z.string(),
  professionalMessage: z.string().nullable(),
  professionalPhone: z.string().nullable(),
  closeReason: z.string().nullable(),
  confirmedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
  closedAt: z.string().nullable(),
  isDemo: z.boolean(),
  createdAt: z.string(),
});

export type AppointmentDto = z.infer<typeof appointmentDtoSchema>;

/** A stretch in which the professional takes no new appointment: its start is covered, its end is not. */
export const busyIntervalSchema = z.object({ startsAt: z.string(), endsAt: z.string() });

export type BusyInterval = z.infer<typeof busyIntervalSchema>;
