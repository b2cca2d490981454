/*
 * Follows a review through its life against a devstack database: input turned away, jobs that may
 * be reviewed, writing, replacing and deleting, the public and the owner's lists, replies and
 * reports. The users, their clients and one professional are set up once, while tests that check
 * counters create their own shop or professional so that the numbers start from zero. Reviews come
 * in through submitReview where its rules are being tested, and through storedReview where a test
 * needs a chosen date or just a review to work on. Results are checked both through the data
 * functions and by SQL on the tables.
 */
import type { Result } from "@ivenaro/core";
import {
  deleteMyReview,
  getMyReview,
  listMyReviews,
  listOwnerReviews,
  listPublicReviews,
  replyToReview,
  reportReview,
  submitReview,
} from "@ivenaro/data";
import {
  makeAppointment,
  makeCategory,
  makeMerchant,
  makeOrder,
  makeQuoteRequest,
  makeZone,
  startDevstack,
  type TestDevstack,
  type TestUser,
} from "@ivenaro/devstack/testing";
import type { SupabaseClient } from "@supabase/supabase-js";
import { countedClient, recordedClient, type Counted } from "./test-support/clients";
import { expectFailure, failure, professionalOf } from "./test-support/pros";

const DAY = 86_400_000;
/**
 * Well formed but never stored, so a call with it gets as far as the database, where "abc" is
 * mostly stopped before that.
 */
const MISSING = "00000000-0000-4000-8000-00000000dead";

let ds: TestDevstack;
let zoneId: string;
let categoryId: string;
let shopOwner: TestUser;
let shopOwnerClient: SupabaseClient;
let pro: { owner: TestUser; id: string };
let proClient: SupabaseClient;
let customer: TestUser;
/**
 * Holds the customer's client together with a record of its requests, which the failure cases
 * need; other tests just use its client.
 */
let me: Counted;
let anon: Counted;
let admin: SupabaseClient;

beforeAll(async () => {
  ds = await startDevstack();
  zoneId = await makeZone(ds);
  categoryId = await makeCategory(ds);
  // The professional is created in the category, so the category has to exist before this step.
  [shopOwner, customer, pro] = await Promise.all([
    ds.createUser({ roles: ["customer", "merchant"] }),
    ds.createUser({ fullName: "Giulia Bianchi" }),
    professionalOf(ds, categoryId),
  ]);
  const adminUser = await ds.createUser({ roles: ["customer", "admin"] });
  [shopOwnerClient, proClient, me, anon, admin] = await Promise.all([
    ds.clientFor(shopOwner),
    ds.clientFor(pro.owner),
    countedClient(ds, customer),
    countedClient(ds),
    ds.clientFor(adminUser),
  ]);
});
afterAll(() => ds.close());

/**
 * Worked out at the moment of the call, so ages stay correct however long the tests before it
 * took.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * A new shop for each call. Ratings add up per shop, so tests that shared one would see each
 * other's counts.
 */
const newShop = (values: Record<string, unknown> = {}) =>
  makeMerchant(ds, shopOwner.id, { zone_id: zoneId, ...values });

/** An order of the customer from the shop, delivered a day ago unless told otherwise. */
const deliveredOrder = (merchantId: string, values: Record<string, unknown> = {}) =>
  makeOrder(ds, {
    customer_id: customer.id,
    merchant_id: merchantId,
    zone_id: zoneId,
    fulfillment: "pickup",
    status: "delivered",
    delivered_at: ago(DAY),
    ...values,
  });

/** An appointment of the customer with the professional, completed a day ago unless told otherwise. */
const completedAppointment = (values: Record<string, unknown> = {}) =>
  makeAppointment(ds, {
    professional_id: pro.id,
    customer_id: customer.id,
    starts_at: ago(3 * DAY),
    ends_at: ago(3 * DAY - 3_600_000),
    status: "completed",
    completed_at: ago(DAY),
    ...values,
  });

/**
 * The status and the completion time belong together: a test that sets another status also sets
 * completed_at to null.
 */
const completedQuote = (values: Record<string, unknown> = {}) =>
  makeQuoteRequest(ds, {
    professional_id: pro.id,
    customer_id: customer.id,
    status: "completed",
    quote_amount_cents: 9000,
    quoted_at: ago(4 * DAY),
    completed_at: ago(DAY),
    ...values,
  });

/**
 * Reads the stored totals by SQL, independent of what a client may see. A table name cannot be a
 * bound parameter, so it goes into the text, and the type limits it to two fixed words. An unknown
 * id gives undefined.
 */
async function counters(table: "merchants" | "professionals", id: string) {
  const [row] = await ds.sql<{ rating_count: number; rating_sum: number }>(
    `select rating_count, rating_sum from ${table} where id = $1`,
    [id],
  );
  return row;
}

/** A review stored directly, by the customer unless told otherwise. */
async function storedReview(values: Record<string, unknown>): Promise<string> {
  // The author is $1, so the first value is $2, the second $3 and so on. The rating has to be
  // among the values. The keys become part of the statement and must be column names.
  const columns = Object.keys(values);
  const [row] = await ds.sql<{ id: string }>(
    `insert into reviews (author_id, ${columns.join(", ")})
     values ($1, ${columns.map((_, i) => `$${i + 2}`).join(", ")}) returning id`,
    [customer.id, ...Object.values(values)],
  );
  return row!.id;
}

describe("failures", () => {
  // Exactly 1001 characters without any spaces. The comment case puts a space on either side, so
  // it fails on the trimmed length and not because of the padding.
  const long = "x".repeat(1001);
  // The client is given as a function because the table is built before the setup assigns it. The
  // last entry tells whether the failure must be found without a request.
  type Case = [
    string,
    () => Counted,
    (client: SupabaseClient) => Promise<Result<unknown>>,
    unknown,
    "nothing sent" | "sent",
  ];
  // Faulty input must be caught before anything is sent, while well-formed input with an unknown
  // id has to reach the database. Two rows stand out. The review of a malformed order id is a
  // success with null, so not each expected value is a failure. The owner's list does not check
  // the id's form: "abc" is sent, and the database error comes back as INTERNAL. Replying to or
  // reporting an unknown review gives FORBIDDEN, whereas deleting one gives NOT_FOUND.
  test.each<Case>([
    [
      "a rating of 6",
      () => me,
      (c) => submitReview(c, { rating: 6, orderId: MISSING }),
      failure("VALIDATION_FAILED", "Invalid review", {
        details: [expect.objectContaining({ path: ["rating"] })],
      }),
      "nothing sent",
    ],
    [
      "a review of two jobs",
      () => me,
      (c) => submitReview(c, { rating: 4, orderId: MISSING, appointmentId: MISSING }),
      failure("VALIDATION_FAILED", "Invalid review", {
        details: [expect.objectContaining({ path: [], message: "Exactly one job is required" })],
      }),
      "nothing sent",
    ],
    [
      "a comment of 1001 characters",
      () => me,
      (c) => submitReview(c, { rating: 4, orderId: MISSING, comment: ` ${long} ` }),
      failure("VALIDATION_FAILED", "Invalid review", {
        details: [expect.objectContaining({ path: ["comment"] })],
      }),
      "nothing sent",
    ],
    [
      "a reply of 1001 characters",
      () => me,
      (c) => replyToReview(c, { reviewId: MISSING, reply: long }),
      failure("VALIDATION_FAILED", "Invalid reply", {
        details: [expect.objectContaining({ path: ["reply"] })],
      }),
      "nothing sent",
    ],
    [
      "a report whose reason is 2 characters after trimming",
      () => me,
      (c) => reportReview(c, { reviewId: MISSING, reason: "  ok  " }),
      failure("VALIDATION_FAILED", "Invalid report", {
        details: [expect.objectContaining({ path: ["reason"] })],
      }),
      "nothing sent",
    ],
    [
      "the public reviews of a shop id not in GUID form",
      () => anon,
      (c) => listPublicReviews(c, { merchantId: "abc" }),
      failure("NOT_FOUND", "Not found"),
      "nothing sent",
    ],
    [
      "the review of an order id not in GUID form",
      () => me,
      (c) => getMyReview(c, { orderId: "abc" }),
      { ok: true, data: null },
      "nothing sent",
    ],
    [
      "a deletion of an id not in GUID form",
      () => me,
      (c) => deleteMyReview(c, "abc"),
      failure("NOT_FOUND", "Not found"),
      "nothing sent",
    ],
    [
      "a deletion of an unknown review",
      () => me,
      (c) => deleteMyReview(c, MISSING),
      failure("NOT_FOUND", "Review not found"),
      "sent",
    ],
    [
      "the owner's list of a shop id not in GUID form",
      () => me,
      (c) => listOwnerReviews(c, { merchantId: "abc" }),
      failure("INTERNAL", "Unexpected database error"),
      "sent",
    ],
    [
      "a review without a session",
      () => anon,
      (c) => submitReview(c, { rating: 5, orderId: MISSING }),
      failure("UNAUTHENTICATED", "Sign in first"),
      "sent",
    ],
    [
      "a reply to a review of someone else's business",
      () => me,
      (c) => replyToReview(c, { reviewId: MISSING, reply: "Grazie" }),
      failure("FORBIDDEN", "Not your business's review"),
      "sent",
    ],
    [
      "a report of a review of someone else's business",
      () => me,
      (c) => reportReview(c, { reviewId: MISSING, reason: "Offensive" }),
      failure("FORBIDDEN", "Not your business's review"),
      "sent",
    ],
  ])("%s", (name, who, run, expected, sent) =>
    expectFailure(who(), [name, () => run(who().client), expected as ReturnType<typeof failure>, sent]),
  );
});

describe("who may review a job", () => {
  // Each refusal has the same code and HTTP status, so only the message tells the reasons apart.
  const notAllowed = (why: string) => failure("REVIEW_NOT_ALLOWED", why, { httpStatus: 409 });

  // Each job is made inside its test, once the fixtures exist and right before the review, so that
  // its age is exact. It returns one job key, which is spread into the input.
  test.each<[string, () => Promise<Record<string, string>>, string]>([
    [
      "an order still being prepared",
      async () => ({
        orderId: await deliveredOrder(await newShop(), { status: "preparing", delivered_at: null }),
      }),
      "The job is not finished",
    ],
    [
      "an order of another customer",
      async () => {
        // The order is delivered and recent, so the ownership is the one thing that can be wrong
        // with it.
        const other = await ds.createUser();
        return { orderId: await deliveredOrder(await newShop(), { customer_id: other.id }) };
      },
      "Not a job of yours",
    ],
    [
      "an order delivered 60 days and a minute ago",
      async () => ({
        orderId: await deliveredOrder(await newShop(), { delivered_at: ago(60 * DAY + 60_000) }),
      }),
      "The review window has closed",
    ],
    [
      "a cancelled appointment",
      async () => ({
        appointmentId: await completedAppointment({ status: "cancelled", completed_at: null }),
      }),
      "The job is not finished",
    ],
    [
      "a quote request that was only accepted",
      async () => ({ quoteRequestId: await completedQuote({ status: "accepted", completed_at: null }) }),
      "The job is not finished",
    ],
    ["an order that does not exist", async () => ({ orderId: MISSING }), "Not a job of yours"],
  ])("%s is refused", async (_, job, why) => {
    // The rating is valid and exactly one job is given, so the input passes and the refusal is
    // about the job.
    expect(await submitReview(me.client, { rating: 4, ...(await job()) })).toEqual(notAllowed(why));
  });

  test("an order delivered 60 days less a minute ago may still be reviewed", async () => {
    // Together with the refused case above this encloses the limit: 60 days plus a minute is too
    // late, 60 days less a minute is in time. The minute also leaves room for the test's own
    // running time.
    const orderId = await deliveredOrder(await newShop(), { delivered_at: ago(60 * DAY - 60_000) });
    expect(await submitReview(me.client, { rating: 4, orderId })).toEqual({
      ok: true,
      data: { id: expect.any(String) },
    });
  });
});

describe("writing, replacing and deleting the own review", () => {
  // Follows one review through the three places where it shows: the author's own view, the public
  // list and the shop's totals.
  test("a review of a delivered order is public under the author's name and counted on the shop", async () => {
    const shopId = await newShop();
    const orderId = await deliveredOrder(shopId);
    const written = await submitReview(me.client, { rating: 5, orderId, comment: "  Ottimi tordelli  " });
    expect(written.ok).toBe(true);
    // An expect does not narrow the type, so the id can only be read behind a check of its own.
    const id = written.ok ? written.data.id : "";

    // The same object is expected from both reads, so the public list must give the same fields as
    // the author's view. The comment has lost its outer spaces, and the name is the full name the
    // customer was created with.
    const review = {
      id,
      rating: 5,
      comment: "Ottimi tordelli",
      authorName: "Giulia Bianchi",
      status: "published",
      reply: null,
      repliedAt: null,
      reportedAt: null,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    };
    expect(await getMyReview(me.client, { orderId })).toEqual({ ok: true, data: review });
    expect(await listPublicReviews(anon.client, { merchantId: shopId })).toEqual({
      ok: true,
      data: { ratingCount: 1, ratingAvg: 5, reviews: [review] },
    });
    // One review of 5 on a new shop gives a count of 1 and a sum of 5.
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 1, rating_sum: 5 });
  });

  test("a second submit replaces the job's review: same id, the comment cleared, the counters exact", async () => {
    const shopId = await newShop();
    // Two orders at one shop, so that the totals also hold a review that must stay untouched.
    const [first, second] = [await deliveredOrder(shopId), await deliveredOrder(shopId)];
    await submitReview(me.client, { rating: 2, orderId: second });
    const written = await submitReview(me.client, { rating: 5, orderId: first, comment: "Buono" });
    // Read before the second submit, because the creation time must survive the replacement.
    const before = await getMyReview(me.client, { orderId: first });

    const replaced = await submitReview(me.client, { rating: 3, orderId: first });
    // The answer equals the first one, id included, so the row was changed and not deleted and
    // written anew.
    expect(replaced).toEqual(written);
    const after = await getMyReview(me.client, { orderId: first });
    // The second submit gives no comment, and that clears "Buono"; leaving it out does not mean
    // keeping it.
    expect(after).toEqual({
      ok: true,
      data: expect.objectContaining({
        rating: 3,
        comment: null,
        createdAt: before.ok && before.data?.createdAt,
      }),
    });
    // The update time has to move on although the creation time does not.
    expect(after.ok && before.ok && after.data!.updatedAt > before.data!.updatedAt).toBe(true);
    // The sum was 2 + 5 = 7 and becomes 2 + 3 = 5 with the count still at 2. Counting the second
    // submit as a new review would give 3 and 10.
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 2, rating_sum: 5 });
  });

  test("reviews of a completed appointment and quote request count on the professional", async () => {
    // A professional of its own, since the shared one collects reviews from other tests and its
    // totals would not be exact.
    const { id: proId, owner } = await professionalOf(ds, categoryId);
    const appointmentId = await completedAppointment({ professional_id: proId });
    const quoteRequestId = await completedQuote({ professional_id: proId });
    await submitReview(me.client, { rating: 4, appointmentId });
    await submitReview(me.client, { rating: 5, quoteRequestId });
    // Both kinds of job count on the same professional: 4 + 5 = 9 over two reviews, an average of
    // 4.5.
    expect(await counters("professionals", proId)).toEqual({ rating_count: 2, rating_sum: 9 });
    const listed = await listPublicReviews(anon.client, { professionalId: proId });
    expect(listed).toEqual({
      ok: true,
      data: { ratingCount: 2, ratingAvg: 4.5, reviews: [expect.anything(), expect.anything()] },
    });
    // The professional did not write this review but can look it up by the job it belongs to.
    expect(await getMyReview(await ds.clientFor(owner), { quoteRequestId })).toEqual({
      ok: true,
      data: expect.objectContaining({ rating: 5 }),
    });
  });

  // Pins the body of the request. Parameters for the other two jobs are left out, not sent as
  // null, and a comment of four spaces is trimmed to nothing and left out as well. The list also
  // proves that a submit is a single request.
  test("sends the rating, the job key given and no comment of spaces only", async () => {
    const appointmentId = await completedAppointment();
    const { client, requests } = await recordedClient(ds, customer);
    await submitReview(client, { rating: 4, appointmentId, comment: "    " });
    expect(requests).toEqual([
      expect.objectContaining({
        path: "/rest/v1/rpc/submit_review",
        body: { p_rating: 4, p_appointment_id: appointmentId },
      }),
    ]);
  });

  test("deleting takes the review off the counters; a second deletion finds nothing", async () => {
    const shopId = await newShop();
    const orderId = await deliveredOrder(shopId);
    const written = await submitReview(me.client, { rating: 4, orderId });
    const id = written.ok ? written.data.id : "";
    expect(await deleteMyReview(me.client, id)).toEqual({ ok: true, data: null });
    // Both totals go back to zero, so deleting takes off the count as well as the rating.
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 0, rating_sum: 0 });
    expect(await getMyReview(me.client, { orderId })).toEqual({ ok: true, data: null });
    // A deleted review and one that never existed give the same error, so a repeated deletion is
    // reported as a failure.
    expect(await deleteMyReview(me.client, id)).toEqual(failure("NOT_FOUND", "Review not found"));
  });
});

describe("the public reviews and the owner's list", () => {
  test("a shop without reviews, and one nobody may see, have no rating", async () => {
    // The average is null and not 0, which tells "no reviews yet" apart from a very bad rating.
    const empty = { ok: true, data: { ratingCount: 0, ratingAvg: null, reviews: [] } };
    expect(await listPublicReviews(anon.client, { merchantId: await newShop() })).toEqual(empty);
    // The pending shop's counters are not visible, and neither are its reviews' ratings.
    const pending = await newShop({ status: "pending", rating_count: 2, rating_sum: 9 });
    // The stored totals of 2 and 9 would show as an average of 4.5 if they came through.
    expect(await listPublicReviews(anon.client, { merchantId: pending })).toEqual(
      expect.objectContaining({ data: expect.objectContaining({ ratingCount: 0, ratingAvg: null }) }),
    );
  });

  // The limit is kept between 1 and 100 and is 30 when not given: 0 becomes 1, 500 becomes 100 and
  // 10 stays. The expected values are text because they are read from the query string.
  test.each([
    ["a limit of 0", "1", 0],
    ["a limit of 500", "100", 500],
    ["the app's limit of 10", "10", 10],
    ["no limit", "30", undefined],
  ])("%s asks for %s reviews, after the counters", async (_, sent, limit) => {
    // The shop does not need to exist, since only the requests are checked. It also shows that the
    // reviews are asked for even when no shop is found.
    const { client, requests } = await recordedClient(ds);
    await listPublicReviews(client, { merchantId: MISSING }, limit);
    // The order of the two requests is part of the check, and the one for the counters carries no
    // limit.
    expect(requests.map((r) => [r.path, r.params.get("limit")])).toEqual([
      ["/rest/v1/merchants", null],
      ["/rest/v1/reviews", sent],
    ]);
  });

  test("newest first; hiding takes a review out of the public list and the counters, not the owner's", async () => {
    const shopId = await newShop();
    const ids: string[] = [];
    // Pairs of rating and age in days. The reviews are stored oldest first, so a list in order of
    // insertion would fail the newest-first checks.
    for (const [rating, days] of [
      [5, 3],
      [4, 2],
      [1, 1],
    ] as const) {
      const orderId = await deliveredOrder(shopId);
      // Stored directly because submitReview takes no creation time. Each review gets an order of
      // its own, since a job has one review.
      ids.push(
        await storedReview({ merchant_id: shopId, order_id: orderId, rating, created_at: ago(days * DAY) }),
      );
    }
    // The ids were added from oldest to newest, so the names fit the ages.
    const [oldest, middle, newest] = ids;
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 3, rating_sum: 10 });
    // A limit of 0 is raised to 1. One review comes back, and it has to be the newest.
    const one = await listPublicReviews(anon.client, { merchantId: shopId }, 0);
    expect(one.ok && one.data.reviews.map((r) => r.id)).toEqual([newest]);

    // Done through the administrator's client and not by SQL, so the test also covers the
    // administrator's right to hide a review.
    const hidden = await admin.from("reviews").update({ status: "hidden" }).eq("id", newest!).select("id");
    expect(hidden.error).toBeNull();
    // Hiding takes the rating of 1 off the totals: 10 - 1 = 9 over two reviews, which makes the
    // average of 4.5 below.
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 2, rating_sum: 9 });
    const listed = await listPublicReviews(anon.client, { merchantId: shopId });
    expect(listed.ok && listed.data).toMatchObject({ ratingCount: 2, ratingAvg: 4.5 });
    expect(listed.ok && listed.data.reviews.map((r) => r.id)).toEqual([middle, oldest]);
    // The owner still gets all three, with the status telling which one the public does not see.
    const owned = await listOwnerReviews(shopOwnerClient, { merchantId: shopId });
    expect(owned.ok && owned.data.map((r) => [r.id, r.status])).toEqual([
      [newest, "hidden"],
      [middle, "published"],
      [oldest, "published"],
    ]);

    await admin.from("reviews").update({ status: "published" }).eq("id", newest!);
    // Publishing again adds the rating back, 9 + 1 = 10, so hiding can be undone without a trace
    // in the totals.
    expect(await counters("merchants", shopId)).toEqual({ rating_count: 3, rating_sum: 10 });
  });

  test("the owner's list takes the limit as it is", async () => {
    const shopId = await newShop();
    // Two reviews are needed: with just one, a list of length 1 would say nothing about the limit.
    for (const days of [2, 1]) {
      await storedReview({
        merchant_id: shopId,
        order_id: await deliveredOrder(shopId),
        rating: 3,
        created_at: ago(days * DAY),
      });
    }
    const one = await listOwnerReviews(shopOwnerClient, { merchantId: shopId }, 1);
    expect(one.ok && one.data).toHaveLength(1);
  });
});

describe("the owner's reply and report", () => {
  // One review of the shop, shared by the tests of this group. The reply test takes its reply back
  // at the end, and the report test touches other columns, so they do not get in each other's way.
  let reviewId: string;
  beforeAll(async () => {
    const shopId = await newShop();
    reviewId = await storedReview({ merchant_id: shopId, order_id: await deliveredOrder(shopId), rating: 2 });
  });
  // Reads the columns by SQL, where a time arrives as a Date; the data functions give times as
  // strings. That is why the tests here expect a Date.
  const stored = async () =>
    (
      await ds.sql<{ reply: string | null; replied_at: string | null; reported_at: string | null }>(
        "select reply, replied_at, reported_at from reviews where id = $1",
        [reviewId],
      )
    )[0];

  test("a reply is stored trimmed with its time; an empty reply takes it back", async () => {
    expect(
      await replyToReview(shopOwnerClient, { reviewId, reply: "  Ci dispiace, torni a trovarci " }),
    ).toEqual({
      ok: true,
      data: null,
    });
    expect(await stored()).toMatchObject({
      reply: "Ci dispiace, torni a trovarci",
      replied_at: expect.any(Date),
    });
    // Three spaces are trimmed to nothing, and that removes the reply instead of failing. The time
    // of the reply has to go with it.
    expect(await replyToReview(shopOwnerClient, { reviewId, reply: "   " })).toEqual({
      ok: true,
      data: null,
    });
    expect(await stored()).toMatchObject({ reply: null, replied_at: null });
  });

  test("a report marks the review and keeps the owner's reason; a second report replaces it", async () => {
    // The first report is there to be replaced, so its own result is not checked.
    await reportReview(shopOwnerClient, { reviewId, reason: "  Non è mai stato qui " });
    expect(await reportReview(shopOwnerClient, { reviewId, reason: "Recensione falsa" })).toEqual({
      ok: true,
      data: null,
    });
    expect(await stored()).toMatchObject({ reported_at: expect.any(Date) });
    // The reason is kept in a table of its own in the private schema, while the review only gets
    // the time. Finding exactly one row with the later reason proves that the second report
    // replaced the first and was not added to it.
    expect(
      await ds.sql("select reporter_id, reason from private.review_reports where review_id = $1", [reviewId]),
    ).toEqual([{ reporter_id: shopOwner.id, reason: "Recensione falsa" }]);
  });

  test("a professional answers the reviews of their own profile only", async () => {
    // A review of the professional's own profile, to show that the same client can reply before it
    // is refused below.
    const mine = await storedReview({
      professional_id: pro.id,
      appointment_id: await completedAppointment(),
      rating: 5,
    });
    expect(await replyToReview(proClient, { reviewId: mine, reply: "Grazie!" })).toEqual({
      ok: true,
      data: null,
    });
    // This is the shop's review from the setup of the group. Having a business is not enough: it
    // has to be the one that was reviewed.
    expect(await replyToReview(proClient, { reviewId, reply: "Grazie!" })).toEqual(
      failure("FORBIDDEN", "Not your business's review"),
    );
  });
});

test("the own reviews list names the business of each, hidden ones included", async () => {
  // A new author, because the shared customer has written many reviews by now and the list must
  // hold exactly these two.
  const author = await ds.createUser();
  const client = await ds.clientFor(author);
  const shopId = await newShop({ name: "Forno Giusti", slug: "forno-giusti" });
  const order = await makeOrder(ds, {
    customer_id: author.id,
    merchant_id: shopId,
    zone_id: zoneId,
    status: "delivered",
    delivered_at: ago(DAY),
  });
  const appointment = await completedAppointment({ customer_id: author.id });
  // Dated a day back, which puts it after the other review in the newest-first list. It is hidden
  // from the start, yet its author must still find it there.
  await ds.sql(
    `insert into reviews (author_id, merchant_id, order_id, rating, status, created_at)
     values ($1, $2, $3, 4, 'hidden', now() - interval '1 day')`,
    [author.id, shopId, order],
  );
  await ds.sql(
    `insert into reviews (author_id, professional_id, appointment_id, rating, reply) values ($1, $2, $3, 5, 'Grazie')`,
    [author.id, pro.id, appointment],
  );
  // The professional was created without a chosen name, so the expected name and slug are read
  // from the table.
  const [proRow] = await ds.sql<{ name: string; slug: string }>(
    "select name, slug from professionals where id = $1",
    [pro.id],
  );
  const listed = await listMyReviews(client);
  expect(
    listed.ok &&
      listed.data.map((r) => [r.rating, r.status, r.reply, r.targetKind, r.targetName, r.targetSlug]),
  ).toEqual([
    [5, "published", "Grazie", "professional", proRow!.name, proRow!.slug],
    [4, "hidden", null, "merchant", "Forno Giusti", "forno-giusti"],
  ]);
  // Without a session the call fails; an empty list would look like an author who has not written
  // anything.
  expect(await listMyReviews(anon.client)).toEqual(failure("UNAUTHENTICATED", "Sign in first"));
});
