/*
 * Checks the demo status counts, the demo tour and the on/off input. Fields that may be absent get
 * a fixed value, 0 for appointments and null for the professional, while the others are required
 * and not converted from text.
 */
import { demoStatusSchema, demoToggleInputSchema, demoTourSchema } from "@ivenaro/core";

const status = {
  active: true,
  zones: 2,
  merchants: 12,
  products: 140,
  drivers: 4,
  customers: 30,
  orders: 55,
  rides: 0,
  professionals: 6,
};

test("a demo status without appointments reads them as 0", () => {
  expect(demoStatusSchema.parse(status)).toEqual({ ...status, appointments: 0 });
});

test.each([
  [{ orders: undefined }],
  [{ merchants: -1 }],
  [{ products: 1.5 }],
  [{ zones: "2" }],
  [{ appointments: -1 }],
])("a demo status with %j fails", (change) => {
  // The default for appointments covers only an absent value: -1 is still refused, as it is for
  // merchants.
  expect(demoStatusSchema.safeParse({ ...status, ...change }).success).toBe(false);
});

test("a demo tour without a professional reads its fields as null", () => {
  const tour = {
    merchantId: "1b4e28ba-2fa1-11d2-883f-0016d3cca427",
    merchantSlug: "da-mario",
    merchantName: "Da Mario",
    isNew: false,
  };
  expect(demoTourSchema.parse(tour)).toEqual({ ...tour, professionalSlug: null, professionalName: null });
  // The slug is a valid text but no id, so it fails in `merchantId`.
  expect(demoTourSchema.safeParse({ ...tour, merchantId: "da-mario" }).success).toBe(false);
});

test.each([
  [{ active: false }, true],
  [{}, false],
  [{ active: "false" }, false],
])("demo toggle %j passes: %s", (input, ok) => {
  // The text "false" is refused rather than converted; as a truthy string it could otherwise
  // switch the demo on.
  expect(demoToggleInputSchema.safeParse(input).success).toBe(ok);
});
