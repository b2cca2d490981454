/*
 * Checks that the redemption counts of a shop's promotions don't depend on how many rows one read
 * may return. The backend is started with a cap of 3, and both promotions get more counted orders
 * than that. A plain read first shows the cap at work, then the list must still give the full
 * numbers.
 */
import { listMerchantPromotions } from "@ivenaro/data";
import {
  makeMerchant,
  makeOrder,
  makePromotion,
  makeZone,
  startDevstack,
  type TestDevstack,
} from "@ivenaro/devstack/testing";

// A backend that answers at most 3 rows a read, as the hosted one caps every answer at its limit.
let ds: TestDevstack;

beforeAll(async () => {
  ds = await startDevstack({ maxRows: 3 });
});
afterAll(() => ds.close());

test("redemptions stay exact past the backend's row cap", async () => {
  const owner = await ds.createUser({ roles: ["customer", "merchant"] });
  const customer = await ds.createUser();
  const zone = await makeZone(ds);
  const shop = await makeMerchant(ds, owner.id, { zone_id: zone });
  const busy = await makePromotion(ds, shop, { code: "BUSY", created_at: "2026-12-02T00:00:00Z" });
  const quiet = await makePromotion(ds, shop, { code: "QUIET", created_at: "2026-12-01T00:00:00Z" });
  const order = (promotion: string, status: string) =>
    makeOrder(ds, {
      customer_id: customer.id,
      merchant_id: shop,
      zone_id: zone,
      promotion_id: promotion,
      status,
    });
  for (let i = 0; i < 7; i += 1) await order(busy, "delivered");
  for (let i = 0; i < 2; i += 1) await order(busy, "cancelled");
  for (let i = 0; i < 4; i += 1) await order(quiet, "pending");
  const client = await ds.clientFor(owner);
  // Eleven orders are not cancelled, 7 and 4, yet 3 come back. Without this check the test could
  // pass with no cap in force.
  const capped = await client.from("orders").select("promotion_id").neq("status", "cancelled");
  expect(capped.data).toHaveLength(3);
  const result = await listMerchantPromotions(client, shop);
  expect(result.ok && result.data.map((p) => [p.code, p.redemptions])).toEqual([
    ["BUSY", 7],
    ["QUIET", 4],
  ]);
});
