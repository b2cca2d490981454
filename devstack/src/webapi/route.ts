// What an endpoint of the web API is given and gives back.
import type { Result } from "@ivenaro/core";
import type { PGlite } from "../db";
import type { Caller, Claimed } from "./caller";

export type WebApiContext = {
  db: PGlite;
  /** The clock, in epoch milliseconds: opening hours and promotion windows are read against it. */
  now: () => number;
};

export type ApiCall = {
  caller: Caller;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  query: URLSearchParams;
  /** The captured parts of the path, in order. */
  params: readonly string[];
};

/**
 * A call of a signed-in endpoint that looks up the caller's session itself, folded into its first
 * statement (`SESSION_LASTS`), and answers UNAUTHENTICATED when it does not last.
 */
export type ClaimedCall = Omit<ApiCall, "caller"> & { claimed: NonNullable<Claimed> };

export type Success = { status: number; body: unknown };

type Endpoint = {
  method: "GET" | "POST" | "DELETE";
  path: RegExp;
};

export type Route =
  | (Endpoint & {
      /** Whether a visitor is refused before the endpoint runs. */
      signedIn: boolean;
      run: (ctx: WebApiContext, call: ApiCall) => Promise<Result<Success>>;
    })
  | (Endpoint & {
      signedIn: true;
      runClaimed: (ctx: WebApiContext, call: ClaimedCall) => Promise<Result<Success>>;
    });

/** The signed-in caller's id; the router lets no visitor through to an endpoint that needs one. */
export function userIdOf(call: ApiCall): string {
  if (call.caller === null) throw new Error("A signed-in endpoint ran for a visitor");
  return call.caller.userId;
}
