/** An error answered in the REST layer's body shape. */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A request the query grammar cannot read. */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, "PGRST100", message, details);
}

type DatabaseErrorLike = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

function isDatabaseError(error: unknown): error is DatabaseErrorLike & { code: string } {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as DatabaseErrorLike).code === "string" &&
    /^[0-9A-Z]{5}$/.test((error as DatabaseErrorLike).code as string)
  );
}

// The HTTP status the hosted REST layer gives each SQLSTATE.
function statusOf(code: string, signedIn: boolean): number {
  if (code === "42501") return signedIn ? 403 : 401;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  const prefix = code.slice(0, 2);
  // Over a limit of the database (a select list of thousands of columns): a request that is too
  // large, not a failure of the server.
  if (prefix === "54") return 400;
  // Out of memory or another resource for now: the server is overloaded, the request may be retried.
  if (prefix === "08" || prefix === "53") return 503;
  if (["09", "0L", "0P", "28"].includes(prefix)) return prefix === "09" ? 500 : 403;
  if (["25", "2D", "38", "39", "3B", "40", "55", "57", "58", "P0", "XX"].includes(prefix)) return 500;
  return 400;
}

/** A database error as the REST layer answers it: its own SQLSTATE, message and detail. */
export function fromDatabaseError(error: unknown, signedIn: boolean): RestError | null {
  if (!isDatabaseError(error)) return null;
  const message = typeof error.message === "string" ? error.message : "";
  const detail = typeof error.detail === "string" ? error.detail : null;
  const hint = typeof error.hint === "string" ? error.hint : null;
  return new RestError(statusOf(error.code, signedIn), error.code, message, detail, hint);
}

/**
 * The refusal of an answer over the size cap. A request for too much, not a failure of the server:
 * 400 with the database's code for an exceeded limit.
 */
export function answerTooLarge(bytes: number, cap: number): RestError {
  return new RestError(
    400,
    "54000",
    `The answer would be ${bytes} bytes, over the cap of ${cap} bytes`,
    null,
    "Ask for fewer rows or columns",
  );
}

/** The refusal of a request that finds every place taken and the queue full. */
export function tooBusy(): RestError {
  return new RestError(
    503,
    "PGRST003",
    "Too many requests at once",
    "Every place for a request is taken and the queue is full",
    "Try again shortly",
  );
}
