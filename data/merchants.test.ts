/*
 * Runs the merchant calls of the data package against a backend started for this file, then
 * compares their answers, the requests they sent and the rows stored. Two owners with one shop
 * each are set up once and shared; stored rows are read and prepared with direct SQL, apart from
 * the calls under test. Only the request logs are emptied between tests, not the data, so a later
 * test sees what earlier ones wrote. Tests that need a known set of shops therefore create their
 * own user or zones.
 */
import { parseEwkbPoint, type Result } from "@ivenaro/core";
import {
  createMyMerchant,
  getPublicMerchantBySlug,
  listMyMerchants,
  listPublicMerchants,
  updateMyMerchant,
} from "@ivenaro/data";
import {
  makeMerchant,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, type Counted } from "./test-support/clients";

/**
 * Assigned in `beforeAll`, so these are still undefined while jest collects the tests; code
 * outside a test or hook may use them only inside a function that runs later.
 */
let ds: TestDevstack;
let owner: TestUser;
let ownerClient: Counted;
let anon: Counted;
let otherClient: SupabaseClient;
let zoneId: string;
let shopId: string;
let otherShopId: string;
let takenSlug: string;

// The order matters: clients need their users, and the owner's shop needs its zone's id.
beforeAll(async () => {
  ds = await startDevstack();
  const other = await ds.createUser({ roles: ["customer", "merchant"] });
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  // `countedClient` without a user gives the client that has no session; the cases expecting
  // UNAUTHENTICATED rely on it.
  [ownerClient, anon, otherClient] = await Promise.all([
    countedClient(ds, owner),
    countedClient(ds),
    ds.clientFor(other),
  ]);
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId, description: "Forno a legna" });
  otherShopId = await makeMerchant(ds, other.id);
  // No slug was passed when this shop was made, so the one it got is read back to provoke the
  // unique conflict later.
  [{ slug: takenSlug }] = (await ds.sql("select slug from merchants where id = $1", [otherShopId])) as [
    { slug: string },
  ];
});
afterAll(() => ds.close());
// Drops whatever the setup or an earlier test logged, so that a test sees its own requests only.
// The arrays are emptied in place, not replaced.
beforeEach(() => {
  ownerClient.sent.length = 0;
  anon.sent.length = 0;
});

/**
 * A valid input apart from what a case overrides. The spaces around the name are deliberate: the
 * creation test expects them trimmed. Slugs are unique, so each shop that is really created needs
 * its own.
 */
const newShop = (slug: string) => ({
  slug,
  name: "  Forno Nuovo ",
  category: "grocery" as const,
  addressLine: "Via Nuova 3",
  city: "Lucca",
  location: { lat: 43.8431, lng: 10.5052 },
});

/**
 * A media path begins with the id of the shop it belongs to; passing another shop's id gives a
 * path that must be refused.
 */
const media = (folder: string) => `${folder}/logo.webp`;

/**
 * Matches the error loosely: fields not named here, such as `httpStatus`, may be present. Cases
 * that must rule out extra fields write the error out in full instead.
 */
const failure = (code: string, message: string, extra: object = {}) => ({
  ok: false,
  error: expect.objectContaining({ code, message, ...extra }),
});

/**
 * Selects every column, so comparing two reads also reveals a write to a column the test does not
 * mention. With no matching row it gives undefined despite the declared type.
 */
async function shopRow(id: string): Promise<Record<string, unknown>> {
  const [row] = await ds.sql("select * from merchants where id = $1", [id]);
  return row as Record<string, unknown>;
}

describe("failures", () => {
  // Well-formed, so the backend can read it and simply finds no row. The id "abc" further down is
  // not, and ends as INTERNAL instead of NOT_FOUND.
  const elsewhere = "00000000-0000-4000-8000-00000000dead";
  // The calls are wrapped in functions because this table is built before `beforeAll` has filled
  // in the clients and ids. The last entry tells whether the failure must come before any request
  // leaves.
  test.each<[string, () => Promise<Result<unknown>>, ReturnType<typeof failure>, "nothing sent" | "sent"]>([
    [
      "a shop with an invalid input",
      () => createMyMerchant(ownerClient.client, { ...newShop("Not A Slug"), name: "x" }),
      failure("VALIDATION_FAILED", "Invalid merchant", {
        details: expect.arrayContaining([
          expect.objectContaining({ path: ["slug"] }),
          expect.objectContaining({ path: ["name"] }),
        ]),
      }),
      "nothing sent",
    ],
    [
      "a shop with an invalid input and no session: the input is checked first",
      () => createMyMerchant(anon.client, { ...newShop("fine-slug"), category: "bakery" as never }),
      failure("VALIDATION_FAILED", "Invalid merchant"),
      "nothing sent",
    ],
    [
      "a shop without a session",
      () => createMyMerchant(anon.client, newShop("no-session")),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "a shop whose slug is taken",
      () => createMyMerchant(ownerClient.client, newShop(takenSlug)),
      failure("CONFLICT", "Unique constraint violated"),
      "sent",
    ],
    [
      "the own shops without a session",
      () => listMyMerchants(anon.client),
      failure("UNAUTHENTICATED", "No active session"),
      "nothing sent",
    ],
    [
      "an empty edit",
      () => updateMyMerchant(ownerClient.client, shopId, {}),
      failure("VALIDATION_FAILED", "Invalid merchant update", {
        details: [expect.objectContaining({ path: [], message: "Empty update" })],
      }),
      "nothing sent",
    ],
    [
      "a logo in another shop's folder",
      () => updateMyMerchant(ownerClient.client, shopId, { isOpen: false, logoPath: media(otherShopId) }),
      // Exactly these fields: no details.
      {
        ok: false,
        error: { code: "VALIDATION_FAILED", message: "Media path outside merchant folder", httpStatus: 422 },
      },
      "nothing sent",
    ],
    [
      "a cover in another shop's folder",
      () => updateMyMerchant(ownerClient.client, shopId, { coverPath: media(otherShopId) }),
      // Exactly these fields: no details.
      {
        ok: false,
        error: { code: "VALIDATION_FAILED", message: "Media path outside merchant folder", httpStatus: 422 },
      },
      "nothing sent",
    ],
    [
      "an edit of another owner's shop",
      () => updateMyMerchant(ownerClient.client, otherShopId, { name: "Mine now" }),
      failure("NOT_FOUND", "Merchant not found"),
      "sent",
    ],
    [
      "an edit of a shop that does not exist",
      () => updateMyMerchant(ownerClient.client, elsewhere, { isOpen: false }),
      failure("NOT_FOUND", "Merchant not found"),
      "sent",
    ],
    [
      "an edit without a session",
      () => updateMyMerchant(anon.client, shopId, { isOpen: false }),
      failure("NOT_FOUND", "Merchant not found"),
      "sent",
    ],
    [
      "an edit of an id the backend cannot read",
      () => updateMyMerchant(ownerClient.client, "abc", { isOpen: false }),
      failure("INTERNAL", "Unexpected database error"),
      "sent",
    ],
    [
      "a slug no shop has",
      () => getPublicMerchantBySlug(anon.client, "nobody-has-this"),
      failure("NOT_FOUND", "Merchant not found"),
      "sent",
    ],
  ])("%s", async (_, call, expected, sending) => {
    const before = await shopRow(shopId);
    expect(await call()).toEqual(expected);
    // A case uses one of the two clients, so joining both logs covers either.
    const sent = [...ownerClient.sent, ...anon.sent];
    // The exact number of requests is left open for the cases that do send.
    if (sending === "nothing sent") expect(sent).toEqual([]);
    else expect(sent.length).toBeGreaterThan(0);
    // This compares the owner's own shop, whichever shop the case aimed at; the next test looks at
    // the other owner's.
    expect(await shopRow(shopId)).toEqual(before);
  });

  // The answer is ignored, since the table above already checks it; what counts here is the stored
  // row.
  test("another owner's shop is left as it was", async () => {
    const before = await shopRow(otherShopId);
    await updateMyMerchant(ownerClient.client, otherShopId, { name: "Mine now", isOpen: false });
    expect(await shopRow(otherShopId)).toEqual(before);
  });

  // Uses a fresh user, because the broken row would otherwise fail every later listing of the
  // shared owner's shops. The first shop is valid, which shows that a good row does not survive
  // beside a bad one.
  test("a shop row that does not fit the record fails the whole list", async () => {
    const user = await ds.createUser({ roles: ["merchant"] });
    await makeMerchant(ds, user.id, { name: "A fine one", status: "pending" });
    // The hour 25 does not fit the record, yet the backend stores it, so the misfit only shows
    // when the row is read.
    await makeMerchant(ds, user.id, {
      name: "B broken",
      status: "pending",
      opening_hours: { mon: [["09:00", "25:00"]] },
    });
    const result = await listMyMerchants(await ds.clientFor(user));
    expect(result).toEqual(failure("INTERNAL", "Invalid merchant row"));
    expect(result.ok ? null : result.error.cause).toMatchObject({ name: "ZodError" });
  });
});

describe("an owner's shops", () => {
  test("a new shop: the checked input written, the backend's defaults read back", async () => {
    const result = await createMyMerchant(ownerClient.client, {
      ...newShop("forno-nuovo"),
      zoneId,
      openingHours: { mon: [["07:00", "13:00"]] },
    });
    // `toEqual` compares the whole shop, so a field added to the record, or a changed default such
    // as the 5000 m radius, has to be updated here too.
    expect(result).toEqual({
      ok: true,
      data: {
        id: expect.any(String),
        ownerId: owner.id,
        zoneId,
        slug: "forno-nuovo",
        name: "Forno Nuovo",
        description: null,
        category: "grocery",
        status: "pending",
        isOpen: true,
        isDemo: false,
        phone: null,
        addressLine: "Via Nuova 3",
        city: "Lucca",
        postalCode: null,
        deliveryRadiusM: 5000,
        avgPrepTimeMin: 15,
        minOrderCents: 0,
        openingHours: { mon: [["07:00", "13:00"]] },
        logoPath: null,
        coverPath: null,
        offersDelivery: true,
        offersPickup: true,
        selfDelivery: false,
        ratingCount: 0,
        ratingAvg: null,
      },
    });
    // The answer carries no location, so the point is decoded from the stored column. It must
    // equal the coordinates sent, which would also expose swapped latitude and longitude.
    const row = await shopRow(result.ok ? result.data.id : "");
    expect(parseEwkbPoint(row.location)).toEqual({ lat: 43.8431, lng: 10.5052 });
  });

  test("listed oldest first whatever their status, without anyone else's", async () => {
    const user = await ds.createUser({ roles: ["merchant"] });
    const client = await ds.clientFor(user);
    const ids: string[] = [];
    // The shops are created one after another, so `ids` follows their age; creating them in
    // parallel would lose that. The statuses are not in alphabetical order, so a list sorted by
    // status would fail.
    for (const status of ["suspended", "approved", "pending", "rejected"]) {
      ids.push(await makeMerchant(ds, user.id, { status }));
    }
    const result = await listMyMerchants(client);
    expect(result.ok && result.data.map((shop) => [shop.id, shop.status])).toEqual([
      [ids[0], "suspended"],
      [ids[1], "approved"],
      [ids[2], "pending"],
      [ids[3], "rejected"],
    ]);
    // An array in `toMatchObject` must also match in length, so the other owner gets exactly one
    // shop.
    expect(await listMyMerchants(otherClient)).toMatchObject({
      ok: true,
      data: [expect.objectContaining({ id: otherShopId })],
    });
  });

  // Has to run before the next test, which clears the description expected here.
  test("switching the shop closed writes only the open switch and answers the whole shop", async () => {
    const before = await shopRow(shopId);
    const result = await updateMyMerchant(ownerClient.client, shopId, { isOpen: false });
    expect(result).toMatchObject({
      ok: true,
      data: { id: shopId, isOpen: false, description: "Forno a legna", zoneId, slug: before.slug },
    });
    // The row from before with one column replaced: any other column written along the way would
    // break the equality.
    expect(await shopRow(shopId)).toEqual({ ...before, is_open: false });
    // One request in total, so the whole shop in the answer comes from the update itself and not
    // from a second read.
    expect(ownerClient.sent).toEqual(["PATCH /rest/v1/merchants"]);
  });

  test("an edit writes each given field under its column, null clearing a value", async () => {
    // Gives the logo and postal code a value first; otherwise the nulls below would have nothing
    // to clear.
    await ds.sql("update merchants set logo_path = $2, postal_code = '55100' where id = $1", [
      shopId,
      media(shopId),
    ]);
    // Mixes the kinds of change: a name to trim, nulls that clear, a cover inside the shop's own
    // folder, a point that needs converting, and false and an empty day list, which must count as
    // given values.
    const result = await updateMyMerchant(ownerClient.client, shopId, {
      name: " Forno Vecchio ",
      description: null,
      postalCode: null,
      logoPath: null,
      coverPath: `${shopId}/cover.jpg`,
      location: { lat: 43.85, lng: 10.51 },
      openingHours: { sun: [] },
      offersPickup: false,
      minOrderCents: 900,
    });
    expect(result).toMatchObject({
      ok: true,
      data: {
        name: "Forno Vecchio",
        description: null,
        postalCode: null,
        logoPath: null,
        coverPath: `${shopId}/cover.jpg`,
        openingHours: { sun: [] },
        offersPickup: false,
        minOrderCents: 900,
      },
    });
    expect(parseEwkbPoint((await shopRow(shopId)).location)).toEqual({ lat: 43.85, lng: 10.51 });
  });

  test("what only an administrator sets is not part of an owner's edit", async () => {
    const pending = await makeMerchant(ds, owner.id, { status: "pending" });
    // The cast lets through keys the input type does not have. `isOpen` is a permitted field and
    // keeps the edit from being empty, which would fail for a different reason.
    const result = await updateMyMerchant(ownerClient.client, pending, {
      isOpen: false,
      status: "approved",
      selfDelivery: true,
      category: "pharmacy",
    } as never);
    // The edit succeeds: the three extra keys are dropped without an error and the shop keeps its
    // former values.
    expect(result).toMatchObject({
      ok: true,
      data: { status: "pending", selfDelivery: false, category: "other", isOpen: false },
    });
  });
});

describe("approved shops for everyone", () => {
  let zoneA: string;
  let zoneB: string;
  // A failed result is passed on as it is, so a failing comparison shows the error instead of an
  // empty list.
  const names = (result: Result<{ name: string }[]>) => (result.ok ? result.data.map((s) => s.name) : result);

  beforeAll(async () => {
    // Fresh zones keep the shops made elsewhere in this file out of the filtered lists.
    [zoneA, zoneB] = [await makeZone(ds), await makeZone(ds)];
    // Bar Centrale is created before Alimentari Rosa, so a list in order of creation would not
    // pass as one sorted by name. The pending and suspended shops sit in the same zones to show
    // that status is filtered as well.
    const shops: [string, string, string, Record<string, unknown>][] = [
      [zoneA, "Bar Centrale", "restaurant", {}],
      [zoneA, "Alimentari Rosa", "grocery", { is_demo: true }],
      [zoneB, "Chiuso per ferie", "restaurant", { is_open: false }],
      [zoneB, "Pending Pizza", "restaurant", { status: "pending" }],
      [zoneA, "Suspended Sushi", "restaurant", { status: "suspended" }],
    ];
    for (const [zone, name, category, values] of shops) {
      await makeMerchant(ds, owner.id, { zone_id: zone, name, category, ...values });
    }
  });

  // The filters are functions for the same reason as above: the zones do not exist yet when the
  // table is built. Filters narrow each other, so zone A with a list holding only zone B gives
  // nothing, and an empty list matches no shop rather than lifting the filter.
  test.each<[string, () => object, string[]]>([
    ["one zone", () => ({ zoneId: zoneA }), ["Alimentari Rosa", "Bar Centrale"]],
    [
      "a list of zones",
      () => ({ zoneIds: [zoneA, zoneB] }),
      ["Alimentari Rosa", "Bar Centrale", "Chiuso per ferie"],
    ],
    [
      "zones and a category together",
      () => ({ zoneIds: [zoneA, zoneB], category: "restaurant" }),
      ["Bar Centrale", "Chiuso per ferie"],
    ],
    ["one zone and another in the list: both apply", () => ({ zoneId: zoneA, zoneIds: [zoneB] }), []],
    ["an empty list of zones", () => ({ zoneIds: [] }), []],
  ])("by %s: approved shops only, demo and closed ones too, by name", async (_, filters, expected) => {
    expect(names(await listPublicMerchants(anon.client, filters()))).toEqual(expected);
  });

  test("without filters: at most 200, by name", async () => {
    // 210 approved shops exceed the limit of 200, so the cut really happens. Padding to three
    // digits makes text order agree with number order: "Bulk 002" comes before "Bulk 010".
    await ds.sql(
      `insert into merchants (owner_id, slug, name, status, address_line, city)
       select $1, 'bulk-' || n, 'Bulk ' || lpad(n::text, 3, '0'), 'approved', 'Via Roma 1', 'Lucca'
       from generate_series(1, 210) n`,
      [owner.id],
    );
    const result = await listPublicMerchants(anon.client);
    const listed = names(result) as string[];
    expect(listed).toHaveLength(200);
    // These two sort ahead of the "Bulk" names. The pending "A fine one" from the failure tests
    // would come first if pending shops were listed.
    expect(listed.slice(0, 2)).toEqual(["Alimentari Rosa", "Bar Centrale"]);
    expect(listed).toEqual([...listed].sort());
    expect(listed).not.toContain("Pending Pizza");
  });

  test("by slug: an approved shop, with its rating average", async () => {
    // 13 / 3 is 4.33, which the answer gives to one decimal as 4.3.
    const rated = await makeMerchant(ds, owner.id, { rating_count: 3, rating_sum: 13 });
    const [{ slug }] = (await ds.sql("select slug from merchants where id = $1", [rated])) as [
      { slug: string },
    ];
    expect(await getPublicMerchantBySlug(anon.client, slug)).toMatchObject({
      ok: true,
      data: { id: rated, ratingCount: 3, ratingAvg: 4.3 },
    });
  });

  test("by slug: a pending shop reads as not found, though its owner still lists it", async () => {
    const pending = await makeMerchant(ds, owner.id, { status: "pending" });
    const [{ slug }] = (await ds.sql("select slug from merchants where id = $1", [pending])) as [
      { slug: string },
    ];
    // Asked with the owner's own session on purpose: being allowed to list the shop does not make
    // it public.
    expect(await getPublicMerchantBySlug(ownerClient.client, slug)).toEqual(
      failure("NOT_FOUND", "Merchant not found"),
    );
    // The shared owner has many shops by now, so the test looks for this one instead of comparing
    // the whole list.
    const mine = await listMyMerchants(ownerClient.client);
    expect(mine.ok && mine.data.some((shop) => shop.id === pending)).toBe(true);
  });
});
