// Clients for the operation tests: ones that count their requests (a refused call sends nothing), ones
// whose requests to a path fail, and ones that keep what they send.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestDevstack, TestUser } from "@ivenaro/devstack/testing";

/** `sent` holds "METHOD /path" of each request; `bodies` the JSON bodies of those that carry one. */
export type Counted = { client: SupabaseClient; sent: string[]; bodies: unknown[] };

function jsonBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** A client of `user` (anonymous without one) that records each request after sign-in. */
export async function countedClient(ds: TestDevstack, user?: TestUser): Promise<Counted> {
  const sent: string[] = [];
  const bodies: unknown[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    sent.push(`${init?.method ?? "GET"} ${url.pathname}`);
    if (typeof init?.body === "string") bodies.push(jsonBody(init.body));
    return globalThis.fetch(input, init);
  };
  const client = user === undefined ? ds.anonClient({ fetch }) : await ds.clientFor(user, { fetch });
  sent.length = 0;
  bodies.length = 0;
  return { client, sent, bodies };
}

/** A client of `user` whose requests to a URL holding `path` answer 500 with `body`, as a failing server would. */
export function failingClient(
  ds: TestDevstack,
  user: TestUser,
  path: string,
  body: Record<string, string>,
): Promise<SupabaseClient> {
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes(path)) return globalThis.fetch(input, init);
    const headers = { "content-type": "application/json" };
    return Promise.resolve(new Response(JSON.stringify(body), { status: 500, headers }));
  };
  return ds.clientFor(user, { fetch });
}

/** One request as it left the client: method, path, query and parsed JSON body. */
export type SentRequest = { method: string; path: string; params: URLSearchParams; body: unknown };

export type Recorded = { client: SupabaseClient; requests: SentRequest[] };

/**
 * Like `countedClient`, keeping the query and body of each request to the database (the auth
 * server's are left out), to show what an operation sends.
 */
export async function recordedClient(ds: TestDevstack, user?: TestUser): Promise<Recorded> {
  const requests: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === "string" && init.body !== "" ? JSON.parse(init.body) : undefined;
    if (url.pathname.startsWith("/rest/v1/")) {
      requests.push({ method: init?.method ?? "GET", path: url.pathname, params: url.searchParams, body });
    }
    return globalThis.fetch(input, init);
  };
  const client = user === undefined ? ds.anonClient({ fetch }) : await ds.clientFor(user, { fetch });
  requests.length = 0;
  return { client, requests };
}
