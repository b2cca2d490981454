// Calendar days ("YYYY-MM-DD") and the named statistics periods built on them.
import { DEFAULT_TIME_ZONE, dayNumber, dayOfNumber, isIsoDay, zonedDay } from "../internal/calendar";
import { instantMs, type InstantInput } from "../internal/time";

export { isIsoDay };

export const STATS_PERIODS = Object.freeze(["7d", "30d", "90d", "month", "prevMonth"] as const);
export type StatsPeriod = (typeof STATS_PERIODS)[number];

/** The longest statistics range, both ends counted. */
export const MAX_STATS_DAYS = 366;

/** Two ISO days, both included. */
export type DayRange = { from: string; to: string };

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError("Day count must be a whole number");
  return dayOfNumber(dayNumber(day) + n);
}

/** Days from `from` to `to`, both counted (0 or less when `to` comes first). */
export function daysInRange(range: DayRange): number {
  return dayNumber(range.to) - dayNumber(range.from) + 1;
}

/** The calendar day that the wall clock of `timeZone` shows at `instant`. */
export function todayIn(instant: InstantInput, timeZone: string = DEFAULT_TIME_ZONE): string {
  const ms = instantMs(instant);
  if (!Number.isFinite(ms)) throw new RangeError("Invalid instant");
  const day = zonedDay(ms, timeZone);
  if (!isIsoDay(day)) throw new RangeError("Day outside the years 0000 to 9999");
  return day;
}

function firstOfMonth(day: string): string {
  return `${day.slice(0, 8)}01`;
}

/** The range of a named period ending on `to`; undefined for a text that names no period. */
export function rangeForPeriod(period: unknown, to: string): DayRange | undefined {
  switch (period) {
    case "7d":
      return { from: addDays(to, -6), to };
    case "30d":
      return { from: addDays(to, -29), to };
    case "90d":
      return { from: addDays(to, -89), to };
    case "month":
      if (!isIsoDay(to)) throw new RangeError("Not an ISO day");
      return { from: firstOfMonth(to), to };
    case "prevMonth": {
      const last = addDays(firstOfMonth(to), -1);
      return { from: firstOfMonth(last), to: last };
    }
    default:
      return undefined;
  }
}

/** Both ends ISO days, in order, and at most MAX_STATS_DAYS long. Never throws. */
export function isValidStatsRange(range: DayRange): boolean {
  const from: unknown = range?.from;
  const to: unknown = range?.to;
  if (!isIsoDay(from) || !isIsoDay(to)) return false;
  if (from > to) return false;
  return daysInRange({ from, to }) <= MAX_STATS_DAYS;
}
