import { createAppError, type AppError } from "./app-error";
import { isErrorCode, type ErrorCode } from "./codes";

/** The fields of a backend error (database, query layer or auth service) that the mapping reads. */
export type BackendErrorLike = {
  code?: string;
  message?: string;
  details?: string | null;
  name?: string;
  status?: number;
};

function field(source: unknown, key: string): unknown {
  return typeof source === "object" && source !== null && Object.hasOwn(source, key)
    ? (source as Record<string, unknown>)[key]
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function mapAuthError(cause: unknown): AppError | undefined {
  const name = text(field(cause, "name"));
  if (name === undefined || !name.startsWith("Auth")) return undefined;
  const status = field(cause, "status");
  if (status === 401 || status === 400) {
    return createAppError("UNAUTHENTICATED", "Authentication failed", { cause });
  }
  if (status === 403) return createAppError("FORBIDDEN", "Forbidden", { cause });
  if (status === 429) return createAppError("RATE_LIMITED", "Too many requests", { cause });
  return undefined;
}

/**
 * Turns a backend error into an AppError; the input is kept as `cause`. Database functions
 * report domain failures by raising their error code's exact name as the message.
 */
export function fromPostgrestError(cause: BackendErrorLike | unknown): AppError {
  const sqlState = field(cause, "code");
  const message = text(field(cause, "message"));
  const detail = text(field(cause, "details"));
  const named: ErrorCode | undefined = isErrorCode(message) ? message : undefined;

  switch (sqlState) {
    case "P0001": {
      if (named === undefined) return createAppError("INTERNAL", "Unhandled database exception", { cause });
      if ((named === "PROMO_INVALID" || named === "REFERRAL_INVALID") && detail) {
        // The reason rides in the message too, so it survives the public form of the error.
        return createAppError(named, detail, { details: { reason: detail }, cause });
      }
      return createAppError(named, detail ?? named, { cause });
    }
    case "42501":
      return createAppError(named ?? "FORBIDDEN", detail ?? "Permission denied", {
        httpStatus: 403,
        cause,
      });
    case "22023":
      return createAppError(named ?? "VALIDATION_FAILED", detail ?? message ?? "Invalid parameter value", {
        httpStatus: 400,
        cause,
      });
    case "23505":
      return createAppError("CONFLICT", "Unique constraint violated", { cause });
    case "23P01":
      return createAppError("CONFLICT", "Exclusion constraint violated", { cause });
    case "23503":
    case "23514":
      return createAppError("VALIDATION_FAILED", "Constraint violated", { cause });
    case "PGRST116":
      return createAppError("NOT_FOUND", "Resource not found", { cause });
    default:
      return mapAuthError(cause) ?? createAppError("INTERNAL", "Unexpected database error", { cause });
  }
}
