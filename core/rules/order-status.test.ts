/*
 * Checks the order moves at two levels: the general transition table, then the narrower rules that
 * depend on who fulfils the order. The steps offered to shops and administrators come from
 * separate switch logic, so they are compared with a full grid of expected values. A last test
 * runs the shop's steps back through the transition rules, which catches the two drifting apart
 * when a status or move changes.
 */
import {
  canMerchantCancelOrder,
  canTransitionOrder,
  canTransitionOrderFor,
  isTerminalOrderStatus,
  nextAdminOrderStatus,
  nextMerchantOrderStatus,
  ORDER_FULFILLMENTS,
  ORDER_STATUSES,
  ORDER_TRANSITIONS,
  type OrderFulfillment,
  type OrderStatus,
} from "@ivenaro/core";

// A move is allowed when the target is listed under the current status. Staying put is not a move,
// so accepted to accepted is refused.
describe("the transition table", () => {
  test.each<[OrderStatus, OrderStatus, boolean]>([
    ["pending", "accepted", true],
    ["pending", "preparing", false],
    ["pending", "cancelled", true],
    ["preparing", "ready_for_pickup", true],
    ["ready_for_pickup", "delivered", true],
    ["ready_for_pickup", "picked_up", true],
    ["picked_up", "delivered", true],
    ["picked_up", "ready_for_pickup", false],
    ["delivered", "cancelled", false],
    ["cancelled", "pending", false],
    ["accepted", "accepted", false],
  ])("%s → %s: %s", (from, to, allowed) => {
    expect(canTransitionOrder(from, to)).toBe(allowed);
  });

  // A status is final when its own list of targets is empty, so adding a move out of delivered or
  // cancelled would change this result.
  test("only delivered and cancelled are final", () => {
    expect(ORDER_STATUSES.filter(isTerminalOrderStatus)).toEqual(["delivered", "cancelled"]);
  });

  // A plain property lookup of "constructor" would find the inherited Object function, which has
  // no includes method, and the call would throw. The own-entry lookup yields undefined instead,
  // and both functions turn that into false.
  test("names inherited from Object are not statuses", () => {
    const inherited = "constructor" as OrderStatus;
    expect(canTransitionOrder(inherited, "pending")).toBe(false);
    expect(isTerminalOrderStatus(inherited)).toBe(false);
  });

  // Object.freeze is shallow, so the inner list needs its own freeze and its own check.
  test("the tables are frozen", () => {
    expect(Object.isFrozen(ORDER_STATUSES)).toBe(true);
    expect(Object.isFrozen(ORDER_TRANSITIONS)).toBe(true);
    expect(Object.isFrozen(ORDER_TRANSITIONS.pending)).toBe(true);
  });
});

// The table permits both picked_up and delivered after ready_for_pickup; fulfilment then leaves
// one of them. Pickup goes straight to delivered, the other two must pass picked_up. A move
// missing from the table is refused before fulfilment matters, as in driver pending to preparing.
describe("moves narrowed by fulfilment", () => {
  test.each<[OrderFulfillment, OrderStatus, OrderStatus, boolean]>([
    ["pickup", "ready_for_pickup", "picked_up", false],
    ["pickup", "ready_for_pickup", "delivered", true],
    ["driver", "ready_for_pickup", "picked_up", true],
    ["driver", "ready_for_pickup", "delivered", false],
    ["merchant", "ready_for_pickup", "picked_up", true],
    ["merchant", "ready_for_pickup", "delivered", false],
    ["merchant", "picked_up", "delivered", true],
    ["pickup", "preparing", "cancelled", true],
    ["driver", "pending", "preparing", false],
  ])("%s: %s → %s: %s", (fulfillment, from, to, allowed) => {
    expect(canTransitionOrderFor(fulfillment, from, to)).toBe(allowed);
  });
});

// One row per status, one column per fulfilment (driver, merchant, pickup):
// [shop's next step, shop may cancel, admin's next step].
type Cell = [OrderStatus | null, boolean, OrderStatus | null];
/**
 * The columns must keep the order of ORDER_FULFILLMENTS, because cells are picked by index.
 * Reordering that list without this grid would pair expectations with the wrong fulfilment.
 */
const STEPS: Record<OrderStatus, [Cell, Cell, Cell]> = {
  pending: [
    ["accepted", true, null],
    ["accepted", true, "accepted"],
    ["accepted", true, "accepted"],
  ],
  accepted: [
    ["preparing", true, null],
    ["preparing", true, "preparing"],
    ["preparing", true, "preparing"],
  ],
  preparing: [
    ["ready_for_pickup", true, null],
    ["ready_for_pickup", true, "ready_for_pickup"],
    ["ready_for_pickup", true, "ready_for_pickup"],
  ],
  ready_for_pickup: [
    [null, false, null],
    ["picked_up", true, "picked_up"],
    ["delivered", true, "delivered"],
  ],
  picked_up: [
    [null, false, null],
    ["delivered", true, "delivered"],
    [null, false, null],
  ],
  delivered: [
    [null, false, null],
    [null, false, null],
    [null, false, null],
  ],
  cancelled: [
    [null, false, null],
    [null, false, null],
    [null, false, null],
  ],
};

/**
 * Flattens the grid into 7 * 3 = 21 rows, such as merchant, ready_for_pickup, picked_up, true,
 * picked_up.
 */
const STEP_CASES = ORDER_STATUSES.flatMap((status) =>
  ORDER_FULFILLMENTS.map((fulfillment, column) => [fulfillment, status, ...STEPS[status][column]!] as const),
);

describe("the steps of shop owners and administrators", () => {
  test.each(STEP_CASES)(
    "%s order at %s: next %s, cancel %s, admin %s",
    (fulfillment, status, next, cancel, admin) => {
      // Shop and administrator differ for driver orders: the shop still moves them up to
      // ready_for_pickup, while the administrator gets null at every status.
      expect(nextMerchantOrderStatus(fulfillment, status)).toBe(next);
      expect(canMerchantCancelOrder(fulfillment, status)).toBe(cancel);
      expect(nextAdminOrderStatus(fulfillment, status)).toBe(admin);
    },
  );

  // The check runs one way. A driver order may go from ready_for_pickup to picked_up by the table,
  // though the shop is offered no such step.
  test("every step offered to a shop owner is a move the table allows", () => {
    for (const [fulfillment, status] of STEP_CASES) {
      // The inputs are put into the compared arrays so that a failure inside the loop shows which
      // combination broke.
      const next = nextMerchantOrderStatus(fulfillment, status);
      if (next !== null)
        expect([fulfillment, status, next, canTransitionOrderFor(fulfillment, status, next)]).toEqual([
          fulfillment,
          status,
          next,
          true,
        ]);
      if (canMerchantCancelOrder(fulfillment, status)) {
        expect([fulfillment, status, canTransitionOrderFor(fulfillment, status, "cancelled")]).toEqual([
          fulfillment,
          status,
          true,
        ]);
      }
    }
  });
});
