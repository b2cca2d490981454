// Calendar days ("YYYY-MM-DD") and the named statistics periods built on them.
// Day arithmetic counts days on the proleptic Gregorian calendar itself: the Date type maps
// years 0-99 to 1900-1999 and rolls impossible dates over, so it never touches a result here.
import { DEFAULT_TIME_ZONE } from "./opening-hours";
import { instantMs, type InstantInput } from "../internal/time";

export const STATS_PERIODS = Object.freeze(["7d", "30d", "90d", "month", "prevMonth"] as const);
export type StatsPeriod = (typeof STATS_PERIODS)[number];

/** The longest statistics range, both ends counted. */
export const MAX_STATS_DAYS = 366;

/** Two ISO days, both included. */
export type DayRange = { from: string; to: string };

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MIN_DAY_NUMBER = daysFromCivil(0, 1, 1);
const MAX_DAY_NUMBER = daysFromCivil(9999, 12, 31);

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function lastDayOfMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function readDay(text: unknown): [number, number, number] | null {
  if (typeof text !== "string") return null;
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > lastDayOfMonth(year, month)) return null;
  return [year, month, day];
}

/** Days since 1970-01-01 of a Gregorian date (any year, no Date involved). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function dayNumber(day: string): number {
  const parts = readDay(day);
  if (!parts) throw new RangeError("Not an ISO day");
  return daysFromCivil(...parts);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function formatDayNumber(days: number): string {
  if (!Number.isSafeInteger(days) || days < MIN_DAY_NUMBER || days > MAX_DAY_NUMBER) {
    throw new RangeError("Day outside the years 0000 to 9999");
  }
  const [year, month, day] = civilFromDays(days);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** True for a real Gregorian day written YYYY-MM-DD (years 0000 to 9999). Never throws. */
export function isIsoDay(text: unknown): text is string {
  return readDay(text) !== null;
}

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError("Day count must be a whole number");
  return formatDayNumber(dayNumber(day) + n);
}

/** Days from `from` to `to`, both counted (0 or less when `to` comes first). */
export function daysInRange(range: DayRange): number {
  return dayNumber(range.to) - dayNumber(range.from) + 1;
}

const OFFSET = /^GMT(?:([+-])(\d{1,2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/;
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function zoneOffsetMs(ms: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" });
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(ms).find((part) => part.type === "timeZoneName")?.value ?? "";
  const m = OFFSET.exec(name);
  if (!m) throw new RangeError(`Unreadable offset of time zone ${timeZone}`);
  if (m[1] === undefined) return 0;
  const seconds = Number(m[2]) * 3600 + Number(m[3] ?? 0) * 60 + Number(m[4] ?? 0);
  return (m[1] === "-" ? -seconds : seconds) * 1000;
}

/** The calendar day that the wall clock of `timeZone` shows at `instant`. */
export function todayIn(instant: InstantInput, timeZone: string = DEFAULT_TIME_ZONE): string {
  const ms = instantMs(instant);
  if (!Number.isFinite(ms)) throw new RangeError("Invalid instant");
  const local = ms + zoneOffsetMs(ms, timeZone);
  return formatDayNumber(Math.floor(local / 86_400_000));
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
