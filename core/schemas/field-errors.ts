import type { ValidationIssue } from "../internal/schema-kit";

export type { ValidationIssue } from "../internal/schema-kit";

/** Field name -> the first message reported for it, in the order the fields first fail. */
export type FieldErrors = Record<string, string>;

/** The failure of a schema check, as the schema kit's `check` gives it. */
export type FailedCheck = { issues: readonly Pick<ValidationIssue, "path" | "message">[] };

/** One message per top-level field; issues on the whole record or on a list index are skipped. */
export function firstIssueByField(failure: FailedCheck): FieldErrors {
  // No prototype: a field named "__proto__" or "constructor" is just a field.
  const errors: FieldErrors = Object.create(null);
  for (const issue of failure.issues) {
    const field = issue.path[0];
    if (typeof field !== "string" || Object.hasOwn(errors, field)) continue;
    errors[field] = issue.message;
  }
  return errors;
}
