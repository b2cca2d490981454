/*
 * Checks fares, the commission split and the fallback route guess in whole cents, metres and
 * seconds. One price list serves the main fare table; the rounding test uses tiny rates instead,
 * so that halves show up in the result.
 */
import {
  type VehicleFare,
  computeRideFare,
  estimateRouteFromStraightLine,
  splitRideFare,
} from "@ivenaro/core";

/**
 * The minimum of 700 lies well above the base of 300, so short rides test the floor and longer
 * ones the sum.
 */
const fare: VehicleFare = { baseCents: 300, perKmCents: 100, perMinCents: 20, minFareCents: 700 };

describe("computeRideFare", () => {
  test.each([
    [3250, 600, 825], // 300 + 325 + 200
    [1000, 60, 700], // 300 + 100 + 20 = 420, raised to the minimum
    [625, 0, 700], // distance share 62.5 → 62, then raised to the minimum
    [4625, 0, 762], // 462.5 → 462
    [4635, 0, 764], // 463.5 → 464
    [5000, 15, 805], // time share 5
    [5000, 4.5, 802], // time share 1.5 → 2
    [5000, 7.5, 802], // time share 2.5 → 2
  ])("%s m in %s s costs %s", (distanceM, durationS, cents) => {
    expect(computeRideFare(fare, distanceM, durationS)).toBe(cents);
  });

  test("the two parts are rounded separately before adding", () => {
    // 0.5 + 0.5 would make 1 if added first; each half rounds to 0 on its own.
    expect(computeRideFare({ baseCents: 0, perKmCents: 1, perMinCents: 1, minFareCents: 0 }, 500, 30)).toBe(
      0,
    );
    // Here each part is 1.5 and rounds to 2, giving 4, while adding first would give 3.
    expect(computeRideFare({ baseCents: 0, perKmCents: 1, perMinCents: 1, minFareCents: 0 }, 1500, 90)).toBe(
      4,
    );
  });

  // computeRideFare has no check of its own; the error comes from roundHalfEven, before Math.max
  // could pass NaN on.
  test("a distance that is not finite throws", () => {
    expect(() => computeRideFare(fare, Number.NaN, 60)).toThrow(RangeError);
  });
});

describe("splitRideFare", () => {
  test.each([
    [1005, 1000, 100, 905], // 100.5 → 100
    [1015, 1000, 102, 913], // 101.5 → 102
    [2000, 0, 0, 2000],
    [0, 2000, 0, 0],
  ])("%s cents at %s bp: platform %s, courier %s", (fareCents, bps, platform, courier) => {
    // The courier gets the fare minus the rounded commission, so the two amounts add up to the
    // fare: 102 + 913 = 1015.
    expect(splitRideFare(fareCents, bps)).toEqual({
      platformCommissionCents: platform,
      driverEarningsCents: courier,
    });
  });

  test.each([
    [10.5, 1000],
    [1000, 12.5],
  ])("fare %s at %s bp is a misuse", (fareCents, bps) => {
    expect(() => splitRideFare(fareCents, bps)).toThrow(
      new RangeError("applyBps: amountCents e bps devono essere interi"),
    );
  });
});

// The time is worked out from the rounded distance: 1000 m becomes 1300 m, and 1300 / 6.94 m/s is
// about 187.2, so 187 s.
test.each([
  [1000, 1300, 187],
  [0, 0, 0],
  [5, 7, 1], // 6.5 m rounds up
  [2500, 3250, 468],
])("a straight line of %s m is guessed as %s m and %s s", (straightM, distanceM, durationS) => {
  expect(estimateRouteFromStraightLine(straightM)).toEqual({ distanceM, durationS });
});
