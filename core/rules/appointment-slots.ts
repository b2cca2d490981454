// Bookable days and start times from working hours, the appointment length and busy intervals,
// with the wall-clock-to-instant conversion they rest on.
import type { WeeklyHours } from "../schemas/merchants";
import type { BusyInterval } from "../schemas/appointments";
import { instantMs, nowMs, type InstantInput } from "../internal/time";
import {
  DAY_MS,
  DEFAULT_TIME_ZONE,
  MINUTE_MS,
  civilFromDays,
  daysFromCivil,
  isoDay,
  isoDayFields,
  wallClockMs,
  weekdayOfDays,
  zonedDay,
} from "../internal/calendar";
import { clockMinutes, dayRanges } from "../internal/weekly-hours";
import { OPENING_DAYS, type OpeningDay } from "./opening-hours";

/** The appointment lengths a professional may choose, in minutes. */
export const APPOINTMENT_MINUTES = Object.freeze([30, 45, 60, 90, 120] as const);

export type AppointmentMinutes = (typeof APPOINTMENT_MINUTES)[number];

/** A start time lies at least this many minutes after now. */
export const APPOINTMENT_LEAD_MINUTES = 60;

/** A start time lies at most this many days of 24 hours after now. */
export const APPOINTMENT_MAX_DAYS = 60;

const SLOT_GRID_MINUTES = 15;
const MAX_LISTED_DAYS = APPOINTMENT_MAX_DAYS + 1;
const DEFAULT_LISTED_DAYS = 14;
const MAX_RANGES_PER_DAY = 3;

/** Day keys by `weekdayOfDays`, Sunday first. */
const DAY_BY_WEEKDAY: readonly OpeningDay[] = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

/** One bookable day: its date in the zone, its day key and its free start times (UTC ISO texts). */
export type AppointmentDay = { date: string; day: OpeningDay; slots: string[] };

export type WorkingHoursProblemCode = "too_many" | "end_before_start" | "overlap";

export type WorkingHoursProblem = { day: OpeningDay; problem: WorkingHoursProblemCode };

export type ListAppointmentDaysInput = {
  workingHours: WeeklyHours;
  slotMinutes: number;
  busy: readonly BusyInterval[];
  now?: InstantInput;
  days?: number;
  timeZone?: string;
};

/** The instant (UTC ISO text) at which the zone's wall clock shows `minutes` after the start of `day`. */
export function zonedTimeToUtc(day: string, minutes: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  return new Date(wallClockMs(day, minutes, timeZone)).toISOString();
}

/** The calendar day ("YYYY-MM-DD") that the zone's wall clock shows at the instant. */
export function zonedDate(instant: InstantInput, timeZone: string = DEFAULT_TIME_ZONE): string {
  return zonedDay(instantMs(instant), timeZone);
}

function addCalendarDays(day: string, count: number): { date: string; day: OpeningDay } {
  const days = daysFromCivil(...isoDayFields(day)) + count;
  return { date: isoDay(...civilFromDays(days)), day: DAY_BY_WEEKDAY[weekdayOfDays(days)] as OpeningDay };
}

/**
 * The bookable days from today in the zone, in date order, each with its free start times; days
 * without one are left out. Start times step by the appointment length from each range start raised
 * to the quarter hour, and the whole appointment must fit in the range.
 */
export function listAppointmentDays(input: ListAppointmentDaysInput): AppointmentDay[] {
  const { workingHours, slotMinutes, busy } = input;
  const timeZone = input.timeZone ?? DEFAULT_TIME_ZONE;
  const days = input.days ?? DEFAULT_LISTED_DAYS;
  // A stored length of 0 or less would never step past a range.
  if (!Number.isFinite(slotMinutes) || slotMinutes <= 0) return [];

  const now = nowMs(input.now);
  const earliest = now + APPOINTMENT_LEAD_MINUTES * MINUTE_MS;
  const latest = now + APPOINTMENT_MAX_DAYS * DAY_MS;
  const blocks = busy
    .map((interval) => ({ start: instantMs(interval.startsAt), end: instantMs(interval.endsAt) }))
    .filter((block) => Number.isFinite(block.start) && Number.isFinite(block.end));

  const today = zonedDate(now, timeZone);
  const result: AppointmentDay[] = [];
  const dayCount = Math.min(days, MAX_LISTED_DAYS);
  for (let i = 0; i < dayCount; i += 1) {
    const { date, day } = addCalendarDays(today, i);
    const slots: string[] = [];
    for (const range of dayRanges(workingHours, day)) {
      const end = clockMinutes(range[1]);
      const first = Math.ceil(clockMinutes(range[0]) / SLOT_GRID_MINUTES) * SLOT_GRID_MINUTES;
      for (let m = first; m + slotMinutes <= end; m += slotMinutes) {
        const start = wallClockMs(date, m, timeZone);
        const stop = start + slotMinutes * MINUTE_MS;
        if (start < earliest || start > latest) continue;
        if (blocks.some((block) => block.start < stop && block.end > start)) continue;
        slots.push(new Date(start).toISOString());
      }
    }
    // On the spring-forward day two wall-clock times can land on one instant, or out of order.
    if (slots.length > 0) result.push({ date, day, slots: [...new Set(slots)].sort() });
  }
  return result;
}

/** The first problem of working hours, Monday first; a working range cannot run past midnight. */
export function findWorkingHoursProblem(hours: WeeklyHours): WorkingHoursProblem | null {
  for (const day of OPENING_DAYS) {
    const ranges = dayRanges(hours, day);
    if (ranges.length > MAX_RANGES_PER_DAY) return { day, problem: "too_many" };
    let previousEnd = -1;
    for (const range of ranges) {
      const start = clockMinutes(range[0]);
      const end = clockMinutes(range[1]);
      if (end <= start) return { day, problem: "end_before_start" };
      if (start < previousEnd) return { day, problem: "overlap" };
      previousEnd = end;
    }
  }
  return null;
}
