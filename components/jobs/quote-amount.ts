// The professional types a quote in euros; the request keeps whole cents.

/** The largest quote, in euros. */
export const QUOTE_MAX_EUROS = 100000;

// Italian first: digits, optionally grouped in threes by ".", then "," and one or two decimals.
const ITALIAN = /^(\d+|\d{1,3}(?:\.\d{3})+)(?:,(\d{1,2}))?$/;
// English: "." and one or two decimals; three after a "." read as an Italian group ("1.234").
const ENGLISH = /^(\d+)\.(\d{1,2})$/;

/**
 * The cents of a typed amount, or null when it is not a plain decimal amount above 0 and at most
 * 100000 euros. Blanks anywhere are ignored. Exponents, hexadecimal, signs, mixed forms
 * ("1,234.50") and more than two decimals are refused rather than read as some other number.
 */
export function readQuoteAmount(text: string): number | null {
  const compact = text.replace(/\s/gu, "");
  const match = ENGLISH.exec(compact) ?? ITALIAN.exec(compact);
  if (match === null) return null;
  const whole = Number((match[1] ?? "").replaceAll(".", ""));
  const fraction = Number((match[2] ?? "").padEnd(2, "0"));
  const cents = whole * 100 + fraction;
  if (!(cents > 0) || cents > QUOTE_MAX_EUROS * 100) return null;
  return cents;
}
