/*
 * Checks the arrival estimate in each phase of an order, along with the travel time, position
 * freshness and distance text. A base order with a fixed clock and a shop 1000 m from the home is
 * varied by small overrides, so each expected minute can be worked out by hand. Those 1000 m cost
 * 1.35 km at 25 km/h, which is 3.24 minutes, and many of the expected values build on that number.
 */
import {
  type LatLng,
  estimateDeliveryEta,
  formatDistance,
  isCourierPositionFresh,
  travelMinutes,
  type DeliveryEtaInput,
} from "@ivenaro/core";

const NOW = "2026-05-04T12:00:00.000Z";
/**
 * Fractions of a second are allowed: ago(120.001) lies one millisecond beyond the two-minute
 * limit.
 */
const ago = (seconds: number) => new Date(Date.parse(NOW) - seconds * 1000).toISOString();

const SHOP: LatLng = { lat: 45.4642, lng: 9.19 };
// A point the given straight-line metres north of another.
const north = (from: LatLng, meters: number): LatLng => ({
  lat: from.lat + ((meters / 6_371_000) * 180) / Math.PI,
  lng: from.lng,
});
/**
 * Due north only the latitude changes, so the straight-line distance follows directly from the
 * angle.
 */
const HOME = north(SHOP, 1000);

/**
 * Overrides are spread last, so an explicit null replaces a default. Left alone, the order has 20
 * - 8 = 12 minutes of preparation to go.
 */
const order = (overrides: Partial<DeliveryEtaInput>): DeliveryEtaInput => ({
  status: "preparing",
  fulfillment: "merchant",
  pickupLocation: SHOP,
  deliveryLocation: HOME,
  prepTimeMin: 20,
  acceptedAt: ago(8 * 60),
  courier: null,
  now: NOW,
  ...overrides,
});

test("travel time is the road distance at courier speed, unrounded", () => {
  expect(travelMinutes(1000)).toBeCloseTo(3.24, 10);
  expect(travelMinutes(0)).toBe(0);
});

describe("before the courier leaves", () => {
  // Minutes are rounded up after adding: 12 + 3.24 + 2 = 17.24 gives 18. Accepted 30 minutes ago,
  // preparation would be -10 and is held at 2, so 7.24 gives 8. An acceptance time in the future
  // counts as zero elapsed: 20 + 3.24 + 2 = 25.24 gives 26. Pickup orders leave out travel and
  // handoff, so 10 - 2.5 = 7.5 gives 8.
  test.each<[string, Partial<DeliveryEtaInput>, ReturnType<typeof estimateDeliveryEta>]>([
    [
      "preparing, accepted 8 min ago: 12 + 3.24 + 2",
      {},
      { phase: "preparing", distanceM: 1000, minutes: 18, isLive: false },
    ],
    [
      "accepted 30 min ago: preparation held at 2",
      { acceptedAt: ago(30 * 60) },
      { phase: "preparing", distanceM: 1000, minutes: 8, isLive: false },
    ],
    [
      "accepted 16.24 min ago: 3.76 + 3.24 + 2 is 9, not 10 from binary noise",
      { acceptedAt: ago(974.4) },
      { phase: "preparing", distanceM: 1000, minutes: 9, isLive: false },
    ],
    [
      "accepted in the future: no time elapsed yet",
      { acceptedAt: new Date(Date.parse(NOW) + 60000).toISOString() },
      { phase: "preparing", distanceM: 1000, minutes: 26, isLive: false },
    ],
    [
      "accepted, not yet preparing",
      { status: "accepted", acceptedAt: ago(0) },
      { phase: "preparing", distanceM: 1000, minutes: 26, isLive: false },
    ],
    [
      "pending: the full preparation time, no locations",
      {
        status: "pending",
        prepTimeMin: null,
        acceptedAt: null,
        pickupLocation: null,
        deliveryLocation: null,
      },
      { phase: "waiting", distanceM: null, minutes: null, isLive: false },
    ],
    [
      "pending pickup order: the default 15 minutes",
      { status: "pending", fulfillment: "pickup", prepTimeMin: null, acceptedAt: null },
      { phase: "waiting", distanceM: null, minutes: 15, isLive: false },
    ],
    [
      "pending pickup order of a shop with no preparation time: 0, not -0",
      { status: "pending", fulfillment: "pickup", prepTimeMin: 0, acceptedAt: null },
      { phase: "waiting", distanceM: null, minutes: 0, isLive: false },
    ],
    [
      "a pickup order marked picked up is still preparing",
      { status: "picked_up", fulfillment: "pickup", prepTimeMin: 10, acceptedAt: ago(150) },
      { phase: "preparing", distanceM: null, minutes: 8, isLive: false },
    ],
    [
      "a negative preparation time counts as none, then the floor of 2",
      { prepTimeMin: -5 },
      { phase: "preparing", distanceM: 1000, minutes: 8, isLive: false },
    ],
    [
      "ready, 1000 m away: 3.24 + 2 + 3",
      { status: "ready_for_pickup", fulfillment: "driver" },
      { phase: "ready", distanceM: 1000, minutes: 9, isLive: false },
    ],
    [
      "ready without the shop's place",
      { status: "ready_for_pickup", pickupLocation: null },
      { phase: "ready", distanceM: null, minutes: null, isLive: false },
    ],
    [
      "ready pickup order",
      { status: "ready_for_pickup", fulfillment: "pickup" },
      { phase: "ready", distanceM: null, minutes: 0, isLive: false },
    ],
  ])("%s", (_, overrides, want) => {
    // toEqual tells 0 from -0, so the case with no preparation time fails if the rounding lets -0
    // through.
    expect(estimateDeliveryEta(order(overrides))).toEqual(want);
  });
});

describe("on the way", () => {
  // Negative metres go south from the home, back towards the shop.
  const door = north(HOME, -50);
  const halfway = north(SHOP, 400);

  // Under 100 m the answer is a flat 1 minute with no handoff added. If the fix is stale or its
  // time unreadable, the estimate uses the whole way from shop to home, 3.24 + 2 = 5.24, so 6
  // minutes and not live. Without a delivery point neither distance can be measured, and a fresh
  // fix does not help.
  test.each<[string, Partial<DeliveryEtaInput>, ReturnType<typeof estimateDeliveryEta>]>([
    [
      "a fix 90 s old, 50 m from the door",
      { courier: { location: door, at: ago(90) } },
      { phase: "on_the_way", distanceM: 50, minutes: 1, isLive: true },
    ],
    [
      "a fresh fix 600 m from the door: 1.944 + 2",
      { courier: { location: halfway, at: ago(10) } },
      { phase: "on_the_way", distanceM: 600, minutes: 4, isLive: true },
    ],
    [
      "a fix exactly two minutes old is still used",
      { courier: { location: door, at: ago(120) } },
      { phase: "on_the_way", distanceM: 50, minutes: 1, isLive: true },
    ],
    [
      "a fix 121 s old falls back to shop to home",
      { courier: { location: door, at: ago(121) } },
      { phase: "on_the_way", distanceM: 1000, minutes: 6, isLive: false },
    ],
    [
      "a fix with an unreadable time is not used",
      { courier: { location: door, at: "yesterday" } },
      { phase: "on_the_way", distanceM: 1000, minutes: 6, isLive: false },
    ],
    [
      "a fresh fix without a delivery point",
      { courier: { location: door, at: ago(10) }, deliveryLocation: null },
      { phase: "on_the_way", distanceM: null, minutes: null, isLive: false },
    ],
  ])("%s", (_, overrides, want) => {
    expect(estimateDeliveryEta(order({ status: "picked_up", ...overrides }))).toEqual(want);
  });
});

test.each(["delivered", "cancelled"] as const)("a %s order is done", (status) => {
  // The fix is as fresh as can be and right at the home, which shows that a finished status is
  // settled before the courier is considered.
  expect(estimateDeliveryEta(order({ status, courier: { location: HOME, at: NOW } }))).toEqual({
    phase: "done",
    distanceM: null,
    minutes: null,
    isLive: false,
  });
});

// The fix time may be text, a Date or milliseconds. A fix one hour ahead has a negative age, which
// is below the limit and passes.
test.each([
  [ago(120), true],
  [ago(120.001), false],
  [new Date(Date.parse(NOW) + 3_600_000), true],
  [Date.parse(NOW), true],
  ["not a time", false],
])("a fix at %s is fresh: %s", (at, fresh) => {
  expect(isCourierPositionFresh(at, NOW)).toBe(fresh);
});

describe("formatDistance", () => {
  // The unit is chosen from the unrounded metres: 995 is below 1000, so it rounds to "1000 m" and
  // not to a kilometre. 4 would round to 0 and is lifted to 10. 1250 is 12.5 tenths, rounded up to
  // 13, hence 1.3 km.
  test.each([
    [0, "10 m", "10 m"],
    [4, "10 m", "10 m"],
    [15, "20 m", "20 m"],
    [994, "990 m", "990 m"],
    [995, "1000 m", "1000 m"],
    [1000, "1,0 km", "1.0 km"],
    [1234, "1,2 km", "1.2 km"],
    [1250, "1,3 km", "1.3 km"],
    [12_345, "12,3 km", "12.3 km"],
    [12_345_678, "12.345,7 km", "12,345.7 km"],
  ])("%d m → %j / %j", (meters, it, en) => {
    expect(formatDistance(meters, "it-IT")).toBe(it);
    expect(formatDistance(meters, "en-IE")).toBe(en);
  });
});
