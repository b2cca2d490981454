// Appointments: booking a start time, the customer's, the professional's and the admin's lists,
// one appointment, a step of its status, and the professional's busy intervals.
import {
  appointmentStepInputSchema,
  createAppError,
  createAppointmentInputSchema,
  err,
  fromPostgrestError,
  ok,
  toEwktPoint,
  type AppointmentDto,
  type AppointmentStatus,
  type BusyInterval,
  type Result,
} from "@ivenaro/core";
import type { z } from "zod";
import { currentUserId, parseInput, type Client } from "./internal/frame";
import { toUtcInstant, type InstantInput } from "./internal/instants";
import { mapRows, type Row } from "./internal/rows";
import { APPOINTMENT_COLUMNS, toAppointmentDto, toBusyInterval } from "./internal/service-rows";

const LIST_LIMIT = 100;
const ADMIN_LIST_LIMIT = 200;

const notFound = () => err(createAppError("NOT_FOUND", "Appointment not found"));

/**
 * Books the start; the end is sent equal to it and the backend sets the real one from the
 * professional's appointment length, refusing a time that is taken or outside the working hours.
 */
export async function createAppointment(
  client: Client,
  input: z.input<typeof createAppointmentInputSchema>,
): Promise<Result<{ id: string }>> {
  const parsed = parseInput(createAppointmentInputSchema, input, "Invalid appointment");
  if (!parsed.ok) return parsed;
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const booking = parsed.data;
  const start = toUtcInstant(booking.startsAt);
  const { data, error } = await client
    .from("appointments")
    .insert({
      professional_id: booking.professionalId,
      customer_id: userId.data,
      starts_at: start,
      ends_at: start,
      description: booking.description,
      address_line: booking.addressLine,
      city: booking.city,
      location: booking.location === null ? null : toEwktPoint(booking.location),
      contact_name: booking.contactName,
      contact_phone: booking.contactPhone,
    })
    .select<string, { id: string }>("id")
    .single();
  if (error) return err(fromPostgrestError(error));
  return ok({ id: data.id });
}

/** The signed-in user's bookings as a customer, newest first. */
export async function listMyAppointments(client: Client): Promise<Result<AppointmentDto[]>> {
  const userId = await currentUserId(client);
  if (!userId.ok) return userId;
  const { data, error } = await client
    .from("appointments")
    .select<string, Row>(APPOINTMENT_COLUMNS)
    .eq("customer_id", userId.data)
    .order("created_at", { ascending: false })
    .limit(LIST_LIMIT);
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toAppointmentDto);
}

/** The statuses still to be acted on; every other one is closed. */
const OPEN_STATUSES: readonly AppointmentStatus[] = ["requested", "confirmed"];

/**
 * At most 100 of the professional's appointments, answered by start: the open ones first, earliest
 * start first, then the closed ones, latest start first, so that neither past appointments nor
 * later bookings keep a new request off the desk. What the caller sees is the access rules' call.
 */
export async function listProfessionalAppointments(
  client: Client,
  professionalId: string,
): Promise<Result<AppointmentDto[]>> {
  const ofProfessional = () =>
    client
      .from("appointments")
      .select<string, Row>(APPOINTMENT_COLUMNS)
      .eq("professional_id", professionalId);
  const [open, closed] = await Promise.all([
    ofProfessional().in("status", OPEN_STATUSES).order("starts_at").limit(LIST_LIMIT),
    ofProfessional()
      .not("status", "in", `(${OPEN_STATUSES.join(",")})`)
      .order("starts_at", { ascending: false })
      .limit(LIST_LIMIT),
  ]);
  const error = open.error ?? closed.error;
  if (error) return err(fromPostgrestError(error));
  const kept = [...(open.data ?? []), ...(closed.data ?? [])].slice(0, LIST_LIMIT);
  const mapped = mapRows(kept, toAppointmentDto);
  if (!mapped.ok) return mapped;
  return ok([...mapped.data].sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt)));
}

export type AdminAppointmentOptions = { limit?: number; status?: AppointmentStatus | "" };

/** Every appointment the caller may see, newest first, at most 200. */
export async function listAppointmentsForAdmin(
  client: Client,
  options: AdminAppointmentOptions = {},
): Promise<Result<AppointmentDto[]>> {
  let query = client.from("appointments").select<string, Row>(APPOINTMENT_COLUMNS);
  if (options.status !== undefined && options.status !== "") query = query.eq("status", options.status);
  const { data, error } = await query
    .order("created_at", { ascending: false })
    .limit(Math.min(options.limit ?? LIST_LIMIT, ADMIN_LIST_LIMIT));
  if (error) return err(fromPostgrestError(error));
  return mapRows(data, toAppointmentDto);
}

export async function getAppointment(client: Client, id: string): Promise<Result<AppointmentDto>> {
  const { data, error } = await client
    .from("appointments")
    .select<string, Row>(APPOINTMENT_COLUMNS)
    .eq("id", id)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toAppointmentDto(data);
}

/** Sends the step; whether this party may take it now is the backend's decision. */
export async function stepAppointment(
  client: Client,
  id: string,
  step: z.input<typeof appointmentStepInputSchema>,
): Promise<Result<AppointmentDto>> {
  const parsed = parseInput(appointmentStepInputSchema, step, "Invalid appointment step");
  if (!parsed.ok) return parsed;
  const checked = parsed.data;
  const change: Row = { status: checked.status };
  if (checked.status === "confirmed" || checked.status === "declined") {
    change.professional_message = checked.professionalMessage;
  }
  if (checked.status === "declined" || checked.status === "cancelled") {
    change.close_reason = checked.closeReason;
  }
  const { data, error } = await client
    .from("appointments")
    .update(change)
    .eq("id", id)
    .select<string, Row>(APPOINTMENT_COLUMNS)
    .maybeSingle();
  if (error) return err(fromPostgrestError(error));
  if (data === null) return notFound();
  return toAppointmentDto(data);
}

/** The professional's busy intervals in the window, as the backend counts them. */
export async function getProfessionalBusySlots(
  client: Client,
  professionalId: string,
  from: InstantInput,
  to: InstantInput,
): Promise<Result<BusyInterval[]>> {
  const { data, error } = await client.rpc("get_professional_busy_slots", {
    p_professional_id: professionalId,
    p_from: toUtcInstant(from),
    p_to: toUtcInstant(to),
  });
  if (error) return err(fromPostgrestError(error));
  return mapRows((data ?? []) as Row[], toBusyInterval);
}
