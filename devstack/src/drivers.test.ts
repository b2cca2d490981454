/*
 * Checks who may create, change and see rows of the `drivers` table by sending requests as a
 * courier, an administrator and a visitor. One devstack serves the whole file, so rows pile up
 * from test to test and each test works on accounts it has just created. Starting states are
 * written straight into the database by the fixtures, the request under test goes through a
 * client, and the outcome is often read back with `ds.sql`.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack, type TestUser } from "../testing";
import { makeDriver, makeMerchant, makeOrder, makeZone } from "./fixtures";

let ds: TestDevstack;
let admin: SupabaseClient;

beforeAll(async () => {
  ds = await startDevstack();
  admin = await ds.clientFor(await ds.createUser({ roles: ["admin"] }));
});
afterAll(() => ds.close());

/**
 * A new account on each call: a courier's row takes the account's id, so two tests sharing an
 * account would collide on it.
 */
const signedIn = async (): Promise<{ user: TestUser; client: SupabaseClient }> => {
  const user = await ds.createUser();
  return { user, client: await ds.clientFor(user) };
};

/**
 * Read through `ds.sql` rather than a client, so the result doesn't depend on what the courier may
 * see; undefined when there is no row.
 */
const availabilityOf = async (id: string) =>
  (await ds.sql<{ availability: string }>("select availability from public.drivers where id = $1", [id]))[0]
    ?.availability;

describe("registration", () => {
  test("a courier registers under their own id and starts pending and offline", async () => {
    const { user, client } = await signedIn();
    const { data, error } = await client
      .from("drivers")
      .insert({ id: user.id, vehicle_type: "ebike", service_types: ["delivery"] })
      .select("id, status, availability")
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: user.id, status: "pending", availability: "offline" });
  });

  // `other` is a real account, so the first case fails on permission (42501, insufficient
  // privilege) and not on a missing account.
  test.each<[string, (self: string, other: string) => Record<string, unknown>]>([
    ["someone else's id", (_, other) => ({ id: other })],
    ["an approval of one's own", (self) => ({ id: self, status: "approved" })],
    ["an availability of one's own", (self) => ({ id: self, availability: "online" })],
  ])("a registration with %s is refused with 42501", async (_, values) => {
    const { user, client } = await signedIn();
    const other = await ds.createUser();
    const { error } = await client
      .from("drivers")
      .insert({ vehicle_type: "bicycle", ...values(user.id, other.id) });
    expect(error?.code).toBe("42501");
    // Both ids are looked up because the first case would have written its row under the other
    // account.
    expect(await ds.sql("select 1 from public.drivers where id in ($1, $2)", [user.id, other.id])).toEqual(
      [],
    );
  });
});

describe("availability", () => {
  // The columns are status, starting availability, requested availability, error code and message.
  // An unapproved courier is stopped by status whatever the direction; an approved one is stopped
  // when `busy` is at either end of the change.
  test.each<[string, string, string, string, string]>([
    ["pending", "offline", "online", "42501", "DRIVER_NOT_APPROVED"],
    ["suspended", "online", "offline", "42501", "DRIVER_NOT_APPROVED"],
    ["approved", "offline", "busy", "P0001", "DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM"],
    ["approved", "busy", "offline", "P0001", "DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM"],
  ])("a %s courier going from %s to %s is refused with %s %s", async (status, from, to, code, message) => {
    const { user, client } = await signedIn();
    await makeDriver(ds, user.id, { status, availability: from });
    const { error } = await client.from("drivers").update({ availability: to }).eq("id", user.id);
    expect(error).toMatchObject({ code, message });
    expect(await availabilityOf(user.id)).toBe(from);
  });

  test("an approved courier goes online and offline; the dispatch system sets busy", async () => {
    const { user, client } = await signedIn();
    await makeDriver(ds, user.id);
    for (const to of ["online", "offline", "online"]) {
      const { error } = await client.from("drivers").update({ availability: to }).eq("id", user.id);
      expect(error).toBeNull();
      expect(await availabilityOf(user.id)).toBe(to);
    }
    // Without a signed-in courier behind it, this statement may set the `busy` that the cases
    // above refuse.
    await ds.sql("update public.drivers set availability = 'busy' where id = $1", [user.id]);
    expect(await availabilityOf(user.id)).toBe("busy");
  });

  test("a courier cannot approve themselves; an administrator can", async () => {
    const { user, client } = await signedIn();
    await makeDriver(ds, user.id, { status: "pending" });
    const own = await client.from("drivers").update({ status: "approved" }).eq("id", user.id);
    expect(own.error?.code).toBe("42501");
    // The row is still pending here, as the courier's own attempt failed. `single()` makes an
    // update that matched no row an error instead of a quiet success.
    const byAdmin = await admin
      .from("drivers")
      .update({ status: "approved" })
      .eq("id", user.id)
      .select("status")
      .single();
    expect(byAdmin).toMatchObject({ error: null, data: { status: "approved" } });
  });
});

describe("who sees couriers", () => {
  test("a courier sees only their own row, an administrator every row, a visitor none", async () => {
    const one = await signedIn();
    const two = await signedIn();
    await makeDriver(ds, one.user.id);
    await makeDriver(ds, two.user.id);
    // Narrowed to the two ids, since the administrator would also get couriers left by earlier
    // tests.
    const seen = async (client: SupabaseClient) =>
      ((await client.from("drivers").select("id").in("id", [one.user.id, two.user.id])).data ?? [])
        .map((row) => row.id)
        .sort();
    expect(await seen(one.client)).toEqual([one.user.id]);
    expect(await seen(admin)).toEqual([one.user.id, two.user.id].sort());
    expect(await seen(ds.anonClient())).toEqual([]);
    // An update of a row hidden by row level security matches nothing and raises no error, so the
    // empty list is what shows the refusal.
    const changed = await two.client
      .from("drivers")
      .update({ vehicle_color: "rosso" })
      .eq("id", one.user.id)
      .select("id");
    expect(changed).toMatchObject({ error: null, data: [] });
  });

  test("an order or a ride names an existing courier only", async () => {
    const owner = await ds.createUser({ roles: ["customer", "merchant"] });
    const zone = await makeZone(ds);
    const shop = await makeMerchant(ds, owner.id, { zone_id: zone });
    const customer = await ds.createUser();
    // The customer is an existing account without a `drivers` row, so the foreign key violation
    // (23503) comes from `driver_id`; shop, zone and customer all exist.
    await expect(
      makeOrder(ds, { customer_id: customer.id, merchant_id: shop, zone_id: zone, driver_id: customer.id }),
    ).rejects.toMatchObject({ code: "23503" });
  });
});
