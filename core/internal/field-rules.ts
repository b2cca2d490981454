// Field rules that several record schemas share. Not part of the public entry.
import { z } from "zod";
import { int, text } from "./schema-kit";

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const CLOCK_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** E.164: "+" and 7 to 15 digits, the first not 0. The one form every stored phone number has. */
export const E164_PHONE = /^\+[1-9][0-9]{6,14}$/;

export const MAX_PRICE_CENTS = 1_000_000;

/** Lower-case words of letters and digits joined by single hyphens, 2 to 80 characters; not trimmed. */
export function slugRule() {
  return text({ min: 2, max: 80 }).regex(SLUG, "kebab-case");
}

/** A phone number in E.164 form, taken exactly as given. */
export function e164PhoneRule() {
  return z.string().regex(E164_PHONE, "E.164");
}

/** A wall-clock time "HH:MM" from 00:00 to 23:59. */
export function clockTimeRule() {
  return z.string().regex(CLOCK_TIME, "HH:MM");
}

/** A catalog price in cents. */
export function priceRule() {
  return int(0, MAX_PRICE_CENTS);
}
