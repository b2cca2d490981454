/*
 * Pins how raw backend errors become application errors. A table of labelled inputs runs through
 * fromPostgrestError, and the whole result is compared with the expected code, message and HTTP
 * status, plus the input kept as cause. The rows cover named codes raised by database functions,
 * privilege and parameter failures, constraints, and auth service errors told apart by name and
 * status. A second, smaller table passes values that are not error objects and expects the generic
 * INTERNAL error rather than a throw.
 */
import { fromPostgrestError } from "@ivenaro/core";

/**
 * Label, input, expected error. The input type is loose because rows leave out fields or set them
 * to null. The expected part has no cause, since the test adds it, and details is optional because
 * only rows with a reason carry it.
 */
type Row = [
  string,
  Record<string, unknown>,
  { code: string; message: string; httpStatus: number; details?: unknown },
];

// The mapper switches on the input's code first and looks at an auth name only when no case
// matches. An input with code P0001, an Auth name and status 401 therefore ends as INTERNAL with
// status 500, not as UNAUTHENTICATED.
describe("fromPostgrestError", () => {
  // Null and empty details take different paths. Null is read as undefined, so the message falls
  // back to the code name; "" is falsy, which skips the reason branch, yet it survives the ??
  // fallback, so the message stays empty and no details are set. The explicit status matters too:
  // ORDER_INVALID_TRANSITION gives 409 under P0001 but 403 under 42501.
  const rows: Row[] = [
    // Database functions raising a code by name
    [
      "promo reason",
      { code: "P0001", message: "PROMO_INVALID", details: "EXPIRED" },
      { code: "PROMO_INVALID", message: "EXPIRED", httpStatus: 422, details: { reason: "EXPIRED" } },
    ],
    [
      "referral reason",
      { code: "P0001", message: "REFERRAL_INVALID", details: "SELF" },
      { code: "REFERRAL_INVALID", message: "SELF", httpStatus: 422, details: { reason: "SELF" } },
    ],
    [
      "promo, null detail",
      { code: "P0001", message: "PROMO_INVALID", details: null },
      { code: "PROMO_INVALID", message: "PROMO_INVALID", httpStatus: 422 },
    ],
    [
      "promo, empty detail",
      { code: "P0001", message: "PROMO_INVALID", details: "" },
      { code: "PROMO_INVALID", message: "", httpStatus: 422 },
    ],
    [
      "other code with detail",
      { code: "P0001", message: "ORDER_INVALID_TRANSITION", details: "status is delivered" },
      { code: "ORDER_INVALID_TRANSITION", message: "status is delivered", httpStatus: 409 },
    ],
    [
      "other code, no detail",
      { code: "P0001", message: "DISPATCH_OFFER_EXPIRED", details: null },
      { code: "DISPATCH_OFFER_EXPIRED", message: "DISPATCH_OFFER_EXPIRED", httpStatus: 410 },
    ],
    [
      "lower-case code name",
      { code: "P0001", message: "promo_invalid", details: "EXPIRED" },
      { code: "INTERNAL", message: "Unhandled database exception", httpStatus: 500 },
    ],
    [
      "code name with more text",
      { code: "P0001", message: "PROMO_INVALID: EXPIRED", details: null },
      { code: "INTERNAL", message: "Unhandled database exception", httpStatus: 500 },
    ],
    // Privilege refusals keep 403 whatever the code
    [
      "42501 named",
      { code: "42501", message: "DRIVER_NOT_APPROVED", details: null },
      { code: "DRIVER_NOT_APPROVED", message: "Permission denied", httpStatus: 403 },
    ],
    [
      "42501 named 409 code",
      { code: "42501", message: "ORDER_INVALID_TRANSITION", details: "nope" },
      { code: "ORDER_INVALID_TRANSITION", message: "nope", httpStatus: 403 },
    ],
    [
      "42501 row rule",
      { code: "42501", message: "new row violates row-level security policy", details: null },
      { code: "FORBIDDEN", message: "Permission denied", httpStatus: 403 },
    ],
    // Invalid parameters keep 400 whatever the code
    [
      "22023 named",
      { code: "22023", message: "INVALID_RADIUS", details: null },
      { code: "INVALID_RADIUS", message: "INVALID_RADIUS", httpStatus: 400 },
    ],
    [
      "22023 plain",
      { code: "22023", message: "radius must be positive", details: null },
      { code: "VALIDATION_FAILED", message: "radius must be positive", httpStatus: 400 },
    ],
    [
      "22023 with detail",
      { code: "22023", message: "bad", details: "lat out of range" },
      { code: "VALIDATION_FAILED", message: "lat out of range", httpStatus: 400 },
    ],
    // Constraints: the message of the database is not read
    [
      "unique",
      { code: "23505", message: "CONFLICT", details: "Key (slug)=(x) already exists." },
      { code: "CONFLICT", message: "Unique constraint violated", httpStatus: 409 },
    ],
    [
      "exclusion",
      { code: "23P01", message: "conflicting key value", details: null },
      { code: "CONFLICT", message: "Exclusion constraint violated", httpStatus: 409 },
    ],
    [
      "foreign key",
      { code: "23503", message: "FORBIDDEN", details: null },
      { code: "VALIDATION_FAILED", message: "Constraint violated", httpStatus: 422 },
    ],
    [
      "check",
      { code: "23514", message: "violates check", details: null },
      { code: "VALIDATION_FAILED", message: "Constraint violated", httpStatus: 422 },
    ],
    [
      "not exactly one row",
      { code: "PGRST116", message: "JSON object requested", details: "0 rows" },
      { code: "NOT_FOUND", message: "Resource not found", httpStatus: 404 },
    ],
    // Auth service
    [
      "auth 400",
      { name: "AuthApiError", status: 400, message: "Invalid login credentials" },
      { code: "UNAUTHENTICATED", message: "Authentication failed", httpStatus: 401 },
    ],
    [
      "auth 401",
      { name: "AuthApiError", status: 401, message: "x" },
      { code: "UNAUTHENTICATED", message: "Authentication failed", httpStatus: 401 },
    ],
    [
      "auth 403",
      { name: "AuthApiError", status: 403, message: "x" },
      { code: "FORBIDDEN", message: "Forbidden", httpStatus: 403 },
    ],
    [
      "auth 429",
      { name: "AuthRetryableFetchError", status: 429, message: "x" },
      { code: "RATE_LIMITED", message: "Too many requests", httpStatus: 429 },
    ],
    [
      "auth 500",
      { name: "AuthApiError", status: 500, message: "x" },
      { code: "INTERNAL", message: "Unexpected database error", httpStatus: 500 },
    ],
    [
      "auth without status",
      { name: "AuthSessionMissingError", message: "x" },
      { code: "INTERNAL", message: "Unexpected database error", httpStatus: 500 },
    ],
    [
      "status 401 without auth name",
      { name: "TypeError", status: 401, message: "x" },
      { code: "INTERNAL", message: "Unexpected database error", httpStatus: 500 },
    ],
    [
      "P0001 code beats auth name",
      { code: "P0001", name: "AuthApiError", status: 401, message: "nope" },
      { code: "INTERNAL", message: "Unhandled database exception", httpStatus: 500 },
    ],
    [
      "no code, no name",
      { message: "PROMO_INVALID" },
      { code: "INTERNAL", message: "Unexpected database error", httpStatus: 500 },
    ],
  ];

  test.each(rows)("%s", (_label, input, expected) => {
    const error = fromPostgrestError(input);
    // Strict equality tells a missing key from one set to undefined, so a row without details
    // fails if the mapper returns details: undefined.
    expect(error).toStrictEqual({ ...expected, cause: input });
    // The comparison above is structural and would accept a copy; this one demands the same
    // object.
    expect(error.cause).toBe(input);
  });

  // The table is not made only of arrays, so each entry is passed whole and [] reaches the mapper
  // as an empty array. None of these values yields a code or a name, so they fall through the
  // switch and the auth mapping to the last fallback.
  test.each([null, undefined, "boom", 42, []])("never throws on %p", (input) => {
    const error = fromPostgrestError(input);
    expect(error).toMatchObject({ code: "INTERNAL", message: "Unexpected database error", httpStatus: 500 });
    expect(error.cause).toBe(input);
  });
});
