// Partner billing: plans, invoice statuses, the notice before a paid plan, billing months.
import type { PartnerKind } from "../schemas/leads";
import { isoDay } from "../internal/calendar";
import { addDays, isIsoDay } from "./stats-periods";

export const PARTNER_PLANS = Object.freeze(["launch_free", "subscription", "commission"] as const);
export type PartnerPlan = (typeof PARTNER_PLANS)[number];

export const PARTNER_INVOICE_STATUSES = Object.freeze(["due", "paid", "void"] as const);
export type PartnerInvoiceStatus = (typeof PARTNER_INVOICE_STATUSES)[number];

/** A paid plan starts no earlier than this many days after it is chosen. */
export const PARTNER_NOTICE_DAYS = 30;

export function isPartnerPlan(value: unknown): value is PartnerPlan {
  return typeof value === "string" && (PARTNER_PLANS as readonly string[]).includes(value);
}

export function isPartnerInvoiceStatus(value: unknown): value is PartnerInvoiceStatus {
  return typeof value === "string" && (PARTNER_INVOICE_STATUSES as readonly string[]).includes(value);
}

export function earliestPaidPlanStart(today: string): string {
  return addDays(today, PARTNER_NOTICE_DAYS);
}

export type PartnerPlanProblem = "commission_for_professional" | "notice";

export type PartnerPlanChoice = {
  plan: PartnerPlan;
  kind: PartnerKind;
  effectiveFrom: string | null;
};

export type PartnerPlanInForce = { plan: PartnerPlan; effectiveFrom: string | null };

export function findPartnerPlanProblem(
  input: PartnerPlanChoice,
  today: string,
  current: PartnerPlanInForce | null,
): PartnerPlanProblem | null {
  if (input.plan === "commission" && input.kind === "professional") {
    return "commission_for_professional";
  }
  if (input.plan === "launch_free") return null;
  // Re-saving the plan in force needs no new notice, even once its start has passed.
  if (current && current.plan === input.plan && current.effectiveFrom === input.effectiveFrom) {
    return null;
  }
  if (input.effectiveFrom === null || input.effectiveFrom < earliestPaidPlanStart(today)) {
    return "notice";
  }
  return null;
}

/** The billing month (its first day) of a day. */
export function monthOf(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/** The billing month before `month`. */
export function previousMonth(month: string): string {
  const [yearText = "", monthText = ""] = month.split("-");
  const year = Number(yearText);
  const monthNumber = Number(monthText);
  if (!/^\d+$/.test(yearText) || !/^\d+$/.test(monthText) || monthNumber < 1 || monthNumber > 12) {
    throw new RangeError("Not a billing month");
  }
  const [prevYear, prevMonth] = monthNumber === 1 ? [year - 1, 12] : [year, monthNumber - 1];
  if (prevYear < 0) throw new RangeError("Billing month before the year 0000");
  // Four-digit year, so the result is an ISO day for every year (0050 too).
  return isoDay(prevYear, prevMonth, 1);
}

/** Billing months newest first, from today's month back; at least the one of today. */
export function recentBillingMonths(today: string, count = 12): string[] {
  if (Number.isNaN(count) || count === Infinity) throw new RangeError("Invalid month count");
  const months = [monthOf(today)];
  while (months.length < count) months.push(previousMonth(months[months.length - 1]!));
  return months;
}

/** A first-of-month ISO day no later than today's month. Never throws. */
export function isBillingMonth(month: unknown, today: unknown): boolean {
  if (!isIsoDay(month) || !month.endsWith("-01") || typeof today !== "string") return false;
  return month <= monthOf(today);
}
