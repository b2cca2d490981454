/*
 * Checks that couriers rank by effective arrival time, then distance, then id, and that a missing
 * or non-finite estimate gives way to distance over an assumed speed. The table fixes that
 * fallback on single candidates, and the ranking tests build on it.
 */
import { effectiveEtaS, rankDispatchCandidates, type DispatchCandidate } from "@ivenaro/core";

const ids = (list: readonly DispatchCandidate[]) => list.map((c) => c.driverId);

// At 5 m/s, 600 m take 120 s, and 62.5 m take 12.5 s, which rounds to 13.
test.each<[string, DispatchCandidate, number]>([
  ["a routing estimate", { driverId: "a", distanceM: 9000, etaS: 100 }, 100],
  ["an estimate of 0", { driverId: "a", distanceM: 9000, etaS: 0 }, 0],
  ["no estimate", { driverId: "a", distanceM: 600, etaS: null }, 120],
  ["an absent estimate, a half rounding up", { driverId: "a", distanceM: 62.5 }, 13],
  ["a NaN estimate", { driverId: "a", distanceM: 600, etaS: Number.NaN }, 120],
  ["an infinite estimate", { driverId: "a", distanceM: 600, etaS: Number.POSITIVE_INFINITY }, 120],
])("the effective ETA of %s", (_, candidate, seconds) => {
  expect(effectiveEtaS(candidate)).toBe(seconds);
});

describe("rankDispatchCandidates", () => {
  // A falls back to 600 / 5 = 120 s and so ties with C, whose 100 m then put it ahead.
  test("estimates and fallbacks compete on one scale, then distance decides", () => {
    const given = [
      { driverId: "A", distanceM: 600, etaS: null, name: "Anna" },
      { driverId: "B", distanceM: 900, etaS: 100, name: "Bruno" },
      { driverId: "C", distanceM: 100, etaS: 120, name: "Carla" },
    ];
    const ranked = rankDispatchCandidates(given);

    expect(ids(ranked)).toEqual(["B", "C", "A"]);
    // Identity, not equality: the ranking hands back the caller's own objects, extra fields
    // included.
    expect(ranked[0]).toBe(given[1]);
    expect(ids(given)).toEqual(["A", "B", "C"]);
  });

  test("equal ETA and distance fall back to the id, digits before letters", () => {
    const ranked = rankDispatchCandidates([
      { driverId: "ab", distanceM: 500, etaS: 60 },
      { driverId: "1b", distanceM: 500, etaS: 60 },
      { driverId: "0a", distanceM: 500, etaS: 60 },
    ]);
    expect(ids(ranked)).toEqual(["0a", "1b", "ab"]);
  });

  // 250 m / 5 gives 50 s, which belongs between 30 and 200.
  test("a NaN estimate ranks by its fallback instead of breaking the order", () => {
    const ranked = rankDispatchCandidates([
      { driverId: "far", distanceM: 5000, etaS: 400 },
      { driverId: "nan", distanceM: 250, etaS: Number.NaN },
      { driverId: "mid", distanceM: 3000, etaS: 200 },
      { driverId: "near", distanceM: 100, etaS: 30 },
    ]);
    expect(ids(ranked)).toEqual(["near", "nan", "mid", "far"]);
  });

  // All three keys compare as 0, so the order rests on the sort being stable.
  test("candidates equal on every key keep their input order", () => {
    const same = (tag: string) => ({ driverId: "d-1", distanceM: 700, etaS: 90, tag });
    const ranked = rankDispatchCandidates([same("first"), same("second"), same("third")]);
    expect(ranked.map((c) => c.tag)).toEqual(["first", "second", "third"]);
  });
});
