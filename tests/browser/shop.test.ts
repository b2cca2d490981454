// The shop's side of the order road in a browser: the demo shop owner sees the demo customer's
// pending order on "My shop", accepts and prepares it, then sets off and delivers it on the
// deliveries screen. A browser shares no position, so setting off says so.
import { DEFAULT_DEMO_PASSWORD } from "@ivenaro/devstack";
import { makeOrder, makeOrderItem, type TestUser } from "@ivenaro/devstack/testing";
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

const OWNER: TestUser = {
  id: "00000000-0000-4000-8000-000000000001",
  email: "negozio@demo.ivenaro.test",
  password: DEFAULT_DEMO_PASSWORD,
};
const CUSTOMER_ID = "00000000-0000-4000-8000-00000000c001";
/** The demo trattoria, which delivers with its own rider, and the demo zone. */
const TRATTORIA_ID = "00000000-0000-4000-8000-0000000000b1";
const ZONE_ID = "00000000-0000-4000-8000-0000000000a1";

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

test("the owner takes the customer's order from pending to delivered", async () => {
  const { page, devstack } = app;
  const orderId = await makeOrder(devstack, {
    customer_id: CUSTOMER_ID,
    merchant_id: TRATTORIA_ID,
    zone_id: ZONE_ID,
    fulfillment: "merchant",
    is_demo: true,
    delivery_address: "Via San Paolino 30, 55100 Lucca",
    contact_name: "Giulia Bianchi",
    contact_phone: "+393331234567",
    total_cents: 1650,
  });
  await makeOrderItem(devstack, orderId, {
    product_name: "Zuppa di farro",
    quantity: 1,
    line_total_cents: 950,
  });
  const [row] = await devstack.sql<{ code: string }>("select code from public.orders where id = $1", [
    orderId,
  ]);
  const order = page.getByTestId(`order-${row?.code}`);

  await app.open("/shop");
  await app.signIn(OWNER);
  await order.getByText("In attesa del negozio").waitFor();
  await order.getByText("1× Zuppa di farro").waitFor();
  await app.screenshot("shop-pending-order");

  await order.getByRole("button", { name: "Accetta" }).click();
  await order.getByRole("button", { name: "In preparazione" }).click();
  await order.getByRole("button", { name: "Pronto" }).click();
  await order.getByRole("button", { name: "Parti per la consegna" }).click();
  await page.waitForURL(/\/deliveries$/);

  const delivery = page.getByTestId(`order-${row?.code}`).last();
  await delivery.getByText("Pronto per la consegna").waitFor();
  await delivery.getByRole("button", { name: "Parto: condividi posizione" }).click();
  await delivery.getByText("In consegna").waitFor();
  await delivery.getByText("Non riesco ad avviare la posizione su questo telefono.").waitFor();
  await app.screenshot("deliveries-on-its-way");
  await delivery.getByRole("button", { name: "Consegnato" }).click();
  await delivery.waitFor({ state: "detached" });

  const [done] = await devstack.sql<{ status: string }>("select status from public.orders where id = $1", [
    orderId,
  ]);
  expect(done?.status).toBe("delivered");
  expect(app.pageErrors).toEqual([]);
});
