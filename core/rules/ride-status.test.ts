/*
 * Pins the ride transition table literally, then checks that canTransitionRide agrees with it for
 * all 36 status pairs and refuses names that are not statuses.
 */
import { canTransitionRide, RIDE_STATUSES, RIDE_TRANSITIONS, type RideStatus } from "@ivenaro/core";

test("the transition table", () => {
  expect(RIDE_TRANSITIONS).toEqual({
    requested: ["driver_assigned", "cancelled"],
    driver_assigned: ["arrived_at_pickup", "cancelled"],
    arrived_at_pickup: ["in_progress", "cancelled"],
    in_progress: ["completed"],
    completed: [],
    cancelled: [],
  });
  // toEqual ignores key order, so the order is compared here.
  expect(Object.keys(RIDE_TRANSITIONS)).toEqual([...RIDE_STATUSES]);
  // Object.freeze is shallow, so the outer table and an inner list are checked separately.
  expect(Object.isFrozen(RIDE_TRANSITIONS) && Object.isFrozen(RIDE_TRANSITIONS.requested)).toBe(true);
});

const pairs = RIDE_STATUSES.flatMap((from) =>
  RIDE_STATUSES.map((to) => [from, to, RIDE_TRANSITIONS[from].includes(to)] as const),
);

test.each(pairs)("%s → %s allowed: %s", (from, to, allowed) => {
  expect(canTransitionRide(from, to)).toBe(allowed);
});

test("a started ride cannot be cancelled and inherited names are no statuses", () => {
  expect(canTransitionRide("in_progress", "cancelled")).toBe(false);
  // Plain indexing would find the inherited Object function here, and calling includes on it would
  // throw; the own-key check returns false first.
  expect(canTransitionRide("constructor" as RideStatus, "completed")).toBe(false);
  expect(canTransitionRide("__proto__" as RideStatus, "completed")).toBe(false);
});
