// The web API's answers: JSON bodies, and failures in the shape the domain's request client reads,
// {error: {code, message, reason?, details?}}, never with a stack.
import {
  createAppError,
  err,
  ok,
  type AppError,
  type AppErrorOptions,
  type ErrorCode,
  type Result,
} from "@ivenaro/core";
import { json, type Reply } from "../http";
import { isRecord } from "../util";

/** A success; answers are never cached, since each depends on the caller and the clock. */
export function answer(status: number, value: unknown): Reply {
  return json(status, value, { "cache-control": "no-store" });
}

/** A failure; a text `reason` of the details is lifted beside the code, where the client reads it. */
export function failure(error: AppError, headers: Record<string, string> = {}): Reply {
  const body: Record<string, unknown> = { code: error.code, message: error.message };
  if (isRecord(error.details)) {
    const { reason, ...rest } = error.details;
    if (typeof reason === "string") body.reason = reason;
    if (Object.keys(rest).length > 0) body.details = rest;
  }
  return json(error.httpStatus, { error: body }, { "cache-control": "no-store", ...headers });
}

export function refusal<T = never>(code: ErrorCode, message: string, options?: AppErrorOptions): Result<T> {
  return err(createAppError(code, message, options));
}

/** The issues of a failed schema check, with their paths and messages only (never the input). */
export type Issue = { path: (string | number)[]; message: string };

type SchemaLike<T> = {
  safeParse(
    value: unknown,
  ):
    | { success: true; data: T }
    | { success: false; error: { issues: readonly { path: readonly PropertyKey[]; message: string }[] } };
};

/** A value checked by a domain schema, or VALIDATION_FAILED with the issues. */
export function checked<T>(schema: SchemaLike<T>, value: unknown): Result<T> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return ok(parsed.data);
  const issues: Issue[] = parsed.error.issues.map((issue) => ({
    path: issue.path.map((key) => (typeof key === "symbol" ? String(key) : key)) as (string | number)[],
    message: issue.message,
  }));
  return refusal("VALIDATION_FAILED", "Invalid input", { details: { issues } });
}
