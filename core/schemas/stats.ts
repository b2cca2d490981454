// The admin statistics query (as it arrives in a URL) and the totals of per-day figures.
import { z } from "zod";
import { isoDayRule } from "../internal/iso-day-rule";
import { guid } from "../internal/schema-kit";
import { STATS_PERIODS, isValidStatsRange } from "../rules/stats-periods";

/**
 * Every value of a URL query is a string, so demo is "1" or "0" there and a boolean after parsing;
 * left out, it becomes false as well, because undefined === "1" is false. The range check needs
 * both ends: a lone from or to passes, and a refused pair is reported under to.
 */
export const adminStatsQuerySchema = z
  .object({
    period: z.enum(STATS_PERIODS).optional(),
    from: isoDayRule().optional(),
    to: isoDayRule().optional(),
    zone: guid().optional(),
    demo: z
      .enum(["1", "0"])
      .optional()
      .transform((flag) => flag === "1"),
  })
  .refine(
    (query) =>
      query.from === undefined ||
      query.to === undefined ||
      isValidStatsRange({ from: query.from, to: query.to }),
    { message: "range", path: ["to"] },
  );
export type AdminStatsQuery = z.infer<typeof adminStatsQuerySchema>;

/** One day's statistics. */
export type StatsDay = {
  orders: number;
  delivered: number;
  cancelled: number;
  merchantRevenueCents: number;
  customerSpendCents: number;
  firstOrders: number;
  newCustomers: number;
};

/**
 * The average is null when nothing was delivered, which keeps it apart from an average of 0 cents.
 */
export type StatsTotals = StatsDay & { averageOrderCents: number | null };

/**
 * satisfies refuses a name that StatsDay lacks but does not notice one left out: a field added to
 * StatsDay must be added here too, or its total stays 0.
 */
const STATS_DAY_FIELDS = Object.freeze([
  "orders",
  "delivered",
  "cancelled",
  "merchantRevenueCents",
  "customerSpendCents",
  "firstOrders",
  "newCustomers",
] as const satisfies readonly (keyof StatsDay)[]);

export function sumStatsDays(days: readonly StatsDay[]): StatsTotals {
  const totals: StatsDay = {
    orders: 0,
    delivered: 0,
    cancelled: 0,
    merchantRevenueCents: 0,
    customerSpendCents: 0,
    firstOrders: 0,
    newCustomers: 0,
  };
  for (const day of days) {
    for (const field of STATS_DAY_FIELDS) totals[field] += day[field];
  }
  const { merchantRevenueCents: revenue, delivered } = totals;
  // Nearest cent, halves up: floor((2r + d) / 2d) keeps the half exact for whole cents.
  const averageOrderCents = delivered > 0 ? Math.floor((2 * revenue + delivered) / (2 * delivered)) : null;
  return { ...totals, averageOrderCents };
}
