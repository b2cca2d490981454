// The store page's main road in a browser: the demo shop opened from a link, a product with options
// added through its sheet, and the cart bar's count and amount.
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
  // A Wednesday at 13:00 in Rome, inside the demo trattoria's hours.
  // The clock runs on from there, so the screens' animations still play.
  await app.page.clock.install({ time: new Date("2026-06-10T11:00:00Z") });
  await app.page.clock.resume();
});

afterAll(async () => {
  await app?.close();
});

const euro = (cents: number) =>
  new Intl.NumberFormat("it-IT", { style: "currency", currency: "EUR" }).format(cents / 100);

test("a customer opens the demo shop from a link and fills the cart through the product sheet", async () => {
  const { page } = app;
  await app.open("/store/trattoria-san-michele");
  await page.getByText("Pizza margherita").first().click();
  await page.getByRole("radio", { name: /Integrale/ }).click();
  await page.getByRole("checkbox", { name: /Bufala/ }).click();
  // 7,50 € with a wholemeal base (+1 €) and buffalo mozzarella (+2 €).
  await page.getByRole("button", { name: `Aggiungi · ${euro(1050)}` }).click();
  const bar = page.getByRole("button", { name: `Vai al carrello · 1 articolo · ${euro(1050)}` });
  await bar.waitFor();
  // The sheet slides away, and the page is painted again a moment later.
  await page.getByText("Impasto").waitFor({ state: "hidden" });
  await page.waitForTimeout(1000);
  await app.screenshot("store-cart-bar");
  expect(app.pageErrors).toEqual([]);
});
