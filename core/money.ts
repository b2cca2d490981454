// Amounts are whole cents; shares are basis points (10000 = 100 %). All money rounding goes through here.
import { DEFAULT_LOCALE, INTL_LOCALE } from "./i18n/locales";

// A fraction this close to one half is a half that floating-point arithmetic nudged off: round it as a tie.
const TIE_LOW = 0.5 - 1e-9;
const TIE_HIGH = 0.5 + 1e-9;

/** Nearest whole number, ties (within a 1e-9 band) going to the even neighbour. Throws on NaN or ±Infinity. */
export function roundHalfEven(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`roundHalfEven: ${String(value)}`);
  const floor = Math.floor(value);
  const fraction = value - floor;
  let result: number;
  if (fraction > TIE_HIGH) result = floor + 1;
  else if (fraction < TIE_LOW) result = floor;
  else result = floor % 2 === 0 ? floor : floor + 1;
  // Never hand out -0: it prints as "0" but fails identity checks downstream.
  return result + 0;
}

/** amountCents × bps / 10000, rounded half to even. Both arguments must be whole numbers. */
export function applyBps(amountCents: number, bps: number): number {
  if (!Number.isInteger(amountCents) || !Number.isInteger(bps)) {
    throw new RangeError("applyBps: amountCents e bps devono essere interi");
  }
  // Multiply first: dividing first would lose exactness on ordinary amounts.
  return roundHalfEven((amountCents * bps) / 10000);
}

const DEFAULT_CURRENCY = "EUR";
const DEFAULT_TAG = INTL_LOCALE[DEFAULT_LOCALE];

// Building a formatter costs far more than using one; lists format many amounts with the same pair.
const FORMATTER_CACHE_LIMIT = 32;
const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormatter(currency: string, tag: string): Intl.NumberFormat | null {
  const key = `${tag}\u0000${currency}`;
  const cached = formatters.get(key);
  if (cached) return cached;
  let formatter: Intl.NumberFormat;
  try {
    formatter = new Intl.NumberFormat(tag, { style: "currency", currency });
  } catch {
    return null;
  }
  if (formatters.size >= FORMATTER_CACHE_LIMIT) formatters.clear();
  formatters.set(key, formatter);
  return formatter;
}

/**
 * The locale's currency text for an amount in cents, e.g. "12,50 €" (with a no-break space) in it-IT.
 * A currency code or tag the platform cannot format gives the plain number followed by the code.
 */
export function formatCents(
  cents: number,
  currency: string = DEFAULT_CURRENCY,
  tag: string = DEFAULT_TAG,
): string {
  const amount = cents / 100;
  const formatter = currencyFormatter(currency, tag) ?? currencyFormatter(currency, DEFAULT_TAG);
  if (formatter) return formatter.format(amount);
  const plain = amount.toFixed(2);
  return currency ? `${plain} ${currency}` : plain;
}

const EURO_AMOUNT = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;

/**
 * Reads a typed euro price ("12,50", "€ 12.50", "1 200,00") into cents; null when it is not a plain
 * non-negative euro amount. Never throws.
 */
export function parseEuroToCents(text: string): number | null {
  if (typeof text !== "string") return null;
  const compact = text.replace(/[\s€]/gu, "").replace(",", ".");
  const match = EURO_AMOUNT.exec(compact);
  if (!match) return null;
  const whole = Number(match[1]);
  const decimals = Number((match[2] ?? "").padEnd(2, "0"));
  const cents = whole * 100 + decimals;
  // Beyond this the number can no longer hold the amount exactly.
  return Number.isSafeInteger(cents) ? cents : null;
}

/** The starting text of a euro price field: whole euros, a comma, two digits of cents ("1234,56"). */
export function centsToEuroInput(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const magnitude = Math.abs(cents);
  const euros = Math.trunc(magnitude / 100);
  const rest = magnitude % 100;
  return `${sign}${euros},${String(rest).padStart(2, "0")}`;
}
