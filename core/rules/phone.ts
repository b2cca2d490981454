// Phone numbers as people type them, brought to the E.164 form every stored number has.
import { E164_PHONE } from "../internal/field-rules";

// Separators people put in numbers: Unicode white space (which `\s` misses for NEL and overshoots
// with the zero-width U+FEFF) and ( ) . - /. Nothing else is dropped, so any other sign still fails.
const SEPARATORS = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000().\-/]/g;

/**
 * The number in E.164 form, or null when it cannot be one. `countryCode` (digits, no "+") goes in
 * front of a number without an international prefix; a national leading zero is kept (06 → +3906).
 */
export function normalizePhone(raw: string, countryCode: string = "39"): string | null {
  let phone = raw.trim().replace(SEPARATORS, "");
  if (phone.startsWith("00")) phone = `+${phone.slice(2)}`;
  if (!phone.startsWith("+")) phone = `+${countryCode}${phone}`;
  return E164_PHONE.test(phone) ? phone : null;
}
