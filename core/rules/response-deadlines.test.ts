/*
 * Checks the time rules for an order that waits on its shop: minutes waited, minutes left, the
 * cancel instant, and whether the order is awaiting an answer or stale. The current time is passed
 * in as an argument, so no result depends on the machine's clock. A last table checks which values
 * count as a cancellation code.
 */
import {
  isAwaitingMerchantResponse,
  isOrderCancellationCode,
  isOrderStale,
  minutesUntilAutoCancel,
  minutesWaiting,
  orderAutoCancelAt,
  type DatedAwaitingOrder,
} from "@ivenaro/core";

const CREATED = "2026-05-04T12:00:00.000Z";
/**
 * Shares the calendar date of CREATED, so a clock text alone fixes how many minutes lie between
 * the two.
 */
const at = (clock: string) => `2026-05-04T${clock}Z`;

/**
 * This order is itself awaiting an answer, so a false result below comes from the override in its
 * row.
 */
const waiting: DatedAwaitingOrder = {
  status: "pending",
  paymentMethod: "on_delivery",
  paymentStatus: "pending",
  createdAt: CREATED,
};

// Waiting rounds down and time left rounds up, so the two add up to 20 inside the window: 4 min
// 59.999 s gives 4 and 16. Outside it each stops at 0, as at 11:59 and 13:00.
test.each([
  ["11:59:00", 0, 21],
  ["12:00:01", 0, 20],
  ["12:04:59.999", 4, 16],
  ["12:09:59", 9, 11],
  ["12:10:00", 10, 10],
  ["12:19:00.500", 19, 1],
  ["12:20:00", 20, 0],
  ["13:00:00", 60, 0],
])("at %s the order has waited %s minutes with %s left", (clock, waited, left) => {
  expect(minutesWaiting(CREATED, at(clock))).toBe(waited);
  expect(minutesUntilAutoCancel(CREATED, at(clock))).toBe(left);
});

test("instants may be given as Date, epoch ms or ISO text with an offset", () => {
  const created = new Date(CREATED);
  expect(minutesWaiting(created, created.getTime() + 10 * 60000)).toBe(10);
  expect(minutesWaiting("2026-05-04T14:00:00+02:00", at("12:15:00"))).toBe(15);
  expect(orderAutoCancelAt(created)).toBe("2026-05-04T12:20:00.000Z");
  expect(orderAutoCancelAt("2026-05-04T14:00:00+02:00")).toBe("2026-05-04T12:20:00.000Z");
});

describe("waiting for the shop", () => {
  test.each<[string, boolean, Partial<DatedAwaitingOrder>]>([
    ["a pending pay-on-delivery order, whatever its payment status", true, { paymentStatus: "failed" }],
    ["a card order not yet paid", false, { paymentMethod: "card", paymentStatus: "pending" }],
    ["a card order needing action", false, { paymentMethod: "card", paymentStatus: "requires_action" }],
    ["a card order authorized", true, { paymentMethod: "card", paymentStatus: "authorized" }],
    ["a card order paid", true, { paymentMethod: "card", paymentStatus: "succeeded" }],
    ["a card order refunded", false, { paymentMethod: "card", paymentStatus: "refunded" }],
    ["a demo order", false, { isDemo: true }],
    ["an order explicitly not a demo", true, { isDemo: false }],
    ["an accepted order", false, { status: "accepted" }],
    ["a cancelled order", false, { status: "cancelled" }],
  ])("%s: %s", (_, awaiting, overrides) => {
    const order = { ...waiting, ...overrides };
    expect(isAwaitingMerchantResponse(order)).toBe(awaiting);
    // Staleness is awaiting plus ten minutes: never stale at 9, stale at 10 only if awaiting.
    expect(isOrderStale(order, at("12:09:59"))).toBe(false);
    expect(isOrderStale(order, at("12:10:00"))).toBe(awaiting);
    // Staleness has no upper end: six hours on, long past the 20-minute cancel time, the result is
    // unchanged.
    expect(isOrderStale(order, at("18:00:00"))).toBe(awaiting);
  });
});

// The match is exact, without trimming or case folding. The array row matters because
// String(["merchant_timeout"]) equals the code, so a check that converted its input would accept
// it.
test.each([
  ["merchant_timeout", true],
  ["MERCHANT_TIMEOUT", false],
  [" merchant_timeout", false],
  ["customer", false],
  [null, false],
  [undefined, false],
  [1, false],
  [["merchant_timeout"], false],
])("isOrderCancellationCode(%j) is %s", (value, known) => {
  expect(isOrderCancellationCode(value)).toBe(known);
});
