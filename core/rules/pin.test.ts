/*
 * Checks what happens to a place when the map's centre is moved away from it. The distance decides
 * first: too far or unmeasurable is refused, under 2 m returns the original, and anything between
 * builds a new place. Only for that new place do the address choice and the rounding of
 * coordinates matter, so those tests use moves well inside the two limits.
 */
import { type LatLng, type SavedPlace, adjustPlace, type PinSource } from "@ivenaro/core";

const original: SavedPlace = { address: "Via Roma 1, Milano", location: { lat: 45.4642, lng: 9.19 } };
// The centre the given straight-line metres north of the original place.
const north = (meters: number): LatLng => ({
  lat: original.location.lat + ((meters / 6_371_000) * 180) / Math.PI,
  lng: original.location.lng,
});

describe("how far the pin moved", () => {
  // Both limits are inclusive: exactly 2 m is a move and exactly 5000 m is still allowed. The
  // negative row goes south, and its distance counts as 20 km all the same.
  test.each([
    [0, { ok: true, hasMoved: false }],
    [1.9, { ok: true, hasMoved: false }],
    [2, { ok: true, hasMoved: true }],
    [5000, { ok: true, hasMoved: true }],
    [5000.1, { ok: false, reason: "too_far" }],
    [-20_000, { ok: false, reason: "too_far" }],
  ])("%d m", (meters, want) => {
    expect(
      adjustPlace({ original, center: north(meters), source: "gps", nearbyLabel: "Via Verdi 2" }),
    ).toMatchObject(want);
  });

  test("a move under 2 m keeps the original place itself, label and all", () => {
    const result = adjustPlace({ original, center: north(1.9), source: "gps", nearbyLabel: "Via Verdi 2" });
    expect(result).toEqual({ ok: true, place: original, hasMoved: false });
  });

  // NaN compares false with both limits, so without the separate check for a finite distance such
  // a centre would be accepted as a moved pin.
  test.each([
    { lat: Number.NaN, lng: 9.19 },
    { lat: 45.4642, lng: Number.POSITIVE_INFINITY },
  ])("a centre without a finite distance (%j) is refused", (center) => {
    expect(adjustPlace({ original, center, source: "search" })).toEqual({ ok: false, reason: "too_far" });
  });
});

describe("the moved place's address", () => {
  // The label is trimmed before its length is tested: "V1 " shrinks to two characters and is
  // dropped, while "Via" just reaches the minimum of three. For search and saved places even a
  // good label is ignored.
  test.each<[PinSource, string | null | undefined, string]>([
    ["gps", "  Via Verdi 2, Milano \n", "Via Verdi 2, Milano"],
    ["gps", "V1 ", original.address],
    ["gps", "Via", "Via"],
    ["gps", "   ", original.address],
    ["gps", null, original.address],
    ["gps", undefined, original.address],
    ["search", "Via Verdi 2, Milano", original.address],
    ["saved", "Via Verdi 2, Milano", original.address],
  ])("%s with label %j → %j", (source, nearbyLabel, address) => {
    const result = adjustPlace({ original, center: north(800), source, nearbyLabel });
    expect(result).toMatchObject({ ok: true, hasMoved: true, place: { address } });
  });
});

describe("the moved place's location", () => {
  test.each([
    [45.12345649, 9.0000004, 45.123456, 9],
    [45.1234565, 9.1234575, 45.123457, 9.123458],
    [45.123456, -7.0000005, 45.123456, -7],
    [45.123456, -0.0000004, 45.123456, 0],
  ])("(%d, %d) → (%d, %d)", (lat, lng, wantLat, wantLng) => {
    // The start lies 0.001 degrees of longitude from the centre, which is far more than 2 m and
    // far less than 5000 m, so every row reaches the rounding.
    const from: SavedPlace = { address: original.address, location: { lat: 45.1234, lng: lng + 0.001 } };
    const result = adjustPlace({ original: from, center: { lat, lng }, source: "saved" });
    expect(result).toEqual({
      ok: true,
      hasMoved: true,
      place: { address: original.address, location: { lat: wantLat, lng: wantLng } },
    });
    // Math.round gives -0 for -0.4; the rounding adds 0 to turn that into a plain 0.
    if (result.ok) expect(Object.is(result.place.location.lng, -0)).toBe(false);
  });

  test("the distance test uses the unrounded centre", () => {
    // 2.01 m north of a point between grid steps; the rounded centre lies only 1.96 m away.
    const from: SavedPlace = { address: original.address, location: { lat: 45.4642004, lng: 9.19 } };
    // 2.01 m is about 0.0000181 degrees, which puts the centre near 45.4642185 and rounds it down
    // to 45.464218. Measuring from the rounded value would report no move.
    const center = { lat: 45.4642004 + ((2.01 / 6_371_000) * 180) / Math.PI, lng: 9.19 };
    const result = adjustPlace({ original: from, center, source: "search" });
    expect(result).toMatchObject({
      ok: true,
      hasMoved: true,
      place: { location: { lat: 45.464218, lng: 9.19 } },
    });
  });
});
