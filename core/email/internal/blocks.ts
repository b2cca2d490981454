// Small content helpers that the e-mail families share.
import type { EmailContent, EmailLine } from "../render";
import { isPresent } from "./frame";
import type { EmailLabels } from "./labels";

/** Drops the keys whose value is undefined, so that a block left out stays absent. */
export function omitAbsent(fields: EmailContent): EmailContent {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as EmailContent;
}

/** The rows followed by a reason row, when a reason is present. */
export function withReason(
  rows: readonly EmailLine[],
  labels: EmailLabels,
  reason: string | null | undefined,
): EmailLine[] {
  return isPresent(reason) ? [...rows, { label: labels.reason, value: reason }] : [...rows];
}
