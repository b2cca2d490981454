import {
  createAppError,
  toPublicError,
  DEFAULT_HTTP_STATUS,
  ERROR_CODES,
  isErrorCode,
  err,
  ok,
} from "@ivenaro/core";

describe("createAppError", () => {
  test("without options: the code's default status and no details or cause field at all", () => {
    const error = createAppError("NOT_FOUND", "Order not found");
    expect(error).toStrictEqual({ code: "NOT_FOUND", message: "Order not found", httpStatus: 404 });
    expect(Object.keys(error)).toEqual(["code", "message", "httpStatus"]);
  });

  test.each([
    [400, 400],
    [null, 422],
    [undefined, 422],
  ])("httpStatus option %p gives %p", (httpStatus, status) => {
    expect(createAppError("VALIDATION_FAILED", "x", { httpStatus }).httpStatus).toBe(status);
  });

  test("a given null stays, an undefined option counts as absent", () => {
    const cause = new Error("boom");
    const withNulls = createAppError("INTERNAL", "x", { details: null, cause: null });
    expect(Object.keys(withNulls)).toEqual(["code", "message", "httpStatus", "details", "cause"]);
    expect(withNulls).toMatchObject({ details: null, cause: null });

    const withUndefined = createAppError("INTERNAL", "x", { details: undefined, cause: undefined });
    expect(Object.keys(withUndefined)).toEqual(["code", "message", "httpStatus"]);
    expect(createAppError("INTERNAL", "x", { cause }).cause).toBe(cause);
  });

  test("the public form keeps only code and message", () => {
    const error = createAppError("CONFLICT", "taken", {
      details: { reason: "x" },
      cause: {},
      httpStatus: 409,
    });
    expect(toPublicError(error)).toStrictEqual({ code: "CONFLICT", message: "taken" });
  });
});

describe("error codes", () => {
  test("every code has a default status, and the table has nothing else", () => {
    expect(Object.keys(DEFAULT_HTTP_STATUS)).toEqual([...ERROR_CODES]);
    expect(ERROR_CODES).toHaveLength(33);
  });

  test.each([
    ["MENU_IMPORT_FAILED", true],
    ["menu_import_failed", false],
    [" NOT_FOUND", false],
    [404, false],
    ["NETWORK", false],
    ["constructor", false],
    [null, false],
    [undefined, false],
  ])("isErrorCode(%p) is %p", (value, expected) => {
    expect(isErrorCode(value)).toBe(expected);
  });
});

test("results carry their payload or error unchanged", () => {
  expect(ok(null)).toStrictEqual({ ok: true, data: null });
  const failure = { anything: 1 };
  expect(err(failure)).toStrictEqual({ ok: false, error: failure });
  expect(err(failure).error).toBe(failure);
});
