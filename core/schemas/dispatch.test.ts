/*
 * Checks the offer schema and the channel name against one valid `offer`, which each case spreads
 * and changes, so a refusal can only come from the changed field.
 */
import { dispatchOfferDtoSchema, driverChannel } from "@ivenaro/core";

const offer = {
  id: "1b4e28ba-2fa1-11d2-883f-0016d3cca427",
  jobType: "order",
  jobId: "00000000-0000-0000-0000-000000000001",
  jobCode: "A1B2",
  status: "offered",
  merchantName: "Da Mario",
  pickupAddress: "Via Roma 1",
  pickup: { lat: 45.46, lng: 9.19 },
  distanceToPickupM: 850,
  etaToPickupS: null,
  tripDistanceM: null,
  fareEstimateCents: null,
  expiresAt: "2024-03-01T10:01:00Z",
  createdAt: "2024-03-01T10:00:00Z",
};

// Two things are pinned here: coordinates have no range check, and the unknown key `extra` is
// dropped from the result.
test("an offer reads with its stored pickup as is, latitude 200 included", () => {
  expect(dispatchOfferDtoSchema.parse({ ...offer, pickup: { lat: 200, lng: 9 }, extra: 1 })).toEqual({
    ...offer,
    pickup: { lat: 200, lng: 9 },
  });
});

// A null distance fails although the other measures may be null, and a latitude given as text is
// not converted.
test.each([
  [{ jobType: "parcel" }],
  [{ status: "pending" }],
  [{ distanceToPickupM: 850.5 }],
  [{ distanceToPickupM: null }],
  [{ jobId: "A1B2" }],
  [{ pickup: { lat: "45.46", lng: 9.19 } }],
])("an offer with %j fails", (change) => {
  expect(dispatchOfferDtoSchema.safeParse({ ...offer, ...change }).success).toBe(false);
});

test("a courier's channel is named after the courier", () => {
  expect(driverChannel("abc")).toBe("driver:abc");
});
