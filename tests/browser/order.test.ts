// The order road in a browser: the demo shop's product in the cart, the priced checkout, the order
// placed, and the order screen following the shop's step as it arrives.
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

const TRATTORIA = "00000000-0000-4000-8000-0000000000b1";
/** The app state's stored place (PLACE_KEY); the device key-value store is localStorage on the web. */
const PLACE_KEY = "ivenaro.place.v1";
const PLACE = { address: "Via Fillungo 12, Lucca", location: { lat: 43.8425, lng: 10.499 } };

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
  // The web API prices by the real clock: the trattoria keeps no hours, so it is open whenever this runs.
  await app.devstack.sql("update public.merchants set opening_hours = '{}' where id = $1", [TRATTORIA]);
});

afterAll(async () => {
  await app?.close();
});

const euro = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

test("a customer orders from the demo shop and follows the shop's step on the order screen", async () => {
  const { page } = app;
  const customer = await app.devstack.createUser({ fullName: "Anna Neri" });
  await app.open("/");
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    PLACE_KEY,
    JSON.stringify(PLACE),
  ] as const);
  await app.signIn(customer);

  await app.open("/store/trattoria-san-michele");
  await page.getByText("Tordelli lucchesi").first().click();
  await page.getByRole("radio", { name: /Normale/ }).click();
  await page.getByRole("button", { name: `Aggiungi · ${euro(1200)}` }).click();
  await page.getByRole("button", { name: `Vai al carrello · 1 articolo · ${euro(1200)}` }).click();

  await page.getByText(`Consegna a ${PLACE.address}`).waitFor();
  // The profile's name fills the field; the phone is typed.
  await expectValue("Nome", "Anna Neri");
  await page.getByLabel("Telefono", { exact: true }).fill("333 123 4567");
  const order = page.getByRole("button", { name: /^Ordina · / });
  await order.waitFor();
  await app.screenshot("checkout-quoted");
  await order.click();

  await page.getByRole("heading", { name: "In attesa che Trattoria San Michele accetti" }).waitFor();
  const id = new URL(page.url()).pathname.replace(/^\/order\//, "");
  const [placed] = await app.devstack.sql<{ contact_phone: string; delivery_address: string }>(
    "select contact_phone, delivery_address from public.orders where id = $1 and customer_id = $2",
    [id, customer.id],
  );
  expect(placed).toEqual({ contact_phone: "+393331234567", delivery_address: PLACE.address });

  // The shop accepts; the screen hears of it through its row-change channel.
  await app.devstack.sql("update public.orders set status = 'accepted' where id = $1", [id]);
  await page.getByRole("heading", { name: "In preparazione" }).waitFor();
  await expect(page.getByRole("button", { name: "Annulla ordine" }).count()).resolves.toBe(0);
  await app.screenshot("order-accepted");
  expect(app.pageErrors).toEqual([]);

  async function expectValue(label: string, value: string) {
    await expect(page.getByLabel(label, { exact: true }).inputValue()).resolves.toBe(value);
  }
});
