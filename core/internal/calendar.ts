// The calendar: "YYYY-MM-DD" days on the proleptic Gregorian calendar, and the wall clock of an
// IANA zone at an instant and back, whatever the device's own zone.
// Day arithmetic counts days itself: Date maps the years 0 to 99 to 1900 to 1999 and rolls
// impossible dates over, so it never decides a day here.

/** Business times are read in this zone unless a caller names another. */
export const DEFAULT_TIME_ZONE = "Europe/Rome";

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/** Year, month (1 to 12) and day of the month. */
export type CivilDate = [year: number, month: number, day: number];

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a date; a day past its month counts on into the next ones. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date of a count of days since 1970-01-01. */
export function civilFromDays(days: number): CivilDate {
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

/** The week day of a count of days since 1970-01-01, 0 for Sunday as `Date#getUTCDay()`. */
export function weekdayOfDays(days: number): number {
  return (((days + 4) % 7) + 7) % 7;
}

/** A calendar day as "YYYY-MM-DD". */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function matchIsoDay(text: unknown): CivilDate | null {
  if (typeof text !== "string") return null;
  const m = ISO_DAY.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** The three numbers of a text shaped "YYYY-MM-DD", real day or not; a RangeError for another shape. */
export function isoDayFields(day: string): CivilDate {
  const date = matchIsoDay(day);
  if (date === null) throw new RangeError(`Invalid calendar day: ${day}`);
  return date;
}

/** The date of a real day written "YYYY-MM-DD" (years 0000 to 9999). Never throws. */
function readIsoDay(text: unknown): CivilDate | null {
  const date = matchIsoDay(text);
  if (date === null) return null;
  const [year, month, day] = date;
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) ? date : null;
}

/** True for a real Gregorian day written YYYY-MM-DD (years 0000 to 9999). Never throws. */
export function isIsoDay(text: unknown): text is string {
  return readIsoDay(text) !== null;
}

const MIN_DAY_NUMBER = daysFromCivil(0, 1, 1);
const MAX_DAY_NUMBER = daysFromCivil(9999, 12, 31);

/** Days since 1970-01-01 of an ISO day; a RangeError for a text that is none. */
export function dayNumber(day: string): number {
  const date = readIsoDay(day);
  if (date === null) throw new RangeError("Not an ISO day");
  return daysFromCivil(...date);
}

/** The ISO day of a count of days since 1970-01-01; a RangeError outside the years 0000 to 9999. */
export function dayOfNumber(days: number): string {
  if (!Number.isSafeInteger(days) || days < MIN_DAY_NUMBER || days > MAX_DAY_NUMBER) {
    throw new RangeError("Day outside the years 0000 to 9999");
  }
  return isoDay(...civilFromDays(days));
}

/**
 * Epoch milliseconds of a UTC date and time. Unlike `Date.UTC`, a year from 0 to 99 stays that
 * year instead of becoming 1900 to 1999. Fields past their range roll over as in `Date.UTC`.
 */
export function utcMs(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  // Whole fields, as Date.UTC takes them; NaN past Date's range, as Date.UTC gives.
  const months = Math.trunc(year) * 12 + Math.trunc(monthIndex);
  const days = daysFromCivil(Math.floor(months / 12), (((months % 12) + 12) % 12) + 1, Math.trunc(day));
  const seconds = (Math.trunc(hour) * 60 + Math.trunc(minute)) * 60 + Math.trunc(second);
  return new Date(days * DAY_MS + seconds * 1000).getTime();
}

/** What the wall clock of a zone shows at one instant. */
export type ZonedReading = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** en-US short week-day name, "Mon" to "Sun". */
  weekday: string;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    // "h23": with hour12 false some engines print midnight as "24".
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      weekday: "short",
      era: "short",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * Reads the wall clock of `timeZone` at `ms` (epoch milliseconds). A part the formatter does not
 * give counts as 0. Throws a RangeError for an invalid instant or an unknown zone.
 */
export function readZonedClock(ms: number, timeZone: string): ZonedReading {
  const reading: ZonedReading = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: "" };
  let era = "";
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) {
    switch (part.type) {
      case "weekday":
        reading.weekday = part.value;
        break;
      case "era":
        era = part.value;
        break;
      case "year":
      case "month":
      case "day":
      case "hour":
      case "minute":
      case "second": {
        const value = Number(part.value);
        reading[part.type] = Number.isFinite(value) ? value : 0;
        break;
      }
      default:
        break;
    }
  }
  // The formatter counts years before 1 AD as 1 BC, 2 BC, ...; ISO years run 0, -1, ...
  if (era === "BC") reading.year = 1 - reading.year;
  return reading;
}

/** The calendar day the zone's wall clock shows at `ms`, written as `isoDay` writes any year. */
export function zonedDay(ms: number, timeZone: string): string {
  const c = readZonedClock(ms, timeZone);
  return isoDay(c.year, c.month, c.day);
}

/**
 * Milliseconds east of UTC of the zone's wall clock at `ms`, to the second: old mean-time offsets,
 * such as Rome's +00:49:56 until 1893, are not whole minutes.
 */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  const c = readZonedClock(ms, timeZone);
  return utcMs(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * Epoch milliseconds at which the zone's wall clock shows `minutes` after the start of `day`
 * ("YYYY-MM-DD"; numbers past their range roll over).
 */
export function wallClockMs(day: string, minutes: number, timeZone: string): number {
  const [year, month, dayOfMonth] = isoDayFields(day);
  const guess = utcMs(year, month - 1, dayOfMonth) + minutes * MINUTE_MS;
  const a = zoneOffsetMs(guess, timeZone);
  const candidate = guess - a;
  const b = zoneOffsetMs(candidate, timeZone);
  // In a skipped hour this lands one hour later on the wall clock; in a repeated hour east of
  // UTC it lands on the second occurrence.
  return a === b ? candidate : guess - b;
}
