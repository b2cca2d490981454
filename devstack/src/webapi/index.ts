// The stand-in for the product's web API under "/api/": order quote, placement and cancellation,
// geocoding and account deletion, each family in a module of its own.
import { isUtf8 } from "node:buffer";
import type { IncomingMessage } from "node:http";
import { createAppError, type ErrorCode, type Result } from "@ivenaro/core";
import { isDataException, type PGlite } from "../db";
import { BodyTooLarge, ClientGone, parseClientJson, readBody, type Reply } from "../http";
import type { TokenKeys } from "../tokens";
import { accountRoutes } from "./account";
import { answer, failure } from "./answers";
import { readCaller, readClaimed } from "./caller";
import { geocodingRoutes } from "./geocoding";
import { orderRoutes } from "./orders";
import type { Route, Success, WebApiContext } from "./route";

export type WebApiOptions = {
  db: PGlite;
  keys: TokenKeys;
  logError: (error: unknown) => void;
};

export type WebApi = {
  /** Whether the path is the web API's. */
  serves(pathname: string): boolean;
  handle(req: IncomingMessage, url: URL): Promise<Reply>;
};

// Far above the largest body the schemas let through (50 lines of 30 options and their notes).
export const MAX_API_BODY_BYTES = 256 * 1024;

const ROUTES: readonly Route[] = [...orderRoutes, ...geocodingRoutes, ...accountRoutes];

const fail = (code: ErrorCode, message: string, status?: number) =>
  failure(createAppError(code, message, status === undefined ? {} : { httpStatus: status }));

export function createWebApi(options: WebApiOptions): WebApi {
  const ctx: WebApiContext = { db: options.db, now: Date.now };

  async function dispatch(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? "GET";
    const matching = ROUTES.filter((route) => route.path.test(url.pathname));
    const route = matching.find((candidate) => candidate.method === method);
    if (route === undefined) {
      if (matching.length === 0) return fail("NOT_FOUND", "No such endpoint");
      const allowed = matching.map((candidate) => candidate.method).join(", ");
      return failure(createAppError("NOT_FOUND", "Method not allowed", { httpStatus: 405 }), {
        allow: allowed,
      });
    }

    let body: unknown;
    if (method !== "GET") {
      const raw = await readBody(req, MAX_API_BODY_BYTES);
      if (raw.length > 0) {
        // Other bytes would be read with replacement characters.
        if (!isUtf8(raw)) return fail("VALIDATION_FAILED", "The body is not UTF-8", 400);
        const parsed = parseClientJson(raw.toString("utf8"));
        if (parsed === null) return fail("VALIDATION_FAILED", "The body is not JSON", 400);
        body = parsed.value;
      }
    }

    const claimed = readClaimed(options.keys, req);
    if (!claimed.ok) return failure(claimed.error);
    if (route.signedIn && claimed.data === null) return fail("UNAUTHENTICATED", "Sign in first");
    const params = (route.path.exec(url.pathname) ?? []).slice(1);
    const call = { body, query: url.searchParams, params };
    let result: Result<Success>;
    if (!("runClaimed" in route)) {
      const caller = await readCaller(options.db, claimed.data);
      if (!caller.ok) return failure(caller.error);
      result = await route.run(ctx, { ...call, caller: caller.data });
    } else if (claimed.data === null) {
      return fail("UNAUTHENTICATED", "Sign in first");
    } else {
      // The endpoint looks up the session in its own first statement.
      result = await route.runClaimed(ctx, { ...call, claimed: claimed.data });
    }
    return result.ok ? answer(result.data.status, result.data.body) : failure(result.error);
  }

  return {
    serves: (pathname) => pathname === "/api" || pathname.startsWith("/api/"),
    async handle(req, url) {
      try {
        return await dispatch(req, url);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          return failure(createAppError("VALIDATION_FAILED", "The body is too large", { httpStatus: 413 }), {
            connection: "close",
          });
        }
        // The client's doing, not a fault to log.
        if (error instanceof ClientGone) {
          return failure(createAppError("VALIDATION_FAILED", "The body ended early", { httpStatus: 400 }), {
            connection: "close",
          });
        }
        // A text the database cannot hold, such as one with a NUL character.
        if (isDataException(error)) return fail("VALIDATION_FAILED", "Invalid input", 400);
        options.logError(error);
        return fail("INTERNAL", "Internal error");
      }
    },
  };
}
