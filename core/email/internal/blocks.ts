// Small content helpers that the e-mail families share.
import type { EmailContent, EmailLine } from "../render";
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

/** The part under its key, or no key at all when the part is absent. */
export function optionalPart<K extends keyof EmailContent, V>(
  key: K,
  value: V | undefined,
): { [P in K]?: V } {
  return value === undefined ? {} : ({ [key]: value } as { [P in K]?: V });
}
