/*
 * Checks what the database does around accounts: partner requests, the profile made at sign-up,
 * the ownership and number of saved addresses, and the push tokens of devices. Functions are
 * called through supabase-js as a visitor or a signed-in user, and ds.sql then looks into the
 * private tables. All tests share one devstack, and some expect a private table to be empty, so a
 * test that stores a partner request or a token has to remove it again.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { startDevstack, type TestDevstack } from "../testing";

let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack();
});

afterAll(async () => {
  // ds stays undefined if the start failed, and this hook still runs then.
  await ds?.close();
});

describe("the partner waiting list", () => {
  // A request that passes as it stands. Each refused case replaces one field, so the field named
  // in the error can only be the one that was changed.
  const request = {
    p_partner_kind: "store",
    p_business_name: "Forno Giusti",
    p_town: "Capannori",
    p_category: "",
    p_contact_name: "",
    p_phone: "+393331234567",
  };
  // One character but two UTF-16 units, so 60 of them make 120 units and one more letter makes
  // 121. A check that counted characters would see only 61 and let it through.
  const emoji = "\u{1F35E}";

  // The function is public: a caller past the domain's schema is checked the same way.
  test.each([
    ["an unknown kind", { p_partner_kind: "driver" }, "p_partner_kind"],
    ["a business name of blanks", { p_business_name: " \u00a0 " }, "p_business_name"],
    ["a business name of 121 UTF-16 units", { p_business_name: `${emoji.repeat(60)}x` }, "p_business_name"],
    ["a one-letter town", { p_town: " X " }, "p_town"],
    ["a category of 61 characters", { p_category: "c".repeat(61) }, "p_category"],
    ["a contact name of 121 characters", { p_contact_name: "n".repeat(121) }, "p_contact_name"],
    ["a phone with letters", { p_phone: "+39 333 CALL ME" }, "p_phone"],
    ["a phone of five digits", { p_phone: "12345" }, "p_phone"],
  ])("a request with %s is refused, and nothing is stored", async (_, change, field) => {
    // The change is spread last so that it overrides the valid field.
    const { data, error } = await ds.anonClient().rpc("join_partner_waitlist", { ...request, ...change });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: "22023", message: "Invalid waitlist request", details: field });
    // Counts the whole table, so it relies on no other test leaving a request behind.
    expect(await ds.sql("select count(*)::int as n from private.partner_leads")).toEqual([{ n: 0 }]);
  });

  test("the longest names fit, counted in UTF-16 units", async () => {
    // Exactly 120 units are accepted, which together with the refused 121 fixes the limit. The
    // phone loses its no-break space, blank and tab, inside as well as at the ends: it is stored
    // as 3331234567.
    const { data, error } = await ds.anonClient().rpc("join_partner_waitlist", {
      ...request,
      p_business_name: emoji.repeat(60),
      p_phone: "\u00a0333 123\t4567 ",
    });
    expect(error).toBeNull();
    expect(
      await ds.sql("select business_name, phone from private.partner_leads where id = $1", [data]),
    ).toEqual([{ business_name: emoji.repeat(60), phone: "3331234567" }]);
    // Empties the table again for tests that expect no stored requests.
    await ds.sql("delete from private.partner_leads");
  });
});

describe("the profile a sign-up makes", () => {
  // Goes into each email together with the time, so two sign-ups in the same millisecond still get
  // different addresses.
  let count = 0;
  const emoji = "\u{1F35E}";

  // Signs up with the given metadata and returns the signed-in client, the stored profile and the
  // referral code. Profile and code are read by SQL because the code sits in a private table. A
  // failed sign-up throws, so it is not mistaken for a missing profile.
  async function signUp(data: Record<string, unknown>) {
    const client = ds.anonClient();
    const { data: answer, error } = await client.auth.signUp({
      email: `hook${++count}-${Date.now()}@devstack.test`,
      password: "secret-123",
      options: { data },
    });
    if (error) throw error;
    const id = answer.user?.id as string;
    const [profile] = await ds.sql("select roles, full_name, locale from profiles where id = $1", [id]);
    const codes = await ds.sql("select code from private.signup_referral_codes where user_id = $1", [id]);
    // No stored code gives null rather than undefined, which the toBe(null) cases depend on.
    return { client, profile, code: codes[0]?.code ?? null };
  }

  test("asks for a role in vain: the account is a customer's, in the token too", async () => {
    // The metadata is chosen by whoever signs up, so a role in it must have no effect. The token
    // carries its own copy of the roles in app_roles, which is why both places are checked.
    const { client, profile } = await signUp({ full_name: "Ada", signup_role: "admin" });
    expect(profile).toMatchObject({ roles: ["customer"] });
    expect((await client.auth.getClaims()).data?.claims.app_roles).toEqual(["customer"]);
  });

  // A name that is too long is dropped, not cut: 60 emoji are 120 units and stay, 61 are 122 and
  // give null. Unusable names never fail the sign-up, and the name field is used when full_name is
  // absent.
  test.each<[string, Record<string, unknown>, string | null]>([
    ["a name trimmed", { full_name: " \u00a0Ada Lovelace\t" }, "Ada Lovelace"],
    ["a name of 120 UTF-16 units", { full_name: emoji.repeat(60) }, emoji.repeat(60)],
    ["a name of 122 UTF-16 units", { full_name: emoji.repeat(61) }, null],
    ["a name of blanks", { full_name: "   " }, null],
    ["a name that is no text", { full_name: 42 }, null],
    ["a provider's name", { name: "Gina" }, "Gina"],
    ["no name", {}, null],
  ])("%s", async (_, data, fullName) => {
    expect((await signUp(data)).profile).toMatchObject({ full_name: fullName });
  });

  // An unusable language falls back to "it" instead of failing the sign-up. One character is too
  // short and 17 are too long.
  test.each<[string, unknown, string]>([
    ["a language", "en", "en"],
    ["a one-letter language", "e", "it"],
    ["a language of 17 characters", "e".repeat(17), "it"],
    ["a language that is no text", 12, "it"],
    ["no language", undefined, "it"],
  ])("%s", async (_, locale, stored) => {
    // For undefined the key is left out entirely, which tests metadata without a language.
    expect((await signUp(locale === undefined ? {} : { locale })).profile).toMatchObject({ locale: stored });
  });

  // "ABC10!" has the same length as the accepted code, so its characters are what rule it out,
  // while "ABC23" fails by being one short. A bad code is ignored and the account is still made.
  test.each<[string, unknown, string | null]>([
    ["an invitation code, trimmed and upper-cased", " abc234 ", "ABC234"],
    ["a code with characters no code has", "ABC10!", null],
    ["a code too short", "ABC23", null],
    ["a code that is no text", 234567, null],
  ])("%s: kept for the referral function as %p", async (_, referralCode, kept) => {
    expect((await signUp({ referral_code: referralCode })).code).toBe(kept);
  });
});

describe("saved addresses", () => {
  test("an address cannot be handed to another account, nor kept past the cap by moving it", async () => {
    const [owner, other] = await Promise.all([ds.createUser(), ds.createUser()]);
    const client = await ds.clientFor(owner);
    const created = await client
      .from("saved_addresses")
      .insert({ label: "Casa", address: "Via Roma 1", location: "SRID=4326;POINT(10.5 43.84)" })
      .select("id")
      .single();
    const id = (created.data as { id: string }).id;
    // The address is the caller's own, so it is the new owner that is refused.
    const moved = await client
      .from("saved_addresses")
      .update({ owner_id: other.id })
      .eq("id", id)
      .select("id");
    expect(moved.error).toMatchObject({ code: "42501" });
    // Fills the other account with 20 addresses, so that moving one more in would make 21.
    await ds.sql(
      `insert into saved_addresses (owner_id, label, address, location)
       select $1, 'Indirizzo ' || n, 'Via Roma 1', 'SRID=4326;POINT(10.5 43.84)' from generate_series(1, 20) n`,
      [other.id],
    );
    // Run by SQL, where the refusal is no longer 42501 but the cap's 23514. The cap therefore
    // holds for updates of owner_id as well as for inserts.
    await expect(
      ds.sql("update saved_addresses set owner_id = $2 where id = $1", [id, other.id]),
    ).rejects.toMatchObject({
      code: "23514",
    });
  });
});

describe("push tokens", () => {
  const tokens = () =>
    ds.sql("select token, user_id, platform, app, locale from private.push_tokens order by token");
  // The locale can be varied so that a second registration is visible as changed data on the same
  // token.
  const register = (client: SupabaseClient, token: string, locale = "it") =>
    client.rpc("register_push_token", {
      p_token: token,
      p_platform: "android",
      p_app: "customer",
      p_locale: locale,
    });

  test("a device's token follows the account that registered it last; only that account removes it", async () => {
    const [first, second] = await Promise.all([ds.createUser(), ds.createUser()]);
    const [firstClient, secondClient] = await Promise.all([ds.clientFor(first), ds.clientFor(second)]);
    expect((await register(firstClient, "device-1")).error).toBeNull();
    // Registering the same token again moves the existing row to the second account and takes over
    // its locale, so the device does not end up with two rows.
    expect((await register(secondClient, "device-1", "en")).error).toBeNull();
    expect(await tokens()).toEqual([
      { token: "device-1", user_id: second.id, platform: "android", app: "customer", locale: "en" },
    ]);
    // The former account's call succeeds but removes nothing, so the error alone says nothing
    // about whether a token was deleted. The row count shows it.
    expect((await firstClient.rpc("unregister_push_token", { p_token: "device-1" })).error).toBeNull();
    expect(await tokens()).toHaveLength(1);
    expect((await secondClient.rpc("unregister_push_token", { p_token: "device-1" })).error).toBeNull();
    expect(await tokens()).toEqual([]);
  });

  test("a visitor registers nothing, and a blank token is refused", async () => {
    // A visitor is turned away for missing rights with 42501, while a signed-in user with a blank
    // token gets 22023, which names the bad parameter.
    expect((await register(ds.anonClient(), "device-2")).error).toMatchObject({ code: "42501" });
    expect((await ds.anonClient().rpc("unregister_push_token", { p_token: "device-2" })).error).toMatchObject(
      {
        code: "42501",
      },
    );
    const client = await ds.clientFor(await ds.createUser());
    expect((await register(client, "  ")).error).toMatchObject({ code: "22023", details: "p_token" });
    // Expects the whole table to be empty, which also needs the previous test to have removed its
    // token.
    expect(await tokens()).toEqual([]);
  });
});
