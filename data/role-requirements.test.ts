/*
 * Runs the three role guards against a started devstack, with users whose token and stored profile
 * are made to agree or to differ. A client keeps the roles its token was issued with, so SQL run
 * afterwards on the profile changes what requireCurrentRole finds and leaves the token guards as
 * they were. That is why the tests on stale roles create the client first and change the row
 * second. The devstack is shared, but the tests create users of their own and do not depend on
 * each other's order.
 */
import type { Result } from "@ivenaro/core";
import { requireAppAccess, requireCurrentRole, requireRole, type CurrentUser } from "@ivenaro/data";
import { startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient } from "./test-support/clients";
import { clientWithClaims } from "./test-support/claims";

let ds: TestDevstack;
beforeAll(async () => {
  ds = await startDevstack();
});
afterAll(() => ds.close());

/**
 * Only code and message are pinned inside the error; its other fields may vary.
 */
const failure = (code: string, message: string) => ({
  ok: false,
  error: expect.objectContaining({ code, message }),
});

type Guard = (client: SupabaseClient) => Promise<Result<CurrentUser>>;

/**
 * A user created without options holds customer, so the refusals in the tests using this table
 * come from the session and not from a missing role.
 */
const guards: [string, Guard][] = [
  ["requireRole", (client) => requireRole(client, "customer")],
  ["requireAppAccess", (client) => requireAppAccess(client, "web-customer")],
  ["requireCurrentRole", (client) => requireCurrentRole(client, "customer")],
];

describe("who is refused", () => {
  test.each(guards)("%s without a session: no active session", async (_, guard) => {
    expect(await guard(ds.anonClient())).toEqual(failure("UNAUTHENTICATED", "No active session"));
  });

  test.each(guards)(
    "%s with a session the auth server no longer honours: invalid session",
    async (_, guard) => {
      const user = await ds.createUser();
      const client = await ds.clientFor(user);
      // The client still holds its session while the user behind it is gone, so there is a token
      // to present and the answer differs from the one without a session.
      await ds.sql("delete from auth.users where id = $1", [user.id]);
      expect(await guard(client)).toEqual(failure("UNAUTHENTICATED", "Invalid session"));
    },
  );

  test.each<[string, Guard]>([
    ["requireRole", (client) => requireRole(client, "merchant")],
    ["requireAppAccess", (client) => requireAppAccess(client, "merchant")],
    ["requireCurrentRole", (client) => requireCurrentRole(client, "merchant")],
  ])("%s: a role the token lacks is refused before the database is asked", async (_, guard) => {
    const user = await ds.createUser({ roles: ["customer", "driver"] });
    const { client, sent } = await countedClient(ds, user);
    expect(await guard(client)).toEqual(failure("FORBIDDEN", "Role 'merchant' required"));
    // Requests outside /rest/ are allowed. For requireCurrentRole the empty list shows that the
    // token is checked before the profile is queried.
    expect(sent.filter((request) => request.includes("/rest/"))).toEqual([]);
  });

  test("a role the profile gained after the token was issued does not pass the strict guard", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    await ds.sql("update profiles set roles = '{customer,admin}' where id = $1", [user.id]);
    expect(await requireCurrentRole(client, "admin")).toEqual(failure("FORBIDDEN", "Role 'admin' required"));
  });
});

describe("the token's roles", () => {
  test("a token without the roles claim counts as a customer alone", async () => {
    // The callback drops app_roles and keeps the other claims. The user is given merchant too, so
    // an answer of customer alone cannot have come from the given roles.
    const { user, client } = await clientWithClaims(ds, ({ app_roles: _, ...rest }) => rest, {
      roles: ["customer", "merchant"],
    });
    expect(await requireAppAccess(client, "web-customer")).toEqual({
      ok: true,
      data: { userId: user.id, email: user.email, roles: ["customer"] },
    });
    expect(await requireAppAccess(client, "merchant")).toEqual(
      failure("FORBIDDEN", "Role 'merchant' required"),
    );
  });

  test.each([
    ["driver", "driver"],
    ["admin", "admin"],
  ] as const)("the %s console needs the role %s, which no other role implies", async (appId, role) => {
    // For driver this user holds customer, merchant and admin, so even admin does not open the
    // driver console.
    const others = await ds.clientFor(
      await ds.createUser({ roles: ["customer", "merchant", "driver", "admin"].filter((r) => r !== role) }),
    );
    expect(await requireAppAccess(others, appId)).toEqual(failure("FORBIDDEN", `Role '${role}' required`));
    const holder = await ds.clientFor(await ds.createUser({ roles: [role] }));
    expect(await requireAppAccess(holder, appId)).toMatchObject({ ok: true, data: { roles: [role] } });
  });
});

describe("the role as stored now", () => {
  test("a merchant whose profile no longer holds the role passes the token guard only", async () => {
    const user = await ds.createUser({ roles: ["customer", "merchant"] });
    const client = await ds.clientFor(user);
    expect(await requireCurrentRole(client, "merchant")).toEqual({
      ok: true,
      data: { userId: user.id, email: user.email, roles: ["customer", "merchant"] },
    });
    await ds.sql("update profiles set roles = '{customer}' where id = $1", [user.id]);
    expect(await requireRole(client, "merchant")).toMatchObject({ ok: true });
    expect(await requireCurrentRole(client, "merchant")).toEqual(
      failure("FORBIDDEN", "Role 'merchant' required"),
    );
  });

  test("a user without a profile row is refused, not told it is missing", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // Without a row the query yields null and no error, the stored roles become an empty list, and
    // the refusal is the same as for a withdrawn role.
    await ds.sql("delete from profiles where id = $1", [user.id]);
    expect(await requireRole(client, "customer")).toMatchObject({ ok: true });
    expect(await requireCurrentRole(client, "customer")).toEqual(
      failure("FORBIDDEN", "Role 'customer' required"),
    );
  });
});
