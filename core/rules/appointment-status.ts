// Appointment statuses, the machine's moves, which party may take each and how the start time
// gates them. The backend enforces the same table; these answer which steps a screen offers.
import { ownEntry } from "../internal/own-entry";
import { instantMs, nowMs, type InstantInput } from "../internal/time";
import type { ServiceActor } from "./quote-request-status";

export const APPOINTMENT_STATUSES = Object.freeze([
  "requested",
  "confirmed",
  "declined",
  "cancelled",
  "completed",
] as const);

export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const APPOINTMENT_TRANSITIONS: Readonly<Record<AppointmentStatus, readonly AppointmentStatus[]>> =
  Object.freeze({
    requested: Object.freeze(["confirmed", "declined", "cancelled"] as const),
    confirmed: Object.freeze(["completed", "cancelled"] as const),
    declined: Object.freeze([] as const),
    cancelled: Object.freeze([] as const),
    completed: Object.freeze([] as const),
  });

/** A status without an entry gives that party no step; the customer can only cancel. */
export const APPOINTMENT_ACTOR_TRANSITIONS: Readonly<
  Record<ServiceActor, Readonly<Partial<Record<AppointmentStatus, readonly AppointmentStatus[]>>>>
> = Object.freeze({
  professional: Object.freeze({
    requested: Object.freeze(["confirmed", "declined", "cancelled"] as const),
    confirmed: Object.freeze(["completed", "cancelled"] as const),
  }),
  customer: Object.freeze({
    requested: Object.freeze(["cancelled"] as const),
    confirmed: Object.freeze(["cancelled"] as const),
  }),
});

export function canTransitionAppointment(from: AppointmentStatus, to: AppointmentStatus): boolean {
  return (ownEntry<readonly AppointmentStatus[]>(APPOINTMENT_TRANSITIONS, from) ?? []).includes(to);
}

export function isOpenAppointmentStatus(status: AppointmentStatus): boolean {
  return (ownEntry<readonly AppointmentStatus[]>(APPOINTMENT_TRANSITIONS, status) ?? []).length > 0;
}

/**
 * The steps the party may take now, in table order. A job is done only once it has started; a
 * customer cannot call off a confirmed appointment after its start. An unreadable start has not started.
 */
export function appointmentActionsFor(
  actor: ServiceActor,
  status: AppointmentStatus,
  startsAt: string,
  now?: InstantInput,
): AppointmentStatus[] {
  const byStatus = ownEntry<object>(APPOINTMENT_ACTOR_TRANSITIONS, actor);
  const entry = byStatus === undefined ? undefined : ownEntry<readonly AppointmentStatus[]>(byStatus, status);
  if (entry === undefined) return [];
  // NaN on either side compares false: not started.
  const started = instantMs(startsAt) <= nowMs(now);
  return entry.filter((to) => {
    if (to === "completed") return started;
    if (to === "cancelled" && actor === "customer" && status === "confirmed") return !started;
    return true;
  });
}
