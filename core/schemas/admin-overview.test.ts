/*
 * Checks how the overview payload is read: counts that arrive as text, null or booleans, the stale
 * order and issue records, and the accepted UUID forms. A builder supplies a valid payload and a
 * valid record serves as the base for the order cases, so a test changes only the part it is
 * about. Converting to a number is peculiar to counts; the record fields must already have their
 * type.
 */
import { adminOpenIssueSchema, adminOverviewSchema, adminStaleOrderSchema } from "@ivenaro/core";

const ID = "1b4e28ba-2fa1-41d2-883f-0016d3cca427";

/**
 * The overrides are spread last and replace whole keys. A test that overrides `today` must
 * therefore give its six figures, since nothing is merged inside it.
 */
const overview = (over: Record<string, unknown> = {}) => ({
  staleOrders: [],
  openIssues: [],
  openIssuesCount: 0,
  pendingMerchants: 0,
  pendingProfessionals: 0,
  reportedReviews: 0,
  unansweredQuotes: 0,
  unansweredAppointments: 0,
  emailsFailed: 0,
  emailsQueued: 0,
  pushesFailed: 0,
  today: { orders: 0, active: 0, delivered: 0, cancelled: 0, autoCancelled: 0, merchantRevenueCents: 0 },
  newCustomersToday: 0,
  appointmentsToday: 0,
  ...over,
});

describe("overview counts are read as numbers first", () => {
  test.each([
    [3, 3],
    ["3", 3],
    [" 12 ", 12],
    [null, 0],
    [false, 0],
    ["", 0],
    [true, 1],
    [-1, undefined],
    [2.5, undefined],
    ["2.5", undefined],
    ["three", undefined],
    ["-1", undefined],
    [undefined, undefined],
    [[3], undefined],
    [{}, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("%j → %s", (value, count) => {
    const result = adminOverviewSchema.safeParse(overview({ pendingMerchants: value }));
    // A failed parse is mapped to undefined, so one table holds both outcomes. [3] must fail
    // although Number([3]) is 3, because only strings, booleans and null are converted. "three"
    // becomes NaN and "-1" becomes -1, and both are then refused by the integer test from 0.
    expect(result.success ? result.data.pendingMerchants : undefined).toBe(count);
  });

  test("today's figures follow the same reading", () => {
    const parsed = adminOverviewSchema.parse(
      overview({
        today: {
          orders: "4",
          active: null,
          delivered: 2,
          cancelled: false,
          autoCancelled: true,
          merchantRevenueCents: "12500",
        },
      }),
    );
    expect(parsed.today).toEqual({
      orders: 4,
      active: 0,
      delivered: 2,
      cancelled: 0,
      autoCancelled: 1,
      merchantRevenueCents: 12500,
    });
  });

  test("a missing count fails", () => {
    // Taking the key out is not the same as sending null: null reads as 0, while an absent count
    // stays undefined and fails.
    const { emailsQueued: _gone, ...rest } = overview();
    expect(adminOverviewSchema.safeParse(rest).success).toBe(false);
  });
});

describe("records of the overview", () => {
  const stale = {
    id: ID,
    code: "A1B2",
    createdAt: "2024-03-01T10:00:00Z",
    merchantRemindedAt: null,
    fulfillment: "merchant",
    totalCents: 2450,
    currency: "EUR",
    merchantId: ID,
    merchantName: "Da Mario",
    merchantPhone: null,
    isDemo: false,
  };

  test("a stale order and an issue pass inside the overview", () => {
    const issue = { id: ID, orderId: ID, orderCode: "A1B2", note: "Late", createdAt: "2024-03-01T10:00:00Z" };
    const parsed = adminOverviewSchema.parse(
      overview({ staleOrders: [{ ...stale, x: 1 }], openIssues: [issue] }),
    );
    // The extra key `x` given above is gone, because the object schema drops keys it does not
    // know.
    expect(parsed.staleOrders).toEqual([stale]);
    expect(adminOpenIssueSchema.parse(issue)).toEqual(issue);
  });

  test.each([
    ["1b4e28ba-2fa1-41d2-883f-0016d3cca427", true],
    ["1B4E28BA-2FA1-81D2-B83F-0016D3CCA427", true],
    ["00000000-0000-0000-0000-000000000000", true],
    ["ffffffff-ffff-ffff-ffff-ffffffffffff", true],
    ["FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF", true],
    ["1b4e28ba-2fa1-01d2-883f-0016d3cca427", false],
    ["1b4e28ba-2fa1-91d2-883f-0016d3cca427", false],
    ["1b4e28ba-2fa1-41d2-c83f-0016d3cca427", false],
    ["1b4e28ba2fa141d2883f0016d3cca427", false],
  ])("id %s is a UUID: %s", (id, ok) => {
    // The version digit opens the third group and the variant digit the fourth: 81D2 with B83F
    // passes, while 01d2, 91d2 and c83f fail. The all-zero and all-f ids pass only as named
    // exceptions to that rule.
    expect(adminStaleOrderSchema.safeParse({ ...stale, id }).success).toBe(ok);
  });

  test.each([
    [{ fulfillment: "courier" }],
    [{ totalCents: 24.5 }],
    [{ isDemo: "false" }],
    [{ merchantPhone: undefined }],
  ])("refuses %j", (change) => {
    // An undefined phone fails where null would pass: the field is nullable but not optional. The
    // total must be whole cents, so 24.5 is refused.
    expect(adminStaleOrderSchema.safeParse({ ...stale, ...change }).success).toBe(false);
  });
});
