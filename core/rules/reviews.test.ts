/*
 * Checks rating averages, the 60-day review window, localized rating text and star counts, with
 * rows placed at the edges where rounding or a limit changes the result.
 */
import { canStillReview, formatRating, ratingAverage, ratingDistribution } from "@ivenaro/core";

// Halves go up: 17 / 4 is 4.25, times ten 42.5, rounded 43, hence 4.3. The guard on count comes
// before the division, so 0 and -1 give null.
test.each([
  [17, 4, 4.3],
  [13, 3, 4.3],
  [9, 2, 4.5],
  [23, 20, 1.2],
  [5, 1, 5],
  [0, 0, null],
  [3, -1, null],
])("ratingAverage(%d, %d) → %p", (sum, count, expected) => {
  expect(ratingAverage(sum, count)).toBe(expected);
});

describe("the review window", () => {
  const finishedAt = "2026-01-01T12:00:00.000Z";
  const sixtyDays = Date.parse(finishedAt) + 60 * 86_400_000;
  test.each([
    ["exactly 60 days later", sixtyDays, true],
    ["one millisecond more", sixtyDays + 1, false],
    ["before the finish time", "2025-12-31T12:00:00Z", true],
  ])("%s → %s", (_name, now, inside) => {
    expect(canStillReview(finishedAt, now)).toBe(inside);
  });

  test("no finish time or an unreadable one is outside", () => {
    expect(canStillReview(null, sixtyDays)).toBe(false);
    // Date text that cannot be read leaves an elapsed time that is not finite, which the window
    // check turns into false.
    expect(canStillReview("yesterday", sixtyDays)).toBe(false);
  });
});

// Any locale but "en" takes the it-IT format, so "de" gets a comma as well.
test.each([
  [4, "it", "4,0"],
  [4, "en", "4.0"],
  [4.5, "de", "4,5"],
  [4.25, "en", "4.3"],
])("formatRating(%p, %s) → %s", (value, locale, expected) => {
  expect(formatRating(value, locale)).toBe(expected);
});

test("the distribution counts whole stars only, all five keys present", () => {
  expect(ratingDistribution([5, 5, 4, 3.5, 0])).toEqual({ 1: 0, 2: 0, 3: 0, 4: 1, 5: 2 });
  expect(ratingDistribution([])).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });
});
