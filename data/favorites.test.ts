/*
 * Runs the favourite and referral calls against one devstack and checks both the returned result
 * and what was sent or stored. The setup builds one owner, zone, category and shop that the tests
 * share, while tests that count rows or invitations create their own accounts, since nothing is
 * cleared in between. Refusals go through two shared clients, one with a session and one without,
 * and compare whether a request left. The other tests follow a value from the call to the table or
 * the request body, and change rows by SQL where no call could bring about the state.
 */
import {
  getMyReferral,
  isMyFavorite,
  listMyFavoriteIds,
  listMyFavorites,
  redeemReferralCode,
  setFavorite,
} from "@ivenaro/data";
import {
  makeCategory,
  makeMerchant,
  makeOrder,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, recordedClient, type Counted } from "./test-support/clients";
import { aCustomer, expectFailure, failure, professionalOf, type FailureCase } from "./test-support/pros";

const DAY = 86_400_000;

let ds: TestDevstack;
/**
 * Both clients serve the failure tables only: `anon` is made without a user, `me` with one.
 */
let anon: Counted;
let me: Counted;
let shopOwner: TestUser;
let zoneId: string;
let categoryId: string;
let shopId: string;

beforeAll(async () => {
  ds = await startDevstack();
  [shopOwner, zoneId, categoryId] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    makeZone(ds),
    makeCategory(ds),
  ]);
  // Must wait for the batch above, because newShop reads `shopOwner` and `zoneId` when it is
  // called.
  shopId = await newShop();
  const user = await ds.createUser();
  [anon, me] = await Promise.all([countedClient(ds), countedClient(ds, user)]);
});
afterAll(() => ds.close());

/**
 * `values` is spread last, so a test can replace the shared zone as well as add columns.
 */
function newShop(values: Record<string, unknown> = {}): Promise<string> {
  return makeMerchant(ds, shopOwner.id, { zone_id: zoneId, ...values });
}

/**
 * Reads the table by SQL for one customer, so a stored row is checked without relying on the list
 * functions under test.
 */
const stored = (customerId: string) =>
  ds.sql<{ merchant_id: string | null; professional_id: string | null }>(
    "select merchant_id, professional_id from favorites where customer_id = $1 order by created_at",
    [customerId],
  );

describe("failures", () => {
  // The client has a session, so each refusal comes from the input alone. setFavorite parses its
  // target before it looks for the user. For both codes redeemReferralCode replaces the schema's
  // error with REFERRAL_INVALID and the reason NOT_FOUND, the same reason an unknown code gets
  // from the backend.
  test.each<FailureCase>([
    [
      "a favourite of a shop id not in GUID form",
      () => setFavorite(me.client, { merchantId: "abc" }, true),
      failure("VALIDATION_FAILED", "Invalid favorite"),
      "nothing sent",
    ],
    [
      "a 5-character invitation code",
      () => redeemReferralCode(me.client, "ABC23"),
      failure("REFERRAL_INVALID", "Malformed code", { details: { reason: "NOT_FOUND" } }),
      "nothing sent",
    ],
    [
      "an invitation code with a 0 and a 1",
      () => redeemReferralCode(me.client, "AB01CD"),
      failure("REFERRAL_INVALID", "Malformed code", { details: { reason: "NOT_FOUND" } }),
      "nothing sent",
    ],
  ])("%s", (...failureCase) => expectFailure(me, failureCase));

  // The favourite calls look up the user first and stop there, so nothing is sent. The referral
  // calls have no such check: the request goes out and the backend refuses it. isMyFavorite
  // answers a plain false instead of an error, which is why that entry needs the cast.
  test.each<FailureCase>([
    [
      "a favourite without a session",
      () => setFavorite(anon.client, { merchantId: shopId }, true),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "the favourite test without a session",
      () => isMyFavorite(anon.client, { merchantId: shopId }),
      { ok: true, data: false } as never,
      "nothing sent",
    ],
    [
      "the referral summary without a session",
      () => getMyReferral(anon.client),
      failure("UNAUTHENTICATED", "Sign in first"),
      "sent",
    ],
    [
      "a redemption without a session",
      () => redeemReferralCode(anon.client, "ABC234"),
      failure("UNAUTHENTICATED", "Sign in first"),
      "sent",
    ],
  ])("%s", (...failureCase) => expectFailure(anon, failureCase));
});

describe("favourites", () => {
  test("switching on twice keeps one row and answers on; switching off twice answers off", async () => {
    const { user, client } = await aCustomer(ds);
    const target = { merchantId: shopId };
    // The second insert meets the unique constraint; setFavorite takes error code 23505 as
    // success, so both rounds answer the same.
    for (let i = 0; i < 2; i++) {
      expect(await setFavorite(client, target, true)).toEqual({ ok: true, data: { isFavorite: true } });
    }
    expect(await stored(user.id)).toEqual([{ merchant_id: shopId, professional_id: null }]);
    expect(await isMyFavorite(client, target)).toEqual({ ok: true, data: true });
    // The second delete matches no row, which is no error either.
    for (let i = 0; i < 2; i++) {
      expect(await setFavorite(client, target, false)).toEqual({ ok: true, data: { isFavorite: false } });
    }
    expect(await stored(user.id)).toEqual([]);
    expect(await isMyFavorite(client, target)).toEqual({ ok: true, data: false });
  });

  test("a target with both ids is the shop, and the insert carries the shop alone", async () => {
    const { id: professionalId } = await professionalOf(ds, categoryId);
    const user = await ds.createUser();
    const { client, requests } = await recordedClient(ds, user);
    // The cast is needed because the type does not admit a target with both ids.
    expect(await setFavorite(client, { merchantId: shopId, professionalId } as never, true)).toEqual({
      ok: true,
      data: { isFavorite: true },
    });
    // The body names no customer, yet the row is found under `user.id` below, so the backend fills
    // in the customer itself.
    expect(requests.map((r) => [r.method, r.body])).toEqual([["POST", { merchant_id: shopId }]]);
    expect(await stored(user.id)).toEqual([{ merchant_id: shopId, professional_id: null }]);
  });

  test("the lists keep the order of the favourite rows and leave out what is not approved", async () => {
    // The shops are made C, B, A, so that the shops' own order is not the favourites'.
    const [c, b, a] = [
      await newShop({ name: "C" }),
      await newShop({ name: "B" }),
      await newShop({ name: "A" }),
    ];
    // Made one after the other, so that their creation order is known and the reversed favourites
    // below differ from it.
    const pros = [await professionalOf(ds, categoryId), await professionalOf(ds, categoryId)];
    const { client } = await aCustomer(ds);
    // Each call is awaited before the next, because the order of the rows is what the test
    // asserts; parallel calls could land in any order.
    for (const merchantId of [a, b, c]) await setFavorite(client, { merchantId }, true);
    for (const { id } of [...pros].reverse()) await setFavorite(client, { professionalId: id }, true);
    // Suspended only after it became a favourite, so the favourite row stays while the shop drops
    // out of the approved ones.
    await ds.sql("update merchants set status = 'suspended' where id = $1", [b]);

    // The id list reads the favourite rows alone and knows nothing of status, so the suspended B
    // is still in it.
    expect(await listMyFavoriteIds(client)).toEqual({
      ok: true,
      data: { merchantIds: [a, b, c], professionalIds: [pros[1]!.id, pros[0]!.id] },
    });
    const listed = await listMyFavorites(client);
    // On a failed result the expression is `false`, so the comparison fails instead of throwing on
    // missing data.
    expect(listed.ok && listed.data.merchants.map((m) => m.name)).toEqual(["A", "C"]);
    expect(listed.ok && listed.data.professionals.map((p) => p.id)).toEqual([pros[1]!.id, pros[0]!.id]);
  });

  test("a user without favourites asks for no businesses", async () => {
    const { client, requests } = await recordedClient(ds, await ds.createUser());
    expect(await listMyFavorites(client)).toEqual({ ok: true, data: { merchants: [], professionals: [] } });
    // With no ids approvedInOrder returns an empty list before it builds a query, so neither
    // business table is asked.
    expect(requests.map((r) => r.path)).toEqual(["/rest/v1/favorites"]);
  });

  test("one shop row outside the record fails the whole list", async () => {
    // The database stores the hour 25:00, but the mapping of the row to a shop refuses it.
    const broken = await newShop({ opening_hours: { mon: [["09:00", "25:00"]] } });
    const { client } = await aCustomer(ds);
    // A valid favourite stands beside the broken one, to show that it is not returned as a partial
    // list.
    await setFavorite(client, { merchantId: shopId }, true);
    await setFavorite(client, { merchantId: broken }, true);
    expect(await listMyFavorites(client)).toEqual(failure("INTERNAL", "Invalid merchant row"));
  });

  test("of 301 favourite rows, 300 are read", async () => {
    const { user, client } = await aCustomer(ds);
    // One statement makes 301 shops and a favourite for each, in place of 301 separate calls.
    await ds.sql(
      `with shops as (
         insert into merchants (owner_id, slug, name, status, address_line, city)
         select $1, 'many-' || n, 'Many ' || n, 'approved', 'Via Roma 1', 'Lucca' from generate_series(1, 301) n
         returning id
       )
       insert into favorites (customer_id, merchant_id) select $2, id from shops`,
      [shopOwner.id, user.id],
    );
    // The row over the limit of 300 is cut off silently: the result is still ok and carries no
    // hint that more exist.
    const ids = await listMyFavoriteIds(client);
    expect(ids.ok && ids.data.merchantIds).toHaveLength(300);
  });
});

describe("referrals", () => {
  /** A new account whose invitation code is `code`. */
  async function inviter(code: string): Promise<{ user: TestUser; client: SupabaseClient }> {
    const account = await aCustomer(ds);
    // Overwrites the code the account already has. Accounts stay in the database for the whole
    // run, so each test needs a code that no other one uses.
    await ds.sql("update private.referral_codes set code = $2 where user_id = $1", [account.user.id, code]);
    return account;
  }

  // Throws on a failed result, so the callers can compare the data directly.
  const summary = async (client: SupabaseClient) => {
    const result = await getMyReferral(client);
    if (!result.ok) throw new Error(result.error.message);
    return result.data;
  };

  test("a new account has a code of its own, nobody invited and a redemption open", async () => {
    const { client } = await aCustomer(ds);
    expect(await summary(client)).toEqual({
      code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      invitedCount: 0,
      invitedWithOrderCount: 0,
      isReferred: false,
      canRedeem: true,
    });
  });

  test("a friend's code typed in lower case is sent upper-cased, redeemed and counted for the friend", async () => {
    const friend = await inviter("ABC234");
    const user = await ds.createUser();
    const { client, requests } = await recordedClient(ds, user);
    expect(await redeemReferralCode(client, " abc234 ")).toEqual({ ok: true, data: null });
    // The parsed code is sent, not the typed one: the spaces are gone and the letters are upper
    // case.
    expect(requests[0]?.body).toEqual({ p_code: "ABC234" });
    expect(await summary(client)).toMatchObject({ isReferred: true, canRedeem: false });
    expect(await summary(friend.client)).toMatchObject({ invitedCount: 1, invitedWithOrderCount: 0 });
    // The order belongs to the invited user, and it moves only the friend's second count, from 0
    // to 1.
    await makeOrder(ds, { customer_id: user.id, merchant_id: shopId, zone_id: zoneId });
    expect(await summary(friend.client)).toMatchObject({ invitedCount: 1, invitedWithOrderCount: 1 });
  });

  // A refusal by the backend carries its reason twice, as message and in the details, and has
  // status 422. A malformed code is refused locally with another message.
  const refused = (reason: string) =>
    failure("REFERRAL_INVALID", reason, { httpStatus: 422, details: { reason } });

  // Each entry holds a name, a step that brings the new user into the refused state, the code to
  // redeem and the expected reason. The late sign-up lies 30 days and 60 seconds back, just past
  // the limit. The order is a cancelled one, which still closes the redemption.
  test.each<[string, (user: TestUser) => Promise<unknown>, string, string]>([
    ["an unknown code", async () => undefined, "ZZZZ2345", "NOT_FOUND"],
    [
      "the own code",
      (user) => ds.sql("update private.referral_codes set code = 'SELF2345' where user_id = $1", [user.id]),
      "SELF2345",
      "SELF",
    ],
    [
      "a second code",
      async (user) => {
        await inviter("FIRST234");
        const client = await ds.clientFor(user);
        // Checked here, so that a failing first redemption shows up as such and not as a wrong
        // reason later.
        expect(await redeemReferralCode(client, "FIRST234")).toEqual({ ok: true, data: null });
      },
      "LATER234",
      "ALREADY_REFERRED",
    ],
    [
      "a code 30 days and a minute after signing up",
      (user) =>
        ds.sql("update auth.users set created_at = $2 where id = $1", [
          user.id,
          new Date(Date.now() - 30 * DAY - 60_000).toISOString(),
        ]),
      "LATE2345",
      "TOO_LATE",
    ],
    [
      "a code after the first order",
      (user) =>
        makeOrder(ds, { customer_id: user.id, merchant_id: shopId, zone_id: zoneId, status: "cancelled" }),
      "ORDR2345",
      "TOO_LATE",
    ],
  ])("%s is refused", async (_, arrange, code, reason) => {
    // These reasons need a code that exists, otherwise the answer would be NOT_FOUND. For SELF the
    // arrange step gives the code to the user itself, so no inviter may hold it.
    if (reason !== "NOT_FOUND" && reason !== "SELF") await inviter(code);
    const user = await ds.createUser();
    await arrange(user);
    const client = await ds.clientFor(user);
    expect(await redeemReferralCode(client, code)).toEqual(refused(reason));
    // Here the user was never referred and still may not redeem, so `canRedeem` is more than the
    // opposite of `isReferred`.
    if (reason === "TOO_LATE")
      expect(await summary(client)).toMatchObject({ isReferred: false, canRedeem: false });
  });

  test("a code given at sign-up is redeemed with the new account; one that does not apply is dropped", async () => {
    const friend = await inviter("SIGNUP23");
    const signUp = async (code: string) => {
      const client = ds.anonClient();
      const { data, error } = await client.auth.signUp({
        email: `new-${code.toLowerCase()}-${Date.now()}@devstack.test`,
        password: "a-long-password-1",
        options: { data: { full_name: "Nuova", referral_code: code } },
      });
      // Holds for the unknown code too: it does not stop the sign-up.
      expect(error).toBeNull();
      return data.user!.id;
    };
    // Typed in lower case, while the friend's code is stored in upper case.
    const invited = await signUp("signup23");
    const notInvited = await signUp("NOPE2345");
    const referred = await ds.sql<{ referred_id: string }>(
      "select referred_id from private.referrals where referrer_id = $1",
      [friend.user.id],
    );
    // Exactly one row, so the second account was not credited to the friend either.
    expect(referred).toEqual([{ referred_id: invited }]);
    expect(await ds.sql("select 1 from private.referrals where referred_id = $1", [notInvited])).toEqual([]);
  });

  test("an account without a profile has no summary", async () => {
    const user = await ds.createUser();
    const client = await ds.clientFor(user);
    // The session is opened first, so the call still comes from a signed-in user. The backend then
    // returns no row, which getMyReferral turns into NOT_FOUND.
    await ds.sql("delete from profiles where id = $1", [user.id]);
    expect(await getMyReferral(client)).toEqual(failure("NOT_FOUND", "Profile not found"));
  });
});
