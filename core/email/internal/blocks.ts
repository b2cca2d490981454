// Small content helpers that the e-mail families share.
import type { EmailLine } from "../render";
import { isPresent } from "./frame";
import type { EmailLabels } from "./labels";

/** The rows followed by a reason row, when a reason is present. */
export function withReason(
  rows: readonly EmailLine[],
  labels: EmailLabels,
  reason: string | null | undefined,
): EmailLine[] {
  return isPresent(reason) ? [...rows, { label: labels.reason, value: reason }] : [...rows];
}
