/*
 * Runs the promotion functions against a test backend that is started once and shared by all the
 * tests. Rows are seeded with the make helpers, the function under test is called through a
 * signed-in or anonymous client, and the outcome is checked in its result or in the stored row.
 * The owner's client also records its requests, which lets tests prove that a call sent none or
 * exactly one. Tests that compare whole lists make a shop of their own, because rows are not
 * cleared between tests.
 */
import type { Result } from "@ivenaro/core";
import {
  createPromotion,
  deletePromotion,
  listMerchantPromotions,
  listPublicPromotions,
  setPromotionActive,
} from "@ivenaro/data";
import {
  makeMerchant,
  makeOrder,
  makePromotion,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, type Counted } from "./test-support/clients";
import { freezeClock } from "./test-support/clock";

let ds: TestDevstack;
let owner: TestUser;
let customer: TestUser;
/**
 * Wraps the owner's client and keeps its requests in sent, as texts such as "GET
 * /rest/v1/merchant_promotions".
 */
let ownerClient: Counted;
let otherClient: SupabaseClient;
let customerClient: SupabaseClient;
let zoneId: string;
/**
 * Belongs to a different merchant than owner, for the cases where access must be refused. Several
 * tests add promotions to it, so none should rely on what it holds.
 */
let otherShopId: string;

/**
 * A well-formed id that no test creates. It passes the form check that "abc" fails, so the answer
 * comes from the backend.
 */
const MISSING = "00000000-0000-4000-8000-000000000999";
const HOUR = 3_600_000;

beforeAll(async () => {
  ds = await startDevstack();
  const other = await ds.createUser({ roles: ["customer", "merchant"] });
  [owner, customer] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
  ]);
  [ownerClient, otherClient, customerClient] = await Promise.all([
    countedClient(ds, owner),
    ds.clientFor(other),
    ds.clientFor(customer),
  ]);
  // The zone has to exist before the shops, which carry its id.
  zoneId = await makeZone(ds);
  otherShopId = await makeMerchant(ds, other.id, { zone_id: zoneId });
});
afterAll(() => ds.close());
beforeEach(() => {
  // Empties the array in place, so the client keeps recording into the same one. Without it,
  // requests of earlier tests would show up in the exact comparisons.
  ownerClient.sent.length = 0;
});
// Runs after a failed test too, so a clock frozen by one test can't leak into the next.
afterEach(() => jest.useRealTimers());

const newShop = () => makeMerchant(ds, owner.id, { zone_id: zoneId });

const orderWith = (merchantId: string, promotionId: string | null, status = "delivered") =>
  makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: merchantId,
    zone_id: zoneId,
    promotion_id: promotionId,
    status,
  });

/**
 * Reads the row with SQL, apart from the functions under test. Gives undefined when the row is
 * gone, which the deletion test relies on.
 */
const stored = async (id: string) =>
  (await ds.sql<Record<string, unknown>>("select * from public.merchant_promotions where id = $1", [id]))[0];

/**
 * Matches the code and message and ignores further fields of the error, unless extra names them.
 */
const failure = (code: string, message: string, extra: Record<string, unknown> = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

describe("failures", () => {
  type Run = (client: SupabaseClient) => Promise<Result<unknown>>;
  // The shop id comes from a function because the case tables are built before beforeAll runs,
  // when otherShopId is still undefined. It must be read when the case runs.
  const percent = (merchantId: () => string) => ({
    merchantId: merchantId(),
    code: "ESTATE10",
    kind: "percent" as const,
    percentOff: 10,
  });

  // The answer to a malformed id depends on the function: both lists come back empty, a deletion
  // says NOT_FOUND and a switch fails validation.
  test.each<[string, Run, unknown]>([
    [
      "the owner's list of a shop id not in GUID form",
      (c) => listMerchantPromotions(c, "abc"),
      { ok: true, data: [] },
    ],
    [
      "the public list of a shop id not in GUID form",
      (c) => listPublicPromotions(c, "abc"),
      { ok: true, data: [] },
    ],
    [
      "a deletion of an id not in GUID form",
      (c) => deletePromotion(c, "abc"),
      failure("NOT_FOUND", "Promotion not found"),
    ],
    [
      "a promotion whose code is too short",
      (c) => createPromotion(c, { ...percent(() => otherShopId), code: "x1" }),
      failure("VALIDATION_FAILED", "Invalid promotion", {
        details: [expect.objectContaining({ path: ["code"], message: "Codice: 3-20 lettere o numeri" })],
      }),
    ],
    [
      "a percent promotion without its percentage",
      (c) => createPromotion(c, { merchantId: otherShopId, code: "ESTATE", kind: "percent" }),
      failure("VALIDATION_FAILED", "Invalid promotion", {
        details: [expect.objectContaining({ path: ["percentOff"], message: "Percentuale obbligatoria" })],
      }),
    ],
    [
      "a switch of a promotion id not in GUID form",
      (c) => setPromotionActive(c, { promotionId: "abc", isActive: true }),
      failure("VALIDATION_FAILED", "Invalid promotion", {
        details: [expect.objectContaining({ path: ["promotionId"] })],
      }),
    ],
  ])("%s is answered without a request", async (_, run, expected) => {
    expect(await run(ownerClient.client)).toEqual(expected);
    // beforeEach has emptied the record, so an empty list here means the answer was given without
    // asking the backend.
    expect(ownerClient.sent).toEqual([]);
  });

  // Each case has two stages: the outer function seeds what it needs once the backend is up, and
  // the function it returns makes the call under test.
  test.each<[string, () => Promise<Run>, string, string]>([
    [
      "a promotion of another owner's shop",
      async () => (c) =>
        createPromotion(
          c,
          percent(() => otherShopId),
        ),
      "FORBIDDEN",
      "Permission denied",
    ],
    [
      "a code the shop already has",
      async () => {
        const shop = await newShop();
        // The same code that percent sends, in the same shop, so the creation hits the unique
        // constraint.
        await makePromotion(ds, shop, { code: "ESTATE10" });
        return (c) =>
          createPromotion(
            c,
            percent(() => shop),
          );
      },
      "CONFLICT",
      "Unique constraint violated",
    ],
    [
      "a switch of another owner's promotion",
      async () => {
        // The promotion does exist, yet the expected answer is the same as for MISSING: the caller
        // can't tell another owner's promotion from none.
        const id = await makePromotion(ds, otherShopId);
        return (c) => setPromotionActive(c, { promotionId: id, isActive: false });
      },
      "NOT_FOUND",
      "Promotion not found",
    ],
    [
      "a switch of a promotion that does not exist",
      async () => (c) => setPromotionActive(c, { promotionId: MISSING, isActive: true }),
      "NOT_FOUND",
      "Promotion not found",
    ],
    [
      "a deletion of another owner's promotion",
      async () => {
        const id = await makePromotion(ds, otherShopId);
        return (c) => deletePromotion(c, id);
      },
      "NOT_FOUND",
      "Promotion not found",
    ],
    [
      "a deletion of a promotion that does not exist",
      async () => (c) => deletePromotion(c, MISSING),
      "NOT_FOUND",
      "Promotion not found",
    ],
  ])("%s is refused", async (_, prepare, code, message) => {
    const run = await prepare();
    expect(await run(ownerClient.client)).toEqual(failure(code, message));
  });

  test("another owner's promotion stays as it was", async () => {
    // The results of both calls are ignored, as the table above checks them. What counts here is
    // that the row neither changed nor disappeared.
    const id = await makePromotion(ds, otherShopId);
    await setPromotionActive(ownerClient.client, { promotionId: id, isActive: false });
    await deletePromotion(ownerClient.client, id);
    expect(await stored(id)).toMatchObject({ is_active: true });
  });
});

describe("creation", () => {
  test("a percent promotion is stored as given, active and starting now by the backend's defaults", async () => {
    const shop = await newShop();
    // Taken before the call, as the lower bound for the start time the backend fills in.
    const before = Date.now();
    const created = await createPromotion(ownerClient.client, {
      merchantId: shop,
      code: " estate 10 ",
      description: "  Sconto d'estate ",
      kind: "percent",
      percentOff: 10,
      minSubtotalCents: 2000,
      maxDiscountCents: 500,
      endsAt: "2027-09-01T00:00:00Z",
      maxRedemptions: 100,
      newCustomersOnly: true,
      isPublic: false,
    });
    expect(created).toEqual({ ok: true, data: { id: expect.any(String) } });
    const row = await stored(created.ok ? created.data.id : "");
    // The code loses its inner and outer spaces and is put in capitals, " estate 10 " becoming
    // "ESTATE10". The description is only trimmed.
    expect(row).toMatchObject({
      merchant_id: shop,
      code: "ESTATE10",
      description: "Sconto d'estate",
      kind: "percent",
      percent_off: 10,
      amount_off_cents: null,
      min_subtotal_cents: 2000,
      max_discount_cents: 500,
      ends_at: new Date("2027-09-01T00:00:00Z"),
      max_redemptions: 100,
      new_customers_only: true,
      is_public: false,
      is_active: true,
    });
    // The start is set by the backend, whose clock may differ a little from the test's, so up to
    // one second early is accepted.
    expect((row?.starts_at as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  test("an amount promotion drops the percentage and the cap; a blank description is stored as null", async () => {
    const shop = await newShop();
    // percentOff and maxDiscountCents are passed on purpose although the kind is amount: both must
    // end up null instead of being stored or refused.
    const created = await createPromotion(ownerClient.client, {
      merchantId: shop,
      code: "MENO5",
      description: "   ",
      kind: "amount",
      amountOffCents: 500,
      percentOff: 20,
      maxDiscountCents: 800,
      startsAt: "2027-02-01T08:00:00Z",
    });
    // Fields left out of the input show their defaults here: a minimum of 0, no end, no limit on
    // redemptions, open to existing customers, and public.
    expect(await stored(created.ok ? created.data.id : "")).toMatchObject({
      description: null,
      kind: "amount",
      percent_off: null,
      amount_off_cents: 500,
      max_discount_cents: null,
      min_subtotal_cents: 0,
      starts_at: new Date("2027-02-01T08:00:00Z"),
      ends_at: null,
      max_redemptions: null,
      new_customers_only: false,
      is_public: true,
    });
  });
});

describe("the owner's list", () => {
  test("newest first, every field, and redemptions that leave out cancelled orders and other codes", async () => {
    const shop = await newShop();
    // Nearly every column gets a value other than its default, so a field that is dropped or
    // swapped in the mapping shows up in the comparison below.
    const older = await makePromotion(ds, shop, {
      code: "BENVENUTO",
      description: "Primo ordine",
      kind: "amount",
      percent_off: null,
      amount_off_cents: 300,
      min_subtotal_cents: 1500,
      starts_at: "2026-12-01T00:00:00Z",
      ends_at: "2027-12-01T00:00:00Z",
      max_redemptions: 50,
      new_customers_only: true,
      is_public: false,
      is_active: false,
      created_at: "2026-12-01T00:00:00Z",
    });
    const newer = await makePromotion(ds, shop, { code: "ESTATE", created_at: "2026-12-02T00:00:00Z" });
    await makePromotion(ds, otherShopId);
    // Three of these four orders count: delivered, pending and picked_up. The cancelled one
    // doesn't, hence the 3 redemptions expected.
    for (const status of ["delivered", "pending", "cancelled", "picked_up"])
      await orderWith(shop, older, status);
    // The only order of the newer promotion is cancelled, so it must be listed with 0 and not be
    // left out.
    await orderWith(shop, newer, "cancelled");
    // An order without a promotion must not be counted for either one.
    await orderWith(shop, null);
    const result = await listMerchantPromotions(ownerClient.client, shop);
    // The older entry is compared as a whole, so an extra field fails the test as well. Times are
    // expected as the backend writes them, with +00:00 in place of Z.
    expect(result).toEqual({
      ok: true,
      data: [
        expect.objectContaining({ id: newer, code: "ESTATE", redemptions: 0 }),
        {
          id: older,
          merchantId: shop,
          code: "BENVENUTO",
          description: "Primo ordine",
          kind: "amount",
          percentOff: null,
          amountOffCents: 300,
          minSubtotalCents: 1500,
          maxDiscountCents: null,
          startsAt: "2026-12-01T00:00:00+00:00",
          endsAt: "2027-12-01T00:00:00+00:00",
          maxRedemptions: 50,
          newCustomersOnly: true,
          isPublic: false,
          isActive: false,
          redemptions: 3,
          createdAt: "2026-12-01T00:00:00+00:00",
        },
      ],
    });
  });

  test("a shop without promotions sends no second read", async () => {
    const shop = await newShop();
    expect(await listMerchantPromotions(ownerClient.client, shop)).toEqual({ ok: true, data: [] });
    // The single request is the read of the promotions: with nothing to count, no orders are asked
    // for.
    expect(ownerClient.sent).toEqual(["GET /rest/v1/merchant_promotions"]);
  });

  test("counts of many promotions run at most 20 at a time, each exact", async () => {
    const shop = await newShop();
    const ids: string[] = [];
    // 45 is more than twice the limit of 20, so the calls have to wait for one another at least
    // twice over.
    for (let i = 0; i < 45; i += 1) ids.push(await makePromotion(ds, shop, { code: `MANY${i}` }));
    // One promotion in the middle gets orders and the others none, so a count assigned to the
    // wrong promotion would be noticed.
    for (let i = 0; i < 3; i += 1) await orderWith(shop, ids[7] as string);
    let inFlight = 0;
    let most = 0;
    // Passes requests on to the real fetch while tracking how many are open at once and the
    // highest number reached.
    const fetch: typeof globalThis.fetch = async (input, init) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await globalThis.fetch(input, init);
      } finally {
        // In finally, so that a failed request is taken off too; otherwise the number would stay
        // too high for the rest of the run.
        inFlight -= 1;
      }
    };
    const client = await ds.clientFor(owner, { fetch });
    const result = await listMerchantPromotions(client, shop);
    expect(result.ok && result.data.length).toBe(45);
    expect(result.ok && result.data.filter((p) => p.redemptions > 0)).toEqual([
      expect.objectContaining({ id: ids[7], redemptions: 3 }),
    ]);
    // Exactly 20, not just at most: counts run one after another would fail here as well.
    expect(most).toBe(20);
  });
});

describe("the public list", () => {
  // The clock stops at a whole second of today, so that the backend's texts of it have no fraction.
  const NOW = new Date(Math.floor(Date.now() / 1000) * 1000);
  // toISOString ends in ".000Z" for whole seconds, and the backend's text ends in "+00:00". A time
  // with a fraction would not match the replace and would keep its Z.
  const pgText = (ms: number) => new Date(NOW.getTime() + ms).toISOString().replace(".000Z", "+00:00");
  const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
  // Minutes from NOW, negative for the past: created(-10) is ten minutes before it. Setting the
  // creation time fixes the order of the list, whatever the order of the inserts.
  const created = (minutes: number) => ({ created_at: at(minutes * 60_000) });

  test("running public active promotions, newest first, in the customer's fields only", async () => {
    const shop = await newShop();
    await makePromotion(ds, shop, { code: "OLDEST", ...created(-10) });
    await makePromotion(ds, shop, {
      code: "MENO5",
      description: "Cinque euro",
      kind: "amount",
      percent_off: null,
      amount_off_cents: 500,
      min_subtotal_cents: 2500,
      ends_at: at(HOUR),
      new_customers_only: true,
      ...created(-2),
    });
    // HIDDEN and OFF are newer than MENO5, so their absence comes from their flags and not from
    // their age.
    await makePromotion(ds, shop, { code: "HIDDEN", is_public: false, ...created(-1) });
    await makePromotion(ds, shop, { code: "OFF", is_active: false, ...created(-1) });
    await makePromotion(ds, shop, { code: "DIECI", max_discount_cents: 800, ...created(-1) });
    // Frozen after the rows are in, so only the call under test runs at NOW; afterEach brings the
    // real clock back.
    freezeClock(NOW);
    // The first two entries are compared as a whole: an id, a redemption count or another field
    // meant for the owner would fail the test.
    expect(await listPublicPromotions(customerClient, shop)).toEqual({
      ok: true,
      data: [
        {
          code: "DIECI",
          description: null,
          kind: "percent",
          percentOff: 10,
          amountOffCents: null,
          minSubtotalCents: 0,
          maxDiscountCents: 800,
          endsAt: null,
          newCustomersOnly: false,
        },
        {
          code: "MENO5",
          description: "Cinque euro",
          kind: "amount",
          percentOff: null,
          amountOffCents: 500,
          minSubtotalCents: 2500,
          maxDiscountCents: null,
          endsAt: pgText(HOUR),
          newCustomersOnly: true,
        },
        expect.objectContaining({ code: "OLDEST" }),
      ],
    });
  });

  test("one starting exactly now is listed, one ending exactly now is not", async () => {
    const shop = await newShop();
    // The start belongs to the running time and the end doesn't. Both rows have one bound exactly
    // at NOW, so a shift of either comparison changes the list.
    await makePromotion(ds, shop, { code: "STARTS", starts_at: at(0), ...created(-2) });
    await makePromotion(ds, shop, { code: "ENDS", starts_at: at(-HOUR), ends_at: at(0), ...created(-1) });
    freezeClock(NOW);
    const result = await listPublicPromotions(customerClient, shop);
    expect(result.ok && result.data.map((p) => p.code)).toEqual(["STARTS"]);
  });

  test("only the five newest are read: five starting tomorrow hide an older running one", async () => {
    const shop = await newShop();
    await makePromotion(ds, shop, { code: "RUNNING", ...created(-60) });
    // SOON0 is created at NOW and SOON4 four minutes before, so these five are newer than RUNNING,
    // created an hour before.
    for (let i = 0; i < 5; i += 1) {
      await makePromotion(ds, shop, { code: `SOON${i}`, starts_at: at(24 * HOUR), ...created(-i) });
    }
    freezeClock(NOW);
    // The limit of five applies before the start times are checked. The five rows read start
    // tomorrow and drop out, and RUNNING is not fetched to fill the gap.
    expect(await listPublicPromotions(customerClient, shop)).toEqual({ ok: true, data: [] });
    // Once one of the five is switched off, the older running one is among the five newest again.
    const [soon] = await ds.sql<{ id: string }>(
      "select id from public.merchant_promotions where merchant_id = $1 and code = 'SOON0'",
      [shop],
    );
    // With SOON0 off, the five newest active ones are SOON1 to SOON4 and RUNNING. This shows that
    // inactive promotions are left out before the limit applies.
    await setPromotionActive(ownerClient.client, { promotionId: soon?.id as string, isActive: false });
    const result = await listPublicPromotions(customerClient, shop);
    expect(result.ok && result.data.map((p) => p.code)).toEqual(["RUNNING"]);
  });
});

describe("switching and deleting", () => {
  test("the owner switches a promotion off and on again", async () => {
    const id = await makePromotion(ds, await newShop());
    // Off comes first because a new promotion is active, so both turns change the row.
    for (const isActive of [false, true]) {
      expect(await setPromotionActive(ownerClient.client, { promotionId: id, isActive })).toEqual({
        ok: true,
        data: null,
      });
      expect(await stored(id)).toMatchObject({ is_active: isActive });
    }
  });

  test("an unused promotion is deleted, and deleting it again finds nothing", async () => {
    const id = await makePromotion(ds, await newShop());
    expect(await deletePromotion(ownerClient.client, id)).toEqual({ ok: true, data: { outcome: "deleted" } });
    expect(await stored(id)).toBeUndefined();
    // The row is really gone, so the second call gets the same answer as for an id that was never
    // used.
    expect(await deletePromotion(ownerClient.client, id)).toEqual(
      failure("NOT_FOUND", "Promotion not found"),
    );
  });

  // A cancelled order doesn't count as a redemption in the owner's list, but it still refers to
  // the promotion and so prevents the deletion.
  test.each(["delivered", "cancelled"])(
    "a promotion a %s order used is switched off and kept instead",
    async (status) => {
      const shop = await newShop();
      const id = await makePromotion(ds, shop);
      await orderWith(shop, id, status);
      expect(await deletePromotion(ownerClient.client, id)).toEqual({
        ok: true,
        data: { outcome: "deactivated" },
      });
      expect(await stored(id)).toMatchObject({ is_active: false });
    },
  );
});

describe("who reads and writes a shop's promotions", () => {
  test("others read only the public active promotions of an approved shop, and change none", async () => {
    const shop = await newShop();
    // Same owner but not approved, so its promotion NOTYET must stay hidden from others although
    // it is public and active.
    const pendingShop = await makeMerchant(ds, owner.id, { status: "pending" });
    const open = await makePromotion(ds, shop, { code: "OPEN" });
    await makePromotion(ds, shop, { code: "PRIVATE", is_public: false });
    await makePromotion(ds, shop, { code: "PAUSED", is_active: false });
    await makePromotion(ds, pendingShop, { code: "NOTYET" });
    // Queries the table directly, so the result shows what the backend lets each client read,
    // without filters from the data functions. Sorted because the query asks for no order.
    const codes = async (client: SupabaseClient) => {
      const { data } = await client
        .from("merchant_promotions")
        .select("code")
        .in("merchant_id", [shop, pendingShop]);
      return (data ?? []).map((row) => row.code).sort();
    };
    expect(await codes(ownerClient.client)).toEqual(["NOTYET", "OPEN", "PAUSED", "PRIVATE"]);
    // Another merchant, a customer and a client that isn't signed in should see the same single
    // promotion.
    for (const client of [otherClient, customerClient, ds.anonClient()]) {
      expect(await codes(client)).toEqual(["OPEN"]);
      // The owner's list doesn't fail for others; it shrinks to what they may read.
      expect(await listMerchantPromotions(client, shop)).toMatchObject({
        ok: true,
        data: [{ code: "OPEN" }],
      });
      // The answers of both calls are not looked at; the check after the loop shows that no client
      // switched off or deleted the row.
      await setPromotionActive(client, { promotionId: open, isActive: false });
      await deletePromotion(client, open);
    }
    expect(await stored(open)).toMatchObject({ is_active: true });
  });
});
