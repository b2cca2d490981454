// Shared building blocks of the schema files. Not part of the public entry.
import { z } from "zod";
import { hasVisibleCharacter, textFault, type TextFault, type TextForm } from "./text";

export type { TextForm } from "./text";

/** One failed rule of an input check: where, and the schema's message. Never carries the input. */
export type ValidationIssue = {
  path: (string | number)[];
  message: string;
  [extra: string]: unknown;
};

export type TextRules = {
  /** Trim surrounding white space first; bounds are tested on the trimmed text. */
  trim?: boolean;
  /**
   * "line" (the default): no control character, line breaks included; "lines": line breaks are
   * kept, other control characters are not; "any": not looked at (passwords, secrets). Neither of
   * the first two takes a bidirectional override or isolate or a lone surrogate, and a trimmed text
   * with a minimum must show a character.
   */
  form?: TextForm;
  min?: number;
  max?: number;
  minMessage?: string;
  maxMessage?: string;
};

function tooShort(min: number): string {
  return min <= 1 ? "Required" : `Too short: expected at least ${min} characters`;
}

function tooLong(max: number): string {
  return `Too long: expected at most ${max} characters`;
}

// Written in Italian, the language users see first; their English texts are with the others.
const TEXT_FAULT_MESSAGES: Record<TextFault | "invisible", string> = {
  "line-break": "Scrivi tutto su una riga",
  character: "Contiene caratteri non ammessi",
  invisible: "Non contiene caratteri visibili",
};

/**
 * A text whose bounds count UTF-16 units (zod's own string bounds count code points), and whose
 * characters suit its form. A failing rule aborts, so rules on the enclosing record (cross-field
 * checks) wait until its fields pass.
 */
export function text(rules: TextRules = {}) {
  let schema = z.string();
  if (rules.trim) schema = schema.trim();
  const { min, max, form = "line" } = rules;
  if (form !== "any") {
    // A line break is named as such; any other fault comes after it.
    schema = schema
      .refine((s) => textFault(s, form) !== "line-break", {
        message: TEXT_FAULT_MESSAGES["line-break"],
        abort: true,
      })
      .refine((s) => textFault(s, form) === null, { message: TEXT_FAULT_MESSAGES.character, abort: true });
  }
  if (min !== undefined) {
    schema = schema.refine((s) => s.length >= min, {
      message: rules.minMessage ?? tooShort(min),
      abort: true,
    });
  }
  if (max !== undefined) {
    schema = schema.refine((s) => s.length <= max, {
      message: rules.maxMessage ?? tooLong(max),
      abort: true,
    });
  }
  // Only a trimmed text counts as blank when it shows nothing: an untrimmed one takes white space.
  if (form !== "any" && rules.trim && min !== undefined && min > 0) {
    schema = schema.refine(hasVisibleCharacter, { message: TEXT_FAULT_MESSAGES.invisible, abort: true });
  }
  return schema;
}

/** Whole numbers only; numbers given as text are refused (no coercion). */
export function int(min?: number, max?: number) {
  let schema = z.number().int();
  if (min !== undefined) schema = schema.min(min);
  if (max !== undefined) schema = schema.max(max);
  return schema;
}

/** The GUID form: 8-4-4-4-12 hex digits, either case, no version or variant test. */
export function guid(message?: string) {
  return message === undefined ? z.guid() : z.guid({ message });
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True for an ISO instant with "Z" or an offset, seconds optional, on a real calendar date. */
export function isIsoInstant(value: string): boolean {
  const m = ISO_INSTANT.exec(value);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? "0"].map(
    Number,
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (m[8] !== undefined && (Number(m[8]) > 23 || Number(m[9]) > 59)) return false;
  return true;
}

export function isoInstant(message = "Invalid ISO date-time") {
  return z.string().refine(isIsoInstant, { message });
}

/** Maps the facility's issues to ValidationIssue, dropping any echo of the input. */
export function toValidationIssues(issues: readonly z.core.$ZodIssue[]): ValidationIssue[] {
  return issues.map((issue) => {
    const { input: _input, path, message, ...rest } = issue as z.core.$ZodIssue & { input?: unknown };
    return {
      ...rest,
      path: path.map((key) => (typeof key === "symbol" ? String(key) : key)) as (string | number)[],
      message,
    };
  });
}

export type CheckResult<T> = { success: true; data: T } | { success: false; issues: ValidationIssue[] };

/** Runs a schema without throwing and gives the output or the mapped issues. */
export function check<S extends z.ZodType>(schema: S, value: unknown): CheckResult<z.output<S>> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return { success: true, data: parsed.data };
  return { success: false, issues: toValidationIssues(parsed.error.issues) };
}

export const EMPTY_UPDATE_MESSAGE = "Empty update";

/**
 * A partial update from default-free field rules: every field optional, at least one present.
 * Never build one from a creation schema's `.partial()`: its defaults would overwrite stored values.
 */
export function updateSchema<Shape extends z.ZodRawShape>(shape: Shape) {
  const optional = Object.fromEntries(
    Object.entries(shape).map(([key, rule]) => [key, (rule as z.ZodType).optional()]),
  ) as unknown as { [K in keyof Shape]: z.ZodOptional<Shape[K]> };
  return z.object(optional).refine((value) => Object.values(value).some((v) => v !== undefined), {
    message: EMPTY_UPDATE_MESSAGE,
    path: [],
  });
}
