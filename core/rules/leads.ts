// The sales pipeline: lead statuses, counts, win rate and the leads that need a look.
import { instantMs, type InstantInput } from "../internal/time";

export const LEAD_STATUSES = Object.freeze([
  "new",
  "contacted",
  "demo",
  "negotiating",
  "won",
  "lost",
] as const);
export type LeadStatus = (typeof LEAD_STATUSES)[number];

export const OPEN_LEAD_STATUSES = Object.freeze(["new", "contacted", "demo", "negotiating"] as const);
export type OpenLeadStatus = (typeof OPEN_LEAD_STATUSES)[number];

/** Days without a status change after which an open lead with no next step is stale. */
export const LEAD_STALE_DAYS = 14;
const STALE_MS = LEAD_STALE_DAYS * 24 * 60 * 60 * 1000;

export function isLeadStatus(value: unknown): value is LeadStatus {
  return typeof value === "string" && (LEAD_STATUSES as readonly string[]).includes(value);
}

export function isOpenLeadStatus(status: unknown): status is OpenLeadStatus {
  return typeof status === "string" && (OPEN_LEAD_STATUSES as readonly string[]).includes(status);
}

export function countLeadsByStatus(leads: readonly { status: LeadStatus }[]): Record<LeadStatus, number> {
  const counts = Object.fromEntries(LEAD_STATUSES.map((status) => [status, 0])) as Record<LeadStatus, number>;
  for (const lead of leads) {
    if (isLeadStatus(lead.status)) counts[lead.status] += 1;
  }
  return counts;
}

/** Won over decided leads (0 to 1); null while nothing is decided. */
export function leadWinRate({ won, lost }: { won: number; lost: number }): number | null {
  const decided = won + lost;
  return decided === 0 ? null : won / decided;
}

export type LeadAttention = "due" | "stale";

export function leadAttention(
  lead: { status: LeadStatus; nextStepAt: string | null; statusChangedAt: string },
  today: string,
  now: InstantInput,
): LeadAttention | null {
  if (!isOpenLeadStatus(lead.status)) return null;
  if (lead.nextStepAt !== null && lead.nextStepAt !== undefined) {
    return lead.nextStepAt <= today ? "due" : null;
  }
  // An unreadable time gives NaN, which compares false: no flag rather than a wrong one.
  return instantMs(now) - instantMs(lead.statusChangedAt) >= STALE_MS ? "stale" : null;
}
