/*
 * Runs the announcement list and the payout account read against a started dev stack, so the
 * backend's row access rules take part in the results. Users, zones, shops and payout accounts are
 * created once and shared, while each announcement test replaces the whole announcements table
 * through announce. The shop owner's client keeps a list of the requests it sent, emptied before
 * each test, so a test can also check what went out. The same client serves as the "shop owner"
 * entry among the viewers.
 */
import {
  ANNOUNCEMENT_VISIBLE_DAYS,
  getMyPayoutAccount,
  listMyAnnouncements,
  type PayoutAccount,
} from "@ivenaro/data";
import {
  makeDriver,
  makeMerchant,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
let owner: TestUser;
let ownerClient: Counted;
let clients: Record<Viewer, SupabaseClient>;
let courierId: string;
let zoneId: string;
let otherZoneId: string;
let shopId: string;
/**
 * Has no row in payout_accounts, which is the case the "not set up" answer needs.
 */
let shopWithoutAccountId: string;
let otherShopId: string;

type Viewer = "customer" | "shop owner" | "courier" | "admin";

const DAY_MS = 86_400_000;

beforeAll(async () => {
  ds = await startDevstack();
  const [customer, courier, admin, otherOwner] = await Promise.all([
    ds.createUser(),
    ds.createUser({ roles: ["customer", "driver"] }),
    ds.createUser({ roles: ["admin"] }),
    ds.createUser({ roles: ["customer", "merchant"] }),
  ]);
  owner = await ds.createUser({ roles: ["customer", "merchant"] });
  courierId = await makeDriver(ds, courier.id);
  // Must come before the clients record, which reuses this client; a second one for the owner
  // would send requests that the list does not hold.
  ownerClient = await countedClient(ds, owner);
  clients = {
    customer: await ds.clientFor(customer),
    "shop owner": ownerClient.client,
    courier: await ds.clientFor(courier),
    admin: await ds.clientFor(admin),
  };
  [zoneId, otherZoneId] = await Promise.all([makeZone(ds), makeZone(ds)]);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  shopWithoutAccountId = await makeMerchant(ds, owner.id, { zone_id: zoneId, status: "pending" });
  otherShopId = await makeMerchant(ds, otherOwner.id, { zone_id: otherZoneId });
  // Each row names either a shop or a courier and leaves the other column null. The first has
  // payouts switched off, so that shop is not onboarded; the other two are fully enabled, so a
  // "not set up" answer for them can only come from hidden rows.
  await ds.sql(
    `insert into payout_accounts (merchant_id, driver_id, charges_enabled, payouts_enabled, details_submitted,
                                  commission_bps)
     values ($1, null, true, false, true, 1200), ($2, null, true, true, true, 900),
            (null, $3, true, true, true, null)`,
    [shopId, otherShopId, courierId],
  );
});
afterAll(() => ds.close());
beforeEach(() => {
  // Empties the array in place. Without this, a test that expects an exact list of requests would
  // also see those of earlier tests.
  ownerClient.sent.length = 0;
});

/**
 * Days may be fractions, such as 0.5 for twelve hours ago. An omitted archivedDaysAgo means the
 * announcement is not archived.
 */
type Announcement = {
  title: string;
  daysAgo: number;
  audience?: string;
  zone?: string | null;
  archivedDaysAgo?: number;
};

/** Replaces every announcement with these, created the given days before now. */
async function announce(rows: Announcement[]): Promise<void> {
  await ds.sql("delete from partner_announcements");
  for (const row of rows) {
    // A null $5 makes the whole subtraction null, so archived_at stays null for a row that is not
    // archived. The float8 cast lets fractional days through.
    await ds.sql(
      `insert into partner_announcements (title_it, body_it, title_en, body_en, audience, zone_id, created_at,
                                          archived_at)
       values ($1, 'Testo', $1 || ' (en)', 'Text', $2, $3, now() - $4::float8 * interval '1 day',
               now() - $5::float8 * interval '1 day')`,
      [row.title, row.audience ?? "all", row.zone ?? null, row.daysAgo, row.archivedDaysAgo ?? null],
    );
  }
}

/**
 * Throws on a failed result, so a test shows the error's message instead of a puzzling difference
 * between lists. An undefined now falls back to the current time.
 */
async function titles(client: SupabaseClient, now?: Date | number | string): Promise<string[]> {
  const result = await listMyAnnouncements(client, now);
  if (!result.ok) throw new Error(result.error.message);
  return result.data.map((a) => a.titleIt);
}

describe("announcements", () => {
  test("of four from the last week the newest three, in order; a 31-day-old and an archived one are left out", async () => {
    // Given out of order on purpose. The archived row is the newest by creation, so it would head
    // the list if it were not filtered out, and "six days" falls to the limit of three.
    await announce([
      { title: "three days", daysAgo: 3 },
      { title: "one day", daysAgo: 1 },
      { title: "old", daysAgo: ANNOUNCEMENT_VISIBLE_DAYS + 1 },
      { title: "archived yesterday", daysAgo: 0.5, archivedDaysAgo: 1 },
      { title: "six days", daysAgo: 6 },
      { title: "two days", daysAgo: 2 },
    ]);
    expect(await titles(ownerClient.client)).toEqual(["one day", "two days", "three days"]);
    // With two rows the limit of three has room to spare, so here the missing "old" row is due to
    // the 30 days alone.
    await announce([
      { title: "one day", daysAgo: 1 },
      { title: "old", daysAgo: ANNOUNCEMENT_VISIBLE_DAYS + 1 },
    ]);
    expect(await titles(ownerClient.client)).toEqual(["one day"]);
  });

  test("a listed announcement in full", async () => {
    await announce([{ title: "Orari", daysAgo: 1, audience: "merchants", zone: null }]);
    const [row] = await ds.sql<{ id: string }>("select id from partner_announcements");
    expect(await listMyAnnouncements(ownerClient.client)).toEqual({
      ok: true,
      data: [
        {
          id: row?.id,
          titleIt: "Orari",
          bodyIt: "Testo",
          titleEn: "Orari (en)",
          bodyEn: "Text",
          audience: "merchants",
          zoneId: null,
          createdAt: expect.any(String),
          archivedAt: null,
        },
      ],
    });
  });

  test.each([
    ["a Date", (at: number) => new Date(at)],
    ["epoch milliseconds", (at: number) => at],
    ["an ISO text", (at: number) => new Date(at).toISOString()],
  ])("the 30 days run back from the given now, given as %s", async (_, form) => {
    await announce([
      { title: "50 days", daysAgo: 50 },
      { title: "38 days", daysAgo: 38 },
      { title: "20 days", daysAgo: 20 },
    ]);
    // With now ten days back, the window starts 40 days ago: 38 is inside and 50 is outside.
    // Counted from the real present, 38 would be left out too.
    expect(await titles(ownerClient.client, form(Date.now() - 10 * DAY_MS))).toEqual(["20 days", "38 days"]);
    const sent = ownerClient.sent.filter((s) => s.includes("partner_announcements"));
    expect(sent).toEqual(["GET /rest/v1/partner_announcements"]);
  });

  // The text turns into NaN milliseconds and fails while the window's start is worked out, before
  // any query is built. It arrives as a rejected promise, not as a failed result.
  test("a now that is no instant is misuse and throws, sending nothing", async () => {
    await expect(listMyAnnouncements(ownerClient.client, "not a time")).rejects.toThrow(RangeError);
    expect(ownerClient.sent).toEqual([]);
  });

  // The call sends no audience or zone filter, so the differences between viewers come from the
  // backend. The admin's three titles already fill the limit, which alone would drop the oldest
  // row, "professionals".
  test.each<[Viewer, string[]]>([
    ["shop owner", ["all", "merchants here"]],
    ["admin", ["all", "merchants here", "merchants elsewhere"]],
    ["courier", []],
    ["customer", []],
  ])("by audience and zone: what the %s reads", async (viewer, expected) => {
    await announce([
      { title: "all", daysAgo: 1 },
      { title: "merchants here", daysAgo: 2, audience: "merchants", zone: zoneId },
      { title: "merchants elsewhere", daysAgo: 3, audience: "merchants", zone: otherZoneId },
      { title: "professionals", daysAgo: 4, audience: "professionals" },
    ]);
    expect(await titles(clients[viewer])).toEqual(expected);
  });

  test("a stored audience outside the three reads as all", async () => {
    // The insert below needs this check gone, as it stores an audience the check does not admit.
    await ds.sql("alter table partner_announcements drop constraint partner_announcements_audience_check");
    await announce([{ title: "Corrieri", daysAgo: 1, audience: "couriers" }]);
    const result = await listMyAnnouncements(clients.admin);
    expect(result).toMatchObject({ ok: true, data: [{ titleIt: "Corrieri", audience: "all" }] });
  });
});

describe("payout accounts", () => {
  const notSetUp: PayoutAccount = {
    onboarded: false,
    chargesEnabled: false,
    payoutsEnabled: false,
    detailsSubmitted: false,
    commissionBps: null,
  };

  // Mirrors the shop's stored row. Onboarded needs both details submitted and payouts enabled,
  // here true and false, so it is false; charges being enabled plays no part.
  const shopAccount: PayoutAccount = {
    onboarded: false,
    chargesEnabled: true,
    payoutsEnabled: false,
    detailsSubmitted: true,
    commissionBps: 1200,
  };

  test("details submitted but payouts not yet enabled: not onboarded, with the shop's commission", async () => {
    expect(await getMyPayoutAccount(ownerClient.client, { merchantId: shopId })).toEqual({
      ok: true,
      data: shopAccount,
    });
  });

  test("a shop without an account reads as not set up, and that is a success", async () => {
    expect(await getMyPayoutAccount(ownerClient.client, { merchantId: shopWithoutAccountId })).toEqual({
      ok: true,
      data: notSetUp,
    });
  });

  test("the key merchantId decides which account is read, whatever the other keys", async () => {
    // The cast shows the compiler a shop owner, while at run time both keys are present.
    const both = { merchantId: shopId, driverId: courierId } as unknown as { merchantId: string };
    expect(await getMyPayoutAccount(ownerClient.client, both)).toEqual({ ok: true, data: shopAccount });
    expect(ownerClient.sent).toEqual(["GET /rest/v1/payout_accounts"]);
  });

  test("a shop id the backend cannot read answers the database's error", async () => {
    expect(await getMyPayoutAccount(ownerClient.client, { merchantId: "abc" })).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Unexpected database error" }),
    });
  });

  test("a courier's account, set up; someone else's reads as not set up", async () => {
    expect(await getMyPayoutAccount(clients.courier, { driverId: courierId })).toEqual({
      ok: true,
      data: {
        onboarded: true,
        chargesEnabled: true,
        payoutsEnabled: true,
        detailsSubmitted: true,
        commissionBps: null,
      },
    });
    // This owner is the argument of the read and shadows the user of the same name. Neither
    // account belongs to that user, and a hidden row looks just like an absent one, so both
    // answers are successes.
    for (const owner of [{ merchantId: otherShopId }, { driverId: courierId }]) {
      expect(await getMyPayoutAccount(ownerClient.client, owner)).toEqual({ ok: true, data: notSetUp });
    }
  });
});
