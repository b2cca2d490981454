import { DEFAULT_HTTP_STATUS, type ErrorCode } from "./codes";

export type AppError = {
  code: ErrorCode;
  message: string;
  httpStatus: number;
  details?: unknown;
  cause?: unknown;
};

export type AppErrorOptions = {
  httpStatus?: number | null | undefined;
  details?: unknown;
  cause?: unknown;
};

export type PublicError = { code: ErrorCode; message: string };

export function createAppError(code: ErrorCode, message: string, options?: AppErrorOptions): AppError {
  const opts = options ?? {};
  const error: AppError = {
    code,
    message,
    httpStatus: opts.httpStatus ?? DEFAULT_HTTP_STATUS[code],
  };
  // A given null stays null; an absent (undefined) option leaves the field out.
  if (opts.details !== undefined) error.details = opts.details;
  if (opts.cause !== undefined) error.cause = opts.cause;
  return error;
}

export function toPublicError(error: AppError): PublicError {
  return { code: error.code, message: error.message };
}
