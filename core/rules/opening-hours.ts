import type { HoursRange, WeeklyHours } from "../schemas/merchants";
import { nowMs, instantMs, type InstantInput } from "../internal/time";
import { DEFAULT_TIME_ZONE, readZonedClock } from "../internal/calendar";
import { clockMinutes, dayRanges } from "../internal/weekly-hours";

/** Week days, Monday first: the keys of a weekly hours map. */
export const OPENING_DAYS = Object.freeze(["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const);

export type OpeningDay = (typeof OPENING_DAYS)[number];

// A public name of the package; the calendar declares it for every rule that reads the clock.
export { DEFAULT_TIME_ZONE };

export const OPENING_DAY_LABELS_IT: Readonly<Record<OpeningDay, string>> = Object.freeze({
  mon: "Lunedì",
  tue: "Martedì",
  wed: "Mercoledì",
  thu: "Giovedì",
  fri: "Venerdì",
  sat: "Sabato",
  sun: "Domenica",
});

export const OPENING_DAY_LABELS_EN: Readonly<Record<OpeningDay, string>> = Object.freeze({
  mon: "Monday",
  tue: "Tuesday",
  wed: "Wednesday",
  thu: "Thursday",
  fri: "Friday",
  sat: "Saturday",
  sun: "Sunday",
});

/** The wall-clock week day and minute of the day (0 to 1439) of an instant in a zone. */
export type ZonedDayTime = { day: OpeningDay; minutes: number };

/** The next range start: its day, its start text as stored, and how many days from today (0 to 7). */
export type NextOpening = { day: OpeningDay; time: string; inDays: number };

/** Anything with the open switch and the weekly hours, such as a merchant record. */
export type OpenableShop = { isOpen: boolean; openingHours: WeeklyHours };

const MINUTES_PER_DAY = 1440;

export function hasOpeningHours(hours: WeeklyHours): boolean {
  return OPENING_DAYS.some((day) => dayRanges(hours, day).length > 0);
}

export function getZonedDayTime(instant: InstantInput, timeZone: string = DEFAULT_TIME_ZONE): ZonedDayTime {
  const clock = readZonedClock(instantMs(instant), timeZone);
  return {
    day: clock.weekday.toLowerCase().slice(0, 3) as OpeningDay,
    minutes: clock.hour * 60 + clock.minute,
  };
}

function dayIndex(day: OpeningDay): number {
  const index = OPENING_DAYS.indexOf(day);
  if (index < 0) throw new RangeError(`Unknown week day: ${day}`);
  return index;
}

function dayAt(index: number): OpeningDay {
  return OPENING_DAYS[((index % 7) + 7) % 7] as OpeningDay;
}

/**
 * Whether the hours cover the instant. A range belongs to the day it starts on; one whose end is
 * at or before its start runs past midnight into the next day. No hours at all never closes a shop.
 */
export function isWithinOpeningHours(
  hours: WeeklyHours,
  instant: InstantInput,
  timeZone: string = DEFAULT_TIME_ZONE,
): boolean {
  if (!hasOpeningHours(hours)) return true;
  const { day, minutes } = getZonedDayTime(instant, timeZone);
  for (const range of dayRanges(hours, day)) {
    const start = clockMinutes(range[0]);
    const end = clockMinutes(range[1]);
    if (end > start ? start <= minutes && minutes < end : minutes >= start) return true;
  }
  const previous = dayAt(dayIndex(day) - 1);
  for (const range of dayRanges(hours, previous)) {
    const start = clockMinutes(range[0]);
    const end = clockMinutes(range[1]);
    if (end <= start && minutes < end) return true;
  }
  return false;
}

/** The open switch first: a shop switched off is closed whatever its hours. */
export function isMerchantOpenNow(
  shop: OpenableShop,
  now?: InstantInput,
  timeZone: string = DEFAULT_TIME_ZONE,
): boolean {
  return shop.isOpen && isWithinOpeningHours(shop.openingHours, nowMs(now), timeZone);
}

/** The next range start after the instant's minute, up to the same week day a week on. */
export function getNextOpening(
  hours: WeeklyHours,
  instant: InstantInput,
  timeZone: string = DEFAULT_TIME_ZONE,
): NextOpening | null {
  if (!hasOpeningHours(hours)) return null;
  const { day, minutes } = getZonedDayTime(instant, timeZone);
  const today = dayIndex(day);
  for (let n = 0; n <= 7; n += 1) {
    const candidateDay = dayAt(today + n);
    let best: string | undefined;
    for (const range of dayRanges(hours, candidateDay)) {
      const start = range[0];
      if (n === 0 && clockMinutes(start) <= minutes) continue;
      if (best === undefined || start < best) best = start;
    }
    if (best !== undefined) return { day: candidateDay, time: best, inDays: n };
  }
  return null;
}

export function openingDayLabels(locale: string): Readonly<Record<OpeningDay, string>> {
  return locale === "en" ? OPENING_DAY_LABELS_EN : OPENING_DAY_LABELS_IT;
}

export function describeNextOpening(
  hours: WeeklyHours,
  instant: InstantInput,
  locale: string,
  timeZone: string = DEFAULT_TIME_ZONE,
): string | null {
  const next = getNextOpening(hours, instant, timeZone);
  if (next === null) return null;
  const english = locale === "en";
  if (next.inDays === 0) return english ? `Opens at ${next.time}` : `Apre alle ${next.time}`;
  if (next.inDays === 1) return english ? `Opens tomorrow at ${next.time}` : `Apre domani alle ${next.time}`;
  return english
    ? `Opens ${OPENING_DAY_LABELS_EN[next.day]} at ${next.time}`
    : `Apre ${OPENING_DAY_LABELS_IT[next.day].toLowerCase()} alle ${next.time}`;
}

export function describeNextOpeningIt(
  hours: WeeklyHours,
  instant: InstantInput,
  timeZone: string = DEFAULT_TIME_ZONE,
): string | null {
  return describeNextOpening(hours, instant, "it", timeZone);
}

/** One day's ranges as "09:00–13:00, 15:00–19:00", or the closed word of the locale. */
export function formatDayHours(ranges: readonly HoursRange[] | undefined, locale: string): string {
  if (ranges === undefined || ranges.length === 0) return locale === "en" ? "Closed" : "Chiuso";
  return ranges.map((range) => `${range[0]}\u2013${range[1]}`).join(", ");
}

export function formatDayHoursIt(ranges?: readonly HoursRange[]): string {
  return formatDayHours(ranges, "it");
}

/** The first problem of hours being edited, Monday first, as a sentence; null when there is none. */
export function findOpeningHoursProblem(hours: WeeklyHours, locale: string = "it"): string | null {
  const labels = openingDayLabels(locale);
  const english = locale === "en";
  for (const day of OPENING_DAYS) {
    const ranges = dayRanges(hours, day);
    if (ranges.some((range) => range[0] === range[1])) {
      return english
        ? `${labels[day]}: opening and closing times can't be the same.`
        : `${labels[day]}: apertura e chiusura non possono coincidere.`;
    }
    const spans = ranges
      .map((range) => {
        const start = clockMinutes(range[0]);
        const end = clockMinutes(range[1]);
        return { start, end: end <= start ? end + MINUTES_PER_DAY : end };
      })
      .sort((a, b) => a.start - b.start);
    let previousEnd: number | undefined;
    for (const span of spans) {
      if (previousEnd !== undefined && span.start < previousEnd) {
        return english
          ? `${labels[day]}: the time slots overlap.`
          : `${labels[day]}: le fasce orarie si sovrappongono.`;
      }
      previousEnd = span.end;
    }
  }
  return null;
}
