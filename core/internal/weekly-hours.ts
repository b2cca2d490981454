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
  // The stored "HH:MM" form without splitting: the home rows read every range of every shop.
  if (time.length === 5 && time.charCodeAt(2) === 58) {
    const h1 = time.charCodeAt(0) - 48;
    const h2 = time.charCodeAt(1) - 48;
    const m1 = time.charCodeAt(3) - 48;
    const m2 = time.charCodeAt(4) - 48;
    if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9) {
      return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
    }
  }
  const [h = "0", m = "0"] = time.split(":");
  return Number(h) * 60 + Number(m);
}
