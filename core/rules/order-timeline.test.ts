/*
 * Builds timelines from one base order and checks the state, time and minutes of each step, plus
 * the totals for the whole order. The fulfilment chooses the sequence of steps, the status decides
 * which are done, and the recorded times supply the minutes. Now is always passed in, so no result
 * depends on the real clock. The last test covers the arrival time, which is separate from the
 * timeline.
 */
import { buildOrderTimeline, estimatedArrivalAt, type TimelineOrder } from "@ivenaro/core";

/**
 * The milliseconds and Z match what toISOString produces, which the exact text comparison of
 * arrival times needs.
 */
const at = (clock: string) => `2026-05-04T${clock}.000Z`;

/**
 * Only the creation time is set; tests spread this object and override what they need, so it must
 * not be changed in place.
 */
const placed: TimelineOrder = {
  status: "pending",
  fulfillment: "driver",
  createdAt: at("12:00:00"),
  acceptedAt: null,
  preparingAt: null,
  readyAt: null,
  pickedUpAt: null,
  deliveredAt: null,
  cancelledAt: null,
};

/**
 * Now affects just the elapsed minutes, which this summary leaves out, so its default doesn't
 * influence the rows.
 */
const brief = (order: TimelineOrder, now = at("13:00:00")) =>
  buildOrderTimeline(order, now).steps.map((s) => [s.status, s.state, s.at, s.minutesFromPrevious]);

// A cancelled order judges each step by whether it has a time, not by its position. From 12:04:00
// to 12:10:31 is about 6.5 minutes, just over the half, and rounds to 7.
test("a cancelled order keeps the steps it reached and ends with the cancellation", () => {
  const order: TimelineOrder = {
    ...placed,
    status: "cancelled",
    acceptedAt: at("12:04:00"),
    cancelledAt: at("12:10:31"),
  };
  expect(brief(order)).toEqual([
    ["pending", "done", at("12:00:00"), null],
    ["accepted", "done", at("12:04:00"), 4],
    ["preparing", "upcoming", null, null],
    ["ready_for_pickup", "upcoming", null, null],
    ["picked_up", "upcoming", null, null],
    ["delivered", "upcoming", null, null],
    ["cancelled", "done", at("12:10:31"), 7],
  ]);
  // Elapsed stops at the cancellation, 10 min 31 s rounded to 11, even though now is hours later.
  expect(buildOrderTimeline(order, at("18:00:00"))).toMatchObject({
    elapsedMinutes: 11,
    isFinished: true,
    finishedAt: at("12:10:31"),
  });
});

// An order can be finished while finishedAt is null. Elapsed then falls back to now and keeps
// growing with it.
test("a cancellation without a time counts no minutes, and elapsed runs to now", () => {
  const order: TimelineOrder = { ...placed, status: "cancelled" };
  const timeline = buildOrderTimeline(order, at("12:30:00"));
  expect(timeline.steps.at(-1)).toEqual({
    status: "cancelled",
    at: null,
    minutesFromPrevious: null,
    state: "done",
  });
  expect(timeline).toMatchObject({ elapsedMinutes: 30, isFinished: true, finishedAt: null });
});

// Minutes count from the nearest earlier step with a time: ready at 12:20:29 is measured from
// accepted at 12:02:00, 18 min 29 s, giving 18. The recorded delivery time is hidden because that
// step lies beyond the current status.
test("a step never recorded below the current one is done without a time and is skipped in the minutes", () => {
  const order: TimelineOrder = {
    ...placed,
    status: "picked_up",
    acceptedAt: at("12:02:00"),
    readyAt: at("12:20:29"),
    pickedUpAt: at("12:25:30"),
    // Recorded out of order; later steps than the current one stay untimed.
    deliveredAt: at("12:40:00"),
  };
  expect(brief(order)).toEqual([
    ["pending", "done", at("12:00:00"), null],
    ["accepted", "done", at("12:02:00"), 2],
    ["preparing", "done", null, null],
    ["ready_for_pickup", "done", at("12:20:29"), 18],
    ["picked_up", "current", at("12:25:30"), 5],
    ["delivered", "upcoming", null, null],
  ]);
  expect(buildOrderTimeline(order, at("12:31:00"))).toMatchObject({
    elapsedMinutes: 31,
    isFinished: false,
    finishedAt: null,
  });
});

// Pickup orders have five steps, without picked_up. Delivered is the last one and counts as done
// rather than current.
test("a delivered pickup order is finished at delivery, every step done, whatever now is", () => {
  const order: TimelineOrder = {
    ...placed,
    fulfillment: "pickup",
    status: "delivered",
    acceptedAt: at("12:01:00"),
    preparingAt: at("12:01:30"),
    readyAt: at("12:15:00"),
    deliveredAt: at("12:42:00"),
  };
  const timeline = buildOrderTimeline(order, at("23:00:00"));
  expect(timeline.steps.map((s) => s.status)).toEqual([
    "pending",
    "accepted",
    "preparing",
    "ready_for_pickup",
    "delivered",
  ]);
  expect(timeline.steps.every((s) => s.state === "done")).toBe(true);
  // 30 s is a half minute and rounds up.
  expect(timeline.steps.map((s) => s.minutesFromPrevious)).toEqual([null, 1, 1, 14, 27]);
  // Steps are rounded one by one, so they add up to 1 + 1 + 14 + 27 = 43 while the total is 42.
  // The total must come from the two end instants, not from the sum.
  expect(timeline).toMatchObject({ elapsedMinutes: 42, isFinished: true, finishedAt: at("12:42:00") });
});

test("a pending order shows the first step current and the rest upcoming", () => {
  expect(brief(placed)).toEqual([
    ["pending", "current", at("12:00:00"), null],
    ...["accepted", "preparing", "ready_for_pickup", "picked_up", "delivered"].map((s) => [
      s,
      "upcoming",
      null,
      null,
    ]),
  ]);
});

// The status isn't found in the pickup sequence, so even the creation and acceptance times are
// withheld. Elapsed doesn't depend on the steps and still counts from creation.
test("a pickup order marked picked up is off its own sequence: every step upcoming", () => {
  const order: TimelineOrder = {
    ...placed,
    fulfillment: "pickup",
    status: "picked_up",
    acceptedAt: at("12:01:00"),
  };
  const timeline = buildOrderTimeline(order, at("12:20:00"));
  expect(timeline.steps.map((s) => [s.state, s.at])).toEqual(Array(5).fill(["upcoming", null]));
  expect(timeline.elapsedMinutes).toBe(20);
});

// Accepted two minutes before creation would give -2, and a now before creation -60; both are held
// at 0. The earlier time itself is still shown.
test("minutes never go below 0 when a later step carries an earlier time", () => {
  const order: TimelineOrder = { ...placed, status: "accepted", acceptedAt: at("11:58:00") };
  expect(brief(order)[1]).toEqual(["accepted", "current", at("11:58:00"), 0]);
  expect(buildOrderTimeline(placed, at("11:00:00")).elapsedMinutes).toBe(0);
});

// The second case passes a Date rather than text and crosses midnight: 23:50 plus 15 minutes must
// also advance the date.
test("the arrival is now plus the minutes", () => {
  expect(estimatedArrivalAt(at("12:00:00"), 18)).toBe(at("12:18:00"));
  expect(estimatedArrivalAt(new Date(at("23:50:00")), 15)).toBe("2026-05-05T00:05:00.000Z");
});
