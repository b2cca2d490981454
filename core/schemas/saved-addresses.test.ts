/*
 * Checks saving an address and rewriting one. Texts are trimmed before their limits apply, and
 * notes keep absent apart from null, with blank notes turned into null. An update takes the same
 * fields plus an id, so a partial change is refused.
 */
import { savedAddressInputSchema, updateSavedAddressInputSchema } from "@ivenaro/core";

const address = { label: " Casa ", address: " Via Roma 1, Milano ", location: { lat: 45, lng: 9 } };

describe("savedAddressInputSchema", () => {
  test.each([
    ["absent notes stay absent", {}, {}],
    ["blank notes become null", { notes: "   " }, { notes: null }],
    ["null notes stay null", { notes: null }, { notes: null }],
    ["notes are trimmed", { notes: "  citofono 3 " }, { notes: "citofono 3" }],
  ])("%s", (_name, extra, expected) => {
    expect(savedAddressInputSchema.parse({ ...address, ...extra })).toEqual({
      label: "Casa",
      address: "Via Roma 1, Milano",
      location: { lat: 45, lng: 9 },
      ...expected,
    });
  });

  // The label is typed with 43 characters and still has 41 after trimming, one over the limit.
  // Longitude 200 is past 180.
  test.each([
    ["a label of 41 characters after trimming", { label: ` ${"a".repeat(41)} ` }],
    ["a blank label", { label: "   " }],
    ["notes of 301 characters", { notes: "n".repeat(301) }],
    ["a location out of range", { location: { lat: 0, lng: 200 } }],
  ])("refuses %s", (_name, change) => {
    expect(savedAddressInputSchema.safeParse({ ...address, ...change }).success).toBe(false);
  });
});

test("an update rewrites the whole address and needs its id", () => {
  const id = "3f2b8c4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f";
  expect(updateSavedAddressInputSchema.parse({ ...address, id }).id).toBe(id);
  expect(updateSavedAddressInputSchema.safeParse(address).success).toBe(false);
  // The id and a label are not enough, because address and location are required again.
  expect(updateSavedAddressInputSchema.safeParse({ id, label: "Casa" }).success).toBe(false);
});
