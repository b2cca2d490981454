// Reading a weekly-hours map: shared by the opening-hours and appointment-slot rules.
import type { OpeningDay } from "../rules/opening-hours";
import type { HoursRange, WeeklyHours } from "../schemas/merchants";
import { ownEntry } from "./own-entry";

export type DayRanges = readonly HoursRange[];

/** A day's ranges, empty when the day is missing. */
export function dayRanges(hours: WeeklyHours, day: OpeningDay): DayRanges {
  return ownEntry<DayRanges>(hours, day) ?? [];
}

/** Minutes after midnight of an "HH:MM" clock time (09:30 is 570). */
export function clockMinutes(time: string): number {
  const [h = "0", m = "0"] = time.split(":");
  return Number(h) * 60 + Number(m);
}
