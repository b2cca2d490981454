/*
 * Runs each read operation as six different people and compares what each of them gets with a
 * table of expected answers. One setup fills a development stack with an order, two shops, two
 * zones, two couriers, an issue, an announcement, payout accounts and a document, which all table
 * rows share. Each table row turns an operation's result into a short text, and the test at the
 * end calls it once per client. Clients, names and expected texts are matched by position alone,
 * so the order of WHO must hold in all three.
 */
import type { Result } from "@ivenaro/core";
import {
  getAdminOrder,
  getMerchantForAdmin,
  getMyPayoutAccount,
  listAdminOrders,
  listDriverDocuments,
  listDriversForReview,
  listMerchantsForReview,
  listMyAnnouncements,
  listOrderFilterOptions,
  listOrderIssues,
} from "@ivenaro/data";
import {
  makeDriver,
  makeMerchant,
  makeOrder,
  makeZone,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { answer, listing } from "./test-support/answers";

// Who reads what on the admin and partner desks. The operations send no role filter: every answer
// comes from the backend's row access rules.

const WHO = ["customer", "shop owner", "courier", "another courier", "admin", "anonymous"] as const;

let ds: TestDevstack;
/**
 * One client per name in WHO, at the same index.
 */
let clients: SupabaseClient[];
let courierId: string;
let shopId: string;
let pendingShopId: string;
let orderId: string;
let issueId: string;
let announcementId: string;

beforeAll(async () => {
  ds = await startDevstack();
  // Promise.all keeps the order of its input, so these five users line up with the first five
  // names in WHO whichever is created first.
  const users = await Promise.all([
    ds.createUser(),
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ roles: ["customer", "driver"] }),
    ds.createUser({ roles: ["customer", "driver"] }),
    ds.createUser({ roles: ["admin"] }),
  ]);
  const [customer, owner, courier, otherCourier, admin] = users;
  // The anonymous client goes last, as the sixth, to match the end of WHO.
  clients = [...(await Promise.all(users.map((u) => ds.clientFor(u)))), ds.anonClient()];
  courierId = courier?.id as string;
  await makeDriver(ds, courierId, { status: "pending" });
  // The other courier is pending too, so in the driver review that person finds a row of their own
  // but not the first courier's: "unlisted" rather than "empty".
  await makeDriver(ds, otherCourier?.id as string, { status: "pending" });
  const zoneId = await makeZone(ds);
  // Only the administrator's count includes this inactive zone: "zones 2" against "zones 1" for
  // the rest.
  await makeZone(ds, { is_active: false });
  shopId = await makeMerchant(ds, owner?.id as string, { zone_id: zoneId });
  // Same owner and zone as the approved shop, with only the status different. It lifts the shop
  // count from 1 to 2 for the owner and the administrator, and for nobody else.
  pendingShopId = await makeMerchant(ds, owner?.id as string, { zone_id: zoneId, status: "pending" });
  // Delivered by the courier: a courier reads the orders of their own jobs.
  orderId = await makeOrder(ds, {
    customer_id: customer?.id as string,
    merchant_id: shopId,
    zone_id: zoneId,
    driver_id: courierId,
  });
  const [issue, announcement] = await Promise.all([
    ds.sql<{ id: string }>(
      "insert into order_issues (order_id, note, created_by) values ($1, 'Consegna in ritardo', $2) returning id",
      [orderId, admin?.id],
    ),
    ds.sql<{ id: string }>(
      `insert into partner_announcements (title_it, body_it, title_en, body_en)
       values ('Novità', 'Testo', 'News', 'Text') returning id`,
    ),
  ]);
  issueId = issue[0]?.id as string;
  announcementId = announcement[0]?.id as string;
  // Each row belongs to either a shop or a courier, with the other column null. Both flags are
  // true, so whoever may read the row sees an account that is set up.
  await ds.sql(
    `insert into payout_accounts (merchant_id, driver_id, payouts_enabled, details_submitted)
     values ($1, null, true, true), (null, $2, true, true)`,
    [shopId, courierId],
  );
  // The path starts with the courier's id. This single file is the "1 signed" that the courier and
  // the administrator get.
  await ds.putObject("driver-documents", `${courierId}/patente-fronte.jpg`, "licence", "image/jpeg");
});
afterAll(() => ds.close());

/**
 * An account the reader may not see comes back as not onboarded, not as an error. That is why even
 * the administrator's answer is "not set up" although both accounts exist.
 */
function payout(result: Result<{ onboarded: boolean }>): string {
  if (!result.ok) return result.error.code;
  return result.data.onboarded ? "set up" : "not set up";
}

/**
 * Reducing every result to a text lets operations with different data share one table and one
 * comparison.
 */
type Cell = (client: SupabaseClient) => Promise<string>;
/**
 * The six expected texts follow WHO. The fixed length makes the compiler refuse a row that forgets
 * someone.
 */
type Row = [operation: string, cell: Cell, expected: [string, string, string, string, string, string]];

const rows: Row[] = [
  // The customer's own order, the shop's order and the courier's job are theirs to read, wherever
  // they are asked for.
  [
    "listAdminOrders, all",
    async (c) => listing(await listAdminOrders(c, { view: "all" }), orderId),
    ["listed", "listed", "listed", "empty", "listed", "empty"],
  ],
  [
    "getAdminOrder",
    async (c) => {
      const result = await getAdminOrder(c, orderId);
      if (!result.ok) return result.error.code;
      // The order has a courier, so null here means the reader may see the order but not the
      // driver on it, as with the customer and the shop owner.
      return `ok, courier ${result.data.driver === null ? "hidden" : "shown"}`;
    },
    [
      "ok, courier hidden",
      "ok, courier hidden",
      "ok, courier shown",
      "NOT_FOUND",
      "ok, courier shown",
      "NOT_FOUND",
    ],
  ],
  [
    "listAdminOrders, issues",
    async (c) => listing(await listAdminOrders(c, { view: "issues" }), orderId),
    ["empty", "empty", "empty", "empty", "listed", "empty"],
  ],
  [
    "listOrderIssues",
    async (c) => listing(await listOrderIssues(c, orderId), issueId),
    ["empty", "empty", "empty", "empty", "listed", "empty"],
  ],
  // Approved shops and active zones are public; administrators see the rest too.
  [
    "listOrderFilterOptions",
    async (c) => {
      const result = await listOrderFilterOptions(c);
      return result.ok
        ? `shops ${result.data.merchants.length}, zones ${result.data.zones.length}`
        : answer(result);
    },
    [
      "shops 1, zones 1",
      "shops 2, zones 1",
      "shops 1, zones 1",
      "shops 1, zones 1",
      "shops 2, zones 2",
      "shops 1, zones 1",
    ],
  ],
  [
    "listMerchantsForReview, pending",
    async (c) => listing(await listMerchantsForReview(c, "pending"), pendingShopId),
    ["empty", "listed", "empty", "empty", "listed", "empty"],
  ],
  [
    "getMerchantForAdmin, a pending shop",
    async (c) => answer(await getMerchantForAdmin(c, pendingShopId)),
    ["NOT_FOUND", "ok", "NOT_FOUND", "NOT_FOUND", "ok", "NOT_FOUND"],
  ],
  [
    "listDriversForReview, pending",
    async (c) => listing(await listDriversForReview(c, "pending"), courierId),
    ["empty", "empty", "listed", "unlisted", "listed", "empty"],
  ],
  [
    "listDriverDocuments",
    async (c) => {
      const result = await listDriverDocuments(c, courierId);
      // Counts documents that came with a URL. Readers without access still get an ok result with
      // no URL in it, hence "0 signed" and not an error code.
      return result.ok ? `${result.data.filter((d) => d.url !== null).length} signed` : answer(result);
    },
    ["0 signed", "0 signed", "1 signed", "0 signed", "1 signed", "0 signed"],
  ],
  [
    "listMyAnnouncements",
    async (c) => listing(await listMyAnnouncements(c), announcementId),
    ["empty", "listed", "empty", "empty", "listed", "empty"],
  ],
  [
    "getMyPayoutAccount, the shop's",
    async (c) => payout(await getMyPayoutAccount(c, { merchantId: shopId })),
    ["not set up", "set up", "not set up", "not set up", "not set up", "not set up"],
  ],
  [
    "getMyPayoutAccount, the courier's",
    async (c) => payout(await getMyPayoutAccount(c, { driverId: courierId })),
    ["not set up", "not set up", "set up", "not set up", "not set up", "not set up"],
  ],
];

// Each table row becomes one test, named after its operation.
test.each(rows)("%s", async (_, cell, expected) => {
  // Keyed by name instead of index, so a mismatch shows who got the wrong answer.
  const answers: Record<string, string> = {};
  for (const [i, who] of WHO.entries()) answers[who] = await cell(clients[i] as SupabaseClient);
  expect(answers).toEqual(Object.fromEntries(WHO.map((who, i) => [who, expected[i]])));
});
