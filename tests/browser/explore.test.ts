// The Explore home and the Activity tab in a browser, on the demo data: the demo town's shops, the
// restaurants filter, a shop opened from the home, and the demo customer's orders.
import { startBrowserApp, type BrowserApp } from "./harness";

let app: BrowserApp;

const CUSTOMER = {
  id: "00000000-0000-4000-8000-00000000c001",
  email: "cliente@demo.ivenaro.test",
  password: "ivenaro-demo",
};
// The device store key of the chosen place (services/app-state).
const PLACE_KEY = "ivenaro.place.v1";
const LUCCA = { address: "Piazza San Michele, Lucca", location: { lat: 43.843, lng: 10.5047 } };

beforeAll(async () => {
  app = await startBrowserApp({ demo: true });
});

afterAll(async () => {
  await app?.close();
});

test("the home of the demo town, the restaurants filter, and a shop opened from the home", async () => {
  const { page } = app;
  await app.open("/");
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    PLACE_KEY,
    JSON.stringify(LUCCA),
  ] as const);
  await page.reload();
  await page.getByText("Piazza San Michele, Lucca").waitFor();
  await page.getByText(/^Negozi che consegnano a /).waitFor();
  await app.screenshot("explore-home");

  await page.getByRole("radio", { name: "Ristoranti" }).click();
  await page.getByText("1 attività").waitFor();
  await app.screenshot("explore-restaurants");
  await page.getByRole("radio", { name: "Ristoranti" }).click();

  await page
    .getByRole("link", { name: /Bottega del Fillungo/ })
    .first()
    .click();
  await page.waitForURL(/\/store\/bottega-del-fillungo$/);
  await page.getByText("Pane toscano").waitFor();
  expect(app.pageErrors).toEqual([]);
});

test("the Activity tab lists the demo customer's orders", async () => {
  const { page } = app;
  await app.signIn(CUSTOMER);
  await app.open("/orders");
  await page.getByText("In corso").waitFor();
  await page.getByText(/^Ordine DEMO3456 · /).waitFor();
  await page.getByText(/^Ordine DEMO2345 · /).waitFor();
  await app.screenshot("activity");
  expect(app.pageErrors).toEqual([]);
});
