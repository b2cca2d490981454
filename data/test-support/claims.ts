// Sessions whose token carries claims of the test's choosing, signed as the auth server signs them.
import { createHmac } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { NewTestUser, TestDevstack, TestUser } from "@ivenaro/devstack/testing";

type Claims = Record<string, unknown>;

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

function signed(ds: TestDevstack, claims: Claims): string {
  const body = `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}`;
  return `${body}.${createHmac("sha256", ds.server.secret).update(body).digest("base64url")}`;
}

/** A new user's client whose session token carries the claims of a real one with `change` applied. */
export async function clientWithClaims(
  ds: TestDevstack,
  change: (claims: Claims) => Claims,
  user?: NewTestUser,
): Promise<{ user: TestUser; client: SupabaseClient }> {
  const created = await ds.createUser(user);
  const client = await ds.clientFor(created);
  const session = (await client.auth.getSession()).data.session!;
  const claims = JSON.parse(Buffer.from(session.access_token.split(".")[1]!, "base64url").toString());
  const { error } = await client.auth.setSession({
    access_token: signed(ds, change(claims)),
    refresh_token: session.refresh_token,
  });
  if (error) throw error;
  return { user: created, client };
}
