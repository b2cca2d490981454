/*
 * Checks the limits of the place search query and the shape of a search hit.
 */
import { check } from "../internal/schema-kit";
import { geocodeQuerySchema, geocodeResultSchema } from "@ivenaro/core";

describe("geocodeQuerySchema", () => {
  // A missing limit becomes 5 and the text "10" becomes the number 10.
  test.each([
    [{ q: "  via Roma  " }, { q: "via Roma", limit: 5 }],
    [
      { q: "abc", limit: "10" },
      { q: "abc", limit: 10 },
    ],
    [
      { q: "abc", limit: 1, proximity: { lat: 45, lng: 9 } },
      { q: "abc", limit: 1, proximity: { lat: 45, lng: 9 } },
    ],
  ])("%p → %p", (input, expected) => {
    expect(geocodeQuerySchema.parse(input)).toEqual(expected);
  });

  // Length is counted after trimming, so " ab " has 2 characters and misses the minimum of 3.
  // "five" turns into NaN, which is not a valid number.
  test.each([
    ["two letters once trimmed", { q: " ab " }, "q"],
    ["201 characters", { q: "a".repeat(201) }, "q"],
    ["limit 11", { q: "abc", limit: "11" }, "limit"],
    ["limit 0", { q: "abc", limit: 0 }, "limit"],
    ["a fractional limit", { q: "abc", limit: "2.5" }, "limit"],
    ["a limit that is not a number", { q: "abc", limit: "five" }, "limit"],
    ["a proximity out of range", { q: "abc", proximity: { lat: 91, lng: 0 } }, "proximity"],
  ])("fails on %s", (_name, input, field) => {
    const result = check(geocodeQuerySchema, input);
    expect(result.success).toBe(false);
    // Only the first path part is compared, so the bad latitude shows as `proximity`. The success
    // test also narrows the type so that `issues` can be read.
    if (!result.success) expect(result.issues.map((i) => i.path[0])).toEqual([field]);
  });
});

// Longitude 181 is just past the limit of 180, so hits are range-checked too.
test("a geocode result keeps its nullable address parts", () => {
  const hit = {
    id: "x1",
    label: "Via Roma 1, Milano",
    location: { lat: 45, lng: 9 },
    postalCode: null,
    city: "Milano",
    countryCode: "IT",
  };
  expect(geocodeResultSchema.parse(hit)).toEqual(hit);
  expect(geocodeResultSchema.safeParse({ ...hit, location: { lat: 45, lng: 181 } }).success).toBe(false);
});
