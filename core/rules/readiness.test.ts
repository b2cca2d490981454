/*
 * Checks which setup steps count as done for a shop and whether it is ready. Each row changes one
 * prepared shop and its product count, then compares the ready flag, the number of steps done and
 * the full ordered list.
 */
import { merchantReadiness, type ReadinessShop } from "@ivenaro/core";

/**
 * Everything but a picture is in place, so with three products it is ready at 3 steps of 4.
 */
const setUp: ReadinessShop = {
  openingHours: { mon: [["09:00", "13:00"]] },
  phone: "+390511234567",
  logoPath: null,
  coverPath: null,
};

describe("merchantReadiness", () => {
  // The last array follows the order catalog, hours, phone, photos.
  test.each<[string, Partial<ReadinessShop>, number, boolean, number, boolean[]]>([
    ["three products, hours, a phone and no pictures", {}, 3, true, 3, [true, true, true, false]],
    ["two products", {}, 2, false, 2, [false, true, true, false]],
    ["everything, with a cover", { coverPath: "x/cover.webp" }, 12, true, 4, [true, true, true, true]],
    ["a logo is a picture too", { logoPath: "x/logo.webp" }, 3, true, 4, [true, true, true, true]],
    [
      "days present but without a range",
      { openingHours: { mon: [], sun: [] } },
      3,
      false,
      2,
      [true, false, true, false],
    ],
    ["no phone", { phone: null, coverPath: "x/c.webp" }, 5, false, 3, [true, true, false, true]],
  ])("%s", (_name, change, productCount, isReady, doneCount, done) => {
    const readiness = merchantReadiness({ ...setUp, ...change }, productCount);
    expect(readiness.isReady).toBe(isReady);
    expect(readiness.doneCount).toBe(doneCount);
    // Photos alone are optional, which is why a shop can be ready with a count of 3.
    expect(readiness.items).toEqual(
      (["catalog", "hours", "phone", "photos"] as const).map((key, i) => ({
        key,
        isDone: done[i],
        isRequired: key !== "photos",
      })),
    );
  });
});
