// The Monday-to-Sunday week a report covers, and its metrics against another week's.
// Calendar arithmetic on ISO days only: no time zone is involved.
import type { StatsDay } from "../schemas/stats";
import { addDays, daysInRange, isIsoDay, type DayRange } from "./stats-periods";

export const WEEKLY_METRICS = Object.freeze([
  "orders",
  "delivered",
  "cancelled",
  "merchantRevenueCents",
  "firstOrders",
  "newCustomers",
] as const satisfies readonly (keyof StatsDay)[]);
export type WeeklyMetric = (typeof WEEKLY_METRICS)[number];

export type WeeklyTotals = Readonly<Record<WeeklyMetric, number>>;

export type MetricChange = { current: number; previous: number; change: number | null };

export type WeekComparison = Record<WeeklyMetric, MetricChange>;

// Any Monday serves as the origin of the week-day count.
const A_MONDAY = "2024-01-01";

/** The Monday on or before the day. */
export function weekStart(day: string): string {
  const sinceOrigin = daysInRange({ from: A_MONDAY, to: day }) - 1;
  const sinceMonday = ((sinceOrigin % 7) + 7) % 7;
  return addDays(day, -sinceMonday);
}

/** The seven days from the given day; it is not checked to be a Monday. */
export function weekRange(monday: string): DayRange {
  return { from: monday, to: addDays(monday, 6) };
}

/** The week before the one that holds today. */
export function lastFullWeek(today: string): DayRange {
  return weekRange(addDays(weekStart(today), -7));
}

/**
 * The week starting on `from` when that is a real Monday no later than this week's; anything else
 * falls back to the last full week rather than failing the report.
 */
export function resolveReportWeek(from: string | null | undefined, today: string): DayRange {
  if (isIsoDay(from) && weekStart(from) === from && from <= weekStart(today)) return weekRange(from);
  return lastFullWeek(today);
}

/** Each metric with its change as a plain fraction of the previous value; null when that was 0. */
export function compareWeeks(current: WeeklyTotals, previous: WeeklyTotals): WeekComparison {
  const comparison = {} as WeekComparison;
  for (const metric of WEEKLY_METRICS) {
    const now = current[metric];
    const before = previous[metric];
    if (typeof now !== "number" || typeof before !== "number") {
      throw new TypeError(`Weekly metric ${metric} must be a number`);
    }
    comparison[metric] = {
      current: now,
      previous: before,
      change: before === 0 ? null : (now - before) / before,
    };
  }
  return comparison;
}
