// Instants as the operations take them, and the one form they are sent in.

/** A Date, epoch milliseconds or an ISO 8601 text with its zone. */
export type InstantInput = Date | number | string;

/** The instant in UTC with milliseconds ("2026-06-01T08:45:00.000Z"); an unreadable one is misuse and throws. */
export function toUtcInstant(value: InstantInput): string {
  return new Date(value).toISOString();
}
