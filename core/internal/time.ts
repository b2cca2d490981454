import { isIsoInstant } from "./schema-kit";

/** An instant as callers may pass it: a Date, epoch milliseconds or an ISO text. */
export type InstantInput = Date | number | string;

/**
 * Reads an instant argument; an unreadable value gives an invalid Date (NaN time). A text must be
 * a full ISO instant: one without "Z" or an offset would be read in the device's own zone.
 */
export function readInstant(value: InstantInput): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === "number") return new Date(value);
  if (typeof value === "string" && isIsoInstant(value)) return new Date(value);
  return new Date(NaN);
}

/** Epoch milliseconds of an instant argument (NaN when unreadable). */
export function instantMs(value: InstantInput): number {
  return readInstant(value).getTime();
}

/** Reads an optional "now", falling back to the device clock where a rule allows it. */
export function nowMs(now?: InstantInput): number {
  return now === undefined ? Date.now() : instantMs(now);
}
