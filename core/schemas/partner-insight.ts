// Small pieces of the partner insight screen.
import { approvalStatusSchema, type ApprovalStatus } from "./merchants";

/** Days the partner insight covers. */
export const PARTNER_INSIGHT_DAYS = 30;

export function isApprovalStatus(value: unknown): value is ApprovalStatus {
  return approvalStatusSchema.safeParse(value).success;
}
