/*
 * Checks the saved place and the courier position through their schemas alone. The place case
 * compares the cleaned output; the position cases change one field of a valid fix and look only at
 * whether it passes.
 */
import { driverPositionSchema, savedPlaceSchema } from "@ivenaro/core";

test("a saved place is trimmed and refuses an address under 3 characters", () => {
  expect(
    savedPlaceSchema.parse({ address: "  Via Roma 1 ", location: { lat: 45, lng: 9 }, extra: 1 }),
  ).toEqual({
    address: "Via Roma 1",
    location: { lat: 45, lng: 9 },
  });
  // Four characters as typed but two after the trim: the length is measured on the trimmed text.
  expect(savedPlaceSchema.safeParse({ address: " ab ", location: { lat: 45, lng: 9 } }).success).toBe(false);
  expect(
    savedPlaceSchema.safeParse({ address: "x".repeat(301), location: { lat: 45, lng: 9 } }).success,
  ).toBe(false);
});

describe("driverPositionSchema", () => {
  const fix = { lat: 45.1, lng: 9.2, at: "2026-03-01T10:00:00Z" };
  // Both ends of the heading range pass, and so do null and absence. The time only has to be a
  // string, so "soon" passes.
  test.each([
    ["heading 0", { ...fix, heading: 0 }, true],
    ["heading 360", { ...fix, heading: 360 }, true],
    ["heading null", { ...fix, heading: null }, true],
    ["no heading", fix, true],
    ["any text as the time", { ...fix, at: "soon" }, true],
    ["heading -1", { ...fix, heading: -1 }, false],
    ["heading 360.5", { ...fix, heading: 360.5 }, false],
    ["heading as text", { ...fix, heading: "90" }, false],
    ["latitude 91", { ...fix, lat: 91 }, false],
    ["longitude -181", { ...fix, lng: -181 }, false],
    ["no time", { lat: 45, lng: 9 }, false],
  ])("%s passes: %p", (_name, payload, passes) => {
    expect(driverPositionSchema.safeParse(payload).success).toBe(passes);
  });
});
