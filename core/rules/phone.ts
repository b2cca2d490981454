// Phone numbers as people type them, brought to the E.164 form every stored number has.

// Separators people put in numbers. JS white space plus NEL, which Unicode counts as white space
// but `\s` does not; nothing else is dropped, so a letter still makes the number fail.
const SEPARATORS = /[\s\u0085().\-/]/g;
const E164 = /^\+[1-9][0-9]{6,14}$/;

/**
 * The number in E.164 form, or null when it cannot be one. `countryCode` (digits, no "+") goes in
 * front of a number without an international prefix; a national leading zero is kept (06 → +3906).
 */
export function normalizePhone(raw: string, countryCode: string = "39"): string | null {
  let phone = raw.trim().replace(SEPARATORS, "");
  if (phone.startsWith("00")) phone = `+${phone.slice(2)}`;
  if (!phone.startsWith("+")) phone = `+${countryCode}${phone}`;
  return E164.test(phone) ? phone : null;
}
