// Clients whose requests are counted, to show that a refused call sends nothing.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestDevstack, TestUser } from "@ivenaro/devstack/testing";

export type Counted = { client: SupabaseClient; sent: string[] };

/** A client of `user` (anonymous without one) that records each request after sign-in. */
export async function countedClient(ds: TestDevstack, user?: TestUser): Promise<Counted> {
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    sent.push(`${init?.method ?? "GET"} ${url.pathname}`);
    return globalThis.fetch(input, init);
  };
  const client = user === undefined ? ds.anonClient({ fetch }) : await ds.clientFor(user, { fetch });
  sent.length = 0;
  return { client, sent };
}
