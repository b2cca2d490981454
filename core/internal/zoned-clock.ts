// Wall-clock readings of an instant in an IANA zone, whatever the device's own zone.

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
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime();
}

/** A calendar day as "YYYY-MM-DD". */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
