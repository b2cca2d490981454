/*
 * Feeds `toSearchItem` one fixed hit together with different counter rows and checks the answered
 * result, with no backend involved. Every case starts from the same valid hit, so a failure comes
 * from the part a case changes.
 */
import { toSearchItem } from "./professional-rows";

// A hit as the search function answers it; shapes it does not send today fail closed.
const hit = {
  id: "00000000-0000-4000-8000-000000000001",
  slug: "idraulica-serchio-lucca",
  name: "Idraulica Serchio",
  headline: null,
  category_slug: "idraulico",
  category_name: "Idraulico",
  city: "Lucca",
  photo_path: null,
  cover_path: null,
  years_experience: null,
  hourly_rate_cents: null,
  call_out_fee_cents: null,
  is_available: true,
  is_demo: false,
  distance_km: 3,
};

describe("search hits", () => {
  test.each([
    ["no counter row", undefined, 0, null],
    ["counters without values", { rating_count: null, rating_sum: null }, 0, null],
  ])("a hit with %s", (_, counter, ratingCount, ratingAvg) => {
    // Both cases end in a count of 0 and a null average, since a value that is not a number counts
    // as 0.
    expect(toSearchItem(hit, counter)).toMatchObject({ ok: true, data: { ratingCount, ratingAvg } });
  });

  // The mapping copies 2.5 through unrounded, so it is the schema that turns it down.
  test("a distance that is not whole fails the hit", () => {
    expect(toSearchItem({ ...hit, distance_km: 2.5 }, undefined)).toMatchObject({
      ok: false,
      error: { code: "INTERNAL", message: "Invalid professional search", cause: expect.anything() },
    });
  });
});
