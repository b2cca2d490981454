/*
 * Checks how the session readers getCurrentUser and currentUserId answer for good, altered, absent
 * and revoked sessions, and how parseInput reports its outcome. One dev stack is started for the
 * whole file and closed at the end, while the session tests make their own users or use an
 * anonymous client. The two readers are asserted side by side where their answers differ. The
 * input check needs no client or user.
 */
import { savedAddressInputSchema } from "@ivenaro/core";
import { startDevstack, type TestDevstack } from "@ivenaro/devstack/testing";
import { getCurrentUser } from "@ivenaro/data";
import { currentUserId, parseInput } from "./internal/frame";
import { clientWithClaims } from "./test-support/claims";

let ds: TestDevstack;
beforeAll(async () => {
  ds = await startDevstack();
});
afterAll(() => ds.close());

describe("the signed-in user", () => {
  test("reads id, e-mail and roles from the verified claims", async () => {
    const user = await ds.createUser({ roles: ["customer", "merchant"] });
    const client = await ds.clientFor(user);
    expect(await getCurrentUser(client)).toEqual({
      ok: true,
      data: { userId: user.id, email: user.email, roles: ["customer", "merchant"] },
    });
    expect(await currentUserId(client)).toEqual({ ok: true, data: user.id });
  });

  // Each row gives a title, a change to the token's claims, the expected roles, and either "email"
  // for the user's own address or null. With no known role left in the claims, the user counts as
  // a customer.
  test.each([
    ["no roles claim", ({ app_roles: _, ...rest }: Record<string, unknown>) => rest, ["customer"], "email"],
    [
      "unknown roles only",
      (c: Record<string, unknown>) => ({ ...c, app_roles: ["root"] }),
      ["customer"],
      "email",
    ],
    ["an e-mail that is no text", (c: Record<string, unknown>) => ({ ...c, email: 42 }), ["customer"], null],
  ] as const)("a token with %s", async (_, change, roles, email) => {
    const { user, client } = await clientWithClaims(ds, change);
    const result = await getCurrentUser(client);
    expect(result).toEqual({
      ok: true,
      data: { userId: user.id, email: email === null ? null : user.email, roles },
    });
  });

  test("nobody signed in: no active session, from both readers", async () => {
    const client = ds.anonClient();
    const expected = {
      ok: false,
      error: expect.objectContaining({ code: "UNAUTHENTICATED", message: "No active session" }),
    };
    expect(await getCurrentUser(client)).toEqual(expected);
    expect(await currentUserId(client)).toEqual(expected);
  });

  test("a session the auth server no longer honours is invalid, and still no session for the id", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // Deleting the user directly in the database leaves the client holding its session while the
    // auth server no longer accepts it.
    await ds.sql("delete from auth.users where id = $1", [user.id]);
    const result = await getCurrentUser(client);
    expect(result).toMatchObject({
      ok: false,
      error: { code: "UNAUTHENTICATED", message: "Invalid session" },
    });
    // The auth library's own error is kept as the cause; only the start of its name is pinned.
    expect(result.ok ? undefined : result.error.cause).toMatchObject({
      name: expect.stringMatching(/^Auth/),
    });
    // The same dead session gives a different message here: currentUserId does not tell an invalid
    // session from none.
    expect(await currentUserId(client)).toMatchObject({
      ok: false,
      error: { code: "UNAUTHENTICATED", message: "No active session" },
    });
  });
});

describe("the input check", () => {
  test("answers the transformed value", () => {
    const input = {
      label: "  Casa ",
      address: "Via Roma 1",
      location: { lat: 45.46, lng: 9.19 },
      notes: "   ",
    };
    // The label loses its outer spaces and the blank notes become null, so the answer must be the
    // schema's output and not the input object.
    expect(parseInput(savedAddressInputSchema, input, "Invalid saved address")).toEqual({
      ok: true,
      data: { label: "Casa", address: "Via Roma 1", location: { lat: 45.46, lng: 9.19 }, notes: null },
    });
  });

  test("lists every failed rule with its path", () => {
    // Three rules break at once: an empty label, no address, and a latitude of 200 where 90 is the
    // limit.
    const result = parseInput(
      savedAddressInputSchema,
      { label: "", location: { lat: 200, lng: 9 } },
      "Invalid saved address",
    );
    expect(result).toMatchObject({
      ok: false,
      error: { code: "VALIDATION_FAILED", message: "Invalid saved address", httpStatus: 422 },
    });
    // Path segments are joined with dots, so location and lat become "location.lat". The check
    // below ignores order and allows further issues.
    const paths = result.ok
      ? []
      : (result.error.details as { path: unknown[] }[]).map((issue) => issue.path.join("."));
    expect(paths).toEqual(expect.arrayContaining(["label", "address", "location.lat"]));
  });
});
