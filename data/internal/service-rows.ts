// The columns every appointment and quote-request read selects, and their row mappings. Both embed
// the professional's name and slug, which are null when the professional is hidden from the caller.
import {
  appointmentDtoSchema,
  busyIntervalSchema,
  quoteRequestDtoSchema,
  type AppointmentDto,
  type BusyInterval,
  type QuoteRequestDto,
  type Result,
} from "@ivenaro/core";
import { embeddedRow } from "./professional-rows";
import { checkRecord, type Row } from "./rows";

/**
 * The alias before the colon is the key `requestFields` reads, so renaming it would turn both
 * professional fields null without an error. The name after the exclamation mark picks the foreign
 * key to join through.
 */
export const APPOINTMENT_COLUMNS =
  "id, professional_id, customer_id, status, starts_at, ends_at, description, address_line, city, " +
  "contact_name, contact_phone, professional_message, professional_phone, close_reason, confirmed_at, " +
  "completed_at, closed_at, is_demo, created_at, " +
  "professional:professionals!appointments_professional_id_fkey(name, slug)";

/**
 * A column dropped from this list reaches the mapper as undefined, and the schema then decides
 * whether the row still passes.
 */
export const QUOTE_REQUEST_COLUMNS =
  "id, professional_id, customer_id, status, urgency, description, address_line, city, preferred_time, " +
  "contact_name, contact_phone, quote_amount_cents, quote_message, professional_phone, close_reason, " +
  "quoted_at, accepted_at, completed_at, closed_at, created_at, " +
  "professional:professionals!quote_requests_professional_id_fkey(name, slug)";

/** The fields appointments and quote requests share, with the embedded professional's names. */
function requestFields(row: Row) {
  // This `embeddedRow` answers undefined for a missing relation, hence the optional chaining and
  // the `?? null` below, which give the record an explicit null.
  const professional = embeddedRow(row.professional);
  return {
    id: row.id,
    professionalId: row.professional_id,
    professionalName: professional?.name ?? null,
    professionalSlug: professional?.slug ?? null,
    customerId: row.customer_id,
    status: row.status,
    description: row.description,
    addressLine: row.address_line,
    city: row.city,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    professionalPhone: row.professional_phone,
    closeReason: row.close_reason,
    completedAt: row.completed_at,
    closedAt: row.closed_at,
    createdAt: row.created_at,
  };
}

/**
 * Adds the appointment's own times, message and demo flag to the shared fields; values are only
 * renamed here, and judging them is left to the schema.
 */
export function toAppointmentDto(row: Row): Result<AppointmentDto> {
  const record = {
    ...requestFields(row),
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    professionalMessage: row.professional_message,
    confirmedAt: row.confirmed_at,
    isDemo: row.is_demo,
  };
  return checkRecord(appointmentDtoSchema, record, "Invalid appointment row");
}

/** One busy stretch of the professional: its times only. */
export function toBusyInterval(row: Row): Result<BusyInterval> {
  // Builds the record from two columns only, so whatever else the row holds cannot reach the
  // caller. A null end, for example, comes back as INTERNAL.
  return checkRecord(
    busyIntervalSchema,
    { startsAt: row.starts_at, endsAt: row.ends_at },
    "Invalid busy slots",
  );
}

/**
 * Works like `toAppointmentDto`, with the quote's amount, message and dates as the additional
 * fields.
 */
export function toQuoteRequestDto(row: Row): Result<QuoteRequestDto> {
  const record = {
    ...requestFields(row),
    urgency: row.urgency,
    preferredTime: row.preferred_time,
    quoteAmountCents: row.quote_amount_cents,
    quoteMessage: row.quote_message,
    quotedAt: row.quoted_at,
    acceptedAt: row.accepted_at,
  };
  return checkRecord(quoteRequestDtoSchema, record, "Invalid quote request row");
}
