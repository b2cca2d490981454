/*
 * Asks each review and favourite operation as six kinds of caller and compares the short answers
 * with a table. The setup stores the fixtures and one client per caller, each cell of the table
 * turns a result into a word or an error code, and the test at the end runs a row for the six
 * callers in turn. The rows share one database, so a cell that changes a fixture either works on a
 * fresh row or puts back what it took. A last test goes around the data functions and writes to
 * the tables directly.
 */
import {
  deleteMyReview,
  getMyReview,
  isMyFavorite,
  listMyFavoriteIds,
  listMyFavorites,
  listMyReviews,
  listOwnerReviews,
  listPublicReviews,
  replyToReview,
  reportReview,
  setFavorite,
  submitReview,
} from "@ivenaro/data";
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder,
  makeProfessional,
  makeZone,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { answer } from "./test-support/answers";

// Who may do what with reviews and favourites, asked by each kind of caller. Customer A wrote the
// published review of the shop and of the professional; customer B wrote a review of the shop that an
// administrator hid. Customer A keeps the shop as a favourite.

const WHO = ["customer A", "customer B", "shop owner", "professional", "admin", "anonymous"] as const;

let ds: TestDevstack;
/**
 * Position i belongs to the caller at position i of WHO.
 */
let clients: SupabaseClient[];
let customerA: string;
let zoneId: string;
let shopId: string;
let proId: string;
let published: string;
let hidden: string;
/**
 * Kept apart from the review's id because getMyReview looks a review up by its job.
 */
let hiddenOrder: string;
let proReview: string;

beforeAll(async () => {
  ds = await startDevstack();
  const [a, b, owner, proOwner, admin] = await Promise.all([
    ds.createUser(),
    ds.createUser(),
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser(),
    ds.createUser({ roles: ["customer", "admin"] }),
  ]);
  // The order must be that of WHO, with the client without a session last. Swapping two entries
  // would check one caller against another's expected answers.
  clients = [
    ...(await Promise.all([a, b, owner, proOwner, admin].map((u) => ds.clientFor(u)))),
    ds.anonClient(),
  ];
  customerA = a.id;
  zoneId = await makeZone(ds);
  shopId = await makeMerchant(ds, owner.id, { zone_id: zoneId });
  proId = await makeProfessional(ds, { owner_id: proOwner.id, category_id: await makeCategory(ds) });
  const appointment = await makeAppointment(ds, {
    professional_id: proId,
    customer_id: a.id,
    starts_at: "2026-01-10T09:00:00Z",
    ends_at: "2026-01-10T10:00:00Z",
    status: "completed",
    completed_at: new Date().toISOString(),
  });
  // The reviews are stored one after another, not in parallel, because the lists run newest first:
  // the table expects "hidden+published" and "pro+published".
  published = await review(a.id, { merchant_id: shopId, order_id: await deliveredOrder(a.id) });
  hiddenOrder = await deliveredOrder(b.id);
  hidden = await review(b.id, { merchant_id: shopId, order_id: hiddenOrder, status: "hidden" });
  proReview = await review(a.id, { professional_id: proId, appointment_id: appointment });
  await ds.sql("insert into favorites (customer_id, merchant_id) values ($1, $2)", [a.id, shopId]);
});
afterAll(() => ds.close());

/**
 * Makes a new order on each call, delivered at the current time so that it is still open for
 * review.
 */
function deliveredOrder(customerId: string): Promise<string> {
  return makeOrder(ds, {
    customer_id: customerId,
    merchant_id: shopId,
    zone_id: zoneId,
    status: "delivered",
    delivered_at: new Date().toISOString(),
  });
}

/**
 * Writes the row by SQL, without the checks of submitReview, which is how a review can start out
 * hidden. The author is $1 and the values start at $2, so merchant_id and order_id become $2 and
 * $3; the rating is fixed at 4. Keys go into the statement as text and only values are bound, so
 * the keys must be real column names, and at least one is needed.
 */
async function review(authorId: string, values: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(values);
  const [row] = await ds.sql<{ id: string }>(
    `insert into reviews (author_id, rating, ${columns.join(", ")})
     values ($1, 4, ${columns.map((_, i) => `$${i + 2}`).join(", ")}) returning id`,
    [authorId, ...Object.values(values)],
  );
  return row!.id;
}

/** Which of the fixtures' reviews a list holds, by name. */
function reviewsIn(
  result: { ok: true; data: { id: string }[] } | { ok: false; error: { code: string } },
): string {
  if (!result.ok) return result.error.code;
  // Built on each call because the ids are known only after the setup.
  const names = new Map([
    [published, "published"],
    [hidden, "hidden"],
    [proReview, "pro"],
  ]);
  // Keeps the order of the list, so a wrong sort fails too. An id that is not a fixture's shows as
  // "other", and an empty list as "none".
  return result.data.map((r) => names.get(r.id) ?? "other").join("+") || "none";
}

/**
 * Gets the caller's client and sums up what happened in one string, which keeps a row readable as
 * a line of six answers.
 */
type Cell = (client: SupabaseClient) => Promise<string>;
/**
 * The expected answers stand in the order of WHO. The tuple has a fixed length, so a row that
 * leaves a caller out does not compile.
 */
type Row = [operation: string, cell: Cell, expected: [string, string, string, string, string, string]];

// The reads come first: they see the fixtures before the writes below change them.
const rows: Row[] = [
  [
    "listPublicReviews",
    async (c) => {
      const result = await listPublicReviews(c, { merchantId: shopId });
      return result.ok ? reviewsIn({ ok: true, data: result.data.reviews }) : result.error.code;
    },
    ["published", "published", "published", "published", "published", "published"],
  ],
  [
    "listOwnerReviews",
    async (c) => reviewsIn(await listOwnerReviews(c, { merchantId: shopId })),
    ["published", "hidden+published", "hidden+published", "published", "hidden+published", "published"],
  ],
  [
    "getMyReview of the hidden review's order",
    async (c) => {
      // A caller who may not see the review gets a success with null, not an error, and that holds
      // without a session too. "hidden" here only means that a review came back.
      const result = await getMyReview(c, { orderId: hiddenOrder });
      return result.ok ? (result.data === null ? "none" : "hidden") : result.error.code;
    },
    ["none", "hidden", "hidden", "none", "hidden", "none"],
  ],
  [
    "listMyReviews",
    async (c) => reviewsIn(await listMyReviews(c)),
    ["pro+published", "hidden", "none", "none", "none", "UNAUTHENTICATED"],
  ],
  [
    "listMyFavoriteIds",
    async (c) => {
      const result = await listMyFavoriteIds(c);
      // "empty" says that this shop is not in the list. Without a session the answer is still a
      // success, unlike listMyReviews, which reports UNAUTHENTICATED.
      return result.ok ? (result.data.merchantIds.includes(shopId) ? "listed" : "empty") : result.error.code;
    },
    ["listed", "empty", "empty", "empty", "empty", "empty"],
  ],
  [
    "listMyFavorites",
    async (c) => {
      const result = await listMyFavorites(c);
      return result.ok ? String(result.data.merchants.length) : result.error.code;
    },
    ["1", "0", "0", "0", "0", "0"],
  ],
  [
    "isMyFavorite",
    async (c) => {
      const result = await isMyFavorite(c, { merchantId: shopId });
      return result.ok ? String(result.data) : result.error.code;
    },
    ["true", "false", "false", "false", "false", "false"],
  ],

  [
    "submitReview of customer A's order",
    async (c) => {
      // The order is customer A's whoever is asking, and it is new for each caller, so customer
      // A's accepted review cannot affect the answers after it.
      const orderId = await deliveredOrder(customerA);
      return answer(await submitReview(c, { rating: 5, orderId }));
    },
    [
      "ok",
      "REVIEW_NOT_ALLOWED",
      "REVIEW_NOT_ALLOWED",
      "REVIEW_NOT_ALLOWED",
      "REVIEW_NOT_ALLOWED",
      "UNAUTHENTICATED",
    ],
  ],
  [
    "replyToReview of the shop's review",
    async (c) => answer(await replyToReview(c, { reviewId: published, reply: "Grazie" })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN", "UNAUTHENTICATED"],
  ],
  [
    "replyToReview of the professional's review",
    async (c) => answer(await replyToReview(c, { reviewId: proReview, reply: "Grazie" })),
    ["FORBIDDEN", "FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "UNAUTHENTICATED"],
  ],
  [
    "reportReview of the shop's review",
    async (c) => answer(await reportReview(c, { reviewId: published, reason: "Non vero" })),
    ["FORBIDDEN", "FORBIDDEN", "ok", "FORBIDDEN", "FORBIDDEN", "UNAUTHENTICATED"],
  ],
  [
    "deleteMyReview of a new review by customer A",
    async (c) => {
      // A new review for each caller, since customer A's turn really deletes it. It is stored by
      // SQL so that the deletion is the only thing the caller does.
      const id = await review(customerA, { merchant_id: shopId, order_id: await deliveredOrder(customerA) });
      const result = answer(await deleteMyReview(c, id));
      // Looked up by SQL and not through the caller's client, which may be unable to see a row
      // that is still there.
      const left = await ds.sql("select 1 from reviews where id = $1", [id]);
      return `${result}, ${left.length === 0 ? "deleted" : "kept"}`;
    },
    [
      "ok, deleted",
      "NOT_FOUND, kept",
      "NOT_FOUND, kept",
      "NOT_FOUND, kept",
      "NOT_FOUND, kept",
      "NOT_FOUND, kept",
    ],
  ],
  [
    "setFavorite off of customer A's favourite shop",
    async (c) => {
      // Each caller can only switch off a favourite of their own. Customer B has none for this
      // shop, gets "ok" all the same, and customer A's row stays: "ok, kept".
      const result = answer(await setFavorite(c, { merchantId: shopId }, false));
      const left = await ds.sql("select 1 from favorites where customer_id = $1 and merchant_id = $2", [
        customerA,
        shopId,
      ]);
      // Puts the favourite back for the next caller; without it, everyone after customer A would
      // read "removed". The conflict clause covers the turns in which the row was never gone. It
      // runs after the check above so as not to spoil it.
      await ds.sql(
        "insert into favorites (customer_id, merchant_id) values ($1, $2) on conflict do nothing",
        [customerA, shopId],
      );
      return `${result}, ${left.length === 0 ? "removed" : "kept"}`;
    },
    ["ok, removed", "ok, kept", "ok, kept", "ok, kept", "ok, kept", "UNAUTHENTICATED, kept"],
  ],
  [
    "setFavorite on",
    async (c) => answer(await setFavorite(c, { professionalId: proId }, true)),
    ["ok", "ok", "ok", "ok", "ok", "UNAUTHENTICATED"],
  ],
];

// The callers take turns and do not run at once, because the cells change and restore shared rows.
// The answers are compared as one record by caller name, so a failure shows the whole row.
test.each(rows)("%s", async (_, cell, expected) => {
  const answers: Record<string, string> = {};
  for (const [i, who] of WHO.entries()) answers[who] = await cell(clients[i] as SupabaseClient);
  expect(answers).toEqual(Object.fromEntries(WHO.map((who, i) => [who, expected[i]])));
});

test("a favourite written straight to the table for someone else is refused", async () => {
  const b = clients[1] as SupabaseClient;
  // Customer B names customer A as the owner of the favourite. 42501 is PostgreSQL's code for
  // insufficient privilege, so the database itself refuses this, whatever the data functions
  // check.
  const { error } = await b.from("favorites").insert({ customer_id: customerA, professional_id: proId });
  expect(error).toMatchObject({ code: "42501" });
  // The review is published and customer B can list it, yet a direct read that asks for its
  // author's id is refused.
  const read = await b.from("reviews").select("id, author_id").eq("id", published);
  expect(read.error).toMatchObject({ code: "42501" });
});
