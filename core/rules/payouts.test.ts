/*
 * Checks to the cent what shop, courier and platform receive from an order or a ride. The order
 * cases each override a few fields of one shared order, so an expected amount that stays at 2372
 * or 480 shows that side was not touched. Orders never pay out less than zero, while rides have no
 * such floor.
 */
import { computeOrderPayouts, computeRidePayouts, type OrderPayoutInput } from "@ivenaro/core";

const order: OrderPayoutInput = {
  subtotalCents: 3100,
  discountCents: 310,
  platformCommissionCents: 418,
  deliveryFeeCents: 350,
  driverCommissionBps: 2000,
  tipCents: 200,
};

describe("computeOrderPayouts", () => {
  // The floor is applied to the finished sums. The shop's 2000 − 500 − 1800 = −300 becomes 0, and
  // the courier's 100 − 200 + 50 = −50 becomes 0, so a commission above the fee can use up the tip
  // as well.
  test.each<[string, Partial<OrderPayoutInput>, number, number]>([
    ["a priced card order", {}, 2372, 480], // courier: 350 − 70 + 200, the tip whole
    [
      "a shop share that would be negative",
      { subtotalCents: 2000, discountCents: 500, platformCommissionCents: 1800 },
      0,
      480,
    ],
    ["a pickup with no fee and no tip", { deliveryFeeCents: 0, tipCents: 0 }, 2372, 0],
    [
      "a courier commission rounding half to even",
      { deliveryFeeCents: 325, driverCommissionBps: 1000, tipCents: 0 },
      2372,
      293, // 325 − 32 (32.5 → 32)
    ],
    [
      "a courier share that would be negative",
      { deliveryFeeCents: 100, driverCommissionBps: 20000, tipCents: 50 },
      2372,
      0,
    ],
  ])("%s", (_, overrides, merchantCents, driverCents) => {
    expect(computeOrderPayouts({ ...order, ...overrides })).toEqual({ merchantCents, driverCents });
  });

  // The subtotal is only added and subtracted, so half a cent passes straight through to the
  // shop's share. The fee and the rate go through the basis-point rounding, which refuses
  // fractions.
  test("only the delivery fee and the courier commission must be whole", () => {
    expect(computeOrderPayouts({ ...order, subtotalCents: 3100.5 }).merchantCents).toBe(2372.5);
    expect(() => computeOrderPayouts({ ...order, deliveryFeeCents: 350.5 })).toThrow(RangeError);
    expect(() => computeOrderPayouts({ ...order, driverCommissionBps: 0.5 })).toThrow(RangeError);
  });
});

describe("computeRidePayouts", () => {
  // In the first row 10 % of 1005 is 100.5, rounded to the even 100; the courier gets the
  // remaining 905 plus the tip of 300.
  test.each([
    [1005, 300, 1000, 100, 1205],
    [825, 0, 2000, 165, 660],
    [0, -50, 1000, 0, -50], // no floor for rides
  ])("fare %s, tip %s at %s bp: platform %s, courier %s", (fare, tip, bps, platform, courier) => {
    expect(computeRidePayouts(fare, tip, bps)).toEqual({
      platformCommissionCents: platform,
      driverCents: courier,
    });
  });

  test("a fare with a fraction of a cent is a misuse", () => {
    expect(() => computeRidePayouts(100.5, 0, 1000)).toThrow(RangeError);
  });
});
