// Quote-request statuses, the machine's moves and which party may take each. The backend enforces
// the same table; these answer which steps a screen offers.
import { ownEntry } from "../internal/own-entry";

export const QUOTE_REQUEST_STATUSES = Object.freeze([
  "pending",
  "quoted",
  "accepted",
  "declined",
  "cancelled",
  "completed",
] as const);

export type QuoteRequestStatus = (typeof QUOTE_REQUEST_STATUSES)[number];

/** The party taking a step on a quote request or an appointment. */
export type ServiceActor = "professional" | "customer";

export const QUOTE_REQUEST_TRANSITIONS: Readonly<Record<QuoteRequestStatus, readonly QuoteRequestStatus[]>> =
  Object.freeze({
    pending: Object.freeze(["quoted", "declined", "cancelled"] as const),
    quoted: Object.freeze(["accepted", "declined", "cancelled"] as const),
    accepted: Object.freeze(["completed", "cancelled"] as const),
    declined: Object.freeze([] as const),
    cancelled: Object.freeze([] as const),
    completed: Object.freeze([] as const),
  });

/** A status without an entry gives that party no step. */
export const QUOTE_REQUEST_ACTOR_TRANSITIONS: Readonly<
  Record<ServiceActor, Readonly<Partial<Record<QuoteRequestStatus, readonly QuoteRequestStatus[]>>>>
> = Object.freeze({
  professional: Object.freeze({
    pending: Object.freeze(["quoted", "declined"] as const),
    quoted: Object.freeze(["declined"] as const),
    accepted: Object.freeze(["completed", "cancelled"] as const),
  }),
  customer: Object.freeze({
    pending: Object.freeze(["cancelled"] as const),
    quoted: Object.freeze(["accepted", "cancelled"] as const),
    accepted: Object.freeze(["cancelled"] as const),
  }),
});

export function canTransitionQuoteRequest(from: QuoteRequestStatus, to: QuoteRequestStatus): boolean {
  return (ownEntry<readonly QuoteRequestStatus[]>(QUOTE_REQUEST_TRANSITIONS, from) ?? []).includes(to);
}

/** The steps the party may take from the status, in table order. */
export function quoteRequestActionsFor(
  actor: ServiceActor,
  status: QuoteRequestStatus,
): QuoteRequestStatus[] {
  const byStatus = ownEntry<object>(QUOTE_REQUEST_ACTOR_TRANSITIONS, actor);
  if (byStatus === undefined) return [];
  return [...(ownEntry<readonly QuoteRequestStatus[]>(byStatus, status) ?? [])];
}

export function isOpenQuoteRequestStatus(status: QuoteRequestStatus): boolean {
  return (ownEntry<readonly QuoteRequestStatus[]>(QUOTE_REQUEST_TRANSITIONS, status) ?? []).length > 0;
}
