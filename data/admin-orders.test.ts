/*
 * Tests the administrator's order operations against a real development stack: cleaning the search
 * text, refusing bad filters, the list with its views, the issues, the filter options and the full
 * detail of one order. The outer setup creates eight orders whose codes and ages the expected
 * lists are written from, and a client that records its requests, so tests can also check what was
 * sent. State carries over between tests: issues added in one are read by later ones, and the last
 * block adds two more orders. The blocks therefore need to run in the order written.
 */
import type { Result } from "@ivenaro/core";
import {
  getAdminOrder,
  listAdminOrders,
  listOrderFilterOptions,
  listOrderIssues,
  sanitizeOrderSearch,
  type AdminOrderListItem,
} from "@ivenaro/data";
import {
  makeDriver,
  makeMerchant,
  makeOrder,
  makeOrderItem,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import { countedClient, failingClient, type Counted } from "./test-support/clients";

let ds: TestDevstack;
/**
 * Holds the client and sent, the list of its requests as method and path. Setup through ds does
 * not go through this client.
 */
let admin: Counted;
let adminId: string;
let resolverId: string;
/**
 * This administrator's profile has no name, which lets a test see an author's name read as null.
 */
let namelessAdminId: string;
let zoneId: string;
let otherZoneId: string;
let shopId: string;
let otherShopId: string;
/**
 * Maps an order's code to its id. The last block adds FULL0001 and CANC0001 to the eight from
 * ORDERS.
 */
const orders: Record<string, string> = {};

/**
 * The times are relative to now because the stale view depends on an order's age; fixed dates
 * would make every pending order old.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

// Codes tell each order's view and age in minutes; newest first: 5, 11, 30, 31, 32, 60, 90, 120.
const ORDERS = [
  ["PEN00005", "shop", "pending", "on_delivery", "pending", 5, "Luca Neri", "+39 320-5550005", false],
  ["PEN00011", "shop", "pending", "on_delivery", "pending", 11, "Élena Conti", "+39 347-0000011", false],
  ["CRD00030", "shop", "pending", "card", "pending", 30, "Anna Riva", "+39 348-0000030", false],
  ["CRA00031", "other shop", "pending", "card", "authorized", 31, "Piero Sala", "+39 349-0000031", false],
  ["DEM00032", "other shop", "pending", "on_delivery", "pending", 32, "Demo Prova", "+39 340-0000032", true],
  ["ACT00060", "shop", "accepted", "on_delivery", "pending", 60, "Mario Rossi", "+39 333-1234567", false],
  ["CAN00090", "other shop", "cancelled", "on_delivery", "pending", 90, "Sara Bo", "+39 331-0000090", false],
  ["DLV00120", "shop", "delivered", "card", "succeeded", 120, "Ugo Re", "+39 335-0000120", false],
] as const;

/**
 * ORDERS is written newest first, so this is also the expected order of the unfiltered list. It
 * holds until the last block's setup adds its own orders.
 */
const ALL = ORDERS.map(([code]) => code);
/**
 * Has the form of a GUID, so the option that carries it is read as a proper one.
 */
const OPTION_ID = "00000000-0000-4000-8000-0000000000f1";

beforeAll(async () => {
  ds = await startDevstack();
  const [adminUser, resolver, nameless, customer, owner] = await Promise.all([
    ds.createUser({ roles: ["admin"], fullName: "Elena Conti" }),
    ds.createUser({ roles: ["admin"], fullName: "Rita Gallo" }),
    ds.createUser({ roles: ["admin"], fullName: null }),
    ds.createUser(),
    ds.createUser({ roles: ["customer", "merchant"] }),
  ]);
  admin = await countedClient(ds, adminUser);
  [adminId, resolverId, namelessAdminId] = [adminUser.id, resolver.id, nameless.id];
  zoneId = await makeZone(ds, { name: "Lucca Centro" });
  // This zone is inactive and a demo, and the shop in it is pending and a demo. The filter options
  // test expects both to be offered all the same.
  otherZoneId = await makeZone(ds, { name: "Viareggio", is_active: false, is_demo: true });
  shopId = await makeMerchant(ds, owner.id, {
    zone_id: zoneId,
    name: "Forno Amedeo",
    phone: "+390583000111",
  });
  otherShopId = await makeMerchant(ds, owner.id, {
    zone_id: otherZoneId,
    name: "Bar Bruno",
    status: "pending",
    is_demo: true,
  });
  // The shop column picks shop and zone together, so filtering by the first shop or by its zone
  // gives the same orders, and combining the other shop with this zone gives none.
  for (const [code, shop, status, method, payment, minutes, name, phone, demo] of ORDERS) {
    orders[code] = await makeOrder(ds, {
      customer_id: customer.id,
      merchant_id: shop === "shop" ? shopId : otherShopId,
      zone_id: shop === "shop" ? zoneId : otherZoneId,
      code,
      status,
      payment_method: method,
      payment_status: payment,
      created_at: minutesAgo(minutes),
      contact_name: name,
      contact_phone: phone,
      is_demo: demo,
    });
  }
  // Two lines of 2 and 3 pieces give an item count of 5, which tells a sum of quantities from a
  // count of lines.
  await makeOrderItem(ds, orders.ACT00060 as string, { quantity: 2 });
  await makeOrderItem(ds, orders.ACT00060 as string, { quantity: 3 });
});
afterAll(() => ds.close());
// Clears the log before each test, so an exact comparison with sent covers that test's requests
// alone. Setting the length empties the same array instead of replacing it.
beforeEach(() => {
  admin.sent.length = 0;
});

/**
 * Writes the issue with plain SQL to control its age and author. Without resolvedBy it stays open;
 * with it, resolved_at is set to now. Nothing removes these issues, so later tests see them.
 */
async function addIssue(code: string, values: { minutes: number; by?: string; resolvedBy?: string }) {
  await ds.sql(
    `insert into order_issues (order_id, note, created_by, created_at, resolved_at, resolved_by)
     values ($1, $2, $3, $4, case when $5::uuid is null then null else now() end, $5)`,
    [
      orders[code],
      `Issue on ${code}`,
      values.by ?? adminId,
      minutesAgo(values.minutes),
      values.resolvedBy ?? null,
    ],
  );
}

/**
 * A failed result is returned whole, so a comparison with a list of codes fails showing the error
 * itself.
 */
const codes = (result: Result<AdminOrderListItem[]>) => (result.ok ? result.data.map((o) => o.code) : result);

describe("the search text", () => {
  // Every character with a meaning in a filter expression or a pattern, and the forms that fold into one.
  test.each([
    ["a comma, the separator of alternatives", "rossi,status.eq.pending", "rossi status eq pending"],
    ["a full stop, between column, operator and value", "a.b", "a b"],
    ["brackets closing the alternatives", "x),id.not.is.null,or(y", "x id not is null or y"],
    ["a colon, as in a cast or an alias", "code::text", "code text"],
    ["an asterisk, the pattern's wildcard", "ros*si", "ros si"],
    ["a percent sign, the database's wildcard", "ros%si", "ros si"],
    ["an underscore, the database's one-character wildcard", "r_ssi", "r ssi"],
    ["a backslash, the pattern's escape", "ro\\ssi", "ro ssi"],
    ["double quotes, the filter's quoting", '"a,b"', "a b"],
    ["a single quote", "d'amico", "d amico"],
    ["URL separators", "a&b=c?d#e/f;g", "a b c d e f g"],
    ["other punctuation", "a!b<c>d[e]f{g}h|i^j~k`l@m$n", "a b c d e f g h i j k l m n"],
    ["full-width punctuation folded first", "a，b（c）d＊e％f＂g", "a b c d e f g"],
    ["a small comma folded first", "a﹐b", "a b"],
    ["an ellipsis folded into full stops", "a…b", "a b"],
    ["tabs, newlines and NUL", "a\tb\nc\u0000d", "a b c d"],
    ["emoji and a lone surrogate", "a😀b\ud800c", "a b c"],
    [
      "commas, brackets and an asterisk between words",
      "pizza, (margherita) * bufala",
      "pizza margherita bufala",
    ],
    ["blanks and punctuation only", "  ,.;:()*%  ", ""],
    ["a phone number with + and -", "+39 333-1234567", "+39 333-1234567"],
    ["full-width digits", "３３３１２", "33312"],
    ["letters of any script and their accents", "Élena Ünal Łukasz Σοφία 李", "Élena Ünal Łukasz Σοφία 李"],
  ])("%s", (_, text, expected) => {
    const safe = sanitizeOrderSearch(text);
    expect(safe).toBe(expected);
    // Checks the alphabet apart from the exact text: letters and digits of any script, space, plus
    // and hyphen. None of these can end a value or act as a wildcard in the filter.
    expect(safe).toMatch(/^[\p{L}\p{N} +-]*$/u);
  });

  // The cut is made after cleaning. In the second text 30 letters, one blank and 29 letters make
  // 60; cutting the raw text first would leave only 25 of the last letter, since its blanks and
  // comma take up room.
  test("a text of 70 letters keeps its first 60", () => {
    expect(sanitizeOrderSearch("a".repeat(70))).toBe("a".repeat(60));
    expect(sanitizeOrderSearch(`  ${"b".repeat(30)} , ${"c".repeat(40)}`)).toBe(
      `${"b".repeat(30)} ${"c".repeat(29)}`,
    );
  });
});

describe("failures", () => {
  // Each row gives the filters and the path of every problem expected. The second has two bad
  // fields and expects both to be reported, not just the first.
  test.each<[string, unknown, (string | number)[][]]>([
    ["a view that does not exist", { view: "late" }, [["view"]]],
    [
      "a shop id not in GUID form and a zone id not a text",
      { merchantId: "abc", zoneId: 7 },
      [["merchantId"], ["zoneId"]],
    ],
    ["a search longer than 60", { search: "x".repeat(61) }, [["search"]]],
    ["a demo flag given as text", { includeDemo: "false" }, [["includeDemo"]]],
  ])("%s: nothing is sent", async (_, filters, paths) => {
    // The cast lets values through that the compiler would refuse, so the check at run time is
    // what gets tested.
    const result = await listAdminOrders(admin.client, filters as never);
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "VALIDATION_FAILED", message: "Invalid order filters" }),
    });
    const issues = result.ok ? [] : (result.error.details as { path: (string | number)[] }[]);
    expect(issues.map((issue) => issue.path)).toEqual(paths);
    expect(admin.sent).toEqual([]);
  });

  // listOrderIssues sends the id as it is and the database refuses it, which the log confirms with
  // one request. getAdminOrder treats the same "abc" differently: it answers not found and sends
  // nothing.
  test("the issues of an id the backend cannot read answer the database's error", async () => {
    expect(await listOrderIssues(admin.client, "abc")).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Unexpected database error" }),
    });
    expect(admin.sent).toEqual(["GET /rest/v1/order_issues"]);
  });
});

describe("the issues view", () => {
  // Needs to run before any open issue exists. The one added here is already resolved, so it also
  // shows that resolved issues do not bring an order into the view. The log proves that the orders
  // were not asked for.
  test("with no open issue it answers an empty list without reading orders", async () => {
    await addIssue("DLV00120", { minutes: 3, resolvedBy: resolverId });
    expect(await listAdminOrders(admin.client, { view: "issues" })).toEqual({ ok: true, data: [] });
    expect(admin.sent).toEqual(["GET /rest/v1/order_issues"]);
  });

  // The issue on CAN00090 is the newer one, 1 minute old against 2, yet ACT00060 comes first
  // because the order itself is younger, 60 minutes against 90. The cancelled order is listed too,
  // so this view does not filter by status.
  test("the orders with open issues, newest order first, still narrowed by shop and search", async () => {
    await addIssue("ACT00060", { minutes: 2 });
    // A second, resolved issue on the same order: the order must still be listed once and later
    // count one open issue, not two.
    await addIssue("ACT00060", { minutes: 4, resolvedBy: resolverId });
    await addIssue("CAN00090", { minutes: 1, by: namelessAdminId });
    expect(codes(await listAdminOrders(admin.client, { view: "issues" }))).toEqual(["ACT00060", "CAN00090"]);
    expect(codes(await listAdminOrders(admin.client, { view: "issues", merchantId: otherShopId }))).toEqual([
      "CAN00090",
    ]);
    expect(codes(await listAdminOrders(admin.client, { view: "issues", search: "rossi" }))).toEqual([
      "ACT00060",
    ]);
    // Neither order is a demo, so here it is the zone that removes CAN00090.
    expect(
      codes(await listAdminOrders(admin.client, { view: "issues", includeDemo: false, zoneId })),
    ).toEqual(["ACT00060"]);
  });

  // Reads the issues added by the test before: the open one, 2 minutes old, then the resolved one,
  // 4 minutes old.
  test("an order's issues, newest first, with their authors' and resolvers' names", async () => {
    const result = await listOrderIssues(admin.client, orders.ACT00060 as string);
    expect(result).toEqual({
      ok: true,
      data: [
        {
          id: expect.any(String),
          note: "Issue on ACT00060",
          createdAt: expect.any(String),
          createdByName: "Elena Conti",
          resolvedAt: null,
          resolvedByName: null,
        },
        expect.objectContaining({
          createdByName: "Elena Conti",
          resolvedAt: expect.any(String),
          resolvedByName: "Rita Gallo",
        }),
      ],
    });
    // The author exists but has no name, so the issue is still listed, with null in its place.
    const nameless = await listOrderIssues(admin.client, orders.CAN00090 as string);
    expect(nameless).toMatchObject({ ok: true, data: [{ createdByName: null }] });
    expect(await listOrderIssues(admin.client, orders.PEN00005 as string)).toEqual({ ok: true, data: [] });
  });

  // The searched code matches a single order, so the whole item can be compared. Its total and
  // currency are not set in this setup and come from makeOrder; adding order lines does not change
  // the total.
  test("a listed order counts its lines' quantities and its open issues", async () => {
    const result = await listAdminOrders(admin.client, { view: "all", search: "ACT00060" });
    expect(result).toEqual({
      ok: true,
      data: [
        {
          id: orders.ACT00060,
          code: "ACT00060",
          status: "accepted",
          fulfillment: "driver",
          paymentMethod: "on_delivery",
          paymentStatus: "pending",
          totalCents: 1000,
          currency: "EUR",
          isDemo: false,
          createdAt: expect.any(String),
          updatedAt: expect.any(String),
          merchant: { id: shopId, name: "Forno Amedeo", phone: "+390583000111" },
          zoneName: "Lucca Centro",
          contactName: "Mario Rossi",
          contactPhone: "+39 333-1234567",
          itemCount: 5,
          openIssues: 1,
        },
      ],
    });
    // An order without lines or issues counts 0 for both, not null.
    const bare = await listAdminOrders(admin.client, { view: "all", search: "PEN00005" });
    expect(bare).toMatchObject({ ok: true, data: [{ itemCount: 0, openIssues: 0 }] });
  });
});

describe("views and filters", () => {
  // The stale rows show where the view draws its line: a pending order 5 minutes old is left out
  // and one of 11 minutes is in. ACT00060 is older than either but already accepted, so it does
  // not count.
  test.each<[string, object, string[]]>([
    ["active, by default", {}, ["PEN00005", "PEN00011", "CRD00030", "CRA00031", "DEM00032", "ACT00060"]],
    ["all", { view: "all" }, ALL],
    // A card order whose payment is not yet secured never waits for the shop; demo orders stay in.
    ["stale", { view: "stale" }, ["PEN00011", "CRA00031", "DEM00032"]],
    ["stale without demo orders", { view: "stale", includeDemo: false }, ["PEN00011", "CRA00031"]],
    ["delivered", { view: "delivered" }, ["DLV00120"]],
    ["cancelled", { view: "cancelled" }, ["CAN00090"]],
    ["one shop", { view: "all", merchantId: "other shop" }, ["CRA00031", "DEM00032", "CAN00090"]],
    [
      "one zone",
      { view: "all", zoneId: "zone" },
      ["PEN00005", "PEN00011", "CRD00030", "ACT00060", "DLV00120"],
    ],
    ["shop and zone that do not meet", { view: "all", merchantId: "other shop", zoneId: "zone" }, []],
    ["without demo orders", { view: "all", includeDemo: false }, ALL.filter((c) => c !== "DEM00032")],
  ])("%s", async (_, filters, expected) => {
    // The table is built before the setup has run, when no ids exist yet, so it uses names that
    // are swapped for ids here.
    const ids: Record<string, string> = { "other shop": otherShopId, zone: zoneId };
    // Values without an entry pass through unchanged: "other shop" becomes an id, while "all" and
    // false stay as they are. The fallback applies to the failed lookup, so false is not lost.
    const resolved = Object.fromEntries(Object.entries(filters).map(([k, v]) => [k, ids[v as string] ?? v]));
    expect(codes(await listAdminOrders(admin.client, resolved))).toEqual(expected);
  });

  // The added orders are between 100 minutes and 1 second and 101 minutes and 40 seconds old, and
  // DLV00120 is 120. With 101 delivered orders the limit of 100 must drop exactly that one.
  test("the list takes the newest 100", async () => {
    // Any existing order will do; it only supplies a customer id that the new rows can refer to.
    const [row] = await ds.sql<{ customer_id: string }>("select customer_id from orders limit 1");
    // A hundred delivered orders, all newer than the fixture's.
    await ds.sql(
      `insert into orders (customer_id, merchant_id, zone_id, status, created_at)
       select $1, $2, $3, 'delivered', now() - interval '100 minutes' - n * interval '1 second'
       from generate_series(1, 100) as n`,
      [row?.customer_id, shopId, zoneId],
    );
    try {
      const result = await listAdminOrders(admin.client, { view: "delivered" });
      expect(result.ok && result.data.length).toBe(100);
      expect(result.ok && result.data.map((o) => o.code)).not.toContain("DLV00120");
    } finally {
      // Runs even when an expectation fails. If these orders stayed, the searches below that
      // expect ALL would fail as well.
      await ds.sql("delete from orders where status = 'delivered' and code <> 'DLV00120'");
    }
  });
});

describe("the search", () => {
  // The orders the search must find; anything the text could do to the filter beyond "holds these
  // words" would list others.
  test.each<[string, string[]]>([
    ["rossi", ["ACT00060"]],
    ["ROSSI", ["ACT00060"]],
    ["élena", ["PEN00011"]],
    ["ÉLENA CONTI", ["PEN00011"]],
    ["dlv001", ["DLV00120"]],
    ["+39 333-12", ["ACT00060"]],
    ["＋３９ ３３３", ["ACT00060"]],
    ["-0000", ["PEN00011", "CRD00030", "CRA00031", "DEM00032", "CAN00090", "DLV00120"]],
    // Nothing left to search for: no search filter at all.
    ["*", ALL],
    ["%", ALL],
    ["  ,()  ", ALL],
    // Wildcards, separators and quotes are blanks: each of these would match unsanitised.
    ["ros%si", []],
    ["ros*si", []],
    ["r_ssi", []],
    ["x,status.eq.pending", []],
    ["rossi),code.ilike.*", []],
    ['"rossi",code.neq.x', []],
    ["mario rossi", ["ACT00060"]],
  ])("%j", async (search, expected) => {
    // The view is "all", so a missing code is due to the search and not to a status. "-0000" shows
    // that phone numbers are searched: it is in six of them, but not in 320-5550005 or
    // 333-1234567. "x,status.eq.pending" becomes plain words that no order holds; taken as a
    // filter it would list the pending orders.
    expect(codes(await listAdminOrders(admin.client, { view: "all", search }))).toEqual(expected);
  });
});

describe("filter options", () => {
  // Bar Bruno was created second but is expected first, which shows the sorting by name.
  test("every shop and zone by name, demo or not and whatever their status", async () => {
    const result = await listOrderFilterOptions(admin.client);
    expect(result).toEqual({
      ok: true,
      data: {
        merchants: [
          { id: otherShopId, name: "Bar Bruno", isDemo: true },
          { id: shopId, name: "Forno Amedeo", isDemo: false },
        ],
        zones: [
          { id: zoneId, name: "Lucca Centro", isDemo: false },
          { id: otherZoneId, name: "Viareggio", isDemo: true },
        ],
      },
    });
    // Sorted first because the test does not depend on which of the two requests goes out before
    // the other.
    expect(admin.sent.sort()).toEqual(["GET /rest/v1/merchants", "GET /rest/v1/zones"]);
  });
});

describe("one order in full", () => {
  let courierId: string;
  let customerId: string;
  // An administrator of this block's own, used for the client that is made to fail. The other
  // tests here still use the outer admin.
  let adminUser: TestUser;

  // Runs when this block starts, not with the outer setup, so the earlier tests never meet the two
  // orders made here.
  beforeAll(async () => {
    let customer: TestUser;
    let courier: TestUser;
    [customer, courier, adminUser] = await Promise.all([
      ds.createUser({ fullName: "Giorgio Verdi" }),
      ds.createUser({ roles: ["customer", "driver"], fullName: "Dario Fo" }),
      ds.createUser({ roles: ["admin"] }),
    ]);
    [customerId, courierId] = [customer.id, courier.id];
    await ds.sql("update profiles set phone = $2 where id = $1", [customerId, "+393331112223"]);
    await ds.sql("update profiles set phone = $2 where id = $1", [courierId, "+393334445556"]);
    await makeDriver(ds, courierId);
    // Counts minutes from the order's creation, 200 minutes ago: at(0) is the creation and at(40),
    // the delivery, is 160 minutes ago.
    const at = (minutes: number) => minutesAgo(200 - minutes);
    // The amounts add up: 2400 + 290 + 120 + 100 - 200 = 2710, and the two lines below, 1600 and
    // 800, make the subtotal. The reminder at minute 1 has its own field and is not expected as a
    // step of the timeline.
    orders.FULL0001 = await makeOrder(ds, {
      customer_id: customerId,
      merchant_id: shopId,
      zone_id: zoneId,
      driver_id: courierId,
      code: "FULL0001",
      status: "delivered",
      created_at: at(0),
      accepted_at: at(2),
      preparing_at: at(3),
      ready_for_pickup_at: at(20),
      picked_up_at: at(25),
      delivered_at: at(40),
      merchant_reminded_at: at(1),
      subtotal_cents: 2400,
      delivery_fee_cents: 290,
      service_fee_cents: 120,
      tip_cents: 100,
      discount_cents: 200,
      total_cents: 2710,
      promotion_code: "BENVENUTO",
      delivery_address: "Via Fillungo 10, Lucca",
      delivery_notes: "Secondo piano",
      cancellation_code: "merchant_timeout",
    });
    // Inserted first but dated 12 seconds after the order, while the line below is dated 6 seconds
    // after it. The expected order of the lines can thus come only from their times.
    await makeOrderItem(ds, orders.FULL0001, {
      product_name: "Pizza",
      quantity: 2,
      line_total_cents: 1600,
      created_at: at(0.2),
      selected_options: [
        { group: "Impasto", option_id: OPTION_ID, name: "Integrale", price_delta_cents: 100 },
      ],
      notes: "Ben cotta",
    });
    // The options are an object instead of a list, to show that such a value does not make the
    // whole order unreadable.
    await makeOrderItem(ds, orders.FULL0001, {
      product_name: "Birra",
      quantity: 1,
      line_total_cents: 800,
      created_at: at(0.1),
      selected_options: { group: "not a list" },
    });
    await addIssue("FULL0001", { minutes: 5 });
    // Has no courier and no time between creation and cancellation, so its timeline can have just
    // two steps. Its cancellation code is one the reader does not know.
    orders.CANC0001 = await makeOrder(ds, {
      customer_id: customerId,
      merchant_id: shopId,
      zone_id: zoneId,
      code: "CANC0001",
      status: "cancelled",
      created_at: at(0),
      cancelled_at: at(20),
      cancellation_reason: "Il negozio non ha risposto",
      cancellation_code: "shop_closed",
    });
  });

  test("its lines, money, people, timeline and issues", async () => {
    const result = await getAdminOrder(admin.client, orders.FULL0001 as string);
    // The order is read first and its issues second, in two requests. Lines, shop, zone and people
    // come with the first.
    expect(admin.sent).toEqual(["GET /rest/v1/orders", "GET /rest/v1/order_issues"]);
    // The item count is 2 + 1 = 3. The cancellation code is passed on although this order was
    // delivered, so it does not depend on the status.
    expect(result).toEqual({
      ok: true,
      data: expect.objectContaining({
        id: orders.FULL0001,
        code: "FULL0001",
        status: "delivered",
        merchant: { id: shopId, name: "Forno Amedeo", phone: "+390583000111" },
        zoneName: "Lucca Centro",
        itemCount: 3,
        openIssues: 1,
        subtotalCents: 2400,
        deliveryFeeCents: 290,
        serviceFeeCents: 120,
        tipCents: 100,
        discountCents: 200,
        promotionCode: "BENVENUTO",
        deliveryAddress: "Via Fillungo 10, Lucca",
        deliveryNotes: "Secondo piano",
        merchantAddress: "Via Roma 1, Lucca",
        merchantSlug: expect.any(String),
        customer: { id: customerId, fullName: "Giorgio Verdi", phone: "+393331112223" },
        driver: { id: courierId, fullName: "Dario Fo", phone: "+393334445556" },
        cancellationReason: null,
        cancellationCode: "merchant_timeout",
        merchantRemindedAt: expect.any(String),
        // Earliest line first; options that do not read as a list of options are none.
        items: [
          { productName: "Birra", quantity: 1, lineTotalCents: 800, selectedOptions: [], notes: null },
          {
            productName: "Pizza",
            quantity: 2,
            lineTotalCents: 1600,
            selectedOptions: [
              { group: "Impasto", optionId: OPTION_ID, name: "Integrale", priceDeltaCents: 100 },
            ],
            notes: "Ben cotta",
          },
        ],
        issues: [expect.objectContaining({ note: "Issue on FULL0001", createdByName: "Elena Conti" })],
      }),
    });
    const detail = result.ok ? result.data : null;
    expect(detail?.timeline.map((step) => step.status)).toEqual([
      "pending",
      "accepted",
      "preparing",
      "ready_for_pickup",
      "picked_up",
      "delivered",
    ]);
    // Each step needs a time that can be parsed; Date.parse gives NaN for anything else.
    expect(detail?.timeline.every((step) => !Number.isNaN(Date.parse(step.at)))).toBe(true);
  });

  test("cancelled while pending: no courier, a timeline of two steps, an unknown cancellation code read as null", async () => {
    // Only the code is dropped when it is not recognised. The written reason stays, so the
    // cancellation is still explained.
    const result = await getAdminOrder(admin.client, orders.CANC0001 as string);
    expect(result).toMatchObject({
      ok: true,
      data: {
        driver: null,
        cancellationReason: "Il negozio non ha risposto",
        cancellationCode: null,
        itemCount: 0,
        items: [],
        issues: [],
        timeline: [
          { status: "pending", at: expect.any(String) },
          { status: "cancelled", at: expect.any(String) },
        ],
      },
    });
  });

  // Both ids get the same answer and differ in what is sent. The malformed one is stopped before
  // any request, while the well-formed one costs a read of orders, and with no order found the
  // issues are not asked for.
  test.each<[string, () => string, "nothing sent" | "orders only"]>([
    ["an id not in GUID form", () => "abc", "nothing sent"],
    ["an order that does not exist", () => "00000000-0000-4000-8000-00000000dead", "orders only"],
  ])("%s is not found", async (_, id, sending) => {
    expect(await getAdminOrder(admin.client, id())).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "NOT_FOUND", message: "Order not found" }),
    });
    expect(admin.sent).toEqual(sending === "orders only" ? ["GET /rest/v1/orders"] : []);
  });

  test("an issue read that fails fails the whole detail", async () => {
    // Makes only the issues request fail, with PostgreSQL's code for a cancelled statement, while
    // the order itself can still be read.
    const client = await failingClient(ds, adminUser, "/rest/v1/order_issues", {
      code: "57014",
      message: "canceling statement due to statement timeout",
    });
    const result = await getAdminOrder(client, orders.FULL0001 as string);
    // The detail is refused as a whole, so a failed read of the issues cannot be mistaken for an
    // order without any.
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({ code: "INTERNAL", message: "Unexpected database error" }),
    });
    // The message stays general, and the database's own code is kept in cause for whoever has to
    // look into it.
    expect(result.ok ? null : result.error.cause).toMatchObject({ code: "57014" });
  });
});
