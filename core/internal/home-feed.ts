// What the home rows of shops and of dishes read alike.
import type { MerchantDto } from "../schemas/merchants";
import { civilFromDays, DAY_MS, daysFromCivil } from "./calendar";
import { isIsoInstant } from "./schema-kit";

/** The shops that are not demo ones; every shop given when there is none. */
export function homePool(merchants: readonly MerchantDto[]): MerchantDto[] {
  const ordinary = merchants.filter((m) => !m.isDemo);
  return ordinary.length > 0 ? ordinary : [...merchants];
}

/** The number the ASCII digits of `text[start, end)` write; -1 when a character is not one. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Epoch milliseconds of a text in the backend's own form, "2026-05-13T10:00:00.000Z", read in one
 * pass rather than checked and then parsed; undefined for any other text, which takes that road.
 */
function canonicalInstantMs(text: string): number | undefined {
  if (text.length !== 24 || text[23] !== "Z" || text[19] !== ".") return undefined;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T" || text[13] !== ":" || text[16] !== ":") {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const milli = digitsAt(text, 20, 23);
  if (year < 0 || month < 1 || month > 12 || day < 1 || milli < 0) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const days = daysFromCivil(year, month, day);
  // A day past the month's end would count on into the next month.
  if (day > 28 && civilFromDays(days)[2] !== day) return undefined;
  return days * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + milli;
}

/**
 * Epoch milliseconds of an ISO instant text lying 0 to `windowMs` before `nowAt` (both ends
 * included); null for a text that is not an instant, one after now or one older than the window.
 */
export function recentInstantMs(text: string | null, nowAt: number, windowMs: number): number | null {
  if (typeof text !== "string") return null;
  const at = canonicalInstantMs(text) ?? (isIsoInstant(text) ? Date.parse(text) : NaN);
  const age = nowAt - at;
  return age >= 0 && age <= windowMs ? at : null;
}
