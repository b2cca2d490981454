// Cancelling a pending order in a browser: the web build asks with the browser's own confirmation;
// backing out keeps the order, confirming cancels it through the web API and the screen shows it.
import { makeMerchant, makeOrder, makeOrderItem, makeZone } from "@ivenaro/devstack/testing";
import { answerNextDialog } from "./dialogs";
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  // Started without the demo data: the test makes its own users, shop and order.
  app = await startBrowserApp();
});

afterAll(async () => {
  await app?.close();
});

test("a customer cancels a pending order, after backing out once", async () => {
  const { page, devstack } = app;
  const owner = await devstack.createUser({ roles: ["customer", "merchant"] });
  const customer = await devstack.createUser();
  // The fixtures build on each other's ids: the zone comes before the shop, and both before the
  // order.
  const zoneId = await makeZone(devstack);
  const shopId = await makeMerchant(devstack, owner.id, { zone_id: zoneId, name: "Forno Fillungo" });
  const id = await makeOrder(devstack, {
    customer_id: customer.id,
    merchant_id: shopId,
    zone_id: zoneId,
    fulfillment: "pickup",
  });
  await makeOrderItem(devstack, id, { product_name: "Focaccia", quantity: 2, line_total_cents: 1000 });
  // Queries the database anew on each call, so the same helper shows the order before and after
  // the cancellation.
  const row = async () =>
    (
      await devstack.sql<{ status: string; cancellation_reason: string | null }>(
        "select status, cancellation_reason from public.orders where id = $1",
        [id],
      )
    )[0];

  await app.signIn(customer);
  await app.open(`/order/${id}`);
  await page.getByRole("heading", { name: "In attesa che Forno Fillungo accetti" }).waitFor();
  const cancel = page.getByRole("button", { name: "Annulla ordine" });

  // The listener must be in place before the click, since it catches only the next dialog; each
  // click therefore needs its own call.
  const backedOut = answerNextDialog(page, false);
  await cancel.click();
  await expect(backedOut).resolves.toBe("confirm: Annullare l’ordine?");
  // Backing out must leave the stored order untouched, not just the screen.
  await expect(row()).resolves.toEqual({ status: "pending", cancellation_reason: null });

  const confirmed = answerNextDialog(page, true);
  await cancel.click();
  await confirmed;
  // This wait comes first because count() and the query below answer at once, without waiting for
  // the cancellation to finish.
  await page.getByText("Ordine annullato: Annullato dal cliente.").waitFor();
  // Once cancelled, the order no longer offers the button.
  await expect(cancel.count()).resolves.toBe(0);
  await expect(row()).resolves.toEqual({ status: "cancelled", cancellation_reason: "Annullato dal cliente" });
  await app.screenshot("order-cancelled");
  expect(app.pageErrors).toEqual([]);
});
